import { DisposableStore } from '../../platform/lifecycle';
import {
  type ComponentClass,
  type EventName,
  type KindListener,
  kindEvents,
} from '../../platform/ui/KindEvents';

/** Behaviour shared by screens; created once at start, `init` run before launch. */
export abstract class Controller {
  protected readonly disposables = new DisposableStore();

  init(): void {}

  /** Listens for an event on every component of a kind, for the whole run. */
  protected listen<C extends ComponentClass, K extends EventName<InstanceType<C>>>(
    kind: C,
    name: K,
    listener: KindListener<InstanceType<C>, K>,
  ): void {
    this.disposables.add(kindEvents.listen(kind, name, listener));
  }
}
