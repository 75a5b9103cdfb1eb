/*
 * Checks how a reply from the ads server becomes the stored configuration and banners, and how odd
 * values in it are read. `devices()` builds both stores on one in-memory storage; `merge()` then
 * plans from the stored hash and the reply, applies the plan and syncs both stores. The first
 * group compares the JSON left in storage with what each case expects. The other two groups pass
 * replies straight to `readBanners` and `readConfig` and need no stores.
 */
import { describe, expect, it } from 'vitest';
import { applyMerge, storedConfig } from '../../../../src/Ads/controller/Banners';
import { planMerge, readBanners, readConfig } from '../../../../src/Ads/controller/mergeReply';
import { createBannersStore } from '../../../../src/Ads/store/Banners';
import { createConfigsStore } from '../../../../src/Ads/store/Configs';
import { ADS_CONFIG } from '../../../shared/ads';
import { MemoryStorage } from '../../helpers/MemoryStorage';

const NOW = 1_900_000_000_000; // wider than 32 bits, as a real date is
/**
 * One day before NOW, so a date that was renewed can be told from one left alone.
 */
const EARLIER = NOW - 86_400_000;

const OLD_BANNERS = [
  { id: 'old-1', link: 'https://old.example/', weight: 1, container_width: '10', container_height: '10' },
];

/**
 * Each inner list is one banner, so this makes two.
 */
const NEW_BANNERS = [[{ link: 'https://new.example/a' }], [{ link: 'https://new.example/b' }]];
/**
 * Without a configuration the "config" key is left out altogether. Passing undefined for `banners`
 * still gives the default list, so a reply without banners has to be written out by hand.
 */
const reply = (config: Record<string, unknown> | undefined, banners: unknown = NEW_BANNERS) => ({
  ...(config ? { config } : {}),
  banners,
});

/** Two stores on one storage, optionally holding what an earlier run stored. */
async function devices(before?: { config: Record<string, unknown>; banners?: Record<string, unknown>[] }) {
  // With no argument the storage stays empty, as on a fresh device. With one, the old banner is
  // stored too unless the case names its own.
  const storage = new MemoryStorage();
  if (before) {
    storage.setItem('ads-config', JSON.stringify([{ id: 'cfg-1', ...before.config }]));
    storage.setItem('ads-banners', JSON.stringify(before.banners ?? OLD_BANNERS));
  }
  const configs = createConfigsStore(() => storage);
  // The second argument is a function with a constant result, so whatever the store takes from it
  // is the same in each run.
  const banners = createBannersStore(
    () => storage,
    () => 0.5,
  );
  // Loading must finish before a merge, because the plan depends on the hash already stored.
  await Promise.all([configs.load(), banners.load()]);
  return { storage, configs, banners };
}

async function merge(devicesP: Awaited<ReturnType<typeof devices>>, body: Record<string, unknown>) {
  const { configs, banners } = devicesP;
  const stored = storedConfig(configs);
  // The plan gets just the stored hash, or undefined on a fresh device, and not the other stored
  // values. The record itself goes to `applyMerge`.
  const plan = planMerge(stored ? { hash: stored.get('hash') } : undefined, body, NOW);
  applyMerge(plan, configs, banners, stored);
  // Let the chained writes land.
  await configs.sync();
  // Both syncs must be done before a case reads the raw storage.
  await banners.sync();
  return plan;
}

const storedJson = (storage: MemoryStorage, key: string) => JSON.parse(storage.getItem(key) ?? 'null');
/**
 * Sorted, so that the cases do not depend on the order in which the banners are stored.
 */
const links = (list: { link?: string }[]) => list.map((b) => b.link).sort();

const STORED = { ...ADS_CONFIG, date: EARLIER };

