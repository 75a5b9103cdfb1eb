// Headlines set like a newspaper's at every phone width: a long word breaks
// at a hyphen of the poster's language, no line runs off the page, and no
// accent or descender reaches out of the headline's box (where the date line
// or the brief would be drawn over it). Scripts the masthead faces lack fall
// back to the system's faces without breaking the layout.
import { expect, type Page } from '@playwright/test';
import { enterTexts, named, openEditor, test } from './fixtures/editor';
import { MASTHEADS, seedStorage, soundSetting } from './helpers';

const LIMITS: Record<string, number> = { lacandela: 40, dawnledger: 40, weekmarkets: 35, eveningbugle: 38 };
const WIDTHS = [320, 375, 430];

/** How the headline is set at the width, measured in the page. */
const setting = (page: Page) =>
  page.locator('.screen-create [data-name="poster-headline"]').evaluate((el) => {
    const node = el.firstChild as Text;
    const text = node.textContent ?? '';
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    // Each visible character's line, by the top of its box.
    const chars: { i: number; top: number; bottom: number }[] = [];
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '\u00AD' || text[i] === ' ') continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      // The letter after a soft-hyphen break also answers with an empty box at the end of the line before.
      const r = [...range.getClientRects()].filter((b) => b.width > 0).at(-1);
      if (r) chars.push({ i, top: r.top, bottom: r.bottom });
    }
    const lines: (typeof chars)[] = [];
    for (const c of chars) {
      const line = lines.at(-1);
      if (line && Math.abs(line[0].top - c.top) < 2) line.push(c);
      else lines.push([c]);
    }
    // A break between two letters of one word must fall on a soft hyphen.
    const bareBreaks: string[] = [];
    for (let l = 1; l < lines.length; l++) {
      const j = lines[l - 1].at(-1)!.i;
      const i = lines[l][0].i;
      const between = text.slice(j + 1, i);
      // Chinese and Japanese break between any two characters; they have no hyphens.
      const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
      if (cjk.test(text[j]) || cjk.test(text[i])) continue;
      if (
        /\p{L}/u.test(text[j]) &&
        /\p{L}/u.test(text[i]) &&
        !between.includes(' ') &&
        !between.includes('\u00AD')
      )
        bareBreaks.push(`${text.slice(Math.max(0, j - 4), j + 1)}|${text.slice(i, i + 4)}`);
    }
    // The ink of the first and last lines, from the face's own measures of those letters.
    const g = document.createElement('canvas').getContext('2d')!;
    g.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const shown = (line: typeof chars) => {
      const s = text.slice(line[0].i, line.at(-1)!.i + 1).replaceAll('\u00AD', '');
      return style.textTransform === 'uppercase' ? s.toUpperCase() : s;
    };
    const first = g.measureText(shown(lines[0]));
    const last = g.measureText(shown(lines.at(-1)!));
    const firstBaseline = lines[0][0].top + first.fontBoundingBoxAscent;
    const lastBaseline = lines.at(-1)![0].top + last.fontBoundingBoxAscent;
    // What the ink must stay clear of: the part above (or the headline's own kicker) and the part
    // below (or the headline's own closing rule).
    const px = (v: string) => Number.parseFloat(v) || 0;
    const before = getComputedStyle(el, '::before');
    const after = getComputedStyle(el, '::after');
    const ceiling =
      before.display === 'block' && before.content !== 'none'
        ? box.top + px(style.paddingTop) + px(before.height)
        : (el.previousElementSibling?.getBoundingClientRect().bottom ?? box.top);
    const floor =
      after.display === 'block' && after.content !== 'none'
        ? box.bottom -
          px(style.paddingBottom) -
          px(after.height) -
          px(after.paddingTop) -
          px(after.borderTopWidth) -
          px(after.borderBottomWidth)
        : (el.nextElementSibling?.getBoundingClientRect().top ?? box.bottom);
    return {
      text: lines.map((l) => text.slice(l[0].i, l.at(-1)!.i + 1)).join(' | '),
      lang: el.closest('[lang]')?.getAttribute('lang'),
      lines: lines.length,
      bareBreaks,
      overflowX: el.scrollWidth - el.clientWidth,
      inkAbove: ceiling - (firstBaseline - first.actualBoundingBoxAscent),
      inkBelow: lastBaseline + last.actualBoundingBoxDescent - floor,
    };
  });

