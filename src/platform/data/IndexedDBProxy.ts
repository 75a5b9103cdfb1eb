import type { ModelClass, RecordData } from './Model';
import { StorageError, type StorageProxy } from './Proxy';

export interface IndexedDBProxyOptions {
  database: string;
  /** The storage id: the object store of the records. */
  storeName: string;
  /** Fields kept in a second object store, read only when asked for. */
  lazyFields?: string[];
  lazyStoreName?: string;
  model: ModelClass;
  factory?: () => IDBFactory | undefined;
}

const META = 'meta';
const VERSION = 1;

/** Reads begun before the stores exist, by database and object store. */
const prefetched = new Map<string, IndexedDBProxy>();
const keyOf = (o: IndexedDBProxyOptions) => `${o.database}/${o.storeName}`;

/**
 * One object per record, keyed by its sequential id, so an add or a removal
 * costs the same with 5 records or 500. Large fields (the poster image) live
 * in a second object store under the same id, so start-up reads the records
 * without them. A "meta" store keeps the highest id ever given.
 */
export class IndexedDBProxy implements StorageProxy {
  private db: Promise<IDBDatabase> | null = null;
  private highestId = 0;
  private early: Promise<RecordData[]> | null = null;

  constructor(private readonly options: IndexedDBProxyOptions) {}

  /**
   * Starts opening and reading the database at once, before the store that reads it exists: the
   * browser answers while the rest of the app's code is still being evaluated. The first proxy made
   * later with the same database and object store (and the browser's own IndexedDB) takes over the
   * connection and the records; its read then costs nothing more.
   */
  static prefetch(options: IndexedDBProxyOptions): void {
    if (options.factory) return;
    const proxy = new IndexedDBProxy(options);
    proxy.early = proxy.readNow();
    prefetched.set(keyOf(options), proxy);
  }

  /** The prefetched proxy of the same data, handed over once. */
  private takePrefetched(): IndexedDBProxy | undefined {
    if (this.options.factory) return undefined;
    const key = keyOf(this.options);
    const early = prefetched.get(key);
    prefetched.delete(key);
    return early;
  }

