import { captureScale } from '../../../platform/device/screenshot';
import { type Disposable, DisposableStore, toDisposable } from '../../../platform/lifecycle';
import { addDisposableListener } from '../../../platform/ui/dom';

export interface Size {
  width: number;
  height: number;
}

/**
 * Poster pixels per photo pixel beyond which a photo comes out visibly soft:
 * at twice its size an edge is already smeared over two pixels.
 */
export const SOFT_UPSCALE = 2;

/**
 * Whether a photo, covering its frame, would be blown up beyond SOFT_UPSCALE
 * in the poster (a 120 × 90 photo in a frame a thousand pixels wide is, eight
 * times over). The poster is drawn at the capture's scale, not the screen's.
 *
 * Only a photo that a larger one could have bettered counts: the device
 * delivers photos scaled into `delivery`, so one that fills much of that box
 * is as large as this device gives, whatever the user chose, and saying it is
 * small would ask for what cannot help.
 */
export function isSmallForPoster(
  photo: Size,
  frame: Size,
  page: Size,
  pixelRatio: number,
  delivery: Size,
): boolean {
  if (photo.width <= 0 || photo.height <= 0 || frame.width <= 0 || frame.height <= 0) return false;
  const couldBeLarger =
    photo.width * SOFT_UPSCALE <= delivery.width && photo.height * SOFT_UPSCALE <= delivery.height;
  const cover = Math.max(frame.width / photo.width, frame.height / photo.height);
  return couldBeLarger && cover * captureScale(page.width, page.height, pixelRatio) > SOFT_UPSCALE;
}

/**
 * Says once per placed photo, as it loads, when it is small for a sharp
 * poster (turns and drags load nothing, so they say nothing). `say` gives back
 * the message shown, taken away when the watch ends (the editor is left).
 */
export function watchSmallPhoto(
  photo: HTMLImageElement,
  frame: HTMLElement,
  page: HTMLElement,
  pixelRatio: () => number,
  delivery: () => Size,
  say: () => Disposable,
): Disposable {
  const store = new DisposableStore();
  let said: Disposable | null = null;
  store.add(
    addDisposableListener(photo, 'load', () => {
      const size = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { width: r.width, height: r.height };
      };
      const natural = { width: photo.naturalWidth, height: photo.naturalHeight };
      said?.dispose();
      said = isSmallForPoster(natural, size(frame), size(page), pixelRatio(), delivery()) ? say() : null;
    }),
  );
  store.add(toDisposable(() => said?.dispose()));
  return store;
}
