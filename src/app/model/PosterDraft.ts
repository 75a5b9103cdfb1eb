import { Emitter } from '../../platform/event';
import type { Disposable } from '../../platform/lifecycle';
import { type Placement, readPlacement } from './PhotoPlacement';

export const TEXT_NAMES = ['headline', 'brief', 'date', 'place'] as const;
export type TextName = (typeof TEXT_NAMES)[number];

/** The four texts as taken; null where a text is not taken (or was emptied). */
export type DraftTexts = Record<TextName, string | null>;

/** The parts a poster needs before it can be created, in the order of the page. */
export type PosterPart = 'photo' | TextName;

/**
 * The photo in the frame: where the page shows it from (the picture service's
 * object URL; null for one that came as bytes) and its bytes once read, which
 * is what a draft and a composition keep.
 */
export interface DraftPhoto {
  readonly src: string | null;
  readonly blob: Blob | null;
}

/**
 * The draft as stored: in the drafts store (one per masthead, or one per
 * poster being edited again) and, once the poster is made, as its composition.
 */
export interface SerializedDraft {
  type: string;
  photo: Blob | null;
  placement: Placement | null;
  texts: DraftTexts;
  savedAt: number;
}

export type DraftChange =
  | { readonly what: 'texts'; readonly names: readonly TextName[] }
  | { readonly what: 'typing'; readonly name: TextName | null }
  | { readonly what: 'photo' }
  | { readonly what: 'placement' };

const emptyTexts = (): DraftTexts => ({ headline: null, brief: null, date: null, place: null });

/** What a poster with these texts and photo still lacks; pure, so that the check never reads the page. */
export function missingParts(photo: DraftPhoto | null, texts: DraftTexts): PosterPart[] {
  const missing: PosterPart[] = photo ? [] : ['photo'];
  for (const name of TEXT_NAMES) if (texts[name] === null) missing.push(name);
  return missing;
}

/**
 * One poster being composed: the masthead, the four texts, the photo and its
 * placement. The editor screen owns it (made and disposed with it); the page,
 * the toolbar, the text form and the photo frame draw themselves from it and
 * tell it what the user did, and the draft keeping stores its serialised form.
 *
 * A taken text is kept even when a later OK leaves its field empty: the page
 * goes on showing it, unmarked, as the editor always has. While the text form
 * is open the typed values are held apart (`typing`); they are what the page
 * shows and what a kept draft holds, but they count for nothing until taken.
 */
export class PosterDraft implements Disposable {
  private readonly changes = new Emitter<DraftChange>();
  readonly onDidChange = this.changes.event;

  private texts: DraftTexts = emptyTexts();
  /** The last text taken for each part, marked or not: what the page shows outside the form. */
  private shown: DraftTexts = emptyTexts();
  private typed: Partial<Record<TextName, string>> | null = null;
  private photo: DraftPhoto | null = null;
  private placement: Placement | null = null;

  constructor(readonly type: string) {}

  /** A draft made from a stored one (a kept draft, a poster's composition). */
  static from(stored: SerializedDraft): PosterDraft {
    const draft = new PosterDraft(stored.type);
    draft.texts = { ...emptyTexts(), ...stored.texts };
    draft.shown = { ...draft.texts };
    if (stored.photo) {
      draft.photo = { src: null, blob: stored.photo };
      draft.placement = stored.placement ? { ...stored.placement } : null;
    }
    return draft;
  }

  // Texts --------------------------------------------------------------------

  /** The text taken for that part; null when the part is not marked. */
  getText(name: TextName): string | null {
    return this.texts[name];
  }

  /** The text the part shows when the form is not open: the last taken, marked or not. */
  getShownText(name: TextName): string | null {
    return this.shown[name];
  }

  getTexts(): DraftTexts {
    return { ...this.texts };
  }

  /** Takes texts over, as the text OK does: a non-empty one is marked, an empty one unmarks its part. */
  takeTexts(values: Partial<Record<TextName, string>>): void {
    const names: TextName[] = [];
    for (const name of TEXT_NAMES) {
      const value = values[name];
      if (value === undefined) continue;
      names.push(name);
      if (value === '') this.texts[name] = null;
      else this.texts[name] = this.shown[name] = value;
    }
    if (names.length) this.changes.fire({ what: 'texts', names });
  }

