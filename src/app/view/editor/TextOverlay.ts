import { Button } from '../../../platform/ui/Button';
import { Container, type ContainerConfig } from '../../../platform/ui/Container';
import { addDisposableListener } from '../../../platform/ui/dom';
import { takePanelFocus } from '../../../platform/ui/focus';
import { TextField } from '../../../platform/ui/TextField';
import { Manager } from '../../../Ux/locale/Manager';
import type { DraftTexts, TextName } from '../../model/PosterDraft';
import { headlineLimit } from '../../posterTypes';
import { cutWordNotice, limitCounter } from './limitCounter';

export type { TextName };
/** The texts the form opens with. */
export type PosterTexts = DraftTexts;

export interface TextOverlayConfig extends ContainerConfig {
  type: string;
  texts: PosterTexts;
  /** Where the focus goes when the overlay closes: the first of these that is shown. */
  returnFocus?: () => (HTMLElement | null | undefined)[];
  /** Each edit of a field, as it is typed. */
  onInput?: (name: TextName, value: string) => void;
  /** The texts are to be taken: Enter on the last field, or the form's OK. */
  onSubmit?: () => void;
  /** The texts are to be dropped: the form's cancel, or Escape. */
  onCancel?: () => void;
  /** A field got the focus (and with it, on a phone, the keyboard). */
  onFocusField?: (name: TextName) => void;
}

export const FIELDS: { name: TextName; labelKey: string; maxLength: (type: string) => number }[] = [
  { name: 'headline', labelKey: 'label.headline', maxLength: headlineLimit },
  { name: 'brief', labelKey: 'label.brief', maxLength: () => 75 },
  { name: 'date', labelKey: 'label.date', maxLength: () => 20 },
  { name: 'place', labelKey: 'label.place', maxLength: () => 250 },
];

/** The limit of each text field, by poster type. */
export function textLimits(type: string): Record<TextName, number> {
  return Object.fromEntries(FIELDS.map((f) => [f.name, f.maxLength(type)])) as Record<TextName, number>;
}

/**
 * The four text fields, docked at the foot of the poster area so that the
 * page above stays in sight and shows each text as it is typed. Built anew
 * each time text mode is entered, from the texts taken over before; hiding it
 * destroys it.
 */
export class TextOverlay extends Container<TextOverlayConfig> {
  static override kind = 'TextOverlay';
  static override baseCls = 'tvl-form-screen';

  private closing = false;
  private fields: TextField[] = [];

  constructor(config: TextOverlayConfig) {
    super({ name: 'poster-form-screen', showAnimation: 'fadeIn', hideAnimation: 'fadeOut', ...config });
  }

  protected override initialize(): void {
    super.initialize();
    const { type, texts } = this.config;
    this.fields = FIELDS.map((f, i) => {
      const label = Manager.get<unknown>(f.labelKey);
      const field = TextField.create({
        name: f.name,
        label: typeof label === 'string' ? label : '',
        labelCls: 'label',
        labelWidth: '20%',
        maxLength: f.maxLength(type),
        value: texts[f.name] ?? '',
        counter: limitCounter,
        cutWordNotice,
        enterKeyHint: i < FIELDS.length - 1 ? 'next' : 'done',
      });
      field.on('change', (value) => this.config.onInput?.(f.name, value));
      return field;
    });
    const tap = (handler?: () => void) => () => handler?.();
    this.add(
      Container.create({
        baseCls: 'fieldset',
        width: '90%',
        items: [
          ...this.fields,
          Container.create({
            baseCls: 'tvl-form-actions',
            items: [
              Button.create({
                baseCls: 'bt',
                cls: 'tvl-form-cancel',
                locales: { text: { key: 'button.cancel', defaultText: 'Cancel' } },
                handler: tap(this.config.onCancel),
              }),
              Button.create({
                baseCls: 'bt',
                cls: 'tvl-form-ok',
                locales: { text: { key: 'button.ok', defaultText: 'OK' } },
                handler: tap(this.config.onSubmit),
              }),
            ],
          }),
        ],
      }),
    );
    this.own(
      addDisposableListener(this.el, 'keydown', (event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          this.config.onCancel?.();
          return;
        }
        if (event.key !== 'Enter' || event.isComposing) return;
        const index = this.fields.findIndex((f) => f.input === event.target);
        if (index < 0) return;
        event.preventDefault();
        this.advanceFrom(this.fields[index].getName() ?? '');
      }),
    );
    // The field being typed in stays in sight when the keyboard or the form's own scrolling would hide it.
    this.own(
      addDisposableListener(this.el, 'focusin', (event) => {
        const target = event.target as HTMLElement;
        if (!(target instanceof HTMLInputElement)) return;
        keepInSight(target);
        const field = this.fields.find((f) => f.input === target);
        const name = field?.getName() as TextName | undefined;
        if (name) this.config.onFocusField?.(name);
      }),
    );
    this.own(followKeyboard());
  }

  /** What the fields hold now. */
  values(): Record<TextName, string> {
    return Object.fromEntries(this.fields.map((f) => [f.getName(), f.getValue()])) as Record<
      TextName,
      string
    >;
  }

  /** Enter in a field: on to the next one, or from the last one the texts are taken. */
  advanceFrom(name: string): void {
    const index = this.fields.findIndex((f) => f.getName() === name);
    const next = this.fields[index + 1];
    if (index >= 0 && next) next.focus();
    else if (index >= 0) this.config.onSubmit?.();
  }

  /**
   * A keyboard user lands in the first field. A tap does not move the focus:
   * a focused field raises a phone's keyboard (on Android, the Android text overlay).
   */
  override show(): Promise<void> {
    const shown = super.show();
    this.own(
      takePanelFocus(this.el, { returnTo: this.config.returnFocus ?? (() => []), onlyFromKeyboard: true }),
    );
    return shown;
  }

  override hide(): Promise<void> {
    if (this.closing || this.isDestroyed) return super.hide();
    this.closing = true;
    return this.hideAndDestroy();
  }
}

function keepInSight(input: HTMLElement): void {
  // After the keyboard has come up and the layout has followed it.
  requestAnimationFrame(() => input.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }));
}

/**
 * Where the on-screen keyboard covers the page instead of shrinking it (iOS,
 * and browsers that only resize the visual viewport), the form is lifted by
 * the height it covers, so that the fields stay above the keyboard.
 */
function followKeyboard(): { dispose(): void } {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return { dispose() {} };
  // On the root, for the Android text overlay too, which floats outside the form.
  const el = document.documentElement;
  const update = () => {
    const covered = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
    el.style.setProperty('--tvl-keyboard-inset', `${Math.round(covered)}px`);
  };
  update();
  const resize = addDisposableListener(vv, 'resize', update);
  const scroll = addDisposableListener(vv, 'scroll', update);
  return {
    dispose() {
      resize.dispose();
      scroll.dispose();
      el.style.removeProperty('--tvl-keyboard-inset');
    },
  };
}
