// Which DOM-capture library draws the poster: each candidate renders the same
// finished poster (a 390 × 844 phone page at device pixel ratio 3, in preview
// mode, with a photo, web fonts and the masthead's colours) in the same run.
//
// For each: the first capture of a fresh page (fonts and pictures not yet
// embedded), the median of later captures, and the share of pixels that differ
// from Chromium's own screenshot of the same viewport (pixelmatch). Chromium's
// screenshot time is the limit no script can beat. Then the stored size of the
// poster as the app keeps it (a JPEG data URL) at a few qualities, with a crop
// of the headline written to bench/results/ to look at.
//
// Each candidate gets a page of its own: after a Playwright screenshot,
// canvas.toBlob on that page can stall for about a second.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { canvasJpeg, fmt, forgetDrafts, launch, median, serveStatic, soundOffInEnglish } from './lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = join(here, '..');
const RESULTS = join(here, 'results');
const RUNS = 15;
const VIEWPORT = { width: 390, height: 844 };
const DPR = 3;
const TYPE = 'lacandela';
const TEXTS = {
  headline: 'Harbour reopens after the storm',
  brief: 'Fishing boats back at sea by Monday',
  date: 'Saturday, 12 June 2027',
  place: 'Vigo',
};

const file = (path, type) => (_req, res) => {
  res.writeHead(200, { 'content-type': type });
  res.end(readFileSync(join(ROOT, 'node_modules', path)));
};

/**
 * Each candidate: how the page loads it, and its call that draws the element
 * on a canvas at the scale. snapDOM would serve a repeat capture of an
 * unchanged page from its memo; `invalidate` makes every run a fresh capture
 * (with its resource caches kept), as the app's capture of a new editor is.
 */
const CANDIDATES = {
  'html2canvas 1.4': {
    load: `await new Promise((ok, fail) => { const s = document.createElement('script'); s.src = '/bench-libs/html2canvas.min.js'; s.onload = ok; s.onerror = fail; document.head.append(s); }); return (el, scale) => window.html2canvas(el, { scale, useCORS: true, logging: false, backgroundColor: '#ffffff' });`,
  },
  'html-to-image 1.11': {
    load: `await new Promise((ok, fail) => { const s = document.createElement('script'); s.src = '/bench-libs/html-to-image.js'; s.onload = ok; s.onerror = fail; document.head.append(s); }); return (el, scale) => window.htmlToImage.toCanvas(el, { pixelRatio: scale, backgroundColor: '#ffffff' });`,
  },
  'modern-screenshot 4.7': {
    load: `const m = await import('/bench-libs/modern-screenshot.mjs'); return (el, scale) => m.domToCanvas(el, { scale, backgroundColor: '#ffffff' });`,
  },
  'snapdom 3.3': {
    load: `const { snapdom } = await import('/bench-libs/snapdom.mjs'); return (el, scale) => snapdom.toCanvas(el, { scale, dpr: 1, embedFonts: true, invalidate: true, backgroundColor: '#ffffff' });`,
  },
  // What the app does: while the editor is idle, one drawing of the page at the capture's scale,
  // thrown away, so that the library is compiled, the fonts and the photo are embedded and the
  // pictures are decoded at that size before the tap.
  'snapdom 3.3, warmed up as the app does': {
    load: `const { snapdom } = await import('/bench-libs/snapdom.mjs'); const draw = (el, scale) => snapdom.toCanvas(el, { scale, dpr: 1, embedFonts: true, invalidate: true, backgroundColor: '#ffffff' }); const warm = await draw(document.querySelector('.tvl-viewport'), ${DPR}); warm.width = 0; warm.height = 0; return draw;`,
  },
};

/**
 * The app's own create action on the emulated phone: from the tap on the create button to the
 * alert that the poster can be shared (500 ms of it the wait before the capture), on a fresh page
 * each time, after the editor has been open and idle as it is while a user types.
 */
