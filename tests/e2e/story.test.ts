/*
 * Checks the story-sized copy of a stored poster from the tap to the finished JPEG. A stub stands
 * in for the Web Share API and records what it is given, and a grainy picture is seeded as a
 * poster and opened through the gallery. One test reads the shared file back from the page, the
 * other reads the download from disk, and both decode the result to measure it. The stub has to be
 * installed before the app is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, seedPosters } from './helpers';

/** Keeps every file handed to the Web Share API, so that the test can look at its pixels. */
async function keepSharedFiles(page: Page, canShareFiles: boolean): Promise<void> {
  // An init script runs again in every new document, so the reload in openStoryOf starts with an
  // empty list and the stubs in place.
  await page.addInitScript((can) => {
    const w = window as unknown as { __story: { files: File[]; activated: boolean }[] };
    w.__story = [];
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => can && !!data?.files?.length,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__story.push({
          files: [...(data.files ?? [])],
          activated: navigator.userActivation?.isActive ?? false,
        });
      },
    });
  }, canShareFiles);
}

/** A poster-like picture that does not compress well: a photo's worth of grain over a page. */
async function grainyPoster(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      // Not the masthead's paper: the story's corner is that paper only where the copy does not reach.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, w, h);
      // Enough grain that the first quality tried weighs more than 600 KB: the picture must step down.
      const photo = g.createImageData(w - 80, Math.round(h * 0.8));
      let seed = 7;
      for (let i = 0; i < photo.data.length; i += 4) {
        // The fixed start value gives the same grain on every run. The mask keeps the seed
        // non-negative within 31 bits: 7 becomes 1282168116, which makes the first pixel (52, 144,
        // 155).
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const y = Math.floor(i / 4 / photo.width);
        photo.data[i] = (y / 3 + (seed & 63)) & 255;
        photo.data[i + 1] = 60 + ((seed >> 6) & 127);
        photo.data[i + 2] = 160 - ((seed >> 12) & 63);
        photo.data[i + 3] = 255;
      }
      // putImageData overwrites what lies beneath, so the headline and bars are drawn after it. At
      // 1170 × 2100 the grain covers 1090 × 1680 pixels from (40, 210), leaving white margins.
      g.putImageData(photo, 40, Math.round(h * 0.1));
      g.fillStyle = '#111';
      g.font = `bold ${Math.round(w / 9)}px serif`;
      g.fillText('WEEK MARKETS', 40, Math.round(h * 0.12));
      for (let l = 0; l < 12; l++) g.fillRect(40, Math.round(h * 0.7) + l * 40, w - 80 - (l % 3) * 90, 14);
      return canvas.toDataURL('image/jpeg', 0.92);
    },
    [width, height] as const,
  );
}

async function openStoryOf(page: Page, img: string): Promise<void> {
  await openApp(page);
  await seedPosters(page, [
    { id: 3, itemId: '3a000000-0000-4000-8000-000000000003', type: 'weekmarkets', img },
  ]);
  // The menu on screen was loaded before the poster was stored; the reload starts the app with it
  // there.
  await page.reload();
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('img.tvl-poster-image[id="3"][src]').click();
  await page.locator('[data-kind="ShareImage"] .bt-story').waitFor();
}

/** The picture's size in pixels and bytes, and its corner's colour. */
async function look(
  page: Page,
  url: string,
): Promise<{ width: number; height: number; corner: number[]; size: number }> {
  return page.evaluate(async (source) => {
    // fetch reads both blob: and data: URLs, so one helper serves both tests, and blob.size is the
    // encoded file's weight.
    const blob = await (await fetch(source)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      corner: [...g.getImageData(8, 8, 1, 1).data.slice(0, 3)],
      size: blob.size,
    };
  }, url);
}

const PAPER = [0xf1, 0xd6, 0xc3];

test.describe('the story-sized copy', () => {
  test('is shared as one 1080 × 1920 JPEG of at most 600 KB on the paper of its masthead, within the tap', async ({
    page,
  }) => {
    await keepSharedFiles(page, true);
    await openStoryOf(page, await grainyPoster(page, 1170, 2100));
    await page.locator('.screen-share .bt-story').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __story: unknown[] }).__story.length))
      .toBe(1);
    // A File cannot be returned from evaluate, so an object URL is. It lasts only as long as this
    // document: look must run before any navigation.
    const shared = await page.evaluate(async () => {
      const { files, activated } = (window as unknown as { __story: { files: File[]; activated: boolean }[] })
        .__story[0];
      const [file] = files;
      return {
        count: files.length,
        type: file.type,
        name: file.name,
        activated,
        url: URL.createObjectURL(file),
      };
    });
    expect(shared).toMatchObject({ count: 1, type: 'image/jpeg', activated: true });
    expect(shared.name).toMatch(/\.jpg$/);
    const picture = await look(page, shared.url);
    expect(picture).toMatchObject({ width: 1080, height: 1920 });
    expect(picture.size).toBeLessThanOrEqual(600_000);
    // JPEG is lossy, hence the tolerance of 4. The poster's own white would still fail, its blue
    // being 255 against 195.
    for (const [i, v] of PAPER.entries()) expect(Math.abs(picture.corner[i] - v)).toBeLessThanOrEqual(4);
    // The share button and the rest of the screen are as they were.
    await expect(page.locator('.screen-share .bt-share')).toBeVisible();
  });

  test('is downloaded where files cannot be shared', async ({ page }) => {
    await keepSharedFiles(page, false);
    await openStoryOf(page, await grainyPoster(page, 600, 1080));
    // Waiting starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.locator('.screen-share .bt-story').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.jpg$/);
    const bytes = (await import('node:fs')).readFileSync(await file.path());
    expect(bytes.length).toBeLessThanOrEqual(600_000);
    const picture = await look(page, `data:image/jpeg;base64,${bytes.toString('base64')}`);
    expect(picture).toMatchObject({ width: 1080, height: 1920 });
    // share stays stubbed even when canShare says no, so a stray call would be counted here.
    expect(await page.evaluate(() => (window as unknown as { __story: unknown[] }).__story.length)).toBe(0);
  });
});
