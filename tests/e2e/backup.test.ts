/*
 * These browser tests save the stored posters to a zip, bring them back, and compare what
 * IndexedDB then holds with what was there before. Each works through the settings screen, reached
 * from the main screen, and reads the outcome from the status line or an alert before it looks at
 * the store. The first two start from seeded posters and share the helpers for saving and
 * restoring; one restores into a second browser context, the other into the same page after its
 * database is deleted. The last test replaces the browser's storage estimate and persistence calls
 * with fixed answers.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { makeJpeg, openApp, type PosterSeed, seedPosters, storedImages } from './helpers';

/**
 * Messages checked through this object follow the wording in the locale file; the path is relative
 * to the working directory of the test run.
 */
const en = JSON.parse(readFileSync('public/resources/locales/en.json', 'utf8'));

async function openSettings(page: Page): Promise<void> {
  await page.locator('.screen-main .bt-settings').click();
  await page.locator('[data-kind="Options"] [data-name="posters"]').waitFor();
}

/** Every stored poster's fields but its local id, in gallery order. */
async function storedRecords(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    // Opening without a version takes the database as it stands. The app must have created it
    // already, or this would make an empty one and the transaction below would throw.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const records = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const req = db.transaction('posters').objectStore('posters').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A connection left open would block a later delete or upgrade of the database.
    db.close();
    // The id is dropped because the comparison is between two browsers' stores, each with its own
    // ids.
    return records.map(({ id: _id, ...fields }) => fields);
  });
}

const status = (page: Page) => page.locator('[data-name="posters"] [role="status"]');

async function saveAll(page: Page): Promise<{ name: string; path: string }> {
  // The wait starts before the click, so that a quick download can't be missed.
  const download = page.waitForEvent('download');
  await page.locator('[data-name="save-posters"]').click();
  const file = await download;
  const path = test.info().outputPath(file.suggestedFilename());
  // Copied to the test's own output folder, as Playwright removes a download when its context
  // closes.
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/**
 * Returns once the file is handed over, not when the restore is done, so callers must wait for the
 * status or the alert before reading the store.
 */
async function bringBack(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-name="restore-posters"]').click();
  await (await chooser).setFiles(path);
}

