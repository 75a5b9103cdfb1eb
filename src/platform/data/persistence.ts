let persistenceAsked = false;

/**
 * Once the first record is stored, asks the browser not to evict the database under storage
 * pressure. Asked then and not at start: the site now holds the user's own work, which is when
 * browsers grant it (and when a prompt, where one is shown, makes sense). Once per run; a refusal
 * or a missing API changes nothing, and the write that led here has already succeeded.
 */
export function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function' || typeof storage.persisted !== 'function') return;
    storage
      .persisted()
      .then((granted) => (granted ? granted : storage.persist()))
      .catch(() => undefined);
  } catch {
    // A browser without the Storage API: the database may be evicted, as before.
  }
}
