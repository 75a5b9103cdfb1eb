import { Emitter } from '../event';
import type { Model, ModelClass, RecordData } from './Model';

export interface AddEvent<R> {
  records: R[];
  index: number;
}

export interface RemoveEvent<R> {
  records: R[];
}

/**
 * Records in memory, in their order, with events as they come and go: what a
 * store holds, apart from how it is written.
 */
export class RecordList<R extends Model = Model> {
  protected records: R[] = [];
  protected readonly addEmitter = new Emitter<AddEvent<R>>();
  protected readonly removeEmitter = new Emitter<RemoveEvent<R>>();
  protected readonly refreshEmitter = new Emitter<void>();
  readonly onDidAdd = this.addEmitter.event;
  readonly onDidRemove = this.removeEmitter.event;
  readonly onDidRefresh = this.refreshEmitter.event;

  constructor(
    readonly model: ModelClass<R>,
    /** Order kept at load and for every record added later. */
    protected readonly sorter?: (a: R, b: R) => number,
  ) {}

  /** Drops every listener; the records stay readable. */
  dispose(): void {
    this.addEmitter.dispose();
    this.removeEmitter.dispose();
    this.refreshEmitter.dispose();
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

  protected insertAt(record: R, index: number): void {
    this.records.splice(index, 0, record);
    this.addEmitter.fire({ records: [record], index });
  }

  /**
   * Where a record stands: by the sorter; else, for sequential ids, by id, which is the order
   * of adding (so a record put back, or one another tab added, finds its place); else last.
   */
  protected placeOf(record: R): number {
    if (this.sorter || this.model.identifier !== 'sequential') return this.insertionIndex(record);
    const id = Number(record.id);
    const i = this.records.findIndex((r) => Number(r.id) > id);
    return i < 0 ? this.records.length : i;
  }

  protected insertionIndex(record: R): number {
    if (!this.sorter) return this.records.length;
    const i = this.records.findIndex((r) => this.sorter!(record, r) < 0);
    return i < 0 ? this.records.length : i;
  }

  /**
   * Follows a fresh read of storage: records no longer stored leave, stored ones not here come in
   * at their place, except those whose removal is still being written (`held`).
   */
  protected follow(stored: RecordData[], held: ReadonlySet<string>): void {
    const storedIds = new Set(stored.map((d) => String(d.id)));
    const gone = this.records.filter((r) => !storedIds.has(String(r.id)));
    if (gone.length) {
      this.records = this.records.filter((r) => !gone.includes(r));
      this.removeEmitter.fire({ records: gone });
    }
    const known = new Set(this.records.map((r) => String(r.id)));
    for (const data of stored) {
      const key = String(data.id);
      if (known.has(key) || held.has(key)) continue;
      const record = new this.model(data);
      this.insertAt(record, this.placeOf(record));
    }
  }
}
