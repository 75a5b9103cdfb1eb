// The share screen's poster, enlarged with a tap, is closed first by Escape and by the back key.
import { devices, expect, type Page, test } from '@playwright/test';
import { makeJpeg, openApp, seedPosters } from './helpers';

const { defaultBrowserType: _browser, ...ANDROID_PHONE } = devices['Pixel 7'];

async function openShareScreen(page: Page): Promise<void> {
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
    await poster(page).click();
    await poster(page).click();
    await page.goBack();
    await page.locator('[data-kind="ListImages"]').waitFor();
  });
});
