// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Application } from '../../../../src/app/Application';
import { CreateImage } from '../../../../src/app/view/CreateImage';
import type { Button } from '../../../../src/platform/ui/Button';
import { registry } from '../../../../src/platform/ui/Registry';
import { Manager } from '../../../../src/Ux/locale/Manager';
import { fakeBridge } from '../../helpers/fakeBridge';
import { startApp } from '../../helpers/startApp';

/**
 * Set by startEditor() and disposed of after each test.
 */
let app: Application;

/** One toolbar animation the app started, held until the test lets it finish. */
interface Played {
  name: string;
  /**
   * Read from the last keyframe: an end opacity of 1 counts as sliding in, anything else as
   * sliding out.
   */
  effect: 'slideIn' | 'slideOut';
  /**
   * Resolves the animation's finished promise, which is what the app waits for.
   */
  finish: () => void;
}

let played: Played[];
/**
 * Looked up when matchMedia is called, so a test can still switch it on after beforeEach, before
 * it starts the editor.
 */
let reducedMotion: boolean;

beforeEach(() => {
  played = [];
  reducedMotion = false;
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && reducedMotion,
  }));
  // The Web Animations API is the boundary: the effects run for real in a browser, here they are held.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, frames) {
    // A promise runs its executor synchronously, so finish is assigned before it is used below;
    // the "!" tells TypeScript so.
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const name = this.getAttribute('data-name');
    // Only named elements directly inside a toolbar are held and recorded. Other animations finish
    // at once, so nothing else in the app is left waiting for the test.
    if (name && this.parentElement?.classList.contains('tvl-toolbar')) {
      const last = (frames as Keyframe[]).at(-1);
      played.push({ name, effect: last?.opacity === 1 ? 'slideIn' : 'slideOut', finish });
    } else finish();
    return { finished } as unknown as Animation;
  });
});
// Lookups are app-wide: nothing of one test's app may answer the next one's.
afterEach(() => {
  // The optional call covers a first test that failed before the app was assigned.
  app?.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function startEditor(): Promise<CreateImage> {
  localStorage.clear();
  // An empty locale is enough, because these tests find buttons by name and not by their text.
  Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: '{}', options }));
  document.body.innerHTML = '<div id="app"></div>';
  app = await startApp(document.getElementById('app')!, fakeBridge());
  const editor = app.switchScreen(CreateImage, { type: 'lacandela' }) as CreateImage;
  // Forgets whatever opening the editor animated, so that later checks see only what the taps
  // cause.
  played = [];
  return editor;
}

/**
 * Clicks the button's real element, so the tap takes the same way through the app as a user's. An
 * unknown name throws here.
 */
const tap = (name: string) => registry.query<Button>('button', name)!.el.click();
const collapsed = (name: string) =>
  registry.query<Button>('button', name)!.el.classList.contains('tvl-hidden');
/** Lets the promise callbacks of finished (or skipped) animations run. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

/**
 * One row for each mode change. The before taps lead to the starting mode, and tap makes the
 * change itself. The effects are listed in the order in which they must start, and leaving names
 * the buttons that must end up collapsed.
 */
const MODE_CHANGES: {
  change: string;
  before: string[];
  tap: string;
  effects: [string, 'slideIn' | 'slideOut'][];
  leaving: string[];
}[] = [
  {
    change: 'editing → photo mode',
    before: [],
    tap: 'poster-edit-image',
    effects: [
      ['poster-edit-image', 'slideOut'],
      ['poster-edit-text', 'slideOut'],
      ['poster-rotate', 'slideIn'],
    ],
    leaving: ['poster-edit-image', 'poster-edit-text'],
  },
  {
    change: 'photo mode → editing',
    before: ['poster-edit-image'],
    tap: 'poster-edit-image-ok',
    effects: [
      ['poster-rotate', 'slideOut'],
      ['poster-edit-image', 'slideIn'],
      ['poster-edit-text', 'slideIn'],
    ],
    leaving: ['poster-rotate'],
  },
  {
    change: 'editing → text mode',
    before: [],
    tap: 'poster-edit-text',
    effects: [
      ['poster-edit-text', 'slideOut'],
      ['poster-edit-image', 'slideOut'],
    ],
    leaving: ['poster-edit-text', 'poster-edit-image'],
  },
  {
    change: 'text mode → editing',
    before: ['poster-edit-text'],
    tap: 'poster-edit-text-ok',
    effects: [
      ['poster-edit-image', 'slideIn'],
      ['poster-edit-text', 'slideIn'],
    ],
    leaving: [],
  },
];

describe('toolbar animations of a mode change', () => {
  it.each(MODE_CHANGES)(
    '$change slides the photo, text and rotate buttons, and a leaving one collapses once it has slid out',
    async ({ before, tap: trigger, effects, leaving }) => {
      await startEditor();
      for (const name of before) tap(name);
      // Completes the slides of the preparing taps and lets their callbacks run. Otherwise a
      // button could still be leaving when the change under test begins.
      for (const p of played) p.finish();
      await settle();
      played = [];

      tap(trigger);
      expect(played.map((p) => [p.name, p.effect])).toEqual(effects);
      // Still sliding out: it keeps its place in the row until its animation ends.
      for (const name of leaving) expect(collapsed(name), name).toBe(false);
      // From here the held slides end, and collapsing may follow only after their promise
      // callbacks have run, hence the settle().
      for (const p of played) p.finish();
      await settle();
      for (const name of leaving) expect(collapsed(name), name).toBe(true);
    },
  );

  it.each(MODE_CHANGES)(
    '$change with reduced motion plays nothing and collapses the leaving buttons at once',
    async ({ before, tap: trigger, leaving }) => {
      // Has to come before startEditor(), so that the preference already holds while the app
      // starts.
      reducedMotion = true;
      await startEditor();
      for (const name of before) tap(name);
      // There is nothing to finish in this case; only the promise callbacks need a turn.
      await settle();

      tap(trigger);
      await settle();
      // The list was last emptied in startEditor(), so this covers the preparing taps as well as
      // the change itself.
      expect(played).toEqual([]);
      for (const name of leaving) expect(collapsed(name), name).toBe(true);
    },
  );
});
