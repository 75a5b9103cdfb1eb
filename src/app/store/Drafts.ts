import { defaultFactory, done, mayExist, request } from '../../platform/data/idb';
import { StorageError } from '../../platform/data/Proxy';
import { pageStorage } from '../../platform/data/pageStorage';
import type { Placement } from '../model/PhotoPlacement';
import { type DraftTexts, isSerializedDraft, type SerializedDraft } from '../model/PosterDraft';
import { DATABASE, DATABASE_VERSION, DRAFTS_STORE, EDIT_DRAFTS_STORE, upgradeDatabase } from './database';

export type { DraftTexts, Placement };

/**
 * An unfinished poster, as the editor's draft serialises itself: of one masthead, or, with
 * `source`, of a kept poster being edited again (the id of the poster it came from).
 */
export type Draft = SerializedDraft & { source?: number };

/** Whether a stored value is a draft this app can take up; anything else is thrown away. */
export const isDraft = isSerializedDraft;

/** Where one kind of draft is kept: its object store, the field that keys it and its note. */
export interface DraftSlot {
  objectStore: string;
  keyPath: 'type' | 'source';
  journal: string;
}

/**
 * The last moment's texts and placement, written as the page is left. A
 * browser may drop an IndexedDB write begun while the page unloads (Chromium
 * does on a reload), while localStorage is written at once; the next read
 * takes the note up into the draft and clears it. The photo is never in it: it
 * went into the database when it was chosen.
 */
const JOURNAL = 'torvale-draft-journal';

/** The new posters' drafts, one per masthead. */
export const MASTHEAD_DRAFTS: DraftSlot = { objectStore: DRAFTS_STORE, keyPath: 'type', journal: JOURNAL };

/** The drafts of kept posters being edited again, one per poster: apart from the masthead's. */
export const EDIT_DRAFTS: DraftSlot = {
  objectStore: EDIT_DRAFTS_STORE,
  keyPath: 'source',
  journal: 'torvale-edit-draft-journal',
};

type JournalEntry = Omit<Draft, 'photo'> & { photo: boolean };

/**
 * The editors' drafts, one per masthead, in the object store "drafts" of the
 * app's database, beside the posters. Every call resolves: a draft that cannot
 * be read or written is reported on the console and the editor goes on
 * without it, since a lost draft must never stop the user making a poster.
 */
export class DraftStore {
  private db: Promise<IDBDatabase> | null = null;
  /** The open connection once there is one: a write can then start within the caller's task. */
  private ready: IDBDatabase | null = null;

  constructor(
    private readonly factory: () => IDBFactory | undefined = defaultFactory,
    private readonly notes: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = pageStorage(),
    private readonly slot: DraftSlot = MASTHEAD_DRAFTS,
  ) {}

  private keyOf(draft: Partial<Pick<Draft, 'type' | 'source'>>): IDBValidKey | undefined {
    return draft[this.slot.keyPath];
  }

