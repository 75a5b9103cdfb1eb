import { Emitter } from '../event';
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
    const highest = this.records.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0);
    return Math.max(highest, this.proxy.lastId?.() ?? 0) + 1;
  }

  private assignId(record: R): void {
    if (record.id !== undefined && record.id !== null && record.id !== '') return;
    record.set('id', this.model.identifier === 'sequential' ? this.nextSequentialId() : this.model.newUuid());
  }

  /** Adds records in memory (at the sorter's place, or at the end) and writes them through when auto-syncing. */
  add(data: RecordData | RecordData[]): R[] {
    const list = (Array.isArray(data) ? data : [data]).map((d) => new this.model(d));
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
   * the record leaves memory too, so the store never shows what it did not
   * keep, and the promise rejects with the storage error (its name kept).
   */
  async addAndWrite(data: RecordData): Promise<R> {
    const record = new this.model(data);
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
      if (r.id !== undefined) this.pendingDestroys.push(r.id);
    }
    this.removeEmitter.fire({ records: list });
    return this.autoSync ? this.track(this.sync()) : Promise.resolve();
  }

  removeAll(): Promise<void> {
    return this.remove(this.getRange());
  }

  /** Marks a changed record; writes it through when auto-syncing. */
  save(record: R): Promise<void> {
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
    const next = this.lastWrite.then(run, run);
    this.lastWrite = next.catch(() => undefined);
    return next;
  }

  private writeCreate(record: R): Promise<void> {
    const run = async () => {
      if (this.proxy.writeAll) await this.proxy.writeAll(this.records.map((r) => r.getData()));
      else await this.proxy.create?.(record.getData());
    };
    const next = this.lastWrite.then(run, run);
    this.lastWrite = next.catch(() => undefined);
    return next;
  }

  /** A write nobody awaits is still reported, never silently lost. */
  private track(write: Promise<void>): Promise<void> {
    write.catch((err) => console.error(`Store "${this.storeId}" could not be written:`, err));
    return write;
  }
}
