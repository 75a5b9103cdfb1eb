import { expect, type Page, test } from '@playwright/test';
import { MASTHEADS, openApp } from './helpers';

/** Resolves once the worker has finished its precache and serves this page. */
async function offlineReady(page: Page): Promise<void> {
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
  for (const [i, key] of MASTHEADS.entries()) {
    await expect(logos.nth(i)).toHaveAttribute('src', `resources/images/logo-${key}.png`);
    await expect
      .poll(() => logos.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
}

/** Same-origin requests that failed or were answered by anything but the worker. */
function watchOwnRequests(page: Page, origin: string): { failed: string[]; fromNetwork: string[] } {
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
    expect(icons.map((i) => i.purpose ?? 'any').sort()).toEqual(['any', 'any', 'maskable']);
    const appleIcon = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    const wanted = [
      ...icons.map((i) => ({ url: new URL(i.src, manifest.base).href, sizes: i.sizes })),
      { url: appleIcon, sizes: '180x180' },
    ];
    const actual = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ({ url }) => {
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
      await expect.poll(() => notes.some((n) => /without offline start/.test(n))).toBe(true);
      await page.locator('.menu-lacandela').click();
      await page.locator('[data-kind="CreateImage"]').waitFor();
      expect(errors).toEqual([]);
    });
  }
});
