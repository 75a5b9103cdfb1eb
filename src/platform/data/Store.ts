import { Emitter } from '../event';
import type { Disposable } from '../lifecycle';
import type { Model, ModelClass, RecordData } from './Model';
import type { StorageProxy } from './Proxy';

export interface StoreConfig<R extends Model> {
  storeId: string;
  model: ModelClass<R>;
  proxy: StorageProxy;
  /** Write every change through to storage at once. */
  autoSync?: boolean;
  /** Order kept at load and for every record added later. */
  sorter?: (a: R, b: R) => number;
}

export interface AddEvent<R> {
  records: R[];
  index: number;
}

export interface RemoveEvent<R> {
  records: R[];
}

/** A record taken out of the store: everything an undo needs to put it back. */
export interface TakenRecord {
  /** The record as it was stored, fields kept out of memory included. */
  data: RecordData;
}

/**
 * Records in memory, loaded from storage before anything uses them. A change
 * is in memory at once; with auto-sync it is written through, and the write's
 * promise is there for a caller that must know it landed.
 */
export class Store<R extends Model = Model> {
  readonly storeId: string;
  readonly model: ModelClass<R>;
  readonly proxy: StorageProxy;
  private readonly autoSync: boolean;
  private readonly sorter?: (a: R, b: R) => number;
  private records: R[] = [];
  private loaded = false;
  private pendingCreates: R[] = [];
  private pendingDestroys: (string | number)[] = [];
  /** Ids gone from memory whose removal is not written yet: a re-read must not bring them back. */
  private unwrittenRemovals = new Set<string>();
  private lastWrite: Promise<void> = Promise.resolve();

  private readonly addEmitter = new Emitter<AddEvent<R>>();
  private readonly removeEmitter = new Emitter<RemoveEvent<R>>();
  private readonly refreshEmitter = new Emitter<void>();
  readonly onDidAdd = this.addEmitter.event;
  readonly onDidRemove = this.removeEmitter.event;
  readonly onDidRefresh = this.refreshEmitter.event;

  constructor(config: StoreConfig<R>) {
    this.storeId = config.storeId;
    this.model = config.model;
    this.proxy = config.proxy;
    this.autoSync = !!config.autoSync;
    this.sorter = config.sorter;
    this.elsewhere = config.proxy.onDidChangeElsewhere?.(() => void this.followStorage());
  }

  private readonly elsewhere: Disposable | undefined;

  /** Stops following the other tabs and drops every listener; the records stay readable. */
  dispose(): void {
    this.elsewhere?.dispose();
    this.proxy.dispose?.();
    this.addEmitter.dispose();
    this.removeEmitter.dispose();
    this.refreshEmitter.dispose();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Never rejects: unreadable storage gives an empty store (the proxy keeps the data aside). */
  async load(): Promise<void> {
    const data = await this.proxy.read().catch(() => [] as RecordData[]);
    this.records = data.map((d) => new this.model(d));
    if (this.sorter) this.records.sort(this.sorter);
    this.loaded = true;
    this.refreshEmitter.fire();
  }

  // Reading -----------------------------------------------------------------

  getCount(): number {
    return this.records.length;
  }

  getAt(index: number): R | undefined {
    return this.records[index];
  }

  getRange(): R[] {
    return [...this.records];
  }

  indexOf(record: R): number {
    return this.records.indexOf(record);
  }

  /** By id; the id may come as its decimal text (an element id, say). */
  getById(id: string | number): R | undefined {
    const key = String(id);
    return this.records.find((r) => r.id !== undefined && String(r.id) === key);
  }

  /** The first record whose field is exactly the value. */
  findRecord(field: string, value: unknown): R | undefined {
    return this.records.find((r) => r.get(field) === value);
  }

  findBy(test: (record: R) => boolean): R | undefined {
    return this.records.find(test);
  }

  each(fn: (record: R, index: number) => void): void {
    this.records.forEach(fn);
  }

  /** Fields kept out of memory (a poster's picture), read on demand. */
  async loadLazy(record: R, field: string): Promise<unknown> {
    const cached = record.get(field);
    if (cached !== undefined) return cached;
    if (!this.proxy.readLazy || record.id === undefined) return undefined;
    const side = await this.proxy.readLazy(record.id);
    return side?.[field];
  }

  // Changing ----------------------------------------------------------------

  private nextSequentialId(): number {
    return this.records.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0) + 1;
  }

  private assignId(record: R): void {
    if (record.id !== undefined && record.id !== null && record.id !== '') return;
    // Storage that gives out ids does it in the write: memory may not know what other tabs stored.
    if (this.proxy.allocatesIds) return;
    record.set('id', this.model.identifier === 'sequential' ? this.nextSequentialId() : this.model.newUuid());
  }

