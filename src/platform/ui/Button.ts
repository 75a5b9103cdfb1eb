import { Component, type ComponentConfig } from './Component';

export interface ButtonConfig extends ComponentConfig {
  text?: string;
  /** Image shown as the button's content (an image button). */
  icon?: string;
  iconAlt?: string;
  /** Image width and height in CSS pixels. */
  iconWidth?: number;
  iconHeight?: number;
  disabled?: boolean;
  /** Accessible name for a button that shows only an image. */
  label?: string;
  /**
   * Also shows the accessible name as a visible caption beside the image,
   * where the style sheets give it room (the tooltip stays for where they do not).
   */
  showLabel?: boolean;
  handler?: (button: Button, event: MouseEvent) => void;
  /**
   * Disabled, the button stays focusable and tappable (`aria-disabled`), and a
   * tap goes to `disabledHandler`, which can tell why nothing happens. A
   * natively disabled button takes no focus and swallows taps without a word.
   */
  focusableWhenDisabled?: boolean;
  disabledHandler?: (button: Button, event: MouseEvent) => void;
}

/** A real <button>: keyboard, focus and disabled state come from the browser. */
export class Button<C extends ButtonConfig = ButtonConfig> extends Component<C> {
  static override kind = 'button';
  static override baseCls = 'tvl-button';

  private textEl: HTMLSpanElement | null = null;
  private captionEl: HTMLSpanElement | null = null;
  iconEl: HTMLImageElement | null = null;

  protected override createElement(): HTMLElement {
    const button = document.createElement('button');
    button.type = 'button';
    return button;
  }

  /**
   * Shows `img` in place of its own icon: the same picture, already on the screen (the page's menu
   * hands its pictures over this way, so nothing is drawn twice).
   */
  useIcon(img: HTMLImageElement): void {
    if (!this.iconEl) return;
    img.alt = this.iconEl.alt;
    img.draggable = false;
    this.iconEl.replaceWith(img);
    this.iconEl = img;
  }

  protected override initialize(): void {
    const c = this.config;
    if (c.icon !== undefined) {
      const img = document.createElement('img');
      img.src = c.icon;
      img.alt = c.iconAlt ?? '';
      img.draggable = false;
      if (c.iconWidth) img.width = c.iconWidth;
      if (c.iconHeight) img.height = c.iconHeight;
      this.iconEl = img;
      this.el.append(img);
    }
    if (c.showLabel) {
      this.captionEl = document.createElement('span');
      this.captionEl.className = 'tvl-bt-label';
      // The button is named by its label already; the caption is for the eye.
      this.captionEl.setAttribute('aria-hidden', 'true');
      this.el.append(this.captionEl);
    }
    if (c.text !== undefined) this.setText(c.text);
    if (c.label) this.setLabel(c.label);
    if (c.disabled) this.setDisabled(true);
    const handler = c.handler;
    if (handler || c.disabledHandler)
      this.onTap((event) => {
        if (this.isDisabled()) c.disabledHandler?.(this, event);
        else handler?.(this, event);
      });
  }

  setText(text: string): void {
    if (!this.textEl) {
      this.textEl = document.createElement('span');
      this.textEl.className = 'tvl-button-text';
      this.el.append(this.textEl);
    }
    this.textEl.textContent = text;
    this.realignIcon();
  }

  getText(): string {
    return this.textEl?.textContent ?? '';
  }

  /** Keeps icon and text in order after the text changed: the icon stays first. */
  realignIcon(): void {
    if (this.iconEl && this.textEl && this.el.firstChild !== this.iconEl) this.el.prepend(this.iconEl);
  }

  /**
   * The accessible name, also shown as the tooltip unless the button has a
   * title of its own. The empty text takes both away: the button is then
   * named by its content.
   */
  setLabel(label: string): void {
    const previous = this.el.getAttribute('aria-label');
    const mirrored = !this.el.title || this.el.title === previous;
    if (label) this.el.setAttribute('aria-label', label);
    else this.el.removeAttribute('aria-label');
    if (this.captionEl) this.captionEl.textContent = label;
    if (!mirrored) return;
    if (label) this.el.title = label;
    else this.el.removeAttribute('title');
  }

  getLabel(): string {
    return this.el.getAttribute('aria-label') ?? '';
  }

  setDisabled(disabled: boolean): void {
    if (this.config.focusableWhenDisabled) {
      if (disabled) this.el.setAttribute('aria-disabled', 'true');
      else this.el.removeAttribute('aria-disabled');
    } else (this.el as HTMLButtonElement).disabled = disabled;
    this.el.classList.toggle('tvl-disabled', disabled);
  }

  isDisabled(): boolean {
    return this.config.focusableWhenDisabled
      ? this.el.getAttribute('aria-disabled') === 'true'
      : (this.el as HTMLButtonElement).disabled;
  }

  enable(): void {
    this.setDisabled(false);
  }

  disable(): void {
    this.setDisabled(true);
  }
}
