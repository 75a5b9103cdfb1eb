/*
 * Checks how straight quotes become the marks of a language, chosen by its code, with English
 * marks for an unknown one.
 */
import { describe, expect, it } from 'vitest';
import { curlyQuotes } from '../../../../../src/app/view/editor/quotes';

describe('straight quotes on the poster', () => {
  // An apostrophe isn't an opening quote even at the start of a word, as in 's-Hertogenbosch and
  // '90s. French puts a narrow no-break space inside its marks, and spaces already typed there are
  // replaced, not doubled.
  it.each([
    ['nl', '"Dit is onhoudbaar"', '“Dit is onhoudbaar”'],
    ['en', 'Mayor: "We\'re staying"', 'Mayor: “We’re staying”'],
    ['en', "The 'quiet' vote", 'The ‘quiet’ vote'],
    ['en', "The boys' win", 'The boys’ win'],
    ['nl', "'s-Hertogenbosch viert", '’s-Hertogenbosch viert'],
    ['en', "Back to the '90s", 'Back to the ’90s'],
    ['de', 'Bürgermeister: "Nie wieder"', 'Bürgermeister: „Nie wieder“'],
    ['de', "Er sagte 'ja'", 'Er sagte ‚ja‘'],
    ['fr', '"Bonjour" dit-il', '«\u202fBonjour\u202f» dit-il'],
    ['fr', '" Bonjour "', '«\u202fBonjour\u202f»'],
    ['fr', "L'eau monte", 'L’eau monte'],
    ['es', 'El alcalde: "Basta"', 'El alcalde: «Basta»'],
    ['it', '"Mai più"', '«Mai più»'],
    ['ca', '"Prou"', '«Prou»'],
    ['pt', '"Chega"', '«Chega»'],
    ['nb', '"Nei"', '«Nei»'],
    ['da', '"Nej"', '»Nej«'],
    ['sv', '"Nej"', '”Nej”'],
    ['en-GB', '("Yes")', '(“Yes”)'],
    ['xx', '"Unknown language"', '“Unknown language”'],
  ])('%s: %s → %s', (lang, typed, shown) => {
    expect(curlyQuotes(typed, lang)).toBe(shown);
  });

  it('leaves a text without straight quotes as it is', () => {
    const text = 'Already “curly” and ‚set‘';
    expect(curlyQuotes(text, 'de')).toBe(text);
  });

  // In "Yes"or"No" the letter next to each mark decides its direction, as there is no space to go
  // by.
  it('a quote mark before a word opens, after it closes, also without spaces around', () => {
    expect(curlyQuotes('Vote:"Yes"or"No"', 'en')).toBe('Vote:“Yes”or“No”');
  });
});
