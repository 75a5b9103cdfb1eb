import { DisposableStore } from '../lifecycle';
import { addDisposableListener } from '../ui/dom';

/** Hands a file to the user as a download under its name. */
export function downloadFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy long before this; a large file needs its time to be read.
  setTimeout(() => URL.revokeObjectURL(url), 120_000);
}

/**
 * Lets the user choose one file; resolves with it, or null when the chooser was closed. Must be
 * called from a tap: browsers open a chooser only then.
 */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    const listeners = new DisposableStore();
    const answer = (file: File | null) => {
      listeners.dispose();
      input.remove();
      resolve(file);
    };
    listeners.add(addDisposableListener(input, 'change', () => answer(input.files?.[0] ?? null)));
    listeners.add(addDisposableListener(input, 'cancel', () => answer(null)));
    document.body.append(input);
    input.click();
  });
}
