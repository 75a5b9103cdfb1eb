/*
 * Checks how photos reach the app from outside: kept in a cache by the service worker and named by
 * a start address, or handed over through the browser's launch queue. fakeWindow supplies just the
 * parts of window that the service reads, and exposes the cached entries and a way to trigger a
 * launch. Files are delivered asynchronously, so each test lets the service settle before looking
 * at what was heard.
 */
import { describe, expect, it } from 'vitest';
import { browserIncomingFiles } from '../../../../src/platform/device/incomingFiles';
import { SHARED_CACHE, SHARED_KEY, SHARED_NAME_HEADER } from '../../../../src/platform/device/shareTarget';

interface FakeParams {
  targetURL?: string;
  files?: { kind: 'file' | 'directory'; getFile(): Promise<File> }[];
}

/** A window with the launch queue, the caches and the history that the service reads. */
function fakeWindow(href: string, options: { launchQueue?: boolean; shared?: File } = {}) {
  let consumer: ((p: FakeParams) => void) | null = null;
  const kept = new Map<string, Response>();
  // Keyed by the full address under the page's folder, since the map matches exact strings. The
  // name is percent-encoded because header values cannot carry every character.
  if (options.shared)
    kept.set(
      new URL(SHARED_KEY, new URL('./', href)).href,
      new Response(options.shared, {
        headers: {
          'content-type': options.shared.type,
          [SHARED_NAME_HEADER]: encodeURIComponent(options.shared.name),
        },
      }),
    );
  const win = {
    location: { href },
    history: {
      state: null,
      replaceState(_s: unknown, _t: string, url: string) {
        win.location.href = url;
      },
    },
    caches: {
      async open(name: string) {
        expect(name).toBe(SHARED_CACHE);
        return {
          // A response body can be read just once, so the kept one is cloned and stays readable
          // until it is deleted.
          match: async (key: string) => kept.get(key)?.clone(),
          delete: async (key: string) => kept.delete(key),
        };
      },
    },
    launchQueue: options.launchQueue
      ? { setConsumer: (c: (p: FakeParams) => void) => (consumer = c) }
      : undefined,
  };
  // Before the service has set its consumer, a launch does nothing.
  return { win: win as unknown as Window, launch: (p: FakeParams) => consumer?.(p), kept };
}

const handle = (file: File) => ({ kind: 'file' as const, getFile: async () => file });
const received = (win: Window) => {
  const files: File[] = [];
  browserIncomingFiles(win).onFile((f) => files.push(f));
  return files;
};
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('photos that come from outside the app', () => {
  it('takes the photo the worker kept once, and the address forgets it', async () => {
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'Strand ü.jpg', { type: 'image/jpeg' });
    const { win, kept } = fakeWindow('https://app.test/torvale/?shared-photo=1', { shared: photo });
    const service = browserIncomingFiles(win);
    // No await comes before this check: the address must be cleared while the service is being
    // created, so a reload does not ask for the photo again.
    expect(win.location.href).toBe('https://app.test/torvale/');
    await settle();
    // Heard by a listener that comes later.
    const files: File[] = [];
    service.onFile((f) => files.push(f));
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['Strand ü.jpg', 'image/jpeg', 4]]);
    expect(kept.size).toBe(0);
  });

  it('hands an open window the files the system opens with it, pictures only', async () => {
    const { win, launch } = fakeWindow('https://app.test/', { launchQueue: true });
    const files = received(win);
    launch({
      targetURL: 'https://app.test/',
      files: [
        handle(new File(['x'], 'a.avif', { type: 'image/avif' })),
        handle(new File(['y'], 'notes.txt', { type: 'text/plain' })),
        { kind: 'directory', getFile: () => Promise.reject(new Error('a folder')) },
      ],
    });
    await settle();
    // The text file is left out, and the folder's rejecting getFile must not stop the picture from
    // coming through.
    expect(files.map((f) => f.name)).toEqual(['a.avif']);
  });

  it('reads a kept photo once when both the start address and the launch queue name it', async () => {
    const photo = new File(['z'], 'p.png', { type: 'image/png' });
    const { win, launch } = fakeWindow('https://app.test/?shared-photo=1', {
      launchQueue: true,
      shared: photo,
    });
    const files = received(win);
    launch({ targetURL: 'https://app.test/?shared-photo=1' });
    await settle();
    // Both routes lead to the same cached entry, which must be delivered one time, not two.
    expect(files).toHaveLength(1);
  });

  it('delivers nothing where the browser has none of these', async () => {
    const { win } = fakeWindow('https://app.test/');
    const files = received(win);
    await settle();
    expect(files).toEqual([]);
  });
});
