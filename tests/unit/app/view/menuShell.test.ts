// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberPosters, showMenuShell, showStartFailure } from '../../../../src/app/view/menuShell';
import { menuShellHtml } from '../../../../src/app/view/menuShellHtml';

/** Creates the posters' database with `count` records in its posters' store, as the app would. */
async function postersDatabase(count: number): Promise<void> {
  // Uses the global factory, which showMenuShell reaches too. A count of 0 still creates the
  // database with an empty store, the state after every poster has been removed.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('torvale', 2);
    req.onupgradeneeded = () => req.result.createObjectStore('posters', { keyPath: 'id' });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('posters', 'readwrite');
  for (let id = 1; id <= count; id++) tx.objectStore('posters').put({ id });
  // The records must be committed before a test lets the menu count them.
  await new Promise((r) => {
    tx.oncomplete = r;
  });
  // A connection left open would block the deletion after the test.
  db.close();
}

/**
 * The page's promise of its database list, which showMenuShell reads. Undefined stands for a
 * browser that cannot list them.
 */
const page = globalThis as { tvlDatabases?: unknown };
/**
 * Reads the names without opening, and so without creating, a database.
 */
const names = async () => (await indexedDB.databases()).map((d) => d.name);

/** Whether posters are kept, as the page's root tells the menu's look: "yes", "no" or null. */
const known = () => document.documentElement.getAttribute('data-posters-kept');

// The note in localStorage and the attribute on the root both outlive a new body, so they are
// cleared separately.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-posters-kept');
  // Start page and menu are both present at first, as each test expects one to give way to the
  // other.
  document.body.innerHTML = `<div id="tvl-start"><p>Loading...</p></div><div id="app">${menuShellHtml()}</div>`;
});
afterEach(async () => {
  page.tvlDatabases = undefined;
  // Waits for the deletion, so the next test cannot meet the old database. Deleting one that does
  // not exist succeeds as well.
  await new Promise((r) => {
    indexedDB.deleteDatabase('torvale').onsuccess = r;
  });
});

describe("the page's menu", () => {
  // A null list and an empty one differ: null means nothing is known, so the shell is taken away
  // and the app draws, while an empty list proves there are no posters and the menu is drawn with
  // its entry disabled.
  it.each([
    {
      name: 'a browser that does not list its databases: the app draws the menu',
      list: null,
      stored: 0,
      drawn: null,
    },
    { name: 'no database yet (a first visit)', list: [], stored: 0, drawn: 'disabled' },
    { name: 'posters stored', list: ['torvale'], stored: 2, drawn: 'enabled' },
    { name: 'a database whose posters were all removed', list: ['torvale'], stored: 0, drawn: 'disabled' },
  ])('$name', async ({ list, stored, drawn }) => {
    if (list?.length) await postersDatabase(stored);
    if (list) page.tvlDatabases = Promise.resolve(list.map((name) => ({ name, version: 2 })));
    const root = document.getElementById('app')!;
    expect(await showMenuShell()).toBe(drawn !== null);
    const entry = root.querySelector('.tvl-shell .tvl-gallery-entry');
    // "neither" keeps an entry without a look apart from a missing shell, which gives null.
    const look = entry
      ? (['enabled', 'disabled'].find((c) => entry.classList.contains(c)) ?? 'neither')
      : null;
    expect(look).toBe(drawn);
    expect(root.querySelectorAll('.tvl-shell .tvl-main-menu img')).toHaveLength(drawn ? 4 : 0);
    // What shows the menu in place of the start page, and gives the entry its look until then.
    expect(known()).toBe(drawn && (drawn === 'enabled' ? 'yes' : 'no'));
  });

  it.each([
    { kept: true, look: 'enabled' },
    { kept: false, look: 'disabled' },
  ])(
    'takes the look the app last wrote down ($look), without opening the database',
    async ({ kept, look }) => {
      rememberPosters(kept);
      // Listed but not there: opening it would fail the count, so only the note can have answered.
      page.tvlDatabases = Promise.resolve([{ name: 'torvale', version: 2 }]);
      const root = document.getElementById('app')!;
      expect(await showMenuShell()).toBe(true);
      expect(root.querySelector('.tvl-shell .tvl-gallery-entry')!.classList.contains(look)).toBe(true);
      expect(known()).toBe(kept ? 'yes' : 'no');
      expect(await names()).not.toContain('torvale');
    },
  );

  it('drops the note when the storage refuses the new one, so that an old one cannot mislead', () => {
    // Leaves a "kept" note behind first. If the refused write merely failed, this one would
    // survive and enable the entry for an empty gallery.
    rememberPosters(true);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    rememberPosters(false);
    // Ends the refusal before the check, so later tests can write again.
    refuse.mockRestore();
    expect(localStorage.getItem('posters-kept')).toBeNull();
  });

  it('counts again when the note is not one it wrote', async () => {
    // Neither of the values rememberPosters writes, so it is passed over and the one stored record
    // decides.
    localStorage.setItem('posters-kept', 'maybe');
    await postersDatabase(1);
    page.tvlDatabases = Promise.resolve([{ name: 'torvale', version: 2 }]);
    const root = document.getElementById('app')!;
    expect(await showMenuShell()).toBe(true);
    expect(root.querySelector('.tvl-shell .tvl-gallery-entry')!.classList.contains('enabled')).toBe(true);
  });

  it('leaves a database that went away after it was listed uncreated, and lets the app draw', async () => {
    // The list names a database that is not there. Opening it would normally create it, so the
    // count has to be given up without leaving an empty one behind.
    page.tvlDatabases = Promise.resolve([{ name: 'torvale', version: 2 }]);
    expect(await showMenuShell()).toBe(false);
    expect(document.querySelector('.tvl-shell')).toBeNull();
    expect(await names()).not.toContain('torvale');
  });

  it('gives way to the start page, which says the app could not start', async () => {
    // An empty list gets the menu drawn first, so the failure has a shell and a root attribute to
    // remove.
    page.tvlDatabases = Promise.resolve([]);
    await showMenuShell();
    showStartFailure();
    expect(document.querySelector('.tvl-shell')).toBeNull();
    expect(known()).toBeNull();
    const start = document.getElementById('tvl-start')!;
    expect(start.style.display).toBe('');
    expect(start.textContent).toBe('Torvale could not start. Please reload the page.');
  });
});
