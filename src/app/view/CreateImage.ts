import { type Disposable, toDisposable } from '../../platform/lifecycle';
import { type Accessors, defineAccessors, type Settable } from '../../platform/ui/accessors';
import type { Component } from '../../platform/ui/Component';
import type { TextField } from '../../platform/ui/TextField';
import { showToast } from '../../platform/ui/toast';
import { whenIdle } from '../../platform/whenIdle';
import type { EditorValues } from '../AppContext';
import { createAction } from '../controller/PosterCapture';
import { PosterDraft, type SerializedDraft, TEXT_NAMES } from '../model/PosterDraft';
import { holdInput } from './editor/captureHold';
import type { DraftKeeping } from './editor/DraftKeeping';
import { keepDraft, offerDraft } from './editor/draftOffer';
import { EditorToolbar, type ToolbarMode } from './editor/EditorToolbar';
import { adjustFontSize, type FontSizeKind } from './editor/fontSize';
import { missingMessage } from './editor/missingMessage';
import { PhotoFrame } from './editor/PhotoFrame';
import { PosterPage } from './editor/PosterPage';
import { noticeSmallPhoto } from './editor/smallPhotoNotice';
import { TextForm } from './editor/TextForm';
import { Screen, type ScreenConfig } from './Screen';

export type { FontSizeKind };

/** The texts as the screen's configuration shows them: written from the draft, never read back. */
interface EditorTexts {
  type: string;
  headline: string;
  brief: string;
  date: string;
  place: string;
}

export interface CreateImageConfig extends ScreenConfig, Settable<EditorTexts>, Omit<EditorValues, 'type'> {}

export interface CreateImage extends Accessors<EditorTexts> {}

