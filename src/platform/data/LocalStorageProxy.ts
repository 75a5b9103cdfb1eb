import type { ModelClass, RecordData } from './Model';
import { StorageError, type StorageProxy } from './Proxy';
import { pageStorage } from './pageStorage';

export interface LocalStorageProxyOptions {
  /**
   * Characters the stored value may have. A longer set is not written (the
   * write rejects as QuotaExceededError), and a longer value found in
   * storage is removed, not read: for data that can be fetched again, so
   * that it never takes the room other data needs.
   */
  maxChars?: number;
}

/**
 * A store's records as one JSON array under one localStorage key, written in
 * one setItem. A value that cannot be read is moved aside to
 * "<key>.unreadable" so nothing is lost, and the store starts empty.
 */
export class LocalStorageProxy implements StorageProxy {
  constructor(
    readonly key: string,
    private readonly model: ModelClass,
    private readonly storage: () => Storage | null = pageStorage,
    private readonly options: LocalStorageProxyOptions = {},
  ) {}

  get asideKey(): string {
    return `${this.key}.unreadable`;
  }

  async read(): Promise<RecordData[]> {
    const storage = this.storage();
    if (!storage) return [];
    let text: string | null;
    try {
      text = storage.getItem(this.key);
    } catch {
      return [];
    }
    if (text === null) return [];
    const max = this.options.maxChars;
    if (max !== undefined && text.length > max) {
      console.warn(`Stored "${this.key}" is over its ${max} characters (${text.length}); removed.`);
      try {
        storage.removeItem(this.key);
      } catch {
        // Nothing to free then; it is not used either way.
      }
      return [];
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.keepAside(storage, text);
      return [];
    }
    if (!Array.isArray(value) || !value.every((r) => this.model.isValidData(r))) {
      this.keepAside(storage, text);
      return [];
    }
    return value as RecordData[];
  }

  /**
   * Moves an unreadable value to the side key, so that the defaults the app
   * then writes do not destroy it. The original goes first: a huge value
   * could not be there twice at once, and it fits again where it was.
   */
  private keepAside(storage: Storage, text: string): void {
    try {
      storage.removeItem(this.key);
      storage.setItem(this.asideKey, text);
      console.warn(`Stored "${this.key}" could not be read; kept as "${this.asideKey}".`);
      return;
    } catch {
      // Not even in the room it had: put it back, and say what will become of it.
    }
    try {
      storage.setItem(this.key, text);
    } catch {
      // The room it had is taken already; nothing more can be done for it.
    }
    console.warn(
      `Stored "${this.key}" could not be read, and there is no room to keep it aside as "${this.asideKey}" (${text.length} characters); it will be replaced by the next write.`,
    );
  }

  /** Rejects with a StorageError named like the browser's error (QuotaExceededError, SecurityError). */
  async writeAll(records: RecordData[]): Promise<void> {
    const storage = this.storage();
    if (!storage) throw new StorageError('SecurityError', 'local storage is not available');
    const text = JSON.stringify(records);
    const max = this.options.maxChars;
    if (max !== undefined && text.length > max)
      throw new StorageError(
        'QuotaExceededError',
        `"${this.key}" would take ${text.length} characters, over its ${max}`,
      );
    try {
      storage.setItem(this.key, text);
    } catch (err) {
      throw StorageError.from(err);
    }
  }
}
