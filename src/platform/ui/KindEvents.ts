import type { Emitters, PayloadArgs } from '../event';
import { type Disposable, toDisposable } from '../lifecycle';
import type { Component } from './Component';

/** A component class, abstract ones included: the key of listeners by kind. */
export type ComponentClass = abstract new (...args: never[]) => Component;

/**
 * Component kinds by their kind name. Each kind that is listened to by name
 * adds itself here (`declare module './KindEvents'`), so that a listener by
 * name is typed as well as one by class, without loading the class: a
 * controller that runs from the start need not carry the code of a kind that
 * only comes with a later screen.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging, one kind at a time.
export interface ComponentKinds {}

/** What listeners by kind are keyed by: a component class, or a kind name of `ComponentKinds`. */
export type KindKey = ComponentClass | keyof ComponentKinds;

/** The component type a key stands for. */
export type KindOf<K extends KindKey> = K extends keyof ComponentKinds
  ? ComponentKinds[K]
  : K extends ComponentClass
    ? InstanceType<K>
    : never;

/** The event map of a component type, as its kind declares it in `events`. */
export type EventsOf<T> = T extends { readonly events: Emitters<infer M> } ? M : never;

/** The event names of a component type. */
export type EventName<T> = keyof EventsOf<T>;

/** A listener by kind: the component that fired, then the payload its kind's map gives that event. */
export type KindListener<T, K extends EventName<T>> = (
  cmp: T,
  ...payload: PayloadArgs<EventsOf<T>[K]>
) => void;

interface Entry {
  matches(cmp: Component): boolean;
  name: PropertyKey;
  /**
   * A method, so that a listener typed for its kind and event fits here:
   * `dispatch` calls it only for a component of that kind firing that name,
   * whose payload is the one the kind's map gives.
   */
  deliver(cmp: Component, ...payload: unknown[]): void;
}

/**
 * Listeners by component kind, for controllers that act on every component
 * of a kind (a screen's "render", the focus of a text field) without holding
 * the components themselves. A listener added for a class hears its
 * subclasses' components too.
 */
class KindEventBus {
  private entries: Entry[] = [];

  listen<C extends KindKey, K extends EventName<KindOf<C>>>(
    kind: C,
    name: K,
    listener: KindListener<KindOf<C>, K>,
  ): Disposable {
    // A name matches along the kind chain, as a class matches its subclasses.
    const matches =
      typeof kind === 'string'
        ? (cmp: Component) => cmp.isKind(kind)
        : (cmp: Component) => cmp instanceof (kind as ComponentClass);
    const entry: Entry = { matches, name, deliver: listener };
    this.entries.push(entry);
    return toDisposable(() => {
      this.entries = this.entries.filter((e) => e !== entry);
    });
  }

  /** How many listeners are attached: an owner that went without disposing its own shows here. */
  get size(): number {
    return this.entries.length;
  }

  dispatch(cmp: Component, name: PropertyKey, payload: readonly unknown[]): void {
    for (const entry of [...this.entries]) {
      if (entry.name !== name || !entry.matches(cmp)) continue;
      try {
        entry.deliver(cmp, ...payload);
      } catch (err) {
        console.error(err);
      }
    }
  }
}

export const kindEvents = new KindEventBus();
