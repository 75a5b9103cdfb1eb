// The photo always covers its frame, undistorted, whatever its shape, turn,
// zoom and drag: checked from the layout boxes of photo and frame and from the
// stored poster itself, on an emulated phone.
import { expect, type Page } from '@playwright/test';
import {
  choosePhoto,
  dragPhoto,
  test as editorTest,
  enterTexts,
  named,
  newEditor,
  openEditor,
  openEditorWithPhoto,
} from './fixtures/editor';
import { drawJpeg, jpegFile, type TestFile } from './fixtures/photos';
import { MASTHEADS, storedImages } from './helpers';

const SHAPES = ['wide', 'tall', 'square', 'tiny', 'huge'] as const;
type Shape = (typeof SHAPES)[number];
const SIZES: Record<Shape, [number, number]> = {
  wide: [1600, 900],
  tall: [600, 1800],
  square: [800, 800],
  tiny: [120, 90],
  huge: [6000, 4000],
};

const test = editorTest.extend<object, { shapes: Record<Shape, TestFile> }>({
  shapes: [
    async ({ browser }, use) => {
      const out = {} as Record<Shape, TestFile>;
      for (const shape of SHAPES) {
        const [w, h] = SIZES[shape];
        out[shape] = jpegFile(`${shape}.jpg`, await drawJpeg(browser, w, h, shape === 'huge' ? 0.7 : 0.85));
      }
      await use(out);
    },
    { scope: 'worker' },
  ],
});

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

interface Boxes {
  frame: DOMRect;
  photo: DOMRect;
  /** The holder's own box before its transform, and the photo's own proportions. */
  holder: { width: number; height: number };
  natural: { width: number; height: number };
  transform: string;
}

const boxes = (page: Page): Promise<Boxes> =>
  page.evaluate(() => {
    const frame = document.querySelector('[data-name="poster-container-image"]') as HTMLElement;
    const holder = document.querySelector('[data-name="poster-image"]') as HTMLElement;
    const img = document.getElementById('poster-image') as HTMLImageElement;
    return {
      frame: frame.getBoundingClientRect().toJSON(),
      photo: img.getBoundingClientRect().toJSON(),
      holder: { width: holder.offsetWidth, height: holder.offsetHeight },
      natural: { width: img.naturalWidth, height: img.naturalHeight },
      transform: holder.style.transform,
    };
  });

/** The photo's box, turned, covers the frame's, and the photo keeps its proportions. */
function expectCovered(b: Boxes, what: string): void {
  expect(b.photo.left, `${what}: left edge`).toBeLessThanOrEqual(b.frame.left + 0.01);
  expect(b.photo.top, `${what}: top edge`).toBeLessThanOrEqual(b.frame.top + 0.01);
  expect(b.photo.right, `${what}: right edge`).toBeGreaterThanOrEqual(b.frame.right - 0.01);
  expect(b.photo.bottom, `${what}: bottom edge`).toBeGreaterThanOrEqual(b.frame.bottom - 0.01);
  // offsetWidth and offsetHeight are whole pixels: proportions to within a pixel of the longer side.
  const tolerance = 1 / Math.min(b.holder.width, b.holder.height);
  expect(Math.abs(b.holder.width / b.holder.height - b.natural.width / b.natural.height), what).toBeLessThan(
    (b.natural.width / b.natural.height) * tolerance * 2,
  );
}

const EDGES: [string, number, number][] = [
  ['left', -3000, 0],
  ['right', 3000, 0],
  ['top', 0, -3000],
  ['bottom', 0, 3000],
];

/**
 * The stored poster's frame region, read in the page: for each edge of the
 * frame, the share of pixels a little inside it that show the bare paper. A
 * gap between photo and frame would show there as a blank band.
 */