/**
 * The editor: a toolbar of seven image buttons above one front page of the
 * chosen newspaper. It owns the poster's draft, from which the page, the
 * photo frame, the text form and the toolbar draw themselves; it is built
 * empty, or (editing a kept poster again) on a copy of that poster's
 * composition.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are generated onto the prototype.
export class CreateImage extends Screen<CreateImageConfig> {
  static override kind = 'CreateImage';
  static override baseCls = 'screen-create';

  draft!: PosterDraft;
  toolbar!: EditorToolbar;
  page!: PosterPage;
  photo!: PhotoFrame;
  private texts!: TextForm;
  private keeping!: DraftKeeping;
  /** What the create button said is missing: it goes once the user acts on it or leaves. */
  private missingToast: Disposable | null = null;
  /** Settles once the offer of an unfinished poster (if any) has been answered. */
  private draftSettled: Promise<void> = Promise.resolve();
  /** The capture's warm-up for the photo last loaded. */
  private photoWarmUp: Disposable | null = null;

  protected override heading() {
    return { key: 'screen.editor', defaultText: 'Poster editor' };
  }

  constructor(config: CreateImageConfig) {
    super({ layout: 'vbox', type: null, headline: null, brief: null, date: null, place: null, ...config });
  }

  protected override build(): void {
    const type = this.getType() ?? '';
    const { app } = this;
    const composition = this.config.composition ?? null;
    this.draft = this.own(composition ? PosterDraft.from({ ...composition, type }) : new PosterDraft(type));
    this.addCls(type);
    this.toolbar = new EditorToolbar({
      home: () => app.switchScreen('Main', {}, true),
      editImage: () => this.openSelectImage(),
      editText: () => this.openEditText(),
      rotate: () => this.rotateImage(),
      imageOk: () => {
        app.playAudio('tapButton');
        this.closeScreenSelectImage();
      },
      textOk: () => this.takeTexts(),
      create: () => createAction(app, this),
      createWhileIncomplete: () => this.sayWhatIsMissing(),
    });
    this.add(this.toolbar.container);
    this.photo = this.own(
      new PhotoFrame(this.draft, {
        session: app.device.session,
        label: String(app.locale.get('a11y.photo', 'Photo of the poster')),
        loaded: () => this.photoLoaded(),
      }),
    );
    this.page = this.own(
      new PosterPage(
        this.draft,
        {
          type,
          language: () => app.locale.getLanguage(),
          webAddress: app.global.uri.web,
          isPreview: () => this.hasCls('preview-screen'),
          setPreview: (on) => this.toggleCls('preview-screen', on),
          hintHost: app.viewport.el,
          offerPhoto: () => this.offerPhoto(),
          resized: (part, kind) => this.adjustFontSize_Android(part, kind),
          text: (key, english) => String(app.locale.get(key, english)),
        },
        this.photo.frame,
      ),
    );
    this.add(this.page.area);

    this.own(noticeSmallPhoto(app, this.photo, this.page.wrapper.el));

    this.texts = this.own(
      new TextForm(this.draft, this.page, {
        app,
        type,
        returnFocus: () => [
          this.toolbar.button('poster-edit-text').el,
          this.toolbar.button('poster-edit-text-ok').el,
        ],
        submit: () => this.takeTexts(),
        cancel: () => this.cancelEditText(),
      }),
    );
    this.own(this.draft.onDidChange((change) => this.drawFromDraft(change.what)));
    this.drawFromDraft('texts');
    if (composition) this.validateData();
    // Most users make one poster per visit: its capture should not be the slow first one. The
    // one-time work is done while the user looks at the new editor.
    this.own(whenIdle(() => app.device.screenshot.warmUp?.()));
    this.keeping = this.own(keepDraft(this.draft, this.config.editOf ?? null));
    // Leaving by any way (Home, the back key, a created poster's share screen): the draft is still whole here.
    this.on('destroy', () => this.keeping.saveNow());
    this.draftSettled = offerDraft(app, this, this.draft, this.keeping, this.config.editOf ?? null);
    // Left on, it would lie over the next screen, or over the form's buttons at the foot.
    this.own(toDisposable(() => this.missingToast?.dispose()));
  }

  /**
   * Resolves once this editor's offer of an unfinished poster has been answered, or at once when
   * there is none: a photo handed in from outside waits for it, so that the offer and the photo's
   * crop step never ask at the same time.
   */
  whenDraftSettled(): Promise<void> {
    return this.draftSettled;
  }

  /** The screen's text accessors follow the draft: written from it, never read back. */
  private drawFromDraft(what: string): void {
    if (what !== 'texts') return;
    const setters = {
      headline: this.setHeadline,
      brief: this.setBrief,
      date: this.setDate,
      place: this.setPlace,
    };
    for (const name of TEXT_NAMES) {
      const text = this.draft.getShownText(name);
      if (text !== null) setters[name].call(this, text);
    }
  }

  /** The photo has loaded: it can be turned, and the capture reads and embeds it before the tap. */
  private photoLoaded(): void {
    this.toolbar.button('poster-rotate').enable();
    this.validateData();
    this.photoWarmUp?.dispose();
    this.photoWarmUp = this.own(whenIdle(() => this.app.device.screenshot.warmUp?.()));
  }

  /** The create button follows the draft's completeness. */
  validateData(): void {
    this.toolbar.showComplete(this.draft.isComplete());
  }

  /** The poster's composition, as kept with it: the draft's serialised form, its photo's bytes read. */
  async composition(): Promise<SerializedDraft> {
    await this.keeping.photoRead();
    return this.draft.serialize();
  }

  /** The poster has been created: its draft has served. */
  discardDraft(): void {
    void this.keeping.discard();
  }

  /** The shape of the photo frame and its paper, for the picture service. */
  photoFrameLook(): { cropAspect?: number; backdrop?: string } {
    return this.photo.look();
  }

  /** A photo the picture service delivered goes into the draft, which the frame shows. */
  takePhoto(uri: string): void {
    this.photo.closeOverlay();
    this.draft.setPhoto({ src: uri, blob: null });
  }

  // Modes ----------------------------------------------------------------------

  /** A mode change from the toolbar plays the tap sound; one from a tap on the poster does not. */
  private setMode(mode: ToolbarMode, tapSound = true): void {
    if (tapSound) this.app.playAudio('tapButton');
    this.missingToast?.dispose();
    this.toolbar.setMode(mode);
  }

  /** A tap on the create button before the poster is complete says what it still needs. */
  private sayWhatIsMissing(): void {
    const missing = this.draft.missingParts();
    if (!missing.length) return;
    this.missingToast = showToast(missingMessage(missing), { host: this.app.viewport.el });
  }

  /** In the editing mode with no photo chosen yet: a tap on the empty frame asks for one. */
  private offerPhoto(): boolean {
    if (this.draft.getPhoto() || this.toolbar.mode !== 'editing') return false;
    this.openSelectImage(false);
    return true;
  }

  /** Editing → photo mode; `tapSound` for the toolbar's button, never for a tap on the poster. */
  private openSelectImage(tapSound = true): void {
    this.setMode('photo', tapSound);
    const ok = this.toolbar.button('poster-edit-image-ok');
    this.photo.openOverlay(this.app, {
      returnFocus: () => [this.toolbar.button('poster-edit-image').el, ok.el],
      deliver: (uri) => this.takePhoto(uri),
      // Escape does what the photo OK button does.
      escape: () => ok.el.click(),
    });
  }

  /** The rotate button: a quarter turn; it also closes the photo overlay once there is a photo. */
  rotateImage(): void {
    this.app.playAudio('tapButton');
    if (this.draft.getPhoto()) this.photo.closeOverlay();
    this.photo.rotate();
  }

  /** Photo mode → editing. */
  closeScreenSelectImage(): void {
    this.toolbar.setMode('editing');
    this.photo.closeOverlay();
    this.toolbar.keepFocus('poster-edit-image');
    this.validateData();
  }

  /** Editing → text mode. */
  private openEditText(): void {
    this.setMode('text');
    this.texts.open(this.page.area);
  }

  isEditingText(): boolean {
    return this.draft.isTyping();
  }

  /** The text OK action: the texts typed are taken into the draft, then back to editing. */
  takeTexts(): void {
    if (!this.draft.isTyping()) return;
    this.app.playAudio('tapButton');
    this.draft.endTyping(true, this.texts.values());
    this.closeScreenEditText();
  }

  /** Cancel (the form's button, Escape, the back key): the texts go back to how they were. */
  cancelEditText(): void {
    if (!this.isEditingText()) return;
    this.app.playAudio('tapButton');
    this.draft.endTyping(false);
    this.closeScreenEditText();
  }

  /** Text mode → editing. */
  closeScreenEditText(): void {
    this.draft.endTyping(false);
    this.texts.close();
    this.toolbar.setMode('editing');
    this.toolbar.keepFocus('poster-edit-text');
    this.validateData();
  }

  /** On Android a field of the text form is edited in a box of its own, above the keyboard. */
  openAndroidText(field: TextField): void {
    this.texts.openAndroidText(field);
  }

  /** While the poster is made: no tap or key reaches the editor, and a sign says it is being made. */
  holdInput(): Disposable {
    return holdInput(this.el, String(this.app.locale.get('msg.making', 'Making your poster…')));
  }

  /** The font-size rule for older Android systems, run as each part is laid out and resized. */
  adjustFontSize_Android(part: Component, kind?: FontSizeKind): void {
    adjustFontSize(part, kind, this.app.device.facts, this.hasCls('preview-screen'));
  }
}

defineAccessors(CreateImage, ['type', 'headline', 'brief', 'date', 'place']);
