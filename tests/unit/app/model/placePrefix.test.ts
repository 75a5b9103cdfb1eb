/*
 * Pins the text rules for the place name that stands in strong tags, followed by a full stop and a
 * space, before a poster's body. withPlacePrefix replaces an earlier prefix and escapes the new
 * place; removePlacePrefix takes the prefix off again. The two have to agree on the exact form, or
 * prefixes would pile up with each change of place.
 */
import { describe, expect, it } from 'vitest';
import { removePlacePrefix, withPlacePrefix } from '../../../../src/app/model/posterMarkup';

describe('removing the place prefix', () => {
  // The full stop and space belong to the prefix: without them the text stays as it is. Tags match
  // in either case, but a prefix does not match across a line break.
  it.each([
    ['the body as built', '.', '.'],
    ['one prefix', '<strong>Madrid</strong>. .', '.'],
    ['capital-letter tags', '<STRONG>Madrid</STRONG>. .', '.'],
    ['mixed case', '<Strong>Madrid</sTrong>. .', '.'],
    [
      'two prefixes: up to the last closing after the first opening',
      '<strong>A</strong>. <strong>B</strong>. .',
      '.',
    ],
    ['an escaped place that looks like tags', '<strong>&lt;strong&gt;x&lt;/strong&gt;. </strong>. .', '.'],
    ['a closing tag without its full stop and space', '<strong>Madrid</strong>.', '<strong>Madrid</strong>.'],
    ['no prefix at all', 'Plain body text.', 'Plain body text.'],
    ['a prefix broken across a line', '<strong>Ma\ndrid</strong>. .', '<strong>Ma\ndrid</strong>. .'],
  ])('%s', (_what, html, expected) => {
    expect(removePlacePrefix(html)).toBe(expected);
  });
});

describe('putting a place in front of the body', () => {
  it.each([
    ['a plain place', '.', 'León', '<strong>León</strong>. .'],
    ['replacing an earlier one', '<strong>León</strong>. .', 'Gijón', '<strong>Gijón</strong>. .'],
    ['after capital-letter tags', '<STRONG>Old</STRONG>. .', 'New', '<strong>New</strong>. .'],
    [
      'a place holding the prefix markup itself',
      '.',
      '<strong>X</strong>. ',
      '<strong>&lt;strong&gt;X&lt;/strong&gt;. </strong>. .',
    ],
    [
      'markup characters',
      '.',
      'Tom & "Jerry" <i>',
      '<strong>Tom &amp; &quot;Jerry&quot; &lt;i&gt;</strong>. .',
    ],
  ])('%s', (_what, body, place, expected) => {
    expect(withPlacePrefix(body, place)).toBe(expected);
  });

  it('keeps one prefix however often a place that looks like markup is entered', () => {
    let body = '.';
    // Each place brings pieces of the prefix markup with it. They are escaped on the way in, so
    // the next round removes the whole earlier prefix and just D is left.
    for (const place of ['</strong>. A', '<strong>B', 'C</strong>. </strong>. ', 'D'])
      body = withPlacePrefix(body, place);
    expect(body).toBe('<strong>D</strong>. .');
  });
});
