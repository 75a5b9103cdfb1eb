// The app's start, which the start script (main.ts) imports once the page's menu has painted.
import './app/store/prefetch';
import { Application } from './app/Application';
import { showStartFailure } from './app/view/menuShell';
import { createBrowserBridge } from './platform/device/BrowserBridge';
import { watchUpdates } from './platform/device/updates';
import { Manager } from './Ux/locale/Manager';

/** Starts the app on `root`, taking over the page's menu when it shows one there. */
export async function boot(root: HTMLElement): Promise<void> {
  const device = createBrowserBridge();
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
