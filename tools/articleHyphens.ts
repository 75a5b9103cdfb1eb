/**
 * The masthead's sample article, in its style sheet's `::after` content, with
 * a soft hyphen (the CSS escape "\AD ") wherever the language's patterns allow
 * a break: the article is set justified in two narrow columns, and a browser
 * without the language's dictionary (Chromium on Linux, older web views)
 * would otherwise stretch its lines with wide gaps. Written into the sheets
 * once; a unit test checks that they stay so.
 */

type Hyphenate = (text: string, options?: { minWordLength?: number }) => string;

const ARTICLE = /(\.tvl-lorem-ipsum::after\s*\{[^}]*?content:\s*")((?:[^"\\]|\\.)*)(")/;

/** The CSS string's text: escapes such as "\AD " and "\2003 " read as their characters. */
export function decodeCssString(css: string): string {
  return css.replace(
    /\\([0-9a-fA-F]{1,6})[ \t\n]?|\\(.)/g,
    (_m, hex: string | undefined, ch: string | undefined) =>
      hex ? String.fromCodePoint(Number.parseInt(hex, 16)) : (ch ?? ''),
  );
}

/** The text as a CSS string's content: line breaks, the em space, soft hyphens and quotes escaped. */
export function encodeCssString(text: string): string {
  return text.replace(/[\n\u2003\u00ad"\\]/g, (c) => {
    if (c === '"' || c === '\\') return `\\${c}`;
    return `\\${c.codePointAt(0)!.toString(16).toUpperCase()} `;
  });
}

/** The sample article of the style sheet, as text (soft hyphens included); null without one. */
export function articleOf(css: string): string | null {
  const m = ARTICLE.exec(css);
  return m ? decodeCssString(m[2]) : null;
}

/** The style sheet with its sample article hyphenated afresh by the patterns. */
export function hyphenateArticle(css: string, hyphenate: Hyphenate): string {
  const m = ARTICLE.exec(css);
  if (!m) return css;
  const text = decodeCssString(m[2]).replaceAll('\u00ad', '');
  const hyphenated = hyphenate(text, { minWordLength: 5 });
  return css.replace(
    ARTICLE,
    (_all, head: string, _body: string, tail: string) => head + encodeCssString(hyphenated) + tail,
  );
}
