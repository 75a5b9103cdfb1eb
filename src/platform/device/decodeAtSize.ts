import { decodeScaled } from './decodeScaled';
import type { Size } from './pictureFit';
import { WorkerFailed, workerCalls } from './workerCalls';

const decoder = workerCalls<{ file: Blob; target: Size }, ImageBitmap>(
  () => new Worker(new URL('./decodeAtSize.worker.ts', import.meta.url), { type: 'module' }),
);

/**
 * The picture decoded upright at the target size, in a worker where the browser allows (the
 * page's thread stays free to answer taps meanwhile), else on the page.
 */
export async function decodeAtSize(file: Blob, target: Size): Promise<ImageBitmap> {
  const inWorker = decoder.call({ file, target });
  if (inWorker) {
    try {
      return await inWorker;
    } catch (err) {
      // A file it cannot read is no better on the page; a worker that failed is given up.
      if (!(err instanceof WorkerFailed)) throw err;
    }
  }
  return decodeScaled(file, target);
}