// The hash decides first: if it equals the stored one, nothing is touched, even when other values
// differ. If it differs, the configuration is rewritten and dated now, but the banners are
// replaced only when the new `show` is true: "h1" to "h2" with `show` false keeps the old banner.
// A fresh device stores the banners whatever `show` says.
describe('merging a reply into the stored ads', () => {
  it.each([
    {
      name: 'fresh device, "show" false: one configuration dated now and all banners',
      before: undefined,
      config: { show: false, period: 5, views: 'Main', hash: 'h1' },
      config_after: { show: false, period: 5, views: 'Main', hash: 'h1', date: NOW },
      banners_after: ['https://new.example/a', 'https://new.example/b'],
    },
    {
      name: 'same hash: nothing changes, the date included',
      before: STORED,
      config: { show: true, period: 99, views: 'ShareImage', hash: 'h1' },
      config_after: STORED,
      banners_after: ['https://old.example/'],
    },
    {
      name: 'new hash, "show" false: configuration updated, old banners stay',
      before: STORED,
      config: { show: false, period: 20, views: 'ListImages', hash: 'h2' },
      config_after: { show: false, period: 20, views: 'ListImages', hash: 'h2', date: NOW },
      banners_after: ['https://old.example/'],
    },
    {
      name: 'new hash, "show" true: configuration updated, banners replaced',
      before: STORED,
      config: { show: true, period: 20, views: 'Main', hash: 'h2' },
      config_after: { show: true, period: 20, views: 'Main', hash: 'h2', date: NOW },
      banners_after: ['https://new.example/a', 'https://new.example/b'],
    },
    {
      name: 'a reply without "config" on a fresh device: an empty configuration dated now, banners stored',
      before: undefined,
      config: undefined,
      config_after: { date: NOW },
      banners_after: ['https://new.example/a', 'https://new.example/b'],
    },
    {
      name: 'a reply without "config" over a stored one: the hash differs, the values go, banners stay',
      before: STORED,
      config: undefined,
      config_after: { date: NOW },
      banners_after: ['https://old.example/'],
    },
  ])('$name', async ({ before, config, config_after, banners_after }) => {
    const device = await devices(before ? { config: before } : undefined);
    await merge(device, reply(config));
    const [stored, ...more] = storedJson(device.storage, 'ads-config');
    // An update must change the one record and not add a second.
    expect(more).toEqual([]);
    // The id is taken out because a fresh device makes a new one. The rest must match exactly, so
    // old values such as `views` may not survive a reply that lacks them.
    const { id, ...values } = stored;
    expect(id).toEqual(expect.any(String));
    expect(values).toEqual(config_after);
    expect(links(storedJson(device.storage, 'ads-banners'))).toEqual(banners_after);
    // The records in memory must agree with the storage, or the running app would show other
    // banners than the next start.
    expect(links(device.banners.getRange().map((r) => r.getData()))).toEqual(banners_after);
  });

  // Replacement applies because the hash changes and `show` is true; the missing list then counts
  // as an empty one, and the old banner goes.
  it('a reply without "banners" replaces the banners by none when replacement applies', async () => {
    const device = await devices({ config: STORED });
    await merge(device, { config: { show: true, hash: 'h2' } });
    expect(storedJson(device.storage, 'ads-banners')).toEqual([]);
    expect(device.banners.getCount()).toBe(0);
  });

  it('new banners get UUIDs of their own, whatever "id" the server sends', async () => {
    const device = await devices();
    await merge(device, reply({ hash: 'h' }, [[{ id: 7, link: 'https://a.example/' }]]));
    const [banner] = storedJson(device.storage, 'ads-banners');
    // The pattern is that of a version 4 UUID, so the server's 7 cannot pass. The banner is stored
    // although `show` is missing, since the device is fresh.
    expect(banner.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

// The outer level holds the banners, and the objects inside one entry are merged into a single
// banner. Lists and objects may be mixed at both levels: { link: 'L1' } and { weight: 3 } give one
// banner with both fields.
describe('reading the banners of a reply', () => {
  it.each([
    ['a list of lists', [[{ link: 'L1' }, { weight: 3 }], [{ link: 'L2' }]]],
    [
      'an object of objects',
      { first: { a: { link: 'L1' }, b: { weight: 3 } }, second: { only: { link: 'L2' } } },
    ],
    ['a list of objects', [{ a: { link: 'L1', weight: 3 } }, { a: { link: 'L2' } }]],
    ['an object of lists', { x: [{ link: 'L1' }, { weight: 3 }], y: [{ link: 'L2' }] }],
  ])('entries given as %s', (_form, banners) => {
    expect(readBanners({ banners })).toEqual([{ link: 'L1', weight: 3 }, { link: 'L2' }]);
  });

  it('the later inner object wins, and only banner fields are taken', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype, while
    // JSON.parse makes it an ordinary key, as in a real reply.
    const banners = JSON.parse(
      '[[{"link":"first","text":"kept?","onclick":"x","__proto__":{"weight":99}},{"link":"second","text":null}]]',
    );
    const [banner] = readBanners({ banners });
    // "second" replaces "first", the later null takes the text away, and "onclick" is not a banner
    // field.
    expect(banner).toEqual({ link: 'second' });
    // `toEqual` does not compare prototypes, so this is checked by itself.
    expect(Object.getPrototypeOf(banner)).toBe(Object.prototype);
  });

  it('an entry without "text" is an image banner, also after one with a text', () => {
    const list = readBanners({ banners: [[{ text: '<b>Hi</b>' }], [{ image: 'https://a.example/p.png' }]] });
    expect(list[0].text).toBe('<b>Hi</b>');
    // Tests for the key itself, because `toEqual` would also accept a `text` that is present but
    // undefined.
    expect(Object.hasOwn(list[1], 'text')).toBe(false);
  });

  // Three entries give three banners in the same order; the text and the null become empty ones
  // and are not skipped.
  it('an entry that is no object still counts as a banner, one without values', () => {
    expect(readBanners({ banners: ['just text', null, [{ link: 'L' }]] })).toEqual([{}, {}, { link: 'L' }]);
  });

  // A fraction is cut off, not rounded: 5.7 gives 5. A width given as a number becomes text with
  // no unit added, and a value that cannot be read leaves its field out.
  it.each([
    ['a missing weight', {}, {}],
    ['a weight as text', { weight: '20' }, { weight: 20 }],
    ['a weight that is no number', { weight: 'heavy' }, {}],
    ['a fractional weight', { weight: 5.7 }, { weight: 5 }],
    ['a width without unit, as a number', { container_width: 300 }, { container_width: '300' }],
    ['a width as an object', { container_width: { px: 300 } }, {}],
  ])('odd values: %s', (_case, fields, expected) => {
    expect(readBanners({ banners: [[fields]] })).toEqual([expected]);
  });
});

// Leading digits are enough for `period`, so "15 minutes" gives 15. The text "false" must give
// false, though a non-empty string is truthy in JavaScript. The hash becomes text, and a date sent
// by the server is ignored: the merge dates the configuration with the device's own time.
describe('reading the configuration of a reply', () => {
  it.each([
    ['"period" as text', { period: '10' }, { period: 10 }],
    ['"period" with words after it', { period: '15 minutes' }, { period: 15 }],
    ['"period" that is no number', { period: 'often' }, {}],
    ['"show" as the text "true"', { show: 'true' }, { show: true }],
    ['"show" as the text "false"', { show: 'false' }, { show: false }],
    ['"show" as 1', { show: 1 }, { show: true }],
    ['"hash" as a number', { hash: 42 }, { hash: '42' }],
    ['"views" as a list', { views: ['Main'] }, {}],
    ['members the app does not use', { colour: 'red', date: 5 }, {}],
  ])('%s', (_case, config, expected) => {
    expect(readConfig({ config })).toEqual(expected);
  });

  it('a reply whose "config" is no object gives an empty configuration', () => {
    expect(readConfig({ config: 'on' })).toEqual({});
    expect(readConfig({})).toEqual({});
  });
});
