/*
 * Checks which history entries the back-key service makes when it starts listening, using a small
 * model of window.history. The service sets a guard entry on top of the page's own, marked by its
 * state; the model records pushes and replaces in order.
 */
import { describe, expect, it } from 'vitest';
import { browserBackKey } from '../../../../src/platform/device/backKey';

/** A window's history as the back key sees it: the entries with their states, and the listeners. */
function fakeWindow(states: unknown[]) {
  const entries = [...states];
  let at = entries.length - 1;
  const calls: string[] = [];
  const win = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        calls.push('push');
        // As in a browser, a push drops whatever lay ahead of the current entry.
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      replaceState(state: unknown) {
        calls.push('replace');
        entries[at] = state;
      },
      back() {
        at -= 1;
      },
      go(n: number) {
        at += n;
      },
    },
    addEventListener() {},
    removeEventListener() {},
  };
  return { win: win as unknown as Window, calls, entries: () => entries.slice(0, at + 1) };
}

describe('the back key’s own history entry', () => {
  it.each([
    ['a fresh page', [null], ['push'], [null, { 'tvl-back-guard': true }]],
    [
      'a page reloaded over the guard of the page before: the guard goes on an entry of its own',
      [null, { 'tvl-back-guard': true }],
      ['replace', 'push'],
      [null, null, { 'tvl-back-guard': true }],
    ],
  ])('%s', (_what, states, calls, after) => {
    const fake = fakeWindow(states);
    // On a reload the old guard's state is cleared to null first, then a new guard is pushed:
    // [null, guard] becomes [null, null, guard].
    browserBackKey(fake.win).onBackKey(() => {});
    expect(fake.calls).toEqual(calls);
    expect(fake.entries()).toEqual(after);
  });
});
