// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Draggable, type DragRange } from '../../../../src/platform/ui/Draggable';

/**
 * Room to move up by 120 pixels and none sideways. The slider value is the share of that way
 * covered: offset 0 is 0, -60 is 50 and -120 is 100.
 */
const PHOTO: DragRange = { minX: 0, maxX: 0, minY: -120, maxY: 0 };
const NONE: DragRange = { minX: 0, maxX: 0, minY: 0, maxY: 0 };

/**
 * Pass null, not undefined, for a draggable without a label: undefined would bring the default
 * "Photo" back.
 */
function drag(range: DragRange, label: string | null = 'Photo') {
  const el = document.createElement('div');
  document.body.append(el);
  const moves: number[] = [];
  const d = new Draggable(el, { range, label: label ?? undefined, onDrag: (_x, y) => moves.push(y) });
  // Returns whether the draggable took the key. The event must be cancelable, or defaultPrevented
  // would stay false whatever the handler did.
  const press = (key: string, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const slider = () => ['role', 'tabindex', 'aria-valuenow'].map((a) => el.getAttribute(a));
  return { el, d, moves, press, slider };
}

describe('a draggable that the keyboard moves', () => {
  it('pushes a tall photo up and down by steps within its range, and says how far', () => {
    const { el, d, moves, press, slider } = drag(PHOTO);
    expect(el.getAttribute('aria-label')).toBe('Photo');
    expect(el.getAttribute('aria-orientation')).toBe('vertical');
    expect(slider()).toEqual(['slider', '0', '0']);
    // A plain arrow moves 10 pixels and one with Shift 50, so the offsets run 0, -10, -60, -110.
    // The next Shift step would reach -160 and is held at -120.
    expect(press('ArrowUp')).toBe(true);
    expect(press('ArrowUp', true)).toBe(true);
    expect(d.getOffset().y).toBe(-60);
    expect(slider()[2]).toBe('50');
    press('ArrowUp', true);
    press('ArrowUp', true);
    expect(d.getOffset().y).toBe(-120);
    expect(slider()[2]).toBe('100');
    press('ArrowDown');
    expect(el.style.transform).toBe('translate3d(0px, -110px, 0px)');
    // Sideways there is no room: the offset stays, and the page's own keys are not taken.
    expect(press('ArrowLeft')).toBe(true);
    expect(d.getOffset()).toEqual({ x: 0, y: -110 });
    expect(press('Enter')).toBe(false);
    // The repeated -110 at the end comes from ArrowLeft: the key is taken and onDrag is called
    // although the offset did not change. Enter adds nothing.
    expect(moves).toEqual([-10, -60, -110, -120, -110, -110]);
  });

  it('takes no focus and no keys while it has no room, and gives them up when its room goes', () => {
    const still = drag(NONE);
    expect(still.slider()).toEqual([null, null, null]);
    expect(still.press('ArrowUp')).toBe(false);
    expect(still.moves).toEqual([]);

    const photo = drag(PHOTO);
    photo.press('ArrowUp');
    // The new range also pulls the current offset in, from -10 to 0, so the photo does not stay
    // outside its bounds.
    photo.d.setRange(NONE);
    expect(photo.slider()).toEqual([null, null, null]);
    expect(photo.d.getOffset().y).toBe(0);
    photo.d.setRange(PHOTO);
    expect(photo.slider()).toEqual(['slider', '0', '0']);
    photo.d.dispose();
    // Disposing removes the label as well, along with the attributes that a loss of room already
    // takes away.
    expect([...photo.slider(), photo.el.getAttribute('aria-label')]).toEqual([null, null, null, null]);
  });

  it('without a name it stays a pointer-only control', () => {
    const { el, press } = drag(PHOTO, null);
    expect(el.hasAttribute('tabindex')).toBe(false);
    expect(press('ArrowUp')).toBe(false);
  });
});
