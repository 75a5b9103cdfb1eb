// The cross-engine suite (`npm run test:engines`, part of `npm test`): the road
// of a poster in Chromium, Firefox ESR and WebKitGTK, and in Chromium under
// Safari's user agents on a phone and a desktop window (the capture library
// takes its Safari path there), and then the pictures judged against Chromium's. Usage: node run.mjs [built app folder].
// TORVALE_ENGINES=firefox,webkit runs some of them (Chromium's runs always: they are the references).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildInto, removeDir, tempDir } from '../../tools/tempBuild.mjs';
import { IPHONE_UA, MAC_SAFARI_UA, openChromium, openFirefox, openWebKit } from './engines.mjs';
import { darkestLine, decode, difference, ink, sharpness, toPixels } from './judge.mjs';
import { road, TEXTS } from './road.mjs';
import { serve } from './server.mjs';

// A build given (a folder) is served as it is; otherwise a test build of its own, removed after.
const given = process.argv[2];
const DIST = given ? resolve(given) : tempDir('engines');
if (!given) {
  process.on('exit', () => removeDir(DIST));
  buildInto(DIST, { mode: 'test', quiet: true });
}
const OUT = resolve(process.env.TORVALE_ENGINES_OUT ?? 'test-results/engines');

const DESKTOP = { width: 1280, height: 800 };
/** Each run: how to open it, whether it takes the whole road, and whose pictures it is held to. */
const ENGINES = {
  chromium: { open: () => openChromium(), full: true },
  'chromium desktop': { open: () => openChromium({ viewport: DESKTOP }), full: false },
  'chromium as Safari': {
    open: () => openChromium({ userAgent: IPHONE_UA }),
    full: false,
    reference: 'chromium',
  },
  'chromium desktop as Safari': {
    open: () => openChromium({ userAgent: MAC_SAFARI_UA, viewport: DESKTOP }),
    full: false,
    reference: 'chromium desktop',
  },
  firefox: { open: openFirefox, full: true, reference: 'chromium' },
  webkit: { open: openWebKit, full: true, reference: 'chromium' },
};
const wanted = (process.env.TORVALE_ENGINES ?? '').split(',').filter(Boolean);
const names = Object.keys(ENGINES).filter(
  (n) => !ENGINES[n].reference || !wanted.length || wanted.some((w) => n.startsWith(w)),
);

/** Bounds of the judging, against Chromium's picture of the same poster. */
const BOUNDS = {
  /** Share of the picture unlike Chromium's (see `difference`). */
  difference: 0.015,
  /** The masthead band's sharpness as a share of Chromium's. */
  sharpness: 0.6,
  /** The place's and the date line's ink against Chromium's: a letter missing or drawn larger shows. */
  ink: [0.75, 1.2],
  /** Levels a line down the margin beside the article may lie under the paper. */
  margin: 12,
  /** The frame's shape: 4:3, to a pixel. */
  frame: 4 / 3,
};