  // The open text form ---------------------------------------------------------

  /** The form opens: nothing typed yet. */
  beginTyping(): void {
    this.typed = {};
    this.changes.fire({ what: 'typing', name: null });
  }

  isTyping(): boolean {
    return this.typed !== null;
  }

  typeText(name: TextName, value: string): void {
    if (!this.typed) return;
    this.typed[name] = value;
    this.changes.fire({ what: 'typing', name });
  }

  /** What was typed into that field since the form opened; undefined for an untouched field. */
  getTyped(name: TextName): string | undefined {
    return this.typed?.[name];
  }

  /** The form closes: what was typed is taken (OK) or dropped (cancel). */
  endTyping(take: boolean, fields?: Partial<Record<TextName, string>>): void {
    if (!this.typed) return;
    const typed = { ...this.typed, ...fields };
    this.typed = null;
    this.changes.fire({ what: 'typing', name: null });
    if (take) this.takeTexts(typed);
  }

  /** The text the page shows for a part: as it is being typed, else the last taken; null for none. */
  displayText(name: TextName): string | null {
    const typed = this.typed?.[name];
    return typed ? typed : this.shown[name];
  }

  // The photo ----------------------------------------------------------------

  getPhoto(): DraftPhoto | null {
    return this.photo;
  }

  /** A new photo in the frame: it starts from its first placement once the frame has measured it. */
  setPhoto(photo: DraftPhoto | null, placement: Placement | null = null): void {
    this.photo = photo;
    this.placement = photo ? placement : null;
    this.changes.fire({ what: 'photo' });
  }

  /** The bytes of the photo shown from `src`, read after it was chosen; a photo chosen since keeps its own. */
  setPhotoBytes(src: string, blob: Blob | null): void {
    if (!this.photo || this.photo.src !== src || this.photo.blob === blob) return;
    this.photo = { src, blob };
    this.changes.fire({ what: 'photo' });
  }

  getPlacement(): Placement | null {
    return this.placement ? { ...this.placement } : null;
  }

  setPlacement(placement: Placement): void {
    if (!this.photo) return;
    const p = this.placement;
    if (
      p &&
      p.scale === placement.scale &&
      p.x === placement.x &&
      p.y === placement.y &&
      p.turn === placement.turn
    )
      return;
    this.placement = { ...placement };
    this.changes.fire({ what: 'placement' });
  }

  // The whole ----------------------------------------------------------------

  missingParts(): PosterPart[] {
    return missingParts(this.photo, this.texts);
  }

  isComplete(): boolean {
    return this.missingParts().length === 0;
  }

  /** Whether there is anything to keep: a photo or a text. */
  isEmpty(): boolean {
    return !this.photo && TEXT_NAMES.every((name) => this.keptText(name) === null);
  }

  /** A text as a kept draft holds it: what the open form shows, else what is taken. */
  private keptText(name: TextName): string | null {
    const typed = this.typed?.[name];
    return typed ? typed : this.texts[name];
  }

  /** The stored form; the photo's placement goes only with the photo's bytes. */
  serialize(savedAt = Date.now()): SerializedDraft {
    const texts = emptyTexts();
    for (const name of TEXT_NAMES) texts[name] = this.keptText(name);
    const photo = this.photo?.blob ?? null;
    return { type: this.type, photo, placement: photo ? this.getPlacement() : null, texts, savedAt };
  }

  dispose(): void {
    this.changes.dispose();
  }
}

const isText = (v: unknown) => v === null || typeof v === 'string';
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** Whether a stored value is a draft of that masthead this app can take up; anything else is thrown away. */
export function isSerializedDraft(value: unknown, type: string): value is SerializedDraft {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Record<string, unknown>;
  if (d.type !== type || !isNumber(d.savedAt)) return false;
  const texts = d.texts as Record<string, unknown> | null;
  if (typeof texts !== 'object' || texts === null || !TEXT_NAMES.every((n) => isText(texts[n]))) return false;
  if (d.photo !== null && !(typeof Blob !== 'undefined' && d.photo instanceof Blob)) return false;
  return d.placement === null || readPlacement(d.placement) !== null;
}