async function checkAtEveryWidth(page: Page, headline: string, what: string, hyphens = true): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 860 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const s = await setting(page);
    const at = `${what} at ${width} px: "${headline}"`;
    // Only the poster's language has patterns: a long Russian word in an English poster breaks where it must.
    if (hyphens) expect(s.bareBreaks, `${at}, set as ${s.text}`).toEqual([]);
    expect(s.overflowX, at).toBeLessThanOrEqual(0);
    expect(s.inkAbove, `${at}: ink above the box`).toBeLessThanOrEqual(0.5);
    expect(s.inkBelow, `${at}: ink below the box`).toBeLessThanOrEqual(0.5);
  }
}

/** Types the headline and waits for its soft hyphens, where its words have any. */
async function setHeadline(page: Page, headline: string, hyphens: boolean): Promise<void> {
  await enterTexts(page, { headline });
  const part = named(page, 'poster-headline');
  // Hyphenated once the patterns are in, where its longest word is too long for a line.
  if (hyphens)
    await expect
      .poll(() =>
        part.evaluate((e) => {
          if (e.textContent?.includes('\u00AD')) return true;
          const longest = [...(e.textContent ?? '').split(/\s+/)].sort((a, b) => b.length - a.length)[0];
          const probe = document.createElement('span');
          probe.style.whiteSpace = 'nowrap';
          probe.textContent = longest;
          e.append(probe);
          const fits = probe.getBoundingClientRect().width <= e.clientWidth;
          probe.remove();
          return fits;
        }),
      )
      .toBe(true);
  await page.evaluate(() => document.fonts.ready);
}

/** What, the headline, whether its words have soft hyphens to wait for, whether every break must be at one. */
const HEADLINES: [string, string, boolean, boolean][] = [
  ['a word longer than a line', 'Antidisestablishmentarianism returns', true, true],
  ['accents and descenders', 'ÅNGSTRÖM ÉCLAT: Ægir, Ñoño, jumpy quaygirl', false, true],
  ['Cyrillic', 'Экономика восстанавливается быстро', false, false],
  ['Greek', 'Η οικονομία ανακάμπτει γρήγορα', false, false],
  ['Arabic', 'الاقتصاد يتعافى بسرعة كبيرة', false, false],
  ['Japanese', '経済は急速に回復している見通し', false, false],
];

test.describe('headlines', () => {
  for (const type of MASTHEADS) {
    test(`${type}: hyphenated, balanced, unclipped at 320 to 430 px, in any script`, async ({ page }) => {
      test.slow();
      await openEditor(page, type);
      for (const [what, text, hyphens, strict] of HEADLINES) {
        const headline = text.slice(0, LIMITS[type]);
        await setHeadline(page, headline, hyphens);
        await checkAtEveryWidth(page, headline, `${type}, ${what}`, strict);
      }
      // Words that fit their line are never split, not even to balance the lines.
      await setHeadline(page, 'Storm batters harbour; ferries stay put'.slice(0, LIMITS[type]), false);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await named(page, 'poster-headline').evaluate((e) => e.textContent?.includes('\u00AD'))).toBe(
        false,
      );
      expect(await page.locator('.poster-data-wrapper').getAttribute('lang')).toBe('en');
      await expect(named(page, 'poster-headline')).toHaveCSS('text-wrap-style', 'balance');
    });
  }

  test('a German poster breaks its words by German rules', async ({ page }) => {
    await seedStorage(page, { options: soundSetting('false', 'de') });
    await openEditor(page, 'eveningbugle');
    await setHeadline(page, 'Bundesverfassungsgericht entscheidet', true);
    expect(await page.locator('.poster-data-wrapper').getAttribute('lang')).toBe('de');
    const html = await named(page, 'poster-headline').evaluate((e) => e.textContent);
    // "Bun-des-ver-fas-sungs-ge-richt": the German compound's joints, not an English split.
    expect(html?.split('\u00AD').slice(0, 4)).toEqual(['Bun', 'des', 'ver', 'fas']);
    await checkAtEveryWidth(page, 'Bundesverfassungsgericht entscheidet', 'German');
  });
});

/**
 * Every pair of glyphs on neighbouring lines of the headline that share some
 * of their width, with the room between the lower ink edge of the upper one
 * and the upper ink edge of the lower one, from the face's own measures of
 * each letter, closest pairs first.
 */
