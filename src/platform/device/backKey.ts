import { type Disposable, DisposableStore, toDisposable } from '../lifecycle';
import { addDisposableListener } from '../ui/dom';
import type { BackKeyEvent, BackKeyService } from './bridge';

const GUARD = 'tvl-back-guard';

type Handler = (event: BackKeyEvent) => void;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Android's back key in a browser is the back navigation. The app keeps one
 * history entry of its own above the page's entry: a back press leaves it
 * (a "popstate" on the same page), and the handlers get the press as a
 * back-key event. Prevented, the entry is pushed again for the next press;
 * not prevented, the navigation goes on and the app is left.
 */
export interface BrowserBackKey extends BackKeyService {
  /** Leaves the app: the back navigation past the app's own entry. */
  exit(): void;
}

export function browserBackKey(win: Window = window): BrowserBackKey {
  const handlers: Handler[] = [];
  let dispatching = false;
  const store = new DisposableStore();
  let armed = false;
  let rearmOnTap = false;

  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD]: true }, '');
  };

  const onPop = (e: PopStateEvent) => {
    // Coming forward again onto the app's own entry is not a back press.
    if (isGuard(e.state)) return;
    let prevented = false;
    const event: BackKeyEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    // A handler may exit the app while it runs: the press itself then leaves
    // (below), so the exit must not step back a second time.
    dispatching = true;
    try {
      for (const handler of [...handlers]) {
        try {
          handler(event);
        } catch (err) {
          console.error(err);
        }
      }
    } finally {
      dispatching = false;
    }
    if (prevented) arm();
    else leave();
  };

  // The press already took the app's entry away: one more step back leaves the page.
  const leave = () => {
    win.history.back();
    // With no page before the app (opened in a new tab) the app is still
    // here, and later presses must still reach it: the entry comes back with
    // the next tap. (Pushed with the tap's activation, the browser's own back
    // button does not skip it.)
    rearmOnTap = true;
  };

  return {
    exit() {
      // During a back press the press leaves by itself once its handlers are done.
      if (dispatching) return;
      if (isGuard(win.history.state)) win.history.go(-2);
      else win.history.back();
    },
    onBackKey(handler: Handler): Disposable {
      handlers.push(handler);
      if (!armed) {
        armed = true;
        store.add(addDisposableListener(win, 'popstate', (e) => onPop(e as PopStateEvent)));
        store.add(
          addDisposableListener(
            win,
            'pointerup',
            () => {
              if (!rearmOnTap) return;
              rearmOnTap = false;
              arm();
            },
            true,
          ),
        );
        // Restored from the back-forward cache after leaving: keep listening.
        store.add(
          addDisposableListener(win, 'pageshow', (e) => {
            if ((e as PageTransitionEvent).persisted) {
              rearmOnTap = false;
              arm();
            }
          }),
        );
        // A guard the page finds at its start was pushed by the page before a reload: the entry
        // under it belongs to that gone document, and going back to it would load the app again
        // instead of reaching this page's handler. This page's own guard goes over it.
        if (isGuard(win.history.state)) win.history.replaceState(null, '');
        arm();
      }
      return toDisposable(() => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      });
    },
  };
}
