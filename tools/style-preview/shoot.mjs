// Screenshots of every screen of the app as the style sheets draw it, built
// from the preview page beside this file. Serves the repo on 127.0.0.1 and
// drives Debian's Chromium; writes PNGs into out/ and prints the page checks.
//   node tools/style-preview/shoot.mjs [substring-of-shot-name ...]

import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../chromium.mjs';

/**
 * Paths start from this module's own address, so the script works from any current directory; the
 * root is two folders up.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const root = normalize(join(here, '../..'));
const outDir = join(here, 'out');
// With `recursive` an existing folder is no error, and PNGs from earlier runs stay until a shot of
// the same name overwrites them.
mkdirSync(outDir, { recursive: true });

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
};
/**
 * Filled by the request handler while pages load and read once after the last shot; being a set,
 * it names an image once however many shots ask for it.
 */
const missing = new Set();

// Stand-in for an image that is not generated yet: the right size, its name on it.
function placeholder(name) {
  const sizes = { title: [1200, 240], logo: [900, 300], gallery: [900, 240], 'bt-close': [96, 96] };
  // Matched by prefix: `title-weekmarkets.png` finds `title`, so it is drawn 1200 by 240, labelled
  // "weekmarkets", in type of 240 / 3.2 = 75. A name that matches no key gets a 144 square with
  // light strokes and type of 144 / 6 = 24.
  const key = Object.keys(sizes).find((k) => name.startsWith(k));
  const [w, h] = sizes[key] ?? [144, 144];
  const label = name.replace(/\.png$/, '').replace(/^(title|logo)-/, '');
  const dark = !key;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect x="2" y="2" width="${w - 4}" height="${h - 4}" fill="none" stroke="${dark ? '#ddd' : '#999'}" stroke-width="4" stroke-dasharray="12 8"/>
    <text x="50%" y="56%" text-anchor="middle" font-family="serif" font-size="${Math.round(h / (dark ? 6 : 3.2))}" fill="${dark ? '#eee' : '#444'}">${label}</text></svg>`;
}

/**
 * Maps a request address to a file path without promising that the file exists; the handler checks
 * that, and answers 404 for null.
 */
function resolvePath(urlPath) {
  let p = decodeURIComponent(urlPath.split('?')[0]);
  // Bare @fontsource imports resolve next to the importing sheet in a browser;
  // Vite takes them from node_modules, and so does this server.
  const fs = p.indexOf('/@fontsource/');
  if (fs >= 0) return join(root, 'node_modules', p.slice(fs + 1));
  // The app's images live in public/ and are addressed as resources/… from
  // the page, or /resources/… from the style sheets.
  const res = p.indexOf('/resources/');
  // A file that exists at the address as asked wins; otherwise
  // `/tools/style-preview/resources/images/a.png` turns into `/public/resources/images/a.png`.
  if (res >= 0 && !existsSync(join(root, p))) p = `/public${p.slice(res)}`;
  const full = normalize(join(root, p));
  return full.startsWith(root) ? full : null;
}

const server = createServer((req, res) => {
  const file = resolvePath(req.url);
  if (file && existsSync(file) && statSync(file).isFile()) {
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type.startsWith('text') ? `${type}; charset=utf-8` : type });
    res.end(readFileSync(file));
  } else if (file && /\/resources\/images\/[^/]+\.png$/.test(req.url)) {
    const name = req.url.split('/').pop();
    // Reached only when no such file exists. The address ends in .png but the answer is SVG, which
    // the browser accepts because the content type says so.
    missing.add(name);
    res.writeHead(200, { 'content-type': 'image/svg+xml' });
    res.end(placeholder(name));
  } else {
    res.writeHead(404);
    res.end();
  }
});
// Port 0 lets the system pick a free one, and the address can be read only once the server
// listens, hence the wait before `base` is built.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}/tools/style-preview/index.html`;

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const KEYS = ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'];

// [name, query, viewport, deviceScaleFactor]
const shots = [];
// Ten shots for each of the four types; with the 19 single ones below that makes 59.
for (const t of KEYS) {
  shots.push([`create-${t}-preview-390`, `screen=create&type=${t}&mode=preview`, PHONE, 3]);
  shots.push([
    `create-${t}-preview-320`,
    `screen=create&type=${t}&mode=preview&worst=1`,
    { width: 320, height: 568 },
    2,
  ]);
  shots.push([
    `create-${t}-preview-430`,
    `screen=create&type=${t}&mode=preview&photo=tall`,
    { width: 430, height: 932 },
    2,
  ]);
  shots.push([`create-${t}-preview-desktop`, `screen=create&type=${t}&mode=preview`, DESKTOP, 1]);
  shots.push([`create-${t}-edit-390`, `screen=create&type=${t}&mode=edit`, PHONE, 3]);
  shots.push([
    `create-${t}-filled-320`,
    `screen=create&type=${t}&mode=filled&worst=1`,
    { width: 320, height: 568 },
    2,
  ]);
  shots.push([`create-${t}-filled-desktop`, `screen=create&type=${t}&mode=filled`, DESKTOP, 1]);
  shots.push([`create-${t}-photo-390`, `screen=create&type=${t}&mode=photo`, PHONE, 3]);
  shots.push([`create-${t}-text-390`, `screen=create&type=${t}&mode=text`, PHONE, 3]);
  shots.push([`create-${t}-input-390`, `screen=create&type=${t}&mode=input`, PHONE, 3]);
}
// a portrait phone whose on-screen keyboard has shrunk the window, and a phone on its side
shots.push([
  'create-lacandela-text-keyboard',
  'screen=create&type=lacandela&mode=text',
  { width: 390, height: 430 },
  3,
]);
shots.push([
  'create-dawnledger-preview-landscape',
  'screen=create&type=dawnledger&mode=preview',
  { width: 844, height: 390 },
  2,
]);
shots.push([
  'create-lacandela-rotated-390',
  'screen=create&type=lacandela&mode=filled&photo=tall&rotate=90',
  PHONE,
  3,
]);
shots.push(['main-enabled-390', 'screen=main&gallery=enabled', PHONE, 3]);
shots.push(['main-disabled-390', 'screen=main&gallery=disabled', PHONE, 3]);
shots.push(['main-320', 'screen=main', { width: 320, height: 568 }, 2]);
shots.push(['main-desktop', 'screen=main', DESKTOP, 1]);
// The picture is the PNG that the weekmarkets shot writes, so this entry must come after it in the
// list. When a filter leaves that shot out, the file is whatever an earlier run left in out/.
shots.push(['share-390', 'screen=share&img=out/create-weekmarkets-preview-390.png', PHONE, 3]);
shots.push([
  'share-preview-390',
  'screen=share&preview=1&img=out/create-weekmarkets-preview-390.png',
  PHONE,
  3,
]);
shots.push(['share-desktop', 'screen=share&img=out/create-lacandela-preview-desktop.png', DESKTOP, 1]);
shots.push(['list-390', 'screen=list&items=10', PHONE, 3]);
shots.push(['list-320', 'screen=list&items=5', { width: 320, height: 568 }, 2]);
shots.push(['list-empty-390', 'screen=list&items=0', PHONE, 3]);
shots.push(['list-desktop', 'screen=list&items=14', DESKTOP, 1]);
shots.push(['options-390', 'screen=options', PHONE, 3]);
shots.push(['ads-390', 'screen=ads', PHONE, 3]);
shots.push(['alert-390', 'screen=alert', PHONE, 3]);
shots.push(['confirm-390', 'screen=confirm', PHONE, 3]);
shots.push(['load-390', 'screen=load', PHONE, 3]);

const filters = process.argv.slice(2);
/**
 * One matching substring is enough, and the list order is kept: `main` picks four shots. No match
 * gives an empty run, not an error.
 */
const chosen = filters.length ? shots.filter(([n]) => filters.some((f) => n.includes(f))) : shots;

const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
/**
 * Counts flagged pages for the closing line only; the exit status does not depend on it.
 */
let failed = 0;
try {
  for (const [name, query, viewport, dpr] of chosen) {
    // Size and pixel ratio belong to the context, so each shot gets its own, and no storage
    // carries over. A 390 by 844 viewport at ratio 3 gives a PNG of 1170 by 2532.
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: dpr,
      hasTouch: viewport.width < 600,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    // The listeners are attached before the page is opened, so errors during loading are caught.
    // They are printed with the shot but do not flag it.
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Chromium's own message for a failed load is left out here, since the response listener below
    // reports it with status and address.
    page.on(
      'console',
      (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()),
    );
    page.on(
      'response',
      (r) =>
        r.status() >= 400 && !r.url().endsWith('/favicon.ico') && errors.push(`${r.status()} ${r.url()}`),
    );
    await page.goto(`${base}?${query}`);
    // The page sets this mark itself. If it does not appear within 15 seconds the wait throws,
    // which ends the whole run through `finally`.
    await page.waitForSelector('html[data-ready="1"]', { timeout: 15000 });
    const m = await page.evaluate(() => window.__measure());
    if (m.page) {
      const stress = await page.evaluate(() => window.__stress());
      // Counts of 2 and 3 leave only the 3. It is listed in `stressOver2` and raises
      // `headlineLines` to at least 3, so the check below flags the shot.
      const over = Object.entries(stress).filter(([, n]) => n > 2);
      m.stressOver2 = over.map(([h, n]) => `${h}: ${n} lines`);
      if (over.length) m.headlineLines = Math.max(m.headlineLines, ...over.map(([, n]) => n));
    }
    await page.screenshot({ path: join(outDir, `${name}.png`) });
    // with the keyboard up the page is cut short behind the text overlay, as it should be
    const bad =
      m.headlineLines > 2 || (m.footerInside === false && !name.includes('keyboard')) || m.dateOverflow;
    // A measurement without these fields passes: `undefined > 2` is false, and only an explicit
    // `footerInside` of false counts.
    if (bad) failed++;
    console.log(
      `${bad ? 'CHECK' : 'ok   '} ${name} ${JSON.stringify(m)}${errors.length ? ` errors: ${errors.join(' | ')}` : ''}`,
    );
    await context.close();
  }
} finally {
  // Runs after a failed shot too: an open server would keep the process from ending.
  await browser.close();
  server.close();
}
if (missing.size) console.log(`placeholders drawn for: ${[...missing].sort().join(', ')}`);
console.log(`${chosen.length} shots in ${outDir}; ${failed} with a page check to look at`);