async function tapToAlert(browser, url, jpeg, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      baseURL: `${url}/`,
      viewport: VIEWPORT,
      deviceScaleFactor: DPR,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
      reducedMotion: 'reduce',
    });
    await soundOffInEnglish(context);
    await context.addInitScript(() => {
      document.addEventListener(
        'click',
        (e) => {
          if (e.target instanceof Element && e.target.closest('[data-name="poster-create"]'))
            window.__tap = performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        if (!window.__alert && document.querySelector('.tvl-dialog.tvl-alert'))
          window.__alert = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await buildPoster(page, jpeg, { preview: false });
    // The editor open and idle for a while, as it is while a user types.
    await page.waitForTimeout(1500);
    await page.locator('.screen-create [data-name="poster-create"]').tap();
    await page.locator('.tvl-dialog.tvl-alert').waitFor();
    times.push(await page.evaluate(() => window.__alert - window.__tap));
    await context.close();
  }
  return times;
}

/** A photo with a skyline, a sun and red and blue bands, so a misplaced or missing photo shows. */
async function photo(page) {
  return canvasJpeg(page, [1200, 900], (g) => {
    const sky = g.createLinearGradient(0, 0, 0, 900);
    sky.addColorStop(0, '#2d4f7c');
    sky.addColorStop(0.5, '#e58a4e');
    sky.addColorStop(1, '#1d2a3d');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#fff4c2';
    g.beginPath();
    g.arc(800, 360, 72, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#3a2f3f';
    for (let x = 0, i = 0; x < 1200; i++) {
      const w = 40 + ((i * 37) % 60);
      const h = 80 + ((i * 53) % 180);
      g.fillRect(x, 560 - h, w, h);
      x += w + 5;
    }
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 1200, 90);
    g.fillStyle = '#0000ff';
    g.fillRect(0, 810, 1200, 90);
  });
}

/** Makes the poster through the editor as a user would, the photo turned a quarter and dragged, and turns preview on (when asked). */
async function buildPoster(page, jpeg, { preview = true } = {}) {
  await page.goto('./');
  await page.locator('.screen-main').waitFor();
  await forgetDrafts(page);
  const part = (name) => page.locator(`.screen-create [data-name="${name}"]`);
  await page.locator(`.screen-main .menu-${TYPE}`).click();
  await part('poster-edit-image').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.tvl-select-screen .album').click();
  await (await chooser).setFiles({ name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.locator('.tvl-crop-ok').click();
  await page.waitForFunction(() => {
    const img = document.getElementById('poster-image');
    return img?.complete && img.naturalWidth > 0;
  });
  await part('poster-rotate').click();
  await part('poster-edit-image-ok').click();
  const holder = part('poster-image');
  const box = await holder.boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 30, { steps: 5 });
    await page.mouse.up();
  }
  await part('poster-edit-text').click();
  for (const [name, value] of Object.entries(TEXTS))
    await page.locator(`.tvl-form-screen input[name="${name}"]`).fill(value);
  await part('poster-edit-text-ok').click();
  await page.locator('.tvl-form-screen').waitFor({ state: 'detached' });
  if (!preview) return;
  await part('poster-title').click();
  await page.locator('.screen-create.preview-screen').waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Loads the candidate into its page, ready to draw the viewport. */
async function prepare(page, load) {
  await page.evaluate(async (source) => {
    window.__draw = await new Function(`return (async () => { ${source} })()`)();
  }, load);
}

/**
 * One capture of the viewport, timed in the page; the canvas is kept for `finish`. The one before
 * is released first, as the app releases each capture's canvas once it is encoded: left to the
 * garbage collector, a dozen 1170 × 2532 canvases pile up and slow every capture that follows.
 */
async function captureOnce(page) {
  // Only the tab in front paints at full speed.
  await page.bringToFront();
  return page.evaluate(async (scale) => {
    const el = document.querySelector('.tvl-viewport');
    if (window.__canvas) {
      window.__canvas.width = 0;
      window.__canvas.height = 0;
    }
    const t0 = performance.now();
    window.__canvas = await window.__draw(el, scale);
    return performance.now() - t0;
  }, DPR);
}

/** The last capture as PNG, and the time to encode it as the app's JPEG. */
async function finish(page) {
  return page.evaluate(() => {
    const canvas = window.__canvas;
    const t0 = performance.now();
    canvas.toDataURL('image/jpeg', 0.85);
    const jpegMs = performance.now() - t0;
    return { jpegMs, png: canvas.toDataURL('image/png'), w: canvas.width, h: canvas.height };
  });
}

const pngOf = (dataUrl) => PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));

function difference(a, b) {
  if (a.width !== b.width || a.height !== b.height) return { share: Number.NaN, diff: null };
  const diff = new PNG({ width: a.width, height: a.height });
  const n = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
  return { share: n / (a.width * a.height), diff };
}

/** The JPEG the app would store, at a few qualities, with the headline cut out of each to look at. */
async function storedSizes(page, pngDataUrl, headlineBox) {
  return page.evaluate(
    async ({ png, box, qualities }) => {
      const img = new Image();
      img.src = png;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      c.getContext('2d').drawImage(img, 0, 0);
      const out = [];
      for (const q of qualities) {
        const jpeg = c.toDataURL('image/jpeg', q);
        const back = new Image();
        back.src = jpeg;
        await back.decode();
        const crop = document.createElement('canvas');
        crop.width = box.width;
        crop.height = box.height;
        crop
          .getContext('2d')
          .drawImage(back, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
        // How far the headline's pixels moved from the lossless capture: the JPEG artefacts on the text.
        const ref = document.createElement('canvas');
        ref.width = box.width;
        ref.height = box.height;
        ref.getContext('2d').drawImage(img, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
        const a = crop.getContext('2d').getImageData(0, 0, box.width, box.height).data;
        const b = ref.getContext('2d').getImageData(0, 0, box.width, box.height).data;
        let se = 0;
        for (let i = 0; i < a.length; i += 4) for (let k = 0; k < 3; k++) se += (a[i + k] - b[i + k]) ** 2;
        const mse = se / ((a.length / 4) * 3);
        out.push({
          q,
          kb: jpeg.length / 1024,
          psnr: 10 * Math.log10((255 * 255) / mse),
          crop: crop.toDataURL('image/png'),
        });
      }
      return out;
    },
    { png: pngDataUrl, box: headlineBox, qualities: [0.75, 0.8, 0.85, 0.9, 0.92] },
  );
}

export default async function ({ dist }) {
  mkdirSync(RESULTS, { recursive: true });
  const { server, url } = await serveStatic(dist, {
    '/bench-libs/html2canvas.min.js': file('html2canvas/dist/html2canvas.min.js', 'text/javascript'),
    '/bench-libs/html-to-image.js': file('html-to-image/dist/html-to-image.js', 'text/javascript'),
    '/bench-libs/modern-screenshot.mjs': file('modern-screenshot/dist/index.mjs', 'text/javascript'),
    '/bench-libs/snapdom.mjs': file('@zumer/snapdom/dist/snapdom.mjs', 'text/javascript'),
  });
  const browser = await launch();
  try {
    // Each page in a context of its own: the app keeps an unfinished poster per masthead, and a page
    // left open would offer its draft to the next one's editor.
    const appPage = async () => {
      const context = await browser.newContext({
        baseURL: `${url}/`,
        viewport: VIEWPORT,
        deviceScaleFactor: DPR,
        serviceWorkers: 'block',
        reducedMotion: 'reduce',
      });
      await soundOffInEnglish(context);
      return context.newPage();
    };
    const scratch = await appPage();
    await scratch.goto('./');
    const jpeg = await photo(scratch);
    await scratch.close();

    // Chromium's own screenshot: the reference picture and the time limit.
    const own = await appPage();
    await buildPoster(own, jpeg);
    const shotTimes = [];
    let reference;
    for (let i = 0; i < RUNS + 1; i++) {
      const t0 = performance.now();
      reference = await own.screenshot({ scale: 'device' });
      shotTimes.push(performance.now() - t0);
    }
    writeFileSync(join(RESULTS, 'capture-chromium.png'), reference);
    const headline = await own.locator('.screen-create [data-name="poster-headline"]').boundingBox();
    await own.close();
    const refPng = PNG.sync.read(reference);
    const chromiumMs = median(shotTimes.slice(1));

    // Every candidate on a page of its own, then their captures in rounds, one each per round, so
    // that a spell of a busier machine weighs on all of them alike.
    const rows = [];
    for (const [name, { load }] of Object.entries(CANDIDATES)) {
      const page = await appPage();
      await buildPoster(page, jpeg);
      try {
        await prepare(page, load);
        rows.push({ name, page, first: await captureOnce(page), warm: [] });
      } catch (err) {
        rows.push({ name, error: String(err).split('\n')[0] });
        await page.close();
      }
    }
    const live = rows.filter((r) => !r.error);
    for (let round = 0; round < RUNS; round++) {
      for (const r of live) {
        try {
          r.warm.push(await captureOnce(r.page));
        } catch (err) {
          r.error = String(err).split('\n')[0];
        }
      }
    }
    for (const r of live) {
      if (r.error) continue;
      Object.assign(r, await finish(r.page));
      const png = pngOf(r.png);
      const { share, diff } = difference(png, refPng);
      const slug = r.name.includes('warmed') ? 'snapdom-warmed' : r.name.split(' ')[0];
      writeFileSync(join(RESULTS, `capture-${slug}.png`), PNG.sync.write(png));
      if (diff) writeFileSync(join(RESULTS, `capture-${slug}-diff.png`), PNG.sync.write(diff));
      r.warmMs = median(r.warm);
      r.share = share;
    }

    const taps = await tapToAlert(browser, url, jpeg, 5);

    const base = rows.find((r) => r.name.startsWith('html2canvas') && !r.error);
    console.log(
      `poster: ${TYPE}, ${VIEWPORT.width} × ${VIEWPORT.height} at ${DPR}x (${VIEWPORT.width * DPR} × ${VIEWPORT.height * DPR}); ` +
        `median of ${RUNS} captures after the first, taken in rounds`,
    );
    console.log(`Chromium's own screenshot: ${fmt(chromiumMs)} ms (the limit)`);
    for (const r of rows) {
      if (r.error) {
        console.log(`${r.name}: failed: ${r.error}`);
        continue;
      }
      // The ratio of each round's pair of captures, then the median: steadier than two medians' ratio.
      const speed = base
        ? `${fmt(median(r.warm.map((ms, i) => base.warm[i] / ms)), 2)}× html2canvas's speed`
        : '';
      const size =
        r.w === refPng.width && r.h === refPng.height ? '' : ` (canvas ${r.w} × ${r.h}: not comparable)`;
      console.log(
        `${r.name}: first ${fmt(r.first)} ms, then ${fmt(r.warmMs)} ms (${speed}; ${fmt(r.warmMs / chromiumMs, 2)}× Chromium); ` +
          `pixels differing from Chromium ${fmt(r.share * 100, 2)}%${size}; JPEG encoding ${fmt(r.jpegMs)} ms`,
      );
    }

    const warmed = rows.find((r) => r.name.includes('warmed') && !r.error);
    if (warmed)
      console.log(
        `first capture after the app's warm-up: ${fmt(warmed.first)} ms, ${fmt(warmed.first / chromiumMs, 2)}× Chromium's screenshot (target ≤ 1.0)`,
      );
    console.log(
      `app on the emulated phone, tap on create to the alert (500 ms of it the wait before the capture): median of ${taps.length} fresh pages ${fmt(median(taps))} ms (${taps.map((t) => fmt(t, 0)).join(', ')}; target ≤ 800 ms)`,
    );

    // The stored size, from the library the app uses.
    const chosen = rows.find((r) => r.name.startsWith('snapdom') && !r.error);
    if (chosen && headline) {
      const box = {
        x: Math.floor(headline.x * DPR),
        y: Math.floor(headline.y * DPR),
        width: Math.ceil(headline.width * DPR),
        height: Math.ceil(headline.height * DPR),
      };
      const sizes = await storedSizes(chosen.page, chosen.png, box);
      for (const s of sizes) {
        writeFileSync(
          join(RESULTS, `headline-q${Math.round(s.q * 100)}.png`),
          pngOf(s.crop) && Buffer.from(s.crop.split(',')[1], 'base64'),
        );
        console.log(
          `stored image text at quality ${s.q}: ${fmt(s.kb, 0)} KB (target ≤ 600 KB); headline PSNR against the lossless capture ${fmt(s.psnr, 1)} dB`,
        );
      }
      console.log(`headline crops and the captures are in ${RESULTS}`);
    }
    for (const r of rows) await r.page?.close();
  } finally {
    await browser.close();
    server.close();
  }
}
