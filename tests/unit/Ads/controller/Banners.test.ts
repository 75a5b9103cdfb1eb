// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsHost } from '../../../../src/Ads/AdsHost';
import { Banners } from '../../../../src/Ads/controller/Banners';
import type { Banner } from '../../../../src/Ads/model/Banner';
import type { Config } from '../../../../src/Ads/model/Config';
import { createBannersStore } from '../../../../src/Ads/store/Banners';
import { createConfigsStore } from '../../../../src/Ads/store/Configs';
import { ARRIVAL_GUARD_MS } from '../../../../src/Ads/view/Banners';
import { global } from '../../../../src/app/global';
import { Screen, type ScreenConfig } from '../../../../src/app/view/Screen';
import { onAdScreenRender } from '../../../../src/app/view/screenTable';
import { afterPaint } from '../../../../src/platform/afterPaint';
import type { Store } from '../../../../src/platform/data/Store';
import type { JsonpOptions, JsonpResult } from '../../../../src/platform/net/jsonp';
import { dismissNewest } from '../../../../src/platform/ui/dismissible';
import { focusBeneathModal } from '../../../../src/platform/ui/focus';
import { Viewport } from '../../../../src/platform/ui/Viewport';
import { Manager } from '../../../../src/Ux/locale/Manager';
import { ADS_CONFIG, PICTURE_BANNER } from '../../../shared/ads';
import { fakeBridge } from '../../helpers/fakeBridge';
import { MemoryStorage } from '../../helpers/MemoryStorage';

/**
 * The controller's clock is pinned to this value through `c.now`, so the elapsed times in the
 * cases are exact to the millisecond.
 */
const NOW = 1_900_000_000_000;
const MINUTE = 60_000;

/** Lets every pending reply and repetition run (the fake replies are already settled). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the app hands the ads; each test sets the parts it needs. */
const host: { -readonly [K in keyof AdsHost]: AdsHost[K] } = {
  facts: fakeBridge().facts,
  overlays: {
    // Throws so that a case which shows an overlay without mounting a viewport first fails loudly.
    // The `adsControl` group puts a real viewport in its place.
    addFloating: () => {
      throw new Error('no overlay layer in this test');
    },
  },
  server: { url: global.uri.ads, appId: global.app.id, serial: global.app.serial },
  // A function, not a value, so that a language changed between two attempts can be seen by the
  // later one.
  language: () => Manager.getLanguage(),
  configs: createConfigsStore(() => new MemoryStorage()),
  banners: createBannersStore(() => new MemoryStorage()),
  onScreenRender: onAdScreenRender,
};

/**
 * Replies are used up in order, one per request. After the last one each further request gets a
 * network failure, so a list with one failure still makes the controller go on repeating. `sent`
 * holds the options of the requests, in the order they were made.
 */
function controller(replies: JsonpResult[]) {
  const sent: JsonpOptions[] = [];
  const c = new Banners(host);
  c.now = () => NOW;
  c.jsonp = async (options) => {
    sent.push(options);
    return replies.shift() ?? { success: false, reason: 'network' };
  };
  return { c, sent };
}

/**
 * Without a configuration the "ads-config" key stays unset, as on a fresh device; the banners key
 * is written even for an empty list. JSON drops members that are undefined, so a case removes a
 * field by setting it to undefined. An `id` in the data wins over the default: PICTURE_BANNER
 * stays "b-300" and does not become "b0".
 */
async function stores(config?: Record<string, unknown>, banners: Record<string, unknown>[] = []) {
  const storage = new MemoryStorage();
  if (config) storage.setItem('ads-config', JSON.stringify([{ id: 'cfg-1', ...config }]));
  storage.setItem('ads-banners', JSON.stringify(banners.map((b, i) => ({ id: `b${i}`, ...b }))));
  const configs = createConfigsStore(() => storage);
  const bannerStore = createBannersStore(() => storage);
  host.configs = configs as Store<Config>;
  host.banners = bannerStore as Store<Banner>;
  // Both loads are awaited, so that a case can read record 0 straight away.
  await Promise.all([configs.load(), bannerStore.load()]);
  return { storage, configs: configs as Store<Config> };
}

/** Screens of each kind, built the way every screen is: "render" fires as they are created. */
const SCREENS = ['Main', 'CreateImage', 'ListImages', 'Options', 'ShareImage'].map(
  (kind) =>
    class extends Screen {
      static override kind = kind;
    },
);

