import type { Disposable } from '../../platform/lifecycle';
import type { Button } from '../../platform/ui/Button';
import type { Component } from '../../platform/ui/Component';
import { Draggable } from '../../platform/ui/Draggable';
import { addDisposableListener, escapeHtml } from '../../platform/ui/dom';
import { registry } from '../../platform/ui/Registry';
import type { TextField } from '../../platform/ui/TextField';
import { whenIdle } from '../../platform/whenIdle';
import { Manager } from '../../Ux/locale/Manager';
import { Torvale } from '../Torvale';
import type { CreateImage as Editor } from '../view/CreateImage';
import { loadedScreens } from '../view/screens';
import { Controller } from './Controller';

const ROTATION_KEY = 'imageRotation';
const TEXT_PARTS = ['poster-headline', 'poster-brief', 'poster-date', 'tvl-lorem-ipsum'] as const;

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

/** The transform with its rotation set to the angle (appended when it has none). */
export function setRotation(transform: string, angle: number): string {
  return /rotate/.test(transform)
    ? transform.replace(/rotate\(\d+deg\)/, `rotate(${angle}deg)`)
    : `${transform} rotate(${angle}deg)`;
}

/** The angle after a rotate tap: 90 on a photo without rotation, else a quarter turn on; above 360 is 90. */
export function nextAngle(transform: string, stored: string | null): number {
  if (!/rotate/.test(transform)) return 90;
  const angle = Number.parseInt(stored ?? '', 10) + 90;
  return Number.isFinite(angle) && angle <= 360 ? angle : 90;
}

/**
 * The editor's behaviour: the focus of its text fields, the photo (choice,
 * placement, rotation), taking the texts over and the completeness check.
 */
export class CreateImage extends Controller {
  /** Each chosen photo replaces the load handler of the one before. */
  private photoLoad: Disposable | null = null;
  private drags = new WeakMap<Component, Draggable>();
  private photoWarmUp: Disposable | undefined;

  override init(): void {
    this.listen('textfield', 'focus', (cmp) => {
      if (cmp.isInside('poster-data')) this.onFocusInput(cmp as TextField);
    });
  }

  private editor(): Editor | undefined {
    return registry.query<Editor>('CreateImage');
  }

  private get session() {
    return Torvale.device.session;
  }

  // Text entry ----------------------------------------------------------------

  /** On Android a focused field is edited in the Android text overlay, above the keyboard. */
  onFocusInput(field: TextField): void {
    if (Torvale.device.facts.system !== 'Android') return;
    // Modal: a second one cannot be asked for while one is open.
    if (registry.query('InputText', 'input-text')) return;
    const type = (Torvale.getActiveScreen() as Editor | null)?.getType?.() ?? null;
    // The overlay's focus trap gives the focus back on closing; given back to
    // this field, it would open the overlay again.
    field.blur();
    // Focus in the editor means the editor's chunk is in.
    const InputText = loadedScreens()?.InputText;
    if (!InputText) return;
    const overlay = InputText.create({
      inputName: field.getName() ?? null,
      inputLabel: field.getLabel(),
      inputMaxLength: field.getMaxLength() ?? null,
      inputValue: field.getValue(),
      cls: type ?? undefined,
    });
    Torvale.viewport.addFloating(overlay);
    void overlay.show();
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
    Torvale.playAudio('tapButton');
    const setters = { headline: editor.setHeadline, brief: editor.setBrief, date: editor.setDate } as const;
    for (const name of ['headline', 'brief', 'date'] as const) {
      const value = fields[name]?.getValue() ?? '';
      const target = parts[name];
      if (value !== '') {
        setters[name].call(editor, value);
        // The user's text is shown as typed, never read as markup.
        target?.setHtml(escapeHtml(value));
        target?.setCls('done');
      } else target?.removeCls('done');
    }
    const place = fields.place?.getValue() ?? '';
    if (place !== '') {
      editor.setPlace(place);
      parts.body?.setHtml(withPlacePrefix(parts.body.getHtml(), place));
      parts.body?.setCls('done');
    } else parts.body?.removeCls('done');
    editor.closeScreenEditText();
  }

