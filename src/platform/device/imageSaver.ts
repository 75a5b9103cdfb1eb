import type { ImageSaverService } from './bridge';
import { dataUrlToBlob, fileExistsAt, opfsRoot, pathSegments, writeFileAt } from './files';
import { message } from './messages';
import { CAPTURE_FOLDER } from './screenshot';

/** Bare Base64 is taken for the JPEG the screenshot service makes. */
function asImageSource(data: string): string {
  return /^data:/i.test(data) ? data : `data:image/jpeg;base64,${data}`;
}

async function decode(data: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = asImageSource(data);
  try {
    await img.decode();
  } catch {
    throw new Error('the picture could not be read');
  }
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('the picture is empty');
  return img;
}

/**
 * Encoded at once with toDataURL: Chromium runs toBlob's encoding in idle
 * time, which can hold the share that waits for this file for a second, and
 * the share must come while the tap's user activation lasts.
 */
function toPng(canvas: HTMLCanvasElement): Blob {
  const png = canvas.toDataURL('image/png');
  if (!png.startsWith('data:image/png;base64,')) throw new Error('the browser could not encode a PNG');
  return dataUrlToBlob(png);
}

/**
 * Writes the picture as a real PNG (re-encoded, whatever it came as) into the
 * folder where the screenshot service keeps its files, so that a share by the
 * capture's path finds it again. The success path is the file's path.
 */
export function opfsImageSaver(): ImageSaverService {
  async function save(data: string, fileName: string, overwrite: boolean): Promise<string> {
    const name = pathSegments(fileName).join('/');
    if (!name) throw new Error(`"${fileName}" is not a file name`);
    const root = await opfsRoot();
    if (!root) throw new Error(message('device.storage.unavailable'));
    const path = `/${CAPTURE_FOLDER}/${name}`;
    if (!overwrite && (await fileExistsAt(root, path))) throw new Error(`${path} exists already`);
    const img = await decode(data);
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas to draw on');
    ctx.drawImage(img, 0, 0);
    const png = toPng(canvas);
    canvas.width = 0;
    canvas.height = 0;
    return writeFileAt(root, path, png);
  }

  return {
    saveAsPng(data, fileName, overwrite, success, failure) {
      save(data, fileName, overwrite).then(success, (err: unknown) =>
        failure(err instanceof Error ? err.message : String(err)),
      );
    },
  };
}
