import { LocalStorageProxy } from '../../platform/data/LocalStorageProxy';
import { Store } from '../../platform/data/Store';
import { MAX_STORED_BANNER_CHARS } from '../limits';
import { Banner } from '../model/Banner';

/**
 * Weighted random order: each side of a comparison gets its weight plus a
 * fresh draw from 1 to 10; the larger sum comes first.
 */
export function bannerOrder(random: () => number = Math.random): (a: Banner, b: Banner) => number {
  const draw = () => 1 + Math.floor(random() * 10);
  const weight = (b: Banner) => {
    const w = Number(b.get('weight'));
    return Number.isFinite(w) ? w : 0;
  };
  return (a, b) => weight(b) + draw() - (weight(a) + draw());
}

export function createBannersStore(storage?: () => Storage | null, random?: () => number): Store<Banner> {
  return new Store<Banner>({
    storeId: 'adsBannersStore',
    model: Banner,
    proxy: new LocalStorageProxy('ads-banners', Banner, storage, { maxChars: MAX_STORED_BANNER_CHARS }),
    sorter: bannerOrder(random),
  });
}
