/*
 * Tests the comparison that sorts banners by weight plus a random draw from 1 to 10. Two draws
 * differ by 9 at most, so weights further apart have a fixed order, while closer ones can change
 * places. The random source is passed in: fixed values serve for exact sums, a seeded generator
 * for many repetitions. The last test runs the same order through the store, at load and on later
 * additions.
 */
import { describe, expect, it } from 'vitest';
import { Banner } from '../../../../src/Ads/model/Banner';
import { bannerOrder, createBannersStore } from '../../../../src/Ads/store/Banners';
import { MemoryStorage } from '../../helpers/MemoryStorage';

/** A seeded generator, so that "many draws" are the same draws on every run. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and dividing by 2 to the power of 32 at the
  // end gives a value from 0 up to but not including 1, as Math.random does.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The link doubles as id and defaults to the weight, so two banners of equal weight need links of
 * their own to stay distinct.
 */
const banner = (weight: unknown, link = String(weight)) => new Banner({ id: link, link, weight });

/** The sides' draws, first for the second argument, then for the first. */
const draws = (...values: number[]) => {
  // Beyond the last value this returns undefined, so a list of two is good for a single
  // comparison.
  let i = 0;
  return () => values[i++];
};

describe('banner order', () => {
  it('weights 1 and 20: the heavier comes first in every comparison, even with the luckiest draws', () => {
    const light = banner(1);
    const heavy = banner(20);
    // 10 for the light one and 1 for the heavy one: 11 against 21.
    expect(bannerOrder(draws(0, 0.999))(heavy, light)).toBeLessThan(0);
    expect(bannerOrder(draws(0.999, 0))(light, heavy)).toBeGreaterThan(0);
    const compare = bannerOrder(seeded(1));
    for (let i = 0; i < 1000; i++) {
      expect(compare(heavy, light)).toBeLessThan(0);
      expect(compare(light, heavy)).toBeGreaterThan(0);
    }
  });

  it('weights 5 and 6: either comes first over many draws, and equal sums count as equal', () => {
    const five = banner(5);
    const six = banner(6);
    const compare = bannerOrder(seeded(2));
    const outcomes = new Set<number>();
    for (let i = 0; i < 1000; i++) outcomes.add(Math.sign(compare(five, six)));
    // The sums differ by anything from -10 to 8, so all three signs can occur. The default sort
    // compares as text, which still puts -1 before 0 and 1.
    expect([...outcomes].sort()).toEqual([-1, 0, 1]);
    // 5 + 3 against 6 + 2.
    expect(bannerOrder(draws(0.1, 0.2))(five, six)).toBe(0);
  });

  it('every draw is a whole number from 1 to 10, each one possible', () => {
    const zero = banner(0, 'a');
    const other = banner(0, 'b');
    const seen = new Set<number>();
    const random = seeded(3);
    for (let i = 0; i < 2000; i++) {
      let first = 0;
      const compare = bannerOrder(() => {
        const r = random();
        // Keeps the first draw of a comparison and ignores the second: a draw is at least 1, so
        // once set it is not replaced.
        first ||= 1 + Math.floor(r * 10);
        return r;
      });
      compare(zero, other);
      seen.add(first);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    ['a missing weight', undefined],
    ['a weight as text', 'heavy'],
  ])('%s counts as 0 and never upsets the sort', (_case, weight) => {
    const compare = bannerOrder(seeded(4));
    const odd = banner(weight, 'odd');
    const heavy = banner(20, 'heavy');
    // With weight 0 the odd banner reaches 10 at most, and the heavy one has at least 21. A sum of
    // NaN would fail here, since it is not less than 0.
    for (let i = 0; i < 100; i++) expect(compare(heavy, odd)).toBeLessThan(0);
  });

  it('the store keeps the order at load and for banners added later', async () => {
    const storage = new MemoryStorage();
    storage.setItem(
      'ads-banners',
      JSON.stringify([
        { id: 'a', link: 'light', weight: 1 },
        { id: 'b', link: 'heavy', weight: 40 },
        { id: 'c', link: 'middle', weight: 20 },
      ]),
    );
    // Neighbouring weights from -20 to 60 lie at least 19 apart, more than the draws can bridge,
    // so the expected order holds whatever the seed.
    const store = createBannersStore(() => storage, seeded(5));
    await store.load();
    store.add({ link: 'heaviest', weight: 60 });
    store.add({ link: 'lightest', weight: -20 });
    expect(store.getRange().map((r) => r.get('link'))).toEqual([
      'heaviest',
      'heavy',
      'middle',
      'light',
      'lightest',
    ]);
  });
});
