/**
 * The app's one IndexedDB database: the posters (with their pictures and the
 * highest id given) since version 1, the editors' drafts since version 2, each
 * poster's composition and the drafts of posters edited again since version 3.
 * Every object store is listed here with its key path: whichever part of the
 * app opens the database first upgrades it with this list, and an upgrade only
 * adds what is missing, so stored posters stay as they are. A new store is one
 * more line and the version + 1.
 */
export const DATABASE = 'torvale';
export const DATABASE_VERSION = 3;
export const DRAFTS_STORE = 'drafts';
export const POSTERS_STORE = 'posters';
export const COMPOSITIONS_STORE = 'compositions';
export const EDIT_DRAFTS_STORE = 'edit-drafts';

export const OBJECT_STORES: [name: string, keyPath: string][] = [
  [POSTERS_STORE, 'id'],
  ['poster-images', 'id'],
  ['meta', 'key'],
  // One draft per masthead, keyed by its type.
  [DRAFTS_STORE, 'type'],
  // What each poster was made of (the editor's draft, serialised), keyed by the poster's id.
  [COMPOSITIONS_STORE, 'id'],
  // One draft per kept poster being edited again, keyed by that poster's id.
  [EDIT_DRAFTS_STORE, 'source'],
];

export function upgradeDatabase(db: IDBDatabase): void {
  for (const [name, keyPath] of OBJECT_STORES)
    if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath });
}