  /** Adds records in memory (at the sorter's place, or at the end) and writes them through when auto-syncing. */
  add(data: RecordData | RecordData[]): R[] {
    const list = (Array.isArray(data) ? data : [data]).map((d) => new this.model(d));
    if (this.proxy.allocatesIds) {
      // Such records appear once written, with the id storage gave them.
      for (const record of list) this.track(this.writeNew(record));
      return list;
    }
    for (const record of list) {
      this.assignId(record);
      const index = this.insertionIndex(record);
      this.records.splice(index, 0, record);
      this.pendingCreates.push(record);
      this.addEmitter.fire({ records: [record], index });
    }
    if (this.autoSync) this.track(this.sync());
    return list;
  }

  /**
   * Adds one record and resolves once it is in storage. If the write fails
   * the record is not in memory either, so the store never shows what it did
   * not keep, and the promise rejects with the storage error (its name kept).
   */
  async addAndWrite(data: RecordData): Promise<R> {
    const record = new this.model(data);
    if (this.proxy.allocatesIds) return this.writeNew(record);
    this.assignId(record);
    const index = this.insertionIndex(record);
    this.records.splice(index, 0, record);
    this.addEmitter.fire({ records: [record], index });
    try {
      await this.writeCreate(record);
    } catch (err) {
      const i = this.records.indexOf(record);
      if (i >= 0) {
        this.records.splice(i, 1);
        this.removeEmitter.fire({ records: [record] });
      }
      throw err;
    }
    return record;
  }

  /** A new record for storage that gives out ids: into memory once written, with its id. */
  private writeNew(record: R): Promise<R> {
    delete record.data.id;
    return this.queue(async () => {
      const id = await this.proxy.create?.(record.getData());
      if (id === undefined || id === null) throw new Error(`Store "${this.storeId}" was given no id`);
      record.set('id', id);
      this.insertAt(record, this.placeOf(record));
      return record;
    });
  }

  private insertAt(record: R, index: number): void {
    this.records.splice(index, 0, record);
    this.addEmitter.fire({ records: [record], index });
  }

  /**
   * Where a record stands: by the sorter; else, for sequential ids, by id, which is the order
   * of adding (so a record put back, or one another tab added, finds its place); else last.
   */
  private placeOf(record: R): number {
    if (this.sorter || this.model.identifier !== 'sequential') return this.insertionIndex(record);
    const id = Number(record.id);
    const i = this.records.findIndex((r) => Number(r.id) > id);
    return i < 0 ? this.records.length : i;
  }

  private insertionIndex(record: R): number {
    if (!this.sorter) return this.records.length;
    const i = this.records.findIndex((r) => this.sorter!(record, r) < 0);
    return i < 0 ? this.records.length : i;
  }

  remove(records: R | R[]): Promise<void> {
    const list = (Array.isArray(records) ? records : [records]).filter((r) => this.records.includes(r));
    if (!list.length) return Promise.resolve();
    this.records = this.records.filter((r) => !list.includes(r));
    for (const r of list) {
      const created = this.pendingCreates.indexOf(r);
      if (created >= 0) this.pendingCreates.splice(created, 1);
      if (r.id !== undefined) {
        this.pendingDestroys.push(r.id);
        this.unwrittenRemovals.add(String(r.id));
      }
    }
    this.removeEmitter.fire({ records: list });
    const written = this.autoSync ? this.track(this.sync()) : Promise.resolve();
    const settled = () => {
      for (const r of list) this.unwrittenRemovals.delete(String(r.id));
    };
    written.then(settled, settled);
    return written;
  }

  /**
   * Removes one record at once from memory and then from storage, and resolves once the
   * removal is written with what `restore` needs to put it back (its fields kept out of memory,
   * the picture, read in the same write). When the removal cannot be written the record comes
   * back into memory and the promise rejects with the storage error. Resolves with undefined
   * when the record had already gone (another tab removed it).
   */
  async take(record: R): Promise<TakenRecord | undefined> {
    if (!this.records.includes(record) || record.id === undefined) return undefined;
    const id = record.id;
    const key = String(id);
    this.records = this.records.filter((r) => r !== record);
    this.unwrittenRemovals.add(key);
    this.removeEmitter.fire({ records: [record] });
    try {
      const stored = await this.queue(async () => {
        if (this.proxy.take) return this.proxy.take(id);
        if (this.proxy.writeAll) await this.proxy.writeAll(this.records.map((r) => r.getData()));
        else await this.proxy.destroy?.([id]);
        return record.getData();
      });
      return stored ? { data: { ...record.getData(), ...stored } } : undefined;
    } catch (err) {
      if (!this.records.includes(record)) this.insertAt(record, this.placeOf(record));
      throw err;
    } finally {
      this.unwrittenRemovals.delete(key);
    }
  }

