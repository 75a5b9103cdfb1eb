import type { Emitters } from '../event';
import type { Disposable } from '../lifecycle';
import { Container, type ContainerConfig, type ContainerEvents } from './Container';
import { addDisposableListener } from './dom';
import { trapFocus } from './focus';
import { createMask } from './Mask';

export interface OverlayConfig extends ContainerConfig {
  /** Covers what lies beneath with a mask that takes its taps. */
  modal?: boolean;
  /** Extra classes for the mask. */
  maskCls?: string[];
  /** Accessible name of the dialog. */
  label?: string;
}

export interface OverlayEvents extends ContainerEvents {
  /** Escape was pressed inside: a request to close, which the overlay's owner decides on. */
  escape: undefined;
}

/**
 * A floating container above the active screen (added to the viewport with
 * `addFloating`). When modal it brings its mask, takes the focus and gives it
 * back when it goes; Escape asks it to close.
 */
export class Overlay<C extends OverlayConfig = OverlayConfig> extends Container<C> {
  static override kind = 'overlay';
  declare readonly events: Emitters<OverlayEvents>;

  private mask: (Disposable & { el: HTMLElement }) | null = null;
  private focusTrap: Disposable | null = null;

  protected override initialize(): void {
    this.el.classList.add('tvl-floating');
    if (this.config.modal) {
      this.el.classList.add('tvl-modal');
      this.el.setAttribute('role', 'dialog');
      this.el.setAttribute('aria-modal', 'true');
    }
    if (this.config.centered !== false) this.el.classList.add('tvl-centered');
    if (this.config.label) this.el.setAttribute('aria-label', this.config.label);
    this.own(
      addDisposableListener(this.el, 'keydown', (event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          this.fire('escape');
        }
      }),
    );
    super.initialize();
  }

  override show(): Promise<void> {
    if (this.config.modal && !this.mask && this.el.parentNode) {
      this.mask = createMask(this.el, this.config.maskCls ?? []);
      this.own(this.mask);
    }
    const shown = super.show();
    if (this.config.modal && !this.focusTrap)
      this.focusTrap = this.own(trapFocus(this.el, this.initialFocus()));
    return shown;
  }

  /** The element that takes the focus when the overlay opens. */
  protected initialFocus(): HTMLElement | null {
    return null;
  }

  getMaskElement(): HTMLElement | undefined {
    return this.mask?.el;
  }
}
