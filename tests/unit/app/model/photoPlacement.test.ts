/*
 * Checks the geometry of a photo that is moved, zoomed and turned behind a fixed frame. A
 * placement holds a zoom relative to the least covering scale, offsets as shares of the frame, and
 * a turn; holderLayout turns it into pixels for a given photo and frame. Moving, zooming and
 * turning must each return a placement that leaves no gap, which expectCovered tests on the box
 * that would be seen. The expected numbers below follow from a bleed of half a pixel on every
 * side.
 */
import { describe, expect, it } from 'vitest';
import {
  BLEED,
  clampPlacement,
  coverScale,
  dragRange,
  holderLayout,
  initialPlacement,
  MAX_ZOOM,
  moveTo,
  nextTurn,
  type Placement,
  readPlacement,
  type Size,
  type Turn,
  turnPlacement,
  zoomAt,
} from '../../../../src/app/model/PhotoPlacement';

/** A phone page's 4:3 photo frame. */
const FRAME: Size = { width: 300, height: 225 };

/**
 * The shapes make different sides decide the covering scale. The tiny photo must be enlarged: 226
 * / 90 is about 2.51.
 */
const PHOTOS: [string, Size][] = [
  ['wide', { width: 1200, height: 900 }],
  ['panorama', { width: 3000, height: 1000 }],
  ['tall', { width: 600, height: 1800 }],
  ['square', { width: 800, height: 800 }],
  ['tiny', { width: 120, height: 90 }],
  ['huge', { width: 6000, height: 4000 }],
];
/**
 * 360 is listed beside 0 because both are valid turns that look the same, and must be treated
 * alike as not sideways.
 */
const TURNS: Turn[] = [0, 90, 180, 270, 360];

/** The turned photo's box on the page, from the layout the holder is drawn with. */
function shownBox(photo: Size, frame: Size, p: Placement) {
  const l = holderLayout(photo, frame, p);
  // The layout gives the size before turning. A quarter turn about the centre swaps the sides and
  // leaves the centre in place: a 1200 × 900 photo laid out at 401.33 × 301 is seen as 301 ×
  // 401.33.
  const sideways = p.turn === 90 || p.turn === 270;
  const w = sideways ? l.height : l.width;
  const h = sideways ? l.width : l.height;
  const cx = l.left + l.width / 2 + l.x;
  const cy = l.top + l.height / 2 + l.y;
  return { left: cx - w / 2, right: cx + w / 2, top: cy - h / 2, bottom: cy + h / 2, layout: l };
}

function expectCovered(photo: Size, frame: Size, p: Placement) {
  const box = shownBox(photo, frame, p);
  expect(box.left).toBeLessThanOrEqual(-BLEED + 1e-6);
  expect(box.top).toBeLessThanOrEqual(-BLEED + 1e-6);
  expect(box.right).toBeGreaterThanOrEqual(frame.width + BLEED - 1e-6);
  expect(box.bottom).toBeGreaterThanOrEqual(frame.height + BLEED - 1e-6);
  // Never stretched: the holder keeps the photo's proportions.
  expect(box.layout.width / box.layout.height).toBeCloseTo(photo.width / photo.height, 9);
}

describe('covering the frame', () => {
  for (const [name, photo] of PHOTOS)
    for (const turn of TURNS)
      it(`a ${name} photo turned ${turn}° covers the frame at the least scale, at every edge it is pushed to`, () => {
        // The turn is put onto a placement made for the unturned photo, so it has to be clamped
        // before it can be expected to cover.
        const start = clampPlacement(photo, FRAME, { ...initialPlacement(photo, FRAME), turn });
        expectCovered(photo, FRAME, start);
        // The least covering scale: one side of the turned photo is just the frame plus the bleed.
        const box = shownBox(photo, FRAME, start);
        // The smaller excess of the two axes. For the unturned panorama, shown at 678 × 226, the
        // width has 377 to spare and the height 0, so no smaller scale would cover.
        const slack = Math.min(
          box.right - box.left - FRAME.width - 2 * BLEED,
          box.bottom - box.top - FRAME.height - 2 * BLEED,
        );
        expect(slack).toBeCloseTo(0, 9);
        for (const scale of [1, 2.5, MAX_ZOOM])
          for (const [x, y] of [
            [-1e5, 0],
            [1e5, 0],
            [0, -1e5],
            [0, 1e5],
            [1e5, 1e5],
            [-1e5, -1e5],
          ])
            expectCovered(photo, FRAME, moveTo(photo, FRAME, { ...start, scale }, x, y));
      });
});

