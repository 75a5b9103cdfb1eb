import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

// A first visit with the worker, against a server that answers as static hosts do (an ETag, no
// caching instructions) and notes every request: what the page loaded must not be downloaded a
// second time by the worker's install.
const DIST = resolve(import.meta.dirname, '..', '..', process.env.TORVALE_E2E_DIST ?? 'dist');
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

interface Seen {
  path: string;
  /** Answered with the whole file (200), not "not modified" (304). */
  body: boolean;
}

let server: Server;
let origin = '';
const seen: Seen[] = [];

test.beforeAll(async () => {
  server = createServer((req, res) => {
    const path =
      decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = normalize(join(DIST, path));
    if (!file.startsWith(DIST) || !existsSync(file) || !statSync(file).isFile()) {
      seen.push({ path, body: false });
      res.writeHead(404).end();
      return;
    }
    const content = readFileSync(file);
    const etag = `"${createHash('sha1').update(content).digest('hex')}"`;
    if (req.headers['if-none-match'] === etag) {
      seen.push({ path, body: false });
      res.writeHead(304, { etag }).end();
      return;
    }
    seen.push({ path, body: true });
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', etag });
    res.end(content);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

test.use({ serviceWorkers: 'allow' });

test('a first visit downloads each file once: hashed files come from the HTTP cache, the others are revalidated', async ({
  page,
}) => {
  seen.length = 0;
  await page.goto(origin);
  await page.locator('.screen-main').waitFor();
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    const names = await caches.keys();
    const cache = await caches.open(names.find((n) => n.startsWith('torvale-precache-'))!);
    return (await cache.keys()).map((r) => new URL(r.url).pathname.replace(/^\//, ''));
  });
  // The install is over: everything it needed is in the cache.
  expect(cached.some((p) => p.startsWith('assets/snapdom-'))).toBe(true);

  const bodies = new Map<string, number>();
  for (const s of seen) if (s.body) bodies.set(s.path, (bodies.get(s.path) ?? 0) + 1);
  const twice = [...bodies].filter(([, n]) => n > 1).map(([path]) => path);
  expect(twice).toEqual([]);
  // The worker did go back to the server for the files without a digest in their name.
  const asked = (path: string) => seen.filter((s) => s.path === path).length;
  expect(asked('resources/images/logo-lacandela.png')).toBe(2);
  expect(asked('resources/locales/en.json')).toBe(2);
  // And it never asked again for a hashed file the page had already loaded.
  // The start page's own script and style sheet, loaded before the worker was registered, were
  // taken from the HTTP cache without asking the server at all.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const startFiles = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
  expect(startFiles.length).toBeGreaterThan(0);
  for (const path of startFiles) {
    expect(HASHED.test(path)).toBe(true);
    expect(asked(path)).toBe(1);
  }
});