const FAILED: JsonpResult = { success: false, reason: 'network' };

describe('the ads request', () => {
  beforeEach(() => {
    host.facts = fakeBridge({ online: true }).facts;
    return stores();
  });

  it('four failed requests write attempts 0, 1 and 2 to the debug log and no fifth is sent', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { c, sent } = controller([FAILED, FAILED, FAILED, FAILED, FAILED]);
    c.request();
    await settle();
    // One request and three repetitions: the fifth prepared failure stays unused. Only three log
    // lines follow from four failures, because the last failure has no repetition to announce.
    expect(sent).toHaveLength(4);
    expect(debug.mock.calls.map((call) => call.at(-1))).toEqual([0, 1, 2]);
  });

  it('stops repeating once a reply arrives, and keeps it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const body = { config: { show: true, period: 1, views: 'Main', hash: 'h' }, banners: [] };
    const { c, sent } = controller([FAILED, { success: true, value: body }]);
    c.request();
    await settle();
    expect(sent).toHaveLength(2);
    expect(host.configs.getAt(0)?.get('hash')).toBe('h');
  });

  // The transport reports success here, but the value is not a plain object. Four requests go out:
  // the first gets this value, and the three repetitions get the failure that `controller` gives
  // once its list is empty.
  it.each([
    ['JSON null', null],
    ['a list', [{ config: {} }]],
    ['a number', 5],
  ])('a reply that is %s counts as failed and changes nothing', async (_case, value) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { c, sent } = controller([{ success: true, value }]);
    c.request();
    await settle();
    expect(sent).toHaveLength(4);
    expect(host.configs.getCount()).toBe(0);
  });

  it('sends idApp, lang and code in that order, with the language current at each attempt', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { c, sent } = controller([FAILED]);
    const before = Manager.getLanguage();
    try {
      Manager._language = 'de';
      c.request();
      Manager._language = 'sv';
      await settle();
    } finally {
      Manager._language = before;
    }
    expect(sent[0].url).toBe(global.uri.ads);
    expect(Object.keys(sent[0].params ?? {})).toEqual(['idApp', 'lang', 'code']);
    expect(sent[0].params).toEqual({ idApp: global.app.id, lang: 'de', code: global.app.serial });
    expect(sent[1].params?.lang).toBe('sv');
  });

  it.each([
    ['before the first paint', 0, 0],
    ['after the first request failed', 1, 1],
  ])('a device that goes offline %s sends nothing more', async (_case, answeredOnline, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let online = true;
    host.facts = { ...fakeBridge({ online: true }).facts, isOnline: () => online };
    const { c, sent } = controller([]);
    c.jsonp = async (options) => {
      sent.push(options);
      if (sent.length >= answeredOnline) online = false;
      return FAILED;
    };
    c.init();
    if (answeredOnline === 0) online = false;
    await afterPaint();
    await settle();
    c.dispose();
    expect(sent).toHaveLength(expected);
  });

  it("the first request at start carries the device's language, a repetition the one in force", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    host.facts = fakeBridge({ online: true, language: 'de-AT' }).facts;
    const before = Manager.getLanguage();
    const { c, sent } = controller([FAILED, FAILED]);
    try {
      // The stored language, in force by the time the request goes out.
      Manager._language = 'fr';
      c.init();
      await afterPaint();
      await settle();
    } finally {
      c.dispose();
      Manager._language = before;
    }
    expect(sent.map((o) => o.params?.lang)).toEqual(['de', 'fr', 'fr', 'fr']);
  });

  // Columns: online or not, requests expected, and the kinds passed on. "Options" is created like
  // the other screens but is missing from the online list: its render must not reach `adsControl`.
  it.each([
    ['online', true, 1, ['Main', 'CreateImage', 'ListImages', 'ShareImage']],
    ['offline', false, 0, []],
  ])(
    '%s at start: requests sent and screens whose render reaches adsControl',
    async (_case, online, requests, kinds) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      host.facts = fakeBridge({ online }).facts;
      // An empty object is a valid reply, so one request is enough and no repetition adds to the
      // count.
      const { c, sent } = controller([{ success: true, value: {} }]);
      // Replaced by a stub because only the calls are counted here; no overlay may be built.
      const adsControl = vi.spyOn(c, 'adsControl').mockImplementation(() => {});
      c.init();
      for (const Kind of SCREENS) Kind.create({} as ScreenConfig).destroy();
      // Nothing is asked before the first screen has painted.
      expect(sent).toHaveLength(0);
      // The request waits for the first paint, then its reply needs a turn of its own. `dispose()`
      // comes before the assertions, so it runs even when one of them fails.
      await afterPaint();
      await settle();
      c.dispose();
      expect(sent).toHaveLength(requests);
      expect(adsControl.mock.calls.map((call) => call[0])).toEqual(kinds);
    },
  );
});