const failures = [];
const lines = [];
function check(engine, what, ok, detail) {
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${engine}: ${what}${detail ? ` (${detail})` : ''}`);
  if (!ok) failures.push(`${engine}: ${what}${detail ? ` (${detail})` : ''}`);
}

async function runEngine(name) {
  const started = Date.now();
  const server = await serve(DIST);
  const result = { name, posters: [], seconds: 0 };
  let engine;
  try {
    engine = await ENGINES[name].open();
    const step = async (what, fn) => {
      try {
        const value = await fn();
        check(name, what, true);
        return value;
      } catch (err) {
        // Where the app stood: the screens, an open dialog's text.
        const state = await engine
          .evaluate(() =>
            [
              [...document.querySelectorAll('[data-kind]')].map((e) => e.dataset.kind).join('+'),
              document.querySelector('.tvl-dialog-message')?.textContent ?? '',
            ].join(' | '),
          )
          .catch(() => '?');
        check(name, what, false, `${err instanceof Error ? err.message : String(err)}; app: ${state}`);
        return null;
      }
    };
    result.posters = await road(engine, server, { step, full: ENGINES[name].full });
  } catch (err) {
    check(name, 'starts', false, err instanceof Error ? err.message : String(err));
  } finally {
    await engine?.close().catch(() => undefined);
    await server.close();
    result.seconds = (Date.now() - started) / 1000;
  }
  return result;
}

function judge(results) {
  mkdirSync(OUT, { recursive: true });
  for (const r of results) {
    const reference = results.find((q) => q.name === ENGINES[r.name].reference);
    const byType = new Map((reference?.posters ?? []).map((p) => [p.type, p]));
    for (const p of r.posters) {
      const tag = `${r.name} ${p.type}`;
      const { frame, place } = p.page;
      check(
        tag,
        'the photo frame is 4:3',
        Math.abs(frame.w - frame.h * BOUNDS.frame) < 1.5,
        `${frame.w.toFixed(1)} × ${frame.h.toFixed(1)}`,
      );
      check(
        tag,
        `"${TEXTS.place}" is drawn in the masthead's face`,
        place.extended,
        `${place.family}, "${place.text}"`,
      );
      const { uri, file, opfs } = p.stored;
      check(
        tag,
        opfs ? 'the poster is kept as a file too' : 'the poster is kept without a file system',
        opfs ? uri?.startsWith('/posters/') && file > 0 : uri === '',
        `path "${uri}"${opfs ? `, ${file} bytes` : ''}`,
      );
      if (!p.picture) {
        check(tag, 'a picture is stored', false);
        continue;
      }
      writeFileSync(
        join(OUT, `${r.name.replace(/\W+/g, '-')}-${p.type}.jpg`),
        Buffer.from(p.picture.split(',')[1], 'base64'),
      );
      const { article, footer } = p.page;
      check(
        tag,
        'the footer stays on the page',
        footer.h > 0 && footer.y + footer.h <= p.page.height + 0.5 && article.h > 0,
        `footer ends at ${(footer.y + footer.h).toFixed(1)} of ${p.page.height.toFixed(1)}`,
      );
      check(tag, 'no text runs past its part', p.page.spilled.length === 0, p.page.spilled.join(', '));
      const own = decode(p.picture);
      const margin = toPixels(own, p.page.width, {
        x: article.x + article.w + 1,
        y: article.y,
        w: p.page.width - (article.x + article.w) - 2,
        h: article.h,
      });
      const line = darkestLine(own, margin);
      check(
        tag,
        'nothing is drawn in the margin beside the article',
        line <= BOUNDS.margin,
        `darkest line ${line.toFixed(1)} levels under the paper`,
      );
      const ref = byType.get(p.type);
      if (!ref?.picture) continue;
      check(
        tag,
        "the headline has Chromium's lines",
        p.page.headlineLines === ref.page.headlineLines,
        `${p.page.headlineLines} against ${ref.page.headlineLines}`,
      );
      const a = own;
      const b = decode(ref.picture);
      const diff = difference(a, b);
      check(
        tag,
        "the picture is Chromium's",
        diff <= BOUNDS.difference,
        `${(diff * 100).toFixed(2)} % unlike, ${a.width} × ${a.height}`,
      );
      const band = (pic, page) => toPixels(pic, page.width, page.title);
      const sharp = sharpness(a, band(a, p.page)) / sharpness(b, band(b, ref.page));
      check(
        tag,
        'the masthead band is sharp',
        sharp >= BOUNDS.sharpness,
        `${(sharp * 100).toFixed(0)} % of Chromium's`,
      );
      for (const [name, label] of [
        ['place', `"${TEXTS.place}"`],
        ['date', 'the date line'],
      ]) {
        const inkOf = (pic, page) => ink(pic, toPixels(pic, page.width, page[name], 2));
        const ratio = inkOf(a, p.page) / Math.max(1, inkOf(b, ref.page));
        check(
          tag,
          `${label} has Chromium's letters`,
          ratio >= BOUNDS.ink[0] && ratio <= BOUNDS.ink[1],
          `ink ${(ratio * 100).toFixed(0)} % of Chromium's`,
        );
      }
    }
  }
}

// The references first, then the rest side by side.
const references = await Promise.all(names.filter((n) => !ENGINES[n].reference).map(runEngine));
const others = await Promise.all(names.filter((n) => ENGINES[n].reference).map(runEngine));
const results = [...references, ...others];
judge(results);
console.log(lines.join('\n'));
for (const r of results) console.log(`${r.name}: ${r.seconds.toFixed(1)} s`);
console.log(`pictures: ${OUT}`);
console.log(`engines: ${lines.length - failures.length} passed, ${failures.length} failed`);
if (failures.length) {
  console.error(`\n${failures.length} failed:\n${failures.join('\n')}`);
  process.exit(1);
}
