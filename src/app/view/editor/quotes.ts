/**
 * Typewriter quotes set as the poster's language sets them: a phone's
 * keyboard gives straight quotes, and a front page never shows them. Only
 * what the poster shows is changed; the typed text is kept as it was typed.
 * Pure; no DOM.
 */

interface QuoteStyle {
  /** Opening and closing double quotes, then opening and closing single ones. */
  double: [string, string];
  single: [string, string];
  /** Set between a guillemet and the words it encloses (French uses a narrow no-break space). */
  inner?: string;
}

const ENGLISH: QuoteStyle = { double: ['“', '”'], single: ['‘', '’'] };
const GUILLEMETS: QuoteStyle = { double: ['«', '»'], single: ['“', '”'] };

const STYLES = new Map<string, QuoteStyle>([
  ['en', ENGLISH],
  ['nl', ENGLISH],
  ['pt', GUILLEMETS],
  ['es', GUILLEMETS],
  ['ca', GUILLEMETS],
  ['it', GUILLEMETS],
  ['fr', { ...GUILLEMETS, inner: '\u202f' }],
  ['nb', { double: ['«', '»'], single: ['‘', '’'] }],
  ['de', { double: ['„', '“'], single: ['‚', '‘'] }],
  ['da', { double: ['»', '«'], single: ['›', '‹'] }],
  ['sv', { double: ['”', '”'], single: ['’', '’'] }],
]);

const APOSTROPHE = '’';
/** Where a quote mark opens rather than closes: at the start, after a space, a bracket or a dash. */
const OPENS_AFTER = /[\s([{\u2014\u2013-]/;
const LETTER = /[\p{L}\p{N}]/u;

/**
 * Whether a single quote after `from` would close one opened before it: one
 * not between two letters. Without one, an opening mark is an elision
 * ("'s-Hertogenbosch", "'90s"), set as an apostrophe.
 */
function closes(text: string, from: number): boolean {
  for (let i = from; i < text.length; i++)
    if (text[i] === "'" && !(LETTER.test(text[i - 1] ?? '') && LETTER.test(text[i + 1] ?? ''))) return true;
  return false;
}

/** The text with its straight quotes (" and ') set as the language's own; apostrophes as ’. */
export function curlyQuotes(text: string, lang: string): string {
  if (!text.includes('"') && !text.includes("'")) return text;
  const style = STYLES.get(lang.toLowerCase().split('-')[0]) ?? ENGLISH;
  const inner = style.inner ?? '';
  let out = '';
  let singleOpen = false;
  let doubleOpen = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const before = i > 0 ? text[i - 1] : '';
    const after = text[i + 1] ?? '';
    const opening = before === '' || OPENS_AFTER.test(before);
    if (c === '"') {
      // The same mark opens and closes, so double quotes take turns; an apostrophe never counts.
      if (!doubleOpen) {
        out += style.double[0] + inner;
        doubleOpen = true;
        while (inner && text[i + 1] === ' ') i++;
      } else {
        if (inner) out = out.replace(/ +$/, '');
        out += inner + style.double[1];
        doubleOpen = false;
      }
    } else if (c === "'") {
      // Between letters ("don't", "l'eau") or after one with no single quote open ("the boys'"): an apostrophe.
      if (LETTER.test(before) && (LETTER.test(after) || !singleOpen)) out += APOSTROPHE;
      else if (opening && after !== '' && !/\s/.test(after) && closes(text, i + 1)) {
        out += style.single[0];
        singleOpen = true;
      } else if (singleOpen) {
        out += style.single[1];
        singleOpen = false;
      } else out += APOSTROPHE;
    } else out += c;
  }
  return out;
}
