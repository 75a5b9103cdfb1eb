import { Emitter, type Event as Subscription } from '../event';
import { type Disposable, DisposableStore } from '../lifecycle';

/** Tells the other tabs of the app that stored data changed, and hears them tell it. */
export interface ChangeChannel extends Disposable {
  /** After a write has landed: the other tabs read their records again. */
  post(): void;
  /** Another tab changed the data, or this tab may have missed changes while it was away. */
  readonly onDidChangeElsewhere: Subscription<void>;
}

interface BroadcastLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * A BroadcastChannel by name, where the browser has one. A tab restored from the back-forward
 * cache heard nothing while it was frozen, so it is told to look again; without a
 * BroadcastChannel (older Safari) a tab looks again whenever it becomes visible, which is when
 * its user would see a stale gallery.
 */
export function changeChannel(name: string, win: Window | undefined = globalThis.window): ChangeChannel {
  const emitter = new Emitter<void>();
  const owned = new DisposableStore();
  const Broadcast = (globalThis as { BroadcastChannel?: new (name: string) => BroadcastLike })
    .BroadcastChannel;
  let channel: BroadcastLike | null = null;
  try {
    channel = Broadcast ? new Broadcast(name) : null;
  } catch {
    channel = null;
  }
  if (channel) {
    channel.onmessage = () => emitter.fire();
    const open = channel;
    owned.add({ dispose: () => open.close() });
  }
  if (win) {
    const onShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted) emitter.fire();
    };
    win.addEventListener('pageshow', onShow);
    owned.add({ dispose: () => win.removeEventListener('pageshow', onShow) });
    if (!channel) {
      const doc = win.document;
      const onVisible = () => {
        if (doc.visibilityState === 'visible') emitter.fire();
      };
      doc.addEventListener('visibilitychange', onVisible);
      owned.add({ dispose: () => doc.removeEventListener('visibilitychange', onVisible) });
    }
  }
  return {
    post() {
      try {
        channel?.postMessage('changed');
      } catch {
        // A closed channel (the page is going away): the other tabs look again when shown.
      }
    },
    onDidChangeElsewhere: emitter.event,
    dispose() {
      owned.dispose();
      emitter.dispose();
    },
  };
}
