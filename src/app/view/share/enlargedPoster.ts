import { type Disposable, DisposableStore } from '../../../platform/lifecycle';
import { whileOpen } from '../../../platform/ui/dismissible';
import { addDisposableListener } from '../../../platform/ui/dom';
import { historyStep } from '../../../platform/ui/historyStep';

/** The class that marks the share screen's enlarged poster. */
const ENLARGED = 'preview-screen';

/**
 * The share screen's poster, enlarged with a tap, is a view on top of the
 * screen: Escape and the back key close it before they do anything else, as
 * they close a dialog. Where the back navigation is the browser's own (not
 * Android's back key, which the app answers), the enlarged poster is a step of
 * the history, so that the browser's back button closes it too.
 */
export class EnlargedPoster implements Disposable {
  /** What undoes the open view's Escape and back-key handling; null while not enlarged. */
  private open: DisposableStore | null = null;

  constructor(
    private readonly screen: HTMLElement,
    private readonly opts: { historyStep: boolean },
  ) {}

  isEnlarged(): boolean {
    return this.open !== null;
  }

  toggle(): void {
    this.set(!this.isEnlarged());
  }

  set(on: boolean): void {
    this.screen.classList.toggle(ENLARGED, on);
    if (!on) {
      this.open?.dispose();
      this.open = null;
      return;
    }
    if (this.open) return;
    const open = new DisposableStore();
    open.add(whileOpen(() => this.set(false)));
    if (this.opts.historyStep) open.add(historyStep(() => this.set(false)));
    open.add(
      addDisposableListener(window, 'keydown', (event) => {
        if (!(event instanceof KeyboardEvent) || event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        this.set(false);
      }),
    );
    this.open = open;
  }

  dispose(): void {
    this.open?.dispose();
    this.open = null;
  }
}
