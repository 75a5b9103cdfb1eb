import { type Disposable, NONE, toDisposable } from './lifecycle';

export type Listener<T> = (event: T) => void;
export type Event<T> = (listener: Listener<T>) => Disposable;

/**
 * One emitter per event, with its payload type. A listener that throws is
 * reported and does not stop the others. A listener removed while an event is
 * being delivered (a screen torn down by an earlier listener) does not hear
 * it; one added meanwhile hears the next. Once disposed, it keeps no listener.
 */
export class Emitter<T> {
  // One entry per subscription: the same function subscribed twice is two subscriptions.
  private listeners: { fn: Listener<T>; live: boolean }[] = [];
  private disposed = false;

  readonly event: Event<T> = (listener) => {
    if (this.disposed) return NONE;
    const entry = { fn: listener, live: true };
    this.listeners.push(entry);
    return toDisposable(() => {
      entry.live = false;
      this.listeners = this.listeners.filter((e) => e !== entry);
    });
  };

  fire(event: T): void {
    for (const entry of this.listeners.slice()) {
      if (!entry.live) continue;
      try {
        entry.fn(event);
      } catch (err) {
        console.error(err);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.listeners) entry.live = false;
    this.listeners = [];
  }
}

/**
 * What a listener of an event with payload `T` is called with: the payload,
 * or nothing where the event carries none (`undefined`), so that such an
 * event is fired and listened to without a placeholder value.
 */
export type PayloadArgs<T> = [T] extends [undefined] ? [] : [payload: T];

/** A listener of one event of an event map. */
export type PayloadListener<T> = (...payload: PayloadArgs<T>) => void;

/**
 * The emitters of an event map (`{ change: string; show: void }`): one
 * `Emitter` per event name, made when the name is first listened to. Each
 * fire is handed on to `forward` after the listeners, whether or not any
 * listen. Once disposed, nothing is delivered or forwarded any more and new
 * listeners are not kept.
 */
export class Emitters<M> implements Disposable {
  // No prototype: an event named like an Object method must not find one.
  private readonly emitters: { [K in keyof M]?: Emitter<PayloadArgs<M[K]>> } = Object.create(null);
  private disposed = false;

  constructor(private readonly forward?: <K extends keyof M>(name: K, payload: PayloadArgs<M[K]>) => void) {}

  on<K extends keyof M>(name: K, listener: PayloadListener<M[K]>): Disposable {
    if (this.disposed) return NONE;
    let emitter = this.emitters[name];
    if (!emitter) {
      emitter = new Emitter<PayloadArgs<M[K]>>();
      this.emitters[name] = emitter;
    }
    return emitter.event((payload) => listener(...payload));
  }

  fire<K extends keyof M>(name: K, ...payload: PayloadArgs<M[K]>): void {
    if (this.disposed) return;
    this.emitters[name]?.fire(payload);
    this.forward?.(name, payload);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const name in this.emitters) this.emitters[name]?.dispose();
  }
}
