// The start script: it readies the main menu the page carries, and only then starts the app
// (boot.ts, which the page has been fetching beside it), which takes that menu over where it stands.
import './styles/index.css';
import { OPEN_PARAM } from './app/view/launchTarget';
import { showMenuShell, showStartFailure } from './app/view/menuShell';
import { afterPaint } from './platform/afterPaint';
import { pageBackKey } from './platform/device/backKey';
import { parseSystem } from './platform/device/facts';
import { SHARED_FLAG } from './platform/device/shareTarget';
import { forgetLaunchWishes } from './platform/launchAddress';

const root = document.getElementById('app') ?? document.body;
forgetLaunchWishes([OPEN_PARAM, SHARED_FLAG]);
// The menu shows before the app is there: Android's back key is held for the app from now on,
// rather than leave or reload the page behind the user's back (the app listens on Android only).
if (parseSystem(navigator.userAgent).system === 'Android') pageBackKey().listen();
const shellShown = showMenuShell().catch(() => false);

shellShown
  // Started in the same frame, the app's code would hold the menu's first paint back.
  .then((shown) => (shown ? afterPaint() : undefined))
  .then(() => import('./boot'))
  .then(
    ({ boot }) => boot(root),
    (err: unknown) => {
      console.error('the app could not be fetched', err);
      showStartFailure();
    },
  );
