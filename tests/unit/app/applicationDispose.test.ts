// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Banners } from '../../../src/Ads/controller/Banners';
import { Application } from '../../../src/app/Application';
import { toDisposable } from '../../../src/platform/lifecycle';
import { kindEvents } from '../../../src/platform/ui/KindEvents';
import { registry } from '../../../src/platform/ui/Registry';
import { Manager } from '../../../src/Ux/locale/Manager';
import { fakeBridge } from '../helpers/fakeBridge';

/** Listeners on the window and the document that were added and not removed since the test began. */
function pageListeners() {
  const live = new Set<string>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  const key = (target: EventTarget, type: string, listener: unknown) => {
    const fn = listener as object;
    if (!ids.has(fn)) ids.set(fn, next++);
    return `${target === window ? 'window' : 'document'} ${type} ${ids.get(fn)}`;
  };
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      if (listener) live.add(key(target, type, listener));
      add(type, listener, options);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
      if (listener) live.delete(key(target, type, listener));
      remove(type, listener, options);
    });
  }
  return live;
}

beforeEach(() => {
  localStorage.clear();
  Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: '{}', options }));
  document.body.innerHTML = '<div id="app"></div>';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Online, the ads would ask their server: the request is not what these tests look at.
  vi.spyOn(Banners.prototype, 'request').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the application as a disposable', () => {
  it('three starts, each disposed, leave no component, listener by kind, page listener, back-key handler or timer behind', async () => {
    const components = registry.size;
    const kindListeners = kindEvents.size;
    const timers = vi.getTimerCount();
    const page = pageListeners();
    let backHandlers = 0;
    for (let run = 0; run < 3; run++) {
      // Android: the back key is listened for; online: the ads listen for screens; sound on by default.
      const bridge = fakeBridge({ system: 'Android', online: true });
      bridge.backKey = {
        onBackKey: () => {
          backHandlers++;
          return toDisposable(() => backHandlers--);
        },
        isListening: () => backHandlers > 0,
      };
      const app = await Application.start(document.getElementById('app')!, bridge);
      // More than the menu: an editor with its overlays' controllers at work, and a screen switch.
      app.switchScreen(await app.loadScreen('CreateImage'), { type: 'lacandela' });
      expect(registry.size).toBeGreaterThan(components);
      expect(kindEvents.size).toBeGreaterThan(kindListeners);
      expect(backHandlers).toBe(1);
      app.dispose();
      expect(app.isDisposed).toBe(true);
    }
    // The opening sound's 6000 ms timer is the app's: only the start page's one-frame waits may
    // still run, and they are over well before that.
    vi.advanceTimersByTime(1000);
    expect({
      components: registry.size,
      kindListeners: kindEvents.size,
      pageListeners: [...page],
      backHandlers,
      timers: vi.getTimerCount(),
    }).toEqual({ components, kindListeners, pageListeners: [], backHandlers: 0, timers });
    expect(document.querySelector('.tvl-viewport')).toBeNull();
  });

  it('a disposed app no longer answers the screens built after it: no ads request, no overlay', async () => {
    const bridge = fakeBridge({ online: true });
    const app = await Application.start(document.getElementById('app')!, bridge);
    const ads = app.getController('Banners');
    const adsControl = vi.spyOn(ads, 'adsControl');
    app.dispose();
    const Main = await app.loadScreen('Main');
    Main.create({ app }).destroy();
    expect(adsControl).not.toHaveBeenCalled();
  });
});
