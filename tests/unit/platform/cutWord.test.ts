/*
 * Checks withoutCutWord, which gets the text kept, a position in it and the characters that did
 * not fit. When the limit split a word, it gives back the text without that word and the whole
 * word, joined from both parts; otherwise it gives null.
 */
import { describe, expect, it } from 'vitest';
import { withoutCutWord } from '../../../src/platform/cutWord';

describe('a word cut by the limit is taken out whole', () => {
  it.each([
    ['typed on past the limit', 'NEUER BÜRGERME', 'I', { value: 'NEUER', word: 'BÜRGERMEI' }],
    [
      'a paste that ran over',
      'Steuern für das kapit',
      'al der Stadt',
      { value: 'Steuern für das', word: 'kapital' },
    ],
    ['spaces before the word go with it', 'A  long', 'er', { value: 'A', word: 'longer' }],
    ['a word after a dash', 'Vote—yes or no', 'ne', { value: 'Vote—yes or', word: 'none' }],
  ])('%s', (_what, kept, dropped, expected) => {
    // Only the dropped text up to its first space joins the word: 'kapit' and 'al der Stadt' make
    // 'kapital'.
    expect(withoutCutWord(kept, kept.length, dropped)).toEqual(expected);
  });

  it.each([
    ['the limit fell after a whole word', 'NEUER BÜRGERMEISTER', ' IM'],
    ['the limit fell on a space', 'NEUER ', 'BÜRGER'],
    ['what did not fit starts with a sign', 'Prices rise', '!'],
    ['the only word of the text', 'Donaudampfschifffahrt', 'sgesellschaft'],
    ['nothing was cut', 'Harbour', ''],
  ])('leaves the text as it is when %s', (_what, kept, dropped) => {
    expect(withoutCutWord(kept, kept.length, dropped)).toBeNull();
  });

  it('leaves an edit inside the text alone: the words after it are the user’s', () => {
    // Position 5 lies right after 'Storm', before the end of the text.
    expect(withoutCutWord('Storm hits harbour', 5, 'y')).toBeNull();
  });
});
