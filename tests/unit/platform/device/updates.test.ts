/*
 * Checks how the page follows its service worker from registration to a waiting version and on to
 * the reload. The fake registration and workers fire the events the browser would, and setup()
 * hands them to watchUpdates() with a fake window. Registration runs through promises, so the
 * tests let it settle before they drive the workers on.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING, watchUpdates } from '../../../../src/platform/device/updates';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  /**
   * Keeps what was posted, so that a test can check the message without a real worker.
   */
  messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  setState(state: ServiceWorkerState): void {
    // The state changes before the event fires, because a listener reads it from the worker.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** Moves workers through the states in the order a browser does. */
class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /**
   * Resolves at once without finding anything; tests only count the calls.
   */
  update = vi.fn(() => Promise.resolve());

  startInstall(): FakeWorker {
    // Set before 'updatefound' is sent, since a listener looks for the new worker in this field.
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }

  finishInstall(): void {
    const worker = this.installing!;
    // The worker moves from installing to waiting before it reports 'installed', so a listener to
    // that event already sees it as the waiting one.
    this.installing = null;
    this.waiting = worker;
    worker.setState('installed');
    // Even in a first install 'installed' is reported while the worker sits in waiting. The
    // watcher thus cannot go by that field alone and has to see that no active version exists.
    if (!this.active) {
      // A first install goes straight on to active.
      this.waiting = null;
      this.active = worker;
      worker.setState('activating');
    }
  }

  /**
   * A failed install ends as 'redundant' and never passes through waiting. An active version stays
   * in place.
   */
  failInstall(): void {
    const worker = this.installing!;
    this.installing = null;
    worker.setState('redundant');
  }
}

function setup(
  opts: {
    registration?: FakeRegistration;
    answer?: () => Promise<unknown>;
    loaded?: boolean;
    enabled?: boolean;
  } = {},
) {
  const registration = opts.registration ?? new FakeRegistration();
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(opts.answer ?? (() => Promise.resolve(registration))),
  });
  // Plain writable properties on an event target, so that a test can change the visibility and
  // then send the event itself.
  const document = Object.assign(new EventTarget(), {
    readyState: opts.loaded === false ? 'loading' : 'complete',
    visibilityState: 'visible',
  });
  const reload = vi.fn();
  // navigator is empty, so service workers are reachable only through the container passed in.
  const win = Object.assign(new EventTarget(), { document, location: { reload }, navigator: {} });
  const updates = watchUpdates({
    scriptUrl: 'sw.js',
    enabled: opts.enabled ?? true,
    container: container as unknown as ServiceWorkerContainer,
    win: win as unknown as Window,
  });
  const announced = vi.fn();
  // Added before registration has settled, so this listener hears of a version that was waiting
  // from the start.
  updates.onWaiting(announced);
  return { updates, registration, container, win, document, reload, announced };
}

/**
 * A timeout of zero runs after the promise callbacks already queued, which gives the registration
 * time to finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * With a version already active, the next install is an update rather than a first install.
 */
const withActive = () => {
  const reg = new FakeRegistration();
  reg.active = new FakeWorker();
  reg.active.state = 'activated';
  return reg;
};

