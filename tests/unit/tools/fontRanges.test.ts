/*
 * Checks the range arithmetic and the feature detection behind the slimmed fonts. Small tables pin
 * what is left when one unicode-range is taken from another, which text a range stands for, and
 * which font feature tags a style sheet calls for. The last test then reads the .css files under
 * src/styles and holds the tags they ask for against the list the fonts keep.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { subtractRanges } from '../../../tools/fontRanges';
import { featuresAskedFor, LAYOUT_FEATURES, rangeText } from '../../../tools/fontSlim';

describe('subtracting one unicode-range from another', () => {
  it.each([
    [
      'a hole in the middle of a span',
      'U+0100-02BA',
      'U+0131,U+0152-0153',
      'U+0100-0130,U+0132-0151,U+0154-02BA',
    ],
    ['single code points covered', 'U+0304,U+0308,U+2113', 'U+0300-030F', 'U+2113'],
    ['a span cut at both ends', 'U+2000-2100', 'U+1FF0-2010,U+20F0-2200', 'U+2011-20EF'],
    ['nothing in common', 'U+A720-A7FF', 'U+0000-00FF', 'U+A720-A7FF'],
    ['everything covered', 'U+0152-0153', 'U+0100-02FF', ''],
  ])('%s', (_case, range, minus, left) => {
    // Both ends of a span are inclusive: U+2000-2100 without U+1FF0-2010 starts at U+2011, and
    // without U+20F0-2200 it ends at U+20EF. When nothing is left the result is an empty string.
    expect(subtractRanges(range, minus)).toBe(left);
  });

  it('leaves the fontsource Latin Extended range without any code point of the Latin one', () => {
    const latin =
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
    const ext =
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';
    const left = subtractRanges(ext, latin);
    for (const c of ['œ', 'Œ', 'ı', '\u0308', '†'])
      expect(left).not.toContain(c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));
    // Taking out U+0152-0153 splits U+0100-02BA, so its tail begins at U+0154.
    expect(left).toContain('U+0154-02BA');
  });
});

describe('the text a unicode-range stands for', () => {
  it.each([
    ['spans and single code points', 'U+0041-0043,U+00E9', 'ABCé'],
    ['control characters left out', 'U+0000-0021', ' !'],
    ['lower-case hexadecimal and spaces', 'U+0152-0153, U+20ac', 'Œœ€'],
  ])('%s', (_case, range, text) => {
    // U+0000-0021 covers 34 code points, but only the last two, the space and the exclamation
    // mark, are not control characters.
    expect(rangeText(range)).toBe(text);
  });
});

describe('the font features a style sheet asks for', () => {
  it.each([
    ['small capitals', '.a{font-variant-caps:small-caps}', ['smcp']],
    ['all small capitals, in the shorthand', '.a { font-variant: all-small-caps; }', ['c2sc', 'smcp']],
    ['figures and fractions', '.a{font-variant-numeric: oldstyle-nums diagonal-fractions}', ['frac', 'onum']],
    ['tags set by hand', `.a{font-feature-settings:"ss01" 1, 'swsh' on}`, ['ss01', 'swsh']],
    ['nothing but the defaults', '.a{font-variant-caps:normal;font-variant-ligatures:none}', []],
  ])('%s', (_case, css, features) => {
    // toEqual compares the order too: frac comes before onum although the sheet names
    // oldstyle-nums first.
    expect(featuresAskedFor(css)).toEqual(features);
  });

  // The build refuses such a sheet; this finds it before a build does.
  it("asks, in the app's own style sheets, only for features the slimmed fonts keep", () => {
    const sheets = readdirSync('src/styles', { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.css'),
    );
    const asked = sheets.flatMap((f) => featuresAskedFor(readFileSync(join('src/styles', f), 'utf8')));
    // Comparing the leftover tags with an empty array makes a failure name them.
    expect(asked.filter((tag) => !LAYOUT_FEATURES.includes(tag))).toEqual([]);
    // Nor for small capitals: engines fill in where a face's own stop each in their own way, so
    // the page sets capitals at a smaller size instead.
    expect(asked).not.toContain('smcp');
    expect(asked).not.toContain('c2sc');
  });
});
