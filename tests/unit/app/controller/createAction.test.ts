// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Application } from '../../../../src/app/Application';
import { createAction } from '../../../../src/app/controller/PosterCapture';
import type { SerializedDraft } from '../../../../src/app/model/PosterDraft';
import { Screen } from '../../../../src/app/view/Screen';
import type { ShareImage } from '../../../../src/app/view/ShareImage';
import { StorageError } from '../../../../src/platform/data/Proxy';
import type { CaptureAnswer, SystemName } from '../../../../src/platform/device/bridge';
import { defineAccessors } from '../../../../src/platform/ui/accessors';
import { Manager } from '../../../../src/Ux/locale/Manager';
import { fakeBridge } from '../../helpers/fakeBridge';
import { startApp } from '../../helpers/startApp';

/**
 * Set afresh by rig() in each test, so nothing may use it before rig() has been awaited.
 */
let app: Application;

/**
 * The path is relative to the working directory, so the tests must run from the project root. The
 * raw text is served to the app as its locale, and the parsed copy supplies the expected alerts,
 * so rewording a message does not break a test.
 */
const EN = readFileSync('public/resources/locales/en.json', 'utf8');
/**
 * Parsed while the module loads because the tables of it.each below read it when the tests are
 * collected, before any beforeEach runs.
 */
const en = JSON.parse(EN);
const IMG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as in a random version 4
 * UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Stands in for the editor: its poster's composition (made from its accessors) and the preview class, nothing else. */
// biome-ignore lint/correctness/noUnusedVariables: merged into the class below.
interface FakeEditor {
  /**
   * Types only: the getters themselves are created at run time by defineAccessors below, so a name
   * added here must be added to that list as well.
   */
  getType(): string | null;
  getHeadline(): string | null;
  getBrief(): string | null;
  getDate(): string | null;
  getPlace(): string | null;
}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: accessors generated as in the app's screens.
class FakeEditor extends Screen {
  static override kind = 'FakeEditor';

  /**
   * Read from the accessors at the moment of the call, so it reflects the values given to
   * switchScreen. No photo is set and savedAt is a constant, which keeps the result the same on
   * every run.
   */
  composition(): SerializedDraft {
    const texts = {
      headline: this.getHeadline(),
      brief: this.getBrief(),
      date: this.getDate(),
      place: this.getPlace(),
    };
    return { type: this.getType() ?? '', texts, photo: null, placement: null, savedAt: 0 };
  }
}
defineAccessors(FakeEditor, ['type', 'headline', 'brief', 'date', 'place']);

interface Rig {
  /**
   * One shared list of events in the order they happened; most tests check the sequence through
   * it.
   */
  log: string[];
  editor: FakeEditor;
  /** Closes the alert that is open, as the user would. */
  closeAlert(): void;
  /**
   * Applies to a single capture; the one after it succeeds again.
   */
  failNextCapture(message: string): void;
}

/**
 * Counts the rigs, so each test's poster has a path of its own, such as /posters/1.jpg and then
 * /posters/2.jpg.
 */
let db = 0;

