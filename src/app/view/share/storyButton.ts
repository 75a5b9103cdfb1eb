import { downloadFile } from '../../../platform/device/fileTransfer';
import { safeFileName } from '../../../platform/device/sharing';
import { storyImage } from '../../../platform/device/storyImage';
import { toDisposable } from '../../../platform/lifecycle';
import type { Button } from '../../../platform/ui/Button';
import { whenIdle } from '../../../platform/whenIdle';
import type { AppContext } from '../../AppContext';
import { POSTER_TYPES } from '../../posterTypes';
import { imageButton } from '../toolbar';

export interface StoryPoster {
  itemId: string;
  headline: string;
  brief: string;
  img: string;
}

/** The paper of the poster's masthead, found by its stored record; white when it is not stored. */
export function paperOf(app: AppContext, itemId: string): string {
  const type = itemId ? app.stores.images.findRecord('itemId', itemId)?.get('type') : undefined;
  return POSTER_TYPES.find((t) => t.key === type)?.paper ?? '#ffffff';
}

/**
 * The share screen's story button: the poster as a 1080 × 1920 picture on its masthead's paper,
 * shared as one file (or downloaded where files cannot be shared). The picture is made as soon
 * as the screen is idle, so that a tap shares it at once: a share must come within the tap's
 * user activation, and a tap before it is ready shares it when it is (or downloads it when the
 * browser says the activation has gone).
 */
export function storyButton(app: AppContext, poster: () => StoryPoster): Button {
  let story: Promise<File> | null = null;
  const make = (): Promise<File> => {
    if (story) return story;
    const { itemId, headline, img } = poster();
    story = storyImage(img, paperOf(app, itemId)).then(
      (blob) => new File([blob], safeFileName(`${headline}-story`, 'jpg'), { type: 'image/jpeg' }),
    );
    // A failed one is made again on the next tap.
    story.catch(() => {
      story = null;
    });
    return story;
  };
  let ready: File | null = null;
  const share = (file: File) => {
    const { headline, brief } = poster();
    if (app.device.sharing.shareFile) app.device.sharing.shareFile(file, brief, headline);
    else downloadFile(file, file.name);
  };
  const tapped = () => {
    if (ready) {
      share(ready);
      return;
    }
    make().then(share, (err: unknown) => {
      console.error('the story picture could not be made', err);
      app.device.dialogs.alert(
        String(app.locale.get('error.shared', 'Your poster could not be shared.')),
        undefined,
        'Torvale',
      );
    });
  };
  const button = imageButton('bt-story', 'bt-story', ['a11y.story', 'Share as a story'], tapped);
  const idle = whenIdle(() => {
    if (!poster().img) return;
    make().then(
      (file) => {
        ready = file;
      },
      () => undefined,
    );
  });
  button.own(idle);
  button.own(
    toDisposable(() => {
      ready = null;
    }),
  );
  return button;
}
