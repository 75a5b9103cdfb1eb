/**
 * The app's one IndexedDB database: the posters (with their pictures and the
 * highest id given) since version 1, the editors' drafts since version 2.
 * Whichever part of the app opens it first upgrades it, so both open it with
 * this version and this upgrade; an upgrade only adds what is missing and
 * keeps every stored poster.
 */
export const DATABASE = 'torvale';
export const DATABASE_VERSION = 2;
export const DRAFTS_STORE = 'drafts';

export function upgradeDatabase(db: IDBDatabase): void {
  for (const name of ['posters', 'poster-images'])
    if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath: 'id' });
  if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta', { keyPath: 'key' });
  // One draft per masthead, keyed by its type.
  if (!db.objectStoreNames.contains(DRAFTS_STORE)) db.createObjectStore(DRAFTS_STORE, { keyPath: 'type' });
}
