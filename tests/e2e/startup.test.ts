import { expect, test } from '@playwright/test';
import {
  keepChunkFailing,
  MASTHEADS,
  openApp,
  seedPosters,
  seedStorage,
  soundSetting,
  storedOptions,
} from './helpers';

test.describe('first start', () => {
  test.use({ locale: 'de-AT' });

  test('stores the defaults, asks for the German texts and shows the four mastheads in order', async ({
    page,
  }) => {
    const localeRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/resources/locales/'))
        localeRequests.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    await openApp(page);
    expect(await storedOptions(page)).toEqual([
      ['sound', 'true'],
      ['lang', 'de'],
    ]);
    await expect.poll(() => localeRequests).toEqual(['/resources/locales/de.json?language=de']);
    const buttons = page.locator('.tvl-main-menu > button');
    await expect(buttons).toHaveCount(4);
    for (const [i, key] of MASTHEADS.entries()) {
      await expect(buttons.nth(i)).toHaveClass(`menu-${key}`);
      await expect(buttons.nth(i).locator('img')).toHaveAttribute('src', `resources/images/logo-${key}.png`);
    }
    expect(
      await buttons.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
    ).toEqual(['La Candela', 'Dawn Ledger', 'Week Markets', 'Evening Bugle']);
    await expect(page.locator('#tvl-start')).toHaveCount(0);
  });
});

test.describe('gallery entry', () => {
  test('is "disabled" without posters and a tap does nothing', async ({ page }) => {
    await openApp(page);
    const entry = page.locator('.screen-main .tvl-gallery-entry');
    await expect(entry).toHaveClass(/\bdisabled\b/);
    await entry.click();
    await expect(page.locator('.tvl-screen')).toHaveCount(1);
    await expect(page.locator('.screen-main')).toBeVisible();
  });

  test('is "enabled" with one stored poster and opens the gallery', async ({ page }) => {
    await page.goto('./');
    await seedPosters(page, [{ id: 1 }]);
    await page.reload();
    const entry = page.locator('.screen-main .tvl-gallery-entry');
    await expect(entry).toHaveClass(/\benabled\b/);
    await entry.click();
    await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(1);
    await expect(page.locator('.screen-main')).toHaveCount(0);
  });
});

test('with sound off no sound file is loaded', async ({ page }) => {
  const sounds: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.mp3')) sounds.push(r.url());
  });
  await seedStorage(page, { options: soundSetting('false') });
  await openApp(page);
  await page.locator('.menu-dawnledger').click();
  await page.locator('[data-kind="CreateImage"]').waitFor();
  await page.waitForLoadState('networkidle');
  expect(sounds).toEqual([]);
});

test('with sound on the opening and tap sounds are loaded', async ({ page }) => {
  const sounds: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.mp3')) sounds.push(new URL(r.url()).pathname);
  });
  await openApp(page);
  await expect
    .poll(() => sounds.sort())
    .toEqual(['/resources/sounds/init-app.mp3', '/resources/sounds/tap-button.mp3']);
});

test.describe('bad stored data and refused storage', () => {
  test('unreadable settings are kept aside and the app starts with defaults', async ({ page }) => {
    await seedStorage(page, { options: '{"broken"' });
    await openApp(page);
    expect(await storedOptions(page)).toEqual([
      ['sound', 'true'],
      ['lang', 'en'],
    ]);
    expect(await page.evaluate(() => localStorage.getItem('options.unreadable'))).toBe('{"broken"');
  });

  test('a refused IndexedDB still shows the main menu', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new DOMException('refused', 'SecurityError');
        },
      });
    });
    await openApp(page);
    await expect(page.locator('.tvl-main-menu > button')).toHaveCount(4);
    await expect(page.locator('.tvl-gallery-entry')).toHaveClass(/\bdisabled\b/);
  });

  test.describe('a device language outside the eleven', () => {
    test.use({ locale: 'ja-JP' });
    test('stores "ja", falls back to the English texts and leaves no mask', async ({ page }) => {
      const localeRequests: string[] = [];
      page.on('requestfinished', (r) => {
        if (r.url().includes('/resources/locales/')) localeRequests.push(new URL(r.url()).pathname);
      });
      await openApp(page);
      expect(await storedOptions(page)).toEqual([
        ['sound', 'true'],
        ['lang', 'ja'],
      ]);
      await expect
        .poll(() => localeRequests)
        .toEqual(['/resources/locales/ja.json', '/resources/locales/en.json']);
      await expect(page.locator('.tvl-load-mask')).toHaveCount(0);
    });
  });
});

