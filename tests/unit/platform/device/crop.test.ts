/*
 * Checks the arithmetic of the crop frame: moving it, sizing it by a corner, and rounding it for
 * the encoder. The functions take plain rectangles and return new values, so one frame and one
 * picture serve many cases.
 */
import { describe, expect, it } from 'vitest';
import { moveRect, resizeRect, roundRect } from '../../../../src/platform/device/crop';

const picture = { width: 400, height: 300 };
const rect = { x: 100, y: 100, width: 100, height: 100 };

describe('moving the crop frame', () => {
  // A move keeps the size and clamps the position. Moving by 500 would give x = 600, but the frame
  // is 100 wide in a 400 wide picture, so it stops at 300.
  it.each([
    ['inside the picture', 50, -20, { x: 150, y: 80 }],
    ['stops at the left and top edges', -500, -500, { x: 0, y: 0 }],
    ['stops at the right and bottom edges', 500, 500, { x: 300, y: 200 }],
  ])('%s', (_what, dx, dy, at) => {
    expect(moveRect(rect, dx, dy, picture)).toEqual({ ...rect, ...at });
  });
});

describe('sizing the crop frame by a corner', () => {
  // The opposite corner stays put. In the 'sw' case the right edge remains at 200 and the smallest
  // size is 50, so x ends at 150.
  it.each([
    ['the bottom-right corner out', 'se', 50, 20, { x: 100, y: 100, width: 150, height: 120 }],
    ['the top-left corner in', 'nw', 30, 40, { x: 130, y: 140, width: 70, height: 60 }],
    ['the top-right corner past the edges', 'ne', 1000, -1000, { x: 100, y: 0, width: 300, height: 200 }],
    [
      'the bottom-left corner past the opposite one keeps the smallest size',
      'sw',
      500,
      -500,
      { x: 150, y: 100, width: 50, height: 50 },
    ],
  ] as const)('%s', (_what, corner, dx, dy, expected) => {
    expect(resizeRect(rect, corner, dx, dy, picture, 50)).toEqual(expected);
  });

  it('never asks for a smallest size larger than the picture', () => {
    expect(
      resizeRect({ x: 0, y: 0, width: 30, height: 20 }, 'se', -100, -100, { width: 30, height: 20 }, 50),
    ).toEqual({
      x: 0,
      y: 0,
      width: 30,
      height: 20,
    });
  });
});

describe('the crop handed to the encoder', () => {
  it.each([
    [
      'is in whole pixels',
      { x: 10.4, y: 10.6, width: 99.5, height: 50.2 },
      { x: 10, y: 11, width: 100, height: 50 },
    ],
    [
      'stays inside the picture',
      { x: 399.8, y: -3, width: 10, height: 400 },
      { x: 399, y: 0, width: 1, height: 300 },
    ],
  ])('%s', (_what, input, expected) => {
    // Rounding comes with clamping: x = 399.8 would round to 400, outside the picture, so it
    // becomes 399 with one pixel of width left.
    expect(roundRect(input, picture)).toEqual(expected);
  });
});
