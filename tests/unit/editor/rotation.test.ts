/*
 * Checks the two functions behind a rotate tap: one picks the next angle from the current
 * transform and the stored angle, the other writes that angle into the transform. The tap helper
 * chains them, and its result is fed back in as the next tap's input.
 */
import { describe, expect, it } from 'vitest';
import { nextAngle, setRotation } from '../../../src/app/controller/CreateImage';

/** One rotate tap on a holder: the new transform and the stored angle. */
function tap(transform: string, stored: string | null): [string, string] {
  const angle = nextAngle(transform, stored);
  // The angle is returned as text because nextAngle takes the stored angle as a string or null.
  return [setRotation(transform, angle), String(angle)];
}

describe('rotate taps', () => {
  it('go 90, 180, 270, 360 and back to 90, keeping the translation', () => {
    let transform = 'translate3d(0px, -30px, 0px)';
    let stored: string | null = null;
    const angles: string[] = [];
    // Six taps make a full turn and two more, which shows 360 being followed by 90 and not 450.
    for (let i = 0; i < 6; i++) {
      [transform, stored] = tap(transform, stored);
      angles.push(stored);
    }
    expect(angles).toEqual(['90', '180', '270', '360', '90', '180']);
    expect(transform).toBe('translate3d(0px, -30px, 0px) rotate(180deg)');
  });

  it.each([
    ['a holder without rotation starts at 90 whatever is stored', '', '270', ' rotate(90deg)', 90],
    [
      'a rotation put back by a drag goes on from the stored angle',
      'translate3d(0px, 0px, 0px) rotate(180deg)',
      '180',
      'translate3d(0px, 0px, 0px) rotate(270deg)',
      270,
    ],
    ['an unreadable stored angle falls back to 90', 'rotate(90deg)', 'x', 'rotate(90deg)', 90],
  ])('%s', (_what, transform, stored, expected, angle) => {
    // In the first row the stored 270 is ignored: without a rotation in the transform the result
    // is 90, not 360.
    expect(nextAngle(transform, stored)).toBe(angle);
    expect(setRotation(transform, angle)).toBe(expected);
  });
});
