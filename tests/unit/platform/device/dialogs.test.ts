// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { domDialogs } from '../../../../src/platform/device/dialogs';
import { dismissNewest } from '../../../../src/platform/ui/dismissible';

describe('dismissing the newest dialog (the back key)', () => {
  it('closes the dialogs newest first, each answering as Escape would, then reports none', () => {
    const dialogs = domDialogs();
    // Both callbacks push into one list, so it shows the order of the answers as well as their
    // content.
    const answers: string[] = [];
    dialogs.confirm('Go on?', (a) => answers.push(`confirm ${a}`), 'Draft');
    dialogs.alert('Settings not kept', () => answers.push('alert'), 'Torvale');
    expect(document.querySelectorAll('.tvl-dialog')).toHaveLength(2);

    expect(dismissNewest()).toBe(true);
    // The alert was opened last and goes first. Its callback runs although its button was not
    // pressed, so a caller waiting on it is not left hanging.
    expect(answers).toEqual(['alert']);
    expect(document.querySelector('.tvl-dialog')?.classList.contains('tvl-confirm')).toBe(true);

    expect(dismissNewest()).toBe(true);
    // A dismissed confirm answers null, which callers can tell apart from "yes".
    expect(answers).toEqual(['alert', 'confirm null']);
    // The masks have to go too, or the page would stay covered.
    expect(document.querySelectorAll('.tvl-dialog, .tvl-dialog-mask')).toHaveLength(0);
    expect(dismissNewest()).toBe(false);
  });

  it('forgets a dialog answered by its own button', () => {
    const dialogs = domDialogs();
    const answers: string[] = [];
    dialogs.confirm('First?', (a) => answers.push(`first ${a}`));
    dialogs.confirm('Second?', (a) => answers.push(`second ${a}`));
    (document.querySelector('.tvl-dialog:last-of-type .tvl-dialog-yes') as HTMLButtonElement).click();
    expect(answers).toEqual(['second yes']);
    // The answered dialog must have left the stack: this call reaches the first one, and the
    // second is not answered twice.
    expect(dismissNewest()).toBe(true);
    expect(answers).toEqual(['second yes', 'first null']);
    expect(dismissNewest()).toBe(false);
  });
});
