// The share screen's poster, enlarged with a tap, is closed first by Escape, by the back key and by
// the browser's back button.
import { devices, expect, type Page, test } from '@playwright/test';
import { makeJpeg, openApp, seedPosters } from './helpers';

const { defaultBrowserType: _browser, ...ANDROID_PHONE } = devices['Pixel 7'];
const { defaultBrowserType: _safari, ...IPHONE } = devices['iPhone 13'];

const BEFORE = /\/resources\/locales\/en\.json$/;

async function openShareScreen(page: Page): Promise<void> {
  // A page before the app, for the browser's back to go to.
  await page.goto('./resources/locales/en.json');
  await openApp(page);
  const img = await makeJpeg(page, 'E', 120, 260);
  await seedPosters(page, [{ id: 3, img }]);
  await page.reload();
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('img.tvl-poster-image[id="3"][src]').click();
  await page.locator('[data-kind="ShareImage"]').waitFor();
}

const share = (page: Page) => page.locator('.screen-share');
const poster = (page: Page) => page.locator('.screen-share .frm-poster-screen');

test('Escape closes the enlarged poster and leaves the screen as it was', async ({ page }) => {
  await openShareScreen(page);
  await poster(page).click();
  await expect(share(page)).toHaveClass(/\bpreview-screen\b/);
  await page.keyboard.press('Escape');
  await expect(share(page)).not.toHaveClass(/\bpreview-screen\b/);
  // Nothing else listens for it now: a second Escape leaves the screen where it is.
  await page.keyboard.press('Escape');
  await expect(share(page)).toHaveCount(1);
  // Enlarged again, it closes again.
  await poster(page).click();
  await page.keyboard.press('Escape');
  await expect(share(page)).not.toHaveClass(/\bpreview-screen\b/);
});

const enlarged = /\bpreview-screen\b/;
const historyLength = (page: Page) => page.evaluate(() => history.length);

for (const [where, device] of [
  ['a desktop browser', {}],
  ["an iPhone's browser", IPHONE],
] as const) {
  test.describe(`in ${where}`, () => {
    test.use(device);

    test("the browser's back closes the enlarged poster first, then goes back as before", async ({
      page,
    }) => {
      await openShareScreen(page);
      await poster(page).click();
      await expect(share(page)).toHaveClass(enlarged);
      await page.goBack();
      await expect(share(page)).not.toHaveClass(enlarged);
      await expect(share(page)).toHaveCount(1);
      // Enlarged again, it closes again; the press after leaves as it did without it.
      await poster(page).click();
      await expect(share(page)).toHaveClass(enlarged);
      await page.goBack();
      await expect(share(page)).not.toHaveClass(enlarged);
      await page.goBack();
      await expect(page).toHaveURL(BEFORE);
    });

    for (const [closedBy, close] of [
      ['Escape', (page: Page) => page.keyboard.press('Escape')],
      ['a tap', (page: Page) => poster(page).click()],
      [
        'taps in quick succession',
        async (page: Page) => {
          await poster(page).click();
          await poster(page).click();
          await poster(page).click();
        },
      ],
    ] as const) {
      test(`closed by ${closedBy}, the poster leaves no step behind in the history`, async ({ page }) => {
        await openShareScreen(page);
        const length = await historyLength(page);
        await poster(page).click();
        await expect(share(page)).toHaveClass(enlarged);
        await close(page);
        await expect(share(page)).not.toHaveClass(enlarged);
        await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
        expect(await historyLength(page)).toBe(length + 1);
        // The one press goes where it went before the poster was enlarged.
        await page.goBack();
        await expect(page).toHaveURL(BEFORE);
      });
    }
  });
}

test.describe('on an Android phone', () => {
  test.use(ANDROID_PHONE);
  test('the back key closes the enlarged poster first, then goes back a screen', async ({ page }) => {
    await openShareScreen(page);
    await poster(page).click();
    await expect(share(page)).toHaveClass(/\bpreview-screen\b/);
    await page.goBack();
    await expect(share(page)).not.toHaveClass(/\bpreview-screen\b/);
    await expect(share(page)).toHaveCount(1);
    await page.goBack();
    await page.locator('.screen-list, [data-kind="ListImages"]').first().waitFor();
    await expect(share(page)).toHaveCount(0);
  });

  test('closed by a tap, the poster leaves the back key to the screen', async ({ page }) => {
    await openShareScreen(page);
    const length = await historyLength(page);
    await poster(page).click();
    await expect(share(page)).toHaveClass(/\bpreview-screen\b/);
    // The back key's own entry serves: the enlarged poster adds none.
    expect(await historyLength(page)).toBe(length);
    await poster(page).click();
    await expect(share(page)).not.toHaveClass(/\bpreview-screen\b/);
    await page.goBack();
    await page.locator('[data-kind="ListImages"]').waitFor();
  });
});
