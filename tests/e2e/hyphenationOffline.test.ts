// The hyphenation patterns of the language in force are kept for offline use by the service worker,
// without the page loading (and so parsing) them while it starts.
import { expect, test } from '@playwright/test';
import { openApp, seedStorage, soundSetting } from './helpers';

test.use({ serviceWorkers: 'allow', locale: 'en-US' });

test("a chosen language's patterns are kept by the worker, and the starting page never loads them", async ({
  page,
}) => {
  await seedStorage(page, { options: soundSetting('false', 'de') });
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  // A later start, controlled by the worker from its first request: the one that asks for the patterns.
  await page.reload();
  await page.locator('.screen-main').waitFor();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          for (const name of await caches.keys()) {
            const keys = await (await caches.open(name)).keys();
            if (keys.some((r) => /\/assets\/hyphen-de-/.test(new URL(r.url).pathname))) return true;
          }
          return false;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\/assets\/hyphen-/.test(n)),
  );
  expect(loaded).toEqual([]);
});
