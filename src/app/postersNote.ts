import type { Store } from '../platform/data/Store';
import type { Disposable } from '../platform/lifecycle';
import { DisposableStore } from '../platform/lifecycle';
import type { Image } from './model/Image';
import { rememberPosters } from './view/menuShell';

/** Keeps the note of whether posters are kept ("posters-kept") in step with the posters' store. */
export function notePostersKept(posters: Store<Image>): Disposable {
  const store = new DisposableStore();
  let kept: boolean | null = null;
  const note = () => {
    const now = posters.getCount() > 0;
    if (now === kept) return;
    kept = now;
    rememberPosters(now);
  };
  note();
  store.add(posters.onDidAdd(note));
  store.add(posters.onDidRemove(note));
  store.add(posters.onDidRefresh(note));
  return store;
}
