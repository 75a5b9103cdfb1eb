// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Banners } from '../../../src/Ads/controller/Banners';
import { Manager } from '../../../src/Ux/locale/Manager';
import { fakeBridge } from '../helpers/fakeBridge';
import { startApp } from '../helpers/startApp';

// The later screens' chunk is what a start must not fetch while the menu is being drawn.
// Like the real one, every caller shares the one fetch: the count is of fetches, not of callers.
const fetched = vi.hoisted(() => ({ count: 0, pending: null as Promise<never> | null }));
vi.mock('../../../src/app/view/screens', async (original) => {
  const real = await original<typeof import('../../../src/app/view/screens')>();
  return {
    ...real,
    loadScreens: () => {
      if (!fetched.pending) {
        fetched.count++;
        fetched.pending = new Promise<never>(() => {});
      }
      return fetched.pending;
    },
  };
});

let frames: FrameRequestCallback[] = [];
let idle: IdleRequestCallback[] = [];

beforeEach(() => {
  fetched.count = 0;
  fetched.pending = null;
  frames = [];
  idle = [];
  localStorage.clear();
  Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: '{}', options }));
  document.body.innerHTML = '<div id="app"></div>';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(Banners.prototype, 'request').mockImplementation(() => {});
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
  vi.stubGlobal('cancelIdleCallback', (n: number) => {
    idle[n - 1] = () => {};
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const paint = async () => {
  for (const cb of frames.splice(0)) cb(0);
  await vi.advanceTimersByTimeAsync(0);
};
const becomeIdle = () => {
  for (const cb of idle.splice(0)) cb({ didTimeout: false, timeRemaining: () => 10 });
};

describe('the later screens at start', () => {
  it('are fetched once the menu has painted and the page is idle, not in the frame that draws the menu', async () => {
    await startApp(document.getElementById('app')!, fakeBridge());
    expect(document.querySelector('.screen-main')).not.toBeNull();
    expect(fetched.count).toBe(0);
    await paint();
    expect(fetched.count).toBe(0);
    becomeIdle();
    expect(fetched.count).toBe(1);
  });

  it('are not fetched by an app taken down before that moment', async () => {
    const app = await startApp(document.getElementById('app')!, fakeBridge());
    await paint();
    app.dispose();
    becomeIdle();
    expect(fetched.count).toBe(0);
  });
});
