import type { Disposable } from '../../../platform/lifecycle';
import { showToast } from '../../../platform/ui/toast';

/** How many times the hint shows, over all runs: by then the way back is known. */
export const PREVIEW_HINT_TIMES = 3;
/** The count of hints shown so far, in localStorage. */
export const PREVIEW_HINT_KEY = 'tvl-preview-hints';

type Notes = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * In preview the toolbar is gone: the first times the user turns preview on,
 * a short message says how to come back. It lies outside the page, so the
 * captured poster never holds it, and it lets taps through to the page.
 */
export class PreviewHint implements Disposable {
  private shown: Disposable | null = null;

  constructor(
    private readonly text: () => string,
    private readonly host: HTMLElement,
    private readonly notes: Notes | null,
  ) {}

  /** Preview has come on at the user's tap or key. */
  previewOn(): void {
    const count = this.count();
    if (count >= PREVIEW_HINT_TIMES) return;
    try {
      this.notes?.setItem(PREVIEW_HINT_KEY, String(count + 1));
    } catch {
      // Storage refused: the hint shows again next time, which does no harm.
    }
    this.shown?.dispose();
    this.shown = showToast(this.text(), { host: this.host, cls: 'tvl-preview-hint' });
  }

  /** Preview has gone off: the hint has served. */
  previewOff(): void {
    this.shown?.dispose();
    this.shown = null;
  }

  private count(): number {
    let stored: string | null = null;
    try {
      stored = this.notes?.getItem(PREVIEW_HINT_KEY) ?? null;
    } catch {
      return 0;
    }
    const n = Number(stored);
    return Number.isInteger(n) && n > 0 ? n : 0;
  }

  dispose(): void {
    this.previewOff();
  }
}
