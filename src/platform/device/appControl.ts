/*
 * Reloads or leaves the page through the window; a supplied `onExit` replaces the step back.
 */
import type { AppControl } from './bridge';

export function browserAppControl(win: Window = window, onExit?: () => void): AppControl {
  return {
    reload: () => win.location.reload(),
    exit: () => {
      if (onExit) onExit();
      else win.history.back();
    },
  };
}
