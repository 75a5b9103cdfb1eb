import type { ChangeChannel } from './changeChannel';
import type { ModelClass } from './Model';

/** Where an `IndexedDBProxy` keeps its records, and what else shares the database. */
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
  /**
   * Object stores of values that go with a record under its id (a poster's composition): written
   * in the record's transaction when given, removed and taken with it, never read at start.
   */
  companionStores?: string[];
}
