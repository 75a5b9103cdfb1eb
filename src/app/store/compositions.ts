import type { Store } from '../../platform/data/Store';
import type { Image } from '../model/Image';
import { isSerializedDraft, type SerializedDraft } from '../model/PosterDraft';
import { COMPOSITIONS_STORE } from './database';

/**
 * A composition as it is stored beside its poster: the draft's serialised form, its photo as a
 * JPEG data URL rather than a Blob. Every engine stores text (WebKitGTK refuses a Blob in
 * IndexedDB, which would cost the poster its write), and the posters' backup keeps it as JSON.
 */
export type StoredComposition = Omit<SerializedDraft, 'photo'> & { photo: string | null };

const DATA_URL = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The composition as it is stored: its photo's bytes as a data URL. */
export async function storedComposition(draft: SerializedDraft): Promise<StoredComposition> {
  if (!draft.photo) return { ...draft, photo: null };
  const photo = draft.photo.type ? draft.photo : new Blob([draft.photo], { type: 'image/jpeg' });
  return { ...draft, photo: await dataUrlOf(photo) };
}

/** The Blob as a data URL: by `FileReader`, which builds the Base64 off the page's thread, where there is one. */
async function dataUrlOf(blob: Blob): Promise<string> {
  if (typeof FileReader !== 'undefined')
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type};base64,${btoa(text)}`;
}

/** The draft a stored composition holds; null when it is not one (its photo no image's data URL). */
export function compositionDraft(value: unknown, type: string): SerializedDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Record<string, unknown>;
  let photo: Blob | null = null;
  if (stored.photo !== null) {
    const parts = typeof stored.photo === 'string' ? DATA_URL.exec(stored.photo) : null;
    if (!parts) return null;
    try {
      photo = new Blob([Uint8Array.from(atob(parts[2]), (c) => c.charCodeAt(0))], { type: parts[1] });
    } catch {
      return null;
    }
  }
  const draft = { ...stored, photo };
  return isSerializedDraft(draft, type) ? draft : null;
}

/**
 * What a kept poster was made of (the editor's draft as it was captured), or
 * null: a poster kept by an older version has none, and one that cannot be
 * read is as good as none (the poster itself is untouched).
 */
export async function compositionOf(posters: Store<Image>, id: number): Promise<SerializedDraft | null> {
  const record = posters.getById(id);
  if (!record) return null;
  let value: unknown;
  try {
    value = await posters.loadCompanion(record, COMPOSITIONS_STORE);
  } catch (err) {
    console.warn(`The composition of poster ${id} cannot be read:`, err);
    return null;
  }
  if (value === undefined) return null;
  const draft = compositionDraft(value, String(record.get('type')));
  if (!draft) console.warn(`The composition of poster ${id} is not readable.`);
  return draft;
}
