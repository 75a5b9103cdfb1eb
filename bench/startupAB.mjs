// A/B of the start-up between two builds of the app, in one run: `node bench/startupAB.mjs DIR_A DIR_B
// [runs]`. Each round times, in turn, the floor page of A, a first visit and a worker start of A,
// then the same of B, so that a slow spell of the shared machine falls on both alike; it prints the
// medians and the median of the B/A ratios round by round. For deciding whether a change pays; the
// budgets are read in `npm run bench` (startup.bench.mjs). WARM=1 times the worker start after one
// start it already served (its code caches in place), as an installed app starts from then on.
import { floorHandlers, fmt, launch, median, menuPainted, probeMenuPaint, serveStatic } from './lib.mjs';

const [dirA, dirB, runsArg] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: node bench/startupAB.mjs DIR_A DIR_B [runs]');
const RUNS = Number(runsArg ?? 15);
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
function serve(dist) {
  return serveStatic(dist, floorHandlers(dist) ?? {});
}

async function time(browser, url, worker) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: worker === undefined ? 'block' : 'allow',
  });
  if (worker) {
    const p = await context.newPage();
    await p.goto(url);
    await p.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
    });
    if (process.env.WARM === '1') {
      await p.reload();
      await p.locator('.screen-main').waitFor();
      await p.waitForTimeout(500);
    }
    await p.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await probeMenuPaint(page);
  const painted = menuPainted(page);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await painted;
  await context.close();
  return ms;
}

const a = await serve(dirA);
const b = await serve(dirB);
const browser = await launch();
const kinds = ['floor', 'first', 'worker'];
const t = { A: { floor: [], first: [], worker: [] }, B: { floor: [], first: [], worker: [] } };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [name, s] of i % 2
      ? [
          ['B', b],
          ['A', a],
        ]
      : [
          ['A', a],
          ['B', b],
        ]) {
      t[name].floor.push(await time(browser, `${s.url}/floor.html`));
      t[name].first.push(await time(browser, `${s.url}/`, false));
      t[name].worker.push(await time(browser, `${s.url}/`, true));
    }
  }
} finally {
  await browser.close();
  a.server.close();
  b.server.close();
}
console.log(
  `median of ${RUNS} rounds, CPU slowed 4x (ms; ratio to the floor of the same build; B/A round by round)`,
);
for (const k of kinds) {
  const ma = median(t.A[k]);
  const mb = median(t.B[k]);
  const ratio = median(t.A[k].map((v, i) => t.B[k][i] / v));
  const vsFloor = (side) =>
    k === 'floor' ? '' : ` (${fmt(median(t[side][k].map((v, i) => v / t[side].floor[i])), 2)}x floor)`;
  console.log(
    `  ${k.padEnd(7)} A ${fmt(ma)}${vsFloor('A')}  B ${fmt(mb)}${vsFloor('B')}  B/A ${fmt(ratio, 3)}`,
  );
}
