// `npm run sheet`: a contact sheet of stored posters to look at. Builds the
// app, drives it in Chromium as a user would (masthead, photo, turn or zoom,
// texts, create) and draws the pictures the app stored side by side: the four
// mastheads with five photo shapes, a turned and a zoomed photo, at phone and
// desktop size, and the first of them again under Safari's user agent (the
// capture library's Safari path) and in Firefox ESR. Writes
// tools/sheet/out/contact-sheet.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { canvasJpeg, launch, MASTHEADS, serveStatic, soundOffInEnglish } from '../../bench/lib.mjs';
import { IPHONE_UA, MAC_SAFARI_UA, openChromium, openFirefox } from '../../tests/engines/engines.mjs';
import { onePoster } from '../../tests/engines/road.mjs';
import { buildInto, removeDir, tempDir } from '../tempBuild.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, 'out');

const SIZES = [
  {
    name: 'phone 390 × 844 at 3x',
    safari: IPHONE_UA,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
  {
    name: 'desktop 1280 × 800',
    safari: MAC_SAFARI_UA,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  },
];
/** Each case: its photo's size, and what is done to the photo once placed. */
const CASES = [
  { name: 'wide 1600 × 900', size: [1600, 900] },
  { name: 'tall 600 × 1800', size: [600, 1800] },
  { name: 'square 800 × 800', size: [800, 800] },
  { name: 'tiny 120 × 90', size: [120, 90] },
  { name: 'huge 6000 × 4000', size: [6000, 4000] },
  { name: 'wide, turned, dragged', size: [1600, 900], turns: 1, drag: [0, -400] },
  { name: 'wide, zoomed, dragged', size: [1600, 900], zoom: -600, drag: [-400, -400] },
];
/** Headlines that try the setting: long words, accents above, descenders below. */
const HEADLINES = [
  'Councillors approve extraordinary budget',
  'Jury’s “quixotic” verdict: Ágata joyful',
  'Telecommunications breakthrough',
  'Storm batters harbour; ferries stay put',
];
/**
 * Longest headline, in characters, that poster() types for each masthead; longer ones are cut.
 * 'Councillors approve extraordinary budget' has 40 characters, so it stays whole for lacandela
 * and becomes 'Councillors approve extraordinary b' for weekmarkets (35).
 */
const LIMITS = { lacandela: 40, dawnledger: 40, weekmarkets: 35, eveningbugle: 38 };

/** A scene with a red band on top, a blue band below and a green band at the left: a misplaced photo shows. */
function photo(page, size) {
  return canvasJpeg(
    page,
    size,
    (g, w, h, kit) => {
      kit.duskSky(g, w, h);
      g.fillStyle = '#fff4c2';
      g.beginPath();
      g.arc(w * 0.68, h * 0.4, Math.min(w, h) * 0.09, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#3a2f3f';
      for (let x = 0, i = 0; x < w; i++) {
        const bw = w * (0.03 + ((i * 37) % 60) / 1000);
        const bh = h * (0.08 + ((i * 53) % 180) / 900);
        g.fillRect(x, h * 0.62 - bh, bw, bh);
        x += bw + w * 0.004;
      }
      g.fillStyle = '#d01010';
      g.fillRect(0, 0, w, Math.ceil(h * 0.06));
      g.fillStyle = '#1030d0';
      g.fillRect(0, h - Math.ceil(h * 0.06), w, Math.ceil(h * 0.06));
      g.fillStyle = '#10a040';
      g.fillRect(0, 0, Math.ceil(w * 0.04), h);
    },
    0.85,
  );
}

/** A headline within the masthead's limit, cut before a word rather than through it, as the editor does. */
const fitHeadline = (headline, limit) =>
  headline.length <= limit ? headline : headline.slice(0, limit + 1).replace(/\s+\S*$/, '');

const textsFor = (type, headline) => ({
  headline: fitHeadline(headline, LIMITS[type]),
  brief: 'Quayside crowds cheer as the first boats leave at dawn',
  date: 'Saturday, 12 June 2027',
  place: 'Vigo',
});

/** The columns made in other engines: the first case again, its photo and texts the same. */
const OTHER_ENGINES = [
  {
    name: 'wide 1600 × 900, Safari agent',
    open: (size) =>
      openChromium({
        userAgent: size.safari,
        viewport: size.viewport,
        deviceScaleFactor: size.deviceScaleFactor,
        mobile: !!size.isMobile,
      }),
  },
  {
    name: 'wide 1600 × 900, Firefox ESR',
    open: (size) => openFirefox({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor }),
  },
];

/** Makes one poster through the editor and gives back the picture the app stored. */
async function poster(page, type, c, jpeg, headline) {
  await page.goto('./');
  await page.locator('.screen-main').waitFor();
  const part = (name) => page.locator(`.screen-create [data-name="${name}"]`);
  await page.locator(`.screen-main .menu-${type}`).click();
  await part('poster-edit-image').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.tvl-select-screen .album').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.locator('.tvl-crop-ok').click();
  await page.waitForFunction(() => {
    const img = document.getElementById('poster-image');
    return img?.complete && img.naturalWidth > 0 && img.classList.contains('done');
  });
  for (let i = 0; i < (c.turns ?? 0); i++) await part('poster-rotate').click();
  await part('poster-edit-image-ok').click();
  const frame = await part('poster-container-image').boundingBox();
  const cx = frame.x + frame.width / 2;
  const cy = frame.y + frame.height / 2;
  if (c.zoom) {
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, c.zoom);
  }
  if (c.drag) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + c.drag[0], cy + c.drag[1], { steps: 5 });
    await page.mouse.up();
  }
  await part('poster-edit-text').click();
  const texts = textsFor(type, headline);
  for (const [name, value] of Object.entries(texts))
    await page.locator(`.tvl-form-screen input[name="${name}"]`).fill(value);
  await part('poster-edit-text-ok').click();
  await page.locator('.tvl-form-screen').waitFor({ state: 'detached' });
  await part('poster-create').click();
  await page.locator('.tvl-dialog.tvl-alert').waitFor();
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = await new Promise((resolve, reject) => {
      const req = db.transaction('poster-images').objectStore('poster-images').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return all.sort((a, b) => a.id - b.id).at(-1).img;
  });
}

