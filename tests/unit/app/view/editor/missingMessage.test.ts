/*
 * Checks the wording for missing poster parts: joinList joins finished phrases the way a language
 * writes a list, and missingMessage builds the whole sentence from part names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { joinList, missingMessage } from '../../../../../src/app/view/editor/missingMessage';

describe('what the create button says is missing', () => {
  const ListFormat = Intl.ListFormat;
  afterEach(() => {
    // One test removes the global formatter, so it is put back after each test.
    (Intl as { ListFormat?: unknown }).ListFormat = ListFormat;
  });

  it.each([
    ['en', ['a photo'], 'a photo'],
    ['en', ['a photo', 'a date'], 'a photo and a date'],
    ['es', ['una foto', 'un titular', 'una fecha'], 'una foto, un titular y una fecha'],
    ['de', ['ein Foto', 'einen Ort'], 'ein Foto und einen Ort'],
  ])('joins the parts as %s writes a list', (language, items, joined) => {
    expect(joinList(items, language)).toBe(joined);
  });

  it('falls back to a comma list in a browser without Intl.ListFormat, and for an unknown language', () => {
    // Intl.ListFormat throws on a malformed tag, so the comma list must also cover an error, not
    // just an absent formatter.
    expect(joinList(['a', 'b'], 'not a language tag!')).toBe('a, b');
    (Intl as { ListFormat?: unknown }).ListFormat = undefined;
    expect(joinList(['a photo', 'a date'], 'en')).toBe('a photo, a date');
  });

  it('names the parts in the order of the page, in English until a locale has loaded', () => {
    expect(missingMessage(['photo', 'headline', 'place'], 'en')).toBe(
      'Your poster still needs a photo, a headline, and a place.',
    );
  });
});
