/*
 * What the app takes from the ads server, whatever the server sends. A house
 * ad is a handful of banners; these bounds sit far above any real reply and
 * far below what would make the start or a tap wait (a reply of 20,000
 * banners, a text of 100,000 nested elements) or what would crowd the
 * settings out of local storage.
 */

/** The reply as fetched, in bytes; a longer one is not read on. */
export const MAX_REPLY_BYTES = 512 * 1024;

/** Banners kept from one reply, the first in reply order. */
export const MAX_BANNERS = 50;

/** Characters of one banner's formatted text. */
export const MAX_TEXT_CHARS = 8 * 1024;

/** Elements (opening tags) in one banner's formatted text. */
export const MAX_TEXT_ELEMENTS = 256;

/**
 * Elements inside one another in one banner's text. Formatting needs a
 * handful; a deep tree is slow for the browser to lay out and even to take
 * out of the page (256 levels in each of 50 banners held a tap for half a
 * second on a slowed CPU).
 */
export const MAX_TEXT_DEPTH = 32;

/** Elements that hold nothing, so they never nest. */
const VOID = new Set([
  'area',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/**
 * Characters the stored banners may take in local storage: the largest
 * reply that is read, with room for the app's own ids. Local storage holds
 * about five million; the settings need a few hundred.
 */
export const MAX_STORED_BANNER_CHARS = MAX_REPLY_BYTES + 64 * 1024;

/** Characters the stored configuration may take. */
export const MAX_STORED_CONFIG_CHARS = 16 * 1024;

/** Why a banner's text is refused, or undefined when it is within the bounds. */
export function textOutOfBounds(text: string): string | undefined {
  if (text.length > MAX_TEXT_CHARS) return `${text.length} characters (at most ${MAX_TEXT_CHARS})`;
  // Counted on the text, before any parse: a tag left open counts as open to
  // the end, so the depth is never underestimated.
  let elements = 0;
  let depth = 0;
  const tag = /<(\/?)([a-z][a-z0-9-]*)[^>]*?(\/?)>|<[a-z]/gi;
  for (let m = tag.exec(text); m; m = tag.exec(text)) {
    if (m[1] === '/') {
      depth = Math.max(0, depth - 1);
      continue;
    }
    if (++elements > MAX_TEXT_ELEMENTS) return `more than ${MAX_TEXT_ELEMENTS} elements`;
    if (m[2] && !m[3] && !VOID.has(m[2].toLowerCase()) && ++depth > MAX_TEXT_DEPTH)
      return `elements nested more than ${MAX_TEXT_DEPTH} deep`;
  }
  return undefined;
}
