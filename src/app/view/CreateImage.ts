import { pageStorage } from '../../platform/data/pageStorage';
import { compareVersions } from '../../platform/device/facts';
import { decodeBox } from '../../platform/device/pictureFit';
import { CAPTURE_ATTRIBUTE } from '../../platform/device/screenshot';
import { type Disposable, toDisposable } from '../../platform/lifecycle';
import { type Accessors, defineAccessors, type Settable } from '../../platform/ui/accessors';
import type { Button } from '../../platform/ui/Button';
import { Component } from '../../platform/ui/Component';
import { Container } from '../../platform/ui/Container';
import { addDisposableListener, escapeHtml } from '../../platform/ui/dom';
import { registry } from '../../platform/ui/Registry';
import type { TextField } from '../../platform/ui/TextField';
import { showToast } from '../../platform/ui/toast';
import { whenIdle } from '../../platform/whenIdle';
import { withPlacePrefix } from '../controller/CreateImage';
import { createAction } from '../controller/PosterCapture';
import { POSTER_TYPES } from '../posterTypes';
import { type Draft, type DraftTexts, drafts, type Placement } from '../store/Drafts';
import { holdInput } from './editor/captureHold';
import { EditorDraft } from './editor/EditorDraft';
import { keepLinesApart } from './editor/headlineLeading';
import { missingMessage } from './editor/missingMessage';
import { PhotoOverlay } from './editor/PhotoOverlay';
import { readPageAloud } from './editor/pageReading';
import { PreviewHint } from './editor/previewHint';
import { curlyQuotes } from './editor/quotes';
import { watchSmallPhoto } from './editor/smallPhoto';
import { type TextName, TextOverlay } from './editor/TextOverlay';
import { ToolbarButton } from './editor/ToolbarButton';
import { TapSeries } from './editor/tapSeries';
import { InputText } from './InputText';
import { Screen, type ScreenConfig } from './Screen';

export type FontSizeKind = 'large' | 'small' | 'smallest' | null | undefined;

/** The editor's creation values: the masthead, and the texts once taken. */
interface EditorValues {
  type: string;
  headline: string;
  brief: string;
  date: string;
  place: string;
}

export interface CreateImageConfig extends ScreenConfig, Settable<EditorValues> {}

export interface CreateImage extends Accessors<EditorValues> {}

/** Percentages of the font-size rule: [preview phone, preview other, editing phone, editing other]. */
const FONT_PERCENT: Record<'large' | 'small' | 'smallest' | 'none', [number, number, number, number]> = {
  large: [36, 26, 36, 28],
  small: [10, 10, 10, 10],
  smallest: [12, 12, 12, 12],
  none: [18, 18, 17, 17],
};

/** A pointer that travelled further than this between press and release was a drag, not a tap. */
const TAP_SLOP = 10;

/** The poster part that shows each text. */
const TEXT_PART: Record<TextName, string> = {
  headline: 'poster-headline',
  brief: 'poster-brief',
  date: 'poster-date',
  place: 'tvl-lorem-ipsum',
};

const SMALL_PHOTO =
  'This photo is small: the poster will not be sharp. A larger photo gives a sharper poster.';

const IN = 'transition-in';
const OUT = 'transition-out';

