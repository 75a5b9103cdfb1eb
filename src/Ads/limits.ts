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

/** Elements (opening tags) in one banner's formatted text, and so also its deepest nesting. */
export const MAX_TEXT_ELEMENTS = 256;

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
  let elements = 0;
  const tag = /<[a-z]/gi;
  while (tag.exec(text)) {
    if (++elements > MAX_TEXT_ELEMENTS) return `more than ${MAX_TEXT_ELEMENTS} elements`;
  }
  return undefined;
}
