/*
 * Connects the small-photo watch to the running app: each load of the photo element is judged
 * against the frame, the page and the device's current measures, and a toast over the viewport
 * results when it falls short.
 */
import { decodeBox } from '../../../platform/device/pictureFit';
import type { Disposable } from '../../../platform/lifecycle';
import { showToast } from '../../../platform/ui/toast';
import type { AppContext } from '../../AppContext';
import type { PhotoFrame } from './PhotoFrame';
import { watchSmallPhoto } from './smallPhoto';

const SMALL_PHOTO =
  'This photo is small: the poster will not be sharp. A larger photo gives a sharper poster.';

/** The editor's notice of a placed photo too small for a sharp poster, at the size the picture service delivers. */
export function noticeSmallPhoto(app: AppContext, photo: PhotoFrame, page: HTMLElement): Disposable {
  // The last three arguments are functions because they run at photo load, so a changed display or
  // language counts. The caller must dispose the result to end the watch and remove its toast.
  return watchSmallPhoto(
    photo.photoEl,
    photo.frame.el,
    page,
    () => app.device.facts.devicePixelRatio(),
    () => {
      const display = app.getController('Device');
      // A photo counts as small only if its doubled sides fit this box: in 2000 × 2000, one of
      // 1200 × 900 never does, since 2400 exceeds 2000.
      return decodeBox(
        display.getDisplayWidth(),
        display.getDisplayHeight(),
        app.device.facts.devicePixelRatio(),
      );
    },
    () => showToast(String(app.locale.get('msg.smallPhoto', SMALL_PHOTO)), { host: app.viewport.el }),
  );
}
