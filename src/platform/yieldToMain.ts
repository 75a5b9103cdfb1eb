/**
 * Gives the main thread back to the browser for a moment (input, paint), then goes on: long work
 * is done in slices between these. `scheduler.yield` keeps this task's place in line where the
 * browser has it; elsewhere a zero timeout does.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A clock for slicing: `due()` is true once `ms` have passed since the last yield. */
export function sliceTimer(ms = 12): { due(): boolean; yield(): Promise<void> } {
  let since = performance.now();
  return {
    due: () => performance.now() - since >= ms,
    async yield() {
      await yieldToMain();
      since = performance.now();
    },
  };
}
