import { defaultFactory, done, mayExist, request } from '../../platform/data/idb';
import { StorageError } from '../../platform/data/Proxy';
import { pageStorage } from '../../platform/data/pageStorage';
import { type Placement, readPlacement } from '../model/PhotoPlacement';
import { DATABASE, DATABASE_VERSION, DRAFTS_STORE, upgradeDatabase } from './database';

export type { Placement };

export interface DraftTexts {
  headline: string | null;
  brief: string | null;
  date: string | null;
  place: string | null;
}

/** An unfinished poster: what the editor of one masthead held when it was left. */
export interface Draft {
  type: string;
  photo: Blob | null;
  placement: Placement | null;
  texts: DraftTexts;
  savedAt: number;
}

const TEXT_NAMES = ['headline', 'brief', 'date', 'place'] as const;

const isText = (v: unknown) => v === null || typeof v === 'string';
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** Whether a stored value is a draft this app can take up; anything else is thrown away. */
export function isDraft(value: unknown, type: string): value is Draft {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Record<string, unknown>;
  if (d.type !== type || !isNumber(d.savedAt)) return false;
  const texts = d.texts as Record<string, unknown> | null;
  if (typeof texts !== 'object' || texts === null || !TEXT_NAMES.every((n) => isText(texts[n]))) return false;
  if (d.photo !== null && !(typeof Blob !== 'undefined' && d.photo instanceof Blob)) return false;
  return d.placement === null || readPlacement(d.placement) !== null;
}

/**
 * The last moment's texts and placement, written as the page is left. A
 * browser may drop an IndexedDB write begun while the page unloads (Chromium
 * does on a reload), while localStorage is written at once; the next read
 * takes the note up into the draft and clears it. The photo is never in it: it
 * went into the database when it was chosen.
 */
const JOURNAL = 'torvale-draft-journal';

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
  ) {}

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

  /** The draft of that masthead, or null. One that cannot be read is discarded with a warning. */
  async get(type: string): Promise<Draft | null> {
    let stored = await this.read(type);
    const note = this.readNote(type);
    if (note && (!stored || note.savedAt >= stored.savedAt)) {
      stored = { ...note, photo: note.photo ? (stored?.photo ?? null) : null };
      if (!stored.photo) stored.placement = null;
      await this.put(stored);
    }
    return stored;
  }

  private async read(type: string): Promise<Draft | null> {
    let value: unknown;
    try {
      // A device that never stored anything has no database: looking for a draft must not create it.
      if (!(await this.mayHold())) return null;
      const db = await this.open();
      value = await request(db.transaction(DRAFTS_STORE, 'readonly').objectStore(DRAFTS_STORE).get(type));
    } catch (err) {
      console.warn(`The draft of ${type} cannot be read:`, err);
      return null;
    }
    if (value === undefined) return null;
    if (isDraft(value, type)) return value;
    console.warn(`The draft of ${type} is not readable and has been discarded.`);
    await this.remove(type);
    return null;
  }

  /**
   * Which of `types` have a draft waiting: the stored keys and the note of a page left, no draft's
   * photo read. Nothing is created on a device that never stored anything; a read that fails
   * answers with what the note says.
   */
  async waiting(types: readonly string[]): Promise<string[]> {
    const found = new Set<unknown>();
    try {
      if (await this.mayHold()) {
        const db = await this.open();
        const keys = await request<IDBValidKey[]>(
          db.transaction(DRAFTS_STORE, 'readonly').objectStore(DRAFTS_STORE).getAllKeys(),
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
      this.notes?.setItem(JOURNAL, JSON.stringify({ ...draft, photo: draft.photo !== null }));
    } catch (err) {
      console.warn(`The draft of ${draft.type} could not be noted:`, err);
    }
    void this.put(draft);
  }

  private readNote(type: string): JournalEntry | null {
    let text: string | null = null;
    try {
      text = this.notes?.getItem(JOURNAL) ?? null;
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
    return (note as JournalEntry).type === type ? (note as JournalEntry) : null;
  }

  /** The note has reached the database, or its draft is gone: it has served. */
  private clearNote(type?: string, upTo = Number.POSITIVE_INFINITY): void {
    try {
      const text = this.notes?.getItem(JOURNAL);
      if (!text) return;
      if (type !== undefined) {
        const note = JSON.parse(text) as Partial<JournalEntry>;
        if (note.type !== type || (note.savedAt ?? 0) > upTo) return;
      }
      this.notes?.removeItem(JOURNAL);
    } catch {
      try {
        this.notes?.removeItem(JOURNAL);
      } catch {
        // Storage refused altogether: there is no note to clear.
      }
    }
  }

  /**
   * Keeps the draft, replacing the masthead's earlier one; false when it could not be written.
   * With the database open the write is begun before this returns: called as the page is
   * being left (pagehide), a write begun only after an await would come too late.
   */
  async put(draft: Draft): Promise<boolean> {
    try {
      const db = this.ready ?? (await this.open());
      const tx = db.transaction(DRAFTS_STORE, 'readwrite');
      tx.objectStore(DRAFTS_STORE).put(draft);
      await done(tx);
      this.clearNote(draft.type, draft.savedAt);
      return true;
    } catch (err) {
      console.warn(`The draft of ${draft.type} could not be kept:`, err);
      return false;
    }
  }

  async remove(type: string): Promise<void> {
    try {
      const db = await this.open();
      const tx = db.transaction(DRAFTS_STORE, 'readwrite');
      tx.objectStore(DRAFTS_STORE).delete(type);
      await done(tx);
    } catch (err) {
      console.warn(`The draft of ${type} could not be removed:`, err);
    }
    this.clearNote(type);
  }

  async close(): Promise<void> {
    const db = await this.db?.catch(() => null);
    db?.close();
    this.db = null;
    this.ready = null;
  }
}

/** The app's drafts. */
export const drafts = new DraftStore();
