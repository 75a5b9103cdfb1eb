import { DisposableStore } from '../lifecycle';
import { addDisposableListener } from '../ui/dom';
import type { PictureOptions, PictureService } from './bridge';
import { type CropRect, cropPicture } from './crop';
import { decodeAtSize } from './decodeAtSize';
import { encodeJpeg } from './encodeJpeg';
import { message } from './messages';
import { decodeBox, fitWithin, type Size, sniffPicture } from './pictureFit';

/** A failure the user is told of, by message code. */
class PictureFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export interface PictureDeps {
  /** Where the file input and the crop step go. */
  host: () => HTMLElement;
  pixelRatio: () => number;
  /** The crop step; the whole picture when editing is not allowed. */
  crop: (bitmap: ImageBitmap, host: HTMLElement, aspect?: number) => Promise<CropRect | null>;
}

const defaults: PictureDeps = {
  host: () => document.body,
  pixelRatio: () => window.devicePixelRatio || 1,
  crop: cropPicture,
};

/**
 * The camera and the photo album through a file input. The picture is
 * decoded already scaled to the requested size (turned upright from its EXIF
 * orientation on the way), so a 12-megapixel photo never reaches the page at
 * full size; the crop step follows when editing is allowed, and the result is
 * delivered as a JPEG object URL.
 */
export function browserPicture(deps: Partial<PictureDeps> = {}): PictureService {
  const { host, pixelRatio, crop } = { ...defaults, ...deps };
  // The photo element holds one picture at a time: the one before is freed
  // once a new one is delivered.
  let delivered: string | null = null;

  const fromFile: NonNullable<PictureService['fromFile']> = (file, success, failure, options) => {
    preparePicture(file, options, pixelRatio(), host(), crop).then(
      (blob) => {
        if (!blob) {
          failure(message('device.picture.cancelled'));
          return;
        }
        const url = URL.createObjectURL(blob);
        if (delivered) URL.revokeObjectURL(delivered);
        delivered = url;
        success(url);
      },
      (err: unknown) =>
        failure(message(err instanceof PictureFailure ? err.code : 'device.picture.unreadable')),
    );
  };

  return {
    fromFile,
    getPicture(success, failure, options) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      const listeners = new DisposableStore();
      let answered = false;
      const done = () => {
        listeners.dispose();
        input.remove();
      };
      const fail = (code: string) => {
        if (answered) return;
        answered = true;
        done();
        failure(message(code));
      };
      listeners.add(
        addDisposableListener(input, 'change', () => {
          const file = input.files?.[0];
          if (answered) return;
          if (!file) {
            fail('device.picture.cancelled');
            return;
          }
          answered = true;
          done();
          fromFile(file, success, failure, options);
        }),
      );
      listeners.add(addDisposableListener(input, 'cancel', () => fail('device.picture.cancelled')));
      host().append(input);
      try {
        // showPicker says when the chooser cannot open (no tap to open it
        // from, a camera the browser refuses); click() would fail silently.
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch {
        fail(options.source === 'camera' ? 'device.camera.refused' : 'device.picture.cancelled');
      }
    },
  };
}

/** Decodes, crops and encodes one chosen file; null when the crop step was cancelled. */
export async function preparePicture(
  file: Blob,
  options: Pick<
    PictureOptions,
    'targetWidth' | 'targetHeight' | 'quality' | 'allowEdit' | 'cropAspect' | 'backdrop'
  >,
  pixelRatio: number,
  host: HTMLElement,
  crop: PictureDeps['crop'],
): Promise<Blob | null> {
  const kind = sniffPicture(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
  const announced = file.type.startsWith('image/');
  if (!kind && !announced) throw new PictureFailure('device.picture.notImage');
  // Said to be a picture, or looks like one, and still not readable: damaged.
  const unreadable = 'device.picture.unreadable';
  const size = await pictureSize(file).catch(() => {
    throw new PictureFailure(kind ? unreadable : 'device.picture.notImage');
  });
  const target = fitWithin(size, decodeBox(options.targetWidth, options.targetHeight, pixelRatio));
  const bitmap = await decodeAtSize(file, target).catch(() => {
    throw new PictureFailure(unreadable);
  });
  try {
    const area = options.allowEdit
      ? await crop(bitmap, host, options.cropAspect)
      : { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    if (!area) return null;
    // Awaited here: the bitmap is closed once the encoder has its own copy of the pixels.
    return await encodePhoto(bitmap, area, options.quality, options.backdrop);
  } finally {
    bitmap.close();
  }
}

/**
 * The picture's upright size, read by an image element that is never shown:
 * the browser reads the size from the file's header and has no reason to
 * decode the pixels.
 */
function pictureSize(file: Blob): Promise<Size> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  return new Promise<Size>((resolve, reject) => {
    const listeners = new DisposableStore();
    listeners.add(
      addDisposableListener(img, 'load', () => {
        listeners.dispose();
        if (img.naturalWidth > 0 && img.naturalHeight > 0)
          resolve({ width: img.naturalWidth, height: img.naturalHeight });
        else reject(new Error('no size'));
      }),
    );
    listeners.add(
      addDisposableListener(img, 'error', () => {
        listeners.dispose();
        reject(new Error('not decodable'));
      }),
    );
    img.src = url;
  }).finally(() => {
    img.removeAttribute('src');
    URL.revokeObjectURL(url);
  });
}

/**
 * The quality of the delivered photo: it is drawn once more into the poster,
 * which is kept at a lower quality still, so more than this only adds weight
 * (at 1.0 a display-size photo weighs 1.5 MB, at 0.9 about a fifth of that)
 * and time to encode and decode.
 */
export const PHOTO_QUALITY_CAP = 0.9;

/** The requested quality (0 … 100) as the encoder's, capped; 0.9 when none is given. */
export function photoQuality(requested: number): number {
  const q = Number.isFinite(requested) ? Math.min(Math.max(requested, 0), 100) / 100 : PHOTO_QUALITY_CAP;
  return Math.min(q, PHOTO_QUALITY_CAP);
}

/**
 * The crop as a JPEG. A JPEG has no transparency: the encoder would turn every transparent pixel
 * black, so the picture lies on the backdrop (white, or a colour the canvas cannot read).
 */
function encodePhoto(
  bitmap: ImageBitmap,
  area: CropRect,
  quality: number,
  backdrop = '#ffffff',
): Promise<Blob> {
  return encodeJpeg(bitmap, photoQuality(quality), area, backdrop).catch(() => {
    throw new PictureFailure('device.picture.unreadable');
  });
}
