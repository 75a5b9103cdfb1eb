/** The URL of a chunk's attempt after `failures` failed ones: its own URL first, then a fresh one each time. */
export function attemptUrl(url: string, failures: number): string {
  if (failures === 0) return url;
  const at = new URL(url);
  at.searchParams.set('retry', String(failures));
  return at.href;
}

/** How long the question whether a chunk has gone may take: a hung network counts as offline. */
const PROBE_MS = 4000;

export interface LazyChunk<T> {
  /** The chunk, fetched on the first call; a failed fetch is tried again on the next. */
  get(): Promise<T>;
  /** The chunk if it has arrived, without fetching. */
  loaded(): T | null;
  /**
   * Whether the server answers that the chunk is not there: a newer version of the app has replaced
   * this one, whose chunks only a reload can bring back. False without an answer (offline).
   */
  gone(): Promise<boolean>;
}

/**
 * A chunk fetched once, on first use: every caller shares the one fetch. A fetch that failed is not
 * kept, so the next caller asks again; a network that came back then gets its chance.
 *
 * Asking again must really fetch: a browser may keep a failed `import()` for the life of the page
 * and answer each later `import()` of that URL with the same failure, without a request (Debian's
 * Chromium 150 does, 156 asks again; the HTML standard used to say so). A retry therefore imports the chunk from a fresh
 * URL, `url` (the chunk's URL in the build, `?chunk-url`) with a query of its own. Its imports keep
 * their URLs, so it runs with the very instances of the shared modules (registry, stores) that the
 * page already runs; the build makes sure that such a chunk imports nothing else. Without `url` (the
 * dev server) a retry calls `load` again.
 */
export function lazyChunk<T>(
  load: () => Promise<T>,
  url: string | null,
  importUrl: (url: string) => Promise<T> = (u) => import(/* @vite-ignore */ u),
): LazyChunk<T> {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  let failures = 0;
  return {
    get() {
      pending ??= (failures > 0 && url ? importUrl(attemptUrl(url, failures)) : load()).then(
        (v) => {
          value = v;
          return v;
        },
        (err: unknown) => {
          pending = null;
          failures += 1;
          throw err;
        },
      );
      return pending;
    },
    loaded: () => value,
    async gone() {
      if (!url) return false;
      try {
        // Bounded: the user waits for this answer after a tap.
        const answer = await fetch(url, {
          method: 'HEAD',
          cache: 'no-store',
          signal: AbortSignal.timeout(PROBE_MS),
        });
        if (answer.status === 404 || answer.status === 410) return true;
        // A host that answers every path with the app's page (a single-page fallback) says "gone"
        // that way.
        return answer.ok && /^text\/html\b/i.test(answer.headers.get('content-type') ?? '');
      } catch {
        return false;
      }
    },
  };
}
