// No poster is overwritten: two tabs creating at once, and an id counter that was damaged.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { choosePhoto, enterTexts, named, newEditor, type Photos, test } from './fixtures/editor';
import { makeJpeg, openApp, seedPosters } from './helpers';

const en = JSON.parse(readFileSync('public/resources/locales/en.json', 'utf8'));

interface Stored {
  record: Record<string, unknown>;
  img: string;
}

/** Every poster in the app's database with its picture, and the id counter as it is stored. */
async function database(page: Page): Promise<{ posters: Stored[]; counter: unknown }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const read = <T>(store: string, how: (s: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const req = how(db.transaction(store).objectStore(store));
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const records = await read<Record<string, unknown>[]>('posters', (s) => s.getAll());
    const images = await read<{ id: number; img: string }[]>('poster-images', (s) => s.getAll());
    const meta = await read<{ value: unknown } | undefined>('meta', (s) => s.get('posters.lastId'));
    db.close();
    return {
      posters: records.map((record) => ({ record, img: images.find((i) => i.id === record.id)?.img ?? '' })),
      counter: meta?.value,
    };
  });
}

/** Writes the id counter as damage or an old bug would have left it, or deletes it. */
async function setCounter(
  page: Page,
  value: { missing: true } | { missing?: false; value: unknown },
): Promise<void> {
  await page.evaluate(async (v) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('meta', 'readwrite');
    if (v.missing) tx.objectStore('meta').delete('posters.lastId');
    else tx.objectStore('meta').put({ key: 'posters.lastId', value: (v as { value: unknown }).value });
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, value);
}

/** From the main menu: a whole poster made as a user makes it, back on the main menu afterwards. */
async function createPoster(page: Page, photos: Photos, headline: string): Promise<void> {
  // A tab in the background paints no frames, and the capture waits for them.
  await page.bringToFront();
  await newEditor(page, 'dawnledger');
  await choosePhoto(page, photos.wide);
  await named(page, 'poster-edit-image-ok').click();
  await enterTexts(page, { headline, brief: `Brief of ${headline}`, date: 'Sunday', place: 'Oslo' });
  await named(page, 'poster-create').click();
  const alert = page.locator('.tvl-dialog.tvl-alert');
  await expect(alert.locator('.tvl-dialog-message')).toHaveText(en.msg.share.it);
  await alert.locator('.tvl-dialog-ok').click();
  await page.locator('[data-kind="ShareImage"]').waitFor();
  await page.locator('.screen-share .bt-init').click();
  await page.locator('.screen-main').waitFor();
}

async function galleryHeadlines(page: Page): Promise<string[]> {
  await page.bringToFront();
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('[data-kind="ListImages"]').waitFor();
  return page
    .locator('.tvl-poster-image')
    .evaluateAll((els) => els.map((e) => e.getAttribute('title') ?? ''));
}

