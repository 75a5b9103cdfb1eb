import { Manager } from '../../../Ux/locale/Manager';
import type { PosterPart } from '../../model/PosterDraft';

const ENGLISH: Record<PosterPart | 'intro', string> = {
  intro: 'Your poster still needs {list}.',
  photo: 'a photo',
  headline: 'a headline',
  brief: 'a brief',
  date: 'a date',
  place: 'a place',
};

function text(key: PosterPart | 'intro'): string {
  const value = Manager.get(`missing.${key}`, ENGLISH[key]);
  return typeof value === 'string' ? value : ENGLISH[key];
}

/** "a, b and c" in the language's own way; a plain comma list where the browser cannot. */
export function joinList(items: string[], language: string): string {
  const ListFormat = (Intl as { ListFormat?: new (l: string, o: object) => { format(i: string[]): string } })
    .ListFormat;
  if (ListFormat) {
    try {
      return new ListFormat(language, { style: 'long', type: 'conjunction' }).format(items);
    } catch {
      // An unknown language tag: fall through to the plain list.
    }
  }
  return items.join(', ');
}

/** What the create button says when tapped before the poster is complete. */
export function missingMessage(parts: PosterPart[], language = Manager.getLanguage()): string {
  return text('intro').replace('{list}', joinList(parts.map(text), language));
}