test.describe('saving every poster to a file and bringing them back', () => {
  test('a fresh browser gets the same records and pictures, once, in their order', async ({
    page,
    browser,
  }) => {
    await openApp(page);
    const posters: PosterSeed[] = [];
    for (const [i, type] of ['weekmarkets', 'lacandela', 'eveningbugle'].entries())
      posters.push({
        id: i + 1,
        itemId: `0000000${i}-aaaa-4bbb-8ccc-00000000000${i}`,
        type,
        headline: `Poster ${i} «ü»`,
        img: await makeJpeg(page, `P${i}`, 300, 540),
      });
    await seedPosters(page, posters);
    await page.reload();
    await openSettings(page);
    // Worked out in the page, so the date follows the browser's time zone. Months count from 0,
    // hence the 1 added: 5 March ends in 03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const saved = await saveAll(page);
    expect(saved.name).toBe(`torvale-posters-${today}.zip`);
    await expect(status(page)).toHaveText(`3 posters saved in ${saved.name}`);

    // A new context has storage of its own, so the restore starts without posters.
    const fresh = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
    const other = await fresh.newPage();
    await openApp(other);
    await openSettings(other);
    await bringBack(other, saved.path);
    await expect(status(other)).toHaveText('3 posters brought back');
    expect(await storedRecords(other)).toEqual(await storedRecords(page));
    expect(await storedImages(other)).toEqual(await storedImages(page));

    // The same file again adds nothing.
    await bringBack(other, saved.path);
    await expect(status(other)).toHaveText('0 posters brought back, 3 were already here');
    expect(await storedImages(other)).toHaveLength(3);
    // The gallery shows them, in their order.
    await other.locator('[data-kind="Options"] .bt-init').click();
    await other.locator('.screen-main .tvl-gallery-entry.enabled').click();
    await expect(other.locator('img.tvl-poster-image')).toHaveCount(3);
    await expect(other.locator('img.tvl-poster-image').first()).toHaveAttribute('title', 'Poster 0 «ü»');
    await fresh.close();
  });

  test('a damaged file is refused with a message and changes nothing; a cut one brings back what it holds', async ({
    page,
  }) => {
    await openApp(page);
    const posters: PosterSeed[] = [];
    for (let i = 0; i < 4; i++)
      posters.push({
        id: i + 1,
        itemId: `1000000${i}-aaaa-4bbb-8ccc-00000000000${i}`,
        img: await makeJpeg(page, `Q${i}`, 300, 540),
      });
    await seedPosters(page, posters);
    await page.reload();
    await openSettings(page);
    const saved = await saveAll(page);
    const bytes = readFileSync(saved.path);

    // Emptied: the device now has none, so that what comes back shows.
    await page.evaluate(
      () =>
        new Promise((r) => {
          const req = indexedDB.deleteDatabase('torvale');
          // A blocked delete also ends the wait: it stays pending until open connections close,
          // which the reload below brings about.
          req.onsuccess = req.onerror = req.onblocked = r;
        }),
    );
    await page.reload();
    await openSettings(page);

    // Inside a poster's picture: its entry's local header (the first mention of its name) and a
    // little way into the bytes that follow (the pictures themselves are too much alike to find).
    const at = (n: number) => {
      const name = `posters/000${n + 1}/picture.jpg`;
      const found = bytes.indexOf(name);
      // A missing name gives -1, which would silently put the offset somewhere near the start of
      // the file.
      expect(found).toBeGreaterThan(0);
      return found + name.length + 300;
    };
    // A copy, because the intact bytes are needed again for the cut file.
    const damaged = Buffer.from(bytes);
    // Flipping all eight bits is sure to change the byte. It lies in the second poster's picture,
    // yet the first, whole one must not be stored either.
    damaged[at(1)] ^= 0xff;
    const damagedPath = test.info().outputPath('damaged.zip');
    writeFileSync(damagedPath, damaged);
    await bringBack(page, damagedPath);
    await expect(page.locator('.tvl-alert .tvl-dialog-message')).toHaveText(en.posters.damaged);
    await page.locator('.tvl-alert .tvl-dialog-ok').click();
    expect(await storedImages(page)).toEqual([]);

    const foreignPath = test.info().outputPath('photo.zip');
    // The bytes of a JPEG under a zip name: the part of the data URL after the comma, decoded.
    writeFileSync(foreignPath, Buffer.from(posters[0].img!.split(',')[1], 'base64'));
    await bringBack(page, foreignPath);
    await expect(page.locator('.tvl-alert .tvl-dialog-message')).toHaveText(en.posters.foreign);
    await page.locator('.tvl-alert .tvl-dialog-ok').click();

    // Cut inside the third poster's picture.
    const cutPath = test.info().outputPath('cut.zip');
    // Posters 1 and 2 are whole, the third is cut and the fourth is gone, which makes the 2 and 2
    // of the message.
    writeFileSync(cutPath, bytes.subarray(0, at(2)));
    await bringBack(page, cutPath);
    await expect(status(page)).toHaveText('2 posters brought back, 2 could not be read: the file ends early');
    expect(await storedImages(page)).toEqual([posters[0].img, posters[1].img]);
  });
});

test('the settings screen says how much room the posters take, and whether the browser keeps them', async ({
  page,
}) => {
  // Runs before the page's own scripts on each load, so the app never sees the real storage
  // answers.
  await page.addInitScript(() => {
    let kept = false;
    Object.defineProperty(StorageManager.prototype, 'estimate', {
      configurable: true,
      value: async () => ({ usage: 12_400_000, quota: 2_000_000_000 }),
    });
    Object.defineProperty(StorageManager.prototype, 'persisted', {
      configurable: true,
      value: async () => kept,
    });
    Object.defineProperty(StorageManager.prototype, 'persist', {
      configurable: true,
      value: async () => {
        kept = true;
        return true;
      },
    });
  });
  await openApp(page);
  await openSettings(page);
  const section = page.locator('[data-name="posters"]');
  // Units are decimal: 12,400,000 bytes read as 12.4 MB, where steps of 1024 would give about
  // 11.8.
  await expect(section).toContainText(
    'Your posters and the app take 12.4 MB of the 2 GB this browser allows.',
  );
  await expect(section).toContainText(en.storage.notKept);
  await section.locator('[data-name="persist-storage"]').click();
  await expect(section).toContainText(en.storage.kept);
  await expect(section.locator('[data-name="persist-storage"]')).toBeHidden();
});
