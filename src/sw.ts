// The app's service worker. It keeps every file of one build in a cache of that build's own and
// answers the app's requests from it, so that after the first visit the app starts and makes
// posters without a network. A new build installs beside the running one and then waits: the page
// asks the user, and only a "yes" (a SKIP_WAITING message) lets it take over. Anything that is not
// a file of the build (the ads server above all) goes to the network untouched, and fails offline
// the way the app already expects.

import { KEEP_LANGUAGE } from './platform/device/keepOffline';
import {
  SHARE_ACTION,
  SHARE_FIELD,
  SHARED_CACHE,
  SHARED_FLAG,
  SHARED_KEY,
  SHARED_NAME_HEADER,
} from './platform/device/shareTarget';

interface PrecacheEntry {
  url: string;
  rev: string;
  /** The name holds a digest of the contents. */
  hashed?: true;
  /** Cached when first asked for, not at install. */
  onDemand?: true;
  /** Installed all the same on a device of this language. */
  language?: string;
  /** The address the app asks for, when it differs from `url`. */
  asked?: string;
  /** Kept gzip'd, unpacked as it is served. */
  packed?: true;
}

// Put in by the build: the list of the build's files and a digest over it.
declare const __PRECACHE__: PrecacheEntry[];
declare const __CACHE_VERSION__: string;

// The few worker types used here; the project's type library is the page's (DOM).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
// Named once: the build writes the list out wherever it is mentioned.
const PRECACHE = __PRECACHE__;
const PREFIX = 'torvale-precache-';
const CACHE = `${PREFIX}${__CACHE_VERSION__}`;
const scope = new URL(worker.registration.scope);
const byPath = new Map(PRECACHE.map((entry) => [entry.url, entry]));

/**
 * The revision is part of the key, so that an unchanged file can be copied from the previous
 * build's cache instead of being downloaded again.
 */
function cacheKey(entry: PrecacheEntry): string {
  return new URL(`${entry.url}?__rev=${entry.rev}`, scope).href;
}

async function download(entry: PrecacheEntry): Promise<Response> {
  const url = new URL(entry.asked ?? entry.url, scope);
  // A hashed name is one content for ever: the copy the page has just loaded on this first visit
  // is taken from the HTTP cache ("force-cache" takes it even when it is stale, which it cannot be).
  // An unhashed file may still be the previous build's there, so it is revalidated ("no-cache").
  let response = await fetch(new Request(url, { cache: entry.hashed ? 'force-cache' : 'no-cache' }));
  // A failure the HTTP cache kept must not fail every later install: ask the server once more.
  if (!response.ok && entry.hashed) response = await fetch(new Request(url, { cache: 'no-cache' }));
  if (!response.ok) throw new Error(`${entry.url} could not be cached: ${response.status}`);
  // A redirected response may not answer a navigation: keep only its body and headers.
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, headers: response.headers });
}

/** Marks a cached body kept gzip'd; never part of an answer. */
const PACKED_HEADER = 'x-torvale-packed';

/**
 * What the cache keeps of a file: a packed entry's body gzip'd (a third of its size), where the
 * browser can compress. The file's own headers go with it, so that its answer is the same.
 */
async function kept(entry: PrecacheEntry, response: Response): Promise<Response> {
  if (!entry.packed || typeof CompressionStream === 'undefined' || !response.body) return response;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  headers.set(PACKED_HEADER, 'gzip');
  const body = await new Response(response.body.pipeThrough(new CompressionStream('gzip'))).blob();
  return new Response(body, { status: response.status, headers });
}

/** The answer to the page from what the cache keeps: a packed body unpacked as it streams. */
function served(cached: Response): Response {
  if (!cached.headers.has(PACKED_HEADER) || !cached.body) return cached;
  const headers = new Headers(cached.headers);
  headers.delete(PACKED_HEADER);
  return new Response(cached.body.pipeThrough(new DecompressionStream('gzip')), {
    status: cached.status,
    headers,
  });
}

/**
 * Rejects when any file is missing, so a broken build never replaces a working one. A file kept on
 * demand is only carried over from an earlier version that had already kept it.
 */
