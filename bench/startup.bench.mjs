// Start-up budget: the JavaScript a first visit loads before the main menu shows (gzip'd), and the
// time to a painted main menu on a 4× slowed CPU, against a static page with the same four logos.
// The app is measured on a first visit (nothing cached, no worker yet) and on a later start served
// by its service worker, which is how an installed app starts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fmt, launch, median, serveStatic } from './lib.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const MASTHEADS = ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'];

// Same markup for the logos as the main menu gives them, so that the same probe finds them.
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>static</title></head>
<body><div class="tvl-main-menu">
${MASTHEADS.map((k) => `<button><img src="resources/images/logo-${k}.png" width="300" height="100" alt="" /></button>`).join('\n')}
</div></body></html>`;

// Runs in the page before its own scripts: notes the time (from the start of the navigation) of
// the first frame after all four logos have decoded.
function probe() {
  const check = () => {
    const logos = [...document.querySelectorAll('.tvl-main-menu img')];
    if (logos.length === 4 && logos.every((img) => img.complete && img.naturalWidth > 0)) {
      requestAnimationFrame(() => {
        window.__menuPainted = performance.now();
      });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function timeStart(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probe);
  await page.goto(url);
  const ms = await (
    await page.waitForFunction(() => window.__menuPainted, null, { timeout: 60_000 })
  ).jsonValue();
  const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
  await page.close();
  return { ms, controlled };
}

async function workerInPlace(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });
  await page.close();
}

/** Every script the start page loads before the main menu has painted, with its gzip'd size. */
async function firstLoadScripts(browser, url, dist) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const scripts = [];
  let painted = false;
  page.on('request', (r) => {
    if (!painted && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.addInitScript(probe);
  await page.goto(url);
  await page.waitForFunction(() => window.__menuPainted);
  painted = true;
  await context.close();
  return [...new Set(scripts)].map((path) => {
    const bytes = readFileSync(join(dist, decodeURIComponent(path)));
    return { path, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
}

export default async function ({ dist }) {
  const { server, url } = await serveStatic(dist, {
    '/static-menu.html': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(STATIC_PAGE);
    },
  });
  const browser = await launch();
  try {
    const scripts = await firstLoadScripts(browser, `${url}/`, dist);
    const total = scripts.reduce((n, s) => n + s.gzip, 0);
    console.log('JavaScript before the main menu shows (first visit):');
    for (const s of scripts)
      console.log(`  ${s.path}  ${fmt(s.raw / 1024)} KB, gzip ${fmt(s.gzip / 1024)} KB`);
    console.log(`  total gzip: ${fmt(total / 1024)} KB (budget 40 KB)`);
    const hasWorker = existsSync(join(dist, 'sw.js'));
    if (hasWorker) {
      const sw = readFileSync(join(dist, 'sw.js'));
      console.log(
        `  (the worker, loaded after the menu by the browser: sw.js gzip ${fmt(gzipSync(sw).length / 1024)} KB)`,
      );
    }

    const times = { static: [], first: [], worker: [] };
    let served = 0;
    // Interleaved, so that a slow spell of the machine falls on all three alike.
    for (let i = 0; i < RUNS; i++) {
      for (const kind of hasWorker ? ['static', 'first', 'worker'] : ['static', 'first']) {
        const context = await browser.newContext({
          ...PHONE,
          serviceWorkers: kind === 'static' ? 'block' : 'allow',
        });
        if (kind === 'worker') await workerInPlace(context, `${url}/`);
        const target = kind === 'static' ? `${url}/static-menu.html` : `${url}/`;
        const { ms, controlled } = await timeStart(context, target);
        if (kind === 'worker' && controlled) served++;
        times[kind].push(ms);
        await context.close();
      }
    }
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
    console.log(`\nTo a painted main menu, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs:`);
    console.log(`  static page with the four logos   ${fmt(m.static)} ms`);
    console.log(
      `  app, first visit                  ${fmt(m.first)} ms  ratio ${fmt(m.first / m.static, 2)} (budget 1.3)`,
    );
    if (hasWorker)
      console.log(
        `  app, started by its worker        ${fmt(m.worker)} ms  ratio ${fmt(m.worker / m.static, 2)} (budget 1.3; ${served}/${RUNS} runs served by the worker)`,
      );
  } finally {
    await browser.close();
    server.close();
  }
}
