import { afterPaint } from '../../platform/afterPaint';
import type { PictureOptions, PictureSource } from '../../platform/device/bridge';
import { type Disposable, toDisposable } from '../../platform/lifecycle';
import type { Button } from '../../platform/ui/Button';
import type { Component } from '../../platform/ui/Component';
import { Draggable } from '../../platform/ui/Draggable';
import { addDisposableListener, escapeHtml } from '../../platform/ui/dom';
import { registry } from '../../platform/ui/Registry';
import type { TextField } from '../../platform/ui/TextField';
import { whenIdle } from '../../platform/whenIdle';
import {
  clampPlacement,
  holderLayout,
  initialPlacement,
  moveTo,
  type Placement,
  type Size,
  turnPlacement,
  zoomAt,
} from '../model/PhotoPlacement';
import type { CreateImage as Editor } from '../view/CreateImage';
import { curlyQuotes } from '../view/editor/quotes';
import { AppController } from './AppController';
import { withSoftHyphens } from './headlineHyphens';
import { wordsTooLong } from './wordsTooLong';

const ROTATION_KEY = 'imageRotation';
/** The parts a poster needs before it can be created. */
export type PosterPart = 'photo' | 'headline' | 'brief' | 'date' | 'place';

const PART_OF_TEXT = [
  ['headline', 'poster-headline'],
  ['brief', 'poster-brief'],
  ['date', 'poster-date'],
  ['place', 'tvl-lorem-ipsum'],
] as const;

/**
 * The place prefix of the body is the app's own markup: "<strong>", the
 * place, "</strong>. ". Removes it: from the first "<strong>" up to the last
 * "</strong>. " after it, in any letter case, not across a line break.
 *
 * The place itself goes into the body escaped, so it can never hold a
 * literal tag: a place typed as "<strong>" or "</strong>. " is "&lt;strong&gt;"
 * in the markup. The only literal tags are the app's own, and the stretch
 * found here is always exactly the prefix the app wrote.
 */
export function removePlacePrefix(html: string): string {
  return html.replace(/<strong>.*<\/strong>\. /i, '');
}

/** The body's markup with the place as its one prefix. */
export function withPlacePrefix(html: string, place: string): string {
  return `<strong>${escapeHtml(place)}</strong>. ${removePlacePrefix(html)}`;
}

/**
 * The editor's behaviour: the focus of its text fields, the photo (choice,
 * placement, rotation), taking the texts over and the completeness check.
 */
export class CreateImage extends AppController {
  /** Each chosen photo replaces the load handler of the one before. */
  private photoLoad: Disposable | null = null;
  private photos = new WeakMap<Component, PhotoState>();
  private photoWarmUp: Disposable | undefined;

  override init(): void {
    this.listen('textfield', 'focus', (field) => {
      if (field.isInside('poster-data')) this.onFocusInput(field);
    });
  }

  private editor(): Editor | undefined {
    return registry.query<Editor>('CreateImage');
  }

  private get session() {
    return this.app.device.session;
  }

  // Text entry ----------------------------------------------------------------

  /** On Android a focused field is edited in the Android text overlay, above the keyboard. */
  onFocusInput(field: TextField): void {
    if (this.app.device.facts.system !== 'Android') return;
    // Modal: a second one cannot be asked for while one is open.
    if (registry.query('InputText', 'input-text')) return;
    // The overlay's focus trap gives the focus back on closing; given back to
    // this field, it would open the overlay again.
    field.blur();
    this.editor()?.openAndroidText(field);
  }

