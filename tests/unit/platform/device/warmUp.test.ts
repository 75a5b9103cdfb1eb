// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptureAnswer } from '../../../../src/platform/device/bridge';

// The capture library stands in: each drawing is recorded with its scale and answers when told to.
const drawings: {
  scale: number;
  exclude?: ((el: Element) => boolean)[];
  finish: () => void;
  fail: (e: Error) => void;
}[] = [];
vi.mock('@zumer/snapdom', () => {
  const draw = (
    _el: HTMLElement,
    { scale, exclude }: { scale: number; exclude?: ((el: Element) => boolean)[] },
  ) =>
    new Promise<HTMLCanvasElement>((resolve, reject) => {
      const canvas = { width: 1, height: 1 } as unknown as HTMLCanvasElement;
      // The promise's own resolve and reject go into the list, so a drawing stays pending until a
      // test calls finish or fail, and the state in the middle of it can be looked at.
      drawings.push({ scale, exclude, finish: () => resolve(canvas), fail: reject });
    });
  // The warm-up clones (the callable), the capture draws (toCanvas): both count here.
  return { snapdom: Object.assign(draw, { toCanvas: draw }) };
});

// The encoder stands in too: what is measured here is when the drawings happen.
vi.mock('../../../../src/platform/device/encodeJpeg', () => ({
  encodeJpeg: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' }),
  blobToDataUrl: async () => 'data:image/jpeg;base64,/9j/AA==',
}));

const { browserScreenshot } = await import('../../../../src/platform/device/screenshot');

/** A 390 px wide screen at a pixel ratio of 2: a capture draws it at 1080 / 390, to be 1080 wide. */
const CAPTURE_SCALE = 1080 / 390;

function service() {
  const target = document.createElement('div');
  // happy-dom does no layout, so the size has to be given. The width of 390 is the divisor in
  // CAPTURE_SCALE.
  target.getBoundingClientRect = () => ({ width: 390, height: 844 }) as DOMRect;
  return browserScreenshot({ target: () => target, system: 'iOS', devicePixelRatio: () => 2 });
}

/** A few turns of the event loop: the warm-up hands the thread back before it draws. */
const settle = async () => {
  // Pending promise callbacks run between these timers too, so work chained over several turns
  // gets going before the test looks.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function capture(s: ReturnType<typeof service>): Promise<CaptureAnswer> {
  return new Promise((resolve, reject) => s.capture(resolve, reject));
}

describe('the warm-up before the first capture', () => {
  beforeEach(() => {
    // Emptied in place because the mock keeps pushing to this same array. From here drawings[0] is
    // the first drawing of the current test.
    drawings.length = 0;
  });

  it('clones the screen as a capture would, at its scale; asked again meanwhile it does nothing more, asked later (a new photo) it clones again', async () => {
    const s = service();
    s.warmUp?.();
    // This request comes in the same turn, before a drawing has begun, so the single entry
    // expected below shows that the two were merged.
    s.warmUp?.();
    await settle();
    expect(drawings.map((d) => d.scale)).toEqual([CAPTURE_SCALE]);
    drawings[0].finish();
    await settle();
    s.warmUp?.();
    await settle();
    expect(drawings.map((d) => d.scale)).toEqual([CAPTURE_SCALE, CAPTURE_SCALE]);
  });

  it("leaves out a picture without an address (a new editor's photo), which would fetch the page itself", async () => {
    const s = service();
    s.warmUp?.();
    await settle();
    const leftOut = (html: string) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      // One matching filter is enough to leave an element out. Without filters the answer is
      // false, which fails the first expectation below.
      return (drawings[0].exclude ?? []).some((f) => f(box.firstElementChild!));
    };
    expect(leftOut('<img id="poster-image" src="" alt="">')).toBe(true);
    expect(leftOut('<img src="blob:photo" alt="">')).toBe(false);
    expect(leftOut('<p>text</p>')).toBe(false);
  });

  it('a capture asked for during the warm-up starts once the warm-up is over', async () => {
    const s = service();
    s.warmUp?.();
    await settle();
    const answer = capture(s);
    await settle();
    // The first drawing is still pending, so a second entry here would mean the capture ran
    // alongside the warm-up.
    expect(drawings.map((d) => d.scale)).toEqual([CAPTURE_SCALE]);
    drawings[0].finish();
    await vi.waitFor(() => expect(drawings).toHaveLength(2));
    expect(drawings[1].scale).toBe(CAPTURE_SCALE);
    drawings[1].finish();
    expect(await answer).toEqual(['data:image/jpeg;base64,/9j/AA==', '']);
  });

  it('a warm-up that failed is tried again the next time, and is left to the capture meanwhile', async () => {
    const s = service();
    s.warmUp?.();
    await settle();
    drawings[0].fail(new Error('no network'));
    await settle();
    s.warmUp?.();
    await settle();
    expect(drawings.map((d) => d.scale)).toEqual([CAPTURE_SCALE, CAPTURE_SCALE]);
    // The capture is asked for in the same turn as this failure, before its handlers have run, so
    // the capture itself has to get past a warm-up that rejects.
    drawings[1].fail(new Error('still none'));
    const answer = capture(s);
    await vi.waitFor(() => expect(drawings).toHaveLength(3));
    drawings[2].finish();
    expect((await answer)[0]).toMatch(/^data:image\/jpeg;base64,/);
  });
});
