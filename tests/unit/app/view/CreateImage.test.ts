// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Application } from '../../../../src/app/Application';
import type { Placement } from '../../../../src/app/model/PhotoPlacement';
import { CreateImage } from '../../../../src/app/view/CreateImage';
import type { DeviceFacts, PictureOptions } from '../../../../src/platform/device/bridge';
import type { Button } from '../../../../src/platform/ui/Button';
import type { Component } from '../../../../src/platform/ui/Component';
import { registry } from '../../../../src/platform/ui/Registry';
import { Manager } from '../../../../src/Ux/locale/Manager';
import { type FakeBridge, fakeBridge } from '../../helpers/fakeBridge';
import { startApp } from '../../helpers/startApp';

/**
 * Set by startEditor and used by the helpers and tests below, so a test that skips startEditor
 * would meet the last test's disposed app.
 */
let app: Application;

let bridge: FakeBridge;
/**
 * Photo requests in the order they were made. The test itself calls ok or fail, so it decides when
 * an answer arrives and what it says.
 */
let pictureCalls: { options: PictureOptions; ok: (uri: string) => void; fail: (m: string) => void }[];

/**
 * Starts the app on a fresh page and returns its editor. The request stub, the device facts and
 * the picture service are all in place before startApp runs, so whatever the app reads while
 * starting already comes from them. Only the facts passed in differ from the fake bridge's own.
 */
async function startEditor(facts: Partial<DeviceFacts> = {}): Promise<CreateImage> {
  localStorage.clear();
  // Each request succeeds at once with an empty JSON object, so a test neither waits for a network
  // nor depends on locale files.
  Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: '{}', options }));
  bridge = fakeBridge();
  bridge.facts = { ...bridge.facts, ...facts };
  pictureCalls = [];
  // Mind the order: the service takes ok, then fail, then the options. Nothing is answered here,
  // so a request stays open until a test settles it.
  bridge.picture = { getPicture: (ok, fail, options) => void pictureCalls.push({ ok, fail, options }) };
  document.body.innerHTML = '<div id="app"></div>';
  app = await startApp(document.getElementById('app')!, bridge);
  return app.switchScreen(CreateImage, { type: 'weekmarkets' }) as CreateImage;
}

/**
 * The exclamation mark only quiets the type checker: a name that isn't registered still gives
 * undefined, and the test then fails where the result is used.
 */
const part = (name: string) => registry.query<Component>('component', name)!;
const create = () => registry.query<Button>('button', 'poster-create')!;

