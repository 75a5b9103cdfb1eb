import { type Accessors, defineAccessors, type Settable } from '../../../platform/ui/accessors';
import { Button } from '../../../platform/ui/Button';
import { addDisposableListener } from '../../../platform/ui/dom';
import { latestMask } from '../../../platform/ui/Mask';
import { Overlay, type OverlayConfig } from '../../../platform/ui/Overlay';
import { registry } from '../../../platform/ui/Registry';
import { TextField } from '../../../platform/ui/TextField';
import type { WithApp } from '../../AppContext';
import { cutWordNotice, limitCounter } from './limitCounter';
import type { TextOverlay } from './TextOverlay';

/** The field of the text form it edits: its name, label, limit and value. */
interface InputTextValues {
  inputName: string;
  inputLabel: string;
  inputMaxLength: number;
  inputValue: string;
}

export interface InputTextConfig extends OverlayConfig, WithApp, Settable<InputTextValues> {}

export interface InputText extends Accessors<InputTextValues> {}

/**
 * The Android text overlay: one field of the text overlay edited in a small
 * modal box that the on-screen keyboard cannot cover. Its value goes back to
 * the field that opened it when it closes, by its button or the back key.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are generated onto the prototype.
export class InputText extends Overlay<InputTextConfig> {
  static override kind = 'InputText';
  static override baseCls = 'input-text';

  private field!: TextField;
  private closing = false;

  constructor(config: InputTextConfig) {
    super({
      name: 'input-text',
      modal: true,
      centered: true,
      showAnimation: { type: 'fadeIn', duration: 300 },
      hideAnimation: { type: 'fadeOut', duration: 300 },
      inputName: null,
      inputLabel: null,
      inputMaxLength: null,
      inputValue: null,
      // The box is named after the field it edits.
      label: config.inputLabel ?? undefined,
      ...config,
    });
  }

  protected override initialize(): void {
    super.initialize();
    const max = this.getInputMaxLength();
    this.field = this.add(
      TextField.create({
        name: 'input-textfield',
        labelCls: 'label',
        labelWidth: '20%',
        docked: 'left',
        counter: limitCounter,
        cutWordNotice,
        enterKeyHint: 'next',
      }),
    );
    // Limit before value: a value is cut to the limit it is given under.
    this.field.setLabel(this.getInputLabel() ?? '');
    if (max !== null && max !== undefined) this.field.setMaxLength(max);
    this.field.setValue(this.getInputValue() ?? '');
    // Typed text reaches the form's field at once, and through it the page, which shows it live.
    this.field.on('change', () => {
      const target = this.target();
      if (!target || this.closing) return;
      target.setValue(this.field.getValue());
      target.input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    this.own(
      addDisposableListener(this.field.input, 'keydown', (event) => {
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        const name = this.getInputName();
        void this.hide();
        // On to the next field, which opens its own box; from the last the texts are taken.
        if (name) registry.query<TextOverlay>('TextOverlay', 'poster-form-screen')?.advanceFrom(name);
      }),
    );
    this.add(
      Button.create({
        baseCls: 'confirm',
        docked: 'right',
        locales: { label: { key: 'a11y.confirmText', defaultText: 'Confirm' } },
        handler: () => void this.hide(),
      }),
    );
    this.on('escape', () => void this.hide());
    this.field.focus();
  }

  protected override initialFocus(): HTMLElement | null {
    return this.field.input;
  }

  override show(): Promise<void> {
    const shown = super.show();
    const type = (this.config.app.getActiveScreen() as { getType?: () => string | null } | null)?.getType?.();
    if (type) latestMask()?.classList.add(`tvl-mask-${type}`);
    // Once painted: a web view may drop a focus given before the box was laid out.
    requestAnimationFrame(() => {
      if (!this.isDestroyed && !this.closing) this.field.focus();
    });
    return shown;
  }

  /** Closing: the keyboard goes, the value goes back to its field, the overlay is destroyed. */
  override hide(): Promise<void> {
    if (this.closing || this.isDestroyed) return super.hide();
    this.closing = true;
    this.config.app.hideKeyboard();
    this.target()?.setValue(this.field.getValue());
    return this.hideAndDestroy();
  }

  /** The field of the text form that opened this box. */
  private target(): TextField | undefined {
    const name = this.getInputName();
    return name ? registry.query<TextField>('textfield', name) : undefined;
  }
}

defineAccessors(InputText, ['inputName', 'inputLabel', 'inputMaxLength', 'inputValue']);
