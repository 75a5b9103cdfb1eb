// Ads replies against the start and the taps: whatever the ads server sends, the main menu must
// come as soon as with an empty reply, and a tap must be answered as fast. Each reply is measured
// on a fresh device, twice: the first start, when the reply arrives just after the menu has painted
// and a tap on the settings button comes at once (so the tap waits for whatever the reply costs);
// and the next start, when the stored banners are shown in the overlay over the main menu and a
// tap closes it. A tap's answer is the browser's own measure (Event Timing: from the touch to the
// next paint). Beside the largest reply the app accepts, the hostile ones it bounds.
import { fmt, launch, median, menuPainted, probeMenuPaint, serveStatic, soundOffInEnglish } from './lib.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const CONFIG = { show: true, period: 0, views: 'Main', hash: 'bench' };

const box = { container_width: '600px', container_height: '300px', text_width: '90%', text_height: '80%' };

/** A banner text as costly as the app accepts: 256 elements, eight stacks 32 deep, filled up to its 8 KB. */
function largestText(i) {
  const words = `Banner ${i}: print your own front page today. `;
  const stack = (w) => `${'<b>'.repeat(16)}${'<i>'.repeat(16)}${w}${'</i>'.repeat(16)}${'</b>'.repeat(16)}`;
  const markup = 8 * stack('').length;
  const per = Math.floor((8 * 1024 - markup) / 8 / words.length);
  return Array.from({ length: 8 }, () => stack(words.repeat(per))).join('');
}

const CASES = {
  'empty reply': { config: CONFIG, banners: [] },
  'largest accepted (50 banners, 8 KB texts of 256 elements 32 deep)': {
    config: CONFIG,
    banners: Array.from({ length: 50 }, (_, i) => [
      { link: `https://a.example/${i}`, weight: i, ...box, text: largestText(i) },
    ]),
  },
  'hostile: 20,000 banners': {
    config: CONFIG,
    // As small as banners come, so that 20,000 fit in a reply the app reads.
    banners: Array.from({ length: 20_000 }, (_, i) => [{ link: String(i) }]),
  },
  'hostile: a text of 100,000 nested elements': {
    config: CONFIG,
    banners: [[{ link: 'https://a.example/', ...box, text: `${'<b>'.repeat(100_000)}deep` }]],
  },
  'hostile: 5 MB of banners': {
    config: CONFIG,
    banners: Array.from({ length: 50 }, (_, i) => [
      { link: `https://a.example/${i}`, ...box, image: `data:image/png;base64,${'A'.repeat(100_000)}` },
    ]),
  },
};

const isAdsRequest = (url) => url.pathname.endsWith('/ads') && url.searchParams.has('callback');

/** Page-side probes: every interaction slower than 16 ms, and the longest task. */
function probeInteractions() {
  window.__interactions = [];
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__interactions.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** The slowest answer of the tap that began at or after `since` (16 ms when the browser reported none). */
async function tapAnswer(page, since) {
  // Two frames and a little more: the entry comes once the tap's paint has happened.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
  );
  const entries = await page.evaluate(() => window.__interactions);
  const ours = entries.filter(
    (e) => e.start >= since - 1 && ['pointerdown', 'pointerup', 'click'].includes(e.name),
  );
  return ours.length ? Math.max(...ours.map((e) => e.duration)) : 16;
}

async function centre(page, selector) {
  const b = await page.locator(selector).first().boundingBox();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function run(browser, url, replyText) {
  const context = await browser.newContext(PHONE);
  await soundOffInEnglish(context);
  await context.addInitScript(probeInteractions);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await probeMenuPaint(page);

  // First start: the reply comes once the menu has painted, and a tap comes right behind it.
  const painted = menuPainted(page);
  let tapAt = 0;
  let tapped;
  await context.route(isAdsRequest, async (route) => {
    await painted;
    const callback = new URL(route.request().url()).searchParams.get('callback');
    await route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      headers: { 'access-control-allow-origin': '*' },
      body: `${callback}(${replyText});`,
    });
    tapped ??= (async () => {
      const at = await centre(page, '.screen-main .bt-settings');
      tapAt = await page.evaluate(() => performance.now());
      await page.touchscreen.tap(at.x, at.y);
    })();
  });
  await page.goto(url, { waitUntil: 'commit' });
  const firstMenu = await painted;
  while (!tapped) await new Promise((r) => setTimeout(r, 10));
  await tapped;
  await page.locator('.screen-options').waitFor({ timeout: 120_000 });
  const firstTap = await tapAnswer(page, tapAt);
  const longest = await page.evaluate(() => window.__longest);
  await page.waitForLoadState('networkidle');
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('ads-banners') ?? '[]').length);

  // Next start: the stored banners come up over the main menu; a tap closes them.
  const again = menuPainted(page);
  await page.reload({ waitUntil: 'commit' });
  const nextMenu = await again;
  const overlay = await page.locator('.ads-kro .adz-kro-close').count();
  const target = overlay ? '.ads-kro .adz-kro-close' : '.screen-main .bt-settings';
  const at = await centre(page, target);
  const since = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(at.x, at.y);
  await page
    .locator(overlay ? '.ads-kro' : '.screen-options')
    .waitFor({ state: overlay ? 'detached' : 'visible', timeout: 120_000 });
  const nextTap = await tapAnswer(page, since);
  await context.close();
  return { firstMenu, firstTap, longest, kept, nextMenu, nextTap, overlay: overlay > 0 };
}

export default async function ({ dist }) {
  const { server, url } = await serveStatic(dist);
  const browser = await launch();
  try {
    // Round by round over every case, so that a change in the machine's load touches all alike.
    const runs = Object.fromEntries(Object.keys(CASES).map((name) => [name, []]));
    const texts = Object.fromEntries(
      Object.entries(CASES).map(([name, reply]) => [name, JSON.stringify(reply)]),
    );
    for (let i = 0; i < RUNS; i++)
      for (const name of Object.keys(CASES)) runs[name].push(await run(browser, `${url}/`, texts[name]));
    const results = {};
    for (const [name, list] of Object.entries(runs)) {
      const m = (key) => median(list.map((r) => r[key]));
      results[name] = {
        kb: texts[name].length / 1024,
        kept: list[0].kept,
        overlay: list[0].overlay,
        firstMenu: m('firstMenu'),
        firstTap: m('firstTap'),
        longest: m('longest'),
        nextMenu: m('nextMenu'),
        nextTap: m('nextTap'),
      };
    }
    const base = results['empty reply'];
    console.log(
      `Ads replies, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs; × is the ratio to the empty reply.`,
    );
    console.log('A tap answer of 16 ms means under 16 ms (the browser reports none faster).');
    for (const [name, r] of Object.entries(results)) {
      const x = (key) => (name === 'empty reply' ? '' : ` (${fmt(r[key] / base[key], 2)}×)`);
      console.log(
        `\n  ${name}: reply ${fmt(r.kb)} KB, ${r.kept} banners kept${r.overlay ? ', overlay shown' : ''}`,
      );
      console.log(
        `    first start: menu ${fmt(r.firstMenu)} ms${x('firstMenu')}, tap as the reply lands ${fmt(r.firstTap)} ms${x('firstTap')}, longest task ${fmt(r.longest)} ms`,
      );
      console.log(
        `    next start:  menu ${fmt(r.nextMenu)} ms${x('nextMenu')}, tap ${fmt(r.nextTap)} ms${x('nextTap')}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}