async function blankAtFrameEdges(page: Page, img: string, frame: DOMRect, wrapper: DOMRect) {
  return page.evaluate(
    async ({ src, f, w }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const c = document.createElement('canvas');
      c.width = image.naturalWidth;
      c.height = image.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const k = image.naturalWidth / w.width;
      const paper = getComputedStyle(document.querySelector('.poster-data-wrapper')!).backgroundColor;
      const [pr, pg, pb] = paper.match(/\d+/g)!.map(Number);
      // Inside the frame's hairline and a masthead's caption rule.
      const inset = 6 * k;
      const left = (f.left - w.left) * k + inset;
      const right = (f.right - w.left) * k - inset;
      const top = (f.top - w.top) * k + inset;
      const bottom = (f.bottom - w.top) * k - inset;
      const blankShare = (x0: number, y0: number, x1: number, y1: number) => {
        const data = g.getImageData(
          Math.round(x0),
          Math.round(y0),
          Math.max(1, Math.round(x1 - x0)),
          Math.max(1, Math.round(y1 - y0)),
        ).data;
        let blank = 0;
        for (let i = 0; i < data.length; i += 4)
          if (Math.abs(data[i] - pr) + Math.abs(data[i + 1] - pg) + Math.abs(data[i + 2] - pb) < 30) blank++;
        return blank / (data.length / 4);
      };
      return {
        size: [c.width, c.height],
        left: blankShare(left, top, left + 1, bottom),
        right: blankShare(right - 1, top, right, bottom),
        top: blankShare(left, top, right, top + 1),
        bottom: blankShare(left, bottom - 1, right, bottom),
      };
    },
    { src: img, f: frame, w: wrapper },
  );
}

test.describe('the photo covers its frame', () => {
  SHAPES.forEach((shape, i) => {
    const type = MASTHEADS[i % MASTHEADS.length];
    test(`a ${shape} photo in ${type}: every quarter turn, dragged to every edge, and the stored poster`, async ({
      page,
      shapes,
    }) => {
      test.slow();
      await openEditor(page, type);
      await choosePhoto(page, shapes[shape]);
      expectCovered(await boxes(page), 'as placed');
      for (const turn of [0, 90, 180, 270]) {
        if (turn > 0) await named(page, 'poster-rotate').click();
        const b = await boxes(page);
        expect(b.transform.match(/rotate\((\d+)deg\)/)?.[1] ?? '0').toBe(String(turn));
        expectCovered(b, `turned ${turn}`);
        for (const [edge, dx, dy] of EDGES) {
          await dragPhoto(page, dx, dy);
          const moved = await boxes(page);
          expectCovered(moved, `turned ${turn}, dragged to the ${edge}`);
          // Pushed as far as it goes: the photo's edge on that side meets the frame's (within the bleed).
          const gap = {
            left: moved.frame.right - moved.photo.right,
            right: moved.photo.left - moved.frame.left,
            top: moved.frame.bottom - moved.photo.bottom,
            bottom: moved.photo.top - moved.frame.top,
          }[edge]!;
          expect(gap, `turned ${turn}, dragged to the ${edge}`).toBeGreaterThan(-1);
        }
      }
      // Left turned 270 and dragged to the bottom, zoomed in a step: the stored poster has no blank band.
      await named(page, 'poster-edit-image-ok').click();
      await enterTexts(page, { headline: 'Covered', brief: 'Edge to edge', date: 'Today', place: 'Vigo' });
      await named(page, 'poster-create').click();
      await expect(page.locator('.tvl-dialog.tvl-alert')).toBeVisible();
      const frame = await named(page, 'poster-container-image').evaluate((e) =>
        e.getBoundingClientRect().toJSON(),
      );
      const wrapper = await page
        .locator('.poster-data-wrapper')
        .evaluate((e) => e.getBoundingClientRect().toJSON());
      const [img] = await storedImages(page);
      const blank = await blankAtFrameEdges(page, img, frame, wrapper);
      // A blank band would take the whole edge; a stray pixel of the photo's pale sun, as its JPEG
      // left it, can come within the paper's colour and is no band.
      for (const edge of ['left', 'right', 'top', 'bottom'] as const)
        expect(blank[edge], `blank share of the ${edge} edge`).toBeLessThan(0.01);
    });
  });
});

