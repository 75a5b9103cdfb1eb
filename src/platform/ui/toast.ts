import { type Disposable, toDisposable } from '../lifecycle';

/** How long a message stays when the caller does not say. */
export const TOAST_MS = 4000;

export interface ToastOptions {
  /** Milliseconds before it goes by itself. */
  duration?: number;
  /** Where it is shown: the viewport's element. */
  host?: HTMLElement;
  /** A further style class, for a message with a look (or a behaviour) of its own. */
  cls?: string;
}

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
let region: HTMLElement | null = null;

/**
 * The one polite status region of the page. It exists before any message is
 * put in it: screen readers announce changes to a live region they already
 * know, and may miss one that arrives together with its text.
 */
function statusRegion(host: HTMLElement): HTMLElement {
  if (region?.isConnected && region.parentElement === host) return region;
  region?.remove();
  region = document.createElement('div');
  region.className = 'tvl-toast-region';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  host.append(region);
  return region;
}

/**
 * A short message at the foot of the screen that goes by itself: it tells
 * without asking for an answer or taking the focus, unlike an alert. A new
 * message replaces the one shown. Disposing takes it away early.
 */
export function showToast(text: string, options: ToastOptions = {}): Disposable {
  const host = options.host ?? document.body;
  const live = statusRegion(host);
  hideToast();
  const el = document.createElement('div');
  el.className = 'tvl-toast';
  if (options.cls) el.classList.add(options.cls);
  el.textContent = text;
  live.append(el);
  const entry = { el, timer: setTimeout(() => remove(entry), options.duration ?? TOAST_MS) };
  current = entry;
  return toDisposable(() => remove(entry));
}

/** Takes the message shown away at once, if any. */
export function hideToast(): void {
  if (current) remove(current);
}

function remove(entry: { el: HTMLElement; timer: ReturnType<typeof setTimeout> }): void {
  clearTimeout(entry.timer);
  entry.el.remove();
  if (current === entry) current = null;
}
