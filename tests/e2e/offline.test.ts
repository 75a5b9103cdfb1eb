/*
 * Drives the built app in a browser to check that it starts and works with the network cut once
 * its service worker is in control, and that it still runs as a plain page where no worker is
 * available. The offline tests depend on an order of steps: visit online, wait until the worker
 * controls the page, cut the network, attach the request watcher, then reload. Anything the
 * reloaded page needs from its own origin must then come through the worker, and the watcher's two
 * lists must stay empty to the end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { MASTHEADS, openApp } from './helpers';

// The cases with the worker run in German: the locale file comes from the cache too.
// The build the tests run against (tools/e2e.mjs).
const DIST = process.env.TORVALE_E2E_DIST ?? 'dist';
const de = JSON.parse(readFileSync('public/resources/locales/de.json', 'utf8'));

/** Resolves once the worker has finished its precache and serves this page. */
async function offlineReady(page: Page): Promise<void> {
  // A worker that is ready need not control the page that registered it, hence the second wait,
  // for the change of controller. Nothing is awaited between the check and adding the listener, so
  // the event cannot slip in between. If the worker never takes control, this waits until the test
  // times out.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

async function expectMainMenuPainted(page: Page): Promise<void> {
  const logos = page.locator('.tvl-main-menu img');
  await expect(logos).toHaveCount(4);
  // The order of MASTHEADS is also the expected order of the logos in the menu, since each is
  // looked up by its index.
  for (const [i, key] of MASTHEADS.entries()) {
    await expect(logos.nth(i)).toHaveAttribute('src', `resources/images/logo-${key}.png`);
    // A picture that failed to load also reports complete, but with a natural width of 0, so both
    // conditions are needed.
    await expect
      .poll(() => logos.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
}

/** A landscape test photo, drawn on a canvas of the page (no network needed). */
async function drawPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2d4f7c';
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#e58a4e';
    g.fillRect(0, 380, 800, 220);
    g.fillStyle = '#fff4c2';
    g.beginPath();
    g.arc(540, 240, 60, 0, Math.PI * 2);
    g.fill();
    // The data URL has the form "data:image/jpeg;base64,PAYLOAD". Base64 has no comma, so part 1
    // of the split is the whole payload, which crosses from page to test as plain text.
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Same-origin requests that failed or were answered by anything but the worker. */
function watchOwnRequests(page: Page, origin: string): { failed: string[]; fromNetwork: string[] } {
  // The returned object is live: the listeners go on filling it, and as they belong to the page
  // and not to one document, they survive reloads. Requests made before this call are not counted.
  const seen = { failed: [] as string[], fromNetwork: [] as string[] };
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(origin)) seen.failed.push(r.url());
  });
  page.on('response', (r) => {
    if (r.url().startsWith(origin) && !r.fromServiceWorker()) seen.fromNetwork.push(r.url());
  });
  return seen;
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow', locale: 'de-AT' });

  test('a second start with the network cut shows the main menu from the cache', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page);
    await offlineReady(page);
    await context.setOffline(true);
    const own = watchOwnRequests(page, baseURL!);
    // The wait starts before the reload, without being awaited, or the request could pass before
    // anyone listens. Comparing the pathname leaves the query out, and a device set to de-AT is
    // expected to ask for de.json.
    const locale = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith('/resources/locales/de.json'),
    );
    await page.reload();
    await page.locator('.screen-main').waitFor();
    await expectMainMenuPainted(page);
    // The locale loader adds a query; the cached file answers it all the same.
    expect((await (await locale).response())?.status()).toBe(200);
    await expect(page.locator('#tvl-start')).toHaveCount(0);
    expect(own).toEqual({ failed: [], fromNetwork: [] });
  });

  test("after a first visit the offline cache holds at most 1 MB, the capture library gzip'd", async ({
    page,
  }) => {
    await openApp(page);
    await offlineReady(page);
    const held = await page.evaluate(async () => {
      let bytes = 0;
      let library: { path: string; held: number } | undefined;
      for (const name of await caches.keys()) {
        // Only the precache counts towards the limit; files held under other cache names are left
        // out.
        if (!name.startsWith('torvale-precache-')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          // Reading the cache directly gives the size as stored, so the packed library counts with
          // its packed size, unlike the fetch below, which the worker answers.
          const size = (await (await cache.match(request))!.arrayBuffer()).byteLength;
          bytes += size;
          const { pathname } = new URL(request.url);
          if (/\/assets\/snapdom-[^/]+\.js$/.test(pathname)) library = { path: pathname, held: size };
        }
      }
      // Without the library there is nothing to fetch; the field stays undefined and the assertion
      // on it fails plainly.
      if (!library) return { bytes };
      // What the worker answers for it: the script itself, unpacked.
      const answer = await fetch(library.path);
      return { bytes, library, code: await answer.text(), type: answer.headers.get('content-type') };
    });
    // The device language's patterns and locale file (German here) are in it.
    expect(held.bytes).toBeLessThanOrEqual(1024 * 1024);
    expect(held.library).toBeDefined();
    // Drops whatever path the app is served under: "/app/assets/snapdom-x.js" becomes
    // "assets/snapdom-x.js", looked up in the build folder.
    const file = readFileSync(join(DIST, held.library!.path.replace(/^.*\/assets\//, 'assets/')), 'utf8');
    expect(held.code).toBe(file);
    // Less than half the script's length: a script of 100,000 characters must be held in under
    // 50,000 bytes.
    expect(held.library!.held * 2).toBeLessThan(file.length);
    expect(held.type).toMatch(/javascript/);
  });

  test('offline, a poster is made, kept in the gallery and opened for sharing', async ({
    page,
    context,
    baseURL,
  }) => {
    // Runs again before the page's scripts on each load, so the count restarts at 0 with every
    // reload. The original method is bound because it must be called on its own storage object.
    await page.addInitScript(() => {
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      const storage = navigator.storage;
      const persisted = storage.persisted.bind(storage);
      storage.persisted = () => {
        w.persistAsked++;
        return persisted();
      };
    });
    await openApp(page);
    await offlineReady(page);
    const photo = await drawPhoto(page);
    await context.setOffline(true);
    const own = watchOwnRequests(page, baseURL!);
    await page.reload();
    await expectMainMenuPainted(page);
    await expect(page.locator('.tvl-gallery-entry')).toHaveClass(/\bdisabled\b/);

    const part = (name: string) => page.locator(`.screen-create [data-name="${name}"]`);
    await page.locator('.screen-main .menu-eveningbugle').click();
    await part('poster-edit-image').click();
    // Listening starts before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.tvl-select-screen .album').click();
    await (await chooser).setFiles({ name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.locator('.tvl-crop-ok').click();
    await expect
      .poll(() =>
        page
          .locator('#poster-image')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await part('poster-edit-image-ok').click();
    await part('poster-edit-text').click();
    const texts = {
      headline: 'Harbour cut off',
      brief: 'No network all day.',
      date: 'Monday',
      place: 'Vigo',
    };
    for (const [name, value] of Object.entries(texts))
      await page.locator(`.tvl-form-screen input[name="${name}"]`).fill(value);
    await part('poster-edit-text-ok').click();
    await expect(part('poster-create')).toBeEnabled();
    await part('poster-create').click();

    const alert = page.locator('.tvl-dialog.tvl-alert');
    await expect(alert.locator('.tvl-dialog-message')).toHaveText(de.msg.share.it);
    await alert.locator('.tvl-dialog-ok').click();
    const shared = page.locator('[data-kind="ShareImage"] img.frm-poster-screen');
    await expect(shared).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect.poll(() => shared.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Read before the next reload, which would reset the counter: exactly one question during the
    // load in which the poster was made.
    expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);

    // Still offline: the next start finds the poster in the gallery.
    await page.reload();
    await expect(page.locator('.screen-main .tvl-gallery-entry')).toHaveClass(/\benabled\b/);
    // Covers both offline reloads and all the work between them.
    expect(own).toEqual({ failed: [], fromNetwork: [] });
  });

  test('the web app manifest names the app and its icons exist at the sizes it gives', async ({ page }) => {
    await openApp(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link!.href);
      return { type: response.headers.get('content-type'), body: await response.json(), base: link!.href };
    });
    expect(manifest.body).toMatchObject({
      name: 'Torvale',
      short_name: 'Torvale',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
    });
    const icons = manifest.body.icons as { src: string; sizes: string; purpose?: string }[];
    // An icon without a purpose counts as "any", as the manifest standard has it; sorting makes
    // the order in the file irrelevant.
    expect(icons.map((i) => i.purpose ?? 'any').sort()).toEqual(['any', 'any', 'maskable']);
    const appleIcon = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    // Icon paths are relative to the manifest, not the page. The Apple icon's link is read without
    // a size, so its size is given here.
    const wanted = [
      ...icons.map((i) => ({ url: new URL(i.src, manifest.base).href, sizes: i.sizes })),
      { url: appleIcon, sizes: '180x180' },
    ];
    const actual = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ({ url }) => {
            // Decoding gives the real pixel size; a missing or broken file makes this reject and
            // fails the test. Promise.all keeps the order of the list, so the results can be
            // compared position by position.
            const bitmap = await createImageBitmap(await (await fetch(url)).blob());
            return { url, sizes: `${bitmap.width}x${bitmap.height}` };
          }),
        ),
      wanted,
    );
    expect(actual).toEqual(wanted);
  });
});

test.describe('without a service worker', () => {
  for (const [name, blockScript] of [
    ['refused by the browser', undefined],
    [
      'not supported',
      () =>
        Object.defineProperty(Navigator.prototype, 'serviceWorker', {
          // Installed before the app's scripts run, so they read undefined here. The other case
          // leaves the property alone.
          get: () => undefined,
          configurable: true,
        }),
    ],
  ] as const) {
    test(`(${name}) the app starts and works as a plain page`, async ({ page }) => {
      const errors: string[] = [];
      const notes: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        // Missing files and the absent ads server are reported by the browser, not by the app.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
        if (m.type() === 'info') notes.push(m.text());
      });
      if (blockScript) await page.addInitScript(blockScript);
      await openApp(page);
      await expectMainMenuPainted(page);
      // Both cases must end in the same info message, polled for because it may come after the
      // menu has painted.
      await expect.poll(() => notes.some((n) => /without offline start/.test(n))).toBe(true);
      await page.locator('.menu-lacandela').click();
      await page.locator('[data-kind="CreateImage"]').waitFor();
      // Checked last, so that errors from opening the editor count as well as those from the
      // start.
      expect(errors).toEqual([]);
    });
  }
});
