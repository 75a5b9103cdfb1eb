// The main menu the page carries from its first byte (menuShellHtml.ts), before the app's code
// has arrived. The start page's inline script shows it at once when the app's note says whether
// posters are kept; else the start script counts them first. The app then takes the menu over where
// it stands (`takeMenuShell`, `Main.adoptShell`): its pictures are the very elements already
// painted, and a tap that came in the meantime is handed on to the real button.
//
// This module stays small and imports nothing of the app but the masthead list and the database's
// names: it runs before the rest of the code is there.
import { pageStorage } from '../../platform/data/pageStorage';
import { POSTER_TYPES } from '../posterTypes';
import { DATABASE, POSTERS_STORE } from '../store/database';
import { SHELL } from './menuShellHtml';

/**
 * Whether posters are kept, as the app last knew it: read at once, where the database would first
 * have to be opened and counted. "yes" or "no"; the app writes it whenever that changes. The start
 * page's inline script reads it too (index.html).
 */
const POSTERS_FLAG = 'posters-kept';
/**
 * On the page's root element: whether posters are kept, once the menu knows. It shows the menu in
 * place of the start page and gives the gallery entry its look (index.html, main.css).
 */
const KNOWN = 'data-posters-kept';
/** The viewport of an app whose menu is still the page's. */
const WAITING = 'tvl-viewport-waiting';

/** The class that names each of the menu's buttons, and so the app's button that takes its taps over. */
const BUTTONS = ['tvl-gallery-entry', ...POSTER_TYPES.map(({ key }) => `menu-${key}`), 'bt-settings'];

/**
 * The button last tapped on the page's menu, as the start page's inline script noted its classes
 * (index.html), from the first paint on; asked once.
 */
function takeTap(): string | null {
  const page = globalThis as { tvlShellTap?: unknown };
  const classes = typeof page.tvlShellTap === 'string' ? page.tvlShellTap.split(/\s+/) : [];
  page.tvlShellTap = undefined;
  return BUTTONS.find((cls) => classes.includes(cls)) ?? null;
}

/**
 * Keeps whether posters are kept for the next start's menu. A storage that refuses the write (a
 * full one) loses the note instead of keeping an old one: the next start counts the posters then.
 */
export function rememberPosters(kept: boolean): void {
  const store = pageStorage();
  try {
    store?.setItem(POSTERS_FLAG, kept ? 'yes' : 'no');
  } catch {
    try {
      store?.removeItem(POSTERS_FLAG);
    } catch {
      // Not even that: the page's menu may show the old look until the app has the menu.
    }
  }
}

/**
 * Whether posters are stored: as the app last wrote it down, or else from the database list the
 * start page asked for and a count of the posters' store; null when that cannot be told at once
 * (the browser does not list its databases). Nothing is created: a database that is not there
 * stays so.
 */
async function postersStored(): Promise<boolean | null> {
  let flag: string | null = null;
  try {
    flag = pageStorage()?.getItem(POSTERS_FLAG) ?? null;
  } catch {
    // Unreadable: counted below.
  }
  if (flag === 'yes' || flag === 'no') return flag === 'yes';
  const early = (globalThis as { tvlDatabases?: unknown }).tvlDatabases;
  if (!(early instanceof Promise)) return null;
  try {
    const list = (await early) as IDBDatabaseInfo[];
    if (!list.some((d) => d.name === DATABASE)) return false;
    return await new Promise<boolean | null>((resolve) => {
      const req = indexedDB.open(DATABASE);
      // Gone since it was listed: opened without a version it would be created empty.
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(POSTERS_STORE)) {
          db.close();
          resolve(false);
          return;
        }
        const count = db.transaction(POSTERS_STORE).objectStore(POSTERS_STORE).count();
        count.onsuccess = () => resolve(count.result > 0);
        count.onerror = () => resolve(null);
        db.close();
      };
    });
  } catch {
    return null;
  }
}

/**
 * Readies the page's menu for the app and shows it; resolves with whether it did. It does not when
 * the gallery entry's look cannot be told yet: the menu then goes, and the app draws its own.
 */
export async function showMenuShell(): Promise<boolean> {
  const shell = document.querySelector<HTMLElement>(`.${SHELL}`);
  if (!shell) return false;
  const stored = await postersStored();
  if (stored === null) {
    shell.remove();
    takeTap();
    return false;
  }
  shell.querySelector('.tvl-gallery-entry')?.classList.add(stored ? 'enabled' : 'disabled');
  document.documentElement.setAttribute(KNOWN, stored ? 'yes' : 'no');
  return true;
}

/** Keeps the app's viewport out of sight while the page's menu stands in for it. */
export function holdViewport(viewport: HTMLElement): void {
  if (document.querySelector(`.${SHELL}`)) viewport.classList.add(WAITING);
}

/** What the page's menu hands to the app's: its painted pictures, a tap and the focus. */
export interface MenuHandOver {
  pictures: HTMLImageElement[];
  /** The class of the button last tapped before the app was there. */
  tap: string | null;
  /** The class of the button that has the keyboard's focus. */
  focus: string | null;
}

/**
 * Takes the page's menu down, once the app's menu is in the viewport, and shows the
 * viewport; returns what the app's menu takes over from it, or null when there was none.
 */
export function takeMenuShell(viewport: HTMLElement): MenuHandOver | null {
  viewport.classList.remove(WAITING);
  const shell = document.querySelector<HTMLElement>(`.${SHELL}`);
  if (!shell) return null;
  const named = (el: Element | null) =>
    BUTTONS.find((cls) => el?.closest('button')?.classList.contains(cls)) ?? null;
  const focus = shell.contains(document.activeElement) ? named(document.activeElement) : null;
  const pictures = [...shell.querySelectorAll('img')];
  shell.remove();
  return { pictures, tap: takeTap(), focus };
}

/**
 * The app could not start: the start page comes back to say so, in place of a menu that nothing
 * would answer.
 */
export function showStartFailure(): void {
  document.querySelector(`.${SHELL}`)?.remove();
  document.documentElement.removeAttribute(KNOWN);
  takeTap();
  const start = document.getElementById('tvl-start');
  if (!start) return;
  start.style.display = '';
  const text = start.querySelector('p');
  if (text) text.textContent = 'Torvale could not start. Please reload the page.';
}
