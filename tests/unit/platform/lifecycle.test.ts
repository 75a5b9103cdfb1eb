/*
 * Checks three ways to package cleanup: a function wrapped as a disposable, a store that disposes
 * its items together, and a timer cancelled by disposal. The store is filled with items that log
 * their names, so the log shows both the order of disposal and any item disposed twice. The timer
 * tests run on a fake clock, which moves when they advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Disposable,
  DisposableStore,
  disposableTimeout,
  toDisposable,
} from '../../../src/platform/lifecycle';

/** A disposable that writes its name to the log each time it is disposed, and may then throw. */
function logged(log: string[], name: string, failure?: Error): Disposable {
  return {
    dispose() {
      // Logged before the throw, so that a failing item still shows that its turn came.
      log.push(name);
      if (failure) throw failure;
    },
  };
}

describe('a disposable made of a function', () => {
  it('undoes once, however often it is disposed', () => {
    const undo = vi.fn();
    const d = toDisposable(undo);
    expect(undo).not.toHaveBeenCalled();
    d.dispose();
    d.dispose();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('a store of disposables', () => {
  it('disposes each item once, newest first; a second dispose does nothing', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    for (const name of ['listener', 'subscription', 'overlay']) store.add(logged(log, name));
    expect(store.isDisposed).toBe(false);
    store.dispose();
    expect(log).toEqual(['overlay', 'subscription', 'listener']);
    expect(store.isDisposed).toBe(true);
    // The unchanged log is the proof: a second pass would append the three names again.
    store.dispose();
    expect(log).toEqual(['overlay', 'subscription', 'listener']);
  });

  it('disposes at once what is added after it was disposed, and hands it back', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.dispose();
    const late = logged(log, 'late');
    // A disposed store has no later moment at which to clean up, so the item is disposed during
    // add itself. The same object still comes back, as it does from an open store.
    expect(store.add(late)).toBe(late);
    expect(log).toEqual(['late']);
    store.dispose();
    expect(log).toEqual(['late']);
  });

  it.each([
    ['the newest', 2],
    ['one in the middle', 1],
    ['the oldest', 0],
  ])('when %s throws, the error is reported and every other item is still disposed', (_case, failing) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('cannot undo');
    const log: string[] = [];
    const store = new DisposableStore();
    // Disposal runs from item 2 down to item 0, so failing = 2 throws at the first step with two
    // items still to go, and failing = 0 at the last.
    for (const i of [0, 1, 2]) store.add(logged(log, `item ${i}`, i === failing ? boom : undefined));
    expect(() => store.dispose()).not.toThrow();
    expect(log).toEqual(['item 2', 'item 1', 'item 0']);
    expect(error.mock.calls).toEqual([[boom]]);
  });

  it.each([
    [
      'adds to the store',
      (store: DisposableStore, log: string[]) => store.add(logged(log, 'added')),
      ['second', 'added', 'first'],
    ],
    ['disposes the store again', (store: DisposableStore) => store.dispose(), ['second', 'first']],
  ])('an item whose disposal %s leaks nothing and undoes nothing twice', (_case, during, expected) => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(logged(log, 'first'));
    // This item is the newest, so its dispose runs while first is still waiting. What it adds is
    // disposed before first, giving second, added, first; a nested store.dispose() must neither
    // run second again nor lose first.
    store.add({
      dispose() {
        log.push('second');
        during(store, log);
      },
    });
    store.dispose();
    expect(log).toEqual(expected);
  });

  it('deleting an item disposes it at once, and the store does not dispose it again', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(logged(log, 'kept'));
    const dropped = store.add(logged(log, 'dropped'));
    store.delete(dropped);
    expect(log).toEqual(['dropped']);
    store.dispose();
    expect(log).toEqual(['dropped', 'kept']);
  });
});

describe('a timer that is disposed to cancel it', () => {
  // The fake clock has to be in place before disposableTimeout is called, or the timer would be
  // scheduled in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['left alone, it runs once when its time comes', 'never', 1],
    ['disposed before its time, it never runs', 'before', 0],
    ['disposed after it ran, nothing more happens', 'after', 1],
  ] as const)('%s', (_case, disposed, runs) => {
    const fn = vi.fn();
    const timer = disposableTimeout(fn, 1000);
    // 999 ms is one short of the delay, so the single millisecond below is when the timer falls
    // due. Disposing on either side of that step tells cancelling apart from a late dispose.
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    if (disposed === 'before') timer.dispose();
    vi.advanceTimersByTime(1);
    if (disposed === 'after') timer.dispose();
    vi.advanceTimersByTime(10_000);
    expect(fn).toHaveBeenCalledTimes(runs);
    // No timer may stay pending, whether it ran or was cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
