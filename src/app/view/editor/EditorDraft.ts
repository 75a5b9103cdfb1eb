import { type Disposable, DisposableStore, disposableTimeout } from '../../../platform/lifecycle';
import { addDisposableListener } from '../../../platform/ui/dom';
import { type Draft, type DraftStore, type DraftTexts, drafts, type Placement } from '../../store/Drafts';

/** What the draft keeping needs of the editor. */
export interface DraftSource {
  readonly type: string;
  /** The texts as they stand (those taken, or typed in the open form), null where there is none. */
  texts(): DraftTexts;
  /** Whether a photo is in the frame. */
  hasPhoto(): boolean;
  getPlacement(): Placement | null;
}

/** A pause in the editing this long writes the draft. */
const SAVE_AFTER_MS = 400;

/**
 * Keeps an editor's unfinished poster on the device as it changes, and once
 * more when it is left (Home, the back key, a reload, the app sent away or
 * closed): the masthead, the photo as a Blob, its placement and the texts.
 * Written as the user goes, not only at the end, because a browser that kills
 * a page in the background runs nothing more.
 */
export class EditorDraft implements Disposable {
  private readonly store = new DisposableStore();
  private photo: Blob | null = null;
  private photoSrc = '';
  private pending: Disposable | null = null;
  /** Off once the poster has been created, or while the user has not yet answered the offer. */
  private keeping = true;
  /** A draft of this editor is stored: emptied, the editor takes it away rather than keep an old one. */
  private stored = false;

  constructor(
    private readonly source: DraftSource,
    photoEl: HTMLImageElement | null,
    private readonly db: DraftStore = drafts,
  ) {
    if (photoEl) this.store.add(addDisposableListener(photoEl, 'load', () => void this.takePhoto(photoEl)));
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

  /** The photo is copied out of its object URL at once: the URL dies with the page. */
  private async takePhoto(photoEl: HTMLImageElement): Promise<void> {
    const src = photoEl.currentSrc || photoEl.src;
    if (!src || src === this.photoSrc) return;
    this.photoSrc = src;
    const blob = await photoBlob(photoEl, src);
    if (this.photoSrc !== src) return;
    this.photo = blob;
    this.changed();
  }

  /** Something changed: the draft is written once the editing pauses. */
  changed(): void {
    if (!this.keeping) return;
    this.pending?.dispose();
    this.pending = disposableTimeout(() => this.saveNow(), SAVE_AFTER_MS);
  }

  /** Writes the draft now, or takes it away when the editor has been emptied. */
  saveNow(leaving = false): void {
    this.pending?.dispose();
    this.pending = null;
    if (!this.keeping) return;
    const draft = this.snapshot();
    if (draft) {
      this.stored = true;
      if (leaving) this.db.putLeaving(draft);
      else void this.db.put(draft);
    } else if (this.stored) {
      this.stored = false;
      void this.db.remove(this.source.type);
    }
  }

  /** The draft of the editor as it stands; null when it holds neither a photo nor any text. */
  snapshot(): Draft | null {
    const texts = this.source.texts();
    const hasPhoto = this.source.hasPhoto();
    const hasText = Object.values(texts).some((t) => t !== null);
    if (!hasPhoto && !hasText) return null;
    return {
      type: this.source.type,
      photo: hasPhoto ? this.photo : null,
      placement: hasPhoto ? this.source.getPlacement() : null,
      texts,
      savedAt: Date.now(),
    };
  }

  /** Stops keeping drafts (the poster was created) and removes the one stored. */
  discard(): Promise<void> {
    this.keeping = false;
    this.pending?.dispose();
    this.stored = false;
    return this.db.remove(this.source.type);
  }

  /** Holds the writes back, or lets them go again (while an earlier draft is being offered). */
  setKeeping(keeping: boolean): void {
    this.keeping = keeping;
  }

  /** The photo taken up from a draft is the draft's own Blob. */
  adoptPhoto(blob: Blob, src: string): void {
    this.photo = blob;
    this.photoSrc = src;
    this.stored = true;
  }

  dispose(): void {
    this.pending?.dispose();
    this.store.dispose();
  }
}

/**
 * The picture behind the photo element as a Blob: read back from its URL, or,
 * where that cannot be fetched (a page policy without blob: for connections),
 * drawn from the loaded element and encoded again.
 */
async function photoBlob(img: HTMLImageElement, src: string): Promise<Blob | null> {
  try {
    const reply = await fetch(src);
    if (reply.ok) return await reply.blob();
  } catch {
    // Fall through to drawing it.
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')?.drawImage(img, 0, 0);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  } catch (err) {
    console.warn('The photo could not be kept with the draft:', err);
    return null;
  }
}
