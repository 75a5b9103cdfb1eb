/*
 * Checks that a poster's composition (texts, photo and placement) is stored, taken out, restored
 * and removed together with its poster, under the poster's id. Tests write through the app's store
 * over a fake IndexedDB, then read either through compositionOf or directly from the object store
 * with raw, which bypasses the app's reading code. Each test that stores anything makes its own
 * factory, so ids and records do not carry over between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Image } from '../../../../src/app/model/Image';
import { compositionDraft, compositionOf, storedComposition } from '../../../../src/app/store/compositions';
import {
  COMPOSITIONS_STORE,
  DATABASE,
  DATABASE_VERSION,
  upgradeDatabase,
} from '../../../../src/app/store/database';
import { POSTER_DATABASE } from '../../../../src/app/store/Images';
import { IndexedDBProxy } from '../../../../src/platform/data/IndexedDBProxy';
import { Store } from '../../../../src/platform/data/Store';
import { posterRecord } from '../../helpers/posterRecord';

/**
 * Uses the app's own model and database settings and swaps in just the factory, so the schema
 * under test is the real one.
 */
function posters(factory: IDBFactory): Store<Image> {
  return new Store<Image>({
    storeId: 'imagesStore',
    model: POSTER_DATABASE.model,
    proxy: new IndexedDBProxy({ ...POSTER_DATABASE, factory: () => factory }),
    autoSync: true,
  });
}

/**
 * The headline is also written into the photo's bytes, so a photo read back shows which poster it
 * belongs to.
 */
const draft = (headline: string) => ({
  type: 'lacandela',
  texts: { headline, brief: 'B', date: 'D', place: 'P' },
  photo: new Blob([`photo of ${headline}`], { type: 'image/jpeg' }),
  placement: { scale: 1.5, x: 0.1, y: -0.1, turn: 90 as const },
  savedAt: 1,
});
/** As the create action stores it. */
const composition = (headline: string) => storedComposition(draft(headline));

/** Everything an object store holds, read apart from the app. */
async function raw(factory: IDBFactory, name: string): Promise<Record<string, unknown>[]> {
  // Opens a connection of its own, with the same upgrade step as the app, so it also works on a
  // database that does not exist yet.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DATABASE, DATABASE_VERSION);
    req.onupgradeneeded = () => upgradeDatabase(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
    const req = db.transaction(name).objectStore(name).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all;
}

afterEach(() => vi.restoreAllMocks());

describe('a poster’s composition', () => {
  it('keeps its photo as a data URL, and gives it back as the same bytes', async () => {
    const stored = await composition('a');
    // The Blob from draft must have become a string by now; the lines below turn it back and
    // compare type and content.
    expect(stored.photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(stored.texts).toEqual(draft('a').texts);
    const back = await compositionDraft(stored, 'lacandela');
    expect(back?.photo?.type).toBe('image/jpeg');
    expect(await back?.photo?.text()).toBe('photo of a');
  });

  // img is absent from the expected field names because the picture is not kept in the poster's
  // own record.
  it('is written with the poster under its id, and read for that poster alone', async () => {
    const factory = new IDBFactory();
    const store = posters(factory);
    await store.load();
    const first = await store.addAndWrite(posterRecord('a'), {
      [COMPOSITIONS_STORE]: await composition('a'),
    });
    const second = await store.addAndWrite(posterRecord('b'), {
      [COMPOSITIONS_STORE]: await composition('b'),
    });
    // getAll returns records in key order, so the first poster's composition comes first.
    expect(
      (await raw(factory, COMPOSITIONS_STORE)).map((c) => [c.id, (c.texts as { headline: string }).headline]),
    ).toEqual([
      [first.id, 'a'],
      [second.id, 'b'],
    ]);
    const found = await compositionOf(store, second.id as number);
    expect(found?.texts.headline).toBe('b');
    expect(found?.placement).toEqual(draft('b').placement);
    expect(await found?.photo?.text()).toBe('photo of b');
    // The records themselves are as before: no composition among their fields, none in memory.
    expect(Object.keys((await raw(factory, 'posters'))[0]).sort()).toEqual(
      ['id', 'itemId', 'type', 'headline', 'brief', 'date', 'place', 'language', 'uri', 'public_uri'].sort(),
    );
    expect(first.getData()).not.toHaveProperty(COMPOSITIONS_STORE);
  });

  it('is gone with its poster, and comes back with it by an undo, under the same id', async () => {
    const factory = new IDBFactory();
    const store = posters(factory);
    await store.load();
    const kept = await store.addAndWrite(posterRecord('a'), { [COMPOSITIONS_STORE]: await composition('a') });
    // What take returns must carry the composition too, since storage no longer holds it and
    // restore has nothing else to put back from.
    const taken = await store.take(kept);
    expect(await raw(factory, COMPOSITIONS_STORE)).toEqual([]);
    const back = await store.restore(taken!);
    expect(back.id).toBe(kept.id);
    const found = await compositionOf(store, back.id as number);
    expect(found?.texts.headline).toBe('a');
    expect(await found?.photo?.text()).toBe('photo of a');
    await store.remove(back);
    expect(await raw(factory, COMPOSITIONS_STORE)).toEqual([]);
  });

  it('is never half written: a poster that cannot be added leaves no composition', async () => {
    const factory = new IDBFactory();
    const store = posters(factory);
    await store.load();
    const kept = await store.addAndWrite(posterRecord('a'), { [COMPOSITIONS_STORE]: await composition('a') });
    // Taking and restoring yields the poster's complete data while leaving it stored, which gives
    // the create below a full record under an id already in use.
    const taken = await store.take(kept);
    await store.restore(taken!);
    // The same id again: the add fails, and with it the composition's.
    const proxy = store.proxy as IndexedDBProxy;
    await expect(
      proxy.create({ ...taken!.data, id: kept.id }, { [COMPOSITIONS_STORE]: await composition('other') }),
    ).rejects.toMatchObject({ name: 'ConstraintError' });
    // The refused create must roll back as a whole: had the composition been written apart from
    // the poster, 'other' would now stand in place of 'a'.
    const stored = await raw(factory, COMPOSITIONS_STORE);
    expect(stored.map((c) => (c.texts as { headline: string }).headline)).toEqual(['a']);
  });

  it.each([
    ['a poster kept by an older version', undefined],
    ['one whose stored composition cannot be read', { type: 'lacandela', texts: 'not texts' }],
    ['one whose composition names another masthead', { ...draft('x'), photo: null, type: 'dawnledger' }],
    ['one whose photo is no image', { ...draft('x'), photo: 'data:text/html;base64,PGI+' }],
    ['one whose photo is a Blob, which some engines cannot store', draft('x')],
    ['one whose photo is no Base64', { ...draft('x'), photo: 'data:image/jpeg;base64,cGhv!G8g' }],
    ['one whose photo was cut short', { ...draft('x'), photo: 'data:image/jpeg;base64,cGhvdG8gb2Yg=' }],
  ])('is none for %s', async (_what, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const factory = new IDBFactory();
    const store = posters(factory);
    await store.load();
    // An undefined second argument writes the poster with no composition at all.
    const kept = await store.addAndWrite(
      posterRecord('a'),
      stored === undefined ? undefined : { [COMPOSITIONS_STORE]: stored },
    );
    // An unreadable composition gives null, not an error, and the poster itself stays in the
    // store.
    expect(await compositionOf(store, kept.id as number)).toBeNull();
    expect(store.getCount()).toBe(1);
  });
});
