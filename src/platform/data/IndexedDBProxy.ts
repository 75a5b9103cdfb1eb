import type { Event } from '../event';
import { type ChangeChannel, changeChannel } from './changeChannel';
import { defaultFactory, done, mayExist, request } from './idb';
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
  /**
   * How other tabs of the same data learn of a change. By default a BroadcastChannel when the
   * browser's own IndexedDB is used (none with an injected factory: tests pass their own).
   */
  channel?: () => ChangeChannel | undefined;
  /**
   * The database's version and every object store it holds, with its key path, when several
   * kinds of data share the database: each proxy's upgrade then creates them all. Defaults to
   * version 1 with this proxy's records, their large fields and "meta".
   */
  version?: number;
  objectStores?: [name: string, keyPath: string][];
}

const META = 'meta';

/** Reads begun before the stores exist, by database and object store. */
const prefetched = new Map<string, IndexedDBProxy>();
const keyOf = (o: IndexedDBProxyOptions) => `${o.database}/${o.storeName}`;

/**
 * One object per record, keyed by its sequential id, so an add or a removal
 * costs the same with 5 records or 500. Large fields (the poster image) live
 * in a second object store under the same id, so start-up reads the records
 * without them. A "meta" store keeps the highest id ever given.
 *
 * Ids are given out inside the transaction that adds the record, from what
 * is stored at that moment, never from what this tab remembers: two tabs (or
 * a counter that was damaged) can then never hand out the same id, and a new
 * record is added, never put over another one.
 */
export class IndexedDBProxy implements StorageProxy {
  readonly allocatesIds = true;
  private db: Promise<IDBDatabase> | null = null;
  private early: Promise<RecordData[]> | null = null;
  private channel: ChangeChannel | undefined | null = null;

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
    proxy.early = proxy.readNow().catch((err) => {
      console.warn('Posters cannot be read:', err);
      return [];
    });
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

