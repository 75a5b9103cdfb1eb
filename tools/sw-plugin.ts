// Builds the app's service worker: after Vite has written the app, every file of the build (the
// bundle, the fonts, the public resources) is listed with a digest of its contents, and the worker
// is compiled with that list inside it. The worker's bytes therefore change whenever any file of the
// app changes, which is what makes the browser install a new version.
//
// Our own worker rather than vite-plugin-pwa (Workbox): what the app needs is small and exact (a
// precache of one build, cache-first, a new version that waits until the user says yes, copies of
// unchanged files taken from the previous cache), and the plugin would bring Workbox's build
// toolchain into the dependencies for it, with its own update and cache-naming policy to bend.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export interface BuiltFile {
  /** Path below the build folder, with "/" separators. */
  path: string;
  content: Uint8Array;
}

export interface PrecacheEntry {
  url: string;
  /** Digest of the file's contents: an entry is fetched again only when it changes. */
  rev: string;
  /**
   * The name carries a digest of the contents (Vite's `assets/name-HASH.ext`): a copy the HTTP cache
   * holds under that name is this very file, so the worker takes it instead of downloading it again.
   */
  hashed?: true;
  /** Kept the first time the app asks for it, not at install (see `ON_DEMAND`). */
  onDemand?: true;
  /**
   * Installed all the same on a device of this language (a hyphenation chunk): the app starts in
   * the device's language, so its headlines are hyphenated offline from the first visit on.
   */
  language?: string;
  /**
   * The address the app itself asks for, when it is not `url`: the worker fetches that one, so that
   * it meets the copy the page has just loaded in the HTTP cache (revalidated, not downloaded again).
   */
  asked?: string;
  /** Kept gzip'd in the cache and unpacked by the worker as it answers (see `PACKED`). */
  packed?: true;
}

export const WORKER_FILE = 'sw.js';

function digest(data: string | Uint8Array, length: number): string {
  return createHash('sha256').update(data).digest('hex').slice(0, length);
}

