// Judges a stored poster's picture against Chromium's picture of the same
// poster: the same page at the same size, so the same picture but for the
// letters' antialiasing. Pure functions on decoded pixels.
import jpeg from 'jpeg-js';

/** Luminance of a JPEG data URL, one byte a pixel. */
export function decode(dataUrl) {
  const { width, height, data } = jpeg.decode(Buffer.from(dataUrl.split(',')[1], 'base64'), {
    useTArray: true,
    formatAsRGBA: true,
  });
  const lum = new Uint8Array(width * height);
  for (let i = 0; i < lum.length; i++)
    lum[i] = Math.round(0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2]);
  return { width, height, lum };
}

/** A page rectangle (CSS pixels from the page's corner) in the picture's pixels, clipped to it. */
export function toPixels(pic, pageWidth, r, pad = 0) {
  const s = pic.width / pageWidth;
  const x0 = Math.max(0, Math.floor(r.x * s) - pad);
  const y0 = Math.max(0, Math.floor(r.y * s) - pad);
  const x1 = Math.min(pic.width, Math.ceil((r.x + r.w) * s) + pad);
  const y1 = Math.min(pic.height, Math.ceil((r.y + r.h) * s) + pad);
  return { x0, y0, x1, y1 };
}

/**
 * The share of the picture, in blocks of `block` pixels, whose mean brightness differs from the
 * other's by more than `level`: antialiasing and a letter's shift stay under it, a part drawn
 * elsewhere, a frame of another height or a letter missing do not.
 */
export function blockDifference(a, b, block = 12, level = 24) {
  if (a.width !== b.width || a.height !== b.height) return 1;
  let differ = 0;
  let total = 0;
  for (let by = 0; by + block <= a.height; by += block)
    for (let bx = 0; bx + block <= a.width; bx += block) {
      let sa = 0;
      let sb = 0;
      for (let y = by; y < by + block; y++)
        for (let x = bx; x < bx + block; x++) {
          sa += a.lum[y * a.width + x];
          sb += b.lum[y * b.width + x];
        }
      total++;
      if (Math.abs(sa - sb) / (block * block) > level) differ++;
    }
  return differ / total;
}

/** Mean squared Laplacian in a region: what blur takes away first. */
export function sharpness(pic, { x0, y0, x1, y1 }) {
  let sum = 0;
  let n = 0;
  const w = pic.width;
  for (let y = Math.max(1, y0); y < Math.min(pic.height - 1, y1); y++)
    for (let x = Math.max(1, x0); x < Math.min(w - 1, x1); x++) {
      const i = y * w + x;
      const l = 4 * pic.lum[i] - pic.lum[i - 1] - pic.lum[i + 1] - pic.lum[i - w] - pic.lum[i + w];
      sum += l * l;
      n++;
    }
  return n ? sum / n : 0;
}

/** How much ink a region holds: the sum of darkness below the paper's brightness. */
export function ink(pic, { x0, y0, x1, y1 }) {
  let sum = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) sum += Math.max(0, 200 - pic.lum[y * pic.width + x]);
  return sum;
}
