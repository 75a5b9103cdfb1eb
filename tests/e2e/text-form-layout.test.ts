// The text form's four fields start on one line in every language, at a phone's and a desktop's
// width: a long label (German "Schlagzeile") widens the labels' column, not its own row.
import { expect, type Page } from '@playwright/test';
import { LANGUAGES } from '../../src/Ux/languages';
import { named, openEditor, test } from './fixtures/editor';
import { openApp, soundSetting } from './helpers';

/** Each row of the form: its label's box and its input's. */
const rows = (page: Page) =>
  page.locator('.tvl-form-screen .tvl-field').evaluateAll((fields) =>
    fields.map((f) => {
      const label = f.querySelector('label')!.getBoundingClientRect();
      const input = f.querySelector('input')!.getBoundingClientRect();
      return {
        text: f.querySelector('label')!.textContent,
        labelRight: label.right,
        inputLeft: input.left,
        inputRight: input.right,
      };
    }),
  );

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
])
  test(`labels and fields line up in all eleven languages (${viewport.width} wide)`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    await openApp(page);
    for (const lang of LANGUAGES) {
      await page.evaluate((options) => localStorage.setItem('options', options), soundSetting('false', lang));
      await openEditor(page);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await named(page, 'poster-edit-text').click();
      const found = await rows(page);
      expect(found, lang).toHaveLength(4);
      const lefts = found.map((r) => Math.round(r.inputLeft));
      const rights = found.map((r) => Math.round(r.inputRight));
      expect(new Set(lefts).size, `${lang}: inputs start at ${lefts}`).toBe(1);
      expect(new Set(rights).size, `${lang}: inputs end at ${rights}`).toBe(1);
      for (const r of found)
        expect(r.labelRight, `${lang}: "${r.text}" runs into its field`).toBeLessThanOrEqual(r.inputLeft);
    }
  });
