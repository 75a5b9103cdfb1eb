/** Anything that must be undone: a listener, a subscription, a timer, an overlay. */
export interface Disposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

export const NONE: Disposable = Object.freeze({ dispose() {} });

/**
 * Owns a set of disposables and disposes them together, newest first, so that
 * something registered later (which may depend on an earlier one) goes first.
 */
export class DisposableStore implements Disposable {
  private items: Disposable[] = [];
  private disposed = false;

  add<T extends Disposable>(item: T): T {
    if (this.disposed) {
      // Registering on a dead owner must not leak: undo it straight away.
      item.dispose();
      return item;
    }
    this.items.push(item);
    return item;
  }

  delete(item: Disposable): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
    item.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.items;
    this.items = [];
    for (let i = items.length - 1; i >= 0; i--) {
      try {
        items[i].dispose();
      } catch (err) {
        console.error(err);
      }
    }
  }
}

/** A one-shot timer that can be cancelled by disposing it. */
export function disposableTimeout(fn: () => void, ms: number): Disposable {
  const handle = setTimeout(fn, ms);
  return toDisposable(() => clearTimeout(handle));
}
