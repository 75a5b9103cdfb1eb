import type { BackKeyEvent } from '../../platform/device/bridge';
import type { Event } from '../../platform/event';
import type { Component } from '../../platform/ui/Component';
import { dismissNewest } from '../../platform/ui/dismissible';
import { kindEvents } from '../../platform/ui/KindEvents';
import { registry } from '../../platform/ui/Registry';
import type { AppContext, ScreenName } from '../AppContext';
import type { CreateImage } from './CreateImage';
import { Main } from './Main';
import { Screen, type ScreenClass } from './Screen';
import type { ShareImage } from './ShareImage';
import type { Screens } from './screens';

export interface ScreenEntry {
  /** The class: the menu's is always at hand, the others' once the chunk of the later screens is in. */
  screen(later: Screens | null): ScreenClass | undefined;
  /** In the chunk fetched after the menu has painted. */
  later: boolean;
  /** The ads overlay may show over it once it has been built. */
  ads: boolean;
  /** What the Android back key does while it is the active screen, once no dialog is left to close. */
  back(app: AppContext, screen: Screen, event: BackKeyEvent): void;
}

/** Back from a screen reached from the menu: the menu again. */
function backToMenu(app: AppContext, _screen: Screen, event: BackKeyEvent): void {
  event.preventDefault();
  app.switchScreen(Main);
}

/** Every screen of the app: a new screen is one more entry here. */
export const SCREENS = {
  Main: {
    screen: () => Main,
    later: false,
    ads: true,
    // The menu is the way out of the app; the tap effect goes with it.
    back(app) {
      app.unloadAudio('tapButton');
      app.device.app.exit();
    },
  },
  CreateImage: {
    screen: (later) => later?.CreateImage,
    later: true,
    ads: true,
    back(app, screen, event) {
      event.preventDefault();
      const overlay = registry.query<Component>('component', 'input-text');
      app.hideKeyboard();
      const editor = screen as CreateImage;
      if (overlay) void overlay.hide();
      // Back from the text form drops what was typed in it, as its cancel does; the editor stays.
      else if (editor.isEditingText()) editor.cancelEditText();
      else app.switchScreen(Main);
    },
  },
  ListImages: { screen: (later) => later?.ListImages, later: true, ads: true, back: backToMenu },
  Options: { screen: (later) => later?.Options, later: true, ads: false, back: backToMenu },
  ShareImage: {
    screen: (later) => later?.ShareImage,
    later: true,
    ads: true,
    back(app, screen, event) {
      event.preventDefault();
      const referer = (screen as ShareImage).getViewReferer();
      if (referer === 'CreateImage') app.switchScreen(Main);
      else if (referer && isScreenName(referer)) app.switchScreen(referer);
      else throw new Error(`no screen ${referer}`);
    },
  },
} satisfies Record<ScreenName, ScreenEntry>;

export type { ScreenName };

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

/** Tells of each screen built over which the ads may show, by its kind name: screens fire "render" as they are built. */
export const onAdScreenRender: Event<string> = (listener) =>
  kindEvents.listen(Screen, 'render', (screen) => {
    const kind = screen.getKind();
    if (isScreenName(kind) && SCREENS[kind].ads) listener(kind);
  });

/**
 * The Android back key: it closes an open dialog or the crop step first, as on any Android app
 * (left over the screen the key leads to, it would answer for a screen that is gone: the editor's
 * draft offer); then the active screen's entry says what it does.
 */
export function backKey(app: AppContext, event: BackKeyEvent): void {
  if (dismissNewest()) {
    event.preventDefault();
    return;
  }
  const screen = app.getActiveScreen() as Screen | null;
  const name = screen?.getKind();
  if (screen && name && isScreenName(name)) {
    SCREENS[name].back(app, screen, event);
    return;
  }
  event.preventDefault();
  app.switchScreen(Main);
}
