/*
 * Builds a device bridge that lives wholly in memory, so app code can be run and watched without
 * real hardware services. Audio calls and alerts are appended to two arrays that sit on the
 * returned object, where a test reads them in call order. Callbacks are answered before the call
 * returns: sounds load and alerts close, while pictures, file areas, screenshots and image saving
 * report failure and a confirm gets 'no'.
 */
import type { DeviceBridge, SystemName } from '../../../src/platform/device/bridge';
import { memorySession } from '../../../src/platform/device/session';
import { NONE } from '../../../src/platform/lifecycle';

export interface FakeBridge extends DeviceBridge {
  audioCalls: string[];
  alerts: { message: string; title?: string }[];
}

/** A device that records what the app asks of it. Loads complete at once. */
export function fakeBridge(
  opts: { system?: SystemName; language?: string; online?: boolean } = {},
): FakeBridge {
  // These arrays are shared by reference with the returned object; replacing one instead of
  // pushing to it would cut the test off from later calls.
  const audioCalls: string[] = [];
  const alerts: { message: string; title?: string }[] = [];
  return {
    audioCalls,
    alerts,
    facts: {
      system: opts.system ?? 'Desktop',
      version: '',
      isPhone: false,
      isOnline: () => opts.online ?? false,
      language: () => opts.language ?? 'en-US',
      windowSize: () => ({ width: 390, height: 844 }),
      screenSize: () => ({ width: 390, height: 844 }),
      devicePixelRatio: () => 3,
    },
    dialogs: {
      alert: (message, callback, title) => {
        // Recorded before the callback runs, so a callback that looks at the alerts finds this
        // one.
        alerts.push({ message, title });
        callback?.();
      },
      confirm: (_m, cb) => cb('no'),
      showLoadMask: () => {},
      hideLoadMask: () => {},
    },
    session: memorySession(),
    app: { reload: () => {}, exit: () => {} },
    audio: {
      preloadSimple: (id, path, ok) => {
        audioCalls.push(`preloadSimple ${id} ${path}`);
        ok?.();
      },
      preloadComplex: (id, path, _v, voices, _d, ok) => {
        audioCalls.push(`preloadComplex ${id} ${path} voices=${voices}`);
        ok?.();
      },
      play: (id) => void audioCalls.push(`play ${id}`),
      stop: (id) => void audioCalls.push(`stop ${id}`),
      unload: (id) => void audioCalls.push(`unload ${id}`),
    },
    picture: { getPicture: (_ok, fail) => fail('none') },
    files: { requestPersistentArea: (_s, _ok, fail) => fail(new Error('none')) },
    screenshot: { capture: (_ok, fail) => fail('none') },
    sharing: { available: (cb) => cb(false), share: () => {} },
    imageSaver: { saveAsPng: (_d, _n, _o, _ok, fail) => fail('none') },
    backKey: { onBackKey: () => NONE, isListening: () => false },
    setMessages: () => {},
  };
}
