import snapdomUrl from '@zumer/snapdom?chunk-url';
import { lazyChunk } from '../lazy';
import { yieldToMain } from '../yieldToMain';
import type { CaptureAnswer, ScreenshotService, SystemName } from './bridge';
import { blobToDataUrl, encodeJpeg } from './encodeJpeg';
import { opfsRoot, writeFileAt } from './files';
import { message } from './messages';

/** The separator of the Android answer form: image, separator, path in one text. */
export const ANSWER_SEPARATOR = '<!--separator--!>';

/**
 * iOS draws a canvas of 16,777,216 pixels or more as blank, without an error;
 * staying under it everywhere keeps a capture from a tablet or a large
 * desktop window from silently becoming an empty picture.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * JPEG quality of the stored picture. Measured on a 390 × 844 phone page at
 * 3x: at 0.85 a poster with a photo stays well under 600 KB and the headline's
 * edges show no ringing; 0.92 nearly doubles the size for no visible gain.
 */
export const JPEG_QUALITY = 0.85;

/** Where captures are kept in the origin-private file system. */
export const CAPTURE_FOLDER = 'posters';

/**
 * The least width of a capture in pixels: a page shown narrow (a desktop
 * window, a phone on its side) or on a screen of low pixel ratio is still
 * drawn large enough to be sharp on a phone that it is shared to.
 */
export const MIN_CAPTURE_WIDTH = 1080;

/**
 * Marks the element that is the screen's picture (an app's page, without the
 * controls and margins around it). Without one, the whole screen is captured.
 */
export const CAPTURE_ATTRIBUTE = 'data-capture';

/**
 * The device pixel ratio, raised so that the picture is at least
 * MIN_CAPTURE_WIDTH wide, and lowered where needed so that its canvas stays
 * under the pixel limit.
 */
export function captureScale(width: number, height: number, dpr: number): number {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  // Against the whole-pixel width: a library that sizes its canvas from a rounded-down width must still reach it.
  let scale = Math.max(dpr, 0.1, MIN_CAPTURE_WIDTH / Math.max(1, Math.floor(w)));
  if (Math.ceil(w * scale) * Math.ceil(h * scale) >= MAX_CANVAS_PIXELS) {
    scale = Math.sqrt((MAX_CANVAS_PIXELS - 1) / (w * h));
    // Rounding the canvas up can still cross the limit; step down until it does not.
    while (Math.ceil(w * scale) * Math.ceil(h * scale) >= MAX_CANVAS_PIXELS) scale *= 0.999;
  }
  return scale;
}

export function answerFor(system: SystemName, image: string, path: string): CaptureAnswer {
  return system === 'Android' ? `${image}${ANSWER_SEPARATOR}${path}` : [image, path];
}

export interface ScreenshotOptions {
  /** The element that is "the screen": the app's viewport. */
  target: () => HTMLElement;
  system: SystemName;
  devicePixelRatio: () => number;
  /** The clock for file names; a parameter so that names can be predicted. */
  now?: () => number;
}

/**
 * The capture library, fetched once a capture is on its way; a failed fetch is tried again next
 * time, from a fresh URL (a reload would lose the composed poster).
 */
const library = lazyChunk(() => import('@zumer/snapdom'), snapdomUrl);

/** Style properties a capture leaves out (see `captureOptions`). */
export const SHADOWS = /^(?:-webkit-)?(?:box|text)-shadow$/;

type CaptureExtra = { exclude?: ((node: Element) => boolean)[] };

/** The capture library's options for the element at the scale. */
function captureOptions(scale: number, extra: CaptureExtra) {
  return {
    ...extra,
    scale,
    dpr: 1,
    embedFonts: true,
    // Always what the screen shows now, never a memo of an earlier capture of the same element.
    invalidate: true,
    // Cloning and reading the styles of the page hands the thread back about every frame: the
    // sign that the poster is being made keeps moving, and a warm-up leaves taps and keys their turn.
    fast: false,
    // snapDOM would shrink the photo to its size on the page, decoding it and encoding it again as
    // a JPEG on this thread (an eighth of a second on a slow phone), to make its picture of the page
    // lighter; the photo is display-sized already, and the picture never leaves the page.
    compress: false,
    // The page is painted opaque; a transparent corner would turn black in the JPEG.
    backgroundColor: '#ffffff',
    // On its Safari path (WebKit, and any browser with a Safari user agent) snapDOM draws a page
    // holding any box or text shadow at 1x and stretches it to the scale: a blurred poster, its
    // small print unreadable. A page's shadows stay on the screen and out of the picture.
    excludeStyleProps: SHADOWS,
  };
}

/** Draws the element on a canvas at the scale. */
async function renderToCanvas(
  el: HTMLElement,
  scale: number,
  extra: CaptureExtra = {},
): Promise<HTMLCanvasElement> {
  const { snapdom } = await library.get();
  return snapdom.toCanvas(el, { ...captureOptions(scale, extra), plugins: [YIELD_BEFORE_DRAWING] });
}

/**
 * Hands the thread back between snapDOM's making of the page's picture (the clone serialised and
 * encoded as an SVG address) and its loading of that picture, which would otherwise be one task:
 * on a slow phone 140 ms in which the sign that the poster is being made stood still.
 */
const YIELD_BEFORE_DRAWING = { name: 'torvale-yield-before-drawing', beforeExport: () => yieldToMain() };

