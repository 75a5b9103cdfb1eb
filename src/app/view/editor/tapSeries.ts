import type { Disposable } from '../../../platform/lifecycle';
import { addDisposableListener } from '../../../platform/ui/dom';

/**
 * Tells the later taps of a double tap that began outside `page` from taps on
 * it. A double tap on a button that closes what lay over the page (the crop
 * step's "Use photo", the text form's OK) lands its second tap on the page,
 * where it would switch the preview on; the browser counts it as the second
 * click of a series (`detail` 2), which is what gives it away.
 */
export class TapSeries implements Disposable {
  private startedInside = true;
  private readonly listener: Disposable;

  constructor(private readonly page: HTMLElement) {
    // Capture on the window: the first click is seen before its button acts (and maybe goes away).
    this.listener = addDisposableListener(
      window,
      'click',
      (e) => {
        if (!(e instanceof MouseEvent) || e.detail > 1) return;
        this.startedInside = e.target instanceof Node && this.page.contains(e.target);
      },
      true,
    );
  }

  /** Whether this click on the page is a later tap of a series whose first tap was elsewhere. */
  startedElsewhere(e: MouseEvent): boolean {
    return e.detail > 1 && !this.startedInside;
  }

  dispose(): void {
    this.listener.dispose();
  }
}
