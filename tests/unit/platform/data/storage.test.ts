/*
 * Checks the options store over localStorage and the poster store over IndexedDB, both on
 * in-memory fakes. The tests load a store before they use it, and a second store made over the
 * same storage or factory plays the reloaded page, showing what was really persisted. Groups that
 * make their own IDBFactory stay apart from one another, while the last group works on the global
 * indexedDB that the auto import installs and so clears it before its tests. Between them,
 * mayExist() is checked on its own: it tells from a list of databases whether one may be there.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Option } from '../../../../src/app/model/Option';
import { createImagesStore, POSTER_DATABASE } from '../../../../src/app/store/Images';
import { createOptionsStore } from '../../../../src/app/store/Options';
import { IndexedDBProxy } from '../../../../src/platform/data/IndexedDBProxy';
import { mayExist } from '../../../../src/platform/data/idb';
import { LocalStorageProxy } from '../../../../src/platform/data/LocalStorageProxy';
import { StorageError } from '../../../../src/platform/data/Proxy';
import { MemoryStorage } from '../../helpers/MemoryStorage';
import { posterRecord } from '../../helpers/posterRecord';

const poster = posterRecord;

describe('localStorage records', () => {
  // The three texts fail at successive stages: the first lacks its closing brace and does not
  // parse, the second parses to an object instead of a list, and the third is a list whose value
  // is a boolean where options hold strings such as 'true'.
  it.each([
    ['text that is not JSON', '{"name": "sound"'],
    ['JSON that is not a list', '{"name":"sound","value":"true"}'],
    ['records of the wrong shape', '[{"id":"1","name":"sound","value":true}]'],
  ])('%s is kept aside and the store starts empty', async (_case, text) => {
    const storage = new MemoryStorage();
    storage.setItem('options', text);
    const store = createOptionsStore(() => storage);
    await store.load();
    expect(store.getCount()).toBe(0);
    // The text has to arrive unchanged under the second key and leave the first one free, so that
    // the next write of options cannot destroy what could not be read.
    expect(storage.getItem('options.unreadable')).toBe(text);
    expect(storage.getItem('options')).toBeNull();
  });

  describe('a huge unreadable value', () => {
    // An opening bracket that is never closed, followed by three million nines: 3,000,001
    // characters that are not valid JSON.
    const huge = `[${'9'.repeat(3_000_000)}`;

    it('is kept aside where it fits once, though not twice', async () => {
      const storage = new MemoryStorage();
      // One copy of 3,000,001 characters fits in this quota, two copies (6,000,002) do not.
      // Copying first and removing the old entry afterwards would therefore fail.
      storage.quota = 5_000_000;
      storage.setItem('options', huge);
      // Keeps the expected warning out of the test output and records it for the match further
      // down.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const store = createOptionsStore(() => storage);
      await store.load();
      expect(storage.getItem('options.unreadable')).toBe(huge);
      expect(storage.getItem('options')).toBeNull();
      // The defaults the app then writes still fit beside it.
      store.add({ name: 'sound', value: 'true' });
      // add() is not awaited, so sync() marks the point at which the new options have been written
      // and the storage can be looked at.
      await store.sync();
      expect(storage.getItem('options.unreadable')).toBe(huge);
      expect(warn.mock.calls.join(' ')).toMatch(/kept as "options.unreadable"/);
      warn.mockRestore();
    });

    it('that cannot be kept aside stays where it was, and the console says so', async () => {
      const storage = new MemoryStorage();
      storage.setItem('options', huge);
      // Set only after the value is in, and exactly as large as that entry: 7 + 3,000,001
      // characters. The key "options.unreadable" is 11 characters longer, so the value does not
      // fit under it even once the old entry is gone.
      storage.quota = 'options'.length + huge.length;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const store = createOptionsStore(() => storage);
      await store.load();
      expect(store.getCount()).toBe(0);
      // With no room for the other key, the value must still be found under its own one. Losing it
      // here would lose the user's data for good.
      expect(storage.getItem('options')).toBe(huge);
      expect(storage.getItem('options.unreadable')).toBeNull();
      expect(warn.mock.calls.join(' ')).toMatch(/no room to keep it aside/);
      warn.mockRestore();
    });
  });

  it('writes the whole set as one JSON value and reads it back in order', async () => {
    const storage = new MemoryStorage();
    const store = createOptionsStore(() => storage);
    await store.load();
    store.add([
      { name: 'sound', value: 'false' },
      { name: 'lang', value: 'de' },
    ]);
    await store.sync();
    // A new store over the same storage shares no records with the first, so what it returns can
    // only come from the written JSON.
    const again = createOptionsStore(() => storage);
    await again.load();
    expect(again.getRange().map((r) => [r.get('name'), r.get('value')])).toEqual([
      ['sound', 'false'],
      ['lang', 'de'],
    ]);
    // Neither record was added with an id. After the round trip the record has one, and it is a
    // string.
    expect(typeof again.getAt(0)?.id).toBe('string');
  });

  it('a full storage rejects with the browser error name kept', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = 'QuotaExceededError';
    // The proxy is called without a store around it because its own rejection is under test. The
    // kept name lets a caller tell a full storage from other failures.
    const proxy = new LocalStorageProxy('options', Option, () => storage);
    await expect(proxy.writeAll([{ id: 'a', name: 'sound', value: 'true' }])).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });

  it('no storage at all (privacy mode) reads as empty', async () => {
    const store = createOptionsStore(() => null);
    await store.load();
    expect(store.getCount()).toBe(0);
  });
});

describe('poster store in IndexedDB', () => {
  it('ids keep rising across reloads, also after the newest poster was removed', async () => {
    // One factory plays one browser: stores made over it later see what earlier ones wrote, as
    // after a reload.
    const factory = new IDBFactory();
    const first = createImagesStore(() => factory);
    await first.load();
    const added = [];
    // Awaited one at a time, so that the ids follow the order of the headlines.
    for (const h of ['a', 'b', 'c']) added.push(await first.addAndWrite(poster(h)));
    expect(added.map((r) => r.id)).toEqual([1, 2, 3]);
    // Removes id 3, the highest given out so far.
    await first.remove(added[2]);

    const second = createImagesStore(() => factory);
    await second.load();
    expect(second.getRange().map((r) => r.get('headline'))).toEqual(['a', 'b']);
    const next = await second.addAndWrite(poster('d'));
    // Counting on from the highest record left (2) would give 3 again, the id of the removed
    // poster. The numbering has to remember ids that no longer have a record.
    expect(next.id).toBe(4);
  });

  it('reads records without their pictures and loads a picture on demand', async () => {
    const factory = new IDBFactory();
    const store = createImagesStore(() => factory);
    await store.load();
    await store.addAndWrite(poster('with "quotes" & <b>'));
    const again = createImagesStore(() => factory);
    await again.load();
    const record = again.getAt(0)!;
    // After a load the picture is undefined on the record. Code that needs it has to go through
    // loadLazy().
    expect(record.get('img')).toBeUndefined();
    expect(record.get('headline')).toBe('with "quotes" & <b>');
    // The headline turns up inside the picture data, so this also shows that quotes, ampersands
    // and angle brackets come back unescaped.
    expect(await again.loadLazy(record, 'img')).toBe('data:image/jpeg;base64,with "quotes" & <b>');
  });

  it('a refused database still gives a working, empty store; a write then rejects and is not kept', async () => {
    // A supplier that returns undefined plays a browser that offers no IndexedDB. Loading must
    // still resolve, or the app could not start.
    const store = createImagesStore(() => undefined);
    await store.load();
    expect(store.getCount()).toBe(0);
    await expect(store.addAndWrite(poster('x'))).rejects.toBeInstanceOf(StorageError);
    // The failed poster must not stay in memory, where it would look saved until the next reload.
    expect(store.getCount()).toBe(0);
  });

  it('a removal survives a reload', async () => {
    const factory = new IDBFactory();
    const store = createImagesStore(() => factory);
    await store.load();
    const r = await store.addAndWrite(poster('only'));
    // Ids are numbers on the record, while getById() is asked with the string form.
    await store.remove(store.getById(String(r.id))!);
    const again = createImagesStore(() => factory);
    await again.load();
    expect(again.getCount()).toBe(0);
  });
});

describe('poster store on a first visit', () => {
  // databases() lists what exists without opening anything, so asking for the names does not
  // itself create a database.
  const names = async (factory: IDBFactory) => (await factory.databases()).map((d) => d.name);

  it('start-up creates no database; the first poster stored creates it, and a restart reads it back', async () => {
    const factory = new IDBFactory();
    // Opening a database that does not exist creates it, so start-up must not call open() at all
    // while there is nothing to read.
    const open = vi.spyOn(factory, 'open');
    const store = createImagesStore(() => factory);
    await store.load();
    expect(store.getCount()).toBe(0);
    expect(open).not.toHaveBeenCalled();
    expect(await names(factory)).toEqual([]);

    const first = await store.addAndWrite(poster('first'));
    expect(first.id).toBe(1);
    // The first write is what brings the database into being.
    expect(await names(factory)).toEqual(['torvale']);
    const again = createImagesStore(() => factory);
    await again.load();
    expect(again.getRange().map((r) => [r.id, r.get('headline')])).toEqual([[1, 'first']]);
    expect((await again.addAndWrite(poster('second'))).id).toBe(2);
  });

  // In both cases the store cannot learn whether the database exists. It then has to open it,
  // since taking "unknown" for "absent" would hide posters that are stored.
  it.each([
    ['does not list its databases', undefined],
    ['fails to list them', () => Promise.reject(new Error('no list'))],
  ])('a browser that %s opens the database at start as before', async (_case, databases) => {
    const factory = new IDBFactory();
    // Seeds while databases() still works, then closes the connection so that the store under test
    // starts without one left over.
    await (async () => {
      const seeded = createImagesStore(() => factory);
      await seeded.load();
      await seeded.addAndWrite(poster('kept'));
      await (seeded.proxy as IndexedDBProxy).close();
    })();
    // Defines the property on this one factory, which hides the inherited method without touching
    // other factories.
    Object.defineProperty(factory, 'databases', { value: databases, configurable: true });
    const store = createImagesStore(() => factory);
    await store.load();
    expect(store.getRange().map((r) => r.get('headline'))).toEqual(['kept']);
  });
});

describe('the list of databases the start page asked for while it was parsed', () => {
  const page = globalThis as { tvlDatabases?: unknown };
  afterEach(() => {
    // The list lives on the global object and would otherwise answer the first question of the
    // next test.
    page.tvlDatabases = undefined;
  });

  // The last column is the first answer. A list that could not be had gives true, "may exist", so
  // that existing data is not overlooked.
  it.each([
    ['lists the database', () => Promise.resolve([{ name: 'early-check', version: 2 }]), true],
    ['does not list it', () => Promise.resolve([]), false],
    ['could not be had', () => Promise.reject(new Error('refused')), true],
  ])(
    'when it %s, answers the first question; the next one asks the browser again',
    async (_case, early, first) => {
      page.tvlDatabases = early();
      // Marks a rejection as handled, so that the test run does not report it before mayExist()
      // gets to it. The promise on the page itself stays as it is.
      (page.tvlDatabases as Promise<unknown>).catch(() => undefined);
      const ask = vi.spyOn(indexedDB, 'databases');
      expect(await mayExist(indexedDB, 'early-check')).toBe(first);
      expect(ask).not.toHaveBeenCalled();
      // The fake browser has no database of this name. In the first case the answer thus turns
      // from true to false, which shows that the early list is used once and then dropped.
      expect(await mayExist(indexedDB, 'early-check')).toBe(false);
      expect(ask).toHaveBeenCalledTimes(1);
    },
  );

  it("is the page's browser's answer: a database of another factory is looked for there", async () => {
    // The list claims the database exists, but it speaks for the global indexedDB. Believing it
    // for another factory would give true here.
    page.tvlDatabases = Promise.resolve([{ name: 'early-check', version: 1 }]);
    const other = new IDBFactory();
    expect(await mayExist(other, 'early-check')).toBe(false);
    // The question about the other factory must not use up the list either.
    expect(page.tvlDatabases).toBeInstanceOf(Promise);
  });
});

describe('poster store when another tab takes the database', () => {
  it('opens the database again after it was deleted elsewhere, and keeps writing', async () => {
    const factory = new IDBFactory();
    const store = createImagesStore(() => factory);
    await store.load();
    await store.addAndWrite(poster('before'));
    // The store's connection is still open. IndexedDB finishes a deletion only when the open
    // connections have closed, so this promise resolves only if the store lets go of its
    // connection when asked to.
    await new Promise<void>((resolve, reject) => {
      const req = factory.deleteDatabase('torvale');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    const after = await store.addAndWrite(poster('after'));
    const again = createImagesStore(() => factory);
    await again.load();
    // The id is compared with the one addAndWrite() returned, so the test does not depend on where
    // numbering starts in the new database.
    expect(again.getRange().map((r) => [r.id, r.get('headline')])).toEqual([[after.id, 'after']]);
  });
});

/**
 * Resolves once the database is gone. Deleting one that does not exist succeeds too, but a
 * connection that stays open keeps the promise pending.
 */
