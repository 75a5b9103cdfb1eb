/*
 * Checks that calls made through one shared worker are matched to their answers, and that the work
 * falls back to the page when no worker can be had. FakeWorker records each request and stays
 * silent until a test answers or raises an error, so the order of events is in the test's hands. A
 * call gives either a promise or null, and null means that the caller must do the work itself. The
 * last block covers the worker's side, where answerOf turns a result or a failure into the message
 * sent back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerOf, workerCalls } from '../../../../src/platform/device/workerCalls';

/** A worker that keeps what it is sent and answers when the test says. */
class FakeWorker {
  /**
   * Counts instances across the whole file, so it is set back to 0 after each test.
   */
  static made = 0;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  sent: { id: number; n: number }[] = [];
  constructor() {
    FakeWorker.made++;
  }
  postMessage(request: { id: number; n: number }) {
    this.sent.push(request);
  }
  answer(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = 0;
});

function withWorkers() {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  let worker: FakeWorker | null = null;
  // The factory also keeps the worker it made, and `worker()` gives null until the first call has
  // run it.
  const calls = workerCalls<{ n: number }, number>(() => {
    worker = new FakeWorker();
    return worker as unknown as Worker;
  });
  return { calls, worker: () => worker as unknown as FakeWorker };
}

describe('workerCalls', () => {
  it('answers each call by its id, whatever order the answers come in, from one worker made on first use', async () => {
    const { calls, worker } = withWorkers();
    const first = calls.call({ n: 1 });
    const second = calls.call({ n: 2 });
    expect(FakeWorker.made).toBe(1);
    const [a, b] = worker().sent;
    // The second call is answered first, so matching by order of arrival would hand 20 to the
    // wrong promise.
    worker().answer({ id: b.id, result: 20 });
    worker().answer({ id: a.id, error: 'unreadable' });
    await expect(second).resolves.toBe(20);
    await expect(first).rejects.toThrow('unreadable');
  });

  it('gives the page the work where there is no worker, and after the worker has failed', async () => {
    vi.stubGlobal('Worker', undefined);
    expect(workerCalls(() => new Worker('x')).call({})).toBeNull();

    const { calls, worker } = withWorkers();
    const waiting = calls.call({ n: 1 });
    worker().onerror?.();
    await expect(waiting).rejects.toThrow('the worker failed');
    expect(worker().terminated).toBe(true);
    // The failure is remembered: a later call gets null at once and does not wait on a terminated
    // worker.
    expect(calls.call({ n: 2 })).toBeNull();
  });

  it('a worker that cannot be made leaves the work to the page', () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    const calls = workerCalls(() => {
      throw new Error('blocked by the policy');
    });
    expect(calls.call({})).toBeNull();
  });
});

describe('answerOf', () => {
  it.each([
    ['a result', async () => 3, { id: 7, result: 3 }],
    ['an error', async () => Promise.reject(new Error('bad file')), { id: 7, error: 'bad file' }],
    ['a thrown string', async () => Promise.reject('odd'), { id: 7, error: 'odd' }],
  ])('turns %s into the answer', async (_name, work, expected) => {
    expect(await answerOf(7, work as () => Promise<number>)).toEqual(expected);
  });
});
