/** The page's localStorage, or null where there is none or the mere access throws (some privacy modes). */
export function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
