/*
 * DOM helpers that stand alone, except that `nextDomId` keeps a counter shared by its callers for
 * as long as the module is loaded.
 */
import { type Disposable, toDisposable } from '../lifecycle';

/** The only way the app adds DOM listeners: every one comes back as a disposable. */
export function addDisposableListener<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions | boolean,
): Disposable;
export function addDisposableListener(
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions | boolean,
): Disposable;
export function addDisposableListener(
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions | boolean,
): Disposable {
  target.addEventListener(type, handler, options);
  // Removal matches on type, handler and capture flag, so the same three values are passed again.
  return toDisposable(() => target.removeEventListener(type, handler, options));
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  // `append` turns a string into a text node, so it is not parsed as markup.
  for (const child of children) node.append(child);
  return node;
}

/** Escapes text for use inside markup or a quoted attribute value. */
export function escapeHtml(text: unknown): string {
  // The ampersand goes first: `<` becomes `&lt;`, which a later ampersand pass would turn into
  // `&amp;lt;`. Null and undefined give an empty string.
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * One count serves all prefixes: `tvl-1` may be followed by `counter-2`.
 */
let uid = 0;
export function nextDomId(prefix = 'tvl'): string {
  uid += 1;
  return `${prefix}-${uid}`;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
