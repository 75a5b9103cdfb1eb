import { Component } from '../../../platform/ui/Component';
import type { AppContext } from '../../AppContext';
import type { Screen } from '../Screen';

/**
 * The main menu's line that says a photo from outside waits for a front page. Shown while one
 * waits; it goes once an editor has taken it.
 */
export function sharedPhotoLine(app: AppContext, menu: Screen): Component {
  const photos = app.getController('SharedPhoto');
  const line = Component.create({
    baseCls: 'tvl-shared-photo',
    hidden: !photos.pending,
    attrs: { role: 'status' },
    locales: { html: { key: 'shared.photoReady', defaultText: 'Choose a front page for your photo' } },
  });
  menu.own(photos.onDidChange((file) => line.setHidden(!file)));
  return line;
}

/** Gives the waiting photo, if there is one, to the editor just opened. */
export function handSharedPhoto(app: AppContext): void {
  const file = app.getController('SharedPhoto').take();
  if (file) app.getController('CreateImage').placePhoto(file);
}
