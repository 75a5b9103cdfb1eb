import { IndexedDBProxy } from '../../platform/data/IndexedDBProxy';
import { Store } from '../../platform/data/Store';
import { Image } from '../model/Image';
import { DATABASE, DATABASE_VERSION, OBJECT_STORES, POSTERS_STORE } from './database';

/** The app's database, with every object store it holds (./database). */
export const TORVALE_DATABASE = {
  database: DATABASE,
  version: DATABASE_VERSION,
  objectStores: OBJECT_STORES,
};

/** Where the posters are kept; also read ahead of start-up by ./prefetch. */
export const POSTER_DATABASE = {
  ...TORVALE_DATABASE,
  storeName: POSTERS_STORE,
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
