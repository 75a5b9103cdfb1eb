import type { Disposable } from '../lifecycle';
import { addDisposableListener } from './dom';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('.tvl-hidden') && el.getClientRects().length > 0,
  );
}

/**
 * Takes the focus into a modal element, keeps Tab inside it and gives the
 * focus back to where it was when disposed.
 */
export function trapFocus(root: HTMLElement, initial?: HTMLElement | null): Disposable {
  const previous = document.activeElement as HTMLElement | null;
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
      if (previous?.isConnected && root.contains(document.activeElement))
        previous.focus({ preventScroll: true });
      else if (previous?.isConnected && document.activeElement === document.body)
        previous.focus({ preventScroll: true });
    },
  };
}