// The period is in minutes and must be exceeded: with a period of 10, 600,000 ms is not yet due
// and 600,001 ms is. A positive answer also sets the configuration's date to now, so asking is not
// free of effects; a negative one leaves the date alone.
describe('diffTime', () => {
  it.each([
    ['exactly one period after the date', 10 * MINUTE, false],
    ['one millisecond later', 10 * MINUTE + 1, true],
  ])('%s', async (_case, elapsed, expected) => {
    const { configs, storage } = await stores({
      show: true,
      period: 10,
      date: NOW - elapsed,
      views: 'Main',
      hash: 'h',
    });
    const { c } = controller([]);
    const config = configs.getAt(0)!;
    expect(c.diffTime(configs, config)).toBe(expected);
    // The new date is first in the store's record; the sync writes it to the storage that the next
    // line reads.
    await configs.sync();
    const [stored] = JSON.parse(storage.getItem('ads-config')!);
    expect(stored.date).toBe(expected ? NOW : NOW - elapsed);
  });

  it.each([
    ['a period as text', '10', true],
    ['a period that is no number', 'often', false],
    ['no date', undefined, false],
  ])('%s', async (_case, period, expected) => {
    // The row's title works as a switch here. Renaming "no date" would give that row a date 11
    // minutes old, which is past its default period of 10, and the case would fail.
    const date = _case === 'no date' ? undefined : NOW - 11 * MINUTE;
    const { configs } = await stores({ period: period ?? 10, date });
    const { c } = controller([]);
    expect(c.diffTime(configs, configs.getAt(0)!)).toBe(expected);
  });
});

