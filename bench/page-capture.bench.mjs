// The poster as the app now captures it: the page alone (the element marked
// data-capture), at the device pixel ratio or at least 1080 pixels wide. For a
// phone page at 3x and for the page in a 1280 × 800 desktop window: snapDOM's
// capture against Chromium's own screenshot of the same element at the same
// output size, in rounds (one of each per round, the speed as the median of the
// rounds' ratios), and the size of the JPEG the app stores.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fmt, forgetDrafts, launch, median, serveStatic, soundOffInEnglish } from './lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = join(here, '..');
const RUNS = 9;
const FIRST_RUNS = Number(process.env.TORVALE_BENCH_FIRST_RUNS ?? 5);
const PAGE = '.poster-data-wrapper[data-capture]';
const SETUPS = [
  { name: 'phone 390 × 844 at 3x', viewport: { width: 390, height: 844 }, dpr: 3, type: 'lacandela' },
  { name: 'desktop 1280 × 800 at 1x', viewport: { width: 1280, height: 800 }, dpr: 1, type: 'eveningbugle' },
];

async function photo(page) {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 0, 1200);
    sky.addColorStop(0, '#2d4f7c');
    sky.addColorStop(0.5, '#e58a4e');
    sky.addColorStop(1, '#1d2a3d');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#3a2f3f';
    for (let x = 0, i = 0; x < 1600; i++) {
      const w = 50 + ((i * 37) % 70);
      g.fillRect(x, 740 - (100 + ((i * 53) % 240)), w, 100 + ((i * 53) % 240));
      x += w + 6;
    }
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** The poster through the editor: the photo turned and dragged, the texts, preview on. */
async function buildPoster(page, type, jpeg) {
  await page.goto('./');
  await page.locator('.screen-main').waitFor();
  await forgetDrafts(page);
  const part = (name) => page.locator(`.screen-create [data-name="${name}"]`);
  await page.locator(`.screen-main .menu-${type}`).click();
  await part('poster-edit-image').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.tvl-select-screen .album').click();
  await (await chooser).setFiles({ name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.locator('.tvl-crop-ok').click();
  await page.waitForFunction(() => document.getElementById('poster-image')?.naturalWidth > 0);
  await part('poster-rotate').click();
  await part('poster-edit-image-ok').click();
  await part('poster-edit-text').click();
  const texts = {
    headline: 'Harbour reopens after the storm',
    brief: 'Boats back by Monday',
    date: 'Saturday, 12 June 2027',
    place: 'Vigo',
  };
  for (const [name, value] of Object.entries(texts))
    await page.locator(`.tvl-form-screen input[name="${name}"]`).fill(value);
  await part('poster-edit-text-ok').click();
  await page.locator('.tvl-form-screen').waitFor({ state: 'detached' });
  await part('poster-title').click();
  await page.locator('.screen-create.preview-screen').waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * The first capture of a fresh editor as the app makes it, against Chromium's own JPEG screenshot of
 * the same element, each on a fresh page: the app's warm-up (a clone with the capture's options, not
 * drawn), then the capture timed from its start to the JPEG Blob: snapDOM's drawing, then the
 * encode in the app's own worker (the build's file), as the app hands it over.
 */
async function firstCaptures(browser, url, dist, setup, jpeg, scale, mode) {
  const workerFile = readdirSync(join(dist, 'assets')).find((f) => /^encodeJpeg\.worker-.*\.js$/.test(f));
  const ratios = [];
  const ours = [];
  const theirs = [];
  for (let round = 0; round < FIRST_RUNS; round++) {
    const options = { baseURL: `${url}/`, serviceWorkers: 'block', reducedMotion: 'reduce' };
    const a = await browser.newContext({
      ...options,
      viewport: setup.viewport,
      deviceScaleFactor: setup.dpr,
    });
    await soundOffInEnglish(a);
    const page = await a.newPage();
    await page.goto('./');
    await buildPoster(page, setup.type, jpeg);
    const ms = await page.evaluate(
      async ({ sel, scale, worker, mode }) => {
        const { snapdom } = await import('/bench-libs/snapdom.mjs');
        const el = document.querySelector(sel);
        const base = { scale, dpr: 1, embedFonts: true, invalidate: true, backgroundColor: '#ffffff' };
        if (mode === 'old') {
          // As the app did before: the warm-up a drawing, the capture's JPEG by toDataURL on the page.
          const warm = await snapdom.toCanvas(el, base);
          warm.width = 0;
          warm.height = 0;
          await new Promise((r) => setTimeout(r, 300));
          const t0 = performance.now();
          const canvas = await snapdom.toCanvas(el, base);
          const url = canvas.toDataURL('image/jpeg', 0.85);
          if (!url.startsWith('data:image/jpeg')) throw new Error('no JPEG');
          return performance.now() - t0;
        }
        const flags = typeof mode === 'object' ? mode : {};
        // As the app's capture has them: shadows left out, and the thread handed back before drawing.
        const opts = {
          ...base,
          fast: flags.fast ?? false,
          compress: flags.compress ?? false,
          excludeStyleProps: /^(?:-webkit-)?(?:box|text)-shadow$/,
        };
        const drawing = {
          ...opts,
          plugins: [
            {
              name: 'yield-before-drawing',
              beforeExport: () => globalThis.scheduler?.yield?.() ?? new Promise((r) => setTimeout(r, 0)),
            },
          ],
        };
        if (flags.warmDraw) {
          const warm = await snapdom.toCanvas(el, opts);
          warm.width = 0;
          warm.height = 0;
        } else await snapdom(el, opts);
        const encoder =
          worker && flags.worker !== false ? new Worker(`/assets/${worker}`, { type: 'module' }) : null;
        await new Promise((r) => setTimeout(r, 300));
        const t0 = performance.now();
        const canvas = await snapdom.toCanvas(el, drawing);
        let blob;
        if (encoder) {
          const bitmap = await createImageBitmap(canvas);
          blob = await new Promise((resolve, reject) => {
            encoder.onmessage = (e) =>
              'result' in e.data ? resolve(e.data.result) : reject(new Error(e.data.error));
            encoder.postMessage({ id: 1, bitmap, quality: 0.85 }, [bitmap]);
          });
        } else blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
        const took = performance.now() - t0;
        if (blob.type !== 'image/jpeg') throw new Error('no JPEG');
        return took;
      },
      { sel: PAGE, scale, worker: workerFile ?? null, mode },
    );
    await a.close();
    const b = await browser.newContext({ ...options, viewport: setup.viewport, deviceScaleFactor: scale });
    await soundOffInEnglish(b);
    const own = await b.newPage();
    await own.goto('./');
    await buildPoster(own, setup.type, jpeg);
    await own.waitForTimeout(300);
    const t0 = performance.now();
    await own.locator(PAGE).screenshot({ type: 'jpeg', quality: 85, scale: 'device' });
    const shot = performance.now() - t0;
    await b.close();
    ours.push(ms);
    theirs.push(shot);
    ratios.push(ms / shot);
  }
  return { ours: median(ours), theirs: median(theirs), ratio: median(ratios), workerFile };
}

export default async function ({ dist }) {
  const { server, url } = await serveStatic(dist, {
    '/bench-libs/snapdom.mjs': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(readFileSync(join(ROOT, 'node_modules/@zumer/snapdom/dist/snapdom.mjs')));
    },
  });
  const browser = await launch();
  try {
    for (const setup of SETUPS) {
      const options = { baseURL: `${url}/`, serviceWorkers: 'block', reducedMotion: 'reduce' };
      const ours = await browser.newContext({
        ...options,
        viewport: setup.viewport,
        deviceScaleFactor: setup.dpr,
      });
      await soundOffInEnglish(ours);
      const page = await ours.newPage();
      await page.goto('./');
      const jpeg = await photo(page);
      await buildPoster(page, setup.type, jpeg);
      // The app's rule: the pixel ratio, or more so that the page is at least 1080 pixels wide.
      const { scale, width } = await page.evaluate(async (sel) => {
        const { snapdom } = await import('/bench-libs/snapdom.mjs');
        window.__snapdom = snapdom;
        const w = document.querySelector(sel).getBoundingClientRect().width;
        return { scale: Math.max(devicePixelRatio, 1080 / Math.floor(w)), width: w };
      }, PAGE);
      // Chromium's own picture of the same element at the same output size: a context at that ratio.
      const theirs = await browser.newContext({
        ...options,
        viewport: setup.viewport,
        deviceScaleFactor: scale,
      });
      await soundOffInEnglish(theirs);
      const own = await theirs.newPage();
      await own.goto('./');
      await buildPoster(own, setup.type, jpeg);

      const snap = [];
      const shot = [];
      let stored = 0;
      let size = '';
      for (let round = 0; round < RUNS + 1; round++) {
        await page.bringToFront();
        const r = await page.evaluate(
          async ({ sel, scale, last }) => {
            if (window.__canvas) {
              window.__canvas.width = 0;
              window.__canvas.height = 0;
            }
            const el = document.querySelector(sel);
            const t0 = performance.now();
            window.__canvas = await window.__snapdom.toCanvas(el, {
              scale,
              dpr: 1,
              embedFonts: true,
              invalidate: true,
              backgroundColor: '#ffffff',
            });
            const ms = performance.now() - t0;
            const jpeg = last ? window.__canvas.toDataURL('image/jpeg', 0.85) : '';
            return { ms, kb: jpeg.length / 1024, w: window.__canvas.width, h: window.__canvas.height };
          },
          { sel: PAGE, scale, last: round === RUNS },
        );
        await own.bringToFront();
        const t0 = performance.now();
        await own.locator(PAGE).screenshot({ scale: 'device' });
        const shotMs = performance.now() - t0;
        // The first round of each fills caches: left out.
        if (round > 0) {
          snap.push(r.ms);
          shot.push(shotMs);
        }
        if (round === RUNS) {
          stored = r.kb;
          size = `${r.w} × ${r.h}`;
        }
      }
      const ratio = median(snap.map((ms, i) => ms / shot[i]));
      console.log(
        `${setup.name} (${setup.type}), page ${fmt(width)} px wide drawn at ${fmt(scale, 3)}x = ${size}: ` +
          `snapDOM ${fmt(median(snap))} ms, Chromium's own screenshot ${fmt(median(shot))} ms, ` +
          `snapDOM / Chromium ${fmt(ratio, 2)} (median of ${RUNS} rounds' ratios); stored JPEG at 0.85: ${fmt(stored, 0)} KB`,
      );
      await ours.close();
      await theirs.close();
      const old = await firstCaptures(browser, url, dist, setup, jpeg, scale, 'old');
      console.log(
        `  first capture as the app made it before (warm-up drawing, toDataURL on the page): ${fmt(old.ours)} ms; ` +
          `Chromium's own JPEG screenshot ${fmt(old.theirs)} ms; ratio ${fmt(old.ratio, 2)}`,
      );
      // What each of the app's choices costs the first capture, when asked for.
      if (process.env.TORVALE_BENCH_CAPTURE_VARIANTS)
        for (const [name, flags] of Object.entries({
          'warm-up drawn': { warmDraw: true },
          'capture in one task (fast)': { fast: true },
          'photo shrunk (compress)': { compress: true },
          'toBlob on the page': { worker: false },
        })) {
          const v = await firstCaptures(browser, url, dist, setup, jpeg, scale, flags);
          console.log(`  variant, ${name}: ${fmt(v.ours)} ms; ratio ${fmt(v.ratio, 2)}`);
        }
      const first = await firstCaptures(browser, url, dist, setup, jpeg, scale, 'app');
      console.log(
        `  first capture of a fresh editor as the app makes it (warm-up clone, then drawing and the JPEG ` +
          `encode in ${first.workerFile ? 'its worker' : 'toBlob'}): ${fmt(first.ours)} ms; Chromium's own JPEG ` +
          `screenshot of the element, first on its page: ${fmt(first.theirs)} ms; ratio ${fmt(first.ratio, 2)} ` +
          `(median of ${FIRST_RUNS} rounds' ratios; target ≤ 0.9)`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}
