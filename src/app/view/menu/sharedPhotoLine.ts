import { Component } from '../../../platform/ui/Component';
import type { AppContext, SharedPhotos } from '../../AppContext';
import type { Screen } from '../Screen';

/** The app's waiting photo; none on an app already taken down, whose controllers have gone. */
function sharedPhotos(app: AppContext): SharedPhotos | null {
  try {
    return app.getController('SharedPhoto');
  } catch {
    return null;
  }
}

/**
 * The main menu's line that says a photo from outside waits for a front page, just after `after`: there only while one waits (the menu is otherwise exactly the one the page
 * carries before the app has started), gone once an editor has taken it.
 */
export function followSharedPhoto(app: AppContext, menu: Screen, after: Component): void {
  const photos = sharedPhotos(app);
  if (!photos) return;
  let line: Component | null = null;
  const show = (waiting: boolean) => {
    if (waiting && !line) {
      line = Component.create({
        baseCls: 'tvl-shared-photo',
        attrs: { role: 'status' },
        locales: { html: { key: 'shared.photoReady', defaultText: 'Choose a front page for your photo' } },
      });
      menu.insert(menu.getItems().indexOf(after) + 1, line);
    } else if (!waiting && line) {
      line.destroy();
      line = null;
    }
  };
  show(!!photos.pending);
  menu.own(photos.onDidChange((file) => show(!!file)));
}

/** What the menu needs of the editor it opens: when its offer of an unfinished poster is settled. */
interface PhotoTaker {
  whenDraftSettled?(): Promise<void>;
}

/**
 * Gives the waiting photo, if there is one, to the editor just opened, once that editor's offer of
 * an unfinished poster (if it makes one) has been answered: the photo then goes in over whatever
 * the answer put there, since the user came to make a page of it.
 */
export function handSharedPhoto(app: AppContext): void {
  const file = sharedPhotos(app)?.take();
  if (!file) return;
  const editor = app.getActiveScreen();
  const settled = (editor as PhotoTaker | null)?.whenDraftSettled?.() ?? Promise.resolve();
  void settled.then(() => {
    if (editor && !editor.isDestroyed && app.getActiveScreen() === editor)
      app.getController('CreateImage').placePhoto(file);
  });
}
