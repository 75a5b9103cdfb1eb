import type { Event } from '../event';
import { type ChangeChannel, changeChannel } from './changeChannel';
import type { IndexedDBProxyOptions } from './IndexedDBProxyOptions';
import { defaultFactory, done, mayExist, openDatabase, request } from './idb';
import { highestStoredId, isIdNumber } from './idCounter';
import type { RecordData } from './Model';
import { type Companions, StorageError, type StorageProxy, type TakenData } from './Proxy';
import { askForPersistentStorage } from './persistence';

export type { IndexedDBProxyOptions };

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
    this.db = openDatabase((this.options.factory ?? defaultFactory)(), this.options.database, {
      version: this.options.version ?? 1,
      objectStores: this.objectStores,
    }).then((db) => {
      this.yieldOnVersionChange(db);
      return db;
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
  async create(record: RecordData, companions: Companions = {}): Promise<number> {
    const db = await this.open();
    const { storeName } = this.options;
    const beside = this.companionStores.filter((name) => companions[name] !== undefined);
    const lazy = this.options.lazyFields ?? [];
    const given = record.id;
    if (given !== undefined && given !== null && !isIdNumber(given))
      throw new StorageError('DataError', `a record id must be a whole number, not ${String(given)}`);
    const tx = db.transaction([storeName, this.lazyStore, META, ...beside], 'readwrite', {
      durability: 'strict',
    });
    const written = done(tx);
    const allocated = new Promise<number>((resolve, reject) => {
      const counter = { storeName, lazyStore: this.lazyStore, meta: META, metaKey: this.metaKey };
      highestStoredId(tx, counter, (highest) => {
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
          for (const name of beside) tx.objectStore(name).add({ ...(companions[name] as object), id });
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

  private get companionStores(): string[] {
    return this.options.companionStores ?? [];
  }

  async destroy(ids: (string | number)[]): Promise<void> {
    const db = await this.open();
    const stores = [this.options.storeName, this.lazyStore, ...this.companionStores];
    const tx = db.transaction(stores, 'readwrite');
    for (const id of ids) for (const name of stores) tx.objectStore(name).delete(id);
    await done(tx);
    this.told();
  }

  /**
   * Removes one record and resolves, once the removal is written, with the record as it was
   * stored, large fields and companions included, read in the same transaction: what an undo
   * puts back. Resolves with undefined when no record had that id.
   */
  async take(id: string | number): Promise<TakenData | undefined> {
    const db = await this.open();
    const { storeName } = this.options;
    const beside = this.companionStores;
    const tx = db.transaction([storeName, this.lazyStore, ...beside], 'readwrite', { durability: 'strict' });
    const read = (name: string) => request<RecordData | undefined>(tx.objectStore(name).get(id));
    const main = read(storeName);
    const side = read(this.lazyStore);
    const others = beside.map(read);
    for (const name of [storeName, this.lazyStore, ...beside]) tx.objectStore(name).delete(id);
    const [record, large, ...found] = await Promise.all([main, side, ...others, done(tx)]);
    this.told();
    if (!record) return undefined;
    const companions: Companions = {};
    beside.forEach((name, i) => {
      const value = found[i] as RecordData | undefined;
      if (value === undefined) return;
      const { id: _id, ...rest } = value;
      companions[name] = rest;
    });
    return { record: { ...large, ...record }, companions };
  }

  /** What a companion store holds for one record, without its id; undefined for none. */
  async readCompanion(storeName: string, id: string | number): Promise<unknown> {
    if (!this.companionStores.includes(storeName)) return undefined;
    const db = await this.open();
    const value = await request<RecordData | undefined>(
      db.transaction(storeName).objectStore(storeName).get(id),
    );
    if (value === undefined) return undefined;
    const { id: _id, ...rest } = value;
    return rest;
  }

  async companionIds(storeName: string): Promise<(string | number)[]> {
    if (!this.companionStores.includes(storeName)) return [];
    const db = await this.open();
    const keys = await request<IDBValidKey[]>(db.transaction(storeName).objectStore(storeName).getAllKeys());
    return keys.filter((k): k is string | number => typeof k === 'string' || typeof k === 'number');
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
