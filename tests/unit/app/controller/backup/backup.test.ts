/*
 * Proves that a gallery of posters survives the trip into one zip file and back, and that a broken
 * or foreign file never harms what is already stored. Tests build throwaway devices, each with an
 * IndexedDB of its own, fill them with numbered posters, save with savePosters and read the file
 * into another device with restorePosters. The poster number is the thread through everything: id,
 * texts and picture bytes all follow from it, so order and identity can be checked afterwards.
 * Damage is made by editing or cutting the bytes of a properly saved file, or by building a small
 * zip by hand.
 */
import { IDBFactory } from 'fake-indexeddb';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { archiveName, LIST_NAME } from '../../../../../src/app/controller/backup/posterArchive';
import { RefusedArchive, restorePosters } from '../../../../../src/app/controller/backup/restorePosters';
import { savePosters } from '../../../../../src/app/controller/backup/savePosters';
import { Image } from '../../../../../src/app/model/Image';
import { COMPOSITIONS_STORE, DATABASE } from '../../../../../src/app/store/database';
import { createImagesStore, POSTER_DATABASE } from '../../../../../src/app/store/Images';
import { IndexedDBProxy } from '../../../../../src/platform/data/IndexedDBProxy';
import { Store } from '../../../../../src/platform/data/Store';

/** A small JPEG-like picture whose bytes tell posters apart, and hold a stray zip signature. */
function picture(n: number): string {
  // The length differs per poster, 3007 bytes for n = 1 and 3028 for n = 4, and is well above the
  // offsets of 1000 and 1500 at which tests cut or change a picture.
  const bytes = new Uint8Array(3000 + n * 7);
  // For n = 1, byte 10 is 311 & 0xff = 55. The pattern shifts with n, so the first 64 bytes of one
  // picture do not match those of another, which the byte searches below rely on.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + n) & 0xff;
  bytes.set([0xff, 0xd8, 0xff], 0);
  // A data descriptor's signature inside the picture: a walk from the start must not end here.
  bytes.set([0x50, 0x4b, 0x07, 0x08, 1, 2, 3, 4, 5, 0, 0, 0], 100);
  // btoa takes one character per byte and throws on codes above 255, hence the byte-by-byte
  // string.
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return `data:image/jpeg;base64,${btoa(text)}`;
}

/**
 * Version 4 UUID in form: itemId(12) is 00000002-0000-4000-8000-000000000012. The first group
 * repeats every ten posters; the last group keeps the ids distinct.
 */