/** Vite's hashed file names: `assets/` and a base64url digest of eight characters before the extension. */
const HASHED = /^assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Font subsets that no text of the eleven shipped languages needs: their Latin-1 letters (and the
 * French œ) are all in the "latin" subsets. The "latin-ext" ones only serve characters a user may
 * type beyond those, so they are cached the first time a page uses them instead of weighing on
 * every first visit (half of the fonts' bytes). Offline and not yet cached, the browser draws such
 * characters in the next face of the font stack.
 */
const LATIN_EXT = /(?:^|\/)[^/]*-latin-ext-[^/]*\.woff2?$/;

/**
 * A language's hyphenation patterns (the build names their chunks "hyphen-…", and their packed
 * patterns beside them "hyphen-….bin", tools/hyphenPatterns.ts): most of them weigh
 * more than the app's own code, and a user writes in one or two languages. They are fetched the
 * first time the app wants them in that language and kept then (those of the device's language at
 * install); offline and not yet kept, a headline goes without soft hyphens.
 */
const HYPHENATION = /^assets\/hyphen-([a-z]{2,3})-[^/]+\.(?:js|bin)$/;

/**
 * The locale files: each device installs its own language's (English where the device's is none
 * of the eleven), and the others are kept the first time the user picks that language. Ten files a
 * device never reads would otherwise weigh on every install. Offline, a language not kept yet falls
 * back on English, and without English's file on the texts the app carries in its code.
 */
const LOCALE = /^resources\/locales\/([a-z]{2,3})\.json$/;

/**
 * The ads' banner sanitizer (DOMPurify, named so by the build): a run that starts offline shows no
 * banner, so it is never wanted offline before an online run has fetched it, and then kept.
 */
const BANNER_SANITIZER = /^assets\/banner-sanitizer-[^/]+\.js$/;

const ON_DEMAND = {
  test: (path: string) =>
    LATIN_EXT.test(path) || HYPHENATION.test(path) || LOCALE.test(path) || BANNER_SANITIZER.test(path),
};

/**
 * Code that no start runs, kept gzip'd: the capture library (snapDOM, a quarter of the install on
 * its own) is read when a poster is made, and the banner sanitizer when a banner comes. The
 * worker unpacks it as it answers, a millisecond or two for a file that is read once a run; the
 * start's own chunks stay as they are, so that the browser keeps their compiled code with them.
 */
const PACKED = /^assets\/(?:snapdom|banner-sanitizer)-[^/]+\.js$/;

/**
 * The start page is opened as the folder ("./", the manifest's start_url), and the locale loader adds
 * the language to the query of its file's address.
 */
function askedAs(path: string): string | undefined {
  if (path === 'index.html') return './';
  const locale = LOCALE.exec(path);
  return locale ? `${path}?language=${locale[1]}` : undefined;
}

/** The start page's `apple-touch-icon` links: iOS reads them when the app is added to the home screen. */
const APPLE_TOUCH_ICON = /<link\b[^>]*\brel=["']apple-touch-icon(?:-precomposed)?["'][^>]*>/gi;

/**
 * Icons (and the install dialog's screenshots) that only the web app manifest or the start page's
 * `apple-touch-icon` link name: the
 * browser fetches them itself when the app is installed, which is online, and the running app
 * never asks for them. An icon the page uses otherwise (its tab icon) stays.
 */
function installIcons(files: BuiltFile[]): Set<string> {
  const text = (path: string) => {
    const file = files.find((f) => f.path === path);
    return file ? new TextDecoder().decode(file.content) : '';
  };
  let icons: string[] = [];
  try {
    const manifest = JSON.parse(text('manifest.webmanifest') || '{}') as {
      icons?: { src?: unknown }[];
      screenshots?: { src?: unknown }[];
      shortcuts?: { icons?: { src?: unknown }[] }[];
    };
    // The install dialog's screenshots and the shortcuts' icons, too: only the browser reads them.
    const named = [
      ...(manifest.icons ?? []),
      ...(manifest.screenshots ?? []),
      ...(manifest.shortcuts ?? []).flatMap((s) => s.icons ?? []),
    ];
    icons = named.map((i) => String(i.src ?? '').replace(/^\.\//, ''));
  } catch {
    return new Set();
  }
  const html = text('index.html');
  const touchIcons = [...html.matchAll(APPLE_TOUCH_ICON)].map(
    ([link]) => /\bhref=["']\.?\/?([^"']+)["']/.exec(link)?.[1] ?? '',
  );
  const page = html.replace(APPLE_TOUCH_ICON, '');
  return new Set([...icons, ...touchIcons].filter((src) => src && !page.includes(src)));
}

/**
 * The files the worker keeps, in a stable order: everything but the worker itself (the browser
 * keeps it), source maps and hidden files. The ".woff" fallbacks of the fonts stay in although the
 * browser reads the ".woff2" ones: the poster capture inlines every source of a face it embeds, and
 * offline each of those requests must be answered.
 */
export function precacheList(files: BuiltFile[]): PrecacheEntry[] {
  const installOnly = installIcons(files);
  return files
    .filter(
      ({ path }) =>
        path !== WORKER_FILE &&
        !path.endsWith('.map') &&
        !path.split('/').some((p) => p.startsWith('.')) &&
        !installOnly.has(path),
    )
    .map(({ path, content }) => {
      const entry: PrecacheEntry = { url: path, rev: digest(content, 16) };
      if (HASHED.test(path)) entry.hashed = true;
      if (ON_DEMAND.test(path)) entry.onDemand = true;
      if (PACKED.test(path)) entry.packed = true;
      const language = (HYPHENATION.exec(path) ?? LOCALE.exec(path))?.[1];
      if (language) entry.language = language;
      const asked = askedAs(path);
      if (asked) entry.asked = asked;
      return entry;
    })
    .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
}

/** The cache version: one digest over the list, so that any changed, added or removed file changes it. */
export function cacheVersion(entries: PrecacheEntry[]): string {
  return digest(entries.map((e) => `${e.url} ${e.rev}\n`).join(''), 12);
}

function readTree(root: string, dir = root): BuiltFile[] {
  const out: BuiltFile[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...readTree(root, full));
    else if (entry.isFile())
      out.push({ path: relative(root, full).split(sep).join('/'), content: readFileSync(full) });
  }
  return out;
}

/** Compiles the worker source into one classic script (module workers are not yet everywhere). */
async function compileWorker(
  source: string,
  root: string,
  entries: PrecacheEntry[],
  version: string,
): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    define: { __PRECACHE__: JSON.stringify(entries), __CACHE_VERSION__: JSON.stringify(version) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: source, formats: ['iife'], name: 'TorvaleWorker', fileName: () => WORKER_FILE },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker did not compile');
}

/** Writes sw.js into a finished build folder and returns what it precaches. */
export async function writeServiceWorker(
  outDir: string,
  source: string,
  root = process.cwd(),
): Promise<{ entries: PrecacheEntry[]; version: string; bytes: number }> {
  // `bytes`: what a first visit's install downloads, the files kept on demand left out.
  const files = readTree(outDir);
  const entries = precacheList(files);
  const version = cacheVersion(entries);
  const code = await compileWorker(source, root, entries, version);
  writeFileSync(join(outDir, WORKER_FILE), code);
  const kept = new Set(entries.filter((e) => !e.onDemand).map((e) => e.url));
  const bytes = files.filter((f) => kept.has(f.path)).reduce((n, f) => n + f.content.byteLength, 0);
  return { entries, version, bytes };
}

/** Adds the service worker to production builds; the dev server never gets one. */
export function serviceWorker(options: { source: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'torvale:service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.write === false || config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const source = resolve(config.root, options.source);
        const { entries, version, bytes } = await writeServiceWorker(outDir, source, config.root);
        config.logger.info(
          `${WORKER_FILE}: ${entries.filter((e) => !e.onDemand).length} files precached (${(bytes / 1024).toFixed(0)} kB), ` +
            `${entries.filter((e) => e.onDemand).length} kept on first use, cache version ${version}`,
        );
      },
    },
  };
}
