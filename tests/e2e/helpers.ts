import type { Page } from '@playwright/test';

export const MASTHEADS = ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'] as const;

/** Seeds localStorage before the app's code runs (only on the first navigation of the page). */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
}

export const soundSetting = (sound: 'true' | 'false', lang = 'en') =>
  JSON.stringify([
    { id: 's', name: 'sound', value: sound },
    { id: 'l', name: 'lang', value: lang },
  ]);

/** Opens the app and waits for the main menu. */
export async function openApp(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  await page.locator('.screen-main').waitFor();
}

export interface PosterSeed {
  id: number;
  itemId?: string;
  type?: string;
  headline?: string;
  brief?: string;
  date?: string;
  place?: string;
  language?: string;
  uri?: string;
  img?: string;
}

/** Writes posters straight into the app's database, as an earlier run would have left them. */
export async function seedPosters(page: Page, posters: PosterSeed[]): Promise<void> {
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvale', 1);
      req.onupgradeneeded = () => {
        const d = req.result;
        for (const name of ['posters', 'poster-images'])
          if (!d.objectStoreNames.contains(name)) d.createObjectStore(name, { keyPath: 'id' });
        if (!d.objectStoreNames.contains('meta')) d.createObjectStore('meta', { keyPath: 'key' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction(['posters', 'poster-images', 'meta'], 'readwrite');
    let last = 0;
    for (const p of list) {
      const { img, ...rest } = p;
      tx.objectStore('posters').put({
        itemId: '00000000-0000-4000-8000-000000000000',
        type: 'lacandela',
        headline: `Headline ${p.id}`,
        brief: 'Brief',
        date: 'Today',
        place: 'Madrid',
        language: 'en',
        uri: `/posters/${p.id}.jpg`,
        public_uri: '',
        ...rest,
      });
      tx.objectStore('poster-images').put({ id: p.id, img: img ?? 'data:image/jpeg;base64,' });
      last = Math.max(last, p.id);
    }
    tx.objectStore('meta').put({ key: 'posters.lastId', value: last });
    await new Promise((r, j) => {
      tx.oncomplete = r;
      tx.onerror = () => j(tx.error);
    });
    db.close();
  }, posters);
}

export async function storedOptions(page: Page): Promise<[string, string][]> {
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem('options') ?? '[]') as { name: string; value: string }[]).map(
      (r) => [r.name, r.value] as [string, string],
    ),
  );
}
