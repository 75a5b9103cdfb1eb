// What a screen reader hears in the editor: the toolbar first, then the page with the user's texts
// named, and neither the placeholders' "…" nor the article's filler text.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { choosePhoto, enterTexts, named, openEditor, test } from './fixtures/editor';
import { storedImages } from './helpers';

const en = JSON.parse(readFileSync('public/resources/locales/en.json', 'utf8'));
/** The opening words of each masthead's filler text, in the style sheets. */
const FILLER = /The news broke|La ciudad amaneció|\u2026/;

const reading = (page: Page) => page.locator('.screen-create').ariaSnapshot();

test.describe("the editor's reading order", () => {
  test('a new editor: the heading, the toolbar, the page, and no placeholder or filler', async ({ page }) => {
    await openEditor(page);
    const text = await reading(page);
    expect(text).not.toMatch(FILLER);
    const order = [
      `heading "${en.screen.editor}"`,
      `button "${en.a11y.home}"`,
      `button "${en.a11y.editImage}"`,
      `button "${en.a11y.editText}"`,
      `button "${en.a11y.create}"`,
      `button "${en.a11y.poster}"`,
    ].map((line) => text.indexOf(line));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test('texts taken: the date as it is, the headline and the brief by name, the article by its place', async ({
    page,
  }) => {
    await openEditor(page, 'dawnledger');
    await enterTexts(page, { headline: 'Bridge opens', brief: 'Crowds cross at dawn', place: 'Lyon' });
    await expect(page.locator('.screen-create')).toMatchAriaSnapshot(`
      - group "${en.label.headline}": Bridge opens
      - group "${en.label.brief}": Crowds cross at dawn
      - 'img "${en.label.place}: Lyon"'
    `);
    expect(await reading(page)).not.toMatch(FILLER);
    // The date was left out: its placeholder stays silent.
    await expect(page.locator('[data-name="poster-date"]')).toHaveAttribute('aria-hidden', 'true');
  });

  test('the form: each text is read by name as it is typed, and cancel puts the silence back', async ({
    page,
  }) => {
    await openEditor(page);
    await page.locator('.screen-create [data-name="poster-edit-text"]').click();
    await page.locator('.tvl-form-screen input[name="brief"]').fill('Rain later');
    await expect(page.locator('.screen-create')).toMatchAriaSnapshot(`
      - group "${en.label.brief}": Rain later
    `);
    await page.locator('.tvl-form-screen .tvl-form-cancel').click();
    await expect(page.locator('[data-name="poster-brief"]')).toHaveAttribute('aria-hidden', 'true');
    expect(await reading(page)).not.toMatch(FILLER);
  });
});

test('what the page says to a screen reader leaves the poster picture as it is', async ({ page, photos }) => {
  test.setTimeout(60_000);
  const TEXTS = { headline: 'Bridge opens', brief: 'Crowds cross', date: 'Monday', place: 'Lyon' };
  /** Makes the poster and goes back to a new editor of the same masthead. */
  const makePoster = async (strip: boolean) => {
    await choosePhoto(page, photos.wide);
    await named(page, 'poster-edit-image-ok').click();
    await enterTexts(page, TEXTS);
    if (strip) {
      const stripped = await page.evaluate(() => {
        let count = 0;
        for (const el of document.querySelectorAll(
          '[data-capture] [aria-hidden], [data-capture] [aria-label]',
        ))
          if (!el.closest('[data-name="poster-title"]')) {
            for (const name of ['aria-hidden', 'aria-label', 'role']) el.removeAttribute(name);
            count++;
          }
        return count;
      });
      // The headline, the brief and the article carried names.
      expect(stripped).toBeGreaterThanOrEqual(3);
    }
    await named(page, 'poster-create').click();
    await page.locator('.tvl-alert .tvl-dialog-ok').click();
    await page.locator('.screen-share .bt-init').click();
    await page.locator('.screen-main .menu-lacandela').click();
  };
  await openEditor(page);
  await makePoster(false);
  await makePoster(true);
  const [withReading, without] = await storedImages(page);
  expect(withReading.startsWith('data:image/jpeg;base64,')).toBe(true);
  // Pixel by pixel rather than byte by byte: on a loaded machine two captures of the same page can
  // differ in a few encoder blocks, while a reading attribute that moved anything shifts whole lines.
  const unlike = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (src: string) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      if (pa.width !== pb.width || pa.height !== pb.height) return 1;
      let differing = 0;
      for (let i = 0; i < pa.data.length; i += 4) {
        const d = Math.max(
          Math.abs(pa.data[i] - pb.data[i]),
          Math.abs(pa.data[i + 1] - pb.data[i + 1]),
          Math.abs(pa.data[i + 2] - pb.data[i + 2]),
        );
        if (d > 24) differing++;
      }
      return differing / (pa.width * pa.height);
    },
    [withReading, without] as const,
  );
  expect(unlike).toBeLessThan(0.0005);
});
