import type { EncodeRequest, EncodeResponse } from './encodeJpegProtocol';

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
 * there is no such worker) is asynchronous too, though Chromium runs it in
 * the page's idle time. Null until first wanted; false once the worker has
 * shown it cannot serve (no OffscreenCanvas in workers, a script that would
 * not load), after which every picture goes the page's way.
 */
let worker: Worker | null | false = null;
let nextId = 0;
const pending = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

function encoderWorker(): Worker | null {
  if (worker === false) return null;
  if (worker) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    worker = false;
    return null;
  }
  try {
    const w = new Worker(new URL('./encodeJpeg.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<EncodeResponse>) => {
      const answer = event.data;
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if ('blob' in answer) waiting.resolve(answer.blob);
      else waiting.reject(new Error(answer.error));
    };
    w.onerror = () => giveUpWorker(new Error('the JPEG worker failed'));
    worker = w;
    return w;
  } catch {
    worker = false;
    return null;
  }
}

function giveUpWorker(reason: Error): void {
  if (worker) worker.terminate();
  worker = false;
  for (const waiting of pending.values()) waiting.reject(reason);
  pending.clear();
}

function inWorker(w: Worker, bitmap: ImageBitmap, quality: number, backdrop?: string): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const id = ++nextId;
    pending.set(id, { resolve, reject });
    const request: EncodeRequest = { id, bitmap, quality, backdrop };
    try {
      w.postMessage(request, [bitmap]);
    } catch (err) {
      pending.delete(id);
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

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
  const w = encoderWorker();
  if (w) {
    // A copy of the pixels to hand over: copying is a fraction of encoding, and the caller keeps its own.
    const bitmap = await (area
      ? createImageBitmap(source, area.x, area.y, area.width, area.height)
      : createImageBitmap(source));
    try {
      return await inWorker(w, bitmap, q, backdrop);
    } catch {
      // The worker could not do it (no 2d context there, say): the page's way, now and from now on.
      bitmap.close();
      giveUpWorker(new Error('the JPEG worker could not encode'));
    }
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
