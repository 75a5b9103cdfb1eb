// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AdsHost } from '../../../src/Ads/AdsHost';
import { Banners } from '../../../src/Ads/controller/Banners';
import { boundBanners, planMerge } from '../../../src/Ads/controller/mergeReply';
import { MAX_BANNERS, MAX_TEXT_CHARS, textOutOfBounds } from '../../../src/Ads/limits';
import { createBannersStore } from '../../../src/Ads/store/Banners';
import { createConfigsStore } from '../../../src/Ads/store/Configs';
import { createOptionsStore } from '../../../src/app/store/Options';
import { NONE } from '../../../src/platform/lifecycle';
import { Viewport } from '../../../src/platform/ui/Viewport';
import { fakeBridge } from '../helpers/fakeBridge';
import { MemoryStorage } from '../helpers/MemoryStorage';

/**
 * Depth and element count grow together here: nested(3) is three opening tags, an x and three
 * closing tags. The 33-deep case therefore holds far fewer elements than the 257 refused further
 * down, so it is the nesting that rules it out.
 */
const nested = (depth: number) => `${'<b>'.repeat(depth)}x${'</b>'.repeat(depth)}`;

describe('a banner text', () => {
  // The bounds are tested from both sides: 32 deep passes and 33 does not, 256 elements pass and
  // 257 do not. Unclosed tags count towards the depth as well. The br and img row has 40 groups of
  // four elements, 160 in all; if br and img were taken as left open, three levels would be added
  // per group and the depth would pass 32 within eleven groups.
  it.each([
    ['plain formatting', '<b>Print</b> your <i>page</i>', true],
    ['as long as allowed', 'x'.repeat(MAX_TEXT_CHARS), true],
    ['one character longer', 'x'.repeat(MAX_TEXT_CHARS + 1), false],
    ['32 nested elements', nested(32), true],
    ['33 nested elements', nested(33), false],
    ['33 elements left open', '<b>'.repeat(33), false],
    ['256 elements side by side', '<b>x</b>'.repeat(256), true],
    ['257 elements side by side', '<b>x</b>'.repeat(257), false],
    ['line breaks and pictures, which hold nothing', '<p>a<br>b<img src="p.png"><br/></p>'.repeat(40), true],
    ['100,000 nested elements', nested(100_000), false],
    ['many "<" that open no element', '1 < 2, '.repeat(1000), true],
  ])('%s: kept %s', (_case, text, kept) => {
    // A text within bounds gives undefined. Otherwise the result is the reason, which boundBanners
    // puts into its list of dropped banners.
    expect(textOutOfBounds(text) === undefined).toBe(kept);
  });
});

describe('the banners kept of a reply', () => {
  it.each([
    ['a fresh device', undefined],
    ['a new configuration', { hash: 'old' }],
  ])('on %s are the first fifty, and the rest is named as dropped', (_case, stored) => {
    // A reply carries each banner inside an array of its own, hence the inner brackets here and
    // the unwrapping in the expected links below.
    const banners = Array.from({ length: 20_000 }, (_, i) => [{ link: `L${i}` }]);
    const plan = planMerge(stored, { config: { show: true, hash: 'new' }, banners }, 0);
    expect(plan.banners?.map((b) => b.link)).toEqual(banners.slice(0, MAX_BANNERS).map(([b]) => b.link));
    // The plan itself already stops at the limit, so boundBanners cannot count the surplus from
    // the banners it gets. plan.unread brings that number along; with a limit of fifty the message
    // speaks of 19950 banners.
    const { kept, dropped } = boundBanners(plan.banners ?? [], plan.unread);
    expect(kept).toHaveLength(MAX_BANNERS);
    expect(dropped).toEqual([`${20_000 - MAX_BANNERS} banners after the first ${MAX_BANNERS}`]);
  });

  it('leave out a banner whose text is beyond bounds, and keep the others in order', () => {
    // The message counts from 1, so index 1 is reported as banner 2. Forty elements are well under
    // the element bound, which leaves the depth as the reason given.
    const { kept, dropped } = boundBanners([{ text: 'a' }, { text: nested(40) }, { image: 'p' }]);
    expect(kept).toEqual([{ text: 'a' }, { image: 'p' }]);
    expect(dropped).toEqual(['banner 2: its text has elements nested more than 32 deep']);
  });
});

describe('what the ads may take of local storage', () => {
  /** A device whose storage holds five million characters, as a browser's does. */
  async function device() {
    // All three stores write to this one storage and share its quota, so banners that fill it
    // would leave no room for the options.
    const storage = new MemoryStorage();
    storage.quota = 5_000_000;
    const configs = createConfigsStore(() => storage);
    const banners = createBannersStore(() => storage);
    const options = createOptionsStore(() => storage);
    await Promise.all([configs.load(), banners.load(), options.load()]);
    const host: AdsHost = {
      facts: fakeBridge().facts,
      overlays: Viewport.create({}),
      server: { url: 'https://ads.example/ads', appId: 'app', serial: 'serial' },
      language: () => 'en',
      configs,
      banners,
      onScreenRender: () => NONE,
    };
    return { storage, options, banners, host };
  }

  it('a reply of 5 MB of banner pictures is not stored, and the settings can still be written', async () => {
    const { storage, options, banners: bannerStore, host } = await device();
    const picture = `data:image/png;base64,${'A'.repeat(100_000)}`;
    // A picture is 100,022 characters with its prefix, so fifty of them come to 5,001,100 and
    // exceed the quota on their own, while the number of banners stays within the limit.
    const banners = Array.from({ length: 50 }, (_, i) => [{ link: `L${i}`, image: picture }]);
    const c = new Banners(host);
    // The clock is replaced before the merge so that the outcome does not depend on the day the
    // test runs.
    c.now = () => 1_900_000_000_000;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    c.mergeReply({ config: { show: true, period: 1, views: 'Main', hash: 'h' }, banners });
    // A rejected write must not end the test here, because what counts is what the storage holds
    // afterwards.
    await bannerStore.sync().catch(() => {});
    warn.mockRestore();
    // getItem gives null for a key that was not written, and toContain needs a string.
    expect(storage.getItem('ads-banners') ?? '').not.toContain('data:image');
    // The configuration is kept although the pictures are not: losing the banners must not lose
    // the hash and settings that came with them.
    expect(storage.getItem('ads-config')).toContain('"hash":"h"');
    // Room is left for every setting the user can change.
    options.add([
      { name: 'sound', value: 'false' },
      { name: 'lang', value: 'de' },
    ]);
    await expect(options.sync()).resolves.toBeUndefined();
  });

  it('banners stored beyond the budget (by an older version) are removed at start, not read', async () => {
    const storage = new MemoryStorage();
    // One banner with a picture of four million characters is enough to pass the budget of this
    // key. It is written straight to the storage, past the store and its checks.
    const big = JSON.stringify([
      { id: 'b', link: 'L', image: `data:image/png;base64,${'A'.repeat(4_000_000)}` },
    ]);
    storage.setItem('ads-banners', big);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const banners = createBannersStore(() => storage);
    await banners.load();
    expect(warn.mock.calls.join(' ')).toMatch(/"ads-banners" is over its/);
    warn.mockRestore();
    // The null shows that the key itself is gone, not merely emptied, so its space is free again.
    expect([banners.getCount(), storage.getItem('ads-banners')]).toEqual([0, null]);
  });
});
