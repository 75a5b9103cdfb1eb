/// <reference lib="webworker" />
// Decodes and scales a chosen photo away from the page's thread: resizing a
// camera's photo takes a slow phone's page a sixteenth of a second or more,
// in the task that opens the crop step.
import { decodeScaled } from './decodeScaled';
import type { Size } from './pictureFit';
import { answerOf } from './workerCalls';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ id: number; file: Blob; target: Size }>) => {
  const { id, file, target } = event.data;
  const answer = await answerOf(id, () => decodeScaled(file, target));
  // The bitmap goes over, not a copy of it.
  scope.postMessage(answer, 'result' in answer ? [answer.result] : []);
};
