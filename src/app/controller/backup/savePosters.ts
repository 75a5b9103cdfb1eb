import { Zip, ZipPassThrough } from 'fflate';
import type { Store } from '../../../platform/data/Store';
import { sliceTimer } from '../../../platform/yieldToMain';
import type { Image } from '../../model/Image';
import { COMPOSITIONS_STORE } from '../../store/database';
import {
  ARCHIVE_FORMAT,
  ARCHIVE_VERSION,
  type ArchiveList,
  archiveName,
  COMPOSITION_FILE,
  LIST_NAME,
  pictureFile,
  RECORD_FILE,
  travellingFields,
} from './posterArchive';

export interface SavedPosters {
  file: Blob;
  name: string;
  count: number;
  /** Posters left out because their picture could not be read. */
  skipped: number;
}

const GATHER_BYTES = 4 << 20;
const folderOf = (i: number) => `posters/${String(i + 1).padStart(4, '0')}`;
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * Writes every poster of the store into one zip, in gallery order, a poster at a time: only one
 * picture is read from storage at once, and the zip comes out in pieces as it is made (fflate's
 * streaming Zip), gathered in a Blob, which the browser may keep on disk. Pictures are stored as
 * they are, and so are the small JSON files: a JPEG does not shrink, and the JSON would save a
 * few hundred bytes a poster for a compressor that would weigh on every first visit (the app
 * keeps what it needs offline). `progress` hears
 * (done, total) after each poster; the work yields to the page between slices.
 */
export async function savePosters(
  posters: Store<Image>,
  progress: (done: number, total: number) => void,
  now = new Date(),
): Promise<SavedPosters> {
  const records = posters.getRange();
  // Which posters have a composition, for the list; each is read as its poster is written, since
  // each holds a photo.
  const kept = await posters.companionIds(COMPOSITIONS_STORE).catch(() => new Set<string | number>());
  // The zip's pieces are gathered into Blobs a few megabytes at a time: one Blob made of every
  // piece at the end would copy the whole file in one task, long enough to freeze the page.
  const blobs: Blob[] = [];
  let parts: Uint8Array[] = [];
  let partBytes = 0;
  const gather = () => {
    if (!parts.length) return;
    blobs.push(new Blob(parts as BlobPart[]));
    parts = [];
    partBytes = 0;
  };
  let failure: Error | null = null;
  let resolveEnd = () => {};
  const ended = new Promise<void>((resolve) => {
    resolveEnd = resolve;
  });
  const zip = new Zip((err, chunk, final) => {
    if (err) failure = err;
    else {
      parts.push(chunk);
      partBytes += chunk.length;
    }
    if (final || err) resolveEnd();
  });
  const add = (name: string, bytes: Uint8Array) => {
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    entry.push(bytes, true);
    if (failure) throw failure;
  };

  // The list first: a file cut short still says what it was to hold, and in which order.
  const list: ArchiveList = {
    format: ARCHIVE_FORMAT,
    version: ARCHIVE_VERSION,
    saved: now.toISOString(),
    posters: records.map((record, i) => ({
      itemId: String(record.get('itemId') ?? ''),
      folder: folderOf(i),
      composition: record.id !== undefined && kept.has(record.id),
    })),
  };
  add(LIST_NAME, json(list));

  const slices = sliceTimer();
  let count = 0;
  let skipped = 0;
  for (const [i, record] of records.entries()) {
    const img = await posters.loadLazy(record, 'img').catch(() => undefined);
    const picture = typeof img === 'string' ? pictureFile(img) : null;
    if (picture) {
      const folder = folderOf(i);
      add(`${folder}/${RECORD_FILE}`, json(travellingFields(record.getData())));
      add(`${folder}/${picture.name}`, picture.bytes);
      const composition = list.posters[i].composition
        ? await posters.loadCompanion(record, COMPOSITIONS_STORE).catch(() => undefined)
        : undefined;
      // One that could not be read is left out; the poster comes back without it.
      if (composition !== undefined) add(`${folder}/${COMPOSITION_FILE}`, json(composition));
      count++;
    } else {
      // Removed meanwhile in another tab, or unreadable: the list names it, the file lacks it.
      skipped++;
    }
    progress(i + 1, records.length);
    if (partBytes >= GATHER_BYTES) gather();
    if (slices.due()) await slices.yield();
  }
  zip.end();
  await ended;
  if (failure) throw failure;
  gather();
  return {
    file: new Blob(blobs, { type: 'application/zip' }),
    name: archiveName(now),
    count,
    skipped,
  };
}