async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    PRECACHE.map(async (entry) => {
      const key = cacheKey(entry);
      if (await cache.match(key)) return;
      const earlier = await caches.match(key);
      if (earlier) await cache.put(key, earlier);
      else if (!entry.onDemand || entry.language === deviceLanguage())
        await cache.put(key, await kept(entry, await download(entry)));
    }),
  );
}

/** The language the app starts in on this device when none is chosen: its own, else English. */
function deviceLanguage(): string {
  const code = (navigator.language || 'en').toLowerCase().split('-')[0];
  return PRECACHE.some((e) => e.language === code) ? code : 'en';
}

async function dropOtherVersions(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)));
}

/** The build's file a request asks for; the query is ignored (the locale loader adds one). */
function entryFor(request: Request): PrecacheEntry | undefined {
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  } catch {
    return undefined;
  }
  if (request.mode === 'navigate' && path === '') path = 'index.html';
  return byPath.get(path);
}

async function fromCache(entry: PrecacheEntry, event: FetchEvent): Promise<Response> {
  const { request } = event;
  const cache = await caches.open(CACHE);
  const cached = await cache.match(cacheKey(entry));
  if (cached) return served(cached);
  // Not kept yet (a file kept on demand), or the browser evicted the cache: the network is then
  // the only way left. Offline that fails, and a font face then falls back to the next in its stack.
  const response = await fetch(request);
  if (entry.onDemand && response.ok && response.type === 'basic' && !response.redirected) {
    // Kept for the next time, offline too; a failed write only means it is fetched again.
    event.waitUntil(
      kept(entry, response.clone())
        .then((copy) => cache.put(cacheKey(entry), copy))
        .catch(() => undefined),
    );
  }
  return response;
}

worker.addEventListener('install', (event) => {
  // No skipWaiting here: the running page decides when a new version takes over.
  event.waitUntil(precache());
});

worker.addEventListener('activate', (event) => {
  // claim: the very first visit is served by the worker too, without waiting for a reload.
  event.waitUntil(dropOtherVersions().then(() => worker.clients.claim()));
});

/**
 * Keeps the files kept on demand for one language (its hyphenation patterns), so that the page need
 * not load them, and so parse them, only to have them kept for offline use.
 */
async function keepLanguage(language: string): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    PRECACHE.filter((e) => e.onDemand && e.language === language).map(async (entry) => {
      if (await cache.match(cacheKey(entry))) return;
      await cache.put(cacheKey(entry), await download(entry));
    }),
  );
}

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; language?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') event.waitUntil(worker.skipWaiting());
  // Only a language the list names matches anything; a failed download is tried on the next ask.
  else if (data?.type === KEEP_LANGUAGE && typeof data.language === 'string')
    event.waitUntil(keepLanguage(data.language).catch(() => undefined));
});

/**
 * A photo shared in from another app (the manifest's share target): kept in a cache of its own,
 * and the page sent to the app, which takes it from there. Whatever the form holds, the answer
 * is the app: a share without a photo (or one that cannot be kept) opens the app as it is.
 */
async function receiveShare(request: Request): Promise<Response> {
  const app = new URL('./', scope);
  try {
    const form = await request.formData();
    const photo = form
      .getAll(SHARE_FIELD)
      .find((value): value is File => typeof value !== 'string' && value.type.startsWith('image/'));
    if (photo) {
      const cache = await caches.open(SHARED_CACHE);
      const headers = {
        'content-type': photo.type,
        [SHARED_NAME_HEADER]: encodeURIComponent(photo.name || 'photo'),
      };
      await cache.put(new URL(SHARED_KEY, scope).href, new Response(photo, { headers }));
      app.searchParams.set(SHARED_FLAG, '1');
    }
  } catch (err) {
    console.warn('a shared photo could not be kept', err);
  }
  // 303: the browser follows with a GET, so a reload never posts the photo again.
  return Response.redirect(app.href, 303);
}

const isShareAction = (request: Request) => {
  const url = new URL(request.url);
  return url.origin === scope.origin && url.pathname === `${scope.pathname}${SHARE_ACTION}`;
};

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method === 'POST' && isShareAction(request)) {
    event.respondWith(receiveShare(request));
    return;
  }
  // A range request wants part of a body; a cached whole one would not answer it.
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const entry = entryFor(request);
  if (entry) event.respondWith(fromCache(entry, event));
});