  /** Every object store of the database: an upgrade creates what is missing and leaves stored data alone. */
  private get objectStores(): [name: string, keyPath: string][] {
    const own: [string, string][] = [
      [this.options.storeName, 'id'],
      [this.lazyStore, 'id'],
      [META, 'key'],
    ];
    const listed = this.options.objectStores ?? [];
    return [...own.filter(([name]) => !listed.some(([n]) => n === name)), ...listed];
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
        req = factory.open(this.options.database, this.options.version ?? 1);
      } catch (err) {
        reject(StorageError.from(err));
        return;
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const [name, keyPath] of this.objectStores)
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath });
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
  private mayExist(): Promise<boolean> {
    return mayExist((this.options.factory ?? defaultFactory)(), this.options.database);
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

  /** Stops hearing the other tabs and lets the connection go once its writes are done. */
  dispose(): void {
    this.channel?.dispose();
    this.channel = undefined;
    const db = this.db;
    this.db = null;
    void db?.then((open) => open.close()).catch(() => undefined);
  }

  // Other tabs --------------------------------------------------------------

  private changes(): ChangeChannel | undefined {
    if (this.channel === null) {
      const own = () => (this.options.factory ? undefined : changeChannel(keyOf(this.options)));
      this.channel = (this.options.channel ?? own)();
    }
    return this.channel;
  }

  /** Another tab added or removed records (or this one may have missed it): read them again. */
  readonly onDidChangeElsewhere: Event<void> = (listener) => {
    const channel = this.changes();
    return channel ? channel.onDidChangeElsewhere(listener) : { dispose() {} };
  };

  private told(): void {
    this.changes()?.post();
  }

  // Reading -----------------------------------------------------------------

  /** Resolves with [] when the database cannot be opened: the app then starts without posters. */
  async read(): Promise<RecordData[]> {
    const early = this.takePrefetched();
    if (early?.early) {
      const records = await early.early;
      // A failed open has cleared its promise, so the next call here opens afresh.
      this.db = early.db;
      this.db?.then((db) => this.yieldOnVersionChange(db)).catch(() => undefined);
      return records;
    }
    return this.readNow().catch((err) => {
      console.warn('Posters cannot be read:', err);
      return [];
    });
  }

  /** The stored records as they are now; rejects (the browser's error name kept) when they cannot be read. */
  readFresh(): Promise<RecordData[]> {
    return this.readNow();
  }

  private async readNow(): Promise<RecordData[]> {
    // Nothing has ever been stored: no records, and the database is created by the first write.
    if (!(await this.mayExist())) return [];
    const db = await this.open();
    const { storeName, model } = this.options;
    const tx = db.transaction(storeName, 'readonly');
    const records = await request<RecordData[]>(tx.objectStore(storeName).getAll());
    return records.filter((r) => model.isValidData(r));
  }

  async readLazy(id: string | number): Promise<RecordData | undefined> {
    const db = await this.open();
    const tx = db.transaction(this.lazyStore, 'readonly');
    return request<RecordData | undefined>(tx.objectStore(this.lazyStore).get(id));
  }

  /** Whether a record of that id is stored now (another tab may have removed it). */
  async has(id: string | number): Promise<boolean> {
    const db = await this.open();
    const tx = db.transaction(this.options.storeName, 'readonly');
    return (await request<number>(tx.objectStore(this.options.storeName).count(id))) > 0;
  }

  // Writing -----------------------------------------------------------------

  /**
   * Adds a new record, its large fields beside it, and resolves with its id once both are durably
   * written. A record without an id gets the next one, found in the same transaction; one with an
   * id (a removal undone) keeps it. Either way it is added, never put: an id that is taken
   * rejects with "ConstraintError" and nothing is written. Other rejections keep the browser's
   * error name ("QuotaExceededError", …).
   */
  async create(record: RecordData): Promise<number> {
    const db = await this.open();
    const { storeName } = this.options;
    const lazy = this.options.lazyFields ?? [];
    const given = record.id;
    if (given !== undefined && given !== null && !isIdNumber(given))
      throw new StorageError('DataError', `a record id must be a whole number, not ${String(given)}`);
    const tx = db.transaction([storeName, this.lazyStore, META], 'readwrite', { durability: 'strict' });
    const written = done(tx);
    const allocated = new Promise<number>((resolve, reject) => {
      this.highestStoredId(tx, (highest) => {
        try {
          const id = isIdNumber(given) ? given : highest + 1;
          if (!Number.isSafeInteger(id)) throw new StorageError('DataError', 'no record id is left to give');
          const main: RecordData = { id };
          const side: RecordData = { id };
          for (const [k, v] of Object.entries(record)) {
            if (k === 'id') continue;
            if (lazy.includes(k)) side[k] = v;
            else main[k] = v;
          }
          // A failed add aborts the whole transaction: nothing of the record is kept.
          tx.objectStore(storeName).add(main);
          if (lazy.length) tx.objectStore(this.lazyStore).add(side);
          tx.objectStore(META).put({ key: this.metaKey, value: Math.max(highest, id) });
          resolve(id);
        } catch (err) {
          tx.abort();
          reject(StorageError.from(err));
        }
      });
    });
    const [id] = await Promise.all([allocated, written]);
    this.told();
    askForPersistentStorage();
    return id;
  }

  /**
   * The highest id that was ever given, as far as the transaction can tell: the "meta" counter,
   * checked against the highest id stored among the records and their large fields. A counter
   * that is missing while records exist, that is not a whole number, is negative, leaves no room
   * below 2^53 or lags behind the records is rebuilt from them (with a warning): ids beyond the
   * safe integers would round onto each other, and a lagging one would hand out a stored id.
   */
  private highestStoredId(tx: IDBTransaction, then: (highest: number) => void): void {
    const counter = tx.objectStore(META).get(this.metaKey);
    const stores = [this.options.storeName, this.lazyStore];
    const highest: number[] = [];
    let pending = stores.length + 1;
    let counterValue: unknown;
    const settle = () => {
      if (--pending > 0) return;
      const stored = Math.max(0, ...highest);
      const value = (counterValue as { value?: unknown } | undefined)?.value;
      const sound = isIdNumber(value) && value >= 0 && value < Number.MAX_SAFE_INTEGER;
      if (sound && value >= stored) {
        then(value);
        return;
      }
      if (counterValue !== undefined || stored > 0)
        console.warn(
          `The id counter of "${this.options.storeName}" held ${JSON.stringify(value) ?? 'nothing'}; ` +
            `it is rebuilt from the stored records (highest id ${stored}).`,
        );
      then(stored);
    };
    counter.onsuccess = () => {
      counterValue = counter.result;
      settle();
    };
    for (const name of stores) {
      // Numbers sort below every other kind of key: from the top, the first number is the highest.
      // Ids at or above 2^53 - 1 (a record an older version or another tool wrote) are passed over:
      // nothing can be given out above them, and one such record must not stop every later save.
      // They stay stored, and an add still refuses to write over any of them.
      const cursor = tx.objectStore(name).openKeyCursor(null, 'prev');
      const unsafe: unknown[] = [];
      cursor.onsuccess = () => {
        const found = cursor.result;
        const key = found?.key;
        if (found && (typeof key !== 'number' || key >= Number.MAX_SAFE_INTEGER)) {
          if (typeof key === 'number') unsafe.push(key);
          found.continue();
          return;
        }
        if (unsafe.length)
          console.warn(
            `"${name}" holds ${unsafe.length === 1 ? 'a record' : 'records'} with an id beyond the safe ` +
              `integers (${unsafe.slice(0, 3).join(', ')}); new ids are given out below them.`,
          );
        if (found) highest.push(Math.floor(key as number));
        settle();
      };
    }
  }

  async destroy(ids: (string | number)[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([this.options.storeName, this.lazyStore], 'readwrite');
    for (const id of ids) {
      tx.objectStore(this.options.storeName).delete(id);
      tx.objectStore(this.lazyStore).delete(id);
    }
    await done(tx);
    this.told();
  }

  /**
   * Removes one record and resolves, once the removal is written, with the record as it was
   * stored, large fields included, read in the same transaction: what an undo puts back.
   * Resolves with undefined when no record had that id.
   */
  async take(id: string | number): Promise<RecordData | undefined> {
    const db = await this.open();
    const { storeName } = this.options;
    const tx = db.transaction([storeName, this.lazyStore], 'readwrite', { durability: 'strict' });
    const main = request<RecordData | undefined>(tx.objectStore(storeName).get(id));
    const side = request<RecordData | undefined>(tx.objectStore(this.lazyStore).get(id));
    tx.objectStore(storeName).delete(id);
    tx.objectStore(this.lazyStore).delete(id);
    const [record, large] = await Promise.all([main, side, done(tx)]);
    this.told();
    return record ? { ...large, ...record } : undefined;
  }

  /** Closes the connection (tests, and a store being replaced). */
  async close(): Promise<void> {
    this.channel?.dispose();
    this.channel = null;
    if (!this.db) return;
    const db = await this.db.catch(() => null);
    db?.close();
    this.db = null;
  }
}

const isIdNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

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
