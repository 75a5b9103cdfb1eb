/**
 * Gives the page's thread back for a moment, so that a tap or a key that
 * came meanwhile is answered before long work goes on: `scheduler.yield()`
 * where the browser has it (the work then goes on ahead of other timers),
 * else a zero timer. Where the browser can tell that input is waiting, it
 * keeps yielding until there is none.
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
