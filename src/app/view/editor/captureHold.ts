import { type Disposable, DisposableStore, toDisposable } from '../../../platform/lifecycle';
import { addDisposableListener, el } from '../../../platform/ui/dom';

const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

/**
 * Holds every tap and key away from the editor while its poster is being
 * made, and says so. The veil lies over the screen but outside the captured
 * page, so it is never part of the picture. Disposing it (more than once is
 * fine) gives the input back.
 */
export function holdInput(screen: HTMLElement, message: string): Disposable {
  const store = new DisposableStore();
  const veil = el(
    'div',
    { class: 'tvl-capture-veil', role: 'status', 'aria-live': 'polite' },
    el(
      'span',
      { class: 'tvl-capture-sign' },
      el('span', { class: 'tvl-capture-spinner', 'aria-hidden': 'true' }),
      message,
    ),
  );
  screen.append(veil);
  screen.setAttribute('aria-busy', 'true');
  store.add(
    toDisposable(() => {
      veil.remove();
      screen.removeAttribute('aria-busy');
    }),
  );
  // A key would reach a focused button (Enter on "create" again) or the page's own keys.
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  for (const type of KEY_EVENTS) store.add(addDisposableListener(window, type, swallow, true));
  return store;
}