// The later screens come in a chunk of their own, fetched after the menu has painted. When that
// fetch fails (the network went away before the app was installed), a tap tells the user and the
// next tap fetches again.
test.describe('the later screens cannot be fetched', () => {
  const cases = [
    { name: 'a masthead', tap: '.screen-main .menu-dawnledger', opens: '.screen-create' },
    { name: 'the gallery entry', tap: '.screen-main .tvl-gallery-entry', opens: '[data-kind="ListImages"]' },
  ];
  for (const { name, tap, opens } of cases) {
    test(`${name}: an alert says so, and a later tap opens the screen, fetched from a fresh URL`, async ({
      page,
    }) => {
      await page.goto('./');
      await seedPosters(page, [{ id: 1 }]);
      // The chunk's own URL keeps failing, as in a browser that keeps a failed import: only a
      // retry from a fresh URL can open the screen, in this browser or any other.
      const chunk = await keepChunkFailing(page, 'lazyScreens');
      await page.reload();
      await page.locator('.screen-main').waitFor();
      await page.locator(tap).click();
      const alert = page.locator('.tvl-dialog.tvl-alert');
      await expect(alert.locator('.tvl-dialog-message')).toHaveText(
        'This screen could not be opened. Check your connection and try again.',
      );
      await alert.locator('.tvl-dialog-ok').click();
      await expect(page.locator('.screen-main')).toBeVisible();

      chunk.reach();
      await page.locator(tap).click();
      await expect(page.locator(opens)).toHaveCount(1);
      await expect(page.locator('.screen-main')).toHaveCount(0);
      // The first attempt asked at the chunk's own URL, and every retry at a URL of its own. (The
      // browser may itself ask the chunk's own URL twice for the one failed import: Chromium 150
      // does, now and then.)
      expect(chunk.asked[0]).toBe('');
      const retries = chunk.asked.filter((query) => query !== '');
      expect(retries.length).toBeGreaterThanOrEqual(1);
      expect(new Set(retries).size).toBe(retries.length);
      // The screens fetched late run with the page's one registry and stores: the gallery lists the
      // stored poster, and its way back to the menu works.
      if (opens.includes('ListImages')) {
        await expect(page.locator('.tvl-poster-item')).toHaveCount(1);
        await page.locator('.tvl-toolbar .bt-init').click();
        await expect(page.locator('.screen-main')).toHaveCount(1);
        await expect(page.locator(opens)).toHaveCount(0);
      }
    });
  }
});

test.describe('the later screens have gone from the server, replaced by a newer version', () => {
  const answers = [
    { name: 'not found', reply: { status: 404, contentType: 'text/plain', body: 'Not found' } },
    {
      name: "answered with the app's page",
      reply: { status: 200, contentType: 'text/html', body: '<!doctype html><title>Torvale</title>' },
    },
  ];
  for (const { name, reply } of answers) {
    test(`${name}: the user is asked to reload, and the reloaded app opens the screen`, async ({ page }) => {
      let gone = true;
      await page.route(/\/assets\/lazyScreens-[^/]*\.js(\?.*)?$/, (route) =>
        gone ? route.fulfill(reply) : route.continue(),
      );
      await page.goto('./');
      await page.locator('.screen-main').waitFor();
      await page.evaluate(() => {
        (window as unknown as { __before: boolean }).__before = true;
      });
      await page.locator('.screen-main .menu-dawnledger').click();
      const confirm = page.locator('.tvl-dialog.tvl-confirm');
      await expect(confirm.locator('.tvl-dialog-title')).toHaveText('Update available');
      await expect(confirm.locator('.tvl-dialog-message')).toHaveText(
        'A new version of Torvale is ready. Reload now to use it?',
      );
      // The newer version is what the reloaded page gets.
      gone = false;
      await Promise.all([page.waitForEvent('load'), confirm.locator('.tvl-dialog-yes').click()]);
      await page.locator('.screen-main').waitFor();
      expect(await page.evaluate(() => '__before' in window)).toBe(false);
      await page.locator('.screen-main .menu-dawnledger').click();
      await expect(page.locator('.screen-create')).toHaveCount(1);
    });
  }
});

// Chromium compiles such a file's functions as it streams in, off the main thread, instead of one by
// one on the main thread as the start first calls them; a build step placed before Vite's own would
// see its line pushed down by the preload list, where Chromium no longer reads it.
test("the code the start runs carries Chromium's compile hint as its first line", async ({ page }) => {
  await openApp(page);
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => /lazyScreens/.test(e.name))),
    )
    .toBe(true);
  const firstLines = await page.evaluate(async () => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src;
    const chunk = (name: RegExp) =>
      performance.getEntriesByType('resource').find((e) => name.test(e.name))!.name;
    const urls = [entry, chunk(/\/boot-/), chunk(/lazyScreens/)];
    return Promise.all(urls.map(async (url) => (await (await fetch(url)).text()).split('\n')[0]));
  });
  expect(firstLines).toEqual(Array(3).fill('//# allFunctionsCalledOnLoad'));
});

for (const lang of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) {
  test(`a stored language "${lang}" starts the app in English, and the editor works, without an error`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await seedStorage(page, { options: soundSetting('false', lang) });
    await openApp(page);
    await expect(page.locator('.screen-main .bt-settings')).toHaveAccessibleName('Settings');
    await page.locator('.menu-lacandela').click();
    await page.locator('[data-kind="CreateImage"]').waitFor();
    // The headline's patterns are asked for once the page is idle, and for a text form.
    await page.locator('[data-name="poster-edit-text"]').click();
    await page.locator('.tvl-form-screen input[name="headline"]').fill('Extraordinary circumstances');
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });
}
