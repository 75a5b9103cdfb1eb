// What a user feels on a slow phone: every tap, key and drag of the road to a
// poster, driven with raw CDP touch and key events (Input.dispatchTouchEvent,
// Input.dispatchKeyEvent) on an emulated phone with the CPU slowed 4× and 1×,
// timed by the browser's own Event Timing (durationThreshold 16) and long tasks.
// Beside it, in the same run, the floor: a page whose one button toggles a class.
// Each row gives its worst, its p98 and its worst against the floor's worst.
//
// Then the start: the long tasks from a navigation until the main menu is idle,
// in each of the eleven languages (the device's language set to it), on a first
// visit and on a return visit served by the service worker.
//
// No Playwright page screenshot is taken anywhere here: after one, canvas.toBlob
// on that page can stall for a second, which no user's capture does.
import { answer, drawJpeg, fmt, launch, median, posterPicture, seedPosters, serveStatic } from './lib.mjs';

const ROUNDS = Number(process.env.TORVALE_BENCH_ROUNDS ?? 3);
const RATES = (process.env.TORVALE_BENCH_RATES ?? '4,1').split(',').map(Number);
const LANGS = (process.env.TORVALE_BENCH_LANGS ?? 'ca,da,de,en,es,fr,it,nb,nl,pt,sv').split(',');
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const TYPE = 'lacandela';
const TEXTS = {
  headline: 'Harbour reopens after the storm',
  brief: 'Fishing boats back at sea by Monday',
  date: 'Saturday, 12 June',
  place: 'Vigo',
};
const GALLERY = 30;
// A folder to keep a Chromium trace of each rate's first road in, for reading where a long task goes.
const TRACE = process.env.TORVALE_BENCH_TRACE;