  /**
   * Whether the database may hold drafts: open or being opened here (a write under way creates
   * it, and the browser's list may not show it before that is done), or listed by the browser.
   */
  private async mayHold(): Promise<boolean> {
    return !!(this.ready || this.db) || (await mayExist(this.factory(), DATABASE));
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    this.db = new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory();
      if (!factory) {
        reject(new StorageError('InvalidStateError', 'IndexedDB is not available'));
        return;
      }
      let req: IDBOpenDBRequest;
      try {
        req = factory.open(DATABASE, DATABASE_VERSION);
      } catch (err) {
        reject(StorageError.from(err));
        return;
      }
      req.onupgradeneeded = () => upgradeDatabase(req.result);
      req.onsuccess = () => {
        const db = req.result;
        // A newer version in another tab must not be blocked by this connection.
        db.onversionchange = () => {
          db.close();
          this.db = null;
          this.ready = null;
        };
        db.onclose = () => {
          this.db = null;
          this.ready = null;
        };
        this.ready = db;
        resolve(db);
      };
      req.onerror = () => reject(StorageError.from(req.error));
      req.onblocked = () => reject(new StorageError('InvalidStateError', 'the database is blocked'));
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  /**
   * The draft of that masthead (or, for edits, of that poster: `key` its id), or null. One that
   * cannot be read is discarded with a warning.
   */
  async get(type: string, key: IDBValidKey = type): Promise<Draft | null> {
    let stored = await this.read(type, key);
    const note = this.readNote(key);
    if (note && note.type === type && (!stored || note.savedAt >= stored.savedAt)) {
      stored = { ...note, photo: note.photo ? (stored?.photo ?? null) : null };
      if (!stored.photo) stored.placement = null;
      await this.put(stored);
    }
    return stored;
  }

  private async read(type: string, key: IDBValidKey): Promise<Draft | null> {
    const { objectStore } = this.slot;
    let value: unknown;
    try {
      // A device that never stored anything has no database: looking for a draft must not create it.
      if (!(await this.mayHold())) return null;
      const db = await this.open();
      value = await request(db.transaction(objectStore, 'readonly').objectStore(objectStore).get(key));
    } catch (err) {
      console.warn(`The draft of ${String(key)} cannot be read:`, err);
      return null;
    }
    if (value === undefined) return null;
    if (isDraft(value, type)) return value;
    console.warn(`The draft of ${String(key)} is not readable and has been discarded.`);
    await this.remove(key);
    return null;
  }

  /**
   * Which of `types` have a draft waiting: the stored keys and the note of a page left, no draft's
   * photo read. Nothing is created on a device that never stored anything; a read that fails
   * answers with what the note says.
   */
  async waiting(types: readonly string[]): Promise<string[]> {
    const found = new Set<unknown>();
    const { objectStore } = this.slot;
    try {
      if (await this.mayHold()) {
        const db = await this.open();
        const keys = await request<IDBValidKey[]>(
          db.transaction(objectStore, 'readonly').objectStore(objectStore).getAllKeys(),
        );
        for (const key of keys) found.add(key);
      }
    } catch (err) {
      console.warn('The drafts cannot be listed:', err);
    }
    return types.filter((type) => found.has(type) || this.readNote(type) !== null);
  }

  /** Notes the draft at once, for a page that is being left; the database write follows. */
  putLeaving(draft: Draft): void {
    try {
      this.notes?.setItem(this.slot.journal, JSON.stringify({ ...draft, photo: draft.photo !== null }));
    } catch (err) {
      console.warn(`The draft of ${draft.type} could not be noted:`, err);
    }
    void this.put(draft);
  }

  private readNote(key: IDBValidKey): JournalEntry | null {
    let text: string | null = null;
    try {
      text = this.notes?.getItem(this.slot.journal) ?? null;
    } catch {
      return null;
    }
    if (text === null) return null;
    let note: unknown;
    try {
      note = JSON.parse(text);
    } catch {
      note = null;
    }
    const photo = (note as { photo?: unknown } | null)?.photo;
    if (typeof photo !== 'boolean' || !isDraft({ ...(note as object), photo: null }, (note as Draft).type)) {
      console.warn('A draft note is not readable and has been discarded.');
      this.clearNote();
      return null;
    }
    return this.keyOf(note as JournalEntry) === key ? (note as JournalEntry) : null;
  }

  /** The note has reached the database, or its draft is gone: it has served. */
  private clearNote(key?: IDBValidKey, upTo = Number.POSITIVE_INFINITY): void {
    const { journal } = this.slot;
    try {
      const text = this.notes?.getItem(journal);
      if (!text) return;
      if (key !== undefined) {
        const note = JSON.parse(text) as Partial<JournalEntry>;
        if (this.keyOf(note) !== key || (note.savedAt ?? 0) > upTo) return;
      }
      this.notes?.removeItem(journal);
    } catch {
      try {
        this.notes?.removeItem(journal);
      } catch {
        // Storage refused altogether: there is no note to clear.
      }
    }
  }

  /**
   * Keeps the draft, replacing the earlier one of its key; false when it could not be written.
   * With the database open the write is begun before this returns: called as the page is
   * being left (pagehide), a write begun only after an await would come too late.
   */
  async put(draft: Draft): Promise<boolean> {
    const { objectStore } = this.slot;
    try {
      const db = this.ready ?? (await this.open());
      const tx = db.transaction(objectStore, 'readwrite');
      tx.objectStore(objectStore).put(draft);
      await done(tx);
      this.clearNote(this.keyOf(draft), draft.savedAt);
      return true;
    } catch (err) {
      console.warn(`The draft of ${draft.type} could not be kept:`, err);
      return false;
    }
  }

  async remove(key: IDBValidKey): Promise<void> {
    const { objectStore } = this.slot;
    try {
      const db = await this.open();
      const tx = db.transaction(objectStore, 'readwrite');
      tx.objectStore(objectStore).delete(key);
      await done(tx);
    } catch (err) {
      console.warn(`The draft of ${String(key)} could not be removed:`, err);
    }
    this.clearNote(key);
  }

  async close(): Promise<void> {
    const db = await this.db?.catch(() => null);
    db?.close();
    this.db = null;
    this.ready = null;
  }
}

/** The app's drafts of new posters, one per masthead. */
export const drafts = new DraftStore();

/** The app's drafts of kept posters edited again, one per poster. */
export const editDrafts = new DraftStore(defaultFactory, pageStorage(), EDIT_DRAFTS);
