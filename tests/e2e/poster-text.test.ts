// The texts as a front page sets them: quote marks of the poster's language
// (the typed text kept as typed), and long words of the brief and the place
// broken at a hyphen of that language, never between two bare letters.
import { expect, type Page } from '@playwright/test';
import { enterTexts, named, newEditor, openEditor, test } from './fixtures/editor';
import { seedStorage, soundSetting, storedDrafts } from './helpers';

/** Where the part's lines break inside a word without a soft hyphen there, as "abcd|efgh". */
const bareBreaks = (page: Page, name: string) =>
  named(page, name).evaluate((el) => {
    // Each visible character is measured on its own, and a break is noted where one sits lower
    // than the character before it. Only breaks with a letter on both sides are kept, so a line
    // ending in a typed "-" passes.
    const breaks: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data;
      // Starts afresh for each text node, because i counts within that node's text; a break that
      // falls between two nodes is not compared.
      let last: { i: number; top: number } | null = null;
      for (let i = 0; i < text.length; i++) {
        // Skipped characters never become last, so they stay in the stretch between two measured
        // letters. In "auf", soft hyphen, "gabe", last.i is 2 and i is 4, between holds the soft
        // hyphen, and a break there is allowed.
        if (text[i] === '\u00AD' || /\s/.test(text[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // A character at a wrap can have an empty rectangle as well as its painted one, so those
        // without width are dropped. If none remains, the character is passed over and last keeps
        // its value.
        const r = [...range.getClientRects()].filter((b) => b.width > 0).at(-1);
        if (!r) continue;
        // Tops within 2 pixels of each other count as the same line.
        if (last && r.top - last.top > 2) {
          const between = text.slice(last.i + 1, i);
          if (/\p{L}/u.test(text[last.i]) && /\p{L}/u.test(text[i]) && !/[\s\u00AD]/.test(between))
            breaks.push(`${text.slice(Math.max(0, last.i - 3), last.i + 1)}|${text.slice(i, i + 4)}`);
        }
        last = { i, top: r.top };
      }
    }
    return breaks;
  });

test.describe('the texts on the poster', () => {
  test.use({ viewport: { width: 320, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

  test('straight quotes show as the language sets them; the form keeps them as typed', async ({ page }) => {
    await seedStorage(page, { options: soundSetting('false', 'nl') });
    await openEditor(page, 'dawnledger');
    await enterTexts(page, {
      headline: '"Dit is onhoudbaar"',
      brief: "Minister: 'we gaan door'",
      place: "'s-Hertogenbosch",
    });
    // Soft hyphens are taken out before comparing, since hyphenation may put them inside a word.
    // Without an inner selector, :scope reads the named part itself.
    const shown = (name: string, inner = '') =>
      named(page, name)
        .locator(inner || ':scope')
        .evaluate((e) => e.textContent?.replaceAll('\u00AD', ''));
    await expect.poll(() => shown('poster-headline')).toBe('“Dit is onhoudbaar”');
    await expect.poll(() => shown('poster-brief')).toBe('Minister: ‘we gaan door’');
    // The leading mark belongs to the word and opens no quotation, so it must become ’ and not the
    // ‘ that opens the quote in the brief.
    await expect.poll(() => shown('tvl-lorem-ipsum', 'strong')).toBe('’s-Hertogenbosch');
    await named(page, 'poster-edit-text').click();
    await expect(page.locator('.tvl-form-screen input[name="headline"]')).toHaveValue('"Dit is onhoudbaar"');
  });

  test('a German poster gets German quotes', async ({ page }) => {
    await seedStorage(page, { options: soundSetting('false', 'de') });
    await openEditor(page, 'eveningbugle');
    await enterTexts(page, { headline: 'Bürgermeister: "Nie wieder"' });
    // The mark “ closes the quotation here, while in the Dutch test the same character opens it.
    await expect(named(page, 'poster-headline')).toHaveText('Bürgermeister: „Nie wieder“');
  });

  test('long words of the brief and the place break at a hyphen', async ({ page }) => {
    await seedStorage(page, { options: soundSetting('false', 'de') });
    await openEditor(page, 'lacandela');
    await enterTexts(page, {
      brief: 'Das Rindfleischetikettierungsüberwachungsaufgabenübertragungsgesetz fällt',
      place: 'Oberschleißheimerstraßenbahnhaltestelle',
    });
    // Soft hyphens come once the German patterns are in.
    await expect
      .poll(() => named(page, 'poster-brief').evaluate((e) => e.textContent?.includes('\u00AD')))
      .toBe(true);
    await expect
      .poll(() =>
        named(page, 'tvl-lorem-ipsum')
          .locator('strong')
          .evaluate((e) => e.textContent?.includes('\u00AD')),
      )
      .toBe(true);
    // bareBreaks reads the layout once, without polling. A font arriving later would change the
    // widths and move the line breaks, so the fonts must be in before it runs.
    await page.evaluate(() => document.fonts.ready);
    expect(await bareBreaks(page, 'poster-brief')).toEqual([]);
    expect(await bareBreaks(page, 'tvl-lorem-ipsum')).toEqual([]);
  });

  test('a draft taken up is set as when it was typed: quote marks and hyphens', async ({ page }) => {
    await seedStorage(page, { options: soundSetting('false', 'de') });
    await openEditor(page, 'lacandela');
    await enterTexts(page, { headline: '"Nie wieder"', place: 'Oberschleißheimerstraßenbahnhaltestelle' });
    // The draft must be in storage before the editor is left, or there may be nothing to take up
    // again.
    await expect
      .poll(async () => (await storedDrafts(page)).some((d) => d.texts.place?.startsWith('Ober')))
      .toBe(true);
    await page.locator('.screen-create .bt-init').click();
    await newEditor(page, 'lacandela');
    // Yes takes up the draft; from here on nothing is typed, so the marks and hyphens checked
    // below come from the stored texts.
    await page.locator('.tvl-dialog.tvl-confirm .tvl-dialog-yes').click();
    await expect(named(page, 'poster-headline')).toHaveText('„Nie wieder“');
    await expect
      .poll(() =>
        named(page, 'tvl-lorem-ipsum')
          .locator('strong')
          .evaluate((e) => e.textContent?.includes('\u00AD')),
      )
      .toBe(true);
  });
});
