/*
 * Checks the size a picture is decoded at and the recognition of its format from its first bytes.
 * decodeBox() turns a display into a pixel box, and fitWithin() shrinks a picture into such a box.
 */
import { describe, expect, it } from 'vitest';
import { decodeBox, fitWithin, sniffPicture } from '../../../../src/platform/device/pictureFit';

describe('the size a picture is decoded at', () => {
  // The smaller of the two ratios wins. For 4000 × 3000 in 1236 × 2745 they are 0.309 and 0.915,
  // so the height becomes 3000 × 0.309 = 927.
  it.each([
    ['a 12-megapixel landscape into a portrait phone', [4000, 3000], [1236, 2745], [1236, 927]],
    ['a portrait photo limited by the height', [3000, 6000], [1236, 1000], [500, 1000]],
    ['an 8000 × 6000 photo into a desktop window', [8000, 6000], [1280, 720], [960, 720]],
    ['a photo smaller than the box is not blown up', [300, 200], [1236, 2745], [300, 200]],
    ['a sliver keeps at least one pixel', [10000, 1], [100, 100], [100, 1]],
  ])('%s', (_what, [w, h], [bw, bh], [ew, eh]) => {
    expect(fitWithin({ width: w, height: h }, { width: bw, height: bh })).toEqual({ width: ew, height: eh });
  });

  // 412 × 3 = 1236 and 915 × 3 = 2745; a ratio of 4 gives the same box, which bounds the memory a
  // decoded picture takes.
  it.each([
    ['the display times its pixel ratio', 412, 915, 3, { width: 1236, height: 2745 }],
    ['a pixel ratio above 3 counts as 3', 412, 915, 4, { width: 1236, height: 2745 }],
    ['no pixel ratio counts as 1', 390, 844, Number.NaN, { width: 390, height: 844 }],
    ['a zero target falls back to a phone screen', 0, 0, 1, { width: 412, height: 915 }],
  ])('the box: %s', (_what, w, h, ratio, expected) => {
    expect(decodeBox(w, h, ratio)).toEqual(expected);
  });
});

describe('what a file says it is', () => {
  // Builds a file header: numbers are taken as bytes, strings as one byte per character.
  const bytes = (...values: (number | string)[]) =>
    new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));
  // The name after 'ftyp' decides: 'heic' and 'avif' are pictures, while 'isom' in the same place
  // is not recognised.
  it.each([
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['png', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a)],
    ['gif', bytes('GIF89a')],
    ['webp', bytes('RIFF', 0, 0, 0, 0, 'WEBP')],
    ['bmp', bytes('BM', 0, 0)],
    ['heif', bytes(0, 0, 0, 24, 'ftypheic')],
    ['avif', bytes(0, 0, 0, 24, 'ftypavif')],
    [null, bytes('Shopping list')],
    [null, bytes(0, 0, 0, 24, 'ftypisom')],
    [null, new Uint8Array()],
  ])('%s', (kind, data) => {
    expect(sniffPicture(data)).toBe(kind);
  });
});
