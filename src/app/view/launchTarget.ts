import { launchAddress } from '../../platform/launchAddress';
import type { AppContext } from '../AppContext';

/** The start address's query that names the screen to open: the "My posters" shortcut's. */
export const OPEN_PARAM = 'open';

/**
 * Opens the screen the start address asks for, once the main menu stands: "?open=gallery"
 * (the installed app's "My posters" shortcut) opens the gallery when there are posters; with
 * none, the menu stays, as its gallery entry would. Anything else stays on the menu.
 */
export function openLaunchTarget(app: AppContext, href = launchAddress()): void {
  const url = new URL(href);
  if (url.searchParams.get(OPEN_PARAM) !== 'gallery') return;
  // Back from the gallery is the menu, and a reload starts there: the address has forgotten the
  // wish since the start (`forgetLaunchWishes`).
  if (app.stores.images.getCount() === 0) return;
  app.loadScreen('ListImages').then(
    (screen) => {
      if (app.getActiveScreen()?.getKind() === 'Main') app.switchScreen(screen, { viewReferer: 'Main' });
    },
    (err: unknown) => console.error('the gallery could not be opened', err),
  );
}
