import { lazyChunk } from '../../platform/lazy';
import screensUrl from './lazyScreens?chunk-url';

export type Screens = typeof import('./lazyScreens');

const screens = lazyChunk<Screens>(() => import('./lazyScreens'), screensUrl);

/**
 * The screens after the main menu. Launch starts fetching them as soon as the
 * menu is up, so a tap normally finds them loaded; an early tap waits for them.
 * A fetch that failed (the network went away before the app was installed) is
 * not kept: the next tap asks again, from a fresh URL.
 */
export function loadScreens(): Promise<Screens> {
  return screens.get();
}

/** The screens if they have arrived: a screen other than the menu can only be up once they have. */
export function loadedScreens(): Screens | null {
  return screens.loaded();
}

/** Whether the later screens have gone from the server, replaced by a newer version: see `LazyChunk.gone`. */
export function screensGone(): Promise<boolean> {
  return screens.gone();
}
