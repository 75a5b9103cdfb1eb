/*
 * Checks how a capture's answer is taken apart and how large the picture is drawn. An answer
 * carries an image and a path: one text with a separator on Android, a two-element list on the
 * other systems, so splitCaptureAnswer needs the system name beside the answer. The scale cases
 * weigh the device's pixel ratio against a least width and a limit on canvas pixels.
 */
import { describe, expect, it } from 'vitest';
import { splitCaptureAnswer } from '../../../../src/app/controller/PosterCapture';
import type { CaptureAnswer, SystemName } from '../../../../src/platform/device/bridge';
import {
  answerFor,
  captureScale,
  MAX_CANVAS_PIXELS,
  MIN_CAPTURE_WIDTH,
} from '../../../../src/platform/device/screenshot';

const IMG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('the capture answer', () => {
  it.each<[string, SystemName, CaptureAnswer, { img: string; uri: string }]>([
    [
      'Android, image and path',
      'Android',
      `${IMG}<!--separator--!>/posters/17.jpg`,
      { img: IMG, uri: '/posters/17.jpg' },
    ],
    ['Android without the separator: all image', 'Android', IMG, { img: IMG, uri: '' }],
    ['Android with an empty path', 'Android', `${IMG}<!--separator--!>`, { img: IMG, uri: '' }],
    [
      'Android, a path that is not a file name',
      'Android',
      'abc<!--separator--!>17',
      { img: 'abc', uri: '17' },
    ],
    [
      'another system, the two-element list',
      'iOS',
      [IMG, '/posters/17.jpg'],
      { img: IMG, uri: '/posters/17.jpg' },
    ],
    ['a desktop, an empty path', 'Desktop', [IMG, ''], { img: IMG, uri: '' }],
  ])('%s', (_case, system, answer, expected) => {
    expect(splitCaptureAnswer(answer, system)).toEqual(expected);
  });

  it.each<SystemName>(['Android', 'iOS', 'Desktop'])(
    'what the service answers on %s splits back into its pieces',
    (system) => {
      // Runs the builder and the splitter against each other, so a change of separator or list
      // order in just one of them fails here.
      expect(splitCaptureAnswer(answerFor(system, IMG, '/posters/1.jpg'), system)).toEqual({
        img: IMG,
        uri: '/posters/1.jpg',
      });
    },
  );
});

describe('the capture scale', () => {
  // At 3x the 180-wide page would give 540 pixels, below 1080, so the scale becomes 1080 / 180 =
  // 6. The 369.23 page is divided by its whole 369 and ends slightly above 1080. The tablet at 4x
  // would need 4096 × 5464 = 22,380,544 pixels; undefined marks rows where the pixel limit decides
  // the scale.
  it.each([
    ['a 390 × 844 phone at 3x keeps its ratio', 390, 844, 3, 3],
    ['a desktop window at 1x', 1280, 800, 1, 1],
    ['a page 369 wide in a desktop window at 1x is drawn 1080 wide', 369.23, 800, 1, 1080 / 369],
    ['a page 180 wide on a phone held sideways at 3x is drawn 1080 wide', 180, 390, 3, 6],
    ['a 412-wide phone at 2.625x is drawn at its own ratio', 412, 915, 2.625, 2.625],
    ['a 1024 × 1366 tablet at 4x is scaled down', 1024, 1366, 4, undefined],
    ['a 4K window at 2x is scaled down', 3840, 2160, 2, undefined],
  ])('%s', (_case, w, h, dpr, exact) => {
    const scale = captureScale(w, h, dpr);
    if (exact !== undefined) expect(scale).toBe(exact);
    else expect(scale).toBeLessThan(dpr);
    // Both sides are rounded up because a canvas has whole pixels.
    expect(Math.ceil(w * scale) * Math.ceil(h * scale)).toBeLessThan(MAX_CANVAS_PIXELS);
    if (exact !== undefined) expect(w * scale).toBeGreaterThanOrEqual(MIN_CAPTURE_WIDTH - 1e-9);
    // Not more than needed: a scale 1% larger would cross the limit.
    if (exact === undefined)
      expect(Math.ceil(w * scale * 1.01) * Math.ceil(h * scale * 1.01)).toBeGreaterThanOrEqual(
        MAX_CANVAS_PIXELS,
      );
  });
});
