// Start-up budget: the JavaScript a first visit loads before the main menu shows (gzip'd), and the
// time to a painted main menu on a 4× slowed CPU, against a static page with the same four logos.
// The app is measured on a first visit (nothing cached, no worker yet) and on a later start served
// by its service worker, which is how an installed app starts. Beside them, the same start page
// whose script only puts the logos in: the floor for any start that shows a loading page first.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  answer,
  floorHandlers,
  fmt,
  launch,
  MASTHEADS,
  median,
  menuPainted,
  probeMenuPaint,
  serveStatic,
} from './lib.mjs';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

// Same markup for the logos as the main menu gives them, so that the same probe finds them; the
// same files too, in whichever format the build's start page names them.
const staticPage = (ext) => `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>static</title></head>
<body><div class="tvl-main-menu">
${MASTHEADS.map((k) => `<button><img src="resources/images/logo-${k}.${ext}" width="300" height="100" alt="" /></button>`).join('\n')}
</div></body></html>`;

function logoFormat(dist) {
  return /logo-[a-z]+\.(\w+)/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? 'png';
}

async function timeStart(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await probeMenuPaint(page);
  const painted = menuPainted(page);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await painted;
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
  // Events come in the page's order: a script asked for after the paint's report is not counted.
  page.on('request', (r) => {
    if (!painted && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await probeMenuPaint(page);
  const done = menuPainted(page).then(() => {
    painted = true;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await done;
  await context.close();
  return [...new Set(scripts)].map((path) => {
    const bytes = readFileSync(join(dist, decodeURIComponent(path)));
    return { path, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
}

/** The worker's install list read back from sw.js: bytes as kept, and bytes sent with text gzip'd. */
function precacheWeight(dist, worker) {
  const entries = [...worker.matchAll(/\{url:[`"']([^`"']+)[`"'][^}]*\}/g)];
  const installed = entries.filter((e) => !e[0].includes('onDemand'));
  let raw = 0;
  let wire = 0;
  for (const [entry, url] of installed) {
    const bytes = readFileSync(join(dist, url));
    // A packed entry is kept gzip'd.
    raw += entry.includes('packed') ? gzipSync(bytes).length : bytes.length;
    wire += /\.(js|css|html|json|svg|webmanifest)$/.test(url) ? gzipSync(bytes).length : bytes.length;
  }
  return { files: installed.length, raw, wire, onDemand: entries.length - installed.length };
}

export default async function ({ dist }) {
  const floor = floorHandlers(dist);
  const { server, url } = await serveStatic(dist, {
    '/static-menu.html': answer('text/html; charset=utf-8', staticPage(logoFormat(dist))),
    ...floor,
  });
  const browser = await launch();
  try {
    const scripts = await firstLoadScripts(browser, `${url}/`, dist);
    const total = scripts.reduce((n, s) => n + s.gzip, 0);
    console.log(
      'JavaScript a first visit loads by the time the painted menu is reported (the later screens are fetched once it has painted):',
    );
    for (const s of scripts)
      console.log(`  ${s.path}  ${fmt(s.raw / 1024)} KB, gzip ${fmt(s.gzip / 1024)} KB`);
    console.log(`  total gzip: ${fmt(total / 1024)} KB (budget 40 KB)`);
    const hasWorker = existsSync(join(dist, 'sw.js'));
    if (hasWorker) {
      const sw = readFileSync(join(dist, 'sw.js'));
      console.log(
        `  (the worker, loaded after the menu by the browser: sw.js gzip ${fmt(gzipSync(sw).length / 1024)} KB)`,
      );
      const installed = precacheWeight(dist, sw.toString('utf8'));
      console.log(
        `What the worker installs on a first visit: ${installed.files} files, ${fmt(installed.raw / 1024, 0)} kB as stored ` +
          `(budget 1024 kB), ${fmt(installed.wire / 1024, 0)} kB on the wire from a server that compresses text; ` +
          `${installed.onDemand} files kept on first use instead`,
      );
    }

    const kinds = ['static', ...(floor ? ['floor'] : []), 'first', ...(hasWorker ? ['worker'] : [])];
    const times = Object.fromEntries(kinds.map((k) => [k, []]));
    const targets = { static: '/static-menu.html', floor: '/floor.html', first: '/', worker: '/' };
    let served = 0;
    // Interleaved, so that a slow spell of the machine falls on all of them alike.
    for (let i = 0; i < RUNS; i++) {
      for (const kind of kinds) {
        const context = await browser.newContext({
          ...PHONE,
          serviceWorkers: kind === 'first' || kind === 'worker' ? 'allow' : 'block',
        });
        if (kind === 'worker') await workerInPlace(context, `${url}/`);
        const target = `${url}${targets[kind]}`;
        const { ms, controlled } = await timeStart(context, target);
        if (kind === 'worker' && controlled) served++;
        times[kind].push(ms);
        await context.close();
      }
    }
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
    console.log(`\nTo a painted main menu, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs:`);
    console.log(`  static page with the four logos   ${fmt(m.static)} ms`);
    if (floor)
      console.log(
        `  start page, then only the logos   ${fmt(m.floor)} ms  ratio ${fmt(m.floor / m.static, 2)} (the least a start page and a script cost)`,
      );
    // The budgets are against the floor: what the app adds to the least such a start costs.
    const vsFloor = (ms, budget) => (floor ? `, ${fmt(ms / m.floor, 2)}× the floor (budget ${budget})` : '');
    console.log(
      `  app, first visit                  ${fmt(m.first)} ms  ratio ${fmt(m.first / m.static, 2)}${vsFloor(m.first, 1.35)}`,
    );
    if (hasWorker)
      console.log(
        `  app, started by its worker        ${fmt(m.worker)} ms  ratio ${fmt(m.worker / m.static, 2)}${vsFloor(m.worker, 1.2)} (${served}/${RUNS} runs served by the worker)`,
      );
  } finally {
    await browser.close();
    server.close();
  }
}
