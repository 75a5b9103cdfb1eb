import type { Disposable } from '../lifecycle';
import type { Model, ModelClass, RecordData } from './Model';
import type { Companions, StorageProxy } from './Proxy';
import { type AddEvent, RecordList, type RemoveEvent } from './RecordList';
import { WriteQueue } from './WriteQueue';

export interface StoreConfig<R extends Model> {
  storeId: string;
  model: ModelClass<R>;
  proxy: StorageProxy;
  /** Write every change through to storage at once. */
  autoSync?: boolean;
  /** Order kept at load and for every record added later. */
  sorter?: (a: R, b: R) => number;
}

export type { AddEvent, RemoveEvent };

/** A record taken out of the store: everything an undo needs to put it back. */
export interface TakenRecord {
  /** The record as it was stored, fields kept out of memory included. */
  data: RecordData;
  /** What was stored beside it under its id, by object store. */
  companions?: Companions;
}

/**
 * Records in memory, loaded from storage before anything uses them. A change
 * is in memory at once; with auto-sync it is written through, and the write's
 * promise is there for a caller that must know it landed.
 */
export class Store<R extends Model = Model> extends RecordList<R> {
  readonly storeId: string;
  readonly proxy: StorageProxy;
  private readonly autoSync: boolean;
  private loaded = false;
  private readonly writes: WriteQueue;
  private pendingCreates: R[] = [];
  private pendingDestroys: (string | number)[] = [];
  /** Ids gone from memory whose removal is not written yet: a re-read must not bring them back. */
  private unwrittenRemovals = new Set<string>();

  constructor(config: StoreConfig<R>) {
    super(config.model, config.sorter);
    this.storeId = config.storeId;
    this.proxy = config.proxy;
    this.autoSync = !!config.autoSync;
    this.writes = new WriteQueue(config.storeId);
    this.elsewhere = config.proxy.onDidChangeElsewhere?.(() => void this.followStorage());
  }

  private readonly elsewhere: Disposable | undefined;

  /** Stops following the other tabs and drops every listener; the records stay readable. */
  override dispose(): void {
    this.elsewhere?.dispose();
    this.proxy.dispose?.();
    super.dispose();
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

  /** Fields kept out of memory (a poster's picture), read on demand. */
  async loadLazy(record: R, field: string): Promise<unknown> {
    const cached = record.get(field);
    if (cached !== undefined) return cached;
    if (!this.proxy.readLazy || record.id === undefined) return undefined;
    const side = await this.proxy.readLazy(record.id);
    return side?.[field];
  }

  /** What is kept beside a record in that object store (a poster's composition); undefined for none. */
  async loadCompanion(record: R, storeName: string): Promise<unknown> {
    if (!this.proxy.readCompanion || record.id === undefined) return undefined;
    return this.proxy.readCompanion(storeName, record.id);
  }

  /** The ids of the records that have something kept beside them in that object store. */
  async companionIds(storeName: string): Promise<Set<string | number>> {
    return new Set((await this.proxy.companionIds?.(storeName)) ?? []);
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
      for (const record of list) this.writes.track(this.writeNew(record));
      return list;
    }
    for (const record of list) {
      this.assignId(record);
      const index = this.insertionIndex(record);
      this.records.splice(index, 0, record);
      this.pendingCreates.push(record);
      this.addEmitter.fire({ records: [record], index });
    }
    if (this.autoSync) this.writes.track(this.sync());
    return list;
  }

  /**
   * Adds one record and resolves once it is in storage. If the write fails
   * the record is not in memory either, so the store never shows what it did
   * not keep, and the promise rejects with the storage error (its name kept).
   */
  async addAndWrite(data: RecordData, companions?: Companions): Promise<R> {
    const record = new this.model(data);
    if (this.proxy.allocatesIds) return this.writeNew(record, companions);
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
  private writeNew(record: R, companions?: Companions): Promise<R> {
    delete record.data.id;
    return this.writes.run(async () => {
      const id = await this.proxy.create?.(record.getData(), companions);
      if (id === undefined || id === null) throw new Error(`Store "${this.storeId}" was given no id`);
      record.set('id', id);
      this.insertAt(record, this.placeOf(record));
      return record;
    });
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
    const written = this.autoSync ? this.writes.track(this.sync()) : Promise.resolve();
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
      const stored = await this.writes.run(async () => {
        if (this.proxy.take) return this.proxy.take(id);
        if (this.proxy.writeAll) await this.proxy.writeAll(this.records.map((r) => r.getData()));
        else await this.proxy.destroy?.([id]);
        return { record: record.getData(), companions: {} };
      });
      return stored
        ? { data: { ...record.getData(), ...stored.record }, companions: stored.companions }
        : undefined;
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
    return this.writes.run(async () => {
      const record = new this.model(taken.data);
      if (this.proxy.allocatesIds) {
        let id: unknown;
        try {
          id = await this.proxy.create?.(record.getData(), taken.companions);
        } catch (err) {
          if ((err as { name?: string })?.name !== 'ConstraintError') throw err;
          const { id: _taken, ...fields } = record.getData();
          id = await this.proxy.create?.(fields, taken.companions);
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
    const follow = this.writes.run(async () => this.follow(await proxy.readFresh!(), this.unwrittenRemovals));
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
    return this.autoSync ? this.writes.track(this.sync()) : Promise.resolve();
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
    return this.writes.run(run);
  }

  private writeCreate(record: R): Promise<void> {
    return this.writes.run(async () => {
      if (this.proxy.writeAll) await this.proxy.writeAll(this.records.map((r) => r.getData()));
      else await this.proxy.create?.(record.getData());
    });
  }
}
