import type { Config, DOMPurify } from 'dompurify';

/** Turns a banner's formatted text into nodes that keep the formatting and can run nothing. */
export type Sanitizer = (html: string) => DocumentFragment;

/*
 * HTML only (no SVG or MathML). Besides scripts and handlers, which DOMPurify
 * always drops, a banner loses what would reach outside its box: style
 * sheets, form controls that could post or take input, and the attributes
 * that name things in the page (ids and names that clobber the app's own
 * elements, classes that borrow the app's styles). Inline styles stay: the
 * box contains and clips what they do.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['id', 'name', 'class'],
  ALLOW_DATA_ATTR: false,
};

let ready: Sanitizer | null = null;
let loading: Promise<Sanitizer> | null = null;

function wrap(purify: DOMPurify): Sanitizer {
  return (html) =>
    purify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/**
 * The sanitizer, loaded on first use: banners are rare, so the app does not
 * carry DOMPurify in its start-up code. A failed load is tried again next time.
 */
export function loadSanitizer(): Promise<Sanitizer> {
  if (ready) return Promise.resolve(ready);
  loading ??= import('dompurify').then(
    (module) => {
      ready = wrap(module.default);
      return ready;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The sanitizer if it has been loaded already. */
export function loadedSanitizer(): Sanitizer | null {
  return ready;
}
