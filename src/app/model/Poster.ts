import type { RecordData } from '../../platform/data/Model';
import { escapeHtml } from '../../platform/ui/dom';
import type { Image } from './Image';

/**
 * A poster's values as the share screen carries them: everything of the
 * stored record but its id and masthead (the record names `publicUri`
 * `public_uri`). Written once here; the editor, the gallery and the share
 * screen all take them from this list.
 */
export interface Poster {
  itemId: string;
  headline: string;
  brief: string;
  date: string;
  place: string;
  language: string;
  uri: string;
  img: string;
  publicUri: string;
}

export type PosterKey = keyof Poster;

/** Each value's field in the stored record, and the gallery image's attribute that carries it (none for the picture, its source). */
export const POSTER_FIELDS: Readonly<Record<PosterKey, { field: string; attribute: string | null }>> = {
  itemId: { field: 'itemId', attribute: 'data-itemId' },
  headline: { field: 'headline', attribute: 'title' },
  brief: { field: 'brief', attribute: 'alt' },
  date: { field: 'date', attribute: 'data-date' },
  place: { field: 'place', attribute: 'data-place' },
  language: { field: 'language', attribute: 'lang' },
  uri: { field: 'uri', attribute: 'data-uri' },
  img: { field: 'img', attribute: null },
  publicUri: { field: 'public_uri', attribute: 'data-publicUri' },
};

export const POSTER_KEYS = Object.keys(POSTER_FIELDS) as PosterKey[];

/** The poster of a stored record; `img` replaces a picture the record does not hold in memory. */
export function posterOf(record: Image, img?: string): Poster {
  const poster = {} as Poster;
  for (const key of POSTER_KEYS) poster[key] = String(record.get(POSTER_FIELDS[key].field) ?? '');
  if (img !== undefined) poster.img = img;
  return poster;
}

/** The record to store for a poster made on a masthead. */
export function posterRecord(poster: Poster, type: string | null): RecordData {
  const data: RecordData = { type };
  for (const key of POSTER_KEYS) data[POSTER_FIELDS[key].field] = poster[key];
  return data;
}

/**
 * The gallery image's attributes for a record, each value escaped, so that
 * quotes, ampersands and angle brackets in a headline read back unchanged.
 */
export function posterAttributes(record: Image): string {
  return POSTER_KEYS.flatMap((key) => {
    const { field, attribute } = POSTER_FIELDS[key];
    return attribute ? [`${attribute}="${escapeHtml(record.get(field))}"`] : [];
  }).join(' ');
}
