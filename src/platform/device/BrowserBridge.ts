/*
 * Builds the browser's services and joins those that depend on each other: screenshots read the
 * device facts, sharing notices go through the same dialogs object the app gets, and leaving the
 * app goes through the back key.
 */
import { browserAppControl } from './appControl';
import { webAudio } from './audio';
import { pageBackKey } from './backKey';
import type { DeviceBridge } from './bridge';
import { domDialogs } from './dialogs';
import { browserFacts } from './facts';
import { opfsFiles } from './files';
import { opfsImageSaver } from './imageSaver';
import { browserIncomingFiles } from './incomingFiles';
import { setMessageLookup } from './messages';
import { browserPicture } from './picture';
import { browserScreenshot } from './screenshot';
import { memorySession } from './session';
import { browserSharing } from './sharing';

/** The device bridge on plain browser APIs. */
export function createBrowserBridge(): DeviceBridge {
  const facts = browserFacts();
  // Looked up on every call, so a viewport element added or replaced later is found; until one
  // exists, the body stands in.
  const viewport = () => document.querySelector<HTMLElement>('.tvl-viewport') ?? document.body;
  const dialogs = domDialogs(viewport);
  // Shared by the whole page: a press held before the bridge existed still reaches the first
  // handler added here.
  const backKey = pageBackKey();
  return {
    facts,
    dialogs,
    session: memorySession(),
    app: browserAppControl(window, () => backKey.exit()),
    audio: webAudio(),
    picture: browserPicture({ host: viewport }),
    files: opfsFiles(),
    screenshot: browserScreenshot({
      target: viewport,
      system: facts.system,
      // Passed as a function because zooming or changing screens can alter the ratio, while the
      // system is read once.
      devicePixelRatio: () => facts.devicePixelRatio(),
    }),
    sharing: browserSharing({ notify: (text) => dialogs.alert(text, undefined, document.title) }),
    imageSaver: opfsImageSaver(),
    backKey,
    incoming: browserIncomingFiles(),
    setMessages: setMessageLookup,
  };
}
