import type { Store } from '../../platform/data/Store';
import type { Image } from '../model/Image';
import { isSerializedDraft, type SerializedDraft } from '../model/PosterDraft';
import { COMPOSITIONS_STORE } from './database';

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
  if (isSerializedDraft(value, String(record.get('type')))) return value;
  console.warn(`The composition of poster ${id} is not readable.`);
  return null;
}
