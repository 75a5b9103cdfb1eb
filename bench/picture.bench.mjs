// Picking a photo: a 4000 × 3000 JPEG against one already at the display
// size, in the same run, each in a fresh browser so that one's memory does not
// carry into the other's. Measures the time from the file's choice to the
// photo painted in the frame (the crop step's wait for the user left out) and
// the memory of the page afterwards:
//   - the renderer processes' resident and proportional set sizes (Linux
//     /proc, pids from CDP SystemInfo.getProcessInfo), which include decoded
//     pictures, canvases and image bitmaps;
//   - the JavaScript heap (CDP Performance.getMetrics JSHeapUsedSize), which
//     does not;
// each after a forced garbage collection. Also the renderers' peak resident
// size (VmHWM) over the pick, which would show a full-size decode.
import { readFileSync } from 'node:fs';
import { drawJpeg, fmt, launch, median, serveStatic } from './lib.mjs';

/**
 * Must come out as at least 1, since the closing line reads the first result of each list.
 */
const RUNS = Number(process.env.TORVALE_BENCH_RUNS ?? 5);
const VIEWPORT = { width: 412, height: 915 };
const DPR = 3;

/**
 * Returns the sizes in the kB that /proc reports. Where the status file can't be read, because the
 * process has ended or the system has no /proc, all three are 0 and the caller's sums go on.
 */
function procMemory(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    let pss = 0;
    // A try of its own, so that an unreadable smaps_rollup costs only the PSS and the two figures
    // from status are kept.
    try {
      pss = Number(/Pss:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {}
    return { rss: kb('VmRSS'), hwm: kb('VmHWM'), pss };
  } catch {
    return { rss: 0, hwm: 0, pss: 0 };
  }
}

/**
 * Sums over the renderers of this one browser. Resident sizes count a shared page once per
 * process, while proportional sizes split it between its users, so only the PSS sum is free of
 * double counting. The hwm sum adds peaks that may have come at different moments.
 */
async function rendererMemory(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  const total = { rss: 0, hwm: 0, pss: 0, count: 0 };
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    const m = procMemory(p.id);
    total.rss += m.rss;
    total.hwm += m.hwm;
    total.pss += m.pss;
    total.count += 1;
  }
  return total;
}

