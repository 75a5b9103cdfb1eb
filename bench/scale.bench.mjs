// How the poster store and the gallery scale with the number of posters.
//
// 1. Adding and removing one poster with 500 stored against 5 stored, through
//    the app's own store code (bundled for this page from src/app/store).
// 2. Start-up to the painted main menu with 500 posters stored against none.
// 3. Opening the gallery: time until its first screen of pictures is painted,
//    and the page's memory then, with 300 posters against 10.
//
// Every figure is a median of several runs, printed with its ratio to the
// small case measured in the same run. Nothing here passes or fails.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { fmt, launch, median, menuPainted, probeMenuPaint, serveStatic, soundOffInEnglish } from './lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = join(here, '..');
const RUNS = 9;

/** The app's poster store as a module of its own, so that the page can drive it directly. */
async function bundleStore() {
  const out = mkdtempSync(join(tmpdir(), 'torvale-scale-'));
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: join(ROOT, 'src/app/store/Images.ts'),
        formats: ['es'],
        fileName: () => 'images-store.js',
      },
    },
  });
  return out;
}

/** A poster picture of realistic weight: a 1170 × 2532 JPEG of noise and bands, drawn in the page. */
async function posterPicture(page) {
  return page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1170;
    c.height = 2532;
    const g = c.getContext('2d');
    g.fillStyle = '#f4efe4';
    g.fillRect(0, 0, c.width, c.height);
    let seed = 3;
    const rnd = () => {
      seed = (seed * 9301 + 49297) % 233280;
      return seed / 233280;
    };
    for (let i = 0; i < 1400; i++) {
      g.fillStyle = `hsl(${Math.floor(rnd() * 360)} 40% ${Math.floor(30 + rnd() * 50)}%)`;
      g.fillRect(rnd() * c.width, rnd() * c.height, 20 + rnd() * 120, 8 + rnd() * 40);
    }
    return c.toDataURL('image/jpeg', 0.85);
  });
}

/**
 * Replaces the app's database with `count` posters, as earlier runs would
 * have left them, each with its composition (a photo as large as the
 * picture, the texts and the placement), which listing the posters must not
 * read. Run from a page without the app, which would hold the database open.
 */