const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>button{font:20px sans-serif;width:200px;height:80px;margin:100px 95px}.on{background:#c33;color:#fff}</style>
</head><body><button id="b">Toggle</button>
<script>document.getElementById('b').addEventListener('click',(e)=>e.currentTarget.classList.toggle('on'));</script>
</body></html>`;

/** Collects Event Timing entries, long tasks and the queueing of pointer moves from the page's start. */
function probe() {
  const w = window;
  w.__ev = [];
  w.__lt = [];
  w.__moves = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__ev.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lt.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Event Timing leaves out pointer moves: how long each waited for the main thread.
  addEventListener(
    'pointermove',
    (e) => w.__moves.push({ at: performance.now(), wait: performance.now() - e.timeStamp }),
    { capture: true, passive: true },
  );
}

const optionsFor = (lang) =>
  JSON.stringify([
    { id: 's', name: 'sound', value: 'false' },
    { id: 'l', name: 'lang', value: lang },
  ]);

/** Raw input through the DevTools protocol, as a phone's touch screen and keyboard send it. */
function inputOf(cdp) {
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    async tap(x, y) {
      await touch('touchStart', x, y);
      await touch('touchEnd');
    },
    /** Up by `dy` and sideways by as much: a photo of either shape has room one way or the other. */
    async drag(x, y, dy, steps = 10, stepMs = 16) {
      await touch('touchStart', x, y);
      for (let i = 1; i <= steps; i++) {
        await new Promise((r) => setTimeout(r, stepMs));
        await touch('touchMove', x + (dy * i) / steps, y + (dy * i) / steps);
      }
      await touch('touchEnd');
    },
    async key(ch) {
      const special = { Enter: ['Enter', 13, '\r'], ' ': ['Space', 32, ' '] }[ch];
      const [code, vk, text] = special ?? [
        /[a-z]/i.test(ch) ? `Key${ch.toUpperCase()}` : /\d/.test(ch) ? `Digit${ch}` : '',
        ch.toUpperCase().charCodeAt(0),
        ch,
      ];
      const key = ch;
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key,
        code,
        text,
        unmodifiedText: text,
        windowsVirtualKeyCode: vk,
      });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: vk });
    },
  };
}

async function centre(page, selector) {
  const loc = page.locator(selector).first();
  await loc.waitFor();
  const box = await loc.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const now = (page) => page.evaluate(() => performance.now());

/**
 * What happened in the page since `t0`: the longest Event Timing entry (the interaction's answer),
 * the longest task and the longest wait of a pointer move.
 */
async function since(page, t0, until = Number.POSITIVE_INFINITY) {
  return page.evaluate(
    ([from, to]) => {
      const w = window;
      const within = (e) => e.start >= from && e.start < to;
      const ev = w.__ev.filter(within);
      const lt = w.__lt.filter(within);
      const moves = w.__moves.filter((m) => m.at >= from && m.at < to);
      return {
        event: Math.max(0, ...ev.map((e) => e.duration)),
        events: ev,
        task: Math.max(0, ...lt.map((e) => e.duration)),
        tasks: lt.map((e) => e.duration),
        move: Math.max(0, ...moves.map((m) => m.wait)),
        firstMove: moves.length ? moves[0].wait : null,
      };
    },
    [t0, until],
  );
}

/** Records one sample of a row. */
function recorder() {
  const rows = new Map();
  const add = (name, value, extra) => {
    if (!rows.has(name)) rows.set(name, { values: [], tasks: [], notes: [] });
    const row = rows.get(name);
    row.values.push(value);
    if (extra?.task !== undefined) row.tasks.push(extra.task);
    if (extra?.note) row.notes.push(extra.note);
  };
  return { rows, add };
}

/** One tap, and the page's answer to it once `done` holds and the next frames are out. */
async function timedTap(page, input, rec, name, selector, done, settleMs = 300) {
  const { x, y } = await centre(page, selector);
  const t0 = await now(page);
  await input.tap(x, y);
  if (done) await done();
  await page.waitForTimeout(settleMs);
  const r = await since(page, t0);
  rec.add(name, r.event, { task: r.task });
  return r;
}

async function settle(page, ms) {
  await page.waitForTimeout(ms);
}

async function oneRoad(browser, url, rate, jpeg, rec, trace) {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: `${url}/`,
    serviceWorkers: 'block',
    locale: 'en-GB',
  });
  await context.addInitScript(probe);
  await context.addInitScript((opts) => {
    if (!localStorage.getItem('options')) localStorage.setItem('options', opts);
  }, optionsFor('en'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const input = inputOf(cdp);
  // The gallery seeded from a page of the app's origin that does not open its database.
  await page.goto('./manifest.webmanifest');
  const img = await posterPicture(page, { width: 1170, height: 2400, marks: 1500, quality: 0.85 });
  await seedPosters(page, GALLERY, img, { schema: 3 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto('./');
  await page.locator('.screen-main').waitFor();
  // The menu idle, the later screens' chunk in, as a user's first look at the menu leaves it.
  await settle(page, 2500);
  if (trace)
    await browser.startTracing(page, {
      path: trace,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8', 'loading'],
    });
  const part = (name) => `.screen-create [data-name="${name}"]`;

  // The gallery first, then home: the masthead tap after it is still the first editor of the run.
  await timedTap(page, input, rec, 'gallery with 30 posters', '.screen-main .tvl-gallery-entry', () =>
    page.locator('.screen-list .tvl-poster-item').first().waitFor(),
  );
  await settle(page, 800);
  await timedTap(page, input, rec, 'gallery: home', '.screen-list .bt-init', () =>
    page.locator('.screen-main').waitFor(),
  );
  await settle(page, 800);
  await timedTap(page, input, rec, 'settings', '.screen-main .bt-settings', () =>
    page.locator('.screen-options').waitFor(),
  );
  await settle(page, 800);
  await timedTap(page, input, rec, 'settings: back', '.screen-options .bt-back', () =>
    page.locator('.screen-main').waitFor(),
  );
  await settle(page, 800);

  const editStart = await now(page);
  await timedTap(page, input, rec, 'masthead tap', `.screen-main .menu-${TYPE}`, () =>
    page.locator('.screen-create').waitFor(),
  );
  // A tap soon after the editor opens, while its warm-up may run.
  await page.waitForTimeout(100);
  await timedTap(page, input, rec, 'photo button, 0.4 s after the editor', part('poster-edit-image'), () =>
    page.locator('.tvl-select-screen .album').waitFor(),
  );
  await settle(page, 600);
  const chooser = page.waitForEvent('filechooser');
  await timedTap(page, input, rec, 'album button', '.tvl-select-screen .album', null, 0);
  const chooserStart = await now(page);
  await (await chooser).setFiles({ name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const chooserEnd = await now(page);
  await page.locator('.tvl-crop-ok').waitFor();
  await settle(page, 800);
  {
    const { x, y } = await centre(page, '.tvl-crop-ok');
    const t0 = await now(page);
    await input.tap(x, y);
    await page.waitForFunction(() => {
      const img = document.getElementById('poster-image');
      return img?.complete && img.naturalWidth > 0;
    });
    const tLoaded = await now(page);
    // The photo is uncovered as the overlay fades: the finger goes down on it at once.
    const holder = await centre(page, part('poster-image'));
    const before = await page
      .locator(part('poster-image'))
      .evaluate((el) => `${el.style.transform}|${el.style.top}`);
    const tDrag = await now(page);
    await input.drag(holder.x, holder.y, -40);
    await settle(page, 400);
    const after = await page
      .locator(part('poster-image'))
      .evaluate((el) => `${el.style.transform}|${el.style.top}`);
    const use = await since(page, t0, tDrag);
    rec.add('"Use photo" in the crop step', use.event, { task: use.task });
    rec.add('photo: load to drag, longest task', (await since(page, tLoaded, tDrag)).task);
    const drag = await since(page, tDrag);
    rec.add('drag as the photo is uncovered', Math.max(drag.event, drag.move), {
      task: drag.task,
      note: before === after ? 'photo did not move' : 'moved',
    });
  }
  await settle(page, 1500);
  await timedTap(page, input, rec, 'rotate', part('poster-rotate'), null);
  await timedTap(page, input, rec, 'photo OK', part('poster-edit-image-ok'), () =>
    page.locator('.tvl-select-screen').waitFor({ state: 'detached' }),
  );
  await settle(page, 500);
  {
    const holder = await centre(page, part('poster-container-image'));
    const before = await page
      .locator(part('poster-image'))
      .evaluate((el) => `${el.style.transform}|${el.style.top}`);
    const t0 = await now(page);
    await input.drag(holder.x, holder.y, -30);
    await settle(page, 300);
    const r = await since(page, t0);
    const after = await page
      .locator(part('poster-image'))
      .evaluate((el) => `${el.style.transform}|${el.style.top}`);
    rec.add('drag of the photo', Math.max(r.event, r.move), {
      task: r.task,
      note: before === after ? 'photo did not move' : 'moved',
    });
  }
  await settle(page, 800);

  // The text form, filled key by key, taken with OK.
  await timedTap(page, input, rec, 'text form opening', part('poster-edit-text'), () =>
    page.locator('.tvl-form-screen input[name="headline"]').waitFor(),
  );
  await settle(page, 500);
  for (const [name, value] of Object.entries(TEXTS)) {
    await timedTap(page, input, rec, 'text field tap', `.tvl-form-screen input[name="${name}"]`, null, 200);
    const t0 = await now(page);
    for (const ch of value) {
      await input.key(ch);
      await page.waitForTimeout(90);
    }
    await settle(page, 300);
    const r = await since(page, t0);
    const byKey = new Map();
    for (const e of r.events) if (e.id) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration));
    // Keys answered within the threshold leave no entry: they count as 16 ms.
    const keys = [...value].length;
    const answered = [...byKey.values()];
    for (let i = 0; i < keys; i++)
      rec.add('typing, a key', answered[i] ?? 16, i === 0 ? { task: r.task } : {});
  }
  await timedTap(page, input, rec, 'text OK', part('poster-edit-text-ok'), () =>
    page.locator('.tvl-form-screen').waitFor({ state: 'detached' }),
  );
  await settle(page, 800);
  // Again, the place changed and taken with Enter on the last field.
  await timedTap(page, input, rec, 'text form opening, again', part('poster-edit-text'), () =>
    page.locator('.tvl-form-screen input[name="place"]').waitFor(),
  );
  await settle(page, 500);
  await timedTap(page, input, rec, 'text field tap', '.tvl-form-screen input[name="place"]', null, 200);
  for (const ch of 'o') await input.key(ch);
  await settle(page, 300);
  {
    const t0 = await now(page);
    await input.key('Enter');
    await page.locator('.tvl-form-screen').waitFor({ state: 'detached' });
    await settle(page, 300);
    const r = await since(page, t0);
    rec.add('Enter on the last field', r.event, { task: r.task });
  }
  await settle(page, 800);
  await timedTap(page, input, rec, 'preview on', part('poster-title'), () =>
    page.locator('.screen-create.preview-screen').waitFor(),
  );
  await timedTap(page, input, rec, 'preview off', part('poster-title'), () =>
    page.locator('.screen-create:not(.preview-screen)').waitFor(),
  );
  // The editor idle for a while, as it is when the user looks the poster over.
  await settle(page, 2500);
  {
    const { x, y } = await centre(page, part('poster-create'));
    const t0 = await now(page);
    // Every long task from the masthead tap to here, the idle spells between the steps included.
    // Left out: the test tool's own hand-over of the photo file, one task of 150-250 ms in the
    // page that no user's album makes (the app's change handler in it takes 3 ms).
    const tasks = [
      ...(await since(page, editStart, chooserStart)).tasks,
      ...(await since(page, chooserEnd, t0)).tasks,
    ];
    rec.add('editing: longest task, masthead to create', Math.max(0, ...tasks), {
      note: `${tasks.filter((t) => t > 50).length} over 50 ms`,
    });
    await input.tap(x, y);
    await page.locator('.tvl-dialog.tvl-alert').waitFor({ timeout: 60_000 });
    const tAlert = await now(page);
    await settle(page, 300);
    const r = await since(page, t0, tAlert);
    rec.add('create', r.event);
    rec.add('capture: longest main-thread task', r.task, { note: r.tasks.map((t) => fmt(t, 0)).join('/') });
    rec.add('capture: tap to alert (500 ms of it the wait)', tAlert - t0);
  }
  await timedTap(page, input, rec, 'alert OK to the share screen', '.tvl-dialog .tvl-dialog-ok', () =>
    page.locator('.screen-share').waitFor(),
  );
  await settle(page, 1000);
  // This Chromium has no share sheet: the poster goes as a download, made from the same file, and
  // a notice says so.
  const notice = async () => {
    await page.locator('.tvl-alert').waitFor();
    await settle(page, 300);
    const ok = await centre(page, '.tvl-alert .tvl-dialog-ok');
    await input.tap(ok.x, ok.y);
    await page.locator('.tvl-alert').waitFor({ state: 'detached' });
    await settle(page, 500);
  };
  await timedTap(page, input, rec, 'share button', '.screen-share .bt-share', () =>
    page.locator('.tvl-alert').waitFor(),
  );
  await notice();
  await timedTap(page, input, rec, 'story button', '.screen-share .bt-story', () =>
    page.locator('.tvl-alert').waitFor({ timeout: 30_000 }),
  );
  await notice();
  await timedTap(page, input, rec, 'share screen: gallery', '.screen-share .bt-list', () =>
    page.locator('.screen-list .tvl-poster-item').first().waitFor(),
  );
  await settle(page, 800);
  const made = `.screen-list img.tvl-poster-image[id="${GALLERY + 1}"]`;
  await page.locator(made).scrollIntoViewIfNeeded();
  await settle(page, 500);
  await timedTap(page, input, rec, 'gallery poster to its share screen', made, () =>
    page.locator('.screen-share .bt-edit').waitFor(),
  );
  await settle(page, 800);
  await timedTap(page, input, rec, 'edit poster', '.screen-share .bt-edit', () =>
    page.locator('.screen-create').waitFor(),
  );
  if (trace) await browser.stopTracing();
  await context.close();
}

async function floorRound(browser, url, rate, rec) {
  const context = await browser.newContext({ ...PHONE, baseURL: `${url}/` });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const input = inputOf(cdp);
  await page.goto('./floor-tap.html');
  await settle(page, 500);
  for (let i = 0; i < 8; i++) {
    const r = await timedTap(page, input, { add() {} }, 'floor', '#b', null, 150);
    // A tap under the threshold leaves no entry.
    rec.add('floor: one button toggling a class', r.event || 16);
  }
  await context.close();
}

/** Long tasks from a navigation until the menu is idle, on a first and on a return visit. */
async function startTasks(browser, url, lang) {
  const context = await browser.newContext({
    ...PHONE,
    locale: lang === 'en' ? 'en-GB' : lang,
    serviceWorkers: 'allow',
  });
  await context.addInitScript(probe);
  await context.addInitScript((opts) => {
    if (!localStorage.getItem('options')) localStorage.setItem('options', opts);
  }, optionsFor(lang));
  const out = {};
  for (const visit of ['first', 'return']) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.locator('.screen-main').waitFor();
    // Until the menu is idle: the later screens and, where they are fetched, the hyphenation patterns in.
    await settle(page, 5000);
    const r = await page.evaluate(() => ({
      tasks: window.__lt.map((t) => t.duration),
      controlled: Boolean(navigator.serviceWorker?.controller),
    }));
    if (visit === 'first')
      await page.evaluate(async () => {
        await navigator.serviceWorker?.ready;
      });
    out[visit] = r;
    await page.close();
  }
  await context.close();
  return out;
}

function p98(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.98) - 1)];
}

export default async function ({ dist }) {
  const { server, url } = await serveStatic(dist, {
    '/floor-tap.html': answer('text/html; charset=utf-8', FLOOR_PAGE),
  });
  const browser = await launch();
  try {
    const jpeg = await drawJpeg(browser, 3000, 2250);
    console.log(
      `phone 390 × 844 at 3x, raw CDP touch and keys; photo 3000 × 2250 (${fmt(jpeg.length / 1024, 0)} KB); ` +
        `${ROUNDS} rounds per CPU rate; Event Timing durationThreshold 16 (its durations come in steps of 8 ms)`,
    );
    for (const rate of RATES) {
      const rec = recorder();
      for (let round = 0; round < ROUNDS; round++) {
        await floorRound(browser, url, rate, rec);
        const trace = TRACE && round === 0 ? `${TRACE}/road-${rate}x.json` : undefined;
        await oneRoad(browser, url, rate, jpeg, rec, trace);
      }
      const floorRow = rec.rows.get('floor: one button toggling a class');
      const floorWorst = Math.max(...floorRow.values);
      console.log(`\nCPU slowed ${rate}×; the floor's worst ${fmt(floorWorst, 0)} ms`);
      console.log(
        `  ${'interaction'.padEnd(46)} ${'worst'.padStart(7)} ${'p98'.padStart(7)} ${'median'.padStart(7)} ${'÷floor'.padStart(7)}  longest task`,
      );
      for (const [name, row] of rec.rows) {
        const worst = Math.max(...row.values);
        const task = row.tasks.length ? `${fmt(Math.max(...row.tasks), 0)} ms` : '';
        const notes = [...new Set(row.notes)].join('; ');
        // Rows of tasks and times are no interaction: their ratio to a tap would mean nothing.
        const ratio = /^(capture|photo|editing):/.test(name) ? '' : fmt(worst / floorWorst, 2);
        console.log(
          `  ${name.padEnd(46)} ${fmt(worst, 0).padStart(7)} ${fmt(p98(row.values), 0).padStart(7)} ${fmt(median(row.values), 0).padStart(7)} ${ratio.padStart(7)}  ${task}${notes ? `  (${notes})` : ''}`,
        );
      }
    }
    if (LANGS.length && LANGS[0]) {
      console.log('\nStart at 4×, navigation to an idle menu (5 s): tasks over 50 ms, longest task');
      for (const lang of LANGS) {
        const r = await startTasks(browser, url, lang);
        const show = (v) => {
          const over = v.tasks.filter((t) => t > 50);
          return `${String(over.length).padStart(2)} over 50 ms, longest ${fmt(Math.max(0, ...v.tasks), 0).padStart(4)} ms${v.controlled ? ' (worker)' : ''}`;
        };
        console.log(`  ${lang}: first visit ${show(r.first)}; return visit ${show(r.return)}`);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}
