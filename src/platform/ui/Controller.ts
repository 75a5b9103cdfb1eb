import { type Disposable, DisposableStore } from '../lifecycle';
import { type EventName, type KindKey, type KindListener, type KindOf, kindEvents } from './KindEvents';

/**
 * Behaviour shared by the components of some kinds, for as long as its owner
 * runs: `init` once after construction, `dispose` when the owner goes, which
 * drops every listener it added.
 */
export abstract class Controller implements Disposable {
  protected readonly disposables = new DisposableStore();

  init(): void {}

  /** Listens for an event on every component of a kind, until the controller is disposed. */
  protected listen<C extends KindKey, K extends EventName<KindOf<C>>>(
    kind: C,
    name: K,
    listener: KindListener<KindOf<C>, K>,
  ): void {
    this.disposables.add(kindEvents.listen(kind, name, listener));
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
