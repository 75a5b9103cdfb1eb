import { drawStory, type StoryRequest } from './storyPicture';
import { workerCalls } from './workerCalls';

export { STORY_HEIGHT, STORY_MAX_BYTES, STORY_WIDTH, storyPlacement } from './storyPicture';

/** The story's own thread, made on first use. */
const storyWorker = workerCalls<StoryRequest, Blob>(
  () => new Worker(new URL('./storyImage.worker.ts', import.meta.url), { type: 'module' }),
);

async function onPage(src: string, backdrop: string): Promise<Blob> {
  const picture = await createImageBitmap(await (await fetch(src)).blob());
  try {
    const canvas: OffscreenCanvas | HTMLCanvasElement =
      typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    return await drawStory(picture, backdrop, canvas);
  } finally {
    picture.close();
  }
}

/**
 * The picture centred on a 1080 × 1920 backdrop of the given colour, as a JPEG of at most
 * `STORY_MAX_BYTES`. Drawn and encoded in a worker of its own where the browser allows, so that
 * the page's thread stays free for the taps on the screen that makes it; else on the page.
 */
export async function storyImage(src: string, backdrop: string): Promise<Blob> {
  const inWorker = storyWorker.call({ src, backdrop });
  if (inWorker) {
    try {
      return await inWorker;
    } catch {
      // The worker could not do it (no 2d context there, say): the page's way, now and from now on.
      storyWorker.giveUp(new Error('the story worker could not draw'));
    }
  }
  return onPage(src, backdrop);
}
