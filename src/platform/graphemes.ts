/**
 * Characters as the user sees them: a letter with its accents, an emoji with
 * its skin tone or a family joined with zero-width joiners counts as one. A
 * field's limit counts these, not the UTF-16 code units that `maxlength`
 * counts, so "👍🏽" takes one place of a headline and not four.
 */

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

let segmenter: Segmenter | null | undefined;

function nativeSegmenter(): Segmenter | null {
  if (segmenter !== undefined) return segmenter;
  const Intl_ = (globalThis as { Intl?: { Segmenter?: new (l?: string, o?: object) => Segmenter } }).Intl;
  segmenter = Intl_?.Segmenter ? new Intl_.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

/**
 * For browsers without `Intl.Segmenter` (Firefox before 125, older web views):
 * a pair of regional indicators (a flag), or one character followed by its
 * combining marks, variation selectors, skin tones, tag characters and any
 * zero-width-joined characters. Close to the standard rules for the texts a
 * poster carries; Hangul syllables typed as jamo are the main case it misses.
 */
const FALLBACK = new RegExp(
  [
    '[\\u{1F1E6}-\\u{1F1FF}]{2}',
    '\\r\\n',
    '[\\s\\S](?:\\p{M}|\\u{FE0E}|\\u{FE0F}|[\\u{1F3FB}-\\u{1F3FF}]|[\\u{E0020}-\\u{E007F}]|\\u200D[\\s\\S])*',
  ].join('|'),
  'gu',
);

/**
 * Text in which every UTF-16 unit is a character of its own: ASCII without a carriage return (which
 * joins a line feed after it). Most of what is typed; it needs no segmenter, whose first creation
 * loads the browser's break rules (60 ms on a slow phone, the text form's first opening).
 */
function isPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7f || unit === 0x0d) return false;
  }
  return true;
}

/**
 * Creates the segmenter ahead, in a moment the caller knows to be idle, so that the first text
 * beyond ASCII typed into a field does not wait for it.
 */
export function prepareGraphemes(): void {
  nativeSegmenter();
}

/** The text split into user-perceived characters. */
export function graphemes(text: string, useNative = true): string[] {
  if (isPlain(text)) return text.split('');
  const native = useNative ? nativeSegmenter() : null;
  if (native) return Array.from(native.segment(text), (s) => s.segment);
  return text.match(FALLBACK) ?? [];
}

export function graphemeCount(text: string, useNative = true): number {
  return graphemes(text, useNative).length;
}

/** The first `max` characters of the text, never half of one. */
export function clipGraphemes(text: string, max: number, useNative = true): string {
  const parts = graphemes(text, useNative);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * An edit that took a field over its limit, cut back as `maxlength` would cut
 * it but by characters: of what was typed or pasted, only as much as fits is
 * kept, at the place where it went in; the rest of the text is untouched.
 * `caret` is where the cursor goes, after the part that was kept.
 */
export function limitEdit(
  before: string,
  after: string,
  max: number,
  useNative = true,
): { value: string; caret: number; dropped: string } {
  if (graphemeCount(after, useNative) <= max) return { value: after, caret: after.length, dropped: '' };
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before[start] === after[start]) start++;
  let end = 0;
  while (end < shortest - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  // The unchanged parts are widened to whole characters of the new text, so
  // an accent typed onto a letter goes with that letter.
  const bounds = [0];
  for (const part of graphemes(after, useNative)) bounds.push(bounds[bounds.length - 1] + part.length);
  const headLen = bounds.filter((b) => b <= start).pop() ?? 0;
  const tailStart = bounds.find((b) => b >= after.length - end) ?? after.length;
  const head = after.slice(0, headLen);
  const tail = after.slice(tailStart);
  const inserted = after.slice(headLen, tailStart);
  const room = Math.max(0, max - graphemeCount(head, useNative) - graphemeCount(tail, useNative));
  const fitted = graphemes(inserted, useNative).slice(0, room).join('');
  let value = head + fitted + tail;
  // Text already over the limit before this edit (it came in through code): cut from the end.
  if (graphemeCount(value, useNative) > max) value = clipGraphemes(value, max, useNative);
  return {
    value,
    caret: Math.min(value.length, head.length + fitted.length),
    dropped: inserted.slice(fitted.length),
  };
}
