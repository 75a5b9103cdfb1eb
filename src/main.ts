import './app/store/prefetch';
import './styles/index.css';
import { Application } from './app/Application';
import { createBrowserBridge } from './platform/device/BrowserBridge';
import { watchUpdates } from './platform/device/updates';
import { Manager } from './Ux/locale/Manager';

const root = document.getElementById('app') ?? document.body;

const device = createBrowserBridge();

Application.start(root, device)
  .then((app) => {
    document.getElementById('tvl-start')?.remove();
    connectUpdates(app);
  })
  .catch((err) => {
    console.error(err);
    const start = document.getElementById('tvl-start');
    if (start) start.querySelector('p')!.textContent = 'Torvale could not start. Please reload the page.';
    // A version that cannot start cannot ask either: a fixed one that waits takes over at once.
    const updates = watchUpdates({ scriptUrl: 'sw.js', enabled: import.meta.env.PROD });
    updates.onWaiting(() => updates.activateAndReload());
  });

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
