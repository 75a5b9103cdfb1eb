/*
 * Checks counting, clipping and limiting of text by the characters a reader sees, where one
 * character may take several UTF-16 units. The first block runs the same cases with the native
 * segmenter and with the fallback, so both must agree on every expected value. The last block
 * leaves that choice to the default and takes its expected counts from a live segmenter.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemeCount, limitEdit } from '../../../src/platform/graphemes';

const THUMB = '\u{1F44D}\u{1F3FD}'; // thumbs up, medium skin tone: 4 UTF-16 units
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // man ZWJ woman ZWJ girl
const FLAG = '\u{1F1EA}\u{1F1F8}'; // Spain
const E_ACUTE = 'e\u0301'; // e + combining acute

// Both the browser's segmenter and the fallback for browsers without one.
describe.each([
  ['Intl.Segmenter', true],
  ['the fallback', false],
])('characters as seen, with %s', (_name, native) => {
  it.each([
    ['plain letters', 'Oviedo', 6],
    ['a letter with a combining accent', `Le${E_ACUTE}n`, 4],
    ['an emoji with a skin tone', `ok ${THUMB}`, 4],
    ['a family joined with zero-width joiners', FAMILY, 1],
    ['a flag of two regional indicators', `${FLAG}${FLAG}`, 2],
    ['an emoji with its presentation selector', '\u2764\uFE0F', 1],
  ])('%s', (_case, text, count) => {
    expect(graphemeCount(text, native)).toBe(count);
  });

  it('clips by characters and never inside one', () => {
    // The thumb is the third character although it ends at unit 6, so a cut by string length would
    // have split it.
    expect(clipGraphemes(`ab${THUMB}cd`, 3, native)).toBe(`ab${THUMB}`);
    expect(clipGraphemes(`${E_ACUTE}${E_ACUTE}`, 1, native)).toBe(E_ACUTE);
    expect(clipGraphemes('short', 10, native)).toBe('short');
  });

  // The limit counts characters but the caret counts UTF-16 units: after "ab" and the thumb the
  // field holds 3 characters and the caret stands at 2 + 4 = 6.
  it.each([
    {
      edit: 'a letter typed at the end of a full field',
      before: 'abc',
      after: 'abcd',
      value: 'abc',
      caret: 3,
    },
    {
      edit: 'a letter typed in the middle of a full field',
      before: 'abc',
      after: 'aXbc',
      value: 'abc',
      caret: 1,
    },
    { edit: 'a paste longer than the room left', before: 'ab', after: 'a123b', value: 'a1b', caret: 2 },
    {
      edit: 'an emoji typed into the last place',
      before: 'ab',
      after: `ab${THUMB}`,
      value: `ab${THUMB}`,
      caret: 6,
    },
    { edit: 'an emoji typed into a full field', before: 'abc', after: `abc${THUMB}`, value: 'abc', caret: 3 },
    {
      edit: 'an accent put on the last letter',
      before: 'abe',
      after: `ab${E_ACUTE}`,
      value: `ab${E_ACUTE}`,
      caret: 4,
    },
    {
      edit: 'a selection replaced by a longer paste',
      before: 'aXYc',
      after: 'a12345c',
      value: 'a12c',
      caret: 3,
      max: 4,
    },
  ])('$edit', ({ before, after, value, caret, max }) => {
    // Rows without a max use 3. In the row with 4, the "a" and "c" around the selection stay and
    // leave two places, so "12345" is cut to "12" and the caret lands at 3.
    expect(limitEdit(before, after, max ?? 3, native)).toMatchObject({ value, caret });
  });

  it('says what of the edit did not fit, in whole characters', () => {
    // The "c" takes the one free place, and the rest of the insertion is reported with the emoji
    // whole.
    expect(limitEdit('ab', `abc${THUMB}d`, 3, native).dropped).toBe(`${THUMB}d`);
    expect(limitEdit('a', 'ab', 3, native).dropped).toBe('');
  });
});

describe('plain ASCII, counted without a segmenter', () => {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  it.each([
    ['Harbour reopens after the storm'],
    ['tabs\tand\nline feeds'],
    ['a line\r\nwith a carriage return'],
    [''],
    ['café, then ASCII'],
  ])('%j splits as the segmenter splits it', (text) => {
    // A carriage return with its line feed is a single grapheme, so counting by string length
    // would be one too many for that row.
    expect(graphemeCount(text)).toBe([...segmenter.segment(text)].length);
  });
});
