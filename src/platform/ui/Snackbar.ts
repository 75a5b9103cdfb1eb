import { afterPaint } from '../afterPaint';
import { toDisposable } from '../lifecycle';
import { Component, type ComponentConfig } from './Component';
import { addDisposableListener } from './dom';

export interface SnackbarConfig extends ComponentConfig {
  message: string;
  /** The one action offered beside the message ("Undo"). */
  actionText: string;
  onAction: () => void;
  /** How long the bar stays, not counting the time the pointer or the focus is on it. */
  duration: number;
  /** Once the bar has gone by itself, after its time. */
  onTimeout?: () => void;
}

/**
 * A short message at the bottom with one action, gone after a few seconds. It blocks nothing.
 * Its time stands still while the pointer or the focus is on it, so that nobody loses the
 * action while reaching for it. The message is announced politely: the live region is in the
 * page before its text arrives, which is when screen readers speak it.
 */
export class Snackbar extends Component<SnackbarConfig> {
  static override kind = 'snackbar';
  static override baseCls = 'tvl-snackbar';

  private textEl!: HTMLElement;
  private actionEl!: HTMLButtonElement;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private left = 0;
  private startedAt = 0;
  private holds = new Set<string>();

  protected override initialize(): void {
    this.el.setAttribute('role', 'status');
    this.textEl = document.createElement('span');
    this.textEl.className = 'tvl-snackbar-text';
    this.actionEl = document.createElement('button');
    this.actionEl.type = 'button';
    this.actionEl.className = 'tvl-snackbar-action';
    this.el.append(this.textEl, this.actionEl);
    this.own(
      addDisposableListener(this.actionEl, 'click', () => {
        if (!this.isDestroyed) this.config.onAction();
      }),
    );
    const hold = (why: string, on: boolean) => {
      if (on) this.holds.add(why);
      else this.holds.delete(why);
      if (this.holds.size) this.pause();
      else this.resume();
    };
    this.own(addDisposableListener(this.el, 'pointerenter', () => hold('pointer', true)));
    this.own(addDisposableListener(this.el, 'pointerleave', () => hold('pointer', false)));
    this.own(addDisposableListener(this.el, 'focusin', () => hold('focus', true)));
    this.own(
      addDisposableListener(this.el, 'focusout', (event) => {
        if (!this.el.contains(event.relatedTarget as Node | null)) hold('focus', false);
      }),
    );
    this.own(toDisposable(() => this.pause()));
    this.update(this.config.message, this.config.actionText);
  }

  /** New text, and the full time again (another removal while the bar shows). */
  update(message: string, actionText: string): void {
    this.actionEl.textContent = actionText;
    // After a frame, so that the region is in the page when its text changes.
    void afterPaint().then(() => {
      if (!this.isDestroyed) this.textEl.textContent = message;
    });
    this.left = this.config.duration;
    this.pause();
    this.resume();
  }

  getMessage(): string {
    return this.textEl.textContent ?? '';
  }

  focusAction(): void {
    this.actionEl.focus();
  }

  private pause(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.left -= Date.now() - this.startedAt;
  }

  private resume(): void {
    if (this.timer !== null || this.holds.size || this.isDestroyed) return;
    this.startedAt = Date.now();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.config.onTimeout?.();
        this.destroy();
      },
      Math.max(0, this.left),
    );
  }
}
