// Shared pieces of the benchmarks: a static server for the built app and a
// Chromium launcher.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../tools/chromium.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a folder on 127.0.0.1; `extra` maps paths to handlers for pages of the benchmark's own. */
export function serveStatic(root, extra = {}) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (extra[path]) return extra[path](req, res);
    let file = normalize(join(root, path));
    if (!file.startsWith(normalize(root))) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

export const MASTHEADS = ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'];

/** A handler for `serveStatic` that answers with `body`. */
export const answer = (type, body) => (_req, res) => {
  res.writeHead(200, { 'content-type': type });
  res.end(body);
};

/**
 * The least any start of this shape can cost: the app's own start page (its style sheet, preloads
 * and loading animation) whose only script puts the four logos in at once, with no stores, texts or
 * controllers. What the app takes beyond this is its own work. The handlers serve it as
 * /floor.html, from the build's index.html; null when that page has no module script to replace.
 */
export function floorHandlers(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const ext = /logo-[a-z]+\.(\w+)/.exec(html)?.[1] ?? 'webp';
  // Its only script: the app's preloads of its own code go too, and so does the main menu the app's
  // page carries, which is not the start page but the app's own menu.
  const page = html
    .replace(/<script type="module"[^>]*><\/script>/, '<script type="module" src="./floor-menu.js"></script>')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<!-- main menu -->[\s\S]*?<!-- end of main menu -->/, '');
  if (page === html) return null;
  const script = `const menu = document.createElement('div');
menu.className = 'tvl-main-menu';
for (const key of ${JSON.stringify(MASTHEADS)}) {
  const img = document.createElement('img');
  img.src = 'resources/images/logo-' + key + '.${ext}';
  img.width = 300;
  img.height = 100;
  const button = document.createElement('button');
  button.append(img);
  menu.append(button);
}
document.getElementById('tvl-start')?.remove();
(document.getElementById('app') ?? document.body).append(menu);`;
  return {
    '/floor.html': answer('text/html; charset=utf-8', page),
    '/floor-menu.js': answer('text/javascript', script),
  };
}

export async function launch() {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
}

/**
 * Every page of the context starts with sound off and English texts stored: the opening sound's
 * decoding is not what the benchmarks measure, and the texts stay the same on any machine.
 */
export function soundOffInEnglish(context) {
  return context.addInitScript(() => {
    localStorage.setItem(
      'options',
      JSON.stringify([
        { id: 's', name: 'sound', value: 'false' },
        { id: 'l', name: 'lang', value: 'en' },
      ]),
    );
  });
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function fmt(n, digits = 1) {
  return Number(n).toFixed(digits);
}

const PAINTED = 'torvale-bench:menu-painted';

// Runs in the page before its own scripts: reports when all four logos of the main menu have been
// painted, by the browser's own paint times (Element Timing), so that work the page does after its
// paint is not counted and no guess about frames is needed. It reports on the console because any
// evaluation from the benchmark's side would first inject Playwright's own script into the page,
// and on a slowed CPU that costs tens of milliseconds in the middle of the start being timed.
function menuPaintProbe(painted) {
  const tag = () => {
    for (const img of document.querySelectorAll('.tvl-main-menu img'))
      if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'menu-logo');
  };
  // Mutation records are delivered before the next paint, so every logo is tagged in time.
  new MutationObserver(tag).observe(document, { childList: true, subtree: true });
  const paintedAt = new Map();
  new PerformanceObserver((list) => {
    // A logo's first paint is the one the user saw: the app moves the painted logos into its own
    // menu when it takes over, and the browser reports them once more from there.
    for (const entry of list.getEntries())
      if (entry.identifier === 'menu-logo' && !paintedAt.has(entry.element))
        paintedAt.set(entry.element, entry.renderTime || entry.loadTime);
    if (paintedAt.size === 4 && !window.__menuPainted) {
      window.__menuPainted = Math.max(...paintedAt.values());
      console.info(painted, window.__menuPainted);
    }
  }).observe({ type: 'element', buffered: true });
}

/** Every page the page loads from now on reports its painted main menu (see `menuPainted`). */
export function probeMenuPaint(page) {
  return page.addInitScript(menuPaintProbe, PAINTED);
}

/**
 * The time, from the start of its navigation, at which the page next reports its four logos
 * painted. Ask before navigating, so the report cannot come first.
 */
export function menuPainted(page, timeoutMs = 60_000) {
  return new Promise((resolve, reject) => {
    const onConsole = (msg) => {
      const [label, ms] = msg.text().split(' ');
      if (label !== PAINTED) return;
      clearTimeout(timer);
      page.off('console', onConsole);
      resolve(Number(ms));
    };
    const timer = setTimeout(() => {
      page.off('console', onConsole);
      reject(new Error(`the main menu did not paint within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    page.on('console', onConsole);
  });
}

/**
 * Forgets the editors' drafts that earlier rounds left (their posters were captured, never
 * created), so that opening a masthead is not met by the offer to go on with one.
 */
export async function forgetDrafts(page) {
  await page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (db.objectStoreNames.contains('drafts')) {
      const tx = db.transaction('drafts', 'readwrite');
      tx.objectStore('drafts').clear();
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
    }
    db.close();
  });
}

/** A photo-like JPEG drawn with Chromium's canvas. */
export async function drawJpeg(browser, width, height) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#2d4f7c');
      sky.addColorStop(0.55, '#e58a4e');
      sky.addColorStop(1, '#1d2a3d');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      let seed = 11;
      const rnd = () => {
        seed = (seed * 9301 + 49297) % 233280;
        return seed / 233280;
      };
      // Texture, so that the JPEG is as heavy as a camera's.
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsla(${rnd() * 360}, 40%, ${30 + rnd() * 40}%, 0.5)`;
        g.fillRect(rnd() * w, rnd() * h, w * 0.02 * rnd(), h * 0.02 * rnd());
      }
      const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { w: width, h: height },
  );
  await page.close();
  return Buffer.from(base64, 'base64');
}
