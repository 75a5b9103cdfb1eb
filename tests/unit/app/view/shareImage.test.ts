// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Application } from '../../../../src/app/Application';
import { ShareImage } from '../../../../src/app/view/ShareImage';
import type { SystemName } from '../../../../src/platform/device/bridge';
import { Manager } from '../../../../src/Ux/locale/Manager';
import { type FakeBridge, fakeBridge } from '../../helpers/fakeBridge';
import { startApp } from '../../helpers/startApp';

/**
 * Assigned by start() and used by open(), so a test has to await start() before it opens a screen.
 */
let app: Application;

/**
 * The real English texts serve twice: as the answer to the app's locale request and as the source
 * of the expected alerts, so rewording a message does not break these tests.
 */
const EN = readFileSync('public/resources/locales/en.json', 'utf8');
const en = JSON.parse(EN);
const IMG = 'data:image/jpeg;base64,/9j/4AAQ';

interface Device {
  /** What the app asked of the device, in order. */
  calls: string[];
  bridge: FakeBridge;
}

/**
 * Starts the app on a fake device and returns the log its replaced parts write to. Left-out
 * options mean sound on, sharing available, a file system granted and PNG saves that succeed;
 * fileThere is the exception, as leaving it out means the file is missing.
 */
async function start(
  system: SystemName,
  opts: { sound?: boolean; sharing?: boolean; area?: boolean; fileThere?: boolean; saves?: boolean } = {},
): Promise<Device> {
  // Storage is filled before startApp so that the app starts with these options and none left by
  // an earlier test. The sound value is stored as text, "true" or "false".
  localStorage.clear();
  localStorage.setItem(
    'options',
    JSON.stringify([
      { id: 's', name: 'sound', value: String(opts.sound ?? true) },
      { id: 'l', name: 'lang', value: 'en' },
    ]),
  );
  Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: EN, options }));
  const bridge = fakeBridge({ system });
  const calls: string[] = [];
  // fakeBridge on its own reports sharing as unavailable and fails file access and PNG saves, so
  // these parts are replaced before the app receives the bridge.
  bridge.sharing = {
    available: (cb) => {
      calls.push('available?');
      cb(opts.sharing ?? true);
    },
    // JSON keeps null, an empty string and quotes distinguishable in the logged line; void drops
    // the number that push returns.
    share: (message, subject, file, link) =>
      void calls.push(`share ${JSON.stringify([message, subject, file, link])}`),
  };
  bridge.files = {
    requestPersistentArea: (size, ok, fail) => {
      calls.push(`area ${size}`);
      // Compared with false, not tested for truth, so an undefined option still grants the area.
      if (opts.area === false) return fail(new Error('no file system'));
      ok({
        root: {
          name: '',
          fullPath: '/',
          getFile: (path, options, found, missing) => {
            // The options are logged as well, which lets the expectations prove that the lookup
            // never creates the file.
            calls.push(`getFile ${path} ${JSON.stringify(options)}`);
            if (opts.fileThere) found({ name: path.split('/').pop()!, fullPath: path });
            else missing(new Error('NotFoundError'));
          },
        },
      });
    },
  };
  bridge.imageSaver = {
    saveAsPng: (data, name, overwrite, ok, fail) => {
      // A match with IMG is logged as "img" to keep expectations short; other data would appear in
      // full and fail the comparison.
      calls.push(`savePng ${data === IMG ? 'img' : data} ${name} overwrite=${overwrite}`);
      // The saved path is "/posters" put straight before the name: "/123.jpg" becomes
      // "/posters/123.jpg". For "poster-7.jpg" it would be "/postersposter-7.jpg", so that case
      // also shows that the app shares the path it already had, not the saved one.
      if (opts.saves === false) fail('disk full');
      else ok(`/posters${name}`);
    },
  };
  // Alerts go into the same log as the device calls, so their place in the order is checked too.
  // The callback runs at once, as if the alert had been dismissed.
  bridge.dialogs.alert = (message, callback, title) => {
    calls.push(`alert "${message}" titled ${title}`);
    callback?.();
  };
  document.body.innerHTML = '<div id="app"></div>';
  app = await startApp(document.getElementById('app')!, bridge);
  // The alert cases compare against real locale texts, so no test may go on before these have
  // loaded.
  await vi.waitFor(() => expect(Manager.isLoaded()).toBe(true));
  // Drops the sounds of starting up. The array is emptied in place because the fake keeps pushing
  // into this same one.
  bridge.audioCalls.length = 0;
  return { calls, bridge };
}

/**
 * Opens the share screen on a fixed poster. The quotes and the ampersand in its texts would reveal
 * any escaping on the way to the share call.
 */
const open = (viewReferer: string, uri = '/posters/123.jpg') =>
  app.switchScreen(ShareImage, {
    viewReferer,
    itemId: '01000000-0200-4000-8300-000004000000',
    headline: 'Headline "quoted"',
    brief: 'Brief & more',
    date: 'Monday',
    place: 'Vic',
    language: 'en',
    uri,
    img: IMG,
    publicUri: '',
  }) as ShareImage;

const tapShare = (screen: ShareImage) => screen.el.querySelector<HTMLButtonElement>('.bt-share')!.click();
/**
 * The expected log line of a share: the brief is the message, the headline is the subject, and the
 * link is null.
 */