describe('a waiting version', () => {
  it('that waits when the page starts is announced once, also to a listener added later', async () => {
    const registration = withActive();
    registration.waiting = new FakeWorker();
    registration.waiting.state = 'installed';
    const { updates, announced } = setup({ registration });
    await settle();
    expect(announced).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // A listener that comes after the news is told at once, and the one before it is not told a
    // second time.
    updates.onWaiting(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('found while the app runs is announced once it has installed, not while it installs', async () => {
    const { registration, announced } = setup({ registration: withActive() });
    await settle();
    registration.startInstall();
    expect(announced).not.toHaveBeenCalled();
    registration.finishInstall();
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('already installing when the page registers is followed too', async () => {
    const registration = withActive();
    // The 'updatefound' event for this worker has already passed and will not come again, so the
    // watcher has to look at the installing field itself.
    registration.installing = new FakeWorker();
    const { announced } = setup({ registration });
    await settle();
    registration.finishInstall();
    expect(announced).toHaveBeenCalledTimes(1);
  });

  // The last column names the method that ends the install. "as const" keeps the names as literal
  // types, which the call by name below needs.
  it.each([
    ['the first install (nothing runs that could be replaced)', new FakeRegistration(), 'finishInstall'],
    ['an install that fails', withActive(), 'failInstall'],
  ] as const)('is not announced for %s', async (_case, registration, end) => {
    const { announced } = setup({ registration });
    await settle();
    registration.startInstall();
    registration[end]();
    expect(announced).not.toHaveBeenCalled();
  });
});

describe('handing over', () => {
  it('posts SKIP_WAITING to the waiting worker and reloads once it controls the page', async () => {
    const registration = withActive();
    const { updates, container, reload } = setup({ registration });
    await settle();
    registration.startInstall();
    registration.finishInstall();
    // Fetched before the handover, so the test keeps hold of the very worker that should receive
    // the message.
    const waiting = registration.waiting!;
    expect(updates.activateAndReload()).toBe(true);
    expect(waiting.messages).toEqual([SKIP_WAITING]);
    // Reloading before the new worker controls the page could load the old version again.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // Sent twice on purpose: a second change of controller must not reload the page again.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing when no version waits, and a new controller alone never reloads', async () => {
    const { updates, container, reload, registration } = setup({ registration: new FakeRegistration() });
    await settle();
    // The first install claims the page: the controller changes without anyone asking.
    registration.startInstall();
    registration.finishInstall();
    // Without a request from activateAndReload() this event must be ignored, or a first visit
    // would reload by itself.
    container.dispatchEvent(new Event('controllerchange'));
    expect(updates.activateAndReload()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  it('waits for the page to load, then registers the worker for its folder', async () => {
    const { container, win } = setup({ loaded: false });
    await settle();
    // Registration waits for the load event, so it does not compete with the page for the network
    // during start-up.
    expect(container.register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    await settle();
    expect(container.register).toHaveBeenCalledWith('sw.js', { scope: './' });
  });

  it('looks for a new version when the app comes back to the foreground', async () => {
    const { registration, document } = setup({ registration: withActive() });
    await settle();
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Going to the background sends the same event, so the watcher has to check the state and not
    // just the event.
    expect(registration.update).not.toHaveBeenCalled();
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
  });

  // Three ways to fail: a rejected promise, a promise without a registration, and an exception
  // thrown before there is any promise. A catch on the promise alone would miss the last one.
  it.each([
    ['refused', { answer: () => Promise.reject(new DOMException('no', 'SecurityError')) }, /refused/],
    ['stubbed out (nothing comes back)', { answer: () => Promise.resolve(undefined) }, /not registered/],
    [
      'thrown at once',
      {
        answer: () => {
          throw new TypeError('bad scope');
        },
      },
      /refused/,
    ],
  ])('%s: the app is told nothing and keeps running', async (_case, opts, note) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { updates, announced, reload } = setup(opts);
    await settle();
    // Comparing the whole list demands exactly one note, so a failure is neither silent nor
    // reported twice.
    expect(info.mock.calls.map(([text]) => String(text))).toEqual([expect.stringMatching(note)]);
    expect(updates.activateAndReload()).toBe(false);
    expect(announced).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['in development', { enabled: false }, /development/],
    ['without service workers', { container: undefined }, /not supported/],
  ])('%s nothing is registered', async (_case, opts, note) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Built by hand because setup() always supplies a container, and one case needs there to be
    // none.
    const win = Object.assign(new EventTarget(), {
      document: Object.assign(new EventTarget(), { readyState: 'complete' }),
      navigator: {},
    });
    // The case's options are spread last so that they override the defaults, such as enabled:
    // true.
    const updates = watchUpdates({
      scriptUrl: 'sw.js',
      enabled: true,
      win: win as unknown as Window,
      ...opts,
    });
    await settle();
    expect(info.mock.calls.map(([text]) => String(text))).toEqual([expect.stringMatching(note)]);
    expect(updates.activateAndReload()).toBe(false);
  });
});
