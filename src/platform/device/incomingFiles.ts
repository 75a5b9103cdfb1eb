import { launchAddress } from '../launchAddress';
import type { Disposable } from '../lifecycle';
import type { IncomingFilesService } from './bridge';
import { SHARED_CACHE, SHARED_FLAG, SHARED_KEY, SHARED_NAME_HEADER } from './shareTarget';

/** The Launch Handler API's queue (Chromium), as far as it is used here. */
interface LaunchParams {
  readonly targetURL?: string;
  readonly files?: readonly FileSystemHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const isPicture = (file: Blob) => file.type.startsWith('image/');

/**
 * Photos that come to the app from outside it: shared from another app (the share target, by way
 * of the service worker's cache), or opened with it from the system's files (file handlers, whose
 * files come through the launch queue). The launch handler's "navigate-existing" reuses a window
 * already open rather than a second one: "focus-existing" would keep the page as it is, and
 * Chromium then drops a share target's photo (the POST never happens). A browser
 * without these APIs simply never delivers any. A photo that comes before anyone listens waits
 * for the first listener.
 */
export function browserIncomingFiles(win: Window = window): IncomingFilesService {
  const waiting: File[] = [];
  const listeners = new Set<(file: File) => void>();
  const deliver = (file: File) => {
    if (!isPicture(file)) return;
    if (listeners.size === 0) waiting.push(file);
    for (const l of listeners) l(file);
  };

  // One read at a time: the start URL and the launch queue's first entry name the same photo.
  let taking: Promise<void> | null = null;
  const takeShared = () => {
    taking ??= readShared(win)
      .then((file) => {
        if (file) deliver(file);
      })
      .catch((err: unknown) => console.warn('the shared photo could not be read', err))
      .finally(() => {
        taking = null;
      });
    return taking;
  };

  if (new URL(launchAddress(win)).searchParams.has(SHARED_FLAG)) {
    // A reload must not bring the photo back: the address forgets it (the page's start script has
    // already, where it ran).
    const here = new URL(win.location.href);
    if (here.searchParams.has(SHARED_FLAG)) {
      here.searchParams.delete(SHARED_FLAG);
      win.history.replaceState(win.history.state, '', here.href);
    }
    void takeShared();
  }

  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (params.targetURL && new URL(params.targetURL).searchParams.has(SHARED_FLAG)) void takeShared();
    for (const handle of params.files ?? []) {
      if (handle.kind !== 'file') continue;
      (handle as FileSystemFileHandle)
        .getFile()
        .then(deliver, (err: unknown) => console.warn('an opened file could not be read', err));
    }
  });

  return {
    onFile(listener): Disposable {
      listeners.add(listener);
      for (const file of waiting.splice(0)) listener(file);
      return { dispose: () => listeners.delete(listener) };
    },
  };
}

/** Takes the photo the service worker kept (once: it is removed as it is read). */
async function readShared(win: Window): Promise<File | null> {
  if (!('caches' in win)) return null;
  const cache = await win.caches.open(SHARED_CACHE);
  const key = new URL(SHARED_KEY, new URL('./', win.location.href)).href;
  const response = await cache.match(key);
  if (!response) return null;
  // Read before it is let go: a read that fails leaves the photo for the next try.
  const blob = await response.blob();
  await cache.delete(key);
  let name = 'photo';
  try {
    name = decodeURIComponent(response.headers.get(SHARED_NAME_HEADER) ?? 'photo');
  } catch {
    // A name that does not decode: the photo is just "photo".
  }
  return new File([blob], name, { type: blob.type || response.headers.get('content-type') || '' });
}
