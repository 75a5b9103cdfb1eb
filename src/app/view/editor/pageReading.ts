import { type Disposable, toDisposable } from '../../../platform/lifecycle';

/** The placeholder of an empty text part. */
const PLACEHOLDER = '\u2026';

export interface PageParts {
  date: HTMLElement;
  headline: HTMLElement;
  brief: HTMLElement;
  body: HTMLElement;
}

export interface PageNames {
  headline: () => string;
  brief: () => string;
  place: () => string;
}

const isEmpty = (el: HTMLElement) => {
  const text = (el.textContent ?? '').trim();
  return text === '' || text === PLACEHOLDER;
};

function hide(el: HTMLElement, hidden: boolean): void {
  if (hidden) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/**
 * What a screen reader hears of the page: the texts the user gave, the
 * headline and the brief with their names, and neither the "…" of an empty
 * part nor the article's filler text (the style sheet's generated text, which
 * only the place in front of it makes the user's). Only attributes change, so
 * the captured picture stays as it was. The parts are watched, since the page
 * changes in several places (typing, OK, cancel, a draft taken up).
 */
export function readPageAloud(parts: PageParts, names: PageNames): Disposable {
  const update = () => {
    hide(parts.date, isEmpty(parts.date));
    for (const name of ['headline', 'brief'] as const) {
      const el = parts[name];
      el.setAttribute('role', 'group');
      el.setAttribute('aria-label', names[name]());
      hide(el, isEmpty(el));
    }
    // The article reads as its place alone: a picture of text named by it.
    const place = parts.body.querySelector('strong, b')?.textContent?.trim() ?? '';
    if (place) {
      parts.body.setAttribute('role', 'img');
      parts.body.setAttribute('aria-label', `${names.place()}: ${place}`);
    } else {
      parts.body.removeAttribute('role');
      parts.body.removeAttribute('aria-label');
    }
    hide(parts.body, !place);
  };
  update();
  if (typeof MutationObserver === 'undefined') return toDisposable(() => {});
  const observer = new MutationObserver(update);
  for (const el of Object.values(parts))
    observer.observe(el, { childList: true, characterData: true, subtree: true });
  return toDisposable(() => observer.disconnect());
}