const shared = (file: string) => `share ${JSON.stringify(['Brief & more', 'Headline "quoted"', file, null])}`;

// Only setTimeout is faked: the tests can step through the delay before the unload, while other
// scheduling stays real for the asynchronous start.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the share screen', () => {
  it('after a creation plays the poster sound once it has loaded and unloads it 6000 ms later', async () => {
    const { bridge } = await start('Desktop');
    open('CreateImage');
    // No waiting is needed before this check, since the fake's preload reports success
    // synchronously and play follows within open().
    expect(bridge.audioCalls).toEqual([
      'preloadSimple createPoster resources/sounds/create-poster.mp3',
      'play createPoster',
    ]);
    // Stops one millisecond short of the delay, 5999 of 6000, so an unload that comes too early
    // fails here.
    vi.advanceTimersByTime(5999);
    expect(bridge.audioCalls).not.toContain('unload createPoster');
    vi.advanceTimersByTime(1);
    expect(bridge.audioCalls.at(-1)).toBe('unload createPoster');
  });

  it.each([
    ['from the gallery, with sound on', 'ListImages', true],
    ['after a creation, with sound off', 'CreateImage', false],
  ])('%s: no sound is loaded or played', async (_case, referer, sound) => {
    const { bridge } = await start('Desktop', { sound });
    open(referer);
    // Runs whatever is still scheduled, so a sound that started late would be caught as well.
    vi.runAllTimers();
    expect(bridge.audioCalls.filter((c) => c.includes('createPoster'))).toEqual([]);
  });

  it.each<[string, SystemName, Parameters<typeof start>[1], string, string[]]>([
    ['other systems share the image itself', 'iOS', {}, '/posters/123.jpg', ['available?', shared(IMG)]],
    [
      'nothing when sharing is not available',
      'Android',
      { sharing: false },
      '/posters/123.jpg',
      ['available?'],
    ],
    [
      'Android, the file is there: shared by its path',
      'Android',
      { fileThere: true },
      '/posters/123.jpg',
      ['available?', 'area 0', 'getFile /posters/123.jpg {"create":false}', shared('/posters/123.jpg')],
    ],
    [
      'Android, the file has gone: saved as a PNG under the last part of the path, then shared by the path',
      'Android',
      {},
      '/posters/123.jpg',
      [
        'available?',
        'area 0',
        'getFile /posters/123.jpg {"create":false}',
        'savePng img /123.jpg overwrite=true',
        shared('/posters/123.jpg'),
      ],
    ],
    [
      'Android, a path without "/": the whole of it is the file name',
      'Android',
      {},
      'poster-7.jpg',
      [
        'available?',
        'area 0',
        'getFile poster-7.jpg {"create":false}',
        'savePng img poster-7.jpg overwrite=true',
        shared('poster-7.jpg'),
      ],
    ],
    [
      "Android, no path (the file could never be written): saved as a PNG under the poster's id, then shared by the saved file",
      'Android',
      {},
      '',
      [
        'available?',
        'area 0',
        'savePng img /01000000-0200-4000-8300-000004000000.png overwrite=true',
        shared('/posters/01000000-0200-4000-8300-000004000000.png'),
      ],
    ],
    [
      'Android, no file system: the "error.shared" alert titled "Torvale"',
      'Android',
      { area: false },
      '/posters/123.jpg',
      ['available?', 'area 0', `alert "${en.error.shared}" titled Torvale`],
    ],
    [
      'Android, the PNG cannot be saved: the "error.shared" alert titled "Error"',
      'Android',
      { saves: false },
      '/posters/123.jpg',
      [
        'available?',
        'area 0',
        'getFile /posters/123.jpg {"create":false}',
        'savePng img /123.jpg overwrite=true',
        `alert "${en.error.shared}" titled Error`,
      ],
    ],
  ])('%s', async (_case, system, opts, uri, expected) => {
    const { calls } = await start(system, opts);
    tapShare(open('ListImages', uri));
    // The fakes answer inside the click itself, so the whole chain is already logged here. toEqual
    // also rejects extra, missing or reordered calls.
    expect(calls).toEqual(expected);
  });

  it('each tap on the share button makes one request of its own', async () => {
    const { calls } = await start('Desktop');
    const screen = open('ListImages');
    tapShare(screen);
    tapShare(screen);
    // The filter leaves out the "available?" entries and keeps the two share requests.
    expect(calls.filter((c) => c.startsWith('share'))).toEqual([shared(IMG), shared(IMG)]);
  });

  it('a tap on the poster toggles preview on the screen, a tap beside it does not', async () => {
    await start('Desktop');
    const screen = open('ListImages');
    const poster = screen.el.querySelector<HTMLImageElement>(
      '[data-name="poster-data"] > img.frm-poster-screen',
    )!;
    expect(poster.getAttribute('src')).toBe(IMG);
    poster.click();
    expect(screen.hasCls('preview-screen')).toBe(true);
    // This click has the container as its target, not the image, so the preview must stay on.
    screen.el.querySelector<HTMLElement>('[data-name="poster-data"]')!.click();
    expect(screen.hasCls('preview-screen')).toBe(true);
    poster.click();
    expect(screen.hasCls('preview-screen')).toBe(false);
  });
});
