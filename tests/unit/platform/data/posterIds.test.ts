/*
 * Checks how poster ids are handed out and how stores on one shared database stay in step. An id
 * comes from a last-id counter in the meta store, which is checked against the ids of stored
 * posters and pictures when a poster is written. The tests open several stores on one factory to
 * act as browser tabs, damage the database with tamper between writes, and load a fresh store to
 * see what was really stored. Later groups cover following another tab's changes and undoing a
 * removal.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Image } from '../../../../src/app/model/Image';
import { DATABASE, DATABASE_VERSION, upgradeDatabase } from '../../../../src/app/store/database';
import { POSTER_DATABASE } from '../../../../src/app/store/Images';
import type { ChangeChannel } from '../../../../src/platform/data/changeChannel';
import { IndexedDBProxy } from '../../../../src/platform/data/IndexedDBProxy';
import { Store } from '../../../../src/platform/data/Store';
import { Emitter } from '../../../../src/platform/event';
import { posterRecord } from '../../helpers/posterRecord';

const poster = posterRecord;

/** What a BroadcastChannel does between tabs: a post reaches every other member. */
function channelHub(): () => ChangeChannel {
  const members = new Set<Emitter<void>>();
  return () => {
    const own = new Emitter<void>();
    members.add(own);
    return {
      post: () => {
        // The sender is skipped, so a tab does not re-read because of its own write.
        for (const m of members) if (m !== own) m.fire();
      },
      onDidChangeElsewhere: own.event,
      dispose: () => members.delete(own),
    };
  };
}

/** One tab's poster store on the shared database. */
function tab(factory: IDBFactory, channel?: () => ChangeChannel): Store<Image> {
  return new Store<Image>({
    storeId: 'imagesStore',
    model: POSTER_DATABASE.model,
    proxy: new IndexedDBProxy({ ...POSTER_DATABASE, factory: () => factory, channel }),
    autoSync: true,
  });
}

