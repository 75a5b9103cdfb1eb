/*
 * Checks that each masthead's style sheet already holds its sample article with soft hyphens in
 * place. The article is taken out of the CSS and compared with the one found after hyphenating the
 * sheet again, so a sheet passes only if that changes nothing. A second test takes the CSS string
 * escapes both ways.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { hyphenateSync as en } from 'hyphen/en';
import { hyphenateSync as es } from 'hyphen/es';
import { describe, expect, it } from 'vitest';
import { articleOf, decodeCssString, encodeCssString, hyphenateArticle } from '../../../tools/articleHyphens';

/** Each masthead's sample article and the language it is written in. */
const SHEETS = [
  ['lacandela', es],
  ['dawnledger', en],
  ['weekmarkets', en],
  ['eveningbugle', en],
] as const;

const path = (type: string) => `src/styles/mastheads/${type}.css`;

describe("the sample articles of the mastheads' narrow justified columns", () => {
  it.each(SHEETS)(
    '%s: every word breaks wherever its language allows, at a soft hyphen',
    (type, hyphenate) => {
      const css = readFileSync(path(type), 'utf8');
      const article = articleOf(css);
      expect(article?.length).toBeGreaterThan(500);
      // Set TORVALE_WRITE_ARTICLES=1 to write the soft hyphens into the sheets.
      if (process.env.TORVALE_WRITE_ARTICLES) writeFileSync(path(type), hyphenateArticle(css, hyphenate));
      // Both sides come from the css read before the write above, so a run that writes still fails
      // if the sheet was out of date.
      expect(articleOf(hyphenateArticle(css, hyphenate))).toBe(article);
    },
  );

  it('reads and writes the escapes of a CSS string', () => {
    const css = String.raw`It\2019 s a\AD gain\A\2003 “here” \"quoted\"`;
    const text = decodeCssString(css);
    expect(text).toBe('It’s a\u00adgain\n\u2003“here” "quoted"');
    expect(decodeCssString(encodeCssString(text))).toBe(text);
  });
});
