import { type Disposable, DisposableStore, toDisposable } from '../lifecycle';
import { addDisposableListener } from './dom';

const STEP = 'tvl-history-step';

let steps = 0;
/** A step being taken back: the next one is pushed once that has landed, or the landing would close it. */
let settling: Promise<void> | null = null;

/**
 * A view on top of a screen as one step of the browser's history, while it is
 * open: the browser's back button closes it (`onBack`) rather than leave the
 * screen. Closed another way (disposed), it takes its step back, so that no
 * entry is left for a back press that would then do nothing.
 */
export function historyStep(onBack: () => void, win: Window = window): Disposable {
  const id = ++steps;
  const store = new DisposableStore();
  let pushed = false;
  let closed = false;
  const isCurrent = () => {
    const state = win.history.state as Record<string, unknown> | null;
    return typeof state === 'object' && state !== null && state[STEP] === id;
  };

  const push = () => {
    if (closed) return;
    win.history.pushState({ [STEP]: id }, '');
    pushed = true;
    store.add(
      addDisposableListener(win, 'popstate', () => {
        // A step above this one taken back lands here: this one stays.
        if (isCurrent()) return;
        closed = true;
        store.dispose();
        onBack();
      }),
    );
  };

  if (settling) void settling.then(push);
  else push();

  return toDisposable(() => {
    if (closed) return;
    closed = true;
    store.dispose();
    if (!pushed || !isCurrent()) return;
    const landed = new Promise<void>((resolve) => {
      const wait = addDisposableListener(win, 'popstate', () => {
        wait.dispose();
        resolve();
      });
    });
    const mine = landed.then(() => {
      if (settling === mine) settling = null;
    });
    settling = mine;
    win.history.back();
  });
}
