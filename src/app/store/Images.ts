import { IndexedDBProxy } from '../../platform/data/IndexedDBProxy';
import { Store } from '../../platform/data/Store';
import { Image } from '../model/Image';

/**
 * The app's database. Every object store is listed here, with the version: whichever data opens
 * the database first creates them all. A new store is one more line and version + 1; stored
 * posters stay as they are.
 */
export const TORVALE_DATABASE = {
  database: 'torvale',
  version: 1,
  objectStores: [
    ['posters', 'id'],
    ['poster-images', 'id'],
    ['meta', 'key'],
  ] as [string, string][],
};

/** Where the posters are kept; also read ahead of start-up by ./prefetch. */
export const POSTER_DATABASE = {
  ...TORVALE_DATABASE,
  storeName: 'posters',
  lazyStoreName: 'poster-images',
  lazyFields: ['img'],
  model: Image,
};

/**
 * The posters, one IndexedDB object each under the storage id "posters". The
 * picture text sits in "poster-images" beside it, so start-up reads the
 * records without their pictures; `loadLazy(record, 'img')` fetches one.
 */
export function createImagesStore(factory?: () => IDBFactory | undefined): Store<Image> {
  return new Store<Image>({
    storeId: 'imagesStore',
    model: Image,
    proxy: new IndexedDBProxy({ ...POSTER_DATABASE, factory }),
    autoSync: true,
  });
}
