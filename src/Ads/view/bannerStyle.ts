/*
 * Everything a banner box takes from the server goes through these checks:
 * sizes are read as numbers, addresses are parsed and limited to the schemes
 * a picture or a link may have, and picture addresses are quoted and escaped
 * before they go inside url().
 */

/** Any text or finite number as text; everything else has no value. */
export function styleText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * A box side in pixels: the value with its first "px" or "%" taken out,
 * whatever unit it carried ("50%" gives 50). No value, or anything that is
 * not then a plain non-negative number, is no size at all.
 */
export function boxLength(value: unknown): number | undefined {
  const text = styleText(value);
  if (text === undefined) return undefined;
  const stripped = text.replace(/px|%/, '').trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(stripped)) return undefined;
  return Number(stripped);
}

export class BannerSizeError extends Error {
  constructor(field: string) {
    super(`banner has no usable ${field}`);
    this.name = 'BannerSizeError';
  }
}

/** The box's width and height in pixels, halved on a phone; throws when a side has no size. */
export function boxSize(
  width: unknown,
  height: unknown,
  isPhone: boolean,
): { width: number; height: number } {
  const w = boxLength(width);
  if (w === undefined) throw new BannerSizeError('container_width');
  const h = boxLength(height);
  if (h === undefined) throw new BannerSizeError('container_height');
  return isPhone ? { width: w / 2, height: h / 2 } : { width: w, height: h };
}

/**
 * The text's font size. A number with or without "px" is read as pixels and
 * on a phone made 10 smaller; a size in any other unit (em, rem, %, a
 * keyword) is used as sent, on a phone too, since 10 cannot be taken from it.
 * A phone size that would drop to zero or below is left out.
 */
export function fontSize(value: unknown, isPhone: boolean): string | undefined {
  const text = styleText(value);
  if (text === undefined) return undefined;
  const match = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*(px)?\s*$/i.exec(text);
  if (!match) return text;
  const size = Number(match[1]) - (isPhone ? 10 : 0);
  return size > 0 ? `${size}px` : undefined;
}

export interface Placement {
  top?: string;
  bottom?: string;
  left?: string;
  right?: string;
}

/**
 * Where the text box sits in a box of this size: "center" puts its top a
 * third of the way down and its left edge a quarter of the way across; any
 * other value than the three words is an offset from the top or the left.
 */
export function placement(alignV: unknown, alignH: unknown, width: number, height: number): Placement {
  const out: Placement = {};
  const v = styleText(alignV);
  if (v === 'top') out.top = '0px';
  else if (v === 'center') out.top = `${height / 3}px`;
  else if (v === 'bottom') out.bottom = '0px';
  else if (v !== undefined) out.top = v;
  const h = styleText(alignH);
  if (h === 'left') out.left = '0px';
  else if (h === 'center') out.left = `${width / 4}px`;
  else if (h === 'right') out.right = '0px';
  else if (h !== undefined) out.left = h;
  return out;
}

function parseAbsolute(value: unknown): URL | undefined {
  const text = styleText(value);
  if (text === undefined) return undefined;
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/** The link to open, only when it is an absolute http or https address. */
export function safeLink(value: unknown): string | undefined {
  const url = parseAbsolute(value);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : undefined;
}

/** A picture address: absolute http or https, or an inline "data:image/…" picture. */
export function safePicture(value: unknown): string | undefined {
  const url = parseAbsolute(value);
  if (!url) return undefined;
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  if (url.protocol === 'data:' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(url.href)) return url.href;
  return undefined;
}

/** The address as a quoted CSS url(): quotes and backslashes escaped, line breaks as CSS escapes. */
export function cssUrl(address: string): string {
  const escaped = address.replace(/["\\\n\r\f]/g, (c) =>
    c === '"' || c === '\\' ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}

/** The box's background picture as a CSS value, or undefined when the address is not allowed. */
export function pictureValue(value: unknown): string | undefined {
  const address = safePicture(value);
  return address === undefined ? undefined : cssUrl(address);
}
