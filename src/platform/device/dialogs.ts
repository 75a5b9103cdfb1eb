/*
 * Shows alerts, confirmations and a loading mask as DOM elements and reports answers through
 * callbacks. Alert and confirm share one builder, `open`, in which buttons, Escape and outside
 * dismissal all end in the same `close`. Each dialog has its own elements and state, while the
 * loading mask is a single element shared by all calls.
 */
import { whileOpen } from '../ui/dismissible';
import { trapFocus } from '../ui/focus';
import type { Dialogs } from './bridge';
import { message } from './messages';

/**
 * The app's own modal dialogs: they look like the app, never block the
 * thread (unlike window.alert) and carry fixed classes for style and tests.
 */
export function domDialogs(host: () => HTMLElement = () => document.body): Dialogs {
  // Null while no mask is shown.
  let loadMask: HTMLElement | null = null;

  function open(
    kind: 'alert' | 'confirm',
    text: string,
    title: string,
    buttons: { cls: string; label: string; answer: 'ok' | 'yes' | 'no' }[],
    done: (answer: 'ok' | 'yes' | 'no' | null) => void,
  ): void {
    const mask = document.createElement('div');
    mask.className = 'tvl-mask tvl-dialog-mask';
    const box = document.createElement('div');
    box.className = `tvl-dialog tvl-${kind}`;
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const titleEl = document.createElement('div');
    titleEl.className = 'tvl-dialog-title';
    // The random part keeps ids apart when two dialogs open within the same millisecond, since the
    // ARIA references below depend on them.
    titleEl.id = `tvl-dialog-title-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    titleEl.textContent = title;
    const messageEl = document.createElement('div');
    messageEl.className = 'tvl-dialog-message';
    messageEl.id = `${titleEl.id}-msg`;
    // Messages may carry a service's own text: shown as text, never as markup.
    messageEl.textContent = text;
    // A dialog without a title is named by its message, so that it never goes unnamed.
    if (title) {
      box.setAttribute('aria-labelledby', titleEl.id);
      box.setAttribute('aria-describedby', messageEl.id);
    } else {
      box.setAttribute('aria-labelledby', messageEl.id);
    }
    const row = document.createElement('div');
    row.className = 'tvl-dialog-buttons';
    let closed = false;
    const close = (answer: 'ok' | 'yes' | 'no' | null) => {
      // A second click or a dismissal after the answer does nothing, so `done` runs at most once.
      if (closed) return;
      closed = true;
      // `listed` and `trap` are assigned further down, so `close` must not run before `open` has
      // finished.
      listed.dispose();
      trap.dispose();
      mask.remove();
      box.remove();
      // The callback comes last: it may open another dialog, and by then this one has left the
      // page.
      done(answer);
    };
    const buttonEls = buttons.map((b) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = b.cls;
      button.textContent = b.label;
      button.addEventListener('click', () => close(b.answer));
      return button;
    });
    row.append(...buttonEls);
    box.append(titleEl, messageEl, row);
    // Dismissing an alert counts as its OK, while a dismissed confirmation gives null, which is
    // distinct from "no".
    const dismiss = () => close(kind === 'alert' ? 'ok' : null);
    const listed = whileOpen(dismiss);
    box.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        // Keeps the key from also reaching handlers on the elements around the dialog.
        e.stopPropagation();
        dismiss();
      }
    });
    // Taps on the mask must not reach the screen beneath.
    mask.addEventListener('click', (e) => e.stopPropagation());
    // The host is asked for at each opening, so it may differ between dialogs. Mask and box are
    // siblings, and the box comes second so that it follows the mask in the document.
    const parent = host();
    parent.append(mask, box);
    // Set up after the box is attached, because a detached element cannot take focus. The button
    // passed is the last one: "yes" in a confirmation.
    const trap = trapFocus(box, buttonEls[buttonEls.length - 1]);
  }

  return {
    // The default title applies only when the argument is undefined; an empty string gives an
    // untitled dialog.
    alert(text, callback, title = 'Alert', buttonName) {
      open(
        'alert',
        text,
        title,
        [{ cls: 'tvl-dialog-ok', label: buttonName ?? message('button.ok'), answer: 'ok' }],
        () => callback?.(),
      );
    },
    confirm(text, callback, title = 'Confirm') {
      open(
        'confirm',
        text,
        title,
        [
          { cls: 'tvl-dialog-no', label: message('button.no'), answer: 'no' },
          { cls: 'tvl-dialog-yes', label: message('button.yes'), answer: 'yes' },
        ],
        (answer) => callback(answer === 'yes' ? 'yes' : answer === 'no' ? 'no' : null),
      );
    },
    showLoadMask(text) {
      // A repeated call keeps the mask and only changes its text. Calls are not counted, so one
      // `hideLoadMask` removes it however often it was shown.
      if (!loadMask) {
        loadMask = document.createElement('div');
        loadMask.className = 'tvl-load-mask';
        loadMask.setAttribute('role', 'status');
        loadMask.setAttribute('aria-live', 'polite');
        const spinner = document.createElement('div');
        spinner.className = 'tvl-load-spinner';
        const msg = document.createElement('div');
        msg.className = 'tvl-load-message';
        loadMask.append(spinner, msg);
        // The mask takes every tap while it is up.
        loadMask.addEventListener('click', (e) => e.stopPropagation());
        host().append(loadMask);
      }
      const msgEl = loadMask.querySelector('.tvl-load-message');
      if (msgEl) msgEl.textContent = text;
    },
    hideLoadMask() {
      loadMask?.remove();
      loadMask = null;
    },
  };
}
