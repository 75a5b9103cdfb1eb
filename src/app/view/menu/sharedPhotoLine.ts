import { Component } from '../../../platform/ui/Component';
import type { AppContext } from '../../AppContext';
import type { SharedPhoto } from '../../controller/SharedPhoto';
import type { Screen } from '../Screen';

/** The app's waiting photo; none on an app already taken down, whose controllers have gone. */
function sharedPhotos(app: AppContext): SharedPhoto | null {
  try {
    return app.getController('SharedPhoto');
  } catch {
    return null;
  }
}

/**
 * The main menu's line that says a photo from outside waits for a front page. Shown while one
 * waits; it goes once an editor has taken it.
 */
export function sharedPhotoLine(app: AppContext, menu: Screen): Component {
  const photos = sharedPhotos(app);
  const line = Component.create({
    baseCls: 'tvl-shared-photo',
    hidden: !photos?.pending,
    attrs: { role: 'status' },
    locales: { html: { key: 'shared.photoReady', defaultText: 'Choose a front page for your photo' } },
  });
  if (photos) menu.own(photos.onDidChange((file) => line.setHidden(!file)));
  return line;
}

/** Gives the waiting photo, if there is one, to the editor just opened. */
export function handSharedPhoto(app: AppContext): void {
  const file = sharedPhotos(app)?.take();
  if (file) app.getController('CreateImage').placePhoto(file);
}
