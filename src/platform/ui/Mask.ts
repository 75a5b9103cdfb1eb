import { type Disposable, toDisposable } from '../lifecycle';
import { addDisposableListener } from './dom';

const masks: HTMLElement[] = [];

/**
 * A dimming layer that covers the viewport behind a modal overlay and takes
 * every tap meant for what lies beneath.
 */
export function createMask(
  before: HTMLElement,
  cls: string[] = [],
  onTap?: () => void,
): Disposable & { el: HTMLElement } {
  const el = document.createElement('div');
  el.className = ['tvl-mask', ...cls].join(' ');
  el.setAttribute('aria-hidden', 'true');
  before.parentNode?.insertBefore(el, before);
  masks.push(el);
  const tap = addDisposableListener(el, 'click', (e) => {
    e.stopPropagation();
    onTap?.();
  });
  const d = toDisposable(() => {
    tap.dispose();
    el.remove();
    const i = masks.indexOf(el);
    if (i >= 0) masks.splice(i, 1);
  });
  return Object.assign(d, { el });
}

/** The most recently created mask that is still on the page. */
export function latestMask(): HTMLElement | undefined {
  return masks[masks.length - 1];
}
