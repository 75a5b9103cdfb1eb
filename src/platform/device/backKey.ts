import { type Disposable, DisposableStore, toDisposable } from '../lifecycle';
import { addDisposableListener } from '../ui/dom';
import type { BackKeyEvent, BackKeyService } from './bridge';

const GUARD = 'tvl-back-guard';
/** On the app's entries: how many entries of the app lie beneath, which a way out steps past too. */
const BELOW = 'tvl-back-below';

type Handler = (event: BackKeyEvent) => void;
type State = Record<string, unknown>;

const asState = (state: unknown): State | null =>
  typeof state === 'object' && state !== null ? (state as State) : null;

function isGuard(state: unknown): boolean {
  return asState(state)?.[GUARD] === true;
}

/** The app's entries beneath this one; a guard from before they were counted has its page's entry only. */
function entriesBelow(state: unknown): number {
  const below = asState(state)?.[BELOW];
  if (typeof below === 'number' && Number.isInteger(below) && below >= 0) return below;
  return isGuard(state) ? 1 : 0;
}

/**
 * Android's back key in a browser is the back navigation. The app keeps one
 * history entry of its own above the page's entry: a back press leaves it
 * (a "popstate" on the same page), and the handlers get the press as a
 * back-key event. Prevented, the entry is pushed again for the next press;
 * not prevented, the navigation goes on and the app is left.
 *
 * Listening starts with the start script, before the app is there: a press
 * that comes before the app's handler is held for it, and delivered once it
 * is added, instead of leaving or reloading the page behind the user's back.
 */
export interface BrowserBackKey extends BackKeyService {
  /** Leaves the app: the back navigation past the app's own entries. */
  exit(): void;
  /** Keeps the app's entry from now on; adding a handler starts it too. */
  listen(): void;
}

export function browserBackKey(win: Window = window): BrowserBackKey {
  const handlers: Handler[] = [];
  let dispatching = false;
  const store = new DisposableStore();
  let listening = false;
  let rearmOnTap = false;
  /** A press that came before any handler was there. */
  let held = false;

  const push = (below: number) => win.history.pushState({ [GUARD]: true, [BELOW]: below }, '');

  const arm = () => {
    const state = win.history.state;
    if (!isGuard(state)) push(entriesBelow(state) + 1);
  };

  // A page started on the app's entry (reloaded, or come back to without the back-forward cache)
  // may not step back to the page's entry beneath without loading the page again: that entry may
  // be an earlier page's (a reload that the earlier page's push overtook leaves it so in Chromium),
  // and the press then reloads the app instead of reaching it. This entry becomes this page's own,
  // and the app's entry goes above it.
  const start = () => {
    const state = win.history.state;
    if (!isGuard(state)) {
      arm();
      return;
    }
    const below = entriesBelow(state);
    win.history.replaceState({ [BELOW]: below }, '');
    push(below + 1);
  };

  // The press took the app's entry away: the back navigation past the app's entries beneath leaves.
  const leave = () => {
    win.history.go(-(entriesBelow(win.history.state) + 1));
    // With no page before the app (opened in a new tab) the app is still
    // here, and later presses must still reach it: the entry comes back with
    // the next tap. (Pushed with the tap's activation, the browser's own back
    // button does not skip it.)
    rearmOnTap = true;
  };

  const press = () => {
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

  const onPop = (e: PopStateEvent) => {
    // Coming forward again onto the app's own entry is not a back press.
    if (isGuard(e.state)) return;
    if (handlers.length) press();
    else held = true;
  };

  const listen = () => {
    if (listening) return;
    listening = true;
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
    start();
  };

  return {
    exit() {
      // During a back press the press leaves by itself once its handlers are done.
      if (dispatching) return;
      win.history.go(-(entriesBelow(win.history.state) + 1));
    },
    listen,
    isListening: () => listening,
    onBackKey(handler: Handler): Disposable {
      handlers.push(handler);
      listen();
      if (held) {
        held = false;
        // Once the app that adds the handler has finished starting.
        win.setTimeout(() => {
          if (handlers.length) press();
          else held = true;
        }, 0);
      }
      return toDisposable(() => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      });
    },
  };
}

let page: BrowserBackKey | null = null;

/** The page's one back key: the start script begins listening with it, and the device bridge hands it to the app. */
export function pageBackKey(): BrowserBackKey {
  page ??= browserBackKey(window);
  return page;
}