function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

// The read begun before start-up, on the browser's own IndexedDB (here the global fake one).
describe('poster store read ahead of start-up', () => {
  // The tests below share the global indexedDB, so spies on it are taken off and the posters of
  // the previous test dropped.
  beforeEach(async () => {
    vi.restoreAllMocks();
    await deleteDatabase(indexedDB, 'torvale');
  });

  // Stores posters as an earlier visit would have, then closes the connection so that it neither
  // serves the store under test nor blocks a deletion.
  async function seed(headlines: string[]): Promise<void> {
    const store = createImagesStore();
    await store.load();
    for (const h of headlines) await store.addAndWrite(poster(h));
    await (store.proxy as IndexedDBProxy).close();
  }

  it('hands its connection, records and ids to the store, which opens nothing more', async () => {
    await seed(['a', 'b']);
    // Spied on after seeding, so that only the opens from the prefetch onwards are counted.
    const open = vi.spyOn(indexedDB, 'open');
    // Not awaited: the store made next has to pick up a read that may still be running.
    IndexedDBProxy.prefetch(POSTER_DATABASE);
    const store = createImagesStore();
    await store.load();
    expect(store.getRange().map((r) => r.get('headline'))).toEqual(['a', 'b']);
    // Id 3 follows the two seeded posters, so the read ahead must have passed on where the
    // numbering stands as well as the records.
    expect((await store.addAndWrite(poster('c'))).id).toBe(3);
    expect(open).toHaveBeenCalledTimes(1);

    // Handed over once: a store made later reads afresh and sees the new poster.
    const later = createImagesStore();
    await later.load();
    expect(later.getRange().map((r) => r.get('headline'))).toEqual(['a', 'b', 'c']);
    // The second open belongs to the later store. Reusing the records read ahead would have shown
    // it only 'a' and 'b'.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a store with its own database factory ignores the read ahead', async () => {
    await seed(['global']);
    IndexedDBProxy.prefetch(POSTER_DATABASE);
    // This factory is empty, so a poster showing up could only have come from the global read
    // ahead.
    const own = createImagesStore(() => new IDBFactory());
    await own.load();
    expect(own.getCount()).toBe(0);
  });

  it('after the handover, a database deleted elsewhere is opened again and writes go on', async () => {
    await seed(['before']);
    IndexedDBProxy.prefetch(POSTER_DATABASE);
    const store = createImagesStore();
    await store.load();
    // The connection was opened by the prefetch and now belongs to the store, yet it has to give
    // way to a deletion just like one the store opened itself.
    await deleteDatabase(indexedDB, 'torvale');
    const after = await store.addAndWrite(poster('after'));
    const again = createImagesStore();
    await again.load();
    expect(again.getRange().map((r) => [r.id, r.get('headline')])).toEqual([[after.id, 'after']]);
  });
});
