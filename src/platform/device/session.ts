import type { SessionStore } from './bridge';

/**
 * The app's run-long values. Kept in memory: a value must be empty at each
 * start of the app, and sessionStorage would survive a reload of the page.
 */
export function memorySession(): SessionStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}
