import { afterPaint } from './afterPaint';
import { type Disposable, toDisposable } from './lifecycle';

/**
 * Runs `fn` once the current screen has painted and the browser has an idle moment (or after
 * `timeoutMs` at the latest): for work that may help later but must not hold up what the user
 * does now. Disposing before then cancels it.
 */
export function whenIdle(fn: () => void, timeoutMs = 3000): Disposable {
  let cancelled = false;
  let handle: number | undefined;
  void afterPaint().then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function')
      handle = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    else handle = window.setTimeout(fn, 200) as unknown as number;
  });
  return toDisposable(() => {
    cancelled = true;
    if (handle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
    else clearTimeout(handle);
  });
}