  /** The text OK action: the texts go into the editor and the page, then back to editing. */
  takeTexts(): void {
    const editor = this.editor();
    if (!editor) return;
    const field = (name: string) => registry.query<TextField>('textfield', name);
    const part = (name: string) => registry.query<Component>('component', name);
    const fields = {
      headline: field('headline'),
      brief: field('brief'),
      date: field('date'),
      place: field('place'),
    };
    const parts = {
      headline: part('poster-headline'),
      brief: part('poster-brief'),
      date: part('poster-date'),
      body: part('tvl-lorem-ipsum'),
    };
    this.app.playAudio('tapButton');
    // The parts go back to what they held before the live preview, then take the texts as typed.
    editor.restoreLiveTexts();
    const setters = { headline: editor.setHeadline, brief: editor.setBrief, date: editor.setDate } as const;
    const lang = this.app.locale.getLanguage();
    for (const name of ['headline', 'brief', 'date'] as const) {
      const value = fields[name]?.getValue() ?? '';
      const target = parts[name];
      if (value !== '') {
        setters[name].call(editor, value);
        // The user's text is shown as typed (its quote marks set as the language sets them), never
        // read as markup.
        target?.setHtml(escapeHtml(curlyQuotes(value, lang)));
        target?.setCls('done');
        if (name !== 'date' && target) this.hyphenate(editor, name, target, value);
      } else target?.removeCls('done');
    }
    const place = fields.place?.getValue() ?? '';
    if (place !== '') {
      editor.setPlace(place);
      parts.body?.setHtml(withPlacePrefix(parts.body.getHtml(), curlyQuotes(place, lang)));
      parts.body?.setCls('done');
      if (parts.body) this.hyphenate(editor, 'place', parts.body, place);
    } else parts.body?.removeCls('done');
    editor.closeScreenEditText();
  }

  /**
   * Sets a text again with soft hyphens once the patterns of the poster's
   * language are in (at once, when the text overlay fetched them). The
   * headline and the brief break only a word that cannot fit their line; the
   * place, in the narrow justified columns of the body, wherever the language
   * allows, so that its lines are not stretched by wide gaps.
   */
  hyphenate(editor: Editor, name: 'headline' | 'brief' | 'place', part: Component, text: string): void {
    const lang = this.app.locale.getLanguage();
    const current = { headline: editor.getHeadline, brief: editor.getBrief, place: editor.getPlace }[name];
    // Measured once the page has painted the new text, not in the tap's own task, and all its long
    // words in one layout; the page is laid out in container units, so a word that fits its line
    // at one width fits at all.
    const tooLong = name === 'place' ? undefined : (words: readonly string[]) => wordsTooLong(part.el, words);
    void afterPaint()
      .then(() =>
        part.isDestroyed || current.call(editor) !== text ? text : withSoftHyphens(text, lang, tooLong),
      )
      .then((hyphenated) => {
        // A later OK may have put another text in, or the editor may be gone.
        if (part.isDestroyed || current.call(editor) !== text || hyphenated === text) return;
        const shown = curlyQuotes(hyphenated, lang);
        part.setHtml(name === 'place' ? withPlacePrefix(part.getHtml(), shown) : escapeHtml(shown));
      });
  }

  /** What the poster still lacks, in the order of the page: the photo first, then the four texts. */
  missingParts(): PosterPart[] {
    const photo = document.getElementById('poster-image');
    const missing: PosterPart[] = [];
    if (photo?.getAttribute('class') !== 'done') missing.push('photo');
    for (const [name, part] of PART_OF_TEXT)
      if (!registry.query<Component>('component', part)?.hasCls('done')) missing.push(name);
    return missing;
  }

  /** Enables the create button only with a photo and all four texts marked. */
  validateData(): void {
    const create = registry.query<Button>('button', 'poster-create');
    const complete = this.missingParts().length === 0;
    if (!create) return;
    create.setStyle(complete ? 'opacity: 1;' : 'opacity: 0.4;');
    create.setDisabled(!complete);
  }

  // The photo -----------------------------------------------------------------

  /** Asks the device for a photo from the camera ("camera") or the album (anything else). */
  getCameraImage(source: string): void {
    this.app.device.picture.getPicture(
      (uri) => this.onPicture(uri),
      (message) => this.app.device.dialogs.alert(message, undefined, 'Torvale'),
      this.pictureOptions(source === 'camera' ? 'camera' : 'library'),
    );
  }