  private get lazyStore(): string {
    return this.options.lazyStoreName ?? `${this.options.storeName}-lazy`;
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    this.db = new Promise<IDBDatabase>((resolve, reject) => {
      const factory = (this.options.factory ?? defaultFactory)();
      if (!factory) {
        reject(new StorageError('InvalidStateError', 'IndexedDB is not available'));
        return;
      }
      let req: IDBOpenDBRequest;
      try {
        req = factory.open(this.options.database, VERSION);
      } catch (err) {
        reject(StorageError.from(err));
        return;
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(this.options.storeName))
          db.createObjectStore(this.options.storeName, { keyPath: 'id' });
        if (!db.objectStoreNames.contains(this.lazyStore))
          db.createObjectStore(this.lazyStore, { keyPath: 'id' });
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META, { keyPath: 'key' });
      };
      req.onsuccess = () => {
        this.yieldOnVersionChange(req.result);
        resolve(req.result);
      };
      req.onerror = () => reject(StorageError.from(req.error));
      req.onblocked = () => reject(new StorageError('InvalidStateError', 'the poster database is blocked'));
    });
    // A failed open may succeed later (the user freed space, left private mode): do not cache it.
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  /**
   * False only when the browser lists its databases and this one is not among them. Opening it
   * would create it with its object stores, the costliest step of a first visit's start, for a
   * gallery that is empty anyway. Where the list is not offered, or fails, the database is opened.
   */
  private async mayExist(): Promise<boolean> {
    const factory = (this.options.factory ?? defaultFactory)();
    if (typeof factory?.databases !== 'function') return true;
    try {
      const names = await factory.databases();
      return names.some((d) => d.name === this.options.database);
    } catch {
      return true;
    }
  }

  /**
   * Another tab upgrading (or deleting) the database must not be blocked by us; the next call
   * opens it afresh instead of using a closed connection.
   */
  private yieldOnVersionChange(db: IDBDatabase): void {
    db.onversionchange = () => {
      db.close();
      this.db = null;
    };
  }

  private get metaKey(): string {
    return `${this.options.storeName}.lastId`;
  }

  /** Resolves with [] when the database cannot be opened: the app then starts without posters. */
  async read(): Promise<RecordData[]> {
    const early = this.takePrefetched();
    if (early?.early) {
      const records = await early.early;
      // A failed open has cleared its promise, so the next call here opens afresh.
      this.db = early.db;
      this.db?.then((db) => this.yieldOnVersionChange(db)).catch(() => undefined);
      this.highestId = Math.max(this.highestId, early.highestId);
      return records;
    }
    return this.readNow();
  }

  private async readNow(): Promise<RecordData[]> {
    let db: IDBDatabase;
    try {
      // Nothing has ever been stored: no records, and the database is created by the first write.
      if (!(await this.mayExist())) return [];
      db = await this.open();
    } catch (err) {
      console.warn('Posters cannot be read:', err);
      return [];
    }
    const { storeName, model } = this.options;
    const tx = db.transaction([storeName, META], 'readonly');
    const all = request<RecordData[]>(tx.objectStore(storeName).getAll());
    const meta = request<{ value: number } | undefined>(tx.objectStore(META).get(this.metaKey));
    const [records, last] = await Promise.all([all, meta]).catch((err) => {
      console.warn('Posters cannot be read:', err);
      return [[], undefined] as [RecordData[], undefined];
    });
    const valid = records.filter((r) => model.isValidData(r));
    const maxId = valid.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0);
    this.highestId = Math.max(maxId, last?.value ?? 0);
    return valid;
  }

  lastId(): number {
    return this.highestId;
  }

  /** Resolves once the record is durably written; rejects with the browser's error name kept. */
  async create(record: RecordData): Promise<void> {
    const db = await this.open();
    const { storeName } = this.options;
    const lazy = this.options.lazyFields ?? [];
    const main: RecordData = {};
    const side: RecordData = { id: record.id };
    for (const [k, v] of Object.entries(record)) {
      if (lazy.includes(k)) side[k] = v;
      else main[k] = v;
    }
    this.highestId = Math.max(this.highestId, Number(record.id) || 0);
    const tx = db.transaction([storeName, this.lazyStore, META], 'readwrite', { durability: 'strict' });
    tx.objectStore(storeName).put(main);
    if (lazy.length) tx.objectStore(this.lazyStore).put(side);
    tx.objectStore(META).put({ key: this.metaKey, value: this.highestId });
    await done(tx);
    askForPersistentStorage();
  }

  async destroy(ids: (string | number)[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([this.options.storeName, this.lazyStore], 'readwrite');
    for (const id of ids) {
      tx.objectStore(this.options.storeName).delete(id);
      tx.objectStore(this.lazyStore).delete(id);
    }
    await done(tx);
  }

  async readLazy(id: string | number): Promise<RecordData | undefined> {
    const db = await this.open();
    const tx = db.transaction(this.lazyStore, 'readonly');
    return request<RecordData | undefined>(tx.objectStore(this.lazyStore).get(id));
  }

  /** Closes the connection (tests, and a store being replaced). */
  async close(): Promise<void> {
    if (!this.db) return;
    const db = await this.db.catch(() => null);
    db?.close();
    this.db = null;
  }
}

let persistenceAsked = false;

/**
 * Once the first record is stored, asks the browser not to evict the database under storage
 * pressure. Asked then and not at start: the site now holds the user's own work, which is when
 * browsers grant it (and when a prompt, where one is shown, makes sense). Once per run; a refusal
 * or a missing API changes nothing, and the write that led here has already succeeded.
 */
function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function' || typeof storage.persisted !== 'function') return;
    storage
      .persisted()
      .then((granted) => (granted ? granted : storage.persist()))
      .catch(() => undefined);
  } catch {
    // A browser without the Storage API: the database may be evicted, as before.
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(StorageError.from(req.error));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(StorageError.from(tx.error));
    tx.onabort = () => reject(StorageError.from(tx.error ?? new StorageError('AbortError', 'write aborted')));
  });
}

function defaultFactory(): IDBFactory | undefined {
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    return undefined;
  }
}
