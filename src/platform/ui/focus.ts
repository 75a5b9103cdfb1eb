import type { Disposable } from '../lifecycle';
import { addDisposableListener } from './dom';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('.tvl-hidden') && el.getClientRects().length > 0,
  );
}

interface Trap {
  root: HTMLElement;
  previous: HTMLElement | null;
}

/** The modal elements holding the focus now, newest last. */
const traps: Trap[] = [];

function focusHolder(): Trap | undefined {
  return [...traps].reverse().find((t) => t.root.isConnected && t.root.contains(document.activeElement));
}

/** Whether a modal element holds the focus now. */
export function modalHoldsFocus(): boolean {
  return focusHolder() !== undefined;
}

/**
 * Focuses `target`, or, while a modal element holds the focus, leaves the focus there and makes
 * `target` the place it goes back to when that modal closes. A screen built under an overlay that
 * came up with it (the ads) would otherwise pull the focus out from under the overlay, and the
 * overlay would give it back to the screen that is gone.
 */
export function focusBeneathModal(target: HTMLElement): void {
  const holder = focusHolder();
  if (holder) holder.previous = target;
  else target.focus({ preventScroll: true });
}

/**
 * Takes the focus into a modal element, keeps Tab inside it and gives the
 * focus back to where it was when disposed.
 */
export function trapFocus(root: HTMLElement, initial?: HTMLElement | null): Disposable {
  const trap: Trap = { root, previous: document.activeElement as HTMLElement | null };
  traps.push(trap);
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  const target = initial ?? focusables(root)[0] ?? root;
  target.focus({ preventScroll: true });
  const keys = addDisposableListener(root, 'keydown', (event) => {
    if (event.key !== 'Tab') return;
    const list = focusables(root);
    if (!list.length) {
      event.preventDefault();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    if (event.shiftKey && (document.activeElement === first || document.activeElement === root)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });
  return {
    dispose() {
      keys.dispose();
      const at = traps.indexOf(trap);
      if (at >= 0) traps.splice(at, 1);
      const { previous } = trap;
      if (previous?.isConnected && root.contains(document.activeElement))
        previous.focus({ preventScroll: true });
      else if (previous?.isConnected && document.activeElement === document.body)
        previous.focus({ preventScroll: true });
    },
  };
}

/** Whether the element can take the focus now: on the page, shown and not disabled. */
export function canTakeFocus(el: HTMLElement | null | undefined): el is HTMLElement {
  return (
    !!el &&
    el.isConnected &&
    !el.closest('.tvl-hidden') &&
    !(el as HTMLButtonElement).disabled &&
    el.getClientRects().length > 0
  );
}

/** Focuses the first of the elements that can take the focus; false when none could. */
export function focusFirstOf(candidates: (HTMLElement | null | undefined)[]): boolean {
  const target = candidates.find(canTakeFocus);
  target?.focus({ preventScroll: true });
  return !!target;
}

/** The focus went nowhere useful: to the page itself, or to an element that is gone or no longer shown. */
function focusLost(root: HTMLElement): boolean {
  const active = document.activeElement as HTMLElement | null;
  return !active || active === document.body || root.contains(active) || !canTakeFocus(active);
}

export interface PanelFocusOptions {
  /** Where the focus goes when the panel closes, the first that can take it. */
  returnTo: () => (HTMLElement | null | undefined)[];
  /**
   * Only take the focus when it comes from the keyboard: a text field that
   * takes the focus raises a phone's keyboard, which a tap on a button should not.
   */
  onlyFromKeyboard?: boolean;
}

/**
 * Focus for a panel that is not modal (the page around it stays usable): it
 * takes the focus to its first control when it opens, and when disposed hands
 * the focus on, unless the user has already put it somewhere else. The hand-over
 * waits for the current task to end, since the control to return to is often
 * shown only after the panel has gone.
 */
export function takePanelFocus(root: HTMLElement, options: PanelFocusOptions): Disposable {
  const previous = document.activeElement as HTMLElement | null;
  const fromKeyboard = !!previous && previous !== document.body && previous.matches(':focus-visible');
  if (!options.onlyFromKeyboard || fromKeyboard) focusFirstOf(focusables(root));
  let disposed = false;
  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      setTimeout(() => {
        if (focusLost(root)) focusFirstOf(options.returnTo());
      }, 0);
    },
  };
}
