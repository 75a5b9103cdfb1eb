/*
 * Runs editing steps on a PosterDraft watched by DraftKeeping and compares the store calls that
 * follow with an expected list. After each step the fake timers run out, so the pause that
 * triggers a write has passed; saveNow(true) then stands for leaving the editor. An edit starts
 * from the kept draft with source key 7, a new poster from an empty draft without a source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PosterDraft, type SerializedDraft } from '../../../../../src/app/model/PosterDraft';
import type { Draft, DraftStore } from '../../../../../src/app/store/Drafts';
import { DraftKeeping } from '../../../../../src/app/view/editor/DraftKeeping';

/** A draft store that records what it was asked to do. */
function recordingStore() {
  const calls: string[] = [];
  const store = {
    put: async (d: Draft) => {
      calls.push(`put ${d.texts.headline}`);
    },
    // Recorded with the same words as put, so the expected lists say what was written but not by
    // which of the two ways.
    putLeaving: (d: Draft) => {
      calls.push(`put ${d.texts.headline}`);
    },
    remove: async (key: IDBValidKey) => {
      calls.push(`remove ${String(key)}`);
    },
  };
  return { calls, db: store as unknown as DraftStore };
}

const KEPT: SerializedDraft = {
  type: 'lacandela',
  photo: new Blob(['photo'], { type: 'image/jpeg' }),
  placement: { scale: 1, x: 0, y: 0, turn: 0 },
  texts: { headline: 'Harbour reopens', brief: 'Boats return', date: 'Monday', place: 'Vigo' },
  savedAt: 1,
};

type Step = (draft: PosterDraft) => void;
/**
 * Ending with false discards the typed headline. The draft is then as it was, and nothing may be
 * written.
 */
const typedAndCancelled: Step = (d) => {
  d.beginTyping();
  d.typeText('headline', 'Something else');
  d.endTyping(false);
};
const takeHeadline =
  (headline: string): Step =>
  (d) =>
    d.takeTexts({ headline });

afterEach(() => vi.useRealTimers());

describe('the draft an editor keeps', () => {
  // In the fourth case the second headline equals the kept one, so the draft matches its start
  // again: key 7 is removed and leaving adds no further write.
  it.each<[string, 'edit' | 'new', Step[], string[]]>([
    ['an edit opened and left as it was', 'edit', [], []],
    ['an edit whose form was opened, typed in and cancelled', 'edit', [typedAndCancelled], []],
    // Written after the pause, and again as the editor is left.
    [
      'an edit with a new headline',
      'edit',
      [takeHeadline('Ferries back')],
      ['put Ferries back', 'put Ferries back'],
    ],
    [
      'an edit changed, kept, then brought back as it was',
      'edit',
      [takeHeadline('Ferries back'), takeHeadline('Harbour reopens')],
      ['put Ferries back', 'remove 7'],
    ],
    ['a new poster whose form was opened, typed in and cancelled', 'new', [typedAndCancelled], []],
    ['a new poster with a headline', 'new', [takeHeadline('Fog lifts')], ['put Fog lifts', 'put Fog lifts']],
  ])('%s: %j', (_case, kind, steps, expected) => {
    // Must come before DraftKeeping is built, so that the timers it sets are ones runAllTimers can
    // run.
    vi.useFakeTimers();
    const { calls, db } = recordingStore();
    const draft = kind === 'edit' ? PosterDraft.from(KEPT) : new PosterDraft('lacandela');
    const keeping = new DraftKeeping(draft, db, kind === 'edit' ? { source: 7 } : {});
    for (const step of steps) {
      step(draft);
      // The editing pauses between the steps: what stands then is written.
      vi.runAllTimers();
    }
    // And the editor is left.
    keeping.saveNow(true);
    expect(calls).toEqual(expected);
    keeping.dispose();
  });
});
