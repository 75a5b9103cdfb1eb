/// <reference lib="webworker" />
// Encodes pictures as JPEG away from the page's thread: a full-screen poster
// takes a quarter of a second to encode on a slow phone, which on the page's
// thread would freeze every tap and animation meanwhile.
import type { EncodeRequest } from './encodeJpegProtocol';
import { answerOf } from './workerCalls';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Fills the canvas with the colour; one the canvas cannot read leaves white. */
function layOn(ctx: OffscreenCanvasRenderingContext2D, colour: string, width: number, height: number): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
}

scope.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const { id, bitmap, quality, backdrop } = event.data;
  const answer = await answerOf(id, async () => {
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context in the worker');
      if (backdrop) layOn(ctx, backdrop, bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      if (blob.type !== 'image/jpeg') throw new Error(`the worker encoded ${blob.type || 'nothing'}`);
      return blob;
    } finally {
      bitmap.close();
    }
  });
  scope.postMessage(answer);
};