const itemId = (n: number) => `0000000${n % 10}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The type cycles with n % 4, so poster 1 is a dawnledger and poster 4 a lacandela. The headline
 * holds characters outside ASCII, so a text encoding mistake on the way through the zip shows up
 * as a changed field.
 */
function posterData(n: number) {
  return {
    itemId: itemId(n),
    type: ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'][n % 4],
    headline: `Headline ${n} «ñ»`,
    brief: `Brief ${n}`,
    date: 'Monday',
    place: 'Bergen',
    language: 'nb',
    uri: `/posters/${n}.jpg`,
    img: picture(n),
    public_uri: '',
  };
}

/** A device: its database (every object store the app makes) and its gallery; with
 * `compositions: false`, a gallery that keeps no compositions beside its posters. */
async function device(options: { compositions?: boolean } = {}) {
  // A factory per call keeps devices apart: two of them in one test share no records. Both store
  // variants are opened on this same factory, so reopen sees what posters wrote.
  const factory = new IDBFactory();
  const open = () =>
    options.compositions === false
      ? new Store<Image>({
          storeId: 'imagesStore',
          model: Image,
          proxy: new IndexedDBProxy({ ...POSTER_DATABASE, companionStores: [], factory: () => factory }),
        })
      : createImagesStore(() => factory);
  const posters = open();
  await posters.load();
  // reopen makes a new Store over the same database, like the app started again. It comes back
  // empty of records until the caller runs load().
  return { factory, posters, reopen: open };
}

/** The compositions kept beside the posters, in gallery order (undefined for a poster with none). */
const compositionsOf = (posters: Store<Image>) =>
  Promise.all(posters.getRange().map((r) => posters.loadCompanion(r, COMPOSITIONS_STORE)));

/**
 * Both ends are included. Posters are written one after the other, which fixes the gallery order
 * that later checks compare.
 */
async function fill(posters: Store<Image>, from: number, to: number) {
  for (let n = from; n <= to; n++) await posters.addAndWrite(posterData(n));
}

/**
 * Gives the posters in a form that can be compared between devices, with each picture fetched
 * through loadLazy since it may not be in the record yet.
 */
async function stored(posters: Store<Image>) {
  return Promise.all(
    posters.getRange().map(async (r) => {
      // The id is the database's own key and may differ from one device to another; itemId is what
      // identifies a poster across them.
      const { id: _id, ...fields } = r.getData();
      return { ...fields, img: await posters.loadLazy(r, 'img') };
    }),
  );
}

const noProgress = () => {};

/**
 * The fixed date keeps the file name independent of the day the tests run. Tests that restore the
 * file untouched use file; those that damage it use bytes.
 */
async function saved(posters: Store<Image>) {
  const result = await savePosters(posters, noProgress, new Date(2027, 0, 2, 23, 59));
  return { ...result, bytes: new Uint8Array(await result.file.arrayBuffer()) };
}

describe('saving all posters and bringing them back', () => {
  it('brings every record, picture and composition back, in order, on a fresh device', async () => {
    const here = await device();
    // Only the first poster gets a composition, so the check at the end can tell a composition
    // attached to the wrong poster from one that came back in place.
    await here.posters.addAndWrite(posterData(1), { [COMPOSITIONS_STORE]: { version: 1, headline: 'kept' } });
    await fill(here.posters, 2, 12);
    const steps: number[] = [];
    const result = await savePosters(here.posters, (done) => steps.push(done), new Date(2027, 0, 2));
    expect(result.name).toBe('torvale-posters-2027-01-02.zip');
    expect(result.count).toBe(12);
    expect(steps.at(-1)).toBe(12);

    const fresh = await device();
    const summary = await restorePosters(result.file, fresh.posters, noProgress);
    expect(summary).toMatchObject({ added: 12, alreadyHere: 0, unreadable: 0, notStored: 0 });
    expect(await stored(fresh.posters)).toEqual(await stored(here.posters));
    // And from storage itself, after a restart.
    const again = fresh.reopen();
    await again.load();
    expect(await stored(again)).toEqual(await stored(here.posters));
    expect(await compositionsOf(again)).toEqual([
      { version: 1, headline: 'kept' },
      ...Array.from({ length: 11 }, () => undefined),
    ]);
  });

  // The file holds 1 to 5 and the device 4, 5 and 9. So 1, 2 and 3 are added, 4 and 5 count as
  // already here, and 9, unknown to the file, stays where it was.
  it('adds only the posters not yet there, after those that are, and says how many were', async () => {
    const here = await device();
    await fill(here.posters, 1, 5);
    const file = (await saved(here.posters)).file;
    const other = await device();
    await fill(other.posters, 4, 5);
    await fill(other.posters, 9, 9);
    const summary = await restorePosters(file, other.posters, noProgress);
    expect(summary).toMatchObject({ added: 3, alreadyHere: 2, unreadable: 0 });
    expect(other.posters.getRange().map((r) => r.get('itemId'))).toEqual([4, 5, 9, 1, 2, 3].map(itemId));
    // A second time adds nothing.
    expect(await restorePosters(file, other.posters, noProgress)).toMatchObject({
      added: 0,
      alreadyHere: 5,
    });
  });

  it('saves and restores where the app keeps no compositions', async () => {
    const none = await device({ compositions: false });
    await fill(none.posters, 1, 2);
    expect(
      await restorePosters((await saved(none.posters)).file, (await device()).posters, noProgress),
    ).toMatchObject({ added: 2 });
    // A file with compositions, into an app that keeps none: the posters come all the same.
    const here = await device();
    await fill(here.posters, 1, 1);
    await here.posters.addAndWrite(posterData(2), { [COMPOSITIONS_STORE]: { type: 'lacandela' } });
    const file = (await saved(here.posters)).file;
    const fresh = await device({ compositions: false });
    expect(await restorePosters(file, fresh.posters, noProgress)).toMatchObject({
      added: 2,
    });
    // Asking for a companion the gallery does not keep gives undefined and does not fail.
    expect(await compositionsOf(fresh.posters)).toEqual([undefined, undefined]);
  });

  it('brings a poster back without the composition that a whole file lacks (unreadable when it was saved)', async () => {
    const here = await device();
    await here.posters.addAndWrite(posterData(1), { [COMPOSITIONS_STORE]: { type: 'lacandela' } });
    await fill(here.posters, 2, 2);
    // Unpacking and zipping again gives a complete, valid archive that merely lacks one entry,
    // which must not be taken for a file cut short.
    const files = unzipSync((await saved(here.posters)).bytes);
    const listed = Object.keys(files).filter((name) => name.endsWith('/composition.json'));
    // Poster 2 has no composition, so one entry is expected. The check also makes sure there is
    // something to delete, or the test would pass without testing anything.
    expect(listed).toHaveLength(1);
    delete files[listed[0]!];
    const fresh = await device();
    expect(
      await restorePosters(new Blob([zipSync(files) as BlobPart]), fresh.posters, noProgress),
    ).toMatchObject({
      added: 2,
      unreadable: 0,
    });
    expect(await compositionsOf(fresh.posters)).toEqual([undefined, undefined]);
  });

  it('names the file after the local date', () => {
    // One minute before midnight on the last day of the year: in a zone behind UTC, a name built
    // from the UTC date would already say 2028-01-01. Months count from 0, so 11 is December.
    expect(archiveName(new Date(2027, 11, 31, 23, 59))).toBe('torvale-posters-2027-12-31.zip');
  });
});

describe('a file that is not whole', () => {
  async function savedFile(count: number) {
    const here = await device();
    await fill(here.posters, 1, count);
    return (await saved(here.posters)).bytes;
  }

  // Each row is a label, a function that makes the bad file, and the expected reason. The function
  // receives a properly saved file, which most rows ignore. Here 'foreign' goes with files lacking
  // a list in our format, 'damaged' with those whose list is ours but whose content fails.
  const refused: [string, (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>, string][] = [
    ['a picture, not a zip', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'foreign'],
    ['an empty file', () => new Uint8Array(0), 'foreign'],
    ['a zip of something else', () => zipSync({ 'notes.txt': new TextEncoder().encode('hello') }), 'foreign'],
    [
      'a zip whose list is of another format',
      () => zipSync({ [LIST_NAME]: new TextEncoder().encode('{"format":"other","version":1,"posters":[]}') }),
      'foreign',
    ],
    [
      'a zip of ours whose picture is no image',
      () => {
        const utf8 = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
        const { img: _img, ...record } = posterData(1);
        // The list and record are well formed, so the refusal can only come from the picture's
        // content.
        return zipSync({
          [LIST_NAME]: utf8({
            format: 'torvale-posters',
            version: 1,
            posters: [{ itemId: itemId(1), folder: 'p/1' }],
          }),
          'p/1/record.json': utf8(record),
          'p/1/picture.jpg': new TextEncoder().encode('<script>not a picture</script>'),
        });
      },
      'damaged',
    ],
    [
      'a byte changed inside a picture',
      (bytes) => {
        const copy = bytes.slice();
        const files = unzipSync(bytes);
        const name = Object.keys(files).find((n) => n.endsWith('picture.jpg'))!;
        // The picture is stored as is: find its bytes in the file and change one in the middle.
        const pic = files[name];
        const at = indexOf(copy, pic.subarray(0, 64));
        // XOR with 0xff flips every bit, so the byte is certain to change. Offset 1500 lies inside
        // even the smallest picture, and the zip's own structure stays intact.
        copy[at + 1500] ^= 0xff;
        return copy;
      },
      'damaged',
    ],
  ];

  it.each(refused)('refuses %s and changes nothing', async (_label, make, reason) => {
    const bytes = await make(await savedFile(3));
    const target = await device();
    await fill(target.posters, 20, 20);
    // The catch turns the rejection into a value. Should the restore succeed, error would be its
    // summary and the instance check would fail.
    const error = await restorePosters(new Blob([bytes as BlobPart]), target.posters, noProgress).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RefusedArchive);
    expect((error as RefusedArchive).reason).toBe(reason);
    // The poster put there beforehand must be the only one left, including for files whose first
    // posters could have been read.
    expect(target.posters.getRange().map((r) => r.get('itemId'))).toEqual([itemId(20)]);
  });

  it('adds from a file cut short the posters it holds in full, and counts the rest', async () => {
    const bytes = await savedFile(6);
    // Cut inside the fourth poster's picture: three posters whole, three not.
    const files = unzipSync(bytes);
    const fourth = files['posters/0004/picture.jpg'];
    // Picture 4 has 3028 bytes, so the cut falls about a third of the way in. A zip keeps its
    // directory at the end, which is lost here, so the posters have to be found by reading from
    // the start.
    const cut = indexOf(bytes, fourth.subarray(0, 64)) + 1000;
    const target = await device();
    const summary = await restorePosters(
      new Blob([bytes.slice(0, cut) as BlobPart]),
      target.posters,
      noProgress,
    );
    // Posters 4, 5 and 6 are counted although 5 and 6 are wholly absent: the number expected comes
    // from the list, which precedes the pictures.
    expect(summary).toMatchObject({ added: 3, unreadable: 3, alreadyHere: 0 });
    expect(target.posters.getRange().map((r) => r.get('headline'))).toEqual(
      [1, 2, 3].map((n) => `Headline ${n} «ñ»`),
    );
  });

  it('refuses a file cut before its list ends', async () => {
    const bytes = await savedFile(2);
    const target = await device();
    const error = await restorePosters(
      new Blob([bytes.slice(0, 40) as BlobPart]),
      target.posters,
      noProgress,
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedArchive);
    expect(target.posters.getCount()).toBe(0);
  });
});

/**
 * Finds a run of bytes, where the array's built-in indexOf finds a single value. It throws when
 * there is no match, so a -1 can never slip into an offset and damage the wrong place.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  throw new Error('not found');
}

describe('a poster gone while the file was being made', () => {
  it('is left out of the file, and bringing the file back says nothing of it', async () => {
    const here = await device();
    await fill(here.posters, 1, 3);
    // The second poster's picture has gone from storage (another tab removed it meanwhile).
    const second = here.posters.getAt(1)!;
    await new Promise<void>((resolve, reject) => {
      const req = here.factory.open(DATABASE);
      req.onsuccess = () => {
        // Goes to the database directly, past the Store, so that the poster's record stays while
        // its picture disappears.
        const tx = req.result.transaction('poster-images', 'readwrite');
        // IndexedDB keys are typed: a string "2" does not match the number 2, and deleting a
        // missing key succeeds silently, hence Number().
        tx.objectStore('poster-images').delete(Number(second.id));
        // Waits for the transaction, not just the delete request, so the removal is committed
        // before the gallery is reopened.
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    // As after a start: the records without their pictures, which are read as they are saved.
    const started = here.reopen();
    await started.load();
    const result = await savePosters(started, noProgress);
    // The missing poster is reported at saving time, as skipped. It is not named as unreadable on
    // restoring, because the file never lists it.
    expect(result).toMatchObject({ count: 2, skipped: 1 });
    const fresh = await device();
    expect(await restorePosters(result.file, fresh.posters, noProgress)).toMatchObject({
      added: 2,
      unreadable: 0,
    });
    expect(fresh.posters.getRange().map((r) => r.get('itemId'))).toEqual([itemId(1), itemId(3)]);
  });
});