beforeEach(() => {
  // Only setTimeout is replaced. Promises and the other timers keep running for real, so the
  // awaited start of the app can finish while delayed callbacks wait.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
// Lookups are app-wide: nothing of one test's app may answer the next one's.
afterEach(() => {
  // The question mark covers a first test that fails before startApp has returned, when there is
  // no app to dispose of.
  app?.dispose();
  vi.useRealTimers();
});

describe('asking for a photo', () => {
  // Only the word "camera" selects the camera. The third row shows that an unknown source ends at
  // the library instead of failing.
  it.each([
    ['camera', 'camera'],
    ['album', 'library'],
    ['anything else', 'library'],
  ])('"%s" asks the picture service for the %s with the fixed options', async (source, expected) => {
    await startEditor();
    app.getController('CreateImage').getCameraImage(source);
    expect(pictureCalls).toHaveLength(1);
    const { options } = pictureCalls[0];
    // Comparing entries rather than objects also pins the order of the options, and an additional
    // option would fail the test too.
    expect(Object.entries(options)).toEqual([
      ['quality', 100],
      ['source', expected],
      ['destination', 'uri'],
      ['encoding', 'jpeg'],
      ['mediaType', 'picture'],
      ['targetWidth', 390],
      ['targetHeight', 844],
      ['allowEdit', true],
      ['saveToPhotoAlbum', false],
    ]);
  });

  it('a failure shows the service message unchanged, titled "Torvale", and changes nothing else', async () => {
    const editor = await startEditor();
    // The cast reaches a method that the editor's type doesn't offer. The overlay has to be open
    // first, or finding it still there after the failure would prove nothing.
    (editor as unknown as { openSelectImage(): void }).openSelectImage();
    app.getController('CreateImage').getCameraImage('album');
    pictureCalls[0].fail('Camera said <no>');
    // The angle brackets show that the message reaches the alert as it came, neither escaped nor
    // stripped.
    expect(bridge.alerts).toEqual([{ message: 'Camera said <no>', title: 'Torvale' }]);
    expect(registry.query('PhotoOverlay', 'poster-select-screen')).toBeDefined();
    expect(document.getElementById('poster-image')!.getAttribute('class')).toBeNull();
  });

  it('a delivered photo is marked at once, before it has loaded, and closes the overlay', async () => {
    const editor = await startEditor();
    (editor as unknown as { openSelectImage(): void }).openSelectImage();
    app.getController('CreateImage').getCameraImage('album');
    // Nothing is awaited between this call and the expectations, so the source, the mark and the
    // closing of the overlay must all happen within the callback itself.
    pictureCalls[0].ok('blob:photo-1');
    const photo = document.getElementById('poster-image') as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe('blob:photo-1');
    expect(photo.getAttribute('class')).toBe('done');
    expect(registry.query('PhotoOverlay', 'poster-select-screen')).toBeUndefined();
    // Not loaded: the rotate button keeps its state, the frame its background.
    expect(registry.query<Button>('button', 'poster-rotate')!.isDisabled()).toBe(true);
    expect(part('poster-container-image').el.getAttribute('style')).toBeNull();
  });
});

describe('the completeness check', () => {
  const MARKS = ['photo', 'headline', 'brief', 'date', 'place'] as const;
  const PART = {
    headline: 'poster-headline',
    brief: 'poster-brief',
    date: 'poster-date',
    place: 'tvl-lorem-ipsum',
  };
  /** Enters a part into the editor's draft, as the photo overlay or the text OK would. */
  const mark = (editor: CreateImage, name: (typeof MARKS)[number]) =>
    name === 'photo'
      ? editor.draft.setPhoto({ src: 'blob:photo', blob: null })
      : editor.draft.takeTexts({ [name]: `the ${name}` });

  // Disabled but without an opacity: the style comes from validateData, so its absence shows that
  // the check hasn't run yet.
  it('leaves a new editor’s create button alone until it runs', async () => {
    await startEditor();
    expect(create().isDisabled()).toBe(true);
    expect(create().el.getAttribute('style')).toBeNull();
  });

  it('with all five parts enables the button at opacity 1, and the page carries the five marks', async () => {
    const editor = await startEditor();
    // The parts go into the draft alone. The marks expected on the page below must therefore have
    // been carried there from the draft.
    for (const m of MARKS) mark(editor, m);
    app.getController('CreateImage').validateData();
    expect(create().el.getAttribute('style')).toBe('opacity: 1;');
    expect(create().isDisabled()).toBe(false);
    expect(document.getElementById('poster-image')!.getAttribute('class')).toBe('done');
    for (const name of Object.values(PART)) expect(part(name).hasCls('done')).toBe(true);
  });

  // Five runs, each leaving out a different part, so no single part can be dropped from the check
  // unnoticed.
  it.each(MARKS)('without %s disables it at opacity 0.4', async (missing) => {
    const editor = await startEditor();
    for (const m of MARKS) if (m !== missing) mark(editor, m);
    app.getController('CreateImage').validateData();
    expect(create().el.getAttribute('style')).toBe('opacity: 0.4;');
    expect(create().isDisabled()).toBe(true);
  });

  it('never reads the marks back from the page: marks set there by hand count for nothing', async () => {
    await startEditor();
    document.getElementById('poster-image')!.setAttribute('class', 'done');
    // All five marks are now on the page while the draft is still empty. A check that read the
    // page would enable the button here.
    for (const name of Object.values(PART)) part(name).setCls('done');
    app.getController('CreateImage').validateData();
    expect(create().isDisabled()).toBe(true);
  });
});

describe('the font-size rule', () => {
  // The test page does no layout, so widths have to be supplied. The getter sits on the element
  // itself, and being configurable it can be defined again.
  const width = (cmp: Component, px: number) =>
    Object.defineProperty(cmp.el, 'clientWidth', { configurable: true, get: () => px });

  // The percentage depends on kind, preview and phone together: for "large", preview lowers 28 to
  // 26 off the phone but leaves 36 alone on it.
  it.each([
    // kind, preview, phone, percent
    ['large', false, true, 36],
    ['large', true, true, 36],
    ['large', false, false, 28],
    ['large', true, false, 26],
    ['small', true, false, 10],
    ['smallest', false, true, 12],
    [null, false, true, 17],
    [null, true, false, 18],
  ] as const)(
    'kind %s, preview %s, phone %s: %s percent of the width',
    async (kind, preview, isPhone, percent) => {
      const editor = await startEditor({ system: 'Android', version: '4.3', isPhone });
      const target = part(kind === 'small' ? 'poster-date' : 'poster-headline');
      width(target, 300);
      // The parent gets a different width so that measuring the wrong element shows. "small" takes
      // 10 percent of the parent's 250, giving 25%, where its own 300 would give 30%.
      width(target.parent!, 250);
      // Preview is conveyed only by this class on the editor, so it has to be set before the size
      // is worked out.
      editor.toggleCls('preview-screen', preview);
      editor.adjustFontSize_Android(target, kind);
      const measured = kind === 'small' ? 250 : 300;
      expect(target.el.getAttribute('style')).toBe(`font-size:${Math.round((measured * percent) / 100)}%;`);
    },
  );

  // The exact half tells the rounding rules apart: cutting off, or rounding to the even neighbour,
  // would give 42.
  it('rounds halves up', async () => {
    const editor = await startEditor({ system: 'Android', version: '4.2.2', isPhone: true });
    const brief = part('poster-brief');
    width(brief, 250); // 250 × 17 / 100 = 42.5
    editor.adjustFontSize_Android(brief, null);
    expect(brief.el.getAttribute('style')).toBe('font-size:43%;');
  });

  // With 4.3 adjusted above, 4.4 fixes the upper end of the rule. Version 13 guards against
  // comparing versions as text, where "13" sorts before "4.3".
  it.each([
    ['Android 4.4', { system: 'Android', version: '4.4' }],
    ['Android 13', { system: 'Android', version: '13' }],
    ['Android without a version', { system: 'Android', version: '' }],
    ['a desktop browser', { system: 'Desktop', version: '' }],
    ['iOS 6', { system: 'iOS', version: '6.1' }],
  ] as const)('does nothing on %s', async (_what, facts) => {
    const editor = await startEditor(facts);
    const headline = part('poster-headline');
    width(headline, 300);
    editor.adjustFontSize_Android(headline, 'large');
    expect(headline.el.getAttribute('style')).toBeNull();
  });
});

describe('turning the photo', () => {
  // Goes on counting across the tests, so each loaded photo has a source of its own.
  let photos = 0;
  /**
   * A loaded 600 × 1800 photo in a 300 × 225 frame, as the page would measure them: a new one,
   * or one that comes with its placement (a draft taken up).
   */
  function loadPhoto(placement: Placement | null = null): void {
    const editor = app.getActiveScreen() as CreateImage;
    // The photo enters the draft before placeLoadedPhoto runs, and the sizes defined below must be
    // there by then too, since the test page loads no image.
    editor.draft.setPhoto({ src: `blob:photo-${++photos}`, blob: null }, placement);
    const photo = document.getElementById('poster-image') as HTMLImageElement;
    Object.defineProperty(photo, 'naturalWidth', { configurable: true, get: () => 600 });
    Object.defineProperty(photo, 'naturalHeight', { configurable: true, get: () => 1800 });
    const frame = part('poster-container-image').el;
    frame.getBoundingClientRect = () => new DOMRect(0, 0, 300, 225);
    // Called by hand in place of the image's load event, which isn't awaited here.
    editor.photo.placeLoadedPhoto();
  }
  // Looked up on each call, because switchScreen puts another editor in place and a stored
  // reference would go on pointing at the old one.
  const editor = () => app.getActiveScreen() as CreateImage;
  const holder = () => registry.query<Component>('container', 'poster-image')!.el;

  // A full turn is kept as 360, not 0, and the tap after it gives 90 again rather than 450.
  it('goes 90, 180, 270, 360, 90 within an editor, each angle kept in "imageRotation"', async () => {
    await startEditor();
    loadPhoto();
    const seen: [string | null, string][] = [];
    for (let i = 0; i < 5; i++) {
      editor().rotateImage();
      // The greedy pattern removes everything up to and including the last "rotate", so any shift
      // or scale written before it doesn't affect the comparison.
      seen.push([bridge.session.getItem('imageRotation'), holder().style.transform.replace(/^.*rotate/, '')]);
    }
    expect(seen).toEqual([
      ['90', '(90deg)'],
      ['180', '(180deg)'],
      ['270', '(270deg)'],
      ['360', '(360deg)'],
      ['90', '(90deg)'],
    ]);
    expect(editor().draft.getPlacement()).toMatchObject({ turn: 90, scale: 1 });
  });

  it('starts unturned in a new editor whatever the last one left, and after a new photo', async () => {
    await startEditor();
    loadPhoto();
    editor().rotateImage();
    editor().rotateImage();
    expect(bridge.session.getItem('imageRotation')).toBe('180');
    // The session still holds 180 from the first editor. Had the new one gone on from it, the next
    // tap would store 270 instead of the 90 expected below.
    app.switchScreen(CreateImage, { type: 'lacandela' });
    loadPhoto();
    expect(holder().style.transform).not.toMatch(/rotate/);
    expect(editor().draft.getPlacement()).toMatchObject({ turn: 0 });
    editor().rotateImage();
    expect(bridge.session.getItem('imageRotation')).toBe('90');
    // A second photo in the same editor drops the turn as well, although "imageRotation" was just
    // set to 90.
    loadPhoto();
    expect(holder().style.transform).not.toMatch(/rotate/);
  });

  it('puts a kept placement back within its limits', async () => {
    await startEditor();
    loadPhoto({ scale: 9, x: 5, y: -5, turn: 270 });
    const kept = editor().draft.getPlacement()!;
    // The kept scale of 9 comes back as 4, the upper limit, while the turn of 270 passes through
    // untouched.
    expect(kept.scale).toBe(4);
    expect(kept.turn).toBe(270);
    expect(holder().style.transform).toMatch(/rotate\(270deg\)$/);
  });

  // The second row is the wrap: a kept 360 is stored as it is, and the next tap leads to 90.
  it.each([
    { turn: 90, stored: '90', next: '180' },
    { turn: 360, stored: '360', next: '90' },
  ] as const)(
    'leaves "imageRotation" at a kept turn of $turn, and the next tap goes on from it',
    async ({ turn, stored, next }) => {
      await startEditor();
      // A reload empties the session: the draft's turn is all there is.
      bridge.session.removeItem('imageRotation');
      loadPhoto({ scale: 1, x: 0, y: 0, turn });
      // Placing the photo must write the turn back into the session before any tap, since the key
      // was removed above.
      expect(bridge.session.getItem('imageRotation')).toBe(stored);
      editor().rotateImage();
      expect(bridge.session.getItem('imageRotation')).toBe(next);
    },
  );
});