describe('drag range', () => {
  // The covering scale fits the frame plus bleed, 301 × 226. The tall photo becomes 301 × 903,
  // which leaves (903 - 225) / 2 - 0.5 = 338.5 each way vertically and (301 - 300) / 2 - 0.5 = 0
  // sideways. The 4:3 photo is 301.33 wide, hence about 0.17 sideways.
  it.each([
    // photo, turn, which axis overflows and by how much (pixels each way from the centre)
    [
      'a tall photo moves up and down only',
      { width: 600, height: 1800 },
      0 as Turn,
      0,
      (903 - 225) / 2 - 0.5,
    ],
    [
      'a 4:3 photo moves a hair sideways',
      { width: 1200, height: 900 },
      0 as Turn,
      ((1200 * 226) / 900 - 300) / 2 - 0.5,
      0,
    ],
    ['a panorama moves sideways only', { width: 3000, height: 1000 }, 0 as Turn, (678 - 300) / 2 - 0.5, 0],
    [
      'a 4:3 photo turned a quarter moves up and down',
      { width: 1200, height: 900 },
      90 as Turn,
      0,
      (301 * 4) / 3 / 2 - 112.5 - 0.5,
    ],
    [
      'a tall photo turned a quarter moves sideways',
      { width: 600, height: 1800 },
      270 as Turn,
      (226 * 3 - 300) / 2 - 0.5,
      0,
    ],
  ])('%s', (_what, photo, turn, maxX, maxY) => {
    const range = dragRange(photo, FRAME, { scale: 1, x: 0, y: 0, turn });
    expect(range.maxX).toBeCloseTo(maxX, 6);
    expect(range.maxY).toBeCloseTo(maxY, 6);
  });

  it('a zoomed photo may move along both axes, by its zoomed overflow', () => {
    const photo = { width: 1200, height: 900 };
    // Twice 226 / 900 shows the photo at 602.67 × 452, so the ranges are about 150.83 and 113.
    const k = coverScale(photo, FRAME, 0) * 2;
    const range = dragRange(photo, FRAME, { scale: 2, x: 0, y: 0, turn: 0 });
    expect(range.maxX).toBeCloseTo((1200 * k - 300) / 2 - BLEED, 6);
    expect(range.maxY).toBeCloseTo((900 * k - 225) / 2 - BLEED, 6);
  });

  it('a new photo starts with its top at the frame top, centred across, unturned and unzoomed', () => {
    const photo = { width: 600, height: 1800 };
    const p = initialPlacement(photo, FRAME);
    expect(p).toMatchObject({ scale: 1, x: 0, turn: 0 });
    // A positive y moves the photo down, so showing its top means the upper end of the range,
    // 338.5, and not 0.
    expect(shownBox(photo, FRAME, p).top).toBeCloseTo(-BLEED, 9);
    expect(holderLayout(photo, FRAME, p).transform).toBe('translate3d(0px, 338.5px, 0px)');
  });
});

