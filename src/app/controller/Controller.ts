import { DisposableStore } from '../../platform/lifecycle';
import { type KindListener, kindEvents } from '../../platform/ui/KindEvents';

/** Behaviour shared by screens; created once at start, `init` run before launch. */
export abstract class Controller {
  protected readonly disposables = new DisposableStore();

  init(): void {}

  /** Listens for an event on every component of a kind, for the whole run. */
  protected listen(kind: string, event: string, listener: KindListener): void {
    this.disposables.add(kindEvents.listen(kind, event, listener));
  }
}
