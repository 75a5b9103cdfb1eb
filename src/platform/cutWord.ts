/**
 * A text field's limit falls where it falls; a word cut there ("…kapit")
 * reads as a fault wherever the text is shown. Pure; no DOM.
 */

const WORD_CHAR = /[\p{L}\p{N}\p{M}]/u;

/**
 * What is left when the word that an edit's cut split in two is taken out
 * whole: the text before the caret ended inside a word (`kept` ends with a
 * letter) and the part that did not fit went on with it (`dropped` starts
 * with a letter). Null when no word was split, when the cut is not at the
 * end of the text, or when the word is the text's only one (it can never
 * fit, and an empty field would say less than a cut one).
 */
export function withoutCutWord(
  kept: string,
  caret: number,
  dropped: string,
): { value: string; word: string } | null {
  if (caret !== kept.length || !kept || !dropped) return null;
  if (!WORD_CHAR.test(kept.at(-1) ?? '') || !WORD_CHAR.test(dropped[0])) return null;
  const start = kept.search(/\S+$/);
  if (start <= 0) return null;
  const rest = dropped.match(/^\S+/)?.[0] ?? '';
  return { value: kept.slice(0, start).trimEnd(), word: kept.slice(start) + rest };
}