describe('quarter turns', () => {
  it('go 90, 180, 270, 360 and then 90 again', () => {
    const seen: Turn[] = [];
    let turn: Turn = 0;
    for (let i = 0; i < 6; i++) {
      turn = nextTurn(turn);
      seen.push(turn);
    }
    // After 270 comes 360, not 0, and from there 90; 0 occurs only as the starting value.
    expect(seen).toEqual([90, 180, 270, 360, 90, 180]);
  });

  it('turn the photo about its centre and pull it back in where the turned photo would leave a gap', () => {
    const photo = { width: 600, height: 1800 };
    // Pushed to the bottom of its range, then turned: sideways it has no vertical room left.
    const low = moveTo(photo, FRAME, initialPlacement(photo, FRAME), 0, -1e5);
    // Turned, the photo is seen at 678 × 226, and its vertical range is (226 - 225) / 2 - 0.5 = 0.
    // The old offset of -338.5 must therefore be dropped.
    const turned = turnPlacement(photo, FRAME, low);
    expect(turned.turn).toBe(90);
    expect(turned.y).toBe(0);
    expectCovered(photo, FRAME, turned);
    expect(holderLayout(photo, FRAME, turned).transform).toBe('translate3d(0px, 0px, 0px) rotate(90deg)');
    // The zoom is kept through a turn, re-fitted to the turned photo's covering scale.
    const zoomed = turnPlacement(photo, FRAME, { ...low, scale: 3 });
    expect(zoomed.scale).toBe(3);
    expectCovered(photo, FRAME, zoomed);
  });
});

describe('zoom', () => {
  const photo = { width: 1200, height: 900 };

  it('stays between the covering scale and four times it', () => {
    const p = initialPlacement(photo, FRAME);
    expect(zoomAt(photo, FRAME, p, 0.2).scale).toBe(1);
    expect(zoomAt(photo, FRAME, p, 100).scale).toBe(MAX_ZOOM);
    // A factor that is not a number must not reach the stored scale.
    expect(zoomAt(photo, FRAME, p, Number.NaN).scale).toBe(1);
  });

  it('keeps the point under the fingers where it was', () => {
    const p = initialPlacement(photo, FRAME);
    // Measured from the frame's centre. Doubling the zoom moves the photo from x = 0 to 60 - 2 ×
    // 60 = -60 and from y = 0 to 40. Both lie inside the drag range, so clamping does not disturb
    // the comparison.
    const focus = { x: 60, y: -40 };
    const before = holderLayout(photo, FRAME, p);
    const after = holderLayout(photo, FRAME, zoomAt(photo, FRAME, p, 2, focus));
    // The photo point under the focus, in photo pixels from the photo's centre.
    const k0 = before.width / photo.width;
    const k1 = after.width / photo.width;
    expect((focus.x - after.x) / k1).toBeCloseTo((focus.x - before.x) / k0, 6);
    expect((focus.y - after.y) / k1).toBeCloseTo((focus.y - before.y) / k0, 6);
  });

  it('zoomed out again pulls an off-centre photo back so that no gap shows', () => {
    const p = zoomAt(photo, FRAME, initialPlacement(photo, FRAME), 4, { x: 150, y: 110 });
    const pushed = moveTo(photo, FRAME, p, 1e5, 1e5);
    // Back at scale 1 there is almost no room to move, so covering the frame has to win over
    // holding the point under the fingers.
    const back = zoomAt(photo, FRAME, pushed, 0.25, { x: -150, y: -110 });
    expect(back.scale).toBe(1);
    expectCovered(photo, FRAME, back);
  });
});

describe('keeping a placement', () => {
  it('the offset is a share of the frame, so a larger frame shows the same part', () => {
    const photo = { width: 600, height: 1800 };
    const p = moveTo(photo, FRAME, initialPlacement(photo, FRAME), 0, -100);
    const big = { width: 600, height: 450 };
    // An offset of -100 in a frame 225 high is kept as -100 / 225, which gives -200 in one 450
    // high.
    expect(holderLayout(photo, big, p).y).toBeCloseTo(-200, 6);
  });

  it.each([
    ['a placement', { scale: 2, x: 0.1, y: -0.2, turn: 270 }, { scale: 2, x: 0.1, y: -0.2, turn: 270 }],
    ['nothing', null, null],
    ['a text', 'scale 2', null],
    ['an angle that is no quarter turn', { scale: 1, x: 0, y: 0, turn: 45 }, null],
    ['a missing offset', { scale: 1, x: 0, turn: 0 }, null],
    ['an infinite zoom', { scale: Number.POSITIVE_INFINITY, x: 0, y: 0, turn: 0 }, null],
  ])('reading back %s', (_what, value, expected) => {
    // One bad or missing field rejects the whole value with null; nothing is filled in or rounded,
    // such as 45 to a quarter turn.
    expect(readPlacement(value)).toEqual(expected);
  });
});
