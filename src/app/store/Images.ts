import { IndexedDBProxy } from '../../platform/data/IndexedDBProxy';
import { Store } from '../../platform/data/Store';
import { Image } from '../model/Image';
import { COMPOSITIONS_STORE, DATABASE, DATABASE_VERSION, OBJECT_STORES, POSTERS_STORE } from './database';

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
  // What each poster was made of, written with it and never read to list the posters.
  companionStores: [COMPOSITIONS_STORE],
  model: Image,
};

/**
 * The posters, one IndexedDB object each under the storage id "posters". The
 * picture text sits in "poster-images" beside it, so start-up reads the
 * records without their pictures; `loadLazy(record, 'img')` fetches one. A
 * poster made by this version keeps its composition in "compositions" under
 * the same id (`loadCompanion(record, 'compositions')`); an older one has none.
 */
export function createImagesStore(factory?: () => IDBFactory | undefined): Store<Image> {
  return new Store<Image>({
    storeId: 'imagesStore',
    model: Image,
    proxy: new IndexedDBProxy({ ...POSTER_DATABASE, factory }),
    autoSync: true,
  });
}
