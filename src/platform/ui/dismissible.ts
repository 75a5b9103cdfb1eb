import { type Disposable, toDisposable } from '../lifecycle';

/** How each open modal step closes as its Escape closes it, newest last. */
const open: (() => void)[] = [];

/**
 * Lists a modal step (a dialog, the crop step) while it is open, so that the back key can close
 * it: on a phone the back key closes what lies on top before it leaves a screen, and a step left
 * over the next screen would answer for one that is gone.
 */
export function whileOpen(dismiss: () => void): Disposable {
  open.push(dismiss);
  return toDisposable(() => {
    const i = open.indexOf(dismiss);
    if (i >= 0) open.splice(i, 1);
  });
}

/** Closes the newest open modal step; false when none is open. */
export function dismissNewest(): boolean {
  const newest = open[open.length - 1];
  newest?.();
  return !!newest;
}