  /**
   * Puts a photo the device already has (shared in, opened with the app) in the frame, as a
   * chosen one goes: scaled, through the crop step, then placed. Without that service it goes
   * in as it is.
   */
  placePhoto(file: Blob): void {
    const { picture } = this.app.device;
    if (!picture.fromFile) {
      this.onPicture(URL.createObjectURL(file));
      return;
    }
    picture.fromFile(
      file,
      (uri) => this.onPicture(uri),
      (message) => this.app.device.dialogs.alert(message, undefined, 'Torvale'),
      this.pictureOptions('library'),
    );
  }

  private pictureOptions(source: PictureSource): PictureOptions {
    const display = this.app.getController('Device');
    const frame = registry.query<Component>('container', 'poster-container-image');
    return {
      quality: 100,
      source,
      destination: 'uri',
      encoding: 'jpeg',
      mediaType: 'picture',
      targetWidth: display.getDisplayWidth(),
      targetHeight: display.getDisplayHeight(),
      allowEdit: true,
      saveToPhotoAlbum: false,
      // A new photo starts unturned, covering the frame: cropped to the frame's shape, all of
      // what the user picks is shown, and nothing more is cut off.
      ...(frame && photoFrameLook(frame.el)),
    };
  }

  /** Puts a photo in the frame: the one the device delivered, or a draft's. */
  onPicture(uri: string): void {
    void registry.query('PhotoOverlay', 'poster-select-screen')?.hide();
    const photo = document.getElementById('poster-image') as HTMLImageElement | null;
    if (!photo) return;
    this.photoLoad?.dispose();
    const load = addDisposableListener(photo, 'load', () => {
      load.dispose();
      this.setDraggableImage();
      registry.query<Component>('component', 'poster-container-image')?.setStyle('background: none;');
      registry.query<Button>('button', 'poster-rotate')?.enable();
      this.validateData();
      // The capture would otherwise read and embed the new photo after the tap.
      this.photoWarmUp?.dispose();
      this.photoWarmUp = whenIdle(() => this.app.device.screenshot.warmUp?.());
    });
    this.photoLoad = load;
    photo.src = uri;
    // Marked at once: the poster counts as having a photo before it has loaded.
    photo.setAttribute('class', 'done');
  }

  /**
   * Places a newly loaded photo: covering its frame, unturned, its top at the
   * frame's top. From then on drag, pinch, wheel and the rotate button change
   * the one placement, and the holder is drawn from it.
   */
  setDraggableImage(): void {
    const photo = document.getElementById('poster-image') as HTMLImageElement | null;
    const holder = registry.query<Component>('container', 'poster-image');
    const frame = registry.query<Component>('container', 'poster-container-image');
    if (!photo || !holder || !frame || !photo.naturalWidth || !photo.naturalHeight) return;
    const size = { width: photo.naturalWidth, height: photo.naturalHeight };
    const state = this.photoOf(holder, frame);
    state.photo = size;
    state.placement = initialPlacement(size, frameSize(frame.el));
    state.draw();
  }

  /** The placement of the editor's photo, to keep with a draft; null before a photo has loaded. */
  getPhotoPlacement(): Placement | null {
    const holder = registry.query<Component>('container', 'poster-image');
    const state = holder && this.photos.get(holder);
    return state?.photo ? { ...state.placement } : null;
  }

  /** Puts a kept placement back on the loaded photo, within its limits. */
  setPhotoPlacement(placement: Placement): void {
    const holder = registry.query<Component>('container', 'poster-image');
    const state = holder && this.photos.get(holder);
    if (!state?.photo) return;
    state.placement = placement;
    state.draw();
    // The session value follows the turn as the rotate button leaves it: a draft taken up after a
    // reload (which empties the session) is turned without a tap. An unturned photo has no angle.
    if (state.placement.turn) this.session.setItem(ROTATION_KEY, String(state.placement.turn));
  }