const lineClearance = (page: Page) =>
  page.locator('.screen-create [data-name="poster-headline"]').evaluate((el) => {
    const node = el.firstChild as Text;
    const text = node.textContent ?? '';
    const style = getComputedStyle(el);
    const g = document.createElement('canvas').getContext('2d')!;
    g.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const upper = style.textTransform === 'uppercase';
    const range = document.createRange();
    const glyphs: { ch: string; line: number; left: number; right: number; top: number; bottom: number }[] =
      [];
    let line = -1;
    let lineTop = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '\u00AD' || text[i] === ' ') continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = [...range.getClientRects()].filter((b) => b.width > 0).at(-1);
      if (!r) continue;
      if (Math.abs(r.top - lineTop) >= 2) {
        line++;
        lineTop = r.top;
      }
      const ch = upper ? text[i].toUpperCase() : text[i];
      const m = g.measureText(ch);
      const baseline = r.top + m.fontBoundingBoxAscent;
      glyphs.push({
        ch,
        line,
        left: r.left - m.actualBoundingBoxLeft,
        right: r.left + m.actualBoundingBoxRight,
        top: baseline - m.actualBoundingBoxAscent,
        bottom: baseline + m.actualBoundingBoxDescent,
      });
    }
    const pairs: { pair: string; room: number }[] = [];
    for (const a of glyphs)
      for (const b of glyphs)
        if (b.line === a.line + 1 && a.left < b.right && b.left < a.right)
          pairs.push({ pair: `${a.ch}/${b.ch}`, room: Math.round((b.top - a.bottom) * 10) / 10 });
    pairs.sort((x, y) => x.room - y.room);
    return { lines: line + 1, closest: pairs.slice(0, 3), size: Number.parseFloat(style.fontSize) };
  });

/** Headlines whose letters reach far up and down: marks above capitals, descenders, cedillas, ogoneks. */
const TALL_AND_DEEP = [
  'ÅÖÄÜÉ ÅNGSTRÖM ÖÄÜÉ ÅÄÖ ÜÉÅ ÖÄÜÉ ÅÖ',
  'Ågypsy Öjumpy Äquay Ügypsy Éjumpy Åp',
  'ÇĄĘŞ ŹŻĆ ŠŽČ ÂÊÎ ŁÓDŹ ĄĘÇ ŚŃ ÑÕ Ǻ',
  'Jury quip: gypsy jig, pygmy yaks Ñ',
  // Stacked marks, in faces the mastheads lack: the system's face stands in.
  'NGƯỜI ĐẸP Ở HỘI AN ĐƯỢC CHỌN Ấ Ẫ',
];

test.describe('headline lines', () => {
  for (const type of MASTHEADS)
    test(`${type}: no glyph touches one of the line above or below, at 320 to 430 px`, async ({ page }) => {
      test.slow();
      await openEditor(page, type);
      for (const text of TALL_AND_DEEP) {
        const headline = text.slice(0, LIMITS[type]);
        await enterTexts(page, { headline });
        await page.evaluate(() => document.fonts.ready);
        for (const width of [320, 360, 390, 430]) {
          await page.setViewportSize({ width, height: 860 });
          await page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
          );
          let s = await lineClearance(page);
          // Clear by a hair's breadth at least: a twentieth of the type size (once the page has
          // set the leading for the new width, a frame or two later).
          const clear = (m: typeof s) => (m.closest[0]?.room ?? Number.POSITIVE_INFINITY) >= m.size * 0.05;
          await expect
            .poll(
              async () => {
                s = await lineClearance(page);
                return clear(s);
              },
              {
                message: `${type} at ${width} px, "${headline}": the closest glyphs of neighbouring lines`,
              },
            )
            .toBe(true);
          const at = `${type} at ${width} px, "${headline}" in ${s.lines} lines, closest ${JSON.stringify(s.closest)}`;
          expect(s.lines, at).toBeGreaterThan(1);
          expect(clear(s), at).toBe(true);
        }
      }
      // A headline without such letters keeps the masthead's own tight leading.
      await enterTexts(page, { headline: 'Storm batters harbour as tide turns' });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await named(page, 'poster-headline').evaluate((e) => e.style.lineHeight)).toBe('');
    });
});