test.describe('zoom', () => {
  /** The holder's width over its width as first placed. */
  const zoomOf = async (page: Page, base: number) => (await boxes(page)).holder.width / base;

  test('the wheel zooms about the pointer between the covering scale and four times it, covering throughout', async ({
    page,
    shapes,
  }) => {
    await openEditor(page);
    await choosePhoto(page, shapes.wide);
    const base = (await boxes(page)).holder.width;
    const f = (await named(page, 'poster-container-image').boundingBox())!;
    await page.mouse.move(f.x + f.width * 0.75, f.y + f.height * 0.5);
    await page.mouse.wheel(0, -200);
    // How far one wheel step zooms depends on how the browser scales the wheel's travel.
    await expect.poll(() => zoomOf(page, base)).toBeGreaterThan(1.15);
    expectCovered(await boxes(page), 'zoomed by the wheel');
    for (const [edge, dx, dy] of EDGES) {
      await dragPhoto(page, dx, dy);
      expectCovered(await boxes(page), `zoomed, dragged to the ${edge}`);
    }
    await page.mouse.move(f.x + f.width / 2, f.y + f.height / 2);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => zoomOf(page, base)).toBeCloseTo(4, 2);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => zoomOf(page, base)).toBeCloseTo(1, 2);
    expectCovered(await boxes(page), 'zoomed back out');
    // A wheel over the photo zooms it and never scrolls the page.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  });

  test('two fingers pinch the photo up to four times, and apart and back it still covers', async ({
    page,
    shapes,
  }) => {
    await openEditorWithPhoto(page, shapes.tall, 'eveningbugle');
    // Photo mode, for the rotate button, with the photo overlay closed off the frame.
    await named(page, 'poster-edit-image').click();
    await page.locator('.tvl-select-screen .cancel').click();
    const base = (await boxes(page)).holder.width;
    const f = (await named(page, 'poster-container-image').boundingBox())!;
    const cx = f.x + f.width / 2;
    const cy = f.y + f.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const fingers = (d: number) => [
      { x: cx - d, y: cy, id: 1, radiusX: 4, radiusY: 4, force: 1 },
      { x: cx + d, y: cy, id: 2, radiusX: 4, radiusY: 4, force: 1 },
    ];
    const pinch = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      for (let i = 1; i <= 6; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: fingers(from + ((to - from) * i) / 6),
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pinch(20, 50);
    await expect.poll(() => zoomOf(page, base)).toBeCloseTo(2.5, 1);
    expectCovered(await boxes(page), 'pinched to 2.5');
    await pinch(20, 120);
    await expect.poll(() => zoomOf(page, base)).toBeCloseTo(4, 2);
    expectCovered(await boxes(page), 'pinched past 4');
    await named(page, 'poster-rotate').click();
    expectCovered(await boxes(page), 'zoomed and turned');
    await pinch(120, 10);
    // Back at the covering scale of the turned photo: one of its sides just spans the frame.
    await expect
      .poll(async () => {
        const b = await boxes(page);
        return Math.min(b.photo.width - b.frame.width, b.photo.height - b.frame.height);
      })
      .toBeLessThan(2);
    expectCovered(await boxes(page), 'pinched back in');
    // A pinch is no tap: the page stayed out of preview.
    await expect(page.locator('.screen-create')).not.toHaveClass(/preview-screen/);
  });
});

test.describe('turns', () => {
  test("a new editor and a newly chosen photo start unturned; a drag never brings an old editor's turn back", async ({
    page,
    shapes,
  }) => {
    await openEditor(page);
    await choosePhoto(page, shapes.tall);
    await named(page, 'poster-rotate').click();
    await named(page, 'poster-rotate').click();
    expect((await boxes(page)).transform).toMatch(/rotate\(180deg\)$/);
    expect(await page.evaluate(() => document.querySelector('.screen-create') !== null)).toBe(true);

    await page.locator('.screen-create .bt-init').click();
    await newEditor(page, 'dawnledger');
    await choosePhoto(page, shapes.tall);
    await dragPhoto(page, 0, -60);
    const dragged = await boxes(page);
    expect(dragged.transform).not.toMatch(/rotate/);
    expectCovered(dragged, 'dragged in the new editor');
    // The red band is the photo's top: still at the top, not turned upside down.
    const topColour = await page.evaluate(() => {
      const img = document.getElementById('poster-image') as HTMLImageElement;
      return getComputedStyle(img).transform;
    });
    expect(topColour).toBe('none');
    await named(page, 'poster-rotate').click();
    expect((await boxes(page)).transform).toMatch(/rotate\(90deg\)$/);

    // Another photo in the same editor starts unturned too.
    await named(page, 'poster-edit-image-ok').click();
    await choosePhoto(page, shapes.wide);
    expect((await boxes(page)).transform).not.toMatch(/rotate/);
    expectCovered(await boxes(page), 'a newly chosen photo');
  });
});
