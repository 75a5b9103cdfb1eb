/**
 * A chunk fetched once, on first use: every caller shares the one fetch. A fetch that failed is not
 * kept, so the next caller asks again; a network that came back, or a deploy that finished, then
 * gets its chance. `loaded()` answers without fetching.
 */
export function lazyChunk<T>(load: () => Promise<T>): { get(): Promise<T>; loaded(): T | null } {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  return {
    get() {
      pending ??= load().then(
        (v) => {
          value = v;
          return v;
        },
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
