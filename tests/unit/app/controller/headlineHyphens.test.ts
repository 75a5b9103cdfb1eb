/*
 * Checks that withSoftHyphens puts soft hyphens into the long words of a headline and leaves its
 * visible text as it was. It is given the text and a language, and in some tests two further
 * callbacks: one says which words are too long for their line, the other loads the hyphenation
 * patterns. The tests pass callbacks that record their calls, so they can tell what was measured
 * and whether patterns were loaded at all.
 */
import { describe, expect, it } from 'vitest';
import { withSoftHyphens } from '../../../../src/app/controller/headlineHyphens';

/**
 * The character is invisible unless a line breaks at it, so the tests find it by splitting on it
 * or removing it.
 */
const SHY = '\u00AD';

describe('soft hyphens in a headline', () => {
  it.each([
    ['en', 'Telecommunications breakthrough', ['Telecommunications', 'breakthrough']],
    ['de', 'Bundesverfassungsgericht entscheidet', ['Bundesverfassungsgericht', 'entscheidet']],
    ['es', 'Extraordinariamente tranquilos', ['Extraordinariamente', 'tranquilos']],
    ['sv', 'Förstasidan uppmärksammas', ['Förstasidan', 'uppmärksammas']],
    ['nb', 'Stortingsrepresentantene', ['Stortingsrepresentantene']],
  ])(
    'in %s: long words get breaks at their syllables, and read the same without them',
    async (lang, text, words) => {
      const out = await withSoftHyphens(text, lang);
      expect(out.replaceAll(SHY, '')).toBe(text);
      for (const word of words) {
        const hyphenated = out.split(' ').find((w) => w.replaceAll(SHY, '') === word)!;
        // Each soft hyphen adds one piece to the split, so more than one piece means at least one
        // break.
        expect(hyphenated.split(SHY).length, word).toBeGreaterThan(1);
        // Never a break that leaves a single letter on a line.
        for (const piece of [hyphenated.split(SHY)[0], hyphenated.split(SHY).at(-1)!])
          expect(piece.length, word).toBeGreaterThan(1);
      }
    },
  );

  it('leaves short words whole and breaks by the language: Spanish and English split the same word differently', async () => {
    expect(await withSoftHyphens('Rain on the city', 'en')).toBe('Rain on the city');
    const en = await withSoftHyphens('generation', 'en');
    const es = await withSoftHyphens('generation', 'es');
    expect(en).not.toBe(es);
  });

  it('hyphenates only the words measured as too long for a line, all measured in one call', async () => {
    const asked: (readonly string[])[] = [];
    const out = await withSoftHyphens('Telecommunications breakthrough on air', 'en', (words) => {
      asked.push(words);
      // "Telecommunications" has 18 letters and is reported as too long; "breakthrough" has 12 and
      // has to stay whole.
      return words.map((w) => w.length > 15);
    });
    const [first, second] = out.split(' ');
    expect(first.includes(SHY)).toBe(true);
    expect(second).toBe('breakthrough');
    // Words too short to break are not measured at all.
    expect(asked).toEqual([['Telecommunications', 'breakthrough']]);
  });

  it.each([
    ['every word fits its line', 'Bundesverfassungsgericht entscheidet', () => [false, false]],
    ['no word is long enough to break', 'Rain on the city', () => [true]],
  ])('loads no patterns when %s', async (_what, text, fits) => {
    let loads = 0;
    const patterns = async () => {
      loads++;
      return (w: string) => w;
    };
    // The pattern function given here changes nothing, so an unchanged text alone would not show
    // that loading was skipped; the counter does.
    expect(await withSoftHyphens(text, 'de', fits, patterns)).toBe(text);
    expect(loads).toBe(0);
  });

  it('a language without patterns, or a regional tag, still works', async () => {
    expect(await withSoftHyphens('Telecommunications', 'xx')).toBe('Telecommunications');
    expect((await withSoftHyphens('Telecommunications', 'en-GB')).includes(SHY)).toBe(true);
  });
});
