// The stored picture is the poster page alone, sharp at any window size, and
// nothing the user does while it is being made can spoil it.
import { expect, type Page } from '@playwright/test';
import { composePoster, named, test } from './fixtures/editor';
import { keepChunkFailing, storedImages } from './helpers';

const SNAPDOM = /\/assets\/snapdom-[^/]*\.js$/;

/** The stored picture's size and the mean brightness of its edge bands (a tenth of its width or height). */
async function picture(page: Page, img: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const c = document.createElement('canvas');
    c.width = image.naturalWidth;
    c.height = image.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const mean = (x: number, y: number, w: number, h: number) => {
      const d = g.getImageData(x, y, w, h).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
      return sum / (d.length / 4);
    };
    const bw = Math.max(1, Math.round(c.width / 40));
    return {
      width: c.width,
      height: c.height,
      left: mean(0, 0, bw, c.height),
      right: mean(c.width - bw, 0, bw, c.height),
      top: mean(0, 0, c.width, Math.max(1, Math.round(c.height / 40))),
    };
  }, img);
}

const pageBox = (page: Page) =>
  page.locator('.poster-data-wrapper').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

  test('a double tap on create stores one poster, without the toolbar in it', async ({ page, photos }) => {
    await composePoster(page, photos.wide);
    const toolbar = (await named(page, 'tvl-toolbar').boundingBox())!;
    const create = (await named(page, 'poster-create').boundingBox())!;
    // Two taps in quick succession on the same spot: the second lands on whatever is there by then.
    await page.mouse.click(create.x + create.width / 2, create.y + create.height / 2, { clickCount: 2 });
    await expect(page.locator('.tvl-dialog.tvl-alert')).toBeVisible();
    await expect(page.locator('.screen-create')).toHaveClass(/\bpreview-screen\b/);
    const images = await storedImages(page);
    expect(images).toHaveLength(1);
    const shot = await picture(page, images[0]);
    const box = await pageBox(page);
    // The page in preview, whole screen tall: no toolbar above it, and the dark toolbar not drawn on top.
    expect(box.height).toBeGreaterThan(844 - 1);
    expect(shot.height / shot.width).toBeCloseTo(box.height / box.width, 2);
    expect(shot.top).toBeGreaterThan(150);
    expect(toolbar.height).toBeGreaterThan(20);
    await page.locator('.tvl-dialog-ok').click();
    await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(1);
    expect(await storedImages(page)).toHaveLength(1);
  });

  test('while the poster is made a sign shows, and taps and keys do nothing to it', async ({
    page,
    photos,
  }) => {
    await composePoster(page, photos.wide, 'weekmarkets');
    // The capture waits for its library, held back here until the checks are done.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(SNAPDOM, async (route) => {
      await held;
      await route.continue();
    });
    await named(page, 'poster-create').focus();
    await page.keyboard.press('Enter');
    const veil = page.locator('.tvl-capture-veil');
    await expect(veil).toBeVisible();
    await expect(veil).toHaveText('Making your poster…');
    await expect(veil).toHaveAttribute('role', 'status');
    // A tap on the page, Enter and Space again, Escape: none of them turns preview off or makes a poster.
    const title = (await named(page, 'poster-title').boundingBox())!;
    await page.mouse.click(title.x + title.width / 2, title.y + title.height / 2);
    for (const key of ['Enter', ' ', 'Escape']) await page.keyboard.press(key);
    await expect(page.locator('.screen-create')).toHaveClass(/\bpreview-screen\b/);
    const sign = (await page.locator('.tvl-capture-sign').boundingBox())!;
    release();
    await expect(page.locator('.tvl-dialog.tvl-alert')).toBeVisible();
    await expect(veil).toHaveCount(0);
    const images = await storedImages(page);
    expect(images).toHaveLength(1);
    // The dark sign lay over the page, but the picture has the page's light paper and text there.
    const box = await pageBox(page);
    const under = await page.evaluate(
      async ({ src, s, b }) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const k = image.naturalWidth / b.width;
        const c = document.createElement('canvas');
        c.width = Math.round(s.width * k);
        c.height = Math.round(s.height * k);
        const g = c.getContext('2d')!;
        g.drawImage(image, (s.x - b.x) * k, (s.y - b.y) * k, c.width, c.height, 0, 0, c.width, c.height);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        let sum = 0;
        for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
        return sum / (d.length / 4);
      },
      { src: images[0], s: sign, b: box },
    );
    expect(under).toBeGreaterThan(150);
    // The alert's own button works: the hold is over once it shows.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(1);
  });

  test('a failed capture gives the editor back, with its input', async ({ page, photos }) => {
    // Every attempt fails (the idle editor's warm-up, the capture, and the retries from fresh
    // addresses).
    await keepChunkFailing(page, 'snapdom');
    await composePoster(page, photos.wide, 'dawnledger');
    await named(page, 'poster-create').click();
    await expect(page.locator('.tvl-alert .tvl-dialog-message')).toContainText('could not be created');
    await expect(page.locator('.tvl-capture-veil')).toHaveCount(0);
    await page.locator('.tvl-alert .tvl-dialog-ok').click();
    await expect(page.locator('.screen-create')).not.toHaveClass(/preview-screen/);
    // Taps reach the page again: the title toggles preview.
    await named(page, 'poster-title').click();
    await expect(page.locator('.screen-create')).toHaveClass(/\bpreview-screen\b/);
    expect(await storedImages(page)).toHaveLength(0);
  });
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });

  test('the poster is the page alone: page-shaped, at least 1080 pixels wide, with no dark margins', async ({
    page,
    photos,
  }) => {
    await composePoster(page, photos.wide, 'eveningbugle');
    await named(page, 'poster-create').click();
    await expect(page.locator('.tvl-dialog.tvl-alert')).toBeVisible();
    const box = await pageBox(page);
    expect(box.width).toBeLessThan(640);
    const [img] = await storedImages(page);
    const shot = await picture(page, img);
    expect(shot.width).toBeGreaterThanOrEqual(1080);
    expect(shot.height / shot.width).toBeCloseTo(box.height / box.width, 2);
    // The desk around the page is dark grey; the page's paper edges are light.
    expect(shot.left).toBeGreaterThan(150);
    expect(shot.right).toBeGreaterThan(150);
    expect(img.length).toBeLessThan(600 * 1024);
  });
});
