import type { Event } from '../event';
import type { RecordData } from './Model';

/**
 * Values kept beside a record under its id, one per object store named (a poster's composition):
 * written in the same transaction as the record, removed with it and taken with it.
 */
export type Companions = Record<string, unknown>;

/** A record taken out of storage as it was stored, with its companions. */
export interface TakenData {
  record: RecordData;
  companions: Companions;
}

/**
 * Where a store keeps its records. A proxy either writes the whole set at
 * once (`writeAll`, one value per storage id) or record by record
 * (`create`/`destroy`), so that a change costs the same however many records
 * are stored.
 */
export interface StorageProxy {
  /** All stored records in stored order. Unreadable data is kept aside; never rejects. */
  read(): Promise<RecordData[]>;
  writeAll?(records: RecordData[]): Promise<void>;
  /**
   * Adds one record. A proxy that `allocatesIds` gives a record without an id its id in the write
   * itself (resolving with it) and never writes over a stored record.
   */
  create?(record: RecordData, companions?: Companions): Promise<string | number | undefined>;
  destroy?(ids: (string | number)[]): Promise<void>;
  /** Ids come from storage, where every tab's records are, rather than from the store's memory. */
  readonly allocatesIds?: boolean;
  /** Removes one record and resolves with it as it was stored, large fields and companions included. */
  take?(id: string | number): Promise<TakenData | undefined>;
  /** The companion of one record in that object store; undefined when it has none. */
  readCompanion?(storeName: string, id: string | number): Promise<unknown>;
  /** The ids of the records that have a companion in that object store (none of the values read). */
  companionIds?(storeName: string): Promise<(string | number)[]>;
  /** The stored records now; unlike `read`, rejects when they cannot be read. */
  readFresh?(): Promise<RecordData[]>;
  /** Whether a record of that id is stored now. */
  has?(id: string | number): Promise<boolean>;
  /** Another tab changed the stored records. */
  readonly onDidChangeElsewhere?: Event<void>;
  /** Loads fields kept out of memory (large values) for one record. */
  readLazy?(id: string | number): Promise<RecordData | undefined>;
  /** Lets go of what the proxy holds (connections, listeners) when its store goes. */
  dispose?(): void;
}

/** A store error that keeps the browser's own error name (QuotaExceededError, …). */
export class StorageError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }

  static from(err: unknown, fallbackName = 'UnknownError'): StorageError {
    if (err instanceof StorageError) return err;
    if (err && typeof err === 'object' && 'name' in err) {
      const e = err as { name: string; message?: string };
      return new StorageError(e.name || fallbackName, e.message || e.name || fallbackName);
    }
    return new StorageError(fallbackName, String(err));
  }
}
