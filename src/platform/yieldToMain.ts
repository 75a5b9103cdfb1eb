/**
 * Gives the page's thread back for a moment (input, paint), so that a tap or a key that came
 * meanwhile is answered before long work goes on: long work is done in slices between these.
 * `scheduler.yield()` keeps this task's place in line where the browser has it; elsewhere a zero
 * timer does. Where the browser can tell that input is waiting, it keeps yielding until there is
 * none.
 */
export async function yieldToMain(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) {
    await once();
    if (!inputPending()) return;
  }
}

interface Scheduling {
  isInputPending?: () => boolean;
}

function inputPending(): boolean {
  const scheduling = (globalThis.navigator as (Navigator & { scheduling?: Scheduling }) | undefined)
    ?.scheduling;
  try {
    return scheduling?.isInputPending?.() ?? false;
  } catch {
    return false;
  }
}

function once(): Promise<void> {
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
