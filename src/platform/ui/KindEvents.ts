import { type Disposable, toDisposable } from '../lifecycle';
import type { Component } from './Component';

/** A listener attached by component kind learns the kind name it was attached under. */
export type KindListener = (cmp: Component, kind: string, ...args: unknown[]) => void;

interface Entry {
  kind: string;
  event: string;
  listener: KindListener;
}

/**
 * Listeners by component kind, for controllers that act on every component
 * of a kind (a screen's "render", the focus of a text field) without holding
 * the components themselves.
 */
class KindEventBus {
  private entries: Entry[] = [];

  listen(kind: string, event: string, listener: KindListener): Disposable {
    const entry = { kind, event, listener };
    this.entries.push(entry);
    return toDisposable(() => {
      this.entries = this.entries.filter((e) => e !== entry);
    });
  }

  /** How many listeners are attached: an owner that went without disposing its own shows here. */
  get size(): number {
    return this.entries.length;
  }

  dispatch(cmp: Component, event: string, args: unknown[]): void {
    for (const entry of [...this.entries]) {
      if (entry.event !== event || !cmp.isKind(entry.kind)) continue;
      try {
        entry.listener(cmp, entry.kind, ...args);
      } catch (err) {
        console.error(err);
      }
    }
  }
}

export const kindEvents = new KindEventBus();