  /**
   * Puts a taken record back, in its place, with its id and every field, and resolves with it
   * once written. Should its id have been given to another record meanwhile (the counter was
   * rebuilt after damage), it is stored under a new id rather than over the other one.
   */
  restore(taken: TakenRecord): Promise<R> {
    return this.queue(async () => {
      const record = new this.model(taken.data);
      if (this.proxy.allocatesIds) {
        let id: unknown;
        try {
          id = await this.proxy.create?.(record.getData());
        } catch (err) {
          if ((err as { name?: string })?.name !== 'ConstraintError') throw err;
          const { id: _taken, ...fields } = record.getData();
          id = await this.proxy.create?.(fields);
        }
        record.set('id', id);
        this.insertAt(record, this.placeOf(record));
        return record;
      }
      this.insertAt(record, this.placeOf(record));
      try {
        if (this.proxy.writeAll) await this.proxy.writeAll(this.records.map((r) => r.getData()));
        else await this.proxy.create?.(record.getData());
      } catch (err) {
        this.records = this.records.filter((r) => r !== record);
        this.removeEmitter.fire({ records: [record] });
        throw err;
      }
      return record;
    });
  }

  /**
   * Reads the stored records again and follows what another tab changed: records it removed
   * leave, records it added come in at their place. Removals of this tab that are not written
   * yet stay removed. A read that fails leaves the store as it is.
   */
  followStorage(): Promise<void> {
    const { proxy } = this;
    if (!this.loaded || !proxy.allocatesIds || !proxy.readFresh) return Promise.resolve();
    const follow = this.queue(async () => {
      const stored = await proxy.readFresh!();
      const storedIds = new Set(stored.map((d) => String(d.id)));
      const gone = this.records.filter((r) => !storedIds.has(String(r.id)));
      if (gone.length) {
        this.records = this.records.filter((r) => !gone.includes(r));
        this.removeEmitter.fire({ records: gone });
      }
      const known = new Set(this.records.map((r) => String(r.id)));
      for (const data of stored) {
        const key = String(data.id);
        if (known.has(key) || this.unwrittenRemovals.has(key)) continue;
        const record = new this.model(data);
        this.insertAt(record, this.placeOf(record));
      }
    });
    return follow.catch((err) => console.warn(`Store "${this.storeId}" could not be read again:`, err));
  }

  /** Whether the record is still in storage (another tab may have removed it meanwhile). */
  async isStored(record: R): Promise<boolean> {
    if (record.id === undefined || !this.records.includes(record)) return false;
    if (!this.proxy.has) return true;
    return this.proxy.has(record.id);
  }

  removeAll(): Promise<void> {
    return this.remove(this.getRange());
  }

  /** Marks a changed record; writes it through when auto-syncing. */
  save(record: R): Promise<void> {
    // Storage that gives out ids only ever adds: its records stay as they were added.
    if (this.proxy.allocatesIds)
      return Promise.reject(new Error(`Store "${this.storeId}" keeps its records unchanged`));
    // A per-record proxy's create is a put: writing the record again updates it.
    if (this.records.includes(record) && !this.pendingCreates.includes(record))
      this.pendingCreates.push(record);
    return this.autoSync ? this.track(this.sync()) : Promise.resolve();
  }

  /**
   * Writes the store: the whole set for a proxy that keeps one value, or the
   * pending creations and removals for a per-record proxy. Writes are
   * chained, so they reach storage in the order they were made.
   */
  sync(): Promise<void> {
    const creates = this.pendingCreates;
    const destroys = this.pendingDestroys;
    this.pendingCreates = [];
    this.pendingDestroys = [];
    const run = async () => {
      if (this.proxy.writeAll) {
        await this.proxy.writeAll(this.records.map((r) => r.getData()));
        return;
      }
      if (destroys.length && this.proxy.destroy) await this.proxy.destroy(destroys);
      for (const r of creates) await this.proxy.create?.(r.getData());
    };
    return this.queue(run);
  }

  private writeCreate(record: R): Promise<void> {
    return this.queue(async () => {
      if (this.proxy.writeAll) await this.proxy.writeAll(this.records.map((r) => r.getData()));
      else await this.proxy.create?.(record.getData());
    });
  }

  /** Writes (and re-reads) run one after another, in the order they were asked for. */
  private queue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.lastWrite.then(run, run);
    this.lastWrite = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** A write nobody awaits is still reported, never silently lost. */
  private track<T>(write: Promise<T>): Promise<T> {
    write.catch((err) => console.error(`Store "${this.storeId}" could not be written:`, err));
    return write;
  }
}
