// Preview hides the toolbar: the first times it comes on, a hint says that a tap on the page brings
// the editing back. A double tap on a button that closes what lay over the page does not land its
// second tap on the page.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { choosePhoto, enterTexts, named, openEditor, pickFromAlbum, test } from './fixtures/editor';
import { seedStorage, soundSetting } from './helpers';

const locale = (lang: string) => JSON.parse(readFileSync(`public/resources/locales/${lang}.json`, 'utf8'));
const en = locale('en');

const screen = (page: Page) => page.locator('.screen-create');
const hint = (page: Page) => page.locator('.tvl-toast.tvl-preview-hint');
const headline = (page: Page) => named(page, 'poster-headline');

test.use({ viewport: { width: 390, height: 844 } });

test.describe('the preview hint', () => {
  test('shows the first three times preview comes on, outside the page, and lets taps through', async ({
    page,
  }) => {
    await openEditor(page);
    for (let time = 1; time <= 3; time++) {
      await headline(page).click();
      await expect(screen(page)).toHaveClass(/\bpreview-screen\b/);
      await expect(hint(page)).toHaveText(en.msg.previewHint);
      // Never part of the picture: the capture takes the page alone.
      expect(
        await hint(page).evaluate((el) => !!document.querySelector('[data-capture]')?.contains(el)),
      ).toBe(false);
      // A tap where the hint lies reaches the page beneath it and ends the preview.
      const box = (await hint(page).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(screen(page)).not.toHaveClass(/\bpreview-screen\b/);
      await expect(hint(page)).toHaveCount(0);
    }
    await headline(page).click();
    await expect(screen(page)).toHaveClass(/\bpreview-screen\b/);
    await expect(hint(page)).toHaveCount(0);
    // Counted over runs: a reload does not bring it back.
    await page.reload();
    await page.locator('.screen-main .menu-lacandela').click();
    await headline(page).click();
    await expect(screen(page)).toHaveClass(/\bpreview-screen\b/);
    await expect(hint(page)).toHaveCount(0);
  });

  test('speaks the language in force', async ({ page }) => {
    await seedStorage(page, { options: soundSetting('false', 'de') });
    await openEditor(page);
    await headline(page).click();
    await expect(hint(page)).toHaveText(locale('de').msg.previewHint);
  });
});

test.describe('a double tap', () => {
  test('on "Use photo" places the photo and leaves the preview off', async ({ page, photos }) => {
    await openEditor(page);
    // Texts first: the editor is no longer new, whose own guard drops a double tap's second tap.
    await enterTexts(page, { headline: 'Gulls return' });
    await pickFromAlbum(page, photos.wide);
    await page.locator('.tvl-crop-ok').dblclick();
    await expect(page.locator('.tvl-crop')).toHaveCount(0);
    await expect(page.locator('#poster-image')).toHaveAttribute('class', 'done');
    await expect(screen(page)).not.toHaveClass(/\bpreview-screen\b/);
  });

  test("on the text form's OK takes the texts and leaves the preview off", async ({ page, photos }) => {
    await openEditor(page);
    await choosePhoto(page, photos.wide);
    await named(page, 'poster-edit-image-ok').click();
    await named(page, 'poster-edit-text').click();
    await page.locator('.tvl-form-screen input[name="headline"]').fill('Tide turns');
    const ok = page.locator('.tvl-form-screen .tvl-form-ok');
    // The form lies over the page: its OK has the page beneath it once the form is gone.
    const box = (await ok.boundingBox())!;
    const under = await page.evaluate(
      ([x, y]) => {
        const form = document.querySelector<HTMLElement>('.tvl-form-screen')!;
        form.style.visibility = 'hidden';
        const found = !!document.elementFromPoint(x, y)?.closest('[data-capture]');
        form.style.removeProperty('visibility');
        return found;
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(under).toBe(true);
    await ok.dblclick();
    await expect(page.locator('.tvl-form-screen')).toHaveCount(0);
    await expect(headline(page)).toHaveText('Tide turns');
    await expect(screen(page)).not.toHaveClass(/\bpreview-screen\b/);
    await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
  });
});
