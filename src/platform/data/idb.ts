import { StorageError } from './Proxy';

// IndexedDB's requests and transactions as promises, rejecting with the browser's own error name
// kept (a `StorageError`: "QuotaExceededError", "ConstraintError", …).

/** Resolves with the request's result. */
export function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(StorageError.from(req.error));
  });
}

/** Resolves once the transaction has committed: only then is what it wrote durable. */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // The failed request knows why; the transaction's own error is only set once it has aborted.
    tx.onerror = (event) => reject(StorageError.from((event.target as IDBRequest | null)?.error ?? tx.error));
    tx.onabort = () => reject(StorageError.from(tx.error ?? new StorageError('AbortError', 'write aborted')));
  });
}

/** The browser's IndexedDB, or nothing where it is missing or refused (some private modes throw). */
export function defaultFactory(): IDBFactory | undefined {
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    return undefined;
  }
}

/**
 * Whether the database may exist: false only where the browser lists its databases and this one
 * is not among them. Reading a database that does not exist would create it, with its object
 * stores, for nothing; where the list is not offered, or fails, the answer is "maybe".
 */
export async function mayExist(factory: IDBFactory | undefined, name: string): Promise<boolean> {
  if (typeof factory?.databases !== 'function') return true;
  try {
    const early = factory === defaultFactory() ? takeEarlyList() : undefined;
    return (await (early ?? factory.databases())).some((d) => d.name === name);
  } catch {
    return true;
  }
}

/**
 * The list of databases the start page asked the browser for while it was being parsed (index.html
 * keeps the promise as `tvlDatabases`), taken once: the answer comes back across processes, and
 * asked for only once the app's code runs it held up the first screen by tens of milliseconds on a
 * slow phone. Any later question is asked afresh, since another tab may have created a database since.
 */
function takeEarlyList(): Promise<IDBDatabaseInfo[]> | undefined {
  const page = globalThis as { tvlDatabases?: unknown };
  const early = page.tvlDatabases;
  page.tvlDatabases = undefined;
  return early instanceof Promise ? (early as Promise<IDBDatabaseInfo[]>) : undefined;
}

/**
 * Opens the database at that version; an upgrade creates each object store that is missing
 * and leaves what is stored alone. Rejects with the browser's error name kept.
 */
export function openDatabase(
  factory: IDBFactory | undefined,
  name: string,
  { version, objectStores }: { version: number; objectStores: [name: string, keyPath: string][] },
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    if (!factory) {
      reject(new StorageError('InvalidStateError', 'IndexedDB is not available'));
      return;
    }
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, version);
    } catch (err) {
      reject(StorageError.from(err));
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const [store, keyPath] of objectStores)
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(StorageError.from(req.error));
    req.onblocked = () => reject(new StorageError('InvalidStateError', `the database "${name}" is blocked`));
  });
}
