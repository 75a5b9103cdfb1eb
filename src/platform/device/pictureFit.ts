/**
 * Pure pieces of the picture service: the size a picture is decoded at, and
 * what kind of file a few leading bytes say it is. No DOM here.
 */

export interface Size {
  width: number;
  height: number;
}

/**
 * The largest size with the picture's proportions that fits the box, never
 * larger than the picture itself (a small photo is not blown up), at least
 * 1 × 1.
 */
export function fitWithin(picture: Size, box: Size): Size {
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}

/**
 * The box a picture is decoded into: the requested target size in CSS
 * pixels, times the screen's pixel ratio (up to 3) so that the photo is sharp
 * on the screen and in the captured poster. A missing or nonsensical target
 * falls back to a phone's screen.
 */
export function decodeBox(targetWidth: number, targetHeight: number, pixelRatio: number): Size {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 3) : 1;
  const w = Number.isFinite(targetWidth) && targetWidth > 0 ? targetWidth : 412;
  const h = Number.isFinite(targetHeight) && targetHeight > 0 ? targetHeight : 915;
  return { width: Math.round(w * ratio), height: Math.round(h * ratio) };
}

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif' | 'avif' | null;

/** The picture format that a file's first bytes announce, or null for anything else. */
export function sniffPicture(bytes: Uint8Array): PictureKind {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  const ascii = (offset: number, text: string) => at(offset, ...[...text].map((c) => c.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(0, 'GIF8')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  if (ascii(0, 'BM')) return 'bmp';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heif';
  }
  return null;
}

/** A rectangle of a picture, in its pixels: the crop step's frame. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A corner of the crop frame, which a drag resizes it by. */
export type Corner = 'nw' | 'ne' | 'sw' | 'se';