async function seed(page, count, img) {
  await page.evaluate(
    async ({ n, picture }) => {
      await new Promise((resolve) => {
        const del = indexedDB.deleteDatabase('torvale');
        del.onsuccess = del.onerror = del.onblocked = () => resolve();
      });
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('torvale', 3);
        req.onupgradeneeded = () => {
          const d = req.result;
          d.createObjectStore('posters', { keyPath: 'id' });
          d.createObjectStore('poster-images', { keyPath: 'id' });
          d.createObjectStore('meta', { keyPath: 'key' });
          d.createObjectStore('drafts', { keyPath: 'type' });
          d.createObjectStore('compositions', { keyPath: 'id' });
          d.createObjectStore('edit-drafts', { keyPath: 'source' });
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // The composition's photo as the app stores it: a JPEG data URL, here the poster's picture.
      const photo = picture;
      for (let start = 1; start <= n; start += 50) {
        const tx = db.transaction(['posters', 'poster-images', 'meta', 'compositions'], 'readwrite');
        for (let id = start; id < Math.min(start + 50, n + 1); id++) {
          tx.objectStore('posters').put({
            id,
            itemId: '00000000-0000-4000-8000-000000000000',
            type: ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'][id % 4],
            headline: `Headline number ${id}`,
            brief: 'A brief of a fair length, as people write them',
            date: 'Monday, 8 March 2027',
            place: 'Girona',
            language: 'en',
            uri: `/posters/${id}.jpg`,
            public_uri: '',
          });
          tx.objectStore('poster-images').put({ id, img: picture });
          tx.objectStore('compositions').put({
            id,
            type: ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'][id % 4],
            texts: { headline: `Headline number ${id}`, brief: 'A brief', date: 'Monday', place: 'Girona' },
            photo,
            placement: { scale: 1, x: 0, y: 0, turn: 90 },
            savedAt: id,
          });
        }
        tx.objectStore('meta').put({ key: 'posters.lastId', value: n });
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    },
    { n: count, picture: img },
  );
}

async function addRemove(page, img) {
  await page.bringToFront();
  return page.evaluate(
    async ({ picture, runs }) => {
      const { createImagesStore } = await import('/bench-lib/images-store.js');
      const store = createImagesStore();
      await store.load();
      // Each poster goes with its composition, as the editor writes it: the photo as a data URL.
      const composition = {
        type: 'lacandela',
        texts: { headline: 'Bench', brief: 'Bench', date: 'Today', place: 'Here' },
        photo: picture,
        placement: { scale: 1, x: 0, y: 0, turn: 0 },
        savedAt: 0,
      };
      const times = [];
      for (let i = 0; i < runs + 2; i++) {
        const t0 = performance.now();
        const record = await store.addAndWrite(
          {
            itemId: '00000000-0000-4000-8000-000000000001',
            type: 'lacandela',
            headline: 'Bench',
            brief: 'Bench',
            date: 'Today',
            place: 'Here',
            language: 'en',
            img: picture,
            uri: '/posters/bench.jpg',
            public_uri: '',
          },
          { compositions: composition },
        );
        await store.remove(record);
        times.push(performance.now() - t0);
      }
      await store.proxy.close();
      // The first two warm the database connection and the JIT.
      return times.slice(2);
    },
    { picture: img, runs: RUNS },
  );
}

/** Navigation start to the main menu with its four logos painted. */
async function startUp(page, origin) {
  // Both origins' pages share one browser: the one measured must be the visible tab, or its frames stall.
  await page.bringToFront();
  const painted = menuPainted(page);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  return painted;
}

/** A tap on the gallery entry to the frame where every picture on the first screen is decoded and painted. */
async function galleryFirstScreen(page, origin) {
  await page.bringToFront();
  await page.goto(`${origin}/`);
  await page.locator('.screen-main .tvl-gallery-entry.enabled').waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now();
        document.querySelector('.screen-main .tvl-gallery-entry').click();
        const check = async () => {
          const list = document.querySelector('.tvl-posters-list');
          if (list) {
            const box = list.getBoundingClientRect();
            // Measured by the items, whose own boxes are laid out even while their contents are skipped
            // off screen: asking a skipped picture for its box would lay it out and time the benchmark.
            const visible = [...list.querySelectorAll('.tvl-dataview-item')]
              .filter((item) => {
                const r = item.getBoundingClientRect();
                return r.bottom > box.top && r.top < box.bottom;
              })
              .map((item) => item.querySelector('img.tvl-poster-image'));
            if (visible.length && visible.every((img) => img.getAttribute('src') && img.complete)) {
              await Promise.all(visible.map((img) => img.decode().catch(() => {})));
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
              return;
            }
          }
          requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  // The pictures' data URLs live in the DOM's attributes, outside the JS heap: count them too.
  const pictures = await page.evaluate(() =>
    [...document.querySelectorAll('img.tvl-poster-image')].reduce(
      (sum, img) => sum + (img.getAttribute('src')?.length ?? 0),
      0,
    ),
  );
  return { heap: usedSize, nodes, layoutObjects: get('LayoutObjects'), pictures };
}

const mb = (bytes) => `${fmt(bytes / 1048576, 1)} MB`;
const ratio = (a, b) => `${fmt(a / b, 2)}×`;

/** Runs the two cases in turn, so that a machine getting busier or quieter weighs on both alike. */
async function interleaved(runs, a, b) {
  const ta = [];
  const tb = [];
  for (let i = 0; i < runs + 1; i++) {
    ta.push(await a());
    tb.push(await b());
  }
  // The first round warms caches and the JIT.
  return [median(ta.slice(1)), median(tb.slice(1))];
}

export default async function ({ dist }) {
  const lib = await bundleStore();
  const routes = {
    // A blank page of the app's origin, where the database is seeded without the app holding it.
    '/bench-lib/': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>bench</title>');
    },
    '/bench-lib/images-store.js': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(readFileSync(join(lib, 'images-store.js')));
    },
  };
  // Two origins, so two databases: the small and the large case stay seeded side by side.
  const small = await serveStatic(dist, routes);
  const large = await serveStatic(dist, routes);
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      serviceWorkers: 'block',
      reducedMotion: 'reduce',
    });
    await soundOffInEnglish(context);
    const pa = await context.newPage();
    const pb = await context.newPage();
    await probeMenuPaint(pa);
    await probeMenuPaint(pb);
    const at = (page, server, path) => page.goto(`${server.url}/${path}`);
    await at(pa, small, 'bench-lib/');
    await at(pb, large, 'bench-lib/');
    const img = await posterPicture(pa);
    console.log(
      `poster picture used for seeding: ${fmt(img.length / 1024, 0)} KB of image text; ${RUNS} runs each, interleaved`,
    );

    // 1. add + remove --------------------------------------------------------
    await seed(pa, 5, img);
    await seed(pb, 500, img);
    const [ar5, ar500] = await interleaved(
      RUNS,
      async () => median(await addRemove(pa, img)),
      async () => median(await addRemove(pb, img)),
    );
    console.log(
      `add + remove one poster: ${fmt(ar5)} ms with 5 stored, ${fmt(ar500)} ms with 500 ` +
        `(${ratio(ar500, ar5)}; target ≤ 1.5×)`,
    );

    // 2. start-up ------------------------------------------------------------
    await seed(pa, 0, img);
    await seed(pb, 500, img);
    const [s0, s500] = await interleaved(
      RUNS,
      async () => {
        await at(pa, small, 'bench-lib/');
        return startUp(pa, small.url);
      },
      async () => {
        await at(pb, large, 'bench-lib/');
        return startUp(pb, large.url);
      },
    );
    console.log(
      `start-up to the painted main menu: ${fmt(s0)} ms with none stored, ${fmt(s500)} ms with 500 ` +
        `(${ratio(s500, s0)}; target ≤ 1.1×)`,
    );

    // 3. gallery -------------------------------------------------------------
    await at(pa, small, 'bench-lib/');
    await at(pb, large, 'bench-lib/');
    await seed(pa, 10, img);
    await seed(pb, 300, img);
    const [g10, g300] = await interleaved(
      RUNS,
      () => galleryFirstScreen(pa, small.url),
      () => galleryFirstScreen(pb, large.url),
    );
    console.log(
      `gallery first screen: ${fmt(g10)} ms with 10, ${fmt(g300)} ms with 300 (${ratio(g300, g10)}; target ≤ 2×)`,
    );

    const mem = {};
    for (const [n, page] of [
      [10, pa],
      [300, pb],
    ]) {
      // The next screen's pictures come in when the page is idle; measure once they have.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      mem[n] = {
        ...(await memory(page, cdp)),
        shown: await page.locator('img.tvl-poster-image[src]').count(),
      };
      await cdp.detach();
    }
    const [a, b] = [mem[10], mem[300]];
    console.log(
      `gallery memory (JS heap after GC): ${mb(a.heap)} with 10, ${mb(b.heap)} with 300 (${ratio(b.heap, a.heap)}; target ≤ 2×); ` +
        `DOM nodes ${a.nodes} / ${b.nodes}`,
    );
    console.log(
      `gallery memory (pictures held as image text): ${mb(a.pictures)} with 10 (${a.shown} pictures), ` +
        `${mb(b.pictures)} with 300 (${b.shown} pictures) (${ratio(b.pictures, a.pictures)}; target ≤ 2×)`,
    );
    console.log(
      `gallery memory (JS heap + image text): ${mb(a.heap + a.pictures)} with 10, ${mb(b.heap + b.pictures)} with 300 ` +
        `(${ratio(b.heap + b.pictures, a.heap + a.pictures)}; target ≤ 2×)`,
    );
  } finally {
    await browser.close();
    small.server.close();
    large.server.close();
    rmSync(lib, { recursive: true, force: true });
  }
}