async function rig(system: SystemName, answer: (img: string, path: string) => CaptureAnswer): Promise<Rig> {
  localStorage.clear();
  localStorage.setItem(
    'options',
    JSON.stringify([
      { id: 's', name: 'sound', value: 'true' },
      { id: 'l', name: 'lang', value: 'en' },
    ]),
  );
  // A fresh database per test: nothing is left over from another case.
  indexedDB.deleteDatabase('torvale');
  db++;
  Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: EN, options }));
  const bridge = fakeBridge({ system });
  const log: string[] = [];
  let pendingAlert: (() => void) | undefined;
  let failure: string | null = null;
  // Filled in piece by piece below. The capture closure reads r.editor only when a capture
  // happens, by which time it is set.
  const r = { log } as unknown as Rig;
  bridge.audio.play = (id) => void log.push(`play ${id}`);
  // The callback is kept and not run, as a real alert stays open until the user closes it. That
  // lets tests look at the state in between.
  bridge.dialogs.alert = (message, callback, title) => {
    log.push(`alert "${message}" titled ${title}`);
    pendingAlert = callback;
  };
  bridge.screenshot.prepare = () => void log.push('prepare capture');
  bridge.screenshot.capture = (ok, fail) => {
    log.push(`capture, preview ${r.editor.hasCls('preview-screen') ? 'on' : 'off'}`);
    if (failure !== null) {
      const m = failure;
      // Cleared before fail runs, so a retry started from there would meet a working capture.
      failure = null;
      fail(m);
    } else ok(answer(IMG, `/posters/${db}.jpg`));
  };
  document.body.innerHTML = '<div id="app"></div>';
  app = await startApp(document.getElementById('app')!, bridge);
  // The expected alerts are the English texts, so the locale has to have arrived first.
  await vi.waitFor(() => expect(Manager.isLoaded()).toBe(true));
  // A real editor comes with the later screens, the share screen among them.
  await app.loadScreen('ShareImage');
  // Quotes, an ampersand and angle brackets are in the headline to show that it reaches the record
  // and the share screen as typed, without escaping.
  r.editor = app.switchScreen(FakeEditor, {
    type: 'weekmarkets',
    headline: 'Mayor "wins" & <loses>',
    brief: 'A brief',
    date: '1 May',
    place: 'Girona',
  }) as FakeEditor;
  // The original is bound before the property is replaced; otherwise the wrapper would call itself
  // without end.
  r.editor.addCls = ((orig) => (cls: string) => {
    log.push(`add ${cls}`);
    orig(cls);
  })(r.editor.addCls.bind(r.editor));
  // Launch's own sounds are not the action's.
  log.length = 0;
  const proxy = app.stores.images.proxy;
  const create = proxy.create!.bind(proxy);
  // Logs after the awaited write, so the entry marks its completion. That is what lets a test
  // prove the alert came after the record was stored.
  proxy.create = async (data) => {
    const id = await create(data);
    log.push('record written');
    return id;
  };
  r.closeAlert = () => {
    // Takes the callback away before running it: an alert opened by the callback then stays
    // pending, and closing twice does nothing.
    const cb = pendingAlert;
    pendingAlert = undefined;
    cb?.();
  };
  r.failNextCapture = (m) => {
    failure = m;
  };
  return r;
}

/** Lets the timer fire and the awaited write settle. */
async function afterDelay(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, which the chain from capture to
  // alert needs; the plain form would fire the timer only.
  await vi.advanceTimersByTimeAsync(ms);
}