async function pickOnce(url, file) {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: DPR,
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // No ads server here: its requests are answered at once, empty.
    await page.route('**/ads**', (route) => route.abort());
    await page.goto(`${url}/`);
    await page.locator('.screen-main .menu-lacandela').click();
    await page.locator('.screen-create [data-name="poster-edit-image"]').click();
    const cdp = await context.newCDPSession(page);
    // Performance.getMetrics, asked for after the pick, reports its figures only once this domain
    // is enabled.
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    // The marks are taken inside the page, on one clock, so the driver's round trips stay out of
    // each interval. They have to be installed before the file is chosen.
    await page.evaluate(() => {
      const marks = {};
      window.__marks = marks;
      document.addEventListener('change', () => (marks.chosen = performance.now()), true);
      // Keeps only the first sighting of the crop button; later DOM changes leave the mark alone.
      new MutationObserver(() => {
        if (!marks.cropShown && document.querySelector('.tvl-crop-ok')) marks.cropShown = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
      document.addEventListener(
        'click',
        (e) => {
          if (e.target instanceof Element && e.target.closest('.tvl-crop-ok'))
            marks.cropOk = performance.now();
        },
        true,
      );
      // A load event doesn't bubble, so the document sees it only in the capture phase. The first
      // frame callback runs before that frame is painted; the second runs after it.
      document.addEventListener(
        'load',
        (e) => {
          if (e.target instanceof Element && e.target.id === 'poster-image')
            requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
        },
        true,
      );
    });
    // The baseline is taken with the editor already open, so the growth leaves out the app's own
    // start.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await rendererMemory(browser);
    // The wait is set up before the click, or the chooser could open with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.tvl-select-screen .album').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
    await page.locator('.tvl-crop-ok').click();
    await page.waitForFunction(() => window.__marks.painted !== undefined);
    const marks = await page.evaluate(() => window.__marks);
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    const after = await rendererMemory(browser);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const delivered = await page.evaluate(() => {
      const img = document.getElementById('poster-image');
      return `${img.naturalWidth}×${img.naturalHeight}`;
    });
    const uasm = await page.evaluate(
      () => typeof performance.measureUserAgentSpecificMemory === 'function' && crossOriginIsolated,
    );
    // With chosen at 1000, cropShown at 1400, cropOk at 1650 and painted at 1850, ms is 400 + 200
    // = 600, and the 250 spent at the crop step is left out. The peak counts from each process's
    // start, and the collection beforehand doesn't lower it.
    return {
      ms: marks.cropShown - marks.chosen + (marks.painted - marks.cropOk),
      decodeMs: marks.cropShown - marks.chosen,
      deliverMs: marks.painted - marks.cropOk,
      rssMB: after.rss / 1024,
      pssMB: after.pss / 1024,
      growthMB: (after.pss - before.pss) / 1024,
      peakMB: after.hwm / 1024,
      heapMB: heap / 1048576,
      delivered,
      uasm,
    };
  } finally {
    await browser.close();
  }
}

export default async function ({ dist }) {
  const { server, url } = await serveStatic(dist);
  const maker = await launch();
  const big = await drawJpeg(maker, 4000, 3000);
  // 412 × 3 = 1236 wide and 1236 × 3 / 4 = 927 high: the same 4:3 shape as the large file.
  const small = await drawJpeg(maker, VIEWPORT.width * DPR, Math.round((VIEWPORT.width * DPR * 3) / 4));
  await maker.close();
  console.log(
    `files: 4000×3000 JPEG ${fmt(big.length / 1048576, 2)} MB, display-size ${VIEWPORT.width * DPR}×${Math.round(
      (VIEWPORT.width * DPR * 3) / 4,
    )} JPEG ${fmt(small.length / 1048576, 2)} MB; viewport ${VIEWPORT.width}×${VIEWPORT.height} at DPR ${DPR}; ${RUNS} runs each, alternating, a fresh browser per run`,
  );
  const results = { big: [], small: [] };
  try {
    // One after the other, never in parallel, so that a drift in the machine's load falls on both
    // sizes.
    for (let i = 0; i < RUNS; i++) {
      results.big.push(await pickOnce(url, big));
      results.small.push(await pickOnce(url, small));
    }
  } finally {
    server.close();
  }
  // Each figure gets its own median, so the two partial times need not add up to the total's.
  const med = (list, key) => median(list.map((r) => r[key]));
  const rows = [
    ['time, choice → painted (ms)', 'ms', 0],
    ['  of which decode → crop shown', 'decodeMs', 0],
    ['  of which crop OK → painted', 'deliverMs', 0],
    ['renderer PSS after (MB)', 'pssMB', 1],
    ['renderer RSS after (MB)', 'rssMB', 1],
    ['renderer PSS growth over the pick (MB)', 'growthMB', 1],
    ['renderer peak RSS, VmHWM (MB)', 'peakMB', 1],
    ['JS heap used after (MB)', 'heapMB', 2],
  ];
  console.log(
    `${'median'.padEnd(42)}${'4000×3000'.padStart(12)}${'display'.padStart(12)}${'ratio'.padStart(9)}`,
  );
  for (const [label, key, digits] of rows) {
    const b = med(results.big, key);
    const s = med(results.small, key);
    // The ratio is large over display-size, taken between the medians: 1.00 means the bigger file
    // cost nothing extra.
    console.log(
      `${label.padEnd(42)}${fmt(b, digits).padStart(12)}${fmt(s, digits).padStart(12)}${fmt(b / s, 2).padStart(9)}`,
    );
  }
  console.log(
    `delivered: ${results.big[0].delivered} (from 4000×3000), ${results.small[0].delivered} (display-size); measureUserAgentSpecificMemory: ${
      results.big[0].uasm ? 'available' : 'not available (the page is not cross-origin isolated)'
    }`,
  );
}
