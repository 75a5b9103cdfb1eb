// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  PREVIEW_HINT_KEY,
  PREVIEW_HINT_TIMES,
  PreviewHint,
} from '../../../../../src/app/view/editor/previewHint';
import { MemoryStorage } from '../../../helpers/MemoryStorage';

/**
 * Gives the texts of all hints now on the page, so an empty list means none is showing and a
 * doubled hint would show as two entries.
 */
const shown = () => [...document.querySelectorAll('.tvl-toast.tvl-preview-hint')].map((el) => el.textContent);

describe('the preview hint', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the first times preview comes on, goes with the preview, and counts over runs', () => {
    const notes = new MemoryStorage();
    const hint = new PreviewHint(() => 'Tap the page', document.body, notes);
    // Uses up the allowed showings exactly. The hint must go at each previewOff, or the next round
    // would find two.
    for (let i = 0; i < PREVIEW_HINT_TIMES; i++) {
      hint.previewOn();
      expect(shown()).toEqual(['Tap the page']);
      hint.previewOff();
      expect(shown()).toEqual([]);
    }
    hint.previewOn();
    expect(shown()).toEqual([]);
    // A later editor reads the same count.
    new PreviewHint(() => 'Tap the page', document.body, notes).previewOn();
    expect(shown()).toEqual([]);
  });

  // A stored count that can't be used is taken as none: the hint shows, and that showing is
  // written as 1, not as -3 or NaN.
  it.each([
    ['an unreadable count', 'lots'],
    ['a negative count', '-4'],
  ])('starts again from %s', (_name, stored) => {
    const notes = new MemoryStorage();
    notes.setItem(PREVIEW_HINT_KEY, stored);
    new PreviewHint(() => 'hint', document.body, notes).previewOn();
    expect(shown()).toEqual(['hint']);
    expect(notes.getItem(PREVIEW_HINT_KEY)).toBe('1');
  });

  it('still shows where storage is refused, and goes when the editor does', () => {
    // Both reading and writing throw, so the hint has to survive either failure and simply show
    // without a count.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const hint = new PreviewHint(() => 'hint', document.body, refusing);
    hint.previewOn();
    expect(shown()).toEqual(['hint']);
    // Preview is still on here, so disposing alone has to take the hint away.
    hint.dispose();
    expect(shown()).toEqual([]);
  });
});
