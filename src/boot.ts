// The app's start, fetched by the start script (main.ts) while it draws the menu.
import './app/store/prefetch';
import { Application } from './app/Application';
import { showStartFailure } from './app/view/menuShell';
import { createBrowserBridge } from './platform/device/BrowserBridge';
import { watchUpdates } from './platform/device/updates';
import { Manager } from './Ux/locale/Manager';

/** Starts the app on `root`, once `shellDrawn` says whether the start script drew the menu there. */
export async function boot(root: HTMLElement, shellDrawn: Promise<boolean>): Promise<void> {
  const device = createBrowserBridge();
  await shellDrawn;
  try {
    const app = await Application.start(root, device);
    document.getElementById('tvl-start')?.remove();
    connectUpdates(app);
  } catch (err) {
    console.error(err);
    showStartFailure();
    // A version that cannot start cannot ask either: a fixed one that waits takes over at once.
    const updates = watchUpdates({ scriptUrl: 'sw.js', enabled: import.meta.env.PROD });
    updates.onWaiting(() => updates.activateAndReload());
  }
}

/**
 * A waiting new version asks the user through the update hook. Its "yes" reloads the app, and that
 * reload first hands over to the waiting version: a plain reload would keep the old one running.
 */
function connectUpdates(app: Application): void {
  const updates = watchUpdates({ scriptUrl: 'sw.js', enabled: import.meta.env.PROD });
  const control = app.device.app;
  const reload = control.reload;
  control.reload = () => {
    if (!updates.activateAndReload()) reload();
  };
  // The question is asked in the user's language: an update found at start waits for the texts.
  updates.onWaiting(() => Manager.whenLoaded(() => app.onUpdated()));
}
