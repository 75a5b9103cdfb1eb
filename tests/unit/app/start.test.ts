// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Application } from '../../../src/app/Application';
import type { RequestOptions } from '../../../src/platform/net/request';
import { Manager } from '../../../src/Ux/locale/Manager';
import { fakeBridge } from '../helpers/fakeBridge';
import { startApp as startTorvale } from '../helpers/startApp';

/**
 * Set anew by each start, so a test may use it only after its start has been awaited.
 */
let app: Application;

/**
 * Filled by the request stub that startApp installs, in the order the app asks. It is emptied in
 * place before each test, so index 0 is the first request of the current start.
 */
const requests: RequestOptions[] = [];

/**
 * Starts the app on a prepared device and answers the bridge, whose audioCalls the sound tests
 * read. Storage, device language and the request stub are set before the start, because the app
 * consults them while starting. Without `stored` the options key stays absent, as on a first
 * start.
 */
async function startApp(opts: { stored?: unknown; device?: string } = {}) {
  localStorage.clear();
  if (opts.stored !== undefined) localStorage.setItem('options', JSON.stringify(opts.stored));
  Manager._language = opts.device ?? 'en';
  Manager.setRequest(async (options) => {
    requests.push(options);
    // Every address gets the same answer, so only the recorded request shows which language was
    // asked for.
    return { success: true, status: 200, responseText: '{"months":{"julio":"Juli"}}', options };
  });
  const bridge = fakeBridge();
  document.body.innerHTML = '<div id="app"></div>';
  app = await startTorvale(document.getElementById('app')!, bridge);
  return bridge;
}

/**
 * Reduces the saved records to name and value pairs. Ids are left out, so defaults added by the
 * app compare as easily as seeded records. The order is kept and therefore checked as well.
 */
const stored = () =>
  (JSON.parse(localStorage.getItem('options') ?? '[]') as { name: string; value: string }[]).map((r) => [
    r.name,
    r.value,
  ]);

beforeEach(() => {
  requests.length = 0;
  // Only setTimeout is faked: promises still settle by themselves while a start is awaited, and
  // the sound tests move the clock by hand.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('settings defaults at start', () => {
  it.each([
    [
      'a first start on a German device',
      undefined,
      'de',
      [
        ['sound', 'true'],
        ['lang', 'de'],
      ],
    ],
    [
      'a first start on a Japanese device',
      undefined,
      'ja',
      [
        ['sound', 'true'],
        ['lang', 'ja'],
      ],
    ],
    [
      'a later start with sound off',
      [
        { id: 'a', name: 'sound', value: 'false' },
        { id: 'b', name: 'lang', value: 'fr' },
      ],
      'de',
      [
        ['sound', 'false'],
        ['lang', 'fr'],
      ],
    ],
    [
      'a start with only the language stored',
      [{ id: 'b', name: 'lang', value: 'sv' }],
      'de',
      [
        ['lang', 'sv'],
        ['sound', 'true'],
      ],
    ],
    [
      'a start with unreadable settings',
      'not json',
      'it',
      [
        ['sound', 'true'],
        ['lang', 'it'],
      ],
    ],
  ])('%s', async (_case, before, device, after) => {
    // This case cannot go through startApp, which would store the text as a valid JSON string. The
    // raw text has to reach the storage unquoted for parsing to fail.
    if (before === 'not json') {
      localStorage.clear();
      localStorage.setItem('options', 'not json');
      Manager._language = device;
      Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: '{}', options }));
      document.body.innerHTML = '<div id="app"></div>';
      app = await startTorvale(document.getElementById('app')!, fakeBridge());
      // The damaged text is set aside under a second key, so writing the defaults does not destroy
      // it.
      expect(localStorage.getItem('options.unreadable')).toBe('not json');
    } else {
      await startApp({ stored: before, device });
    }
    // Stored records keep their place and a missing default is added behind them: with only lang
    // "sv" stored, sound follows it, and the device's "de" is not used.
    expect(stored()).toEqual(after);
  });

  it('launch asks for the stored language file with its "language" parameter', async () => {
    await startApp({ stored: [{ id: 'b', name: 'lang', value: 'nl' }], device: 'de' });
    // The stored "nl" wins over the device's "de" in both the address and the parameter.
    expect(requests[0]).toMatchObject({
      url: 'resources/locales/nl.json',
      method: 'GET',
      params: { language: 'nl' },
    });
  });
});

describe('the sound gate', () => {
  it('with sound on, launch loads the opening sound with 2 voices, plays it, unloads it 6000 ms later, and loads the tap', async () => {
    const bridge = await startApp({ stored: [{ id: 'a', name: 'sound', value: 'true' }] });
    // The unload is not in the list yet because the faked clock has not moved.
    expect(bridge.audioCalls).toEqual([
      'preloadComplex initApp resources/sounds/init-app.mp3 voices=2',
      'play initApp',
      'preloadSimple tapButton resources/sounds/tap-button.mp3',
    ]);
    // 5999 ms and then 1 more pin the unload to exactly 6000 ms.
    vi.advanceTimersByTime(5999);
    expect(bridge.audioCalls).not.toContain('unload initApp');
    vi.advanceTimersByTime(1);
    expect(bridge.audioCalls).toContain('unload initApp');
  });

  it('with sound off nothing reaches the audio service, and no timer starts', async () => {
    const bridge = await startApp({ stored: [{ id: 'a', name: 'sound', value: 'false' }] });
    app.playAudio('tapButton');
    // Fires whatever is pending, so an unload scheduled despite the setting would show up in the
    // list.
    vi.runAllTimers();
    expect(bridge.audioCalls).toEqual([]);
  });

  it('reads the setting afresh on every call', async () => {
    const bridge = await startApp({ stored: [{ id: 'a', name: 'sound', value: 'false' }] });
    const store = app.stores.options;
    // Changes the live record after the start. Two calls follow, but only one play is expected:
    // the value must be exactly "true", and "TRUE" counts as off.
    store.findRecord('name', 'sound')!.set('value', 'true');
    app.playAudio('tapButton');
    store.findRecord('name', 'sound')!.set('value', 'TRUE');
    app.playAudio('tapButton');
    expect(bridge.audioCalls).toEqual(['play tapButton']);
  });
});

describe('initLanguage', () => {
  // A stored language wins. An empty one falls back to the device, where "nb" is taken as it is
  // and "ja" ends in "en".
  it.each([
    ['fr', 'de', 'fr'],
    ['', 'nb', 'nb'],
    ['', 'ja', 'en'],
  ])('stored "%s" on a "%s" device starts in "%s"', async (lang, device, expected) => {
    await startApp({ stored: [{ id: 'b', name: 'lang', value: lang }], device });
    // The start has already run, so the device language is set again to give this direct call a
    // known input.
    Manager._language = device;
    expect(app.initLanguage()).toBe(expected);
  });
});
