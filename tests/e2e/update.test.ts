import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { findFile, sendFile } from '../../tools/staticFiles.mjs';

// Two real builds that differ in one deployment setting, so that every file that depends on it
// (the entry script among them) differs, served one after the other at the same address.
const ROOT = resolve(import.meta.dirname, '..', '..');
let BUILDS = '';
let VERSION_A = '';
let VERSION_B = '';
let ORIGIN = '';
const en = JSON.parse(readFileSync(join(ROOT, 'public/resources/locales/en.json'), 'utf8'));

/** What the server hands out: one build folder, less the files a case takes away; what it was asked. */
const serving = { root: VERSION_A, missing: new Set<string>(), requested: [] as string[] };
let server: Server;

/** Listens on a port the kernel picks, so that other runs and a developer's app can coexist. */
async function serve(): Promise<Server> {
  const s = createServer((req, res) => {
    const path =
      decodeURIComponent(new URL(req.url ?? '/', ORIGIN).pathname).replace(/^\/+/, '') || 'index.html';
    serving.requested.push(path);
    const found = findFile(serving.root, path);
    if (serving.missing.has(path) || found.status !== 200) {
      res.writeHead(404).end();
      return;
    }
    // Never from the HTTP cache: the switch of folders must be seen at once.
    sendFile(res, found.file, { 'cache-control': 'no-store' });
  });
  // Any free port: the two versions are served one after the other on this one address.
  await new Promise<void>((done, fail) => {
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => done());
  });
  const { port } = s.address() as AddressInfo;
  ORIGIN = `http://127.0.0.1:${port}/`;
  return s;
}

function build(outDir: string, webUrl: string): void {
  // The lock only keeps builds into one folder apart; these folders are this file's own.
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: ROOT,
      env: { ...process.env, TORVALE_WEB_URL: webUrl },
      stdio: 'pipe',
    },
  );
}

/** The entry script a build's start page loads: it tells which version a page runs. */
function entryOf(dir: string): string {
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  )?.[1];
  if (!src) throw new Error(`no entry script in ${dir}`);
  return src;
}

const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

async function startOn(page: Page): Promise<void> {
  await page.goto(ORIGIN);
  await page.locator('.screen-main').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

/** Asks the browser to look for a new version now, as it does by itself on a navigation. */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg!.update();
  });

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test.use({ serviceWorkers: 'allow' });
// One pair of builds and one server for the cases, so they run one after the other.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // Outside the project, where a dev server would reload its page at each build; a folder of this
  // run's own, so that a second run beside this one builds its own pair.
  BUILDS = mkdtempSync(join(tmpdir(), 'torvale-update-'));
  VERSION_A = join(BUILDS, 'a');
  VERSION_B = join(BUILDS, 'b');
  build(VERSION_A, 'http://a.torvale.example');
  build(VERSION_B, 'http://b.torvale.example');
  expect(entryOf(VERSION_A)).not.toBe(entryOf(VERSION_B));
  server = await serve();
});

test.afterAll(async () => {
  await new Promise((done) => server?.close(done));
  if (BUILDS) rmSync(BUILDS, { recursive: true, force: true });
});

test.beforeEach(() => {
  serving.root = VERSION_A;
  serving.missing.clear();
  serving.requested = [];
});

const confirm = (page: Page) => page.locator('.tvl-dialog.tvl-confirm');

test('a new version asks with the update texts, and "yes" reloads into it', async ({ page }) => {
  await startOn(page);
  const [cacheOfA] = await cacheNames(page);
  serving.root = VERSION_B;
  serving.requested = [];
  await page.reload();
  await expect(confirm(page)).toBeVisible();
  // Installing B fetched what changed; the unchanged files came from A's cache.
  expect(serving.requested).toContain(entryOf(VERSION_B).replace(/^\.\//, ''));
  expect(serving.requested.filter((path) => path.startsWith('resources/'))).toEqual([]);
  await expect(confirm(page).locator('.tvl-dialog-title')).toHaveText(en.onupdated.title);
  await expect(confirm(page).locator('.tvl-dialog-message')).toHaveText(en.onupdated.msg);
  // The question comes from the running version: the new one only waits.
  expect(await runningEntry(page)).toBe(entryOf(VERSION_A));

  const reloaded = page.waitForEvent('load');
  await confirm(page).locator('.tvl-dialog-yes').click();
  await reloaded;
  await page.locator('.screen-main').waitFor();
  expect(await runningEntry(page)).toBe(entryOf(VERSION_B));
  await expect(confirm(page)).toHaveCount(0);
  const caches = await cacheNames(page);
  expect(caches).toHaveLength(1);
  expect(caches).not.toContain(cacheOfA);
});

test('"no" keeps the running version, which asks again at the next start', async ({ page }) => {
  await startOn(page);
  serving.root = VERSION_B;
  await checkForUpdate(page);
  await expect(confirm(page)).toBeVisible();
  await confirm(page).locator('.tvl-dialog-no').click();
  await expect(confirm(page)).toHaveCount(0);
  expect(await runningEntry(page)).toBe(entryOf(VERSION_A));
  // Still working, on the old version's files.
  await page.locator('.menu-weekmarkets').click();
  await page.locator('[data-kind="CreateImage"]').waitFor();

  await page.reload();
  await page.locator('.screen-main').waitFor();
  expect(await runningEntry(page)).toBe(entryOf(VERSION_A));
  await expect(confirm(page)).toBeVisible();
});

test('a new version that fails to install leaves the running one as it was, without asking', async ({
  page,
}) => {
  await startOn(page);
  const before = await cacheNames(page);
  serving.root = VERSION_B;
  // A file that differs from the running version's: an unchanged one would be taken from its cache.
  serving.missing.add(entryOf(VERSION_B).replace(/^\.\//, ''));
  const state = await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    const found = new Promise<ServiceWorker>((done) =>
      reg.addEventListener('updatefound', () => done(reg.installing!), { once: true }),
    );
    await reg.update();
    const worker = await found;
    if (worker.state !== 'redundant') {
      await new Promise((done) =>
        worker.addEventListener('statechange', () => worker.state === 'redundant' && done(null)),
      );
    }
    return worker.state;
  });
  expect(state).toBe('redundant');
  await expect(confirm(page)).toHaveCount(0);

  await page.reload();
  await page.locator('.screen-main').waitFor();
  expect(await runningEntry(page)).toBe(entryOf(VERSION_A));
  await expect(confirm(page)).toHaveCount(0);
  expect((await cacheNames(page)).filter((name) => before.includes(name))).toEqual(before);
});