/** Draws the sheet in a page: a row per masthead and size, a column per case, each picture labelled with its size. */
async function draw(page, rows) {
  return page.evaluate(
    async ({ rows, cases }) => {
      const H = 460;
      const GAP = 14;
      const LABEL = 150;
      const images = [];
      for (const row of rows) {
        const line = [];
        for (const src of row.images) {
          const img = new Image();
          img.src = src;
          await img.decode();
          line.push({ img, kb: Math.round((src.length * 3) / 4 / 1024) });
        }
        images.push(line);
      }
      const W = Math.max(
        ...images.map((l) =>
          l.reduce((w, { img }) => w + (img.naturalWidth / img.naturalHeight) * H + GAP, 0),
        ),
      );
      const c = document.createElement('canvas');
      c.width = Math.ceil(LABEL + W + GAP);
      c.height = 40 + rows.length * (H + 44);
      const g = c.getContext('2d');
      g.fillStyle = '#9a9994';
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#111';
      g.font = 'bold 15px sans-serif';
      let x = LABEL;
      const firstWidths = images[0].map(({ img }) => (img.naturalWidth / img.naturalHeight) * H);
      cases.forEach((name, i) => {
        g.fillText(name, x, 26);
        x += firstWidths[i] + GAP;
      });
      rows.forEach((row, r) => {
        const y = 40 + r * (H + 44);
        g.fillStyle = '#111';
        g.font = 'bold 15px sans-serif';
        g.fillText(row.type, 10, y + 20);
        g.font = '13px sans-serif';
        g.fillText(row.size, 10, y + 40);
        let x = LABEL;
        for (const { img, kb } of images[r]) {
          const w = (img.naturalWidth / img.naturalHeight) * H;
          g.drawImage(img, x, y, w, H);
          g.fillStyle = '#111';
          g.font = '12px sans-serif';
          g.fillText(`${img.naturalWidth} × ${img.naturalHeight}, ${kb} KB`, x, y + H + 16);
          x += w + GAP;
        }
      });
      return c.toDataURL('image/png').split(',')[1];
    },
    { rows, cases: [...CASES.map((c) => c.name), ...OTHER_ENGINES.map((e) => e.name)] },
  );
}

async function main() {
  // A build of one's own (TORVALE_SHEET_DIST) is served as it is; otherwise one is made for this
  // run, in a temporary folder that goes with it.
  const given = process.env.TORVALE_SHEET_DIST;
  const DIST = given ?? tempDir('sheet');
  if (!given)
    try {
      buildInto(DIST);
    } catch (err) {
      removeDir(DIST);
      throw err;
    }
  mkdirSync(OUT, { recursive: true });
  const { server, url } = await serveStatic(DIST);
  const browser = await launch();
  /** The scene of `photo`, drawn once in a page of its own, as base64. */
  const photoOf = async (size) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const jpeg = await photo(page, size);
    await context.close();
    return jpeg.toString('base64');
  };
  try {
    const rows = [];
    for (const size of SIZES) {
      const { name, ...options } = size;
      // One context per masthead, run side by side: each poster is its own page load.
      const results = await Promise.all(
        MASTHEADS.map(async (type, m) => {
          const context = await browser.newContext({
            ...options,
            baseURL: `${url}/`,
            serviceWorkers: 'block',
            reducedMotion: 'reduce',
          });
          await soundOffInEnglish(context);
          // The house-ads server is not part of this.
          await context.route(
            (u) => u.pathname.endsWith('/ads'),
            (route) => route.abort(),
          );
          const page = await context.newPage();
          await page.goto('./');
          const images = [];
          for (const [i, c] of CASES.entries()) {
            const jpeg = await photo(page, c.size);
            images.push(await poster(page, type, c, jpeg, HEADLINES[(i + m) % HEADLINES.length]));
          }
          await context.close();
          return { type, size: name, images };
        }),
      );
      // The same first poster in the other engines, each engine's four side by side with the other's.
      const jpeg = await photoOf([1600, 900]);
      const others = await Promise.all(
        OTHER_ENGINES.map(async (other) => {
          const engine = await other.open(size);
          try {
            const images = [];
            for (const [m, type] of MASTHEADS.entries()) {
              const made = await onePoster(
                engine,
                `${url}/`,
                type,
                { base64: jpeg, type: 'image/jpeg' },
                textsFor(type, HEADLINES[m % HEADLINES.length]),
              );
              images.push(made.picture);
            }
            return images;
          } finally {
            await engine.close();
          }
        }),
      );
      results.forEach((row, m) => {
        for (const images of others) row.images.push(images[m]);
      });
      rows.push(...results);
      console.log(`${name}: ${results.length * (CASES.length + OTHER_ENGINES.length)} posters`);
    }
    const context = await browser.newContext();
    const page = await context.newPage();
    const png = await draw(page, rows);
    const file = join(OUT, 'contact-sheet.png');
    writeFileSync(file, Buffer.from(png, 'base64'));
    console.log(`contact sheet: ${file}`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
    if (!given) removeDir(DIST);
  }
}

await main();
