/*
 * Checks that the current images store can take over a database left by version 1. The old layout
 * is written by hand with raw IndexedDB calls, so changes to the app's upgrade code do not alter
 * it. The store then opens the same factory, which triggers the upgrade, and the test reads the
 * posters, adds one and looks at the resulting stores and counter.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { posterOf } from '../../../../src/app/model/Poster';
import { DATABASE, DATABASE_VERSION } from '../../../../src/app/store/database';
import { createImagesStore } from '../../../../src/app/store/Images';
import { posterRecord } from '../../helpers/posterRecord';

const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/**
 * The database as version 1 of the app left it: three object stores (the posters, their
 * pictures, the id counter), two posters with ids 1 and 2, and the counter at 2.
 */
async function versionOneDatabase(factory: IDBFactory): Promise<void> {
  const open = factory.open(DATABASE, 1);
  // IndexedDB allows object stores to be created only during an upgrade, so the old layout has to
  // be set up in this handler.
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore('posters', { keyPath: 'id' });
    db.createObjectStore('poster-images', { keyPath: 'id' });
    db.createObjectStore('meta', { keyPath: 'key' });
  };
  const db = await request(open);
  const tx = db.transaction(['posters', 'poster-images', 'meta'], 'readwrite');
  for (const [id, headline] of [
    [1, 'Harbour reopens'],
    [2, 'Mayor wins'],
  ] as const) {
    // The picture goes into a store of its own under the same id as the poster's fields, which is
    // how loadLazy can fetch it later.
    const { img, ...fields } = posterRecord(headline);
    tx.objectStore('posters').put({ id, ...fields });
    tx.objectStore('poster-images').put({ id, img });
  }
  tx.objectStore('meta').put({ key: 'posters.lastId', value: 2 });
  // The records are certain to be there only when the transaction completes, not when each put is
  // issued.
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  // A connection left open at version 1 would block the upgrade to the newer version.
  db.close();
}

describe('a database left by version 1', () => {
  it('lists and opens both posters, numbers the next one 3, and gains the stores of drafts and compositions', async () => {
    const factory = new IDBFactory();
    await versionOneDatabase(factory);

    const store = createImagesStore(() => factory);
    await store.load();
    expect(store.getRange().map((r) => [r.id, r.get('headline')])).toEqual([
      [1, 'Harbour reopens'],
      [2, 'Mayor wins'],
    ]);
    // Opened as the gallery opens one: the record with its picture, read on demand.
    for (const record of store.getRange()) {
      const picture = await store.loadLazy(record, 'img');
      const poster = posterOf(record, String(picture));
      // The picture's data ends in the poster's own headline, so a picture joined to the wrong
      // poster would be noticed.
      expect(poster.img).toBe(`data:image/jpeg;base64,${record.get('headline')}`);
      expect(poster.headline).toBe(record.get('headline'));
    }
    const third = await store.addAndWrite(posterRecord('Third'));
    // The counter stood at 2. Starting it afresh would give an id that is already in use.
    expect(third.id).toBe(3);

    // Opening without a version takes the database as it is, so the version read next is the one
    // the store upgraded it to.
    const db = await request(factory.open(DATABASE));
    expect(db.version).toBe(DATABASE_VERSION);
    expect([...db.objectStoreNames].sort()).toEqual([
      'compositions',
      'drafts',
      'edit-drafts',
      'meta',
      'poster-images',
      'posters',
    ]);
    expect(await request(db.transaction('meta').objectStore('meta').get('posters.lastId'))).toEqual({
      key: 'posters.lastId',
      value: 3,
    });
    db.close();
    store.dispose?.();
  });
});
