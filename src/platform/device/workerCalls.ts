/** What a worker of `workerCalls` answers: the result by the request's id, or what went wrong. */
export type WorkerAnswer<T> = { id: number; result: T } | { id: number; error: string };

/** The worker itself failed (not the work asked of it): the caller does the work on the page. */
export class WorkerFailed extends Error {
  override name = 'WorkerFailed';
}

export interface WorkerCalls<Request, Result> {
  /** Whether a call may reach a worker: false where there is none (any more), so that work only a worker wants is skipped. */
  available(): boolean;
  /** The worker's answer; null where there is no worker (any more): the caller goes its own way. */
  call(request: Request, transfer?: Transferable[]): Promise<Result> | null;
  /** Stops the worker for good (it failed): what waits is rejected, later calls get null. */
  giveUp(reason: Error): void;
}

/**
 * Requests to a worker made on first use, each answered by its id. Where the browser has no
 * module workers or OffscreenCanvas, or the script would not load, there is none, and the
 * caller does the work on the page.
 */
export function workerCalls<Request extends object, Result>(
  make: () => Worker,
): WorkerCalls<Request, Result> {
  let worker: Worker | null | false = null;
  let nextId = 0;
  const pending = new Map<number, { resolve: (r: Result) => void; reject: (e: Error) => void }>();

  const giveUp = (reason: Error) => {
    if (worker) worker.terminate();
    worker = false;
    for (const waiting of pending.values()) waiting.reject(reason);
    pending.clear();
  };

  const started = (): Worker | null => {
    if (worker === false) return null;
    if (worker) return worker;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      worker = false;
      return null;
    }
    try {
      const w = make();
      w.onmessage = (event: MessageEvent<WorkerAnswer<Result>>) => {
        const answer = event.data;
        const waiting = pending.get(answer.id);
        if (!waiting) return;
        pending.delete(answer.id);
        if ('result' in answer) waiting.resolve(answer.result);
        else waiting.reject(new Error(answer.error));
      };
      w.onerror = () => giveUp(new WorkerFailed('the worker failed'));
      // An answer that cannot be taken in would leave its call waiting for good.
      w.onmessageerror = () => giveUp(new WorkerFailed('an answer of the worker could not be read'));
      worker = w;
      return w;
    } catch {
      worker = false;
      return null;
    }
  };

  return {
    available: () =>
      worker !== false && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined',
    call(request, transfer = []) {
      const w = started();
      if (!w) return null;
      return new Promise<Result>((resolve, reject) => {
        const id = ++nextId;
        pending.set(id, { resolve, reject });
        try {
          w.postMessage({ ...request, id }, transfer);
        } catch (err) {
          pending.delete(id);
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    giveUp,
  };
}

/** A worker's answer to the request `id`: what `work` gave, or the message of what it threw. */
export async function answerOf<T>(id: number, work: () => Promise<T>): Promise<WorkerAnswer<T>> {
  try {
    return { id, result: await work() };
  } catch (err) {
    return { id, error: err instanceof Error ? err.message : String(err) };
  }
}
