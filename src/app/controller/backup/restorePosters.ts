import type { Store } from '../../../platform/data/Store';
import {
  listZip,
  readZipEntry,
  type SliceableFile,
  type ZipEntry,
  ZipEntryError,
  ZipFormatError,
} from '../../../platform/data/zipReader';
import { sniffPicture } from '../../../platform/device/pictureFit';
import { sliceTimer } from '../../../platform/yieldToMain';
import type { Image } from '../../model/Image';
import { COMPOSITIONS_STORE } from '../../store/database';
import {
  type ArchiveList,
  COMPOSITION_FILE,
  LIST_NAME,
  PICTURE_PREFIX,
  parseList,
  pictureDataUrl,
  RECORD_FILE,
  recordFromArchive,
} from './posterArchive';

/** Why a file was refused as a whole: nothing of it was added. */
export type RefusedReason = 'foreign' | 'damaged';

export class RefusedArchive extends Error {
  override name = 'RefusedArchive';
  constructor(readonly reason: RefusedReason) {
    super(reason);
  }
}

export interface RestoreSummary {
  /** Posters added. */
  added: number;
  /** Posters of the file that the gallery already held (the same poster id). */
  alreadyHere: number;
  /** Posters the file names but does not hold in full (a file cut short). */
  unreadable: number;
  /** Posters not added because storage refused them (full); the error of the first. */
  notStored: number;
  storageError?: string;
}

/** One poster's entries, as the file holds them. */
interface Found {
  itemId: string;
  record: ZipEntry;
  picture: ZipEntry;
  composition?: ZipEntry;
}

const decoder = new TextDecoder('utf-8', { fatal: true });
/** What each picture file's extension says it is. */
const PICTURE_KINDS = new Map([
  ['jpg', 'jpeg'],
  ['png', 'png'],
  ['webp', 'webp'],
]);
const parseJson = (bytes: Uint8Array): unknown => JSON.parse(decoder.decode(bytes));

/**
 * Reads a file of saved posters and adds, in the file's order, those the gallery lacks (the same
 * poster id is the same poster). The whole file is checked before anything is added: a file that
 * is no poster file of ours, or whose contents do not match their checksums, is refused
 * (`RefusedArchive`) and changes nothing. A file cut short adds the posters it holds in full and
 * counts the others as unreadable. Work is done in slices; `progress` hears (done, total) for
 * the check and then for the adding.
 */
export async function restorePosters(
  file: SliceableFile,
  posters: Store<Image>,
  progress: (phase: 'checking' | 'adding', done: number, total: number) => void,
): Promise<RestoreSummary> {
  let listing: Awaited<ReturnType<typeof listZip>>;
  try {
    listing = await listZip(file);
  } catch (err) {
    if (err instanceof ZipFormatError) throw new RefusedArchive(reasonOf(err));
    throw err;
  }
  const first = listing.entries[0];
  if (!first || first.name !== LIST_NAME) throw new RefusedArchive('foreign');
  let list: ArchiveList | null;
  try {
    list = parseList(await readZipEntry(file, first));
  } catch (err) {
    if (err instanceof ZipEntryError) throw new RefusedArchive('damaged');
    throw err;
  }
  if (!list) throw new RefusedArchive('foreign');

  const byName = new Map(listing.entries.map((e) => [e.name, e]));
  // Each folder's picture, whatever its extension.
  const pictures = new Map<string, ZipEntry>();
  for (const e of listing.entries) {
    const slash = e.name.lastIndexOf('/');
    if (e.name.startsWith(PICTURE_PREFIX, slash + 1) && !pictures.has(e.name.slice(0, slash)))
      pictures.set(e.name.slice(0, slash), e);
  }
  const slices = sliceTimer();
  const found: Found[] = [];
  let unreadable = 0;
  // Everything is checked before anything is stored: "refused" means untouched. (What is checked
  // is read again as it is added, so that the file's pictures are never all held at once.)
  for (const [i, listed] of list.posters.entries()) {
    const record = byName.get(`${listed.folder}/${RECORD_FILE}`);
    const picture = pictures.get(listed.folder);
    const composition = listed.composition ? byName.get(`${listed.folder}/${COMPOSITION_FILE}`) : undefined;
    // A whole file lacks only what could not be read when it was saved (removed meanwhile in
    // another tab): a poster was never in the file, a composition comes without it. A file cut
    // short lost it.
    if (!record || !picture || (listed.composition && !composition && !listing.complete)) {
      if (!listing.complete) unreadable++;
    } else {
      try {
        const data = recordFromArchive(parseJson(await readZipEntry(file, record)), '');
        if (!data || data.itemId !== listed.itemId) throw new RefusedArchive('damaged');
        // A picture must be the image its name says: anything else would be stored as a poster
        // that never shows.
        const kind = sniffPicture((await readZipEntry(file, picture)).subarray(0, 16));
        if (kind !== PICTURE_KINDS.get(picture.name.slice(picture.name.lastIndexOf('.') + 1)))
          throw new RefusedArchive('damaged');
        if (composition) parseJson(await readZipEntry(file, composition));
      } catch (err) {
        if (err instanceof ZipEntryError || err instanceof SyntaxError || err instanceof TypeError)
          throw new RefusedArchive('damaged');
        throw err;
      }
      found.push({ itemId: listed.itemId, record, picture, composition });
    }
    progress('checking', i + 1, list.posters.length);
    if (slices.due()) await slices.yield();
  }

  const summary: RestoreSummary = { added: 0, alreadyHere: 0, unreadable, notStored: 0 };
  const here = new Set(posters.getRange().map((r) => String(r.get('itemId'))));
  for (const [i, poster] of found.entries()) {
    if (here.has(poster.itemId)) summary.alreadyHere++;
    else if (summary.storageError) summary.notStored++;
    else {
      const img = pictureDataUrl(poster.picture.name, await readZipEntry(file, poster.picture));
      const data = img && recordFromArchive(parseJson(await readZipEntry(file, poster.record)), img);
      if (!data) throw new RefusedArchive('damaged');
      // The composition goes in the poster's own write: never a poster that lost it on the way.
      const composition = poster.composition && parseJson(await readZipEntry(file, poster.composition));
      try {
        await posters.addAndWrite(data, composition ? { [COMPOSITIONS_STORE]: composition } : undefined);
        here.add(poster.itemId);
        summary.added++;
      } catch (err) {
        // Storage is full (or refused): what is in stays in, the rest is counted and said.
        summary.storageError = (err as { name?: string } | null)?.name ?? 'Error';
        summary.notStored++;
      }
    }
    progress('adding', i + 1, found.length);
    if (slices.due()) await slices.yield();
  }
  return summary;
}

/** A zip whose structure is broken is damaged; anything that is no zip at all is foreign. */
function reasonOf(err: ZipFormatError): RefusedReason {
  return err.message === 'not a zip file' ? 'foreign' : 'damaged';
}
