// Saving every poster into one file and bringing them back, through the settings screen as a
// user does it: the time from the tap to the closing account, and the longest task the main
// thread ran meanwhile (the page must not freeze). 500 posters against 50 in the same run: time
// should grow with the posters, the longest task should not. Medians of a few runs; nothing here
// passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fmt, launch, median, posterPicture, seedPosters, serveStatic, soundOffInEnglish } from './lib.mjs';

const RUNS = 3;
const SIZES = [50, 500];

/** Starts watching the main thread: every task over 50 ms from now on. */
function watchTasks(page) {
  return page.evaluate(() => {
    const w = window;
    w.__longest = 0;
    w.__observer?.disconnect();
    w.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    });
    w.__observer.observe({ type: 'longtask' });
    w.__t0 = performance.now();
  });
}

/** Time since `watchTasks` once the status says `done`, and the longest task meanwhile. */
async function until(page, done) {
  await page
    .locator('[data-name="posters"] [role="status"]')
    .filter({ hasText: done })
    .waitFor({ timeout: 600_000 });
  return page.evaluate(() => ({ ms: performance.now() - window.__t0, longest: window.__longest }));
}

/** A phone's slower CPU: Chromium runs the page's main thread `rate` times slower. */
async function slowDown(context, page, rate) {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function openSettings(page, origin) {
  await page.goto(`${origin}/`);
  await page.locator('.screen-main .bt-settings').click();
  await page.locator('[data-name="save-posters"]').waitFor();
}

async function saveRun(browser, origin, count, img, dir, throttle = 1) {
  const context = await browser.newContext({ acceptDownloads: true });
  await soundOffInEnglish(context);
  const page = await context.newPage();
  await page.goto(`${origin}/manifest.webmanifest`);
  // As a user's database is now: each poster with its composition, which the file carries too.
  await seedPosters(page, count, img, { schema: 3 });
  await openSettings(page, origin);
  await slowDown(context, page, throttle);
  await watchTasks(page);
  const download = page.waitForEvent('download', { timeout: 600_000 });
  await page.locator('[data-name="save-posters"]').click();
  const result = await until(page, `${count} posters saved`);
  const path = join(dir, `posters-${count}.zip`);
  await (await download).saveAs(path);
  await context.close();
  return { ...result, path };
}

async function restoreRun(browser, origin, count, path, throttle = 1) {
  const context = await browser.newContext();
  await soundOffInEnglish(context);
  const page = await context.newPage();
  await openSettings(page, origin);
  await slowDown(context, page, throttle);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-name="restore-posters"]').click();
  await watchTasks(page);
  await (await chooser).setFiles(path);
  const result = await until(page, `${count} posters brought back`);
  await context.close();
  return result;
}

export default async function run({ dist }) {
  const { server, url } = await serveStatic(dist);
  const browser = await launch();
  const dir = mkdtempSync(join(tmpdir(), 'torvale-backup-'));
  try {
    const scratch = await browser.newPage();
    await scratch.goto(`${url}/manifest.webmanifest`);
    const img = await posterPicture(scratch, { width: 1080, height: 1920, marks: 900, quality: 0.8 });
    await scratch.close();
    console.log(`picture ${fmt(((img.length - 23) * 0.75) / 1024, 0)} KB, ${RUNS} runs each`);
    const rows = {};
    for (const count of SIZES) {
      const save = [];
      const restore = [];
      for (let i = 0; i < RUNS; i++) {
        const saved = await saveRun(browser, url, count, img, dir);
        save.push(saved);
        restore.push(await restoreRun(browser, url, count, saved.path));
      }
      rows[count] = {
        saveMs: median(save.map((r) => r.ms)),
        saveLongest: median(save.map((r) => r.longest)),
        restoreMs: median(restore.map((r) => r.ms)),
        restoreLongest: median(restore.map((r) => r.longest)),
      };
    }
    const [small, large] = SIZES.map((n) => rows[n]);
    const task = (ms) => (ms ? `${fmt(ms, 0)} ms` : 'none over 50 ms');
    for (const n of SIZES) {
      const r = rows[n];
      console.log(
        `${String(n).padStart(3)} posters: save ${fmt(r.saveMs, 0)} ms (longest task ${task(r.saveLongest)}), ` +
          `bring back ${fmt(r.restoreMs, 0)} ms (longest task ${task(r.restoreLongest)})`,
      );
    }
    // Once more at a 4× slower CPU: the longest task is what a phone's user feels.
    const slowSave = await saveRun(browser, url, 500, img, dir, 4);
    const slowRestore = await restoreRun(browser, url, 500, slowSave.path, 4);
    console.log(
      `500 posters at 4× CPU slowdown (one run): save ${fmt(slowSave.ms, 0)} ms (longest task ${task(slowSave.longest)}), ` +
        `bring back ${fmt(slowRestore.ms, 0)} ms (longest task ${task(slowRestore.longest)})`,
    );
    console.log(
      `500 against 50: save ${fmt(large.saveMs / small.saveMs, 1)}×, bring back ${fmt(large.restoreMs / small.restoreMs, 1)}× ` +
        '(10× is linear in the posters)',
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
