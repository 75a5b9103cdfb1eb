/*
 * Drives DraftStore against an in-memory IndexedDB and a small notes storage, the two places where
 * a draft can wait. put writes to the database, while a page being left also leaves a note, which
 * can be finished when a database write cannot. get and waiting look at both, and the later
 * savedAt decides between a note and a stored draft. With EDIT_DRAFTS the same class keeps drafts
 * for edits of existing posters, told apart by the poster's id in source.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Draft, DraftStore, EDIT_DRAFTS } from '../../../../src/app/store/Drafts';
import { DATABASE, DATABASE_VERSION, upgradeDatabase } from '../../../../src/app/store/database';
import { POSTER_DATABASE } from '../../../../src/app/store/Images';
import { IndexedDBProxy } from '../../../../src/platform/data/IndexedDBProxy';
import { MemoryStorage } from '../../helpers/MemoryStorage';

/**
 * A complete, valid draft; each test overrides just the fields it is about. Its savedAt of 1000 is
 * what a note has to exceed to be newer, unless a test sets another time.
 */
const draft = (over: Partial<Draft> = {}): Draft => ({
  type: 'lacandela',
  photo: new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
  placement: { scale: 1.5, x: 0, y: -0.2, turn: 90 },
  texts: { headline: 'Harbour reopens', brief: null, date: 'Monday', place: null },
  savedAt: 1000,
  ...over,
});

