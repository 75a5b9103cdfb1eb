/// <reference lib="webworker" />
// Draws and encodes the story picture away from the page's thread: its blurred
// shadow over a 1080 × 1920 frame takes a slow phone's page a sixth of a second
// to raster, which would hold the share screen's first taps.
import { drawStory, type StoryRequest } from './storyPicture';
import { answerOf } from './workerCalls';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<StoryRequest & { id: number }>) => {
  const { id, src, backdrop } = event.data;
  scope.postMessage(
    await answerOf(id, async () => {
      const picture = await createImageBitmap(await (await fetch(src)).blob());
      try {
        return await drawStory(picture, backdrop, new OffscreenCanvas(1, 1));
      } finally {
        picture.close();
      }
    }),
  );
};
