import { expect, type Page } from '@playwright/test';
import { ANDROID_PHONE, named, openEditorWithPhoto, test } from './fixtures/editor';
import { openApp } from './helpers';

/** A one-finger drag as the phone's touch screen sends it, in steps, through the DevTools protocol. */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: from.x + dx * f, y: from.y + dy * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers spreading apart around a point, as a pinch-to-zoom of the page. */
async function pinchOut(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: at.x - d, y: at.y, id: 1 },
    { x: at.x + d, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let d = 30; d <= 120; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two quick finger taps on one spot, as an impatient user gives them. */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

const centreOf = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
};

test.describe('on a touch phone', () => {
  test.use(ANDROID_PHONE);

  test('the page can be pinch-zoomed', async ({ page }) => {
    await openApp(page);
    expect(await pageScale(page)).toBe(1);
    await pinchOut(page, await centreOf(page, '.screen-main'));
    await expect.poll(() => pageScale(page)).toBeGreaterThan(1.2);
  });

  test('a finger drags the photo in its frame, and does not move or zoom the page', async ({
    page,
    photos,
  }) => {
    await openEditorWithPhoto(page, photos.tall);
    const frame = '.screen-create [data-name="poster-container-image"]';
    // Where the photo's top edge is: the finger moves the photo by as much as it moves.
    const top = async () => (await named(page, 'poster-image').boundingBox())!.y;
    const start = await top();
    await touchDrag(page, await centreOf(page, frame), 0, -40);
    expect(await top()).toBeCloseTo(start - 40, 0);
    await touchDrag(page, await centreOf(page, frame), 0, 25);
    expect(await top()).toBeCloseTo(start - 15, 0);
    // The frame keeps two fingers for the photo: the page's zoom is not taken from it.
    await pinchOut(page, await centreOf(page, frame));
    expect(await pageScale(page)).toBe(1);
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    await expect(named(page, 'poster-image')).toBeVisible();
  });

  // The masthead buttons lie over the new editor's photo frame (the photo picker) or its page (the preview).
  for (const type of ['lacandela', 'weekmarkets'])
    test(`a double tap on ${type} opens its editor ready to edit, the second tap spent`, async ({ page }) => {
      await openApp(page);
      await doubleTap(page, await centreOf(page, `.screen-main .menu-${type}`));
      await expect(page.locator('.screen-create')).toHaveCount(1);
      await expect(named(page, 'poster-edit-image')).toBeVisible();
      await expect(page.locator('.screen-create')).not.toHaveClass(/preview-screen/);
      await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
      // A tap of its own acts as ever.
      await named(page, 'poster-edit-text').click();
      await expect(page.locator('.tvl-form-screen')).toHaveCount(1);
    });
});