/** Runs a transaction on the database as damage, or an older version, left it. */
async function tamper(factory: IDBFactory, change: (tx: IDBTransaction) => void): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // As the app leaves it once it has stored anything (a first start alone creates nothing).
    const req = factory.open(DATABASE, DATABASE_VERSION);
    req.onupgradeneeded = () => upgradeDatabase(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction(['posters', 'poster-images', 'meta'], 'readwrite');
  // change must issue its requests at once, without awaiting: an IndexedDB transaction commits by
  // itself when it is left with no requests.
  change(tx);
  // Waits for the commit, not just the request, so the next store to open sees the damage.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

const headlines = (store: Store<Image>) => store.getRange().map((r) => r.get('headline'));

afterEach(() => vi.restoreAllMocks());

describe('poster ids given out in the write', () => {
  it('two tabs that both think the next id is 1 keep both posters, under different ids', async () => {
    const factory = new IDBFactory();
    const a = tab(factory);
    const b = tab(factory);
    await a.load();
    // Both stores are loaded while the database is empty, so neither knows of the other's poster
    // when it saves.
    await b.load();
    const fromA = await a.addAndWrite(poster('from A'));
    const fromB = await b.addAndWrite(poster('from B'));
    // No channel links the tabs, so the ids can differ only because the write itself picks them
    // from storage.
    expect(fromB.id).not.toBe(fromA.id);

    const later = tab(factory);
    await later.load();
    expect(later.getRange().map((r) => [r.id, r.get('headline')])).toEqual([
      [fromA.id, 'from A'],
      [fromB.id, 'from B'],
    ]);
    expect(await later.loadLazy(later.getAt(0)!, 'img')).toBe('data:image/jpeg;base64,from A');
  });

  // Each case spoils the counter in its own way while three posters are stored. With 2^53 − 1 no
  // safe id follows, and at 1e308 adding 1 changes nothing, so the same id would come out again.
  it.each<[string, ((tx: IDBTransaction) => void) | null]>([
    ['holds text', (tx) => tx.objectStore('meta').put({ key: 'posters.lastId', value: 'abc' })],
    ['is missing', (tx) => tx.objectStore('meta').delete('posters.lastId')],
    ['is 2^53 − 1', (tx) => tx.objectStore('meta').put({ key: 'posters.lastId', value: 2 ** 53 - 1 })],
    ['is 1e308', (tx) => tx.objectStore('meta').put({ key: 'posters.lastId', value: 1e308 })],
    ['is negative', (tx) => tx.objectStore('meta').put({ key: 'posters.lastId', value: -4 })],
    ['is a fraction', (tx) => tx.objectStore('meta').put({ key: 'posters.lastId', value: 2.5 })],
    ['lags behind the records', (tx) => tx.objectStore('meta').put({ key: 'posters.lastId', value: 1 })],
    ['is not even an object', (tx) => tx.objectStore('meta').put({ key: 'posters.lastId' })],
  ])('a counter that %s is rebuilt from the records, with a warning', async (_case, damage) => {
    const factory = new IDBFactory();
    const first = tab(factory);
    await first.load();
    for (const h of ['a', 'b', 'c']) await first.addAndWrite(poster(h));
    await tamper(factory, damage!);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const store = tab(factory);
    await store.load();
    const d = await store.addAndWrite(poster('d'));
    const e = await store.addAndWrite(poster('e'));
    // The records hold ids 1 to 3, so the rebuilt counter gives 4; the next save gives 5 from the
    // counter repaired by then.
    expect([d.id, e.id]).toEqual([4, 5]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('id counter'));

    const again = tab(factory);
    await again.load();
    expect(headlines(again)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await again.loadLazy(again.getAt(2)!, 'img')).toBe('data:image/jpeg;base64,c');
  });

  it('a sound counter ahead of the records is kept, and says nothing', async () => {
    const factory = new IDBFactory();
    const store = tab(factory);
    await store.load();
    await store.addAndWrite(poster('a'));
    await tamper(factory, (tx) => tx.objectStore('meta').put({ key: 'posters.lastId', value: 40 }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The counter holds the last id given out, so 40 leads to 41 although the only stored poster
    // has id 1.
    expect((await store.addAndWrite(poster('b'))).id).toBe(41);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a picture left behind under a higher id is not written over', async () => {
    const factory = new IDBFactory();
    const store = tab(factory);
    await store.load();
    await store.addAndWrite(poster('a'));
    await tamper(factory, (tx) => tx.objectStore('poster-images').put({ id: 9, img: 'orphan' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Poster and counter both say 1, but the picture under 9 counts as a taken id, so the next one
    // is 10.
    expect((await store.addAndWrite(poster('b'))).id).toBe(10);
  });

  // 2^53 − 1 is itself a safe integer, but the id after it is not, so it is treated like the
  // larger ones.
  it.each([
    ['2^53 − 1', Number.MAX_SAFE_INTEGER],
    ['2^53', 2 ** 53],
    ['1e308', 1e308],
  ])(
    'a stored poster with the unsafe id %s does not stop later saves: new ids go above the largest safe one, with a warning',
    async (_case, unsafeId) => {
      const factory = new IDBFactory();
      const store = tab(factory);
      await store.load();
      await store.addAndWrite(poster('a'));
      await tamper(factory, (tx) => {
        tx.objectStore('posters').put({ id: unsafeId, headline: 'top' });
        tx.objectStore('poster-images').put({ id: unsafeId, img: 'data:image/jpeg;base64,top' });
        tx.objectStore('meta').put({ key: 'posters.lastId', value: unsafeId });
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const later = tab(factory);
      await later.load();
      const b = await later.addAndWrite(poster('b'));
      const c = await later.addAndWrite(poster('c'));
      // The highest id below the unsafe one is 1, from 'a', so the saves get 2 and 3 even though
      // the counter also holds the unsafe value.
      expect([b.id, c.id]).toEqual([2, 3]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('beyond the safe integers'));
      const again = tab(factory);
      await again.load();
      expect(again.getRange().map((r) => r.id)).toEqual([1, 2, 3, unsafeId]);
      expect(await again.loadLazy(again.getById(unsafeId)!, 'img')).toBe('data:image/jpeg;base64,top');
    },
  );

  it('a record given a stored id is refused, and the stored one is left as it was', async () => {
    const factory = new IDBFactory();
    const store = tab(factory);
    await store.load();
    const kept = await store.addAndWrite(poster('kept'));
    const proxy = store.proxy as IndexedDBProxy;
    // Passing an id bypasses the counter; IndexedDB's add fails with ConstraintError on a key in
    // use, where a put would overwrite.
    await expect(proxy.create({ ...poster('intruder'), id: kept.id })).rejects.toMatchObject({
      name: 'ConstraintError',
    });
    const again = tab(factory);
    await again.load();
    expect(headlines(again)).toEqual(['kept']);
    expect(await again.loadLazy(again.getAt(0)!, 'img')).toBe('data:image/jpeg;base64,kept');
  });
});

describe('tabs following each other', () => {
  it("each tab's store takes in the other's additions and removals, in id order", async () => {
    const factory = new IDBFactory();
    // One hub serves both tabs; with a hub each they would not hear one another.
    const channel = channelHub();
    const a = tab(factory, channel);
    const b = tab(factory, channel);
    await a.load();
    await b.load();
    await a.addAndWrite(poster('one'));
    await b.addAndWrite(poster('two'));
    await a.addAndWrite(poster('three'));
    // Nothing but the other tab's posts makes either store read again.
    await vi.waitFor(() => expect(headlines(a)).toEqual(['one', 'two', 'three']));
    await vi.waitFor(() => expect(headlines(b)).toEqual(['one', 'two', 'three']));

    // Id 1 is 'one', the first poster saved on this fresh database.
    await b.remove(b.getById(1)!);
    await vi.waitFor(() => expect(headlines(a)).toEqual(['two', 'three']));
  });

  it('a removal of its own that is not written yet is not brought back by a re-read', async () => {
    const factory = new IDBFactory();
    const store = tab(factory);
    await store.load();
    for (const h of ['a', 'b']) await store.addAndWrite(poster(h));
    const proxy = store.proxy as IndexedDBProxy;
    // Bound before the replacement below, so the wrapper can still reach the real take with the
    // right this.
    const take = proxy.take.bind(proxy);
    let release: () => void = () => {};
    // The executor runs at once, so release is the resolver by the time it is called.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The re-read is asked for first and reads while the removal waits its turn.
    proxy.take = async (id) => {
      await held;
      return take(id);
    };
    // Neither call is awaited: the store has been asked to remove the poster while storage still
    // holds it, which is the state the re-read meets.
    const removal = store.take(store.getById(1)!);
    const reread = store.followStorage();
    release();
    await Promise.all([removal, reread]);
    await store.followStorage();
    expect(headlines(store)).toEqual(['b']);
  });
});

describe('a removal taken back', () => {
  it('puts the same record and picture back in its place, under the same id', async () => {
    const factory = new IDBFactory();
    const store = tab(factory);
    await store.load();
    for (const h of ['a', 'b', 'c']) await store.addAndWrite(poster(h));
    const reader = tab(factory);
    await reader.load();
    const middle = reader.getById(2)!;
    // The picture is loaded lazily and is not part of getData, so it is added by hand to compare
    // the whole poster.
    const before = { ...middle.getData(), img: await reader.loadLazy(middle, 'img') };

    // Taken from a store that holds no picture in memory: it comes from storage.
    const taken = await reader.take(middle);
    expect(taken?.data).toEqual(before);
    expect(headlines(reader)).toEqual(['a', 'c']);
    // restore keeps id 2 rather than drawing a new one, so the record sorts back between 1 and 3.
    const back = await reader.restore(taken!);
    expect(back.id).toBe(2);
    expect(headlines(reader)).toEqual(['a', 'b', 'c']);

    const again = tab(factory);
    await again.load();
    expect(again.getRange().map((r) => r.id)).toEqual([1, 2, 3]);
    expect({ ...again.getById(2)!.getData(), img: await again.loadLazy(again.getById(2)!, 'img') }).toEqual(
      before,
    );
  });

  it('a removal that cannot be written puts the record back and rejects', async () => {
    const factory = new IDBFactory();
    const store = tab(factory);
    await store.load();
    for (const h of ['a', 'b']) await store.addAndWrite(poster(h));
    const proxy = store.proxy as IndexedDBProxy;
    // Replaced on this one proxy alone; the name is set by hand since a plain Error is called
    // 'Error'.
    proxy.take = () => Promise.reject(Object.assign(new Error('no'), { name: 'UnknownError' }));
    await expect(store.take(store.getById(1)!)).rejects.toMatchObject({ name: 'UnknownError' });
    // The record is back at its old place, not appended at the end.
    expect(headlines(store)).toEqual(['a', 'b']);
  });
});
