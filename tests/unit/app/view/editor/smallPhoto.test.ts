import { describe, expect, it } from 'vitest';
import { isSmallForPoster } from '../../../../../src/app/view/editor/smallPhoto';

// A phone's page, 390 css pixels wide, and its photo frame; and a desktop window's box.
const PAGE = { width: 351, height: 700 };
const FRAME = { width: 319, height: 239 };
const PHONE_BOX = { width: 1170, height: 2532 };
const DESKTOP_BOX = { width: 1280, height: 800 };

describe('a photo small for a sharp poster', () => {
  it.each([
    ['120 × 90 on a phone', { width: 120, height: 90 }, 3, PHONE_BOX, true],
    ['120 × 90 on a desktop window', { width: 120, height: 90 }, 1, DESKTOP_BOX, true],
    ['a phone photo scaled to the screen', { width: 1170, height: 878 }, 3, PHONE_BOX, false],
    ['800 × 600: blown up less than twice', { width: 800, height: 600 }, 1, DESKTOP_BOX, false],
    // At pixel ratio 1 in a narrow window the device itself delivers 390 pixels: a larger photo
    // would come out no sharper, so nothing is said.
    [
      'a large photo at pixel ratio 1, 390 wide',
      { width: 390, height: 293 },
      1,
      { width: 390, height: 844 },
      false,
    ],
    ['a tall narrow strip', { width: 40, height: 2000 }, 1, DESKTOP_BOX, false],
    ['no size yet', { width: 0, height: 0 }, 1, DESKTOP_BOX, false],
  ])('%s', (_name, photo, ratio, box, small) => {
    expect(isSmallForPoster(photo, FRAME, PAGE, ratio, box)).toBe(small);
  });
});
