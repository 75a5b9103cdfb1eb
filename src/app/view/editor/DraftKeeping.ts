import { type Disposable, DisposableStore, disposableTimeout } from '../../../platform/lifecycle';
import { addDisposableListener } from '../../../platform/ui/dom';
import type { PosterDraft } from '../../model/PosterDraft';
import type { Draft, DraftStore } from '../../store/Drafts';
import { photoBytes } from './photoBytes';

/** A pause in the editing this long writes the draft. */
const SAVE_AFTER_MS = 400;

/**
 * Keeps an editor's draft on the device as it changes, and once more when the
 * editor is left (Home, the back key, a reload, the app sent away or closed):
 * the draft's serialised form, under its key (the masthead, or the poster an
 * edit came from). Written as the user goes, not only at the end, because a
 * browser that kills a page in the background runs nothing more.
 *
 * A photo's bytes are read from its object URL as soon as it is chosen: the
 * URL dies with the page.
 */
export class DraftKeeping implements Disposable {
  private readonly store = new DisposableStore();
  private pending: Disposable | null = null;
  /** Off once the poster has been created, or while the user has not yet answered the offer. */
  private keeping = true;
  /** A draft of this editor is stored: emptied, the editor takes it away rather than keep an old one. */
  private stored = false;
  /** What the editor opened with: an editor brought back to it (an edit left unchanged, a form
   * opened and cancelled, a new poster emptied) keeps no draft of its own. */
  private readonly start: { photo: Blob | null; rest: string };

  constructor(
    private readonly draft: PosterDraft,
    private readonly db: DraftStore,
    /** What the stored draft carries besides the draft's own form (an edit's `source`). */
    private readonly extra: Partial<Draft> = {},
  ) {
    this.start = this.state();
    this.store.add(
      draft.onDidChange((change) => {
        if (change.what === 'photo') void this.readPhoto();
        this.changed();
      }),
    );
    const win = typeof window === 'undefined' ? null : window;
    if (win) {
      // A reload or a closed tab; on a phone the page going to the background may be the last sign of life.
      this.store.add(addDisposableListener(win, 'pagehide', () => this.saveNow(true)));
      this.store.add(
        addDisposableListener(document, 'visibilitychange', () => {
          if (document.visibilityState === 'hidden') this.saveNow(true);
        }),
      );
    }
  }

  private reading: Promise<void> = Promise.resolve();

  private readPhoto(): Promise<void> {
    const photo = this.draft.getPhoto();
    if (!photo?.src || photo.blob) return this.reading;
    const src = photo.src;
    this.reading = photoBytes(src).then((blob) => this.draft.setPhotoBytes(src, blob));
    return this.reading;
  }

  /** Once the photo's bytes are read (at once when they are): a composition taken then holds them. */
  photoRead(): Promise<void> {
    return this.reading;
  }

  private state(): { photo: Blob | null; rest: string } {
    const { photo, texts, placement } = this.draft.serialize(0);
    return { photo, rest: JSON.stringify([texts, placement]) };
  }

  /** Whether the draft holds anything the editor did not open with. */
  private changedSinceStart(): boolean {
    const now = this.state();
    return now.photo !== this.start.photo || now.rest !== this.start.rest;
  }

  /** Something changed: the draft is written once the editing pauses. */
  private changed(): void {
    if (!this.keeping) return;
    this.pending?.dispose();
    this.pending = disposableTimeout(() => this.saveNow(), SAVE_AFTER_MS);
  }

  private get key(): IDBValidKey {
    return this.extra.source ?? this.draft.type;
  }

  /** Writes the draft now, or takes it away when the editor has been emptied. */
  saveNow(leaving = false): void {
    this.pending?.dispose();
    this.pending = null;
    if (!this.keeping) return;
    if (!this.draft.isEmpty() && this.changedSinceStart()) {
      const stored: Draft = { ...this.draft.serialize(), ...this.extra };
      this.stored = true;
      if (leaving) this.db.putLeaving(stored);
      else void this.db.put(stored);
    } else if (this.stored) {
      this.stored = false;
      void this.db.remove(this.key);
    }
  }

  /** Stops keeping the draft (the poster was created) and removes the one stored. */
  discard(): Promise<void> {
    this.keeping = false;
    this.pending?.dispose();
    this.stored = false;
    return this.db.remove(this.key);
  }

  /** Holds the writes back, or lets them go again (while an earlier draft is being offered). */
  setKeeping(keeping: boolean, stored = this.stored): void {
    this.keeping = keeping;
    this.stored = stored;
  }

  dispose(): void {
    this.pending?.dispose();
    this.store.dispose();
  }
}
