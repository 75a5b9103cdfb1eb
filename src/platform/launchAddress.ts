/**
 * The address the page was opened at, before its one-time wishes (a screen to open, a shared photo
 * to take) were taken off it. They go at once, before anything pushes a history entry: an entry
 * pushed over an address that still carries them (Android's back key) would bring them back with a
 * step back, and a reload from there would act on them again.
 */
let opened: string | null = null;

export function forgetLaunchWishes(params: readonly string[], win: Window = window): void {
  opened = win.location.href;
  const url = new URL(opened);
  for (const name of params) url.searchParams.delete(name);
  if (url.href !== opened) win.history.replaceState(win.history.state, '', url.href);
}

/** The address the page was opened at, its wishes included. */
export function launchAddress(win: Window = window): string {
  return opened ?? win.location.href;
}
