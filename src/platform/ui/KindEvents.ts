import type { Emitters, PayloadArgs } from '../event';
import { type Disposable, toDisposable } from '../lifecycle';
import type { Component } from './Component';

/** A component class, abstract ones included: the key of listeners by kind. */
export type ComponentClass = abstract new (...args: never[]) => Component;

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
  kind: ComponentClass;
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

  listen<C extends ComponentClass, K extends EventName<InstanceType<C>>>(
    kind: C,
    name: K,
    listener: KindListener<InstanceType<C>, K>,
  ): Disposable {
    const entry: Entry = { kind, name, deliver: listener };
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
      if (entry.name !== name || !(cmp instanceof entry.kind)) continue;
      try {
        entry.deliver(cmp, ...payload);
      } catch (err) {
        console.error(err);
      }
    }
  }
}

export const kindEvents = new KindEventBus();
