import type { RecordData } from './Model';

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
  create?(record: RecordData): Promise<void>;
  destroy?(ids: (string | number)[]): Promise<void>;
  /** The highest sequential id ever handed out, so ids never repeat across restarts. */
  lastId?(): number;
  /** Loads fields kept out of memory (large values) for one record. */
  readLazy?(id: string | number): Promise<RecordData | undefined>;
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
