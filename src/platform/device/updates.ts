import { type Disposable, toDisposable } from '../lifecycle';
import { addDisposableListener } from '../ui/dom';

/**
 * New versions of the app, through its service worker. A new version installs beside the running
 * one and waits; the app is told and lets the user decide. Handing over reloads the page only once
 * the new worker controls it, so that no page ever runs old code against new files.
 */
export interface AppUpdates {
  /** Called each time a new version is installed and waiting (at once when one already waits). */
  onWaiting(listener: () => void): Disposable;
  /** Lets the waiting version take over, then reloads into it. False when no version waits. */
  activateAndReload(): boolean;
}

export interface UpdatesOptions {
  /** The worker script, relative to the page: its folder is the scope. */
  scriptUrl: string;
  /** False in the dev server: a worker there would serve stale modules. */
  enabled: boolean;
  container?: ServiceWorkerContainer;
  win?: Window;
}

export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the worker once the page has loaded (the first visit's download must not compete
 * with the start) and watches for waiting versions. Without service workers, or when the browser
 * refuses the registration, the app runs as a plain page: no offline start, no update prompts.
 */
export function watchUpdates(options: UpdatesOptions): AppUpdates {
  const win = options.win ?? window;
  const container = options.container ?? (win.navigator as Navigator | undefined)?.serviceWorker;
  const listeners = new Set<() => void>();
  const told = new WeakSet<ServiceWorker>();
  let registration: ServiceWorkerRegistration | null = null;
  let reloading = false;

  const announce = (waiting: ServiceWorker) => {
    if (told.has(waiting)) return;
    told.add(waiting);
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (err) {
        console.error(err);
      }
    }
  };

  // A waiting worker with an active one beside it is an update; on a first visit the new
  // worker passes through "installed" on its way to active, with nothing to ask about.
  const checkWaiting = (reg: ServiceWorkerRegistration) => {
    if (reg.waiting && reg.active) announce(reg.waiting);
  };

  const follow = (reg: ServiceWorkerRegistration, installing: ServiceWorker | null) => {
    if (!installing) return;
    const sub = addDisposableListener(installing, 'statechange', () => {
      if (installing.state === 'installed') checkWaiting(reg);
      if (installing.state !== 'installing') sub.dispose();
    });
  };

  const track = (reg: ServiceWorkerRegistration) => {
    registration = reg;
    checkWaiting(reg);
    // An install may already be under way (the browser checks for updates on navigation).
    follow(reg, reg.installing);
    addDisposableListener(reg, 'updatefound', () => follow(reg, reg.installing));
    // An installed app resumed from the background never navigates: look for a new version then.
    addDisposableListener(win.document, 'visibilitychange', () => {
      if (win.document.visibilityState === 'visible') reg.update().catch(() => undefined);
    });
  };

  const register = () => {
    if (!container) return;
    Promise.resolve()
      .then(() => container.register(options.scriptUrl, { scope: './' }))
      .then(
        (reg) => {
          // Some hosts (test browsers among them) stub the registration out and give nothing back.
          if (reg && typeof reg.addEventListener === 'function') track(reg);
          else console.info('The service worker was not registered: the app runs without offline start.');
        },
        (err) => console.info('The service worker was refused: the app runs without offline start.', err),
      );
  };

  if (!options.enabled) console.info('No service worker in development: files always come from the server.');
  else if (!container)
    console.info('Service workers are not supported here: the app runs without offline start.');
  else if (win.document.readyState === 'complete') register();
  else addDisposableListener(win, 'load', register, { once: true });

  return {
    onWaiting(listener) {
      listeners.add(listener);
      if (registration?.waiting && registration.active && told.has(registration.waiting)) listener();
      return toDisposable(() => listeners.delete(listener));
    },
    activateAndReload() {
      const waiting = registration?.waiting;
      if (!container || !waiting) return false;
      if (!reloading) {
        reloading = true;
        addDisposableListener(container, 'controllerchange', () => win.location.reload(), { once: true });
      }
      waiting.postMessage(SKIP_WAITING);
      return true;
    },
  };
}
