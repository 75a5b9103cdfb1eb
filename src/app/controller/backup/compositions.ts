import { defaultFactory, done, request } from '../../../platform/data/idb';
import { COMPOSITIONS_STORE, DATABASE } from '../../store/database';

/** The object store that keeps each poster's composition, keyed by the poster's id. */
export { COMPOSITIONS_STORE };

/**
 * The posters' compositions, read and written beside the posters. Only an app that keeps
 * compositions has their object store: where it is missing (or the database cannot be opened)
 * there are none to save, and those of a file are left out when posters come back.
 */
export interface Compositions {
  /** Every stored composition, by poster id. */
  all(): Promise<Map<number, unknown>>;
  /** Keeps a poster's composition; false when this app keeps none. */
  put(posterId: number, composition: unknown): Promise<boolean>;
  close(): void;
}

export function openCompositions(factory: () => IDBFactory | undefined = defaultFactory): Compositions {
  let db: Promise<IDBDatabase | null> | null = null;
  const open = (): Promise<IDBDatabase | null> => {
    db ??= new Promise((resolve) => {
      const idb = factory();
      if (!idb) return resolve(null);
      // No version: the database as it stands. Never created or upgraded from here.
      const req = idb.open(DATABASE);
      req.onupgradeneeded = () => {
        // It did not exist: leave its creation to the stores, which know every object store.
        req.transaction?.abort();
      };
      req.onsuccess = () => {
        const opened = req.result;
        // An upgrade by the app (another version in another tab) must not wait for us.
        opened.onversionchange = () => {
          opened.close();
          db = null;
        };
        resolve(opened);
      };
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    });
    return db;
  };
  const store = async (mode: IDBTransactionMode) => {
    const opened = await open();
    if (!opened?.objectStoreNames.contains(COMPOSITIONS_STORE)) return null;
    return opened.transaction(COMPOSITIONS_STORE, mode).objectStore(COMPOSITIONS_STORE);
  };
  return {
    async all() {
      const found = new Map<number, unknown>();
      const os = await store('readonly');
      if (!os) return found;
      const [keys, values] = await Promise.all([
        request<IDBValidKey[]>(os.getAllKeys()),
        request<unknown[]>(os.getAll()),
      ]);
      // A key path puts the poster's id inside the value: the composition itself goes without it.
      const path = typeof os.keyPath === 'string' && os.keyPath ? os.keyPath : null;
      keys.forEach((key, i) => {
        if (typeof key !== 'number') return;
        const value = values[i];
        if (path && value && typeof value === 'object') {
          const { [path]: _key, ...composition } = value as Record<string, unknown>;
          found.set(key, composition);
        } else found.set(key, value);
      });
      return found;
    },
    async put(posterId, composition) {
      const os = await store('readwrite');
      if (!os) return false;
      // The key may live in the value (a key path) or beside it.
      const path = os.keyPath;
      if (typeof path === 'string' && path) {
        const value = { ...(composition as Record<string, unknown>), [path]: posterId };
        os.put(value);
      } else os.put(composition, posterId);
      await done(os.transaction);
      return true;
    },
    close() {
      void db?.then((opened) => opened?.close());
      db = null;
    },
  };
}
