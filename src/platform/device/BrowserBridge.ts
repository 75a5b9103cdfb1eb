import { browserAppControl } from './appControl';
import { webAudio } from './audio';
import type { DeviceBridge } from './bridge';
import { domDialogs } from './dialogs';
import { browserFacts } from './facts';
import { setMessageLookup } from './messages';
import { memorySession } from './session';
import {
  noBackKey,
  unavailableFiles,
  unavailableImageSaver,
  unavailablePicture,
  unavailableScreenshot,
  unavailableSharing,
} from './unavailable';

/** The device bridge on plain browser APIs. */
export function createBrowserBridge(): DeviceBridge {
  const facts = browserFacts();
  return {
    facts,
    dialogs: domDialogs(() => document.querySelector<HTMLElement>('.tvl-viewport') ?? document.body),
    session: memorySession(),
    app: browserAppControl(),
    audio: webAudio(),
    picture: unavailablePicture,
    files: unavailableFiles,
    screenshot: unavailableScreenshot,
    sharing: unavailableSharing,
    imageSaver: unavailableImageSaver,
    backKey: noBackKey,
    setMessages: setMessageLookup,
  };
}
