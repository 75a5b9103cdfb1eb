/*
 * Checks the geometry of a crop frame with a fixed width-to-height ratio. fitAspect gives the
 * starting frame, the largest centred one of that shape; resizeRectAt computes a new frame from an
 * existing one, the dragged corner and the movement. Results must keep the ratio, stay inside the
 * picture, respect a shortest side and leave the opposite corner in place.
 */
import { describe, expect, it } from 'vitest';
import { fitAspect, resizeRectAt } from '../../../../src/platform/device/cropAspect';

const picture = { width: 400, height: 300 };
const ratio = (r: { width: number; height: number }) => r.width / r.height;

describe('the crop frame held to the shape of the photo frame', () => {
  it.each([
    [
      'a wide frame on a tall picture takes its full width',
      { width: 300, height: 900 },
      4 / 3,
      { x: 0, y: 337.5, width: 300, height: 225 },
    ],
    [
      'a tall frame on a wide picture takes its full height',
      { width: 400, height: 300 },
      3 / 4,
      { x: 87.5, y: 0, width: 225, height: 300 },
    ],
    [
      'the same shape takes the whole picture',
      { width: 400, height: 300 },
      4 / 3,
      { x: 0, y: 0, width: 400, height: 300 },
    ],
  ])('starts as the largest of that shape, centred: %s', (_what, bounds, aspect, expected) => {
    // For 300 × 900 at 4:3, the full width of 300 gives a height of 225, and (900 − 225) / 2 puts
    // y at 337.5.
    expect(fitAspect(bounds, aspect)).toEqual(expected);
  });

  // Already 4:3, with its right edge at 220 and its bottom edge at 150.
  const start = { x: 100, y: 60, width: 120, height: 90 };
  it.each([
    ['a corner dragged sideways only', 'se', 60, 0],
    ['a corner dragged up or down only', 'se', 0, 60],
    ['the top-left corner dragged in', 'nw', 40, 10],
    ['a corner dragged far past the picture', 'ne', 5000, -5000],
    ['a corner dragged past the opposite one', 'sw', 1000, -1000],
  ] as const)('keeps its shape and stays inside the picture: %s', (_what, corner, dx, dy) => {
    const r = resizeRectAt(start, corner, dx, dy, picture, 40, 4 / 3);
    expect(ratio(r)).toBeCloseTo(4 / 3, 6);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.y).toBeGreaterThanOrEqual(0);
    // The small allowance absorbs rounding, since 4 / 3 has no exact binary form.
    expect(r.x + r.width).toBeLessThanOrEqual(400 + 1e-9);
    expect(r.y + r.height).toBeLessThanOrEqual(300 + 1e-9);
    // At 4:3 the height is the shorter side, so the limit of 40 keeps the width above 53.
    expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(40 - 1e-9);
  });

  it('keeps the opposite corner where it was', () => {
    expect(resizeRectAt(start, 'se', 40, 30, picture, 40, 4 / 3)).toEqual({
      x: 100,
      y: 60,
      width: 160,
      height: 120,
    });
    const r = resizeRectAt(start, 'nw', -40, -30, picture, 40, 4 / 3);
    expect([r.x + r.width, r.y + r.height]).toEqual([220, 150]);
    expect(r.width).toBeCloseTo(160, 6);
  });

  it('grows only as far as the picture lets it on the dragged side', () => {
    // From (100, 60) the picture leaves 300 × 240 to the lower right: 300 wide, 225 high at 4:3.
    expect(resizeRectAt(start, 'se', 5000, 5000, picture, 40, 4 / 3)).toEqual({
      x: 100,
      y: 60,
      width: 300,
      height: 225,
    });
  });
});
