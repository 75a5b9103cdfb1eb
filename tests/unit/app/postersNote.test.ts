// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Banners } from '../../../src/Ads/controller/Banners';
import { Manager } from '../../../src/Ux/locale/Manager';
import { fakeBridge } from '../helpers/fakeBridge';
import { posterRecord } from '../helpers/posterRecord';
import { startApp } from '../helpers/startApp';

// The next start's first menu draws the gallery entry from this note, before any poster is read.
const note = () => localStorage.getItem('posters-kept');

// Storage is emptied first, so the note a test sees was set by the test itself or by the app.
beforeEach(() => {
  localStorage.clear();
  Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: '{}', options }));
  document.body.innerHTML = '<div id="app"></div>';
  vi.spyOn(Banners.prototype, 'request').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise((r) => {
    indexedDB.deleteDatabase('torvale').onsuccess = r;
  });
});

it('follows the posters: none at start, the first one kept, the last one removed, and a start that finds some', async () => {
  // A wrong note on purpose: there are no posters, so the start has to overwrite it.
  localStorage.setItem('posters-kept', 'yes');
  let app = await startApp(document.getElementById('app')!, fakeBridge());
  // A note left from before (the posters' database went) is put right at once.
  expect(note()).toBe('no');
  const posters = app.stores.images;
  const first = await posters.addAndWrite(posterRecord('One'));
  expect(note()).toBe('yes');
  await posters.addAndWrite(posterRecord('Two'));
  // One of two posters remains, so removing a record must not by itself turn the note to 'no'.
  await posters.remove(first);
  expect(note()).toBe('yes');
  // Passes the whole list at once, where the call above passed a single record.
  await posters.remove(posters.getRange());
  expect(note()).toBe('no');

  await posters.addAndWrite(posterRecord('Three'));
  // With the note gone, a 'yes' after the second start can come only from the poster found in the
  // database.
  localStorage.removeItem('posters-kept');
  app = await startApp(document.getElementById('app')!, fakeBridge());
  expect(note()).toBe('yes');
});
