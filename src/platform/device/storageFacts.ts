/** What the browser says of the site's storage; null where it does not say. */
export interface StorageFacts {
  /** Bytes used by the site (posters, drafts, the app's cached files). */
  usage: number | null;
  /** Bytes the site may use. */
  quota: number | null;
  /** Whether the browser keeps the site's data under storage pressure. */
  persisted: boolean | null;
  /** Whether the site can ask for that. */
  canAsk: boolean;
}

function storageManager(): StorageManager | undefined {
  try {
    return typeof navigator === 'undefined' ? undefined : navigator.storage;
  } catch {
    return undefined;
  }
}

/** `navigator.storage.estimate()` and `persisted()`, each left null where it is missing or fails. */
export async function readStorageFacts(): Promise<StorageFacts> {
  const storage = storageManager();
  const [estimate, persisted] = await Promise.all([
    typeof storage?.estimate === 'function' ? storage.estimate().catch(() => null) : null,
    typeof storage?.persisted === 'function' ? storage.persisted().catch(() => null) : null,
  ]);
  return {
    usage: typeof estimate?.usage === 'number' ? estimate.usage : null,
    quota: typeof estimate?.quota === 'number' ? estimate.quota : null,
    persisted,
    canAsk: typeof storage?.persist === 'function',
  };
}

/** Asks for persistent storage; the browser's answer, or null where it cannot be asked. */
export async function askToPersist(): Promise<boolean | null> {
  const storage = storageManager();
  if (typeof storage?.persist !== 'function') return null;
  return storage.persist().catch(() => false);
}
