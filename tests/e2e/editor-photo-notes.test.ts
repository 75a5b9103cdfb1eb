// The album's button opens one file picker per deliberate tap, and a photo too small for a sharp
// poster is said to be so, once, when it is placed.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { choosePhoto, named, openEditor, photoLoaded, test } from './fixtures/editor';
import { drawJpeg, jpegFile } from './fixtures/photos';

const en = JSON.parse(readFileSync('public/resources/locales/en.json', 'utf8'));

/**
 * Counts the file pickers the page asks for. Headless Chromium shows one chooser at a time and
 * quietly refuses a second, where a phone opens it once the first has closed: the asks are counted.
 */
async function countPickers(page: Page): Promise<{ count: () => Promise<number> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __pickers: number };
    w.__pickers = 0;
    const proto = HTMLInputElement.prototype;
    for (const name of ['showPicker', 'click'] as const) {
      const original = proto[name];
      proto[name] = function (this: HTMLInputElement) {
        if (this.type === 'file') w.__pickers++;
        return original.call(this);
      };
    }
  });
  return { count: () => page.evaluate(() => (window as unknown as { __pickers: number }).__pickers) };
}

test('a double tap on "Choose from album" asks for one file picker; a later tap asks again', async ({
  page,
  photos,
}) => {
  await openEditor(page);
  // A photo first: the editor is no longer new, whose own guard drops a double tap's second tap.
  await choosePhoto(page, photos.tall);
  await named(page, 'poster-edit-image-ok').click();
  const pickers = await countPickers(page);
  await named(page, 'poster-edit-image').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.tvl-select-screen .album').dblclick();
  await (await chooser).setFiles(photos.wide);
  await page.locator('.tvl-crop-ok').click();
  await photoLoaded(page);
  expect(await pickers.count()).toBe(1);
  await named(page, 'poster-edit-image-ok').click();
  await choosePhoto(page, photos.tall);
  expect(await pickers.count()).toBe(2);
});

/** Records each message that the status region shows, so that one said twice is seen. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('tvl-toast')) said.push(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
}

test.describe('a small photo', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])
    test(`120 × 90 is said once to be small for a sharp poster (${viewport.width} wide)`, async ({
      page,
      browser,
    }) => {
      await page.setViewportSize(viewport);
      const tiny = jpegFile('tiny.jpg', await drawJpeg(browser, 120, 90));
      await openEditor(page);
      const said = await recordToasts(page);
      await choosePhoto(page, tiny);
      await expect(page.locator('.tvl-toast')).toHaveText(en.msg.smallPhoto);
      // Turning, moving and leaving photo mode place no new photo: nothing more is said.
      await named(page, 'poster-rotate').click();
      await page.keyboard.press('ArrowUp');
      await named(page, 'poster-edit-image-ok').click();
      expect((await said()).filter((t) => t === en.msg.smallPhoto)).toHaveLength(1);
    });

  test('a photo large enough says nothing', async ({ page, photos }) => {
    await openEditor(page);
    const said = await recordToasts(page);
    await choosePhoto(page, photos.wide);
    await named(page, 'poster-edit-image-ok').click();
    await expect(named(page, 'poster-edit-text')).toBeVisible();
    expect(await said()).not.toContain(en.msg.smallPhoto);
  });
});
