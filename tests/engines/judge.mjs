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

/** The picture at 1/`f` of its size, each pixel the mean of an f × f square. */
export function shrink(pic, f = 8) {
  const w = Math.floor(pic.width / f);
  const h = Math.floor(pic.height / f);
  const lum = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let j = 0; j < f; j++)
        for (let i = 0; i < f; i++) sum += pic.lum[(y * f + j) * pic.width + x * f + i];
      lum[y * w + x] = sum / (f * f);
    }
  return { width: w, height: h, lum };
}

/**
 * The share of the picture, in squares of 8 pixels, that has no square of like brightness (within
 * `level`) in the other picture within `reach` squares: antialiasing, a letter's width and a line
 * set a few pixels lower stay under it; a frame of another height, a part drawn elsewhere or
 * missing, a photo cut differently do not. Taken both ways; pictures of different sizes differ
 * wholly.
 */
export function difference(a, b, { level = 40, reach = 2 } = {}) {
  if (a.width !== b.width || a.height !== b.height) return 1;
  const sa = shrink(a);
  const sb = shrink(b);
  const oneWay = (p, q) => {
    let unmatched = 0;
    for (let y = 0; y < p.height; y++)
      for (let x = 0; x < p.width; x++) {
        const v = p.lum[y * p.width + x];
        let found = false;
        for (let dy = -reach; dy <= reach && !found; dy++)
          for (let dx = -reach; dx <= reach && !found; dx++) {
            const yy = y + dy;
            const xx = x + dx;
            if (
              yy >= 0 &&
              yy < q.height &&
              xx >= 0 &&
              xx < q.width &&
              Math.abs(q.lum[yy * q.width + xx] - v) <= level
            )
              found = true;
          }
        if (!found) unmatched++;
      }
    return unmatched / (p.width * p.height);
  };
  return Math.max(oneWay(sa, sb), oneWay(sb, sa));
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

/**
 * The darkest line down a region against the region's paper (its median line): a hairline drawn
 * where nothing should be shows as a line darker than the rest.
 */
export function darkestLine(pic, { x0, y0, x1, y1 }) {
  const means = [];
  for (let x = x0; x < x1; x++) {
    let sum = 0;
    for (let y = y0; y < y1; y++) sum += pic.lum[y * pic.width + x];
    means.push(sum / Math.max(1, y1 - y0));
  }
  if (!means.length) return 0;
  const paper = [...means].sort((p, q) => p - q)[means.length >> 1];
  return Math.max(...means.map((m) => paper - m));
}
