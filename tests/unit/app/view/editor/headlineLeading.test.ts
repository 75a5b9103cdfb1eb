/*
 * Checks the leading, as a multiple of the font size, that keeps the ink of neighbouring headline
 * lines apart.
 */
import { describe, expect, it } from 'vitest';
import { LINE_CLEARANCE, neededLeading } from '../../../../../src/app/view/editor/headlineLeading';

/** A glyph of the line, across [left, right], its ink from top to bottom. */
const ink = (line: number, left: number, right: number, top: number, bottom: number) => ({
  line,
  left,
  right,
  top,
  bottom,
});

describe('the leading a headline needs', () => {
  const size = 40;
  // In the accent case the upper ink ends at 30 and the lower starts at 26, an overlap of 4. That
  // plus the clearance, divided by the size of 40, is added to 1.
  it.each([
    ['lines far apart keep their leading', [ink(0, 0, 20, 0, 30), ink(1, 0, 20, 45, 75)], 1],
    [
      'an accent reaching into the line above: more, by just what it lacks',
      [ink(0, 0, 20, 0, 30), ink(1, 10, 30, 26, 60)],
      1 + (LINE_CLEARANCE * size + 4) / size,
    ],
    ['glyphs that do not share any width may come close', [ink(0, 0, 20, 0, 30), ink(1, 20, 40, 20, 60)], 1],
    ['only neighbouring lines count', [ink(0, 0, 20, 0, 30), ink(2, 0, 20, 20, 60)], 1],
    ['one line needs nothing', [ink(0, 0, 20, 0, 30), ink(0, 20, 40, 0, 30)], 1],
  ])('%s', (_what, glyphs, expected) => {
    expect(neededLeading(glyphs, size, 1)).toBeCloseTo(expected, 9);
  });
});