test.describe('two tabs of the app', () => {
  test('each creates a poster: both are kept, and both galleries show both', async ({ context, photos }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openApp(a);
    await openApp(b);
    // Both tabs started with the same (empty) gallery, so both would think of the same next id.
    await createPoster(a, photos, 'From tab A');
    await createPoster(b, photos, 'From tab B');

    const { posters } = await database(a);
    expect(posters.map((p) => p.record.headline)).toEqual(['From tab A', 'From tab B']);
    expect(new Set(posters.map((p) => p.record.id)).size).toBe(2);
    for (const p of posters) expect(p.img).toMatch(/^data:image\/jpeg;base64,./);

    // Tab A learns of B's poster without a reload, and B's gallery holds A's.
    await expect.poll(() => galleryHeadlines(a)).toEqual(['From tab A', 'From tab B']);
    await expect(a.locator('img.tvl-poster-image').nth(1)).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,./,
    );
    expect(await galleryHeadlines(b)).toEqual(['From tab A', 'From tab B']);
    for (const page of [a, b]) {
      await page.reload();
      expect(await galleryHeadlines(page)).toEqual(['From tab A', 'From tab B']);
    }
  });

  test("a removal in one tab leaves the other tab's gallery, and its main menu follows the count", async ({
    context,
  }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openApp(a);
    const img = await makeJpeg(a, 'P');
    await seedPosters(a, [
      { id: 1, headline: 'One', img },
      { id: 2, headline: 'Two', img },
    ]);
    await a.reload();
    await openApp(b);
    expect(await galleryHeadlines(a)).toEqual(['One', 'Two']);
    // Tab B is on its main menu, its gallery entry on.
    await expect(b.locator('.tvl-gallery-entry')).toHaveClass(/\benabled\b/);

    expect(await galleryHeadlines(b)).toEqual(['One', 'Two']);
    await b.locator('#remove-1').click();
    await expect(a.locator('.tvl-poster-image')).toHaveCount(1);
    await expect(a.locator('.tvl-poster-image')).toHaveAttribute('title', 'Two');

    await a.locator('.screen-list .bt-init').click();
    await expect(a.locator('.tvl-gallery-entry')).toHaveClass(/\benabled\b/);
    // Past the moment in which the gallery ignores taps after a removal.
    await b.waitForTimeout(600);
    await b.locator('#remove-2').click();
    // B's last poster went: B is on its menu; A's menu turns its entry off by itself.
    await expect(b.locator('.screen-main .tvl-gallery-entry')).toHaveClass(/\bdisabled\b/);
    await expect(a.locator('.tvl-gallery-entry')).toHaveClass(/\bdisabled\b/);
  });

  test('opening a poster another tab removed says so, instead of an empty share screen', async ({
    context,
  }) => {
    const a = await context.newPage();
    // A browser without BroadcastChannel: this tab hears nothing until it looks again.
    await a.addInitScript(() => {
      delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
    });
    const b = await context.newPage();
    await openApp(a);
    const img = await makeJpeg(a, 'P');
    await seedPosters(a, [
      { id: 1, headline: 'One', img },
      { id: 2, headline: 'Two', img },
    ]);
    await a.reload();
    expect(await galleryHeadlines(a)).toEqual(['One', 'Two']);
    await openApp(b);
    expect(await galleryHeadlines(b)).toEqual(['One', 'Two']);
    await b.locator('#remove-1').click();
    await expect(b.locator('.tvl-poster-image')).toHaveCount(1);

    await expect(a.locator('.tvl-poster-image')).toHaveCount(2);
    await a.locator('img.tvl-poster-image[id="1"]').click();
    const alert = a.locator('.tvl-dialog.tvl-alert');
    await expect(alert.locator('.tvl-dialog-message')).toHaveText(en.msg.error.elsewhere);
    await expect(a.locator('[data-kind="ShareImage"]')).toHaveCount(0);
    await alert.locator('.tvl-dialog-ok').click();
    // The gallery has caught up meanwhile.
    await expect(a.locator('.tvl-poster-image')).toHaveCount(1);
    await a.locator('img.tvl-poster-image[id="2"]').click();
    await expect(a.locator('[data-kind="ShareImage"] img.frm-poster-screen')).toHaveAttribute('src', img);
  });
});

const MISSING = Symbol('missing');
const DAMAGED_COUNTERS: [string, unknown][] = [
  ['text that is no number ("abc")', 'abc'],
  ['missing while posters are stored', MISSING],
  ['2^53 − 1, the highest safe integer', Number.MAX_SAFE_INTEGER],
  ['1e308, far beyond the safe integers', 1e308],
  ['a negative number', -5],
];

test.describe('a damaged id counter', () => {
  for (const [name, value] of DAMAGED_COUNTERS) {
    test(`${name}: two new posters are kept beside the old ones, also after a restart`, async ({
      page,
      photos,
    }) => {
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      await openApp(page);
      const old = await Promise.all(['Old 1', 'Old 2', 'Old 3'].map((label) => makeJpeg(page, label)));
      await seedPosters(page, [
        { id: 1, headline: 'Old 1', img: old[0] },
        { id: 2, headline: 'Old 2', img: old[1] },
        { id: 3, headline: 'Old 3', img: old[2] },
      ]);
      await setCounter(page, value === MISSING ? { missing: true } : { value });
      const before = (await database(page)).posters;
      await page.reload();
      await page.locator('.screen-main').waitFor();

      await createPoster(page, photos, 'New 1');
      await createPoster(page, photos, 'New 2');

      await page.reload();
      expect(await galleryHeadlines(page)).toEqual(['Old 1', 'Old 2', 'Old 3', 'New 1', 'New 2']);
      const after = await database(page);
      // Nothing stored before is changed or lost, pictures included.
      expect(after.posters.slice(0, 3)).toEqual(before);
      const fresh = after.posters.slice(3);
      const ids = fresh.map((p) => p.record.id as number);
      for (const id of ids) {
        expect(Number.isSafeInteger(id)).toBe(true);
        expect(id).toBeGreaterThan(3);
      }
      expect(ids[1]).toBeGreaterThan(ids[0]);
      for (const p of fresh) expect(p.img).toMatch(/^data:image\/jpeg;base64,./);
      // The counter is sound again, and its damage was reported.
      expect(after.counter).toBe(ids[1]);
      expect(warnings.some((w) => w.includes('id counter'))).toBe(true);
    });
  }
});