// Only setTimeout is faked, before rig() starts the app, so the action's delay is under the test's
// control. vi.waitFor moves this faked clock on by itself while it polls.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the create action', () => {
  // The same picture and path arrive in two shapes: a single text joined by a separator, or a
  // two-item list. Both must lead to the same record, so the rows share one body.
  it.each<[string, SystemName, (img: string, path: string) => CaptureAnswer]>([
    ['on Android, with the answer as one text', 'Android', (img, path) => `${img}<!--separator--!>${path}`],
    ['on other systems, with the answer as a list', 'iOS', (img, path) => [img, path]],
  ])(
    '%s: tap sound, preview, capture 500 ms later, the record kept, the alert, then the share screen',
    async (_case, system, answer) => {
      const r = await rig(system, answer);
      createAction(app, r.editor);
      // One millisecond short of the delay: everything done at the tap is logged, and the capture
      // is not.
      await afterDelay(499);
      // The capture library is asked for at the tap, so that it arrives during the wait.
      expect(r.log).toEqual(['play tapButton', 'add preview-screen', 'prepare capture']);
      await afterDelay(1);
      // Three entries from the tap plus three from the capture on. The database write takes real
      // turns of the event loop, so the end is polled for.
      await vi.waitFor(() => expect(r.log).toHaveLength(6));
      // The record's write has finished before the alert is shown.
      expect(r.log.slice(3)).toEqual([
        'capture, preview on',
        'record written',
        `alert "${en.msg.share.it}" titled Torvale`,
      ]);
      const stored = await app.stores.images.proxy.read();
      expect(stored).toHaveLength(1);
      const { id, ...fields } = stored[0];
      expect(typeof id).toBe('number');
      // An exact match, so the stored record must not carry the picture. It is kept apart and
      // fetched with loadLazy below.
      expect(fields).toEqual({
        itemId: expect.stringMatching(UUID),
        type: 'weekmarkets',
        headline: 'Mayor "wins" & <loses>',
        brief: 'A brief',
        date: '1 May',
        place: 'Girona',
        language: 'en',
        uri: `/posters/${db}.jpg`,
        public_uri: '',
      });
      const record = app.stores.images.getAt(0)!;
      expect(await app.stores.images.loadLazy(record, 'img')).toBe(IMG);

      // The editor stays in preview, and no screen switch happens, until the alert is closed.
      expect(app.getActiveScreen()).toBe(r.editor);
      expect(r.editor.hasCls('preview-screen')).toBe(true);
      r.closeAlert();
      const share = app.getActiveScreen() as ShareImage;
      expect(share.getKind()).toBe('ShareImage');
      // Switching screens destroys the one left behind, so the editor cannot be returned to as the
      // same object.
      expect(r.editor.isDestroyed).toBe(true);
      expect({
        viewReferer: share.getViewReferer(),
        itemId: share.getItemId(),
        headline: share.getHeadline(),
        brief: share.getBrief(),
        date: share.getDate(),
        place: share.getPlace(),
        language: share.getLanguage(),
        img: share.getImg(),
        uri: share.getUri(),
        publicUri: share.getPublicUri(),
      }).toEqual({
        viewReferer: 'CreateImage',
        itemId: fields.itemId,
        headline: 'Mayor "wins" & <loses>',
        brief: 'A brief',
        date: '1 May',
        place: 'Girona',
        language: 'en',
        img: IMG,
        uri: `/posters/${db}.jpg`,
        publicUri: '',
      });
      // No tap sound on the way to the share screen.
      expect(r.log.filter((l) => l === 'play tapButton')).toHaveLength(1);
    },
  );

  it('a failed capture shows the reason, keeps nothing, leaves preview when closed, and a retry works', async () => {
    // No waitFor is needed after the delay in this case: a failed capture writes nothing to the
    // database before its alert.
    const r = await rig('Desktop', (img, path) => [img, path]);
    r.failNextCapture('The page could not be captured. a picture could not be drawn');
    createAction(app, r.editor);
    await afterDelay(500);
    expect(r.log.at(-1)).toBe(
      `alert "${en.msg.error.saved}: The page could not be captured. a picture could not be drawn" titled Torvale`,
    );
    expect(r.editor.hasCls('preview-screen')).toBe(true);
    r.closeAlert();
    // Closing the failure alert undoes the preview and stays on the editor, where closing the
    // success alert leads on to the share screen.
    expect(r.editor.hasCls('preview-screen')).toBe(false);
    expect(app.getActiveScreen()).toBe(r.editor);
    // Checked twice, in the store's memory and in the database, since a record could linger in
    // either one.
    expect(app.stores.images.getCount()).toBe(0);
    expect(await app.stores.images.proxy.read()).toEqual([]);

    // The failure was used up by the first attempt. This also shows that the guard against double
    // taps is released after a failed capture.
    createAction(app, r.editor);
    await afterDelay(500);
    await vi.waitFor(() => expect(r.log.at(-1)).toBe(`alert "${en.msg.share.it}" titled Torvale`));
    expect(app.stores.images.getCount()).toBe(1);
  });

  // Columns are the case, the error's name, its message and the text the user should see. Known
  // names have a fixed text; others put "name: message" in place of {reason}, for example
  // "UnknownError: Failed to write blobs".
  it.each([
    ['storage full', 'QuotaExceededError', 'no room', en.msg.error.storedFull],
    ['storage refused', 'InvalidStateError', 'closed', en.msg.error.storedRefused],
    ['storage refused outright', 'SecurityError', 'denied', en.msg.error.storedRefused],
    // Never "storage is full" when it is not: the browser's own word is given.
    [
      'a record the database will not take',
      'DataError',
      'no record id is left to give',
      en.msg.error.stored.replace('{reason}', 'DataError: no record id is left to give'),
    ],
    [
      'a picture the browser could not write',
      'UnknownError',
      'Failed to write blobs',
      en.msg.error.stored.replace('{reason}', 'UnknownError: Failed to write blobs'),
    ],
  ])(
    '%s: the user is told the poster was not kept, and why, and the share screen still opens with it',
    async (_case, name, said, told) => {
      const r = await rig('Desktop', (img, path) => [img, path]);
      const store = app.stores.images;
      // Every write is refused, so trying again without the composition cannot succeed either.
      store.proxy.create = () => Promise.reject(new StorageError(name, said));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      createAction(app, r.editor);
      await afterDelay(500);
      await vi.waitFor(() => expect(r.log.at(-1)).toBe(`alert "${told}" titled Torvale`));
      // Guards the expectation itself: if the locale's placeholder were renamed, replace() would
      // change nothing.
      expect(told).not.toMatch(/\{reason\}/);
      if (name !== 'QuotaExceededError') expect(told).not.toMatch(/full/);
      expect(r.log).not.toContain(`alert "${en.msg.share.it}" titled Torvale`);
      expect(store.getCount()).toBe(0);
      r.closeAlert();
      const share = app.getActiveScreen() as ShareImage;
      expect(share.getKind()).toBe('ShareImage');
      // The picture reaches the share screen from the capture, not from storage, so the user can
      // still share a poster that was not kept.
      expect(share.getImg()).toBe(IMG);
      expect(share.getHeadline()).toBe('Mayor "wins" & <loses>');
    },
  );

  it('a poster whose composition cannot be written with it is kept alone, and told as kept', async () => {
    const r = await rig('Desktop', (img, path) => [img, path]);
    const store = app.stores.images;
    const create = store.proxy.create!.bind(store.proxy);
    const tried: boolean[] = [];
    // Records for each attempt whether a composition came with it. Refusing only those attempts
    // yields [true, false]: first together, then the poster alone.
    store.proxy.create = (data, companions) => {
      tried.push(!!companions?.compositions);
      // As WebKitGTK answered a Blob in the composition.
      if (companions?.compositions)
        return Promise.reject(new StorageError('UnknownError', 'Error preparing Blob/File data'));
      return create(data, companions);
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    createAction(app, r.editor);
    await afterDelay(500);
    await vi.waitFor(() => expect(r.log.at(-1)).toBe(`alert "${en.msg.share.it}" titled Torvale`));
    expect(tried).toEqual([true, false]);
    expect(store.getCount()).toBe(1);
    r.closeAlert();
    const share = app.getActiveScreen() as ShareImage;
    // The share screen must point at the record from the second, successful write.
    expect(share.getPosterId()).toBe(store.getAt(0)?.id);
  });

  it('a second tap during the delay makes no second poster', async () => {
    const r = await rig('Desktop', (img, path) => [img, path]);
    createAction(app, r.editor);
    await afterDelay(200);
    createAction(app, r.editor);
    // Ends at 1000 ms. A capture started by the second tap would have come at 700 ms, so it would
    // be in the log by now.
    await afterDelay(800);
    await vi.waitFor(() => expect(r.log.filter((l) => l.startsWith('alert'))).toHaveLength(1));
    expect(r.log.filter((l) => l.startsWith('capture'))).toHaveLength(1);
    expect(app.stores.images.getCount()).toBe(1);
  });

  it('an editor left during the delay is not captured', async () => {
    const r = await rig('Desktop', (img, path) => [img, path]);
    createAction(app, r.editor);
    await afterDelay(100);
    r.editor.destroy();
    // Runs to 1100 ms, well past the 500 ms at which the capture was due, so an empty list means
    // it was dropped and not merely late.
    await afterDelay(1000);
    expect(r.log.filter((l) => l.startsWith('capture'))).toEqual([]);
  });
});
