// The page at any window: the editor shows the page the capture stores, line
// for line; a short or zoomed window scrolls a readable page rather than
// shrinking it; the stored picture does not change with the window.
import { expect, type Page } from '@playwright/test';
import { type choosePhoto, composePoster, named, openEditor, test } from './fixtures/editor';
import { storedImages } from './helpers';

const pageBox = (page: Page) =>
  page.locator('.poster-data-wrapper').evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 };
  });

/** The article's height: the room its columns have, which decides where they break. */
const articleHeight = (page: Page) =>
  named(page, 'tvl-lorem-ipsum').evaluate((el) => Math.round(el.getBoundingClientRect().height * 10) / 10);

/** The preview on or off as the user turns it, by a tap on the page; then its layout. */
async function inPreview(page: Page, on: boolean) {
  await named(page, 'poster-headline').click();
  const screen = page.locator('.screen-create');
  if (on) await expect(screen).toHaveClass(/\bpreview-screen\b/);
  else await expect(screen).not.toHaveClass(/\bpreview-screen\b/);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

for (const [what, use] of [
  [
    'a phone',
    { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  ],
  [
    'a phone on its side',
    { viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  ],
  ['a desktop window', { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }],
] as const)
  test.describe(`on ${what}`, () => {
    test.use(use);

    test('the editor shows the page the capture stores: one size, one article, in editing and in preview', async ({
      page,
      photos,
    }) => {
      await composePoster(page, photos.wide, 'dawnledger');
      const editing = { box: await pageBox(page), article: await articleHeight(page) };
      await inPreview(page, true);
      const preview = { box: await pageBox(page), article: await articleHeight(page) };
      expect(editing).toEqual(preview);
      await inPreview(page, false);
      await named(page, 'poster-create').click();
      await expect(page.locator('.tvl-dialog.tvl-alert')).toBeVisible();
      const [img] = await storedImages(page);
      const shot = await page.evaluate(async (src) => {
        const i = new Image();
        i.src = src;
        await i.decode();
        return { width: i.naturalWidth, height: i.naturalHeight };
      }, img);
      expect(shot.height / shot.width).toBeCloseTo(preview.box.height / preview.box.width, 2);
    });

    test('the page keeps a readable width, and what does not fit scrolls into view', async ({
      page,
      photos,
    }) => {
      await composePoster(page, photos.wide, 'weekmarkets');
      const box = await pageBox(page);
      const window = page.viewportSize()!;
      expect(box.width).toBeGreaterThanOrEqual(Math.min(320, window.width));
      // The footer can be brought into sight, on the page's own scroll.
      const footer = page.locator('.tvl-uri-web');
      await footer.scrollIntoViewIfNeeded();
      await expect(footer).toBeInViewport({ ratio: 1 });
      expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    });
  });

test.describe('a short window', () => {
  test.use({ viewport: { width: 700, height: 300 }, isMobile: true, hasTouch: true });

  test('the text form scrolls within the room under the toolbar, whose OK stays in reach', async ({
    page,
  }) => {
    await openEditor(page, 'lacandela');
    await named(page, 'poster-edit-text').click();
    await expect(page.locator('.tvl-form-screen')).toBeVisible();
    const ok = (await named(page, 'poster-edit-text-ok').boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-name]')?.getAttribute('data-name'),
      [ok.x + ok.width / 2, ok.y + ok.height / 2],
    );
    expect(onTop).toBe('poster-edit-text-ok');
    await named(page, 'poster-edit-text-ok').click();
    await expect(page.locator('.tvl-form-screen')).toHaveCount(0);
  });
});

test.describe('a zoomed desktop window', () => {
  /** The page's width in the screen's own pixels, and the stored picture's shape, at a zoom. */
  async function atZoom(page: Page, photos: { wide: Parameters<typeof choosePhoto>[1] }, zoom: number) {
    // Zooming a 1280 × 800 window makes its CSS pixels larger: fewer of them, more screen pixels each.
    const client = await page.context().newCDPSession(page);
    await client.send('Emulation.setDeviceMetricsOverride', {
      width: Math.round(1280 / zoom),
      height: Math.round(800 / zoom),
      deviceScaleFactor: zoom,
      mobile: false,
    });
    await composePoster(page, photos.wide, 'lacandela');
    const box = await pageBox(page);
    await named(page, 'poster-create').click();
    await expect(page.locator('.tvl-dialog.tvl-alert')).toBeVisible();
    const [img] = await storedImages(page);
    const shot = await page.evaluate(async (src) => {
      const i = new Image();
      i.src = src;
      await i.decode();
      return i.naturalHeight / i.naturalWidth;
    }, img);
    return { screenWidth: box.width * zoom, shape: shot };
  }

  test('zooming in enlarges the page; the stored picture keeps its shape', async ({
    page,
    photos,
    browser,
  }) => {
    const plain = await atZoom(page, photos, 1);
    const other = await browser.newPage();
    await other.route(
      (url) => url.pathname.endsWith('/ads'),
      (route) => route.abort(),
    );
    const zoomed = await atZoom(other, photos, 2);
    await other.close();
    expect(zoomed.screenWidth).toBeGreaterThan(plain.screenWidth * 1.5);
    expect(zoomed.shape).toBeCloseTo(plain.shape, 2);
  });
});
