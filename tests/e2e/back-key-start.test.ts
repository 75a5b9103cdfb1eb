// Android's back key right after a start: after a reload the page's own entry beneath the app's is
// an earlier page's, and a press that comes before the app is there must wait for it. Either way
// the press does what it does on the screen shown, on the same page, and never loads the app again.
import { expect, type Page, test } from '@playwright/test';
import { ANDROID_PHONE } from './fixtures/editor';

test.use(ANDROID_PHONE);

const BEFORE = /\/resources\/locales\/en\.json$/;

/** The app has started: its launch mark is set once the menu and the back key are the app's. */
const started = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('torvale:launched').length > 0);

/** The back key; a press that leaves or reloads the page takes the page's script with it. */
const backKey = (page: Page) => page.evaluate(() => history.back()).catch(() => {});

/** Opens the app after a page of the same site, and waits until it has started. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto('./resources/locales/en.json');
  await page.goto('./');
  await started(page);
}

/** A mark on the page that a page load would wipe out. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { samePage: true }));
const isSamePage = (page: Page) => page.evaluate(() => 'samePage' in window);

test('after a reload the back key goes back a screen on the same page, then leaves in one press', async ({
  page,
}) => {
  await openAfterAnotherPage(page);
  await page.reload();
  await started(page);
  await markPage(page);
  await page.locator('.screen-main .bt-settings').click();
  await expect(page.locator('[data-kind="Options"]')).toHaveCount(1);
  await backKey(page);
  await expect(page.locator('.screen-main')).toHaveCount(1);
  await expect(page.locator('[data-kind="Options"]')).toHaveCount(0);
  expect(await isSamePage(page)).toBe(true);
  // On the menu the key leaves the app, past the entries both pages kept.
  await backKey(page);
  await expect(page).toHaveURL(BEFORE);
});

for (const start of ['a first start', 'a reload'] as const) {
  test(`a press on the menu before the app has started, after ${start}, waits for the app and leaves it`, async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The app's code is held back; the page's menu and its start script are there.
    await page.route(/\/assets\/boot-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    if (start === 'a reload') await page.reload({ waitUntil: 'domcontentloaded' });
    else {
      await page.goto('./resources/locales/en.json');
      await page.goto('./', { waitUntil: 'domcontentloaded' });
    }
    await expect(page.locator('.tvl-shell .bt-settings')).toBeVisible();
    await backKey(page);
    // Still here, with no page loaded again, until the app is there to answer.
    await expect(page.locator('.tvl-shell')).toHaveCount(1);
    expect(new URL(page.url()).pathname).toBe('/');
    release();
    await expect(page).toHaveURL(BEFORE);
  });
}