/**
 * Clones the element with its styles, fonts and pictures embedded, as a capture does, without
 * drawing it: the drawing is one task of a tenth of a second on a slow phone, which a warm-up
 * must not make while the user edits.
 */
async function cloneForCapture(el: HTMLElement, scale: number, extra: CaptureExtra): Promise<void> {
  const { snapdom } = await library.get();
  await snapdom(el, captureOptions(scale, extra));
}

function reasonOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  if (err && typeof err === 'object' && 'type' in err)
    return `a ${(err as Event).type} event while drawing the page`;
  return String(err);
}

/**
 * Captures the screen as it is shown, as a JPEG data URL, and keeps the
 * picture as a file. A picture that cannot be kept as a file is still a
 * poster: the answer names the file's path all the same (empty only without a
 * file system), and the share screen saves the file again when it needs one.
 */
export function browserScreenshot(options: ScreenshotOptions): ScreenshotService {
  const now = options.now ?? Date.now;
  // The warm-up draws what a capture will draw, so that it fills the caches the capture reads.
  const warm = warmUps(() => region(options.target()), options.devicePixelRatio);

  /** The marked region that is shown (the newest, should there be several), else the whole screen. */
  function region(screen: HTMLElement): HTMLElement {
    const marked = [...screen.querySelectorAll<HTMLElement>(`[${CAPTURE_ATTRIBUTE}]`)].filter(
      (e) => e.getClientRects().length > 0,
    );
    return marked.at(-1) ?? screen;
  }

  async function capture(): Promise<CaptureAnswer> {
    // A warm-up under way holds the caches this capture wants: let it finish rather than compete.
    await warm.settled();
    const el = region(options.target());
    const rect = el.getBoundingClientRect();
    if (!rect.width || !rect.height) throw new Error('the screen has no size');
    const scale = captureScale(rect.width, rect.height, options.devicePixelRatio());
    // A web font still loading would be drawn in its fallback face.
    await document.fonts?.ready;
    const canvas = await renderToCanvas(el, scale);
    let blob: Blob;
    try {
      blob = await encodeJpeg(canvas, JPEG_QUALITY);
    } finally {
      // Free the bitmap at once: on a phone two full-screen canvases are a real share of the memory.
      canvas.width = 0;
      canvas.height = 0;
    }
    // The stored form stays a data URL; the browser reads the Blob into one away from this thread.
    const image = await blobToDataUrl(blob);
    if (!image.startsWith('data:image/jpeg;base64,')) throw new Error('the browser could not encode a JPEG');
    // Without a file system there is no path to name. With one, the path is where the poster's file
    // belongs even when writing it failed (a full disk): the share screen then finds it missing and
    // saves it there again, as it does for a file that has gone since.
    let path = '';
    const root = await opfsRoot();
    if (root) {
      path = `/${CAPTURE_FOLDER}/${now()}.jpg`;
      try {
        path = await writeFileAt(root, path, blob);
      } catch (err) {
        console.warn(`The poster file ${path} could not be written; sharing saves it again:`, err);
      }
    }
    return answerFor(options.system, image, path);
  }

  return {
    capture(success, failure) {
      capture().then(success, (err: unknown) =>
        failure(`${message('device.screenshot.failed')} ${reasonOf(err)}`),
      );
    },
    prepare() {
      // A failure here is reported by the capture that follows, which fetches again.
      library.get().catch(() => undefined);
    },
    warmUp: warm.start,
  };
}

const emptyImage = (node: Element) => node instanceof HTMLImageElement && !node.getAttribute('src');

/**
 * The first capture of a run pays for fetching and compiling the library and for reading and
 * embedding every font and picture of the page (a new photo too); snapDOM keeps those by address
 * for the captures that follow. One clone of the screen, as a capture makes it but not drawn, does
 * that work ahead; asked again once a new photo is in place, it embeds that one. It waits for a turn
 * in which no input is waiting, and hands the thread back as it goes, so that it never holds up a
 * tap or a key for long. Not drawing it leaves the capture to decode the pictures at the capture's
 * size (a few tens of milliseconds behind the veil that holds input), where a drawing here would be
 * a task of a tenth of a second on a slow phone while the user edits. Nothing of it can show in a
 * poster: every capture clones the page afresh (`invalidate`), and a kept font or picture is the one
 * at that same address.
 */
function warmUps(
  target: () => HTMLElement,
  devicePixelRatio: () => number,
): { start(): void; settled(): Promise<void> } {
  let running: Promise<void> | null = null;
  return {
    start() {
      if (running) return;
      running = (async () => {
        const el = target();
        const rect = el.getBoundingClientRect();
        if (!rect.width || !rect.height) return;
        await document.fonts?.ready;
        // Not in the task that asked for it (a new editor's first frames, a photo just in), and
        // after any tap or key that is waiting.
        await yieldToMain();
        // The library's first run (its module evaluated as it comes in) in a task of its own, apart
        // from the clone's first slice: together they passed 50 ms on a slow phone.
        await library.get();
        await yieldToMain();
        const scale = captureScale(rect.width, rect.height, devicePixelRatio());
        // A new editor's photo element has an empty address, which would be read as the page's
        // own: a needless request, and a failed one offline.
        await cloneForCapture(el, scale, { exclude: [emptyImage] });
      })()
        // Left to the capture, which fetches and embeds again and reports what fails.
        .catch(() => undefined)
        .finally(() => {
          running = null;
        });
    },
    settled: () => running ?? Promise.resolve(),
  };
}