/**
 * The editor: a toolbar of seven image buttons above one front page of the
 * chosen newspaper. The page is composed through the photo overlay and the
 * text overlay; the toolbar is in one of three modes (editing, photo, text).
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are generated onto the prototype.
export class CreateImage extends Screen<CreateImageConfig> {
  static override kind = 'CreateImage';
  static override baseCls = 'screen-create';

  private toolbarButtons = new Map<string, Button>();
  private draft: EditorDraft | null = null;
  private draftPhotoUrl: string | null = null;
  private draftSettled: Promise<void> = Promise.resolve();
  /** What the create button said is missing: it goes once the user acts on it or leaves. */
  private missingToast: Disposable | null = null;
  /** A draft's placement, put back once its photo has loaded. */
  private pendingPlacement: Placement | null = null;
  /** The page itself, which slides up while a text is typed in a short window. */
  private wrapper: Container | null = null;
  /** The text field being typed in, while the form is open. */
  private typingIn: TextName | null = null;
  /** While the text form is open: the text parts as they were when it opened. */
  private liveTexts: Map<TextName, { html: string; done: boolean }> | null = null;
  private previewHint: PreviewHint | null = null;

  protected override heading() {
    return { key: 'screen.editor', defaultText: 'Poster editor' };
  }

  constructor(config: CreateImageConfig) {
    super({ layout: 'vbox', type: null, headline: null, brief: null, date: null, place: null, ...config });
  }

  protected override build(): void {
    const type = this.getType() ?? '';
    this.addCls(type);
    this.add(this.buildToolbar());
    this.add(this.buildPosterArea(type));
    // Most users make one poster per visit: its capture should not be the slow first one. The
    // one-time work is done while the user looks at the new editor.
    this.own(whenIdle(() => this.app.device.screenshot.warmUp?.()));
    this.keepDrafts(type);
    // Left on, it would lie over the next screen, or over the form's buttons at the foot.
    this.own(toDisposable(() => this.missingToast?.dispose()));
  }

  // Drafts ----------------------------------------------------------------------

  private keepDrafts(type: string): void {
    const photo = this.el.querySelector<HTMLImageElement>('#poster-image');
    this.draft = this.own(
      new EditorDraft(
        {
          type,
          texts: () => this.draftTexts(),
          hasPhoto: () => photo?.getAttribute('class') === 'done',
          getPlacement: () => this.getPlacement(),
        },
        photo,
      ),
    );
    // Leaving by any way (Home, the back key, a created poster's share screen): the page is still whole here.
    this.on('destroy', () => {
      this.draft?.saveNow();
      if (this.draftPhotoUrl) URL.revokeObjectURL(this.draftPhotoUrl);
    });
    // A drag, pinch or zoom of the photo, or its keys.
    const frame = this.part<Component>('poster-container-image');
    for (const event of ['pointerup', 'keyup', 'wheel'] as const)
      this.own(addDisposableListener(frame.el, event, () => this.draftChanged()));
    if (photo)
      this.own(
        watchSmallPhoto(
          photo,
          frame.el,
          this.wrapper?.el ?? frame.el,
          () => this.app.device.facts.devicePixelRatio(),
          () => {
            const display = this.app.getController('Device');
            return decodeBox(
              display.getDisplayWidth(),
              display.getDisplayHeight(),
              this.app.device.facts.devicePixelRatio(),
            );
          },
          () =>
            showToast(String(this.app.locale.get('msg.smallPhoto', SMALL_PHOTO)), {
              host: this.app.viewport.el,
            }),
        ),
      );
    if (photo)
      this.own(
        addDisposableListener(photo, 'load', () => {
          const placement = this.pendingPlacement;
          this.pendingPlacement = null;
          // After the photo's own load handling has given it its drag range.
          if (placement) setTimeout(() => !this.isDestroyed && this.setPlacement(placement), 0);
        }),
      );
    this.draftSettled = this.offerDraft(type);
  }

  /**
   * Resolves once this editor's offer of an unfinished poster has been answered, or at once when
   * there is none: a photo handed in from outside waits for it, so that the offer and the photo's
   * crop step never ask at the same time.
   */
  whenDraftSettled(): Promise<void> {
    return this.draftSettled;
  }

  /** Something the draft holds has changed. */
  private draftChanged(): void {
    this.draft?.changed();
  }

  /** Where the photo sits: kept with the draft and put back from it. */
  getPlacement(): Placement | null {
    return this.app.getController('CreateImage').getPhotoPlacement();
  }

  setPlacement(placement: Placement): void {
    this.app.getController('CreateImage').setPhotoPlacement(placement);
    this.draftChanged();
  }

  /** The texts as they stand: what the open form holds, else what was taken and is marked. */
  private draftTexts(): DraftTexts {
    const taken: Record<TextName, string | null> = {
      headline: this.getHeadline(),
      brief: this.getBrief(),
      date: this.getDate(),
      place: this.getPlace(),
    };
    const texts = {} as DraftTexts;
    for (const name of Object.keys(TEXT_PART) as TextName[]) {
      const typed = this.isEditingText() ? this.child<TextField>(name)?.getValue() : '';
      const marked = this.liveTexts?.get(name)?.done ?? this.part<Component>(TEXT_PART[name]).hasCls('done');
      texts[name] = typed ? typed : marked ? taken[name] : null;
    }
    return texts;
  }

  /** An unfinished poster of this masthead: go on with it, or start afresh and let it go. */
  private async offerDraft(type: string): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    // Nothing is written over the stored draft before the user has answered.
    draft.setKeeping(false);
    const found = await drafts.get(type);
    if (this.isDestroyed) return;
    if (!found) {
      draft.setKeeping(true);
      return;
    }
    const text = (key: string, english: string) => String(this.app.locale.get(key, english));
    const title = POSTER_TYPES.find((t) => t.key === type)?.title ?? type;
    const offer = text('draft.offer', 'You have an unfinished {title} poster. Go on with it?');
    await new Promise<void>((settled) =>
      this.app.device.dialogs.confirm(
        offer.replace('{title}', title),
        (answer) => {
          if (this.isDestroyed) return;
          draft.setKeeping(true);
          if (answer === 'yes') this.takeUpDraft(found);
          else if (answer === 'no') void drafts.remove(type);
          // Dismissed: neither; the draft waits, and this editor writes over it only once it has content.
          settled();
        },
        text('draft.title', 'Unfinished poster'),
      ),
    );
  }

  /** Puts a draft's texts, photo and placement into this editor, as if they had been entered here. */
  private takeUpDraft(found: Draft): void {
    const setters = {
      headline: this.setHeadline,
      brief: this.setBrief,
      date: this.setDate,
      place: this.setPlace,
    };
    for (const name of Object.keys(TEXT_PART) as TextName[]) {
      const value = found.texts[name];
      if (!value) continue;
      setters[name].call(this, value);
      const part = this.part<Component>(TEXT_PART[name]);
      const shown = curlyQuotes(value, this.app.locale.getLanguage());
      part.setHtml(name === 'place' ? withPlacePrefix(part.getHtml(), shown) : escapeHtml(shown));
      part.setCls('done');
      if (name !== 'date') this.app.getController('CreateImage').hyphenate(this, name, part, value);
    }
    if (found.photo) {
      const url = URL.createObjectURL(found.photo);
      this.draftPhotoUrl = url;
      this.draft?.adoptPhoto(found.photo, url);
      this.pendingPlacement = found.placement;
      this.app.getController('CreateImage').onPicture(url);
    }
    this.app.getController('CreateImage').validateData();
  }

  /** The poster has been created: its draft has served. */
  discardDraft(): void {
    void this.draft?.discard();
  }

  // Toolbar -------------------------------------------------------------------

  private buildToolbar(): Container {
    const slide = { showAnimation: 'slideIn', hideAnimation: 'slideOut' } as const;
    const button = (
      name: string | undefined,
      cls: string,
      image: string,
      labelKey: string,
      labelDefault: string,
      handler: () => void,
      extra: Partial<{
        hidden: boolean;
        disabled: boolean;
        slide: boolean;
        disabledHandler: () => void;
      }> = {},
    ) => {
      const b = ToolbarButton.create({
        name,
        baseCls: 'bt',
        cls,
        icon: `resources/images/${image}.png`,
        iconAlt: '',
        labelKey,
        labelDefault,
        hidden: extra.hidden,
        disabled: extra.disabled,
        ...(extra.slide ? slide : {}),
        handler: () => handler(),
        ...(extra.disabledHandler
          ? { focusableWhenDisabled: true, disabledHandler: extra.disabledHandler }
          : {}),
      });
      if (name) this.toolbarButtons.set(name, b);
      return b;
    };
    return Container.create({
      name: 'tvl-toolbar',
      baseCls: 'tvl-toolbar',
      layout: 'vbox',
      docked: 'top',
      items: [
        button(undefined, 'bt-init', 'bt-init', 'a11y.home', 'Main menu', () =>
          this.app.switchScreen('Main', {}, true),
        ),
        button(
          'poster-edit-image',
          'bt-edit-image',
          'bt-edit-image',
          'a11y.editImage',
          'Choose photo',
          () => this.openSelectImage(),
          { slide: true },
        ),
        button(
          'poster-edit-text',
          'bt-edit-text',
          'bt-edit-text',
          'a11y.editText',
          'Edit texts',
          () => this.openEditText(),
          { slide: true },
        ),
        button(
          'poster-rotate',
          'bt-rotate',
          'bt-rotate',
          'a11y.rotate',
          'Rotate photo',
          () => {
            this.app.getController('CreateImage').rotateImage();
            this.draftChanged();
          },
          { hidden: true, disabled: true, slide: true },
        ),
        button(
          'poster-edit-image-ok',
          'bt-edit-image-ok',
          'bt-ok',
          'a11y.imageOk',
          'Done with the photo',
          () => {
            this.app.playAudio('tapButton');
            this.closeScreenSelectImage();
          },
          { hidden: true },
        ),
        button(
          'poster-edit-text-ok',
          'bt-edit-text-ok',
          'bt-ok',
          'a11y.textOk',
          'Done with the texts',
          () => this.app.getController('CreateImage').takeTexts(),
          { hidden: true },
        ),
        button(
          'poster-create',
          'bt-create',
          'bt-ok',
          'a11y.create',
          'Create poster',
          () => createAction(this.app, this),
          { disabled: true, disabledHandler: () => this.sayWhatIsMissing() },
        ),
      ],
    });
  }

  /** A tap on the create button before the poster is complete says what it still needs. */
  private sayWhatIsMissing(): void {
    const missing = this.app.getController('CreateImage').missingParts();
    if (!missing.length) return;
    this.missingToast = showToast(missingMessage(missing), { host: this.app.viewport.el });
  }

  private tb(name: string): Button {
    const b = this.toolbarButtons.get(name);
    if (!b) throw new Error(`no toolbar button ${name}`);
    return b;
  }

  private swap(names: string[], from: string, to: string): void {
    const buttons = names.map((name) => this.tb(name));
    // Where the bar is wide enough for captions a leaving button steps out of the row
    // (toolbar.css); pinned where it stood, it slides out there rather than over the home button
    // at the row's start. All are read before any of them leaves, which moves the others.
    const stood = buttons.map((b) => (to === OUT && !b.isHidden() ? b.el.offsetLeft : null));
    buttons.forEach((b, i) => {
      b.replaceCls(from, to);
      const left = stood[i];
      if (left !== null && left !== undefined) b.el.style.left = `${left}px`;
      else b.el.style.removeProperty('left');
    });
  }

  private hideButtons(names: string[]): void {
    for (const name of names) void this.tb(name).hide();
  }

  private showButtons(names: string[]): void {
    for (const name of names) void this.tb(name).show();
  }

  /** In the editing mode with no photo chosen yet. */
  private canOfferPhoto(): boolean {
    const photo = document.getElementById('poster-image');
    const edit = this.toolbarButtons.get('poster-edit-image');
    return photo?.getAttribute('class') !== 'done' && !!edit && !edit.isHidden();
  }

  /** Editing → photo mode; `tapSound` for the toolbar's button, never for a tap on the poster. */
  private openSelectImage(tapSound = true): void {
    if (tapSound) this.app.playAudio('tapButton');
    this.missingToast?.dispose();
    this.swap(['poster-edit-image', 'poster-edit-text'], IN, OUT);
    this.swap(['poster-rotate', 'poster-edit-image-ok'], OUT, IN);
    this.hideButtons(['poster-edit-image', 'poster-edit-text', 'poster-create']);
    this.showButtons(['poster-rotate', 'poster-edit-image-ok']);
    const frame = this.part<Container>('poster-container-image');
    const photo = document.getElementById('poster-image');
    const overlay = frame.add(
      PhotoOverlay.create({
        app: this.app,
        type: this.getType() ?? '',
        canCancel: photo?.getAttribute('class') === 'done',
        returnFocus: () => [this.tb('poster-edit-image').el, this.tb('poster-edit-image-ok').el],
      }),
    );
    // Escape does what the photo OK button does.
    overlay.on('escape', () => this.tb('poster-edit-image-ok').el.click());
    void overlay.show();
  }

  /** Photo mode → editing. */
  closeScreenSelectImage(): void {
    this.swap(['poster-rotate', 'poster-edit-image-ok'], IN, OUT);
    this.swap(['poster-edit-image', 'poster-edit-text'], OUT, IN);
    void registry.query('PhotoOverlay', 'poster-select-screen')?.hide();
    this.hideButtons(['poster-rotate', 'poster-edit-image-ok']);
    this.showButtons(['poster-edit-image', 'poster-edit-text', 'poster-create']);
    this.keepFocus('poster-edit-image');
    this.app.getController('CreateImage').validateData();
    this.draftChanged();
  }

  /** Editing → text mode. */
  private openEditText(): void {
    this.app.playAudio('tapButton');
    this.missingToast?.dispose();
    this.swap(['poster-edit-text', 'poster-edit-image'], IN, OUT);
    this.swap(['poster-edit-text-ok'], OUT, IN);
    this.hideButtons(['poster-edit-text', 'poster-edit-image', 'poster-create']);
    this.showButtons(['poster-edit-text-ok']);
    this.liveTexts = this.snapshotTexts();
    const overlay = this.part<Container>('poster-data').add(
      TextOverlay.create({
        type: this.getType() ?? '',
        texts: {
          headline: this.getHeadline(),
          brief: this.getBrief(),
          date: this.getDate(),
          place: this.getPlace(),
        },
        returnFocus: () => [this.tb('poster-edit-text').el, this.tb('poster-edit-text-ok').el],
        onInput: (name, value) => {
          this.showLiveText(name, value);
          this.draftChanged();
        },
        onSubmit: () => this.app.getController('CreateImage').takeTexts(),
        onCancel: () => this.cancelEditText(),
        onFocusField: (name) => {
          this.typingIn = name;
          this.revealPart();
        },
      }),
    );
    void overlay.show();
  }

  /** What the four text parts hold when the text form opens: cancel goes back to it. */
  private snapshotTexts(): Map<TextName, { html: string; done: boolean }> {
    const saved = new Map<TextName, { html: string; done: boolean }>();
    for (const [name, partName] of Object.entries(TEXT_PART) as [TextName, string][]) {
      const part = this.part<Component>(partName);
      saved.set(name, { html: part.getHtml(), done: part.hasCls('done') });
    }
    return saved;
  }

  /**
   * The page shows a text as it is typed, escaped as it will be once taken. An
   * emptied field shows what taking it would leave there: the text from before.
   */
  private showLiveText(name: TextName, value: string): void {
    const before = this.liveTexts?.get(name);
    if (!before) return;
    const part = this.part<Component>(TEXT_PART[name]);
    const shown = curlyQuotes(value, this.app.locale.getLanguage());
    if (value === '') part.setHtml(before.html);
    else if (name === 'place') part.setHtml(withPlacePrefix(before.html, shown));
    else part.setHtml(escapeHtml(shown));
  }

  /**
   * Puts the text parts back as they were when the form opened. Taking the
   * texts starts from there, so that a place typed live is not mistaken for
   * an earlier one.
   */
  restoreLiveTexts(): void {
    const saved = this.liveTexts;
    if (!saved) return;
    this.liveTexts = null;
    for (const [name, { html, done }] of saved) {
      const part = this.part<Component>(TEXT_PART[name]);
      part.setHtml(html);
      part.toggleCls('done', done);
    }
  }

  /**
   * While a field is typed in, its part of the page is kept in sight above the
   * form: where the keyboard leaves little room the page slides up, never so
   * far that the part's top goes under the toolbar.
   */
  private revealPart(): void {
    const wrapper = this.wrapper;
    if (!wrapper) return;
    wrapper.el.style.removeProperty('transform');
    const name = this.typingIn;
    const form = this.child<Component>('poster-form-screen')?.el.firstElementChild;
    if (!name || !this.isEditingText() || !form) return;
    const area = this.part<Component>('poster-data').el.getBoundingClientRect();
    const part = this.part<Component>(TEXT_PART[name]).el.getBoundingClientRect();
    const formTop = form.getBoundingClientRect().top;
    // The part, or its first lines: the body is long, and its place is at its start.
    const wanted = Math.min(part.bottom, part.top + 72) + 8;
    const page = wrapper.el.getBoundingClientRect();
    // A part the page has no room for at all stays where it is: sliding would only bare the desk.
    if (part.top >= page.bottom) return;
    const shift = Math.max(0, Math.min(wanted - formTop, part.top - area.top, page.bottom - formTop));
    if (shift > 0) wrapper.el.style.transform = `translateY(${-Math.round(shift)}px)`;
  }

  /** Whether the text form is open. */
  /** On Android a field of the text form is edited in a box of its own, above the keyboard. */
  openAndroidText(field: TextField): void {
    const overlay = InputText.create({
      app: this.app,
      inputName: field.getName() ?? null,
      inputLabel: field.getLabel(),
      inputMaxLength: field.getMaxLength() ?? null,
      inputValue: field.getValue(),
      cls: this.getType() ?? undefined,
    });
    this.app.viewport.addFloating(overlay);
    void overlay.show();
  }

  isEditingText(): boolean {
    return this.liveTexts !== null;
  }

  /** Cancel (the form's button, Escape, the back key): the texts go back to how they were. */
  cancelEditText(): void {
    if (!this.isEditingText()) return;
    this.app.playAudio('tapButton');
    this.restoreLiveTexts();
    this.closeScreenEditText();
  }

  /** Text mode → editing. */
  closeScreenEditText(): void {
    this.restoreLiveTexts();
    this.typingIn = null;
    this.revealPart();
    this.swap(['poster-edit-text-ok'], IN, OUT);
    this.swap(['poster-edit-image', 'poster-edit-text'], OUT, IN);
    void registry.query('TextOverlay', 'poster-form-screen')?.hide();
    this.hideButtons(['poster-edit-text-ok']);
    this.showButtons(['poster-edit-image', 'poster-edit-text', 'poster-create']);
    this.keepFocus('poster-edit-text');
    this.app.getController('CreateImage').validateData();
    this.draftChanged();
  }

  /** A mode change that hides the toolbar button with the focus hands the focus on to `name`. */
  private keepFocus(name: string): void {
    const active = document.activeElement;
    const hidden = [...this.toolbarButtons.values()].some((b) => b.el === active && b.isHidden());
    if (hidden) this.tb(name).el.focus({ preventScroll: true });
  }

  // Poster area ---------------------------------------------------------------

  private part<T extends Component>(name: string): T {
    const found = this.child<T>(name);
    if (!found) throw new Error(`no part ${name}`);
    return found;
  }

  private buildPosterArea(type: string): Container {
    const text = (name: string, html: string) => Container.create({ name, baseCls: name, html });
    const date = text('poster-date', '\u2026');
    const headline = text('poster-headline', '\u2026');
    const brief = text('poster-brief', '\u2026');
    const body = text('tvl-lorem-ipsum', '.');
    const wrapper = Container.create({
      baseCls: 'poster-data-wrapper',
      // The page alone is the poster; its language sets the headline's hyphenation.
      attrs: { [CAPTURE_ATTRIBUTE]: '', lang: this.app.locale.getLanguage() || 'en' },
      items: [
        Container.create({
          name: 'poster-title',
          baseCls: 'poster-title',
          html: `<img class="slot" src="resources/images/title-${escapeHtml(type)}.png" alt="">`,
          // The keyboard's way to the preview, which a tap anywhere on the page toggles.
          attrs: { role: 'button', tabindex: '0' },
          locales: { label: { key: 'a11y.poster', defaultText: 'Poster preview' } },
        }),
        date,
        headline,
        brief,
        Container.create({
          name: 'poster-container-image',
          baseCls: 'tvl-container-image',
          items: [
            Container.create({
              name: 'poster-image',
              cls: 'landscape',
              items: [
                Container.create({
                  id: 'tvl-poster-image',
                  cls: 'tvl-poster-image',
                  html: '<img id="poster-image" src="" alt="">',
                }),
              ],
            }),
          ],
        }),
        body,
        Component.create({
          baseCls: 'tvl-uri-web',
          html: escapeHtml(this.app.global.uri.web.replace('http://www.', '')),
        }),
      ],
    });
    this.listenForPreviewTaps(wrapper);
    this.own(keepLinesApart(headline.el));
    this.wrapper = wrapper;
    // The keyboard coming or going changes the room above the form.
    this.own(addDisposableListener(window, 'resize', () => this.revealPart()));
    if (window.visualViewport)
      this.own(addDisposableListener(window.visualViewport, 'resize', () => this.revealPart()));
    const label = (key: string, english: string) => () => String(this.app.locale.get(key, english));
    this.own(
      readPageAloud(
        { date: date.el, headline: headline.el, brief: brief.el, body: body.el },
        {
          headline: label('label.headline', 'Headline'),
          brief: label('label.brief', 'Brief'),
          place: label('label.place', 'Place'),
        },
      ),
    );
    this.watchFontSizes([
      [date, 'small'],
      [headline, 'large'],
      [brief, null],
      [body, 'smallest'],
    ]);
    return Container.create({
      name: 'poster-data',
      baseCls: 'tvl-poster-data',
      cls: type,
      flex: true,
      items: [wrapper],
    });
  }

  /**
   * A tap on the page toggles preview mode, except on a button (the photo
   * overlay's buttons lie on the page). The end of a drag of the photo also
   * arrives as a click; it must not toggle the preview.
   */
  private listenForPreviewTaps(wrapper: Container): void {
    let down: { x: number; y: number } | null = null;
    const series = this.own(new TapSeries(wrapper.el));
    this.previewHint = this.own(
      new PreviewHint(
        () => String(this.app.locale.get('msg.previewHint', 'Tap the page to edit again')),
        this.app.viewport.el,
        pageStorage(),
      ),
    );
    this.own(
      addDisposableListener(
        wrapper.el,
        'pointerdown',
        (e) => {
          down = { x: e.clientX, y: e.clientY };
        },
        true,
      ),
    );
    wrapper.onTap((e) => {
      const start = down;
      down = null;
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
      if (series.startedElsewhere(e)) return;
      const target = e.target instanceof Element ? e.target : null;
      // An element without any class counts as no part of a button.
      if (target && target.classList.length > 0 && target.closest('button')) return;
      const preview = this.hasCls('preview-screen');
      // The empty frame shows a picture icon: a tap there asks for a photo.
      if (!preview && target?.closest('.tvl-container-image') && this.canOfferPhoto()) {
        this.openSelectImage(false);
        return;
      }
      // While texts are typed the page is the live preview of them, not a switch.
      if (!preview && this.isEditingText()) return;
      this.setPreview(!preview);
    });
    const title = wrapper.child<Component>('poster-title');
    if (!title) return;
    this.own(
      addDisposableListener(title.el, 'keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        this.setPreview(!this.hasCls('preview-screen'));
      }),
    );
  }

  /** Preview at the user's hand (not the capture's): the first times, with the way back. */
  private setPreview(on: boolean): void {
    this.toggleCls('preview-screen', on);
    if (on) this.previewHint?.previewOn();
    else this.previewHint?.previewOff();
  }

  /** While the poster is made: no tap or key reaches the editor, and a sign says it is being made. */
  holdInput(): Disposable {
    return holdInput(this.el, String(this.app.locale.get('msg.making', 'Making your poster…')));
  }

  // Font-size rule for older Android systems ----------------------------------

  /** Runs the rule when each part is first laid out and whenever it is resized. */
  private watchFontSizes(parts: [Component, FontSizeKind][]): void {
    if (typeof ResizeObserver === 'undefined') return;
    const kinds = new Map<Element, [Component, FontSizeKind]>(parts.map((p) => [p[0].el, p]));
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const part = kinds.get(entry.target);
        if (part) this.adjustFontSize_Android(part[0], part[1]);
      }
    });
    for (const [part] of parts) observer.observe(part.el);
    this.own(toDisposable(() => observer.disconnect()));
  }

  /**
   * Sizes a part's text by its width on Android below 4.4, whose web view
   * lacks the container units the style sheets size the page with.
   */
  adjustFontSize_Android(part: Component, kind?: FontSizeKind): void {
    const { system, version, isPhone } = this.app.device.facts;
    if (system !== 'Android' || !version || compareVersions(version, '4.4') >= 0) return;
    const measured = kind === 'small' ? part.el.parentElement : part.el;
    const width = measured?.clientWidth ?? 0;
    const column = (this.hasCls('preview-screen') ? 0 : 2) + (isPhone ? 0 : 1);
    const percent = FONT_PERCENT[kind ?? 'none'][column];
    part.setStyle(`font-size:${Math.round((width * percent) / 100)}%;`);
  }
}

defineAccessors(CreateImage, ['type', 'headline', 'brief', 'date', 'place']);
