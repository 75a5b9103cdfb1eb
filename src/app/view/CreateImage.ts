import { compareVersions } from '../../platform/device/facts';
import { toDisposable } from '../../platform/lifecycle';
import { defineAccessors } from '../../platform/ui/accessors';
import type { Button } from '../../platform/ui/Button';
import { Component } from '../../platform/ui/Component';
import { Container, type ContainerConfig } from '../../platform/ui/Container';
import { addDisposableListener, escapeHtml } from '../../platform/ui/dom';
import { registry } from '../../platform/ui/Registry';
import { whenIdle } from '../../platform/whenIdle';
import { createAction } from '../controller/PosterCapture';
import { global } from '../global';
import { Torvale } from '../Torvale';
import { PhotoOverlay } from './editor/PhotoOverlay';
import { TextOverlay } from './editor/TextOverlay';
import { ToolbarButton } from './editor/ToolbarButton';
import { Main } from './Main';
import { Screen } from './Screen';

export type FontSizeKind = 'large' | 'small' | 'smallest' | null | undefined;

export interface CreateImageConfig extends ContainerConfig {
  type?: string | null;
  headline?: string | null;
  brief?: string | null;
  date?: string | null;
  place?: string | null;
}

export interface CreateImage {
  getType(): string | null;
  setType(value: string | null): void;
  getHeadline(): string | null;
  setHeadline(value: string | null): void;
  getBrief(): string | null;
  setBrief(value: string | null): void;
  getDate(): string | null;
  setDate(value: string | null): void;
  getPlace(): string | null;
  setPlace(value: string | null): void;
}

/** Percentages of the font-size rule: [preview phone, preview other, editing phone, editing other]. */
const FONT_PERCENT: Record<'large' | 'small' | 'smallest' | 'none', [number, number, number, number]> = {
  large: [36, 26, 36, 28],
  small: [10, 10, 10, 10],
  smallest: [12, 12, 12, 12],
  none: [18, 18, 17, 17],
};

/** A pointer that travelled further than this between press and release was a drag, not a tap. */
const TAP_SLOP = 10;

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

  constructor(config: CreateImageConfig = {}) {
    super({ layout: 'vbox', type: null, headline: null, brief: null, date: null, place: null, ...config });
  }

  protected override build(): void {
    const type = this.getType() ?? '';
    this.addCls(type);
    this.add(this.buildToolbar());
    this.add(this.buildPosterArea(type));
    // Most users make one poster per visit: its capture should not be the slow first one. The
    // one-time work is done while the user looks at the new editor.
    this.own(whenIdle(() => Torvale.device.screenshot.warmUp?.()));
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
      extra: Partial<{ hidden: boolean; disabled: boolean; slide: boolean }> = {},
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
          Torvale.switchScreen(Main, {}, true),
        ),
        button('poster-edit-image', 'bt-edit-image', 'bt-edit-image', 'a11y.editImage', 'Choose photo', () =>
          this.openSelectImage(),
        ),
        button('poster-edit-text', 'bt-edit-text', 'bt-edit-text', 'a11y.editText', 'Edit texts', () =>
          this.openEditText(),
        ),
        button(
          'poster-rotate',
          'bt-rotate',
          'bt-rotate',
          'a11y.rotate',
          'Rotate photo',
          () => Torvale.getController('CreateImage').rotateImage(),
          { hidden: true, disabled: true, slide: true },
        ),
        button(
          'poster-edit-image-ok',
          'bt-edit-image-ok',
          'bt-ok',
          'a11y.imageOk',
          'Done with the photo',
          () => {
            Torvale.playAudio('tapButton');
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
          () => Torvale.getController('CreateImage').takeTexts(),
          { hidden: true },
        ),
        button(
          'poster-create',
          'bt-create',
          'bt-ok',
          'a11y.create',
          'Create poster',
          () => createAction(this),
          {
            disabled: true,
          },
        ),
      ],
    });
  }

  private tb(name: string): Button {
    const b = this.toolbarButtons.get(name);
    if (!b) throw new Error(`no toolbar button ${name}`);
    return b;
  }

  private swap(names: string[], from: string, to: string): void {
    for (const name of names) this.tb(name).replaceCls(from, to);
  }

  private hideButtons(names: string[]): void {
    for (const name of names) void this.tb(name).hide();
  }

  private showButtons(names: string[]): void {
    for (const name of names) void this.tb(name).show();
  }

  /** Editing → photo mode. */
  private openSelectImage(): void {
    Torvale.playAudio('tapButton');
    this.swap(['poster-edit-image', 'poster-edit-text'], IN, OUT);
    this.swap(['poster-rotate', 'poster-edit-image-ok'], OUT, IN);
    this.hideButtons(['poster-edit-image', 'poster-edit-text', 'poster-create']);
    this.showButtons(['poster-rotate', 'poster-edit-image-ok']);
    const frame = this.part<Container>('poster-container-image');
    const photo = document.getElementById('poster-image');
    const overlay = frame.add(
      PhotoOverlay.create({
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
    Torvale.getController('CreateImage').validateData();
  }

  /** Editing → text mode. */
  private openEditText(): void {
    Torvale.playAudio('tapButton');
    this.swap(['poster-edit-text', 'poster-edit-image'], IN, OUT);
    this.swap(['poster-edit-text-ok'], OUT, IN);
    this.hideButtons(['poster-edit-text', 'poster-edit-image', 'poster-create']);
    this.showButtons(['poster-edit-text-ok']);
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
      }),
    );
    void overlay.show();
  }

  /** Text mode → editing. */
  closeScreenEditText(): void {
    this.swap(['poster-edit-text-ok'], IN, OUT);
    this.swap(['poster-edit-image', 'poster-edit-text'], OUT, IN);
    void registry.query('TextOverlay', 'poster-form-screen')?.hide();
    this.hideButtons(['poster-edit-text-ok']);
    this.showButtons(['poster-edit-image', 'poster-edit-text', 'poster-create']);
    this.keepFocus('poster-edit-text');
    Torvale.getController('CreateImage').validateData();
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
          html: escapeHtml(global.uri.web.replace('http://www.', '')),
        }),
      ],
    });
    this.listenForPreviewTaps(wrapper);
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
      const target = e.target instanceof Element ? e.target : null;
      // An element without any class counts as no part of a button.
      if (target && target.classList.length > 0 && target.closest('button')) return;
      this.toggleCls('preview-screen', !this.hasCls('preview-screen'));
    });
    const title = wrapper.child<Component>('poster-title');
    if (!title) return;
    this.own(
      addDisposableListener(title.el, 'keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        this.toggleCls('preview-screen', !this.hasCls('preview-screen'));
      }),
    );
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
    const { system, version, isPhone } = Torvale.device.facts;
    if (system !== 'Android' || !version || compareVersions(version, '4.4') >= 0) return;
    const measured = kind === 'small' ? part.el.parentElement : part.el;
    const width = measured?.clientWidth ?? 0;
    const column = (this.hasCls('preview-screen') ? 0 : 2) + (isPhone ? 0 : 1);
    const percent = FONT_PERCENT[kind ?? 'none'][column];
    part.setStyle(`font-size:${Math.round((width * percent) / 100)}%;`);
  }
}

defineAccessors(CreateImage, ['type', 'headline', 'brief', 'date', 'place']);
