export type Screens = typeof import('./lazyScreens');

let loading: Promise<Screens> | null = null;
let loaded: Screens | null = null;

/**
 * The screens after the main menu. Launch starts fetching them as soon as the
 * menu is up, so a tap normally finds them loaded; an early tap waits for them.
 * A fetch that failed (the network went away before the app was installed) is
 * not kept: the next tap asks again.
 */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./lazyScreens').then(
    (screens) => {
      loaded = screens;
      return screens;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The screens if they have arrived: a screen other than the menu can only be up once they have. */
export function loadedScreens(): Screens | null {
  return loaded;
}
