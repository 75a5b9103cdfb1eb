// The start script: it draws the main menu at once, and only then starts the app (boot.ts, which
// the page has been fetching beside it), which takes that menu over where it stands.
import './styles/index.css';
import { drawMenuShell, showStartFailure } from './app/view/menuShell';
import { afterPaint } from './platform/afterPaint';

const root = document.getElementById('app') ?? document.body;
const shellDrawn = drawMenuShell(root).catch(() => false);

shellDrawn
  // Started in the same frame, the app's code would hold the menu's first paint back.
  .then((drawn) => (drawn ? afterPaint() : undefined))
  .then(() => import('./boot'))
  .then(
    ({ boot }) => boot(root),
    (err: unknown) => {
      console.error('the app could not be fetched', err);
      showStartFailure();
    },
  );
