import { escapeHtml } from '../../platform/ui/dom';
import type { TextName } from './PosterDraft';

/** The page's part that shows each text. */
export const TEXT_PART: Readonly<Record<TextName, string>> = {
  headline: 'poster-headline',
  brief: 'poster-brief',
  date: 'poster-date',
  place: 'tvl-lorem-ipsum',
};

/** What each part shows before it has a text. */
export const EMPTY_PART: Readonly<Record<TextName, string>> = {
  headline: '\u2026',
  brief: '\u2026',
  date: '\u2026',
  place: '.',
};

/**
 * The place prefix of the body is the app's own markup: "<strong>", the
 * place, "</strong>. ". Removes it: from the first "<strong>" up to the last
 * "</strong>. " after it, in any letter case, not across a line break.
 *
 * The place itself goes into the body escaped, so it can never hold a
 * literal tag: a place typed as "<strong>" or "</strong>. " is "&lt;strong&gt;"
 * in the markup. The only literal tags are the app's own, and the stretch
 * found here is always exactly the prefix the app wrote.
 */
export function removePlacePrefix(html: string): string {
  return html.replace(/<strong>.*<\/strong>\. /i, '');
}

/** The body's markup with the place as its one prefix. */
export function withPlacePrefix(html: string, place: string): string {
  return `<strong>${escapeHtml(place)}</strong>. ${removePlacePrefix(html)}`;
}

/**
 * A part's markup for its text: the user's text escaped once, shown exactly as
 * typed; the place in bold before the body. Null gives the part's empty look.
 */
export function partMarkup(name: TextName, text: string | null): string {
  if (text === null) return EMPTY_PART[name];
  if (name === 'place') return withPlacePrefix(EMPTY_PART.place, text);
  return escapeHtml(text);
}
