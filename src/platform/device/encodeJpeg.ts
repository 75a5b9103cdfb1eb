import type { EncodeRequest } from './encodeJpegProtocol';
import { workerCalls } from './workerCalls';

/** A stretch of a picture, in its pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The JPEG encoder's thread. A worker's `OffscreenCanvas.convertToBlob` keeps
 * the encode off the page's thread altogether; `toBlob` on the page (where
 * there is no such worker, or once it has shown it cannot serve) is
 * asynchronous too, though Chromium runs it in the page's idle time.
 */
const encoder = workerCalls<Omit<EncodeRequest, 'id'>, Blob>(
  () => new Worker(new URL('./encodeJpeg.worker.ts', import.meta.url), { type: 'module' }),
);

function onPage(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
  backdrop?: string,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('no 2d context'));
  if (backdrop) {
    // One the canvas cannot read leaves white.
    ctx.fillStyle = '#ffffff';
    ctx.fillStyle = backdrop;
    ctx.fillRect(0, 0, width, height);
  }
  ctx.drawImage(source, 0, 0);
  return pageCanvasToJpeg(canvas, quality).finally(() => {
    canvas.width = 0;
    canvas.height = 0;
  });
}

function pageCanvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob && blob.type === 'image/jpeg'
          ? resolve(blob)
          : reject(new Error('the browser could not encode a JPEG')),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * The picture (or the stretch of it given) as a JPEG Blob, encoded away from
 * the page's thread where the browser allows, else asynchronously on it.
 * `quality` is 0 … 1; `backdrop`, a colour the picture is laid on (a JPEG has
 * no transparency, and the encoder turns every transparent pixel black). The
 * source is left as it was: the caller still owns it. Rejects when no way of
 * encoding works.
 */
export async function encodeJpeg(
  source: ImageBitmap | HTMLCanvasElement,
  quality: number,
  area?: Area,
  backdrop?: string,
): Promise<Blob> {
  const q = Math.min(Math.max(Number.isFinite(quality) ? quality : 0.9, 0), 1);
  if (encoder.available()) {
    // A copy of the pixels to hand over: copying is a fraction of encoding, and the caller keeps its own.
    const bitmap = await (area
      ? createImageBitmap(source, area.x, area.y, area.width, area.height)
      : createImageBitmap(source));
    const inWorker = encoder.call({ bitmap, quality: q, backdrop }, [bitmap]);
    if (inWorker) {
      try {
        return await inWorker;
      } catch {
        // The worker could not do it (no 2d context there, say): the page's way, now and from now on.
        encoder.giveUp(new Error('the JPEG worker could not encode'));
      }
    }
    // Handed over, it is the worker's to close; one that never left is ours.
    bitmap.close();
  }
  if (!area && !backdrop && source instanceof HTMLCanvasElement) return pageCanvasToJpeg(source, q);
  const cut = area ?? { x: 0, y: 0, width: source.width, height: source.height };
  const piece = area ? await createImageBitmap(source, cut.x, cut.y, cut.width, cut.height) : source;
  try {
    return await onPage(piece, cut.width, cut.height, q, backdrop);
  } finally {
    if (piece !== source) (piece as ImageBitmap).close();
  }
}

/**
 * A Blob as a data URL, read by the browser asynchronously: no string of
 * Base64 built byte by byte on the page's thread.
 */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
