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

// The head alone: the Base64 after it (most of a megabyte) is checked by the decoding itself.
const DATA_URL_HEAD = /^data:(image\/[a-z0-9.+-]+);base64,/;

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
export async function compositionDraft(value: unknown, type: string): Promise<SerializedDraft | null> {
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Record<string, unknown>;
  let photo: Blob | null = null;
  if (stored.photo !== null) {
    if (typeof stored.photo !== 'string') return null;
    photo = await imageOfDataUrl(stored.photo);
    if (!photo) return null;
  }
  const draft = { ...stored, photo };
  return isSerializedDraft(draft, type) ? draft : null;
}

/**
 * The image a data URL holds, or null. The browser's own `fetch` decodes it: a
 * photo's Base64 decoded char by char in script held a slow phone's page for
 * 50 ms as the share screen came up.
 */
async function imageOfDataUrl(url: string): Promise<Blob | null> {
  const head = DATA_URL_HEAD.exec(url);
  if (!head) return null;
  const type = head[1] as string;
  try {
    const response = await fetch(url);
    if (!response.ok) return null;
    const bytes = await response.blob();
    // Engines differ on what they let through; a photo is kept only whole and as the type it names.
    const padding = url.endsWith('==') ? 2 : url.endsWith('=') ? 1 : 0;
    const digits = url.length - head[0].length - padding;
    if (digits % 4 === 1 || bytes.size !== Math.floor((digits * 3) / 4)) return null;
    return bytes.type === type ? bytes : new Blob([bytes], { type });
  } catch {
    return null;
  }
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
  const draft = await compositionDraft(value, String(record.get('type')));
  if (!draft) console.warn(`The composition of poster ${id} is not readable.`);
  return draft;
}