  /** The holder's placement, its drag and zoom gestures and its redraw when the frame changes size. */
  private photoOf(holder: Component, frame: Component): PhotoState {
    const known = this.photos.get(holder);
    if (known) return known;
    const state: PhotoState = {
      photo: null,
      placement: { scale: 1, x: 0, y: 0, turn: 0 },
      drag: null as unknown as Draggable,
      draw: () => {
        if (!state.photo) return;
        const box = frameSize(frame.el);
        const layout = holderLayout(state.photo, box, state.placement);
        state.placement = clampPlacement(state.photo, box, state.placement);
        state.drag.place(
          { minX: -layout.maxX, maxX: layout.maxX, minY: -layout.maxY, maxY: layout.maxY },
          layout.x,
          layout.y,
        );
      },
    };
    const paint = () => {
      if (!state.photo) return;
      const layout = holderLayout(state.photo, frameSize(frame.el), state.placement);
      const style = holder.el.style;
      style.left = `${layout.left}px`;
      style.top = `${layout.top}px`;
      style.width = `${layout.width}px`;
      style.height = `${layout.height}px`;
      writeTransform(holder.el, layout.transform);
    };
    state.drag = holder.own(
      new Draggable(holder.el, {
        range: { minX: 0, maxX: 0, minY: 0, maxY: 0 },
        draw: (x, y) => {
          if (state.photo) state.placement = moveTo(state.photo, frameSize(frame.el), state.placement, x, y);
          paint();
        },
        onZoom: (factor, clientX, clientY) => {
          if (!state.photo) return;
          const r = frame.el.getBoundingClientRect();
          const focus = { x: clientX - (r.left + r.width / 2), y: clientY - (r.top + r.height / 2) };
          state.placement = zoomAt(state.photo, frameSize(frame.el), state.placement, factor, focus);
          state.draw();
        },
        // Arrow keys push the photo too, for those who use no pointer.
        label: String(this.app.locale.get('a11y.photo', 'Photo of the poster')),
      }),
    );
    // A turned phone or a resized window resizes the frame: the same part of the photo stays in it.
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => state.draw());
      observer.observe(frame.el);
      holder.own(toDisposable(() => observer.disconnect()));
    }
    this.photos.set(holder, state);
    return state;
  }

  /**
   * The rotate action: a quarter turn about the photo's centre, re-fitted to
   * cover the frame. Each editor's photo starts unturned; within the editor
   * the turns go 90, 180, 270, 360, 90, and "imageRotation" holds the angle.
   */
  rotateImage(): void {
    const photo = document.getElementById('poster-image');
    const overlay = registry.query('PhotoOverlay', 'poster-select-screen');
    const holder = registry.query<Component>('container', 'poster-image');
    this.app.playAudio('tapButton');
    if (photo?.getAttribute('class') === 'done' && overlay) void overlay.hide();
    const state = holder && this.photos.get(holder);
    if (!state?.photo) return;
    const frame = registry.query<Component>('container', 'poster-container-image');
    if (!frame) return;
    state.placement = turnPlacement(state.photo, frameSize(frame.el), state.placement);
    this.session.setItem(ROTATION_KEY, String(state.placement.turn));
    state.draw();
  }
}

interface PhotoState {
  /** The loaded photo's size in its own pixels; null until one has loaded. */
  photo: Size | null;
  placement: Placement;
  drag: Draggable;
  /** Draws the holder from the placement and gives the drag its range for it. */
  draw(): void;
}

/** The frame's size to the fraction of a pixel: whole-pixel client sizes would leave a sliver uncovered. */
function frameSize(el: HTMLElement): Size {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

/** The shape of the photo frame and the paper a transparent photo lies on, for the picture service. */
function photoFrameLook(el: HTMLElement): { cropAspect?: number; backdrop?: string } {
  const { width, height } = frameSize(el);
  const paper = getComputedStyle(el).getPropertyValue('--page-paper').trim();
  return {
    ...(width > 0 && height > 0 ? { cropAspect: width / height } : {}),
    ...(paper ? { backdrop: paper } : {}),
  };
}

function writeTransform(el: HTMLElement, transform: string): void {
  el.style.transform = transform;
  el.style.setProperty('-webkit-transform', transform);
}