/** Puts a raw value into the drafts store, as a damaged or older write would have left it. */
async function putRaw(factory: IDBFactory, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // The database as an earlier run left it.
    const req = factory.open(DATABASE, DATABASE_VERSION);
    // Runs when the database does not exist yet or is older. Without it the drafts store could be
    // missing, and opening the transaction below would throw.
    req.onupgradeneeded = () => upgradeDatabase(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('drafts', 'readwrite');
  tx.objectStore('drafts').put(value);
  // Waits for the commit, so that the DraftStore reading next is sure to find the value.
  await new Promise((r) => {
    tx.oncomplete = r;
  });
  db.close();
}

describe('drafts', () => {
  let factory: IDBFactory;
  let notes: MemoryStorage;
  let store: DraftStore;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // A new factory and new notes for each test, so no draft or note carries over from the one
    // before.
    factory = new IDBFactory();
    notes = new MemoryStorage();
    store = new DraftStore(() => factory, notes);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => store.close());

  it('looking for a draft on a device that never stored anything creates no database; keeping one does', async () => {
    // Lists the databases without opening any, since opening one would itself create it.
    const names = async () => (await factory.databases()).map((d) => d.name);
    expect(await store.get('lacandela')).toBeNull();
    expect(await names()).toEqual([]);
    await store.put(draft());
    expect(await names()).toEqual(['torvale']);
    expect((await store.get('lacandela'))?.texts.headline).toBe(draft().texts.headline);
  });

  it('keeps one draft per masthead, with its photo as a Blob, and removes it', async () => {
    await store.put(draft());
    // Same masthead as the first put, so it replaces that draft; the dawnledger draft below is
    // stored beside it.
    await store.put(
      draft({ texts: { headline: 'Later', brief: null, date: null, place: null }, savedAt: 2000 }),
    );
    await store.put(draft({ type: 'dawnledger', photo: null, placement: null }));
    const kept = await store.get('lacandela');
    expect(kept?.texts.headline).toBe('Later');
    expect(kept?.photo).toBeInstanceOf(Blob);
    // Reads the bytes back, since an empty Blob would also pass the type check above.
    expect(await kept?.photo?.text()).toBe('jpeg bytes');
    expect(kept?.placement).toEqual({ scale: 1.5, x: 0, y: -0.2, turn: 90 });
    expect((await store.get('dawnledger'))?.photo).toBeNull();
    await store.remove('lacandela');
    expect(await store.get('lacandela')).toBeNull();
    expect(await store.get('weekmarkets')).toBeNull();
  });

  it.each([
    ['texts that are no texts', { type: 'lacandela', savedAt: 1, photo: null, placement: null, texts: 'x' }],
    ['a photo that is no Blob', { ...draft(), photo: 'data:image/jpeg;base64,' }],
    ['a placement without numbers', { ...draft(), placement: { scale: 'a lot', x: 0, y: 0, turn: 0 } }],
    [
      'a placement with a turn that is no quarter turn',
      { ...draft(), placement: { scale: 1, x: 0, y: 0, turn: 45 } },
    ],
    ['no time of saving', { ...draft(), savedAt: undefined }],
  ])('discards a draft with %s, with a warning, and answers none', async (_case, value) => {
    // Written past DraftStore, so put has no chance to refuse or repair the value and get has to
    // judge it.
    await putRaw(await openedFactory(factory), value);
    expect(await store.get('lacandela')).toBeNull();
    // The warning names the masthead, so a discarded draft can be traced.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('draft of lacandela'));
    // Gone, not offered again.
    warn.mockClear();
    expect(await store.get('lacandela')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes up the note written as the page was left when it is newer than the stored draft', async () => {
    await store.put(draft());
    // The write begun while leaving was dropped with the page; the note was kept.
    notes.setItem(
      'torvale-draft-journal',
      JSON.stringify({
        ...draft({ savedAt: 5000 }),
        texts: { headline: 'Typed last', brief: null, date: null, place: 'Vigo' },
        photo: true,
      }),
    );
    // The note's 5000 is later than the stored 1000, so its texts win, including the nulls. JSON
    // cannot carry a Blob: the note only says that there is a photo, and the bytes come from the
    // stored draft.
    const taken = await store.get('lacandela');
    expect(taken?.texts).toEqual({ headline: 'Typed last', brief: null, date: null, place: 'Vigo' });
    expect(await taken?.photo?.text()).toBe('jpeg bytes');
    // The note has reached the database and is cleared.
    expect(notes.getItem('torvale-draft-journal')).toBeNull();
    // Read through a second store after the note is gone, so the text can only come from the
    // database.
    expect((await new DraftStore(() => factory, notes).get('lacandela'))?.texts.headline).toBe('Typed last');
  });

  it('ignores an older note, and drops an unreadable one with a warning', async () => {
    await store.put(draft({ savedAt: 9000 }));
    notes.setItem('torvale-draft-journal', JSON.stringify({ ...draft({ savedAt: 1 }), photo: false }));
    // The note's time of 1 is earlier than 9000, so the stored draft is returned as it is.
    expect((await store.get('lacandela'))?.savedAt).toBe(9000);
    // This text makes JSON.parse throw. The error must not keep the stored draft from being
    // returned.
    notes.setItem('torvale-draft-journal', '{not json');
    expect((await store.get('lacandela'))?.savedAt).toBe(9000);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('note'));
    expect(notes.getItem('torvale-draft-journal')).toBeNull();
  });

  it('keeps the drafts of edits apart from the masthead’s: one per poster, each with its own note', async () => {
    // Shares the factory and the notes storage with the masthead store, so the two kinds must not
    // mix up their records or notes.
    const edits = new DraftStore(() => factory, notes, EDIT_DRAFTS);
    await store.put(draft({ texts: { headline: 'New one', brief: null, date: null, place: null } }));
    await edits.put({
      ...draft({ texts: { headline: 'Edit of 1', brief: null, date: null, place: null } }),
      source: 1,
    });
    // Same masthead as the edit of poster 1 but another source, so both are kept.
    await edits.put({
      ...draft({ texts: { headline: 'Edit of 2', brief: null, date: null, place: null } }),
      source: 2,
    });
    // Left in a hurry: the edit's note does not reach the masthead's draft.
    edits.putLeaving({
      ...draft({
        savedAt: 5000,
        texts: { headline: 'Edit of 1, later', brief: null, date: null, place: null },
      }),
      source: 1,
    });
    expect((await store.get('lacandela'))?.texts.headline).toBe('New one');
    // The edit's note at 5000 is newer than its stored draft at 1000, and it applies to poster 1
    // alone.
    expect((await edits.get('lacandela', 1))?.texts.headline).toBe('Edit of 1, later');
    expect((await edits.get('lacandela', 2))?.texts.headline).toBe('Edit of 2');
    // An edit's draft is of its poster's masthead only.
    expect(await edits.get('dawnledger', 2)).toBeNull();
    // Edits are removed by the poster's id, where the masthead store's remove takes the masthead.
    await edits.remove(1);
    expect(await edits.get('lacandela', 1)).toBeNull();
    expect((await store.get('lacandela'))?.texts.headline).toBe('New one');
    await edits.close();
  });

  it('lists the mastheads with a draft waiting, from the store and from a page left, creating nothing', async () => {
    const TYPES = ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'];
    expect(await store.waiting(TYPES)).toEqual([]);
    // Asking for the list must leave the device as untouched as asking for a single draft does.
    expect(await factory.databases()).toEqual([]);
    await store.put(draft({ type: 'weekmarkets' }));
    notes.setItem(
      'torvale-draft-journal',
      JSON.stringify({ ...draft({ type: 'dawnledger' }), photo: false }),
    );
    // One comes from the note and the other from the database; the two sources are merged into one
    // list.
    expect(await store.waiting(TYPES)).toEqual(['dawnledger', 'weekmarkets']);
    await store.remove('weekmarkets');
    // Removing the stored weekmarkets draft leaves the note for dawnledger alone.
    expect(await store.waiting(TYPES)).toEqual(['dawnledger']);
    // A refused database still answers with what the note says.
    expect(await new DraftStore(() => undefined, notes).waiting(TYPES)).toEqual(['dawnledger']);
  });

  it('finds the first draft while the write that creates the database is still under way', async () => {
    // Leaving the editor writes the draft as the menu comes up and asks which mastheads have one.
    const writing = store.put(draft({ type: 'weekmarkets' }));
    // The write has not been awaited, so the database may not exist yet. Because looking never
    // creates one, both reads have to wait for the pending write, or they would answer that there
    // is no draft.
    const [listed, found] = await Promise.all([store.waiting(['weekmarkets']), store.get('weekmarkets')]);
    expect(await writing).toBe(true);
    expect(listed).toEqual(['weekmarkets']);
    expect(found?.texts.headline).toBe(draft().texts.headline);
  });

  it('answers none, with a warning, when the database cannot be opened', async () => {
    // No factory means IndexedDB is unavailable. Reading then gives null and writing gives false,
    // and neither rejects, so callers can go on without a catch.
    const refused = new DraftStore(() => undefined, notes);
    expect(await refused.get('lacandela')).toBeNull();
    expect(await refused.put(draft())).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('opens the database the posters share, whichever comes first, and keeps their records', async () => {
    await store.put(draft());
    // Closed first, so that the posters' connection opens the database with no other one in use.
    await store.close();
    const posters = new IndexedDBProxy({ ...POSTER_DATABASE, factory: () => factory });
    // Writes through the posters' own proxy into the database the drafts created, which works only
    // if that already has the posters' stores.
    await posters.create({ id: 1, headline: 'A poster', img: 'data:image/jpeg;base64,' });
    await posters.close();
    const again = new DraftStore(() => factory, notes);
    // A store opened anew still finds the draft, so opening the database for posters did not
    // rebuild or empty it.
    expect((await again.get('lacandela'))?.texts.headline).toBe('Harbour reopens');
    await again.close();
  });
});

/** The database as the app opens it, so that the raw write finds the drafts store. */
async function openedFactory(factory: IDBFactory): Promise<IDBFactory> {
  const store = new DraftStore(() => factory, null);
  await store.get('none');
  await store.close();
  return factory;
}