  /** Enables the create button only with a photo and all four texts marked. */
  validateData(): void {
    const photo = document.getElementById('poster-image');
    const create = registry.query<Button>('button', 'poster-create');
    const complete =
      photo?.getAttribute('class') === 'done' &&
      TEXT_PARTS.every((name) => registry.query<Component>('component', name)?.hasCls('done'));
    if (!create) return;
    create.setStyle(complete ? 'opacity: 1;' : 'opacity: 0.4;');
    create.setDisabled(!complete);
  }

  // The photo -----------------------------------------------------------------

  /** Asks the device for a photo from the camera ("camera") or the album (anything else). */
  getCameraImage(source: string): void {
    const display = Torvale.getController('Device');
    Torvale.device.picture.getPicture(
      (uri) => this.onPicture(uri),
      (message) => Torvale.device.dialogs.alert(message, undefined, 'Torvale'),
      {
        quality: 100,
        source: source === 'camera' ? 'camera' : 'library',
        destination: 'uri',
        encoding: 'jpeg',
        mediaType: 'picture',
        targetWidth: display.getDisplayWidth(),
        targetHeight: display.getDisplayHeight(),
        allowEdit: true,
        saveToPhotoAlbum: false,
      },
    );
  }

  private onPicture(uri: string): void {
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
      this.photoWarmUp = whenIdle(() => Torvale.device.screenshot.warmUp?.());
    });
    this.photoLoad = load;
    photo.src = uri;
    // Marked at once: the poster counts as having a photo before it has loaded.
    photo.setAttribute('class', 'done');
  }

  /** Lets a photo taller than its holder be pushed up by its overflow, and no further. */
  setDraggableImage(): void {
    const photo = document.getElementById('poster-image') as HTMLImageElement | null;
    const holder = registry.query<Component>('container', 'poster-image');
    if (!photo || !holder) return;
    // A height pinned for an earlier, shorter photo would hide this one's overflow.
    photo.style.removeProperty('height');
    const photoHeight = photo.clientHeight;
    const holderHeight = holder.el.clientHeight;
    const overflow = photoHeight > holderHeight ? holderHeight - photoHeight : 0;
    const drag = this.drags.get(holder);
    if (overflow === 0) {
      photo.style.height = `${holderHeight}px`;
      // A drag range left by an earlier, taller photo would now open a gap.
      if (drag) {
        drag.setRange({ minX: 0, maxX: 0, minY: 0, maxY: 0 });
        this.keepStoredRotation(holder.el);
      }
      return;
    }
    const range = { minX: 0, maxX: 0, minY: overflow, maxY: 0 };
    if (drag) {
      drag.setRange(range);
      this.keepStoredRotation(holder.el);
      return;
    }
    const created = holder.own(
      new Draggable(holder.el, {
        range,
        onDrag: () => this.keepStoredRotation(holder.el),
        // Arrow keys push the photo too, for those who use no pointer.
        label: String(Manager.get('a11y.photo', 'Photo of the poster')),
      }),
    );
    this.drags.set(holder, created);
  }

  /** A drag writes the translation as the whole transform; the stored rotation goes back on. */
  private keepStoredRotation(holder: HTMLElement): void {
    const transform = readTransform(holder);
    const stored = this.session.getItem(ROTATION_KEY);
    if (!transform.includes('rotate') && stored) writeTransform(holder, `${transform} rotate(${stored}deg)`);
  }

  /** The rotate action: a quarter turn of the holder, kept for the run in "imageRotation". */
  rotateImage(): void {
    const photo = document.getElementById('poster-image');
    const overlay = registry.query('PhotoOverlay', 'poster-select-screen');
    const holder = registry.query<Component>('container', 'poster-image');
    const transform = holder ? readTransform(holder.el) : '';
    Torvale.playAudio('tapButton');
    if (photo?.getAttribute('class') === 'done' && overlay) void overlay.hide();
    if (!holder) return;
    const angle = nextAngle(transform, this.session.getItem(ROTATION_KEY));
    this.session.setItem(ROTATION_KEY, String(angle));
    writeTransform(holder.el, setRotation(transform, angle));
  }
}

/** The holder's transform as the web view holds it (read from the vendor-prefixed property). */
function readTransform(el: HTMLElement): string {
  return el.style.getPropertyValue('-webkit-transform') || el.style.transform || '';
}

function writeTransform(el: HTMLElement, transform: string): void {
  el.style.transform = transform;
  el.style.setProperty('-webkit-transform', transform);
}
