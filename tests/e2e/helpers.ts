import type { Page } from '@playwright/test';
import { DATABASE, DATABASE_VERSION, OBJECT_STORES } from '../../src/app/store/database';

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
  await page.evaluate(
    async ({ list, name, version, stores }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // The app's current version of its database, with every object store the app makes.
        const req = indexedDB.open(name, version);
        req.onupgradeneeded = () => {
          for (const [store, keyPath] of stores)
            if (!req.result.objectStoreNames.contains(store))
              req.result.createObjectStore(store, { keyPath });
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
    },
    { list: posters, name: DATABASE, version: DATABASE_VERSION, stores: OBJECT_STORES },
  );
}

export async function storedOptions(page: Page): Promise<[string, string][]> {
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem('options') ?? '[]') as { name: string; value: string }[]).map(
      (r) => [r.name, r.value] as [string, string],
    ),
  );
}

export interface RecordedShare {
  /** Whether the call came within a tap's user activation, as a real share sheet requires. */
  activated: boolean;
  title?: string;
  text?: string;
  url?: string;
  files: { name: string; type: string; size: number; head: number[] }[];
}

/**
 * Replaces the Web Share API (headless Chromium has none) with a recorder.
 * `failWith` makes each share reject with that error name after it has been
 * recorded (the user closing the sheet is "AbortError"), once or every time.
 */
export async function recordShares(
  page: Page,
  opts: { failWith?: string; failTimes?: number; canShareFiles?: boolean } = {},
): Promise<void> {
  await page.addInitScript((o) => {
    const w = window as unknown as { __shares: unknown[]; __shareFailures: number };
    w.__shares = [];
    w.__shareFailures = o.failTimes ?? (o.failWith ? Number.POSITIVE_INFINITY : 0);
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (o.canShareFiles ?? true) && !!data?.files?.length,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const entry = {
          activated: navigator.userActivation?.isActive ?? false,
          title: data.title,
          text: data.text,
          url: data.url,
          files: [] as unknown[],
        };
        w.__shares.push(entry);
        for (const f of data.files ?? []) {
          const head = [...new Uint8Array(await f.slice(0, 8).arrayBuffer())];
          entry.files.push({ name: f.name, type: f.type, size: f.size, head });
        }
        if (o.failWith && w.__shareFailures > 0) {
          w.__shareFailures--;
          throw new DOMException('share did not happen', o.failWith);
        }
      },
    });
  }, opts);
}

export async function recordedShares(page: Page): Promise<RecordedShare[]> {
  return page.evaluate(() => (window as unknown as { __shares: RecordedShare[] }).__shares);
}

/** A real JPEG data URL drawn in the page: a coloured ground with a label. */
export async function makeJpeg(page: Page, label: string, width = 90, height = 195): Promise<string> {
  return page.evaluate(
    ([text, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f4efe4';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#a3231b';
      ctx.fillRect(0, 0, w, Math.round(h / 6));
      ctx.fillStyle = '#111';
      ctx.font = `bold ${Math.round(w / 6)}px serif`;
      ctx.fillText(text, 4, Math.round(h / 3));
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [label, width, height] as const,
  );
}

/** The files under a folder of the origin-private file system: name, size and first bytes. */
export async function opfsFiles(
  page: Page,
  folder: string,
): Promise<{ name: string; size: number; head: number[] }[]> {
  return page.evaluate(async (dir) => {
    const root = await navigator.storage.getDirectory();
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await root.getDirectoryHandle(dir);
    } catch {
      return [];
    }
    const out: { name: string; size: number; head: number[] }[] = [];
    for await (const [name, entry] of (
      handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (entry.kind !== 'file') continue;
      const file = await (entry as FileSystemFileHandle).getFile();
      out.push({ name, size: file.size, head: [...new Uint8Array(await file.slice(0, 8).arrayBuffer())] });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, folder);
}

export const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const JPEG_MAGIC = [0xff, 0xd8, 0xff];

/** Holds a language's locale file back until the returned release is called, to see what shows before it arrives. */
export async function holdLocale(page: Page, lang: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/resources/locales/${lang}.json*`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Makes a lazily fetched chunk of the build ("lazyScreens", "snapdom") unreachable the way a browser
 * that keeps a failed `import()` answers: once it has failed, the chunk's own URL fails for good,
 * whatever this browser would do on asking again. Any other URL of the chunk (one with a query)
 * fails too until `reach()`, and is fetched after it. `asked` lists the queries of the GET requests,
 * in order ("" for the chunk's own URL).
 */
export async function keepChunkFailing(
  page: Page,
  chunk: string,
): Promise<{ asked: string[]; reach(): void }> {
  const asked: string[] = [];
  let reachable = false;
  await page.route(new RegExp(`/assets/${chunk}-[^/?]*\\.js(\\?.*)?$`), (route) => {
    const { search } = new URL(route.request().url());
    // The imports' requests; a probe whether the chunk is still there is not one.
    if (route.request().method() === 'GET') asked.push(search);
    return reachable && search ? route.continue() : route.abort();
  });
  return {
    asked,
    reach: () => {
      reachable = true;
    },
  };
}

/** The drafts the app keeps, as stored: type, texts, whether a photo Blob is there, and the placement. */
export async function storedDrafts(
  page: Page,
): Promise<
  { type: string; texts: Record<string, string | null>; photo: number | null; placement: unknown }[]
> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (!db.objectStoreNames.contains('drafts')) {
      db.close();
      return [];
    }
    const all = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const req = db.transaction('drafts').objectStore('drafts').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return all.map((d) => ({
      type: d.type as string,
      texts: d.texts as Record<string, string | null>,
      photo: d.photo instanceof Blob ? d.photo.size : null,
      placement: d.placement,
    }));
  });
}

/** The pictures of the stored posters, in id order (none while nothing was ever stored). */
export async function storedImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (!db.objectStoreNames.contains('poster-images')) {
      db.close();
      return [];
    }
    const images = await new Promise<{ img: string }[]>((resolve, reject) => {
      const req = db.transaction('poster-images').objectStore('poster-images').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return images.map((i) => i.img);
  });
}

/** Everything an object store of the app's database holds, Blobs given as their size (none while it is not there). */
export async function storedValues(page: Page, storeName: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'torvale')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (!db.objectStoreNames.contains(name)) {
      db.close();
      return [];
    }
    const all = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return all.map((value) =>
      Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, v instanceof Blob ? { blobSize: v.size } : v]),
      ),
    );
  }, storeName);
}