describe('adsControl', () => {
  let viewport: Viewport;
  // Passes each condition: `show` is true, 11 minutes are more than the period of 10, and two
  // kinds are listed. The rows below spoil one part at a time.
  const SHOWABLE = { ...ADS_CONFIG, date: NOW - 11 * MINUTE, views: 'Main ListImages' };
  const BANNER = PICTURE_BANNER;

  // The body is emptied before the viewport is mounted in it; the other way round would remove the
  // viewport. Setting `facts` again undoes what a phone case left behind.
  beforeEach(() => {
    document.body.innerHTML = '';
    host.facts = fakeBridge({ online: true }).facts;
    viewport = Viewport.mount(document.body);
    host.overlays = viewport;
  });
  afterEach(() => viewport.destroy());

  // A function, because `querySelectorAll` returns a fixed list that would not show later changes.
  const overlays = () => document.querySelectorAll('.ads-kro');

  // The last two columns are the number of overlays and the date afterwards. `views` is searched
  // as plain text with case respected: "MainMenu" contains "Main" and matches, "main" does not. In
  // these rows the date moves just when an overlay appears.
  it.each([
    ['a listed screen', SHOWABLE, 'ListImages', 1, NOW],
    ['a kind name inside a longer word', { ...SHOWABLE, views: 'MainMenu' }, 'Main', 1, NOW],
    ['a screen not listed', SHOWABLE, 'ShareImage', 0, SHOWABLE.date],
    ['letter case counts', { ...SHOWABLE, views: 'main' }, 'Main', 0, SHOWABLE.date],
    ['"show" false', { ...SHOWABLE, show: false }, 'Main', 0, SHOWABLE.date],
    ['before the period has passed', { ...SHOWABLE, date: NOW - 9 * MINUTE }, 'Main', 0, NOW - 9 * MINUTE],
  ])('%s', async (_case, config, kind, shown, date) => {
    const { configs } = await stores(config, [BANNER]);
    const { c } = controller([]);
    c.adsControl(kind);
    expect(overlays()).toHaveLength(shown);
    expect(configs.getAt(0)!.get('date')).toBe(date);
  });

  // The date moves before it is known whether the banner can be shown, so a banner without a width
  // still uses up the period. The mask is checked too, since one left behind would cover the app.
  it('a banner without a size shows no overlay, but the date has moved', async () => {
    const { configs } = await stores(SHOWABLE, [{ ...BANNER, container_width: undefined }]);
    const { c } = controller([]);
    c.adsControl('Main');
    expect(overlays()).toHaveLength(0);
    expect(document.querySelectorAll('.tvl-mask, .ads-kro-banner-container')).toHaveLength(0);
    expect(configs.getAt(0)!.get('date')).toBe(NOW);
  });

  it('no stored configuration: nothing happens, nothing is thrown', async () => {
    // This group's `beforeEach` does not renew the stores, so without this call the host would
    // keep the records of the case before.
    await stores(undefined, [BANNER]);
    const { c } = controller([]);
    expect(() => c.adsControl('Main')).not.toThrow();
    expect(overlays()).toHaveLength(0);
  });

  it('no banners stored: no overlay, no mask, and the date stays for the first banner that comes', async () => {
    const { configs } = await stores(SHOWABLE, []);
    const { c } = controller([]);
    c.adsControl('Main');
    expect(document.querySelectorAll('.ads-kro, .tvl-mask')).toHaveLength(0);
    expect(configs.getAt(0)!.get('date')).toBe(SHOWABLE.date);
  });

  describe('for its first moments', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('taps on it do nothing, the close button included; then they open a banner and close it', async () => {
      await stores(SHOWABLE, [BANNER]);
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const { c } = controller([]);
      c.adsControl('Main');
      const box = document.querySelector<HTMLElement>('.ads-kro-banner-container')!;
      const close = document.querySelector<HTMLElement>('.ads-kro .adz-kro-close')!;
      box.click();
      close.click();
      vi.advanceTimersByTime(ARRIVAL_GUARD_MS - 1);
      box.click();
      close.click();
      expect(open).not.toHaveBeenCalled();
      expect(overlays()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      box.click();
      expect(open).toHaveBeenCalledTimes(1);
      close.click();
      expect(document.querySelectorAll('.ads-kro, .tvl-mask')).toHaveLength(0);
    });
  });

  it('takes the focus on its close button, keeps Tab inside, and gives the focus back when it closes', async () => {
    await stores(SHOWABLE, [BANNER, { ...BANNER, id: 'b2' }]);
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const { c } = controller([]);
    c.adsControl('Main');
    const [overlay] = overlays();
    const close = overlay.querySelector<HTMLElement>('.adz-kro-close')!;
    expect(document.activeElement).toBe(close);
    const boxes = overlay.querySelectorAll<HTMLElement>('.ads-kro-banner-container');
    boxes[1].focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    boxes[1].dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(overlays()).toHaveLength(0);
    expect(document.activeElement).toBe(before);
  });

  it('over a screen that takes the focus as it is built, keeps the focus, and hands it to that screen when it closes', async () => {
    await stores(SHOWABLE, [BANNER]);
    const { c } = controller([]);
    c.adsControl('Main');
    // The new screen's heading, focused by the screen switch once the screen is in.
    const heading = document.createElement('h1');
    heading.tabIndex = -1;
    document.body.append(heading);
    focusBeneathModal(heading);
    const [overlay] = overlays();
    expect(document.activeElement).toBe(overlay.querySelector('.adz-kro-close'));
    overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.activeElement).toBe(heading);
  });

  it('the back key leaves it open', async () => {
    await stores(SHOWABLE, [BANNER]);
    const { c } = controller([]);
    c.adsControl('Main');
    expect(dismissNewest()).toBe(false);
    expect(overlays()).toHaveLength(1);
  });

  it('on a phone the boxes are half the size', async () => {
    host.facts = { ...fakeBridge().facts, isPhone: true };
    await stores(SHOWABLE, [BANNER]);
    const { c } = controller([]);
    c.adsControl('Main');
    const box = document.querySelector<HTMLElement>('.ads-kro-banner-container')!;
    // The banner's 300px × 250px are halved to 150px × 125px.
    expect([box.style.width, box.style.height]).toEqual(['150px', '125px']);
  });
});
