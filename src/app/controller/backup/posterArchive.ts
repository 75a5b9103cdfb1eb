import { Image } from '../../model/Image';

// The layout of a file of saved posters: a zip whose first entry, the list, says what it is and
// names every poster in gallery order; then, per poster, a folder with its record, its picture as
// the image file it is, and its composition when it has one. The list comes first so that a file
// cut short still says what it should have held.

export const LIST_NAME = 'torvale-posters.json';
export const ARCHIVE_FORMAT = 'torvale-posters';
export const ARCHIVE_VERSION = 1;

export interface ArchivedPoster {
  itemId: string;
  /** The folder of its entries, "posters/0001": its record, its picture ("picture.jpg", …), its composition. */
  folder: string;
  /** Whether the folder holds a composition. */
  composition?: boolean;
}

export interface ArchiveList {
  format: typeof ARCHIVE_FORMAT;
  version: number;
  saved: string;
  posters: ArchivedPoster[];
}

export const RECORD_FILE = 'record.json';
export const COMPOSITION_FILE = 'composition.json';
export const PICTURE_PREFIX = 'picture.';

/** "torvale-posters-2027-01-02.zip", by the device's own calendar. */
export function archiveName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `torvale-posters-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}

const PICTURE_TYPES = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
]);
const TYPE_OF_EXTENSION = new Map([...PICTURE_TYPES].map(([type, ext]) => [ext, type]));

/** A poster's picture (a data URL) as the bytes of its image file and that file's name. */
export function pictureFile(dataUrl: string): { name: string; bytes: Uint8Array } | null {
  const match = /^data:(image\/[a-z+.-]+);base64,/i.exec(dataUrl);
  const ext = match && PICTURE_TYPES.get(match[1].toLowerCase());
  if (!match || !ext) return null;
  const text = atob(dataUrl.slice(match[0].length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return { name: `picture.${ext}`, bytes };
}

/** The data URL a picture file is stored as again; null for a name that is no picture of ours. */
export function pictureDataUrl(name: string, bytes: Uint8Array): string | null {
  const type = TYPE_OF_EXTENSION.get(name.slice(name.lastIndexOf('.') + 1).toLowerCase());
  if (!type) return null;
  let text = '';
  // In pieces: one call with a whole picture's bytes as arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return `data:${type};base64,${btoa(text)}`;
}

/** The fields of a record that travel: all but the local id and the picture, which has its own file. */
export function travellingFields(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const { name } of Image.fields)
    if (name !== 'id' && name !== 'img' && Object.hasOwn(data, name)) out[name] = data[name];
  return out;
}

/**
 * The record to store from an archived one, or null when it is not one of ours: known fields
 * only, of their types, with a poster id. Anything else it carries stays out.
 */
export function recordFromArchive(value: unknown, img: string): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const { name } of Image.fields) {
    if (name === 'id' || name === 'img' || !Object.hasOwn(source, name)) continue;
    if (typeof source[name] !== 'string') return null;
    record[name] = source[name];
  }
  if (typeof record.itemId !== 'string' || !record.itemId) return null;
  record.img = img;
  return Image.isValidData(record) ? record : null;
}

/** The list of a file, or null when it is not a list of ours. */
export function parseList(bytes: Uint8Array): ArchiveList | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  const list = value as Partial<ArchiveList> | null;
  if (
    !list ||
    list.format !== ARCHIVE_FORMAT ||
    typeof list.version !== 'number' ||
    !Array.isArray(list.posters)
  )
    return null;
  if (list.version > ARCHIVE_VERSION) return null;
  const posters: ArchivedPoster[] = [];
  for (const p of list.posters as unknown[]) {
    const entry = p as Partial<ArchivedPoster> | null;
    if (
      !entry ||
      typeof entry.itemId !== 'string' ||
      typeof entry.folder !== 'string' ||
      (entry.composition !== undefined && typeof entry.composition !== 'boolean')
    )
      return null;
    posters.push({ itemId: entry.itemId, folder: entry.folder, composition: entry.composition === true });
  }
  return { format: ARCHIVE_FORMAT, version: list.version, saved: String(list.saved ?? ''), posters };
}
