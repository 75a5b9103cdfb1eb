import type { Config, DOMPurify } from 'dompurify';

/** Turns a banner's formatted text into nodes that keep the formatting and can run nothing. */
export type Sanitizer = (html: string) => DocumentFragment;

/*
 * HTML only (no SVG or MathML). Besides scripts and handlers, which DOMPurify
 * always drops, a banner loses what would reach outside its box: style
 * sheets, form controls that could post or take input, and the attributes
 * that name things in the page (ids and names that clobber the app's own
 * elements, classes that borrow the app's styles). Media elements go too:
 * they fetch and play on their own. Inline styles stay: the box contains and
 * clips what they do.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'audio',
    'video',
    'source',
    'track',
  ],
  // A candidate list is no formatting, and each of its addresses would need its own check.
  FORBID_ATTR: ['id', 'name', 'class', 'srcset', 'sizes', 'ping'],
  ALLOW_DATA_ATTR: false,
};

/** Attributes whose value is an address the browser fetches on its own. */
const FETCHED_ATTRS = ['src', 'background', 'poster', 'lowsrc', 'dynsrc'];

/**
 * Whether an address in a banner's text may be fetched: only from the app
 * itself (relative addresses included) or the ads server, or inline data. A
 * banner must not make the page reach any other host.
 */
export function fetchAllowed(address: string, allowedOrigins: readonly string[], base: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return false;
  }
  if (url.protocol === 'data:') return true;
  return allowedOrigins.includes(url.origin);
}

/** Every address a style value could fetch: url() arguments, and the strings of image-set() and kin. */
function addressesIn(value: string): string[] {
  const found: string[] = [];
  for (const m of value.matchAll(/url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/gi))
    found.push(m[1] ?? m[2] ?? m[3] ?? '');
  if (/image-set\(|(?:^|[^-\w])image\(|cross-fade\(|element\(/i.test(value))
    for (const m of value.matchAll(/"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g))
      found.push(m[1] ?? m[2] ?? '');
  return found;
}

/**
 * Drops every declaration of an element's inline style that would fetch from
 * a host not allowed. The browser's own parse of the style is read back, so
 * CSS escapes and entity-encoded quotes are already resolved.
 */
function stripRemoteStyles(el: Element, allowed: (address: string) => boolean): void {
  const style = (el as HTMLElement).style;
  if (!style) return;
  for (let i = style.length - 1; i >= 0; i--) {
    const property = style.item(i);
    const value = style.getPropertyValue(property);
    if (addressesIn(value).some((address) => !allowed(address))) style.removeProperty(property);
  }
  if (style.length === 0) el.removeAttribute('style');
}

/** The origins a banner's text may fetch from: the app's own and the ads server's. */
export function bannerOrigins(adsAddress: string): string[] {
  const origins = [location.origin];
  try {
    const ads = new URL(adsAddress, location.href).origin;
    if (ads !== 'null' && !origins.includes(ads)) origins.push(ads);
  } catch {
    // No usable ads address: the app's own origin alone.
  }
  return origins;
}

/** Sanitizers by the ads server's address they allow, with their load under way. */
const ready = new Map<string, Sanitizer>();
const loading = new Map<string, Promise<Sanitizer>>();

function wrap(purify: DOMPurify, origins: readonly string[]): Sanitizer {
  const allowed = (address: string) => fetchAllowed(address, origins, document.baseURI);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    for (const name of FETCHED_ATTRS) {
      const value = el.getAttribute(name);
      if (value !== null && !allowed(value)) el.removeAttribute(name);
    }
    if (el.hasAttribute('style')) stripRemoteStyles(el, allowed);
  });
  return (html) =>
    purify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/**
 * The sanitizer for banners from that ads server, loaded on first use: banners
 * are rare, so the app does not carry DOMPurify in its start-up code. A failed
 * load is tried again next time.
 */
export function loadSanitizer(adsAddress: string): Promise<Sanitizer> {
  const known = ready.get(adsAddress);
  if (known) return Promise.resolve(known);
  let load = loading.get(adsAddress);
  if (!load) {
    load = import('dompurify').then(
      (module) => {
        // Each instance carries its own hook: one per allowed server.
        const sanitizer = wrap(module.default(window), bannerOrigins(adsAddress));
        ready.set(adsAddress, sanitizer);
        return sanitizer;
      },
      (err: unknown) => {
        loading.delete(adsAddress);
        throw err;
      },
    );
    loading.set(adsAddress, load);
  }
  return load;
}

/** The sanitizer for banners from that ads server, if it has been loaded already. */
export function loadedSanitizer(adsAddress: string): Sanitizer | null {
  return ready.get(adsAddress) ?? null;
}
