// The road a user takes, the same in every engine: from the main menu to a
// stored poster in each masthead, the gallery after a reload, a restart with
// the host gone (the service worker's copy), and a change of language. Each
// step runs through the engine's own clicks; files go to the app's own file
// input, since under automation Firefox and WebKit cancel a file dialog at once.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export const MASTHEADS = ['lacandela', 'dawnledger', 'weekmarkets', 'eveningbugle'];

/** Texts that try what differs by engine: Latin Extended letters, digits and signs in small capitals. */
export const TEXTS = {
  headline: 'Harbour reopens after storm',
  brief: 'Quayside crowds cheer as the first boats leave at dawn',
  date: '2 Jan 2027, £4.50',
  place: 'Łódź',
};

const locale = (code) =>
  JSON.parse(readFileSync(new URL(`../../public/resources/locales/${code}.json`, import.meta.url), 'utf8'));
const en = locale('en');
const de = locale('de');

/**
 * A 4:3 scene as a PNG, decoded alike by every engine: sky and ground, a red band on top, a blue
 * one below and a green one at the left, so that a frame cut differently shows at once.
 */
export function photoPng(w = 800, h = 600) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      let c = y < h * 0.6 ? [45 + (y * 150) / h, 79 + (y * 60) / h, 124] : [58, 47, 63];
      if ((x - w * 0.68) ** 2 + (y - h * 0.4) ** 2 < (h * 0.09) ** 2) c = [255, 244, 194];
      if (y < h * 0.06) c = [208, 16, 16];
      else if (y >= h * 0.94) c = [16, 48, 208];
      else if (x < w * 0.04) c = [16, 160, 64];
      png.data.set([...c.map(Math.round), 255], i);
    }
  return PNG.sync.write(png).toString('base64');
}

async function waitFor(engine, what, fn, arg, timeout = 20_000) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      last = await engine.evaluate(fn, arg);
      if (last) return last;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end)
      throw new Error(`waited in vain for ${what}${last instanceof Error ? `: ${last.message}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const shown = (sel) =>
  [...document.querySelectorAll(sel)].some(
    (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden',
  );

async function mainMenu(engine) {
  await waitFor(
    engine,
    'the main menu with its four logos',
    () => {
      const logos = [...document.querySelectorAll('.screen-main .tvl-main-menu img')];
      return logos.length === 4 && logos.every((i) => i.complete && i.naturalWidth > 0);
    },
    null,
  );
}

/**
 * A user's tap: once the element is shown, has come to rest and nothing lies over its middle (the
 * toolbar's buttons slide past each other when its mode changes; the motion is not reduced in every
 * engine here).
 */
async function tap(engine, selector) {
  await waitFor(
    engine,
    `${selector} to be there to tap`,
    (sel) => {
      const el = document.querySelector(sel);
      // While anything still slides or fades in (this button, the form it belongs to), it may not take the tap yet.
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        );
      if (!el || moving) return false;
      const r = el.getBoundingClientRect();
      if (!r?.width || !r.height) return false;
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!top && (top === el || el.contains(top));
    },
    selector,
  );
  await engine.click(selector);
}

const part = (name) => `.screen-create [data-name="${name}"]`;

/** From the main menu to the stored poster, and what the page showed while it was captured. */
/** `photo`: base64 of a PNG, or `{ base64, type }` of another picture. */
export async function onePoster(engine, url, type, photo, texts = TEXTS) {
  await engine.goto(url);
  await mainMenu(engine);
  await tap(engine, `.screen-main .menu-${type}`);
  await waitFor(engine, 'the editor', (s) => !!document.querySelector(s), '.screen-create');
  await tap(engine, part('poster-edit-image'));
  // Stands in for the browser's file dialog: the app's input gets the file as a chosen one would.
  await engine.evaluate(() => {
    HTMLInputElement.prototype.showPicker = () => {};
  });
  await tap(engine, '.tvl-select-screen .album');
  await waitFor(
    engine,
    'the file input',
    ({ base64, type }) => {
      const input = document.querySelector('input[type="file"]');
      if (!input) return false;
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], type === 'image/png' ? 'photo.png' : 'photo.jpg', { type }));
      input.files = dt.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    },
    typeof photo === 'string' ? { base64: photo, type: 'image/png' } : photo,
  );
  await tap(engine, '.tvl-crop-ok');
  await waitFor(engine, 'the photo in its frame', () => {
    const img = document.getElementById('poster-image');
    return img?.complete && img.naturalWidth > 0 && img.classList.contains('done');
  });
  await tap(engine, part('poster-edit-image-ok'));
  await tap(engine, part('poster-edit-text'));
  await waitFor(
    engine,
    'the text form',
    (texts) => {
      const form = document.querySelector('.tvl-form-screen');
      if (!form) return false;
      for (const [name, value] of Object.entries(texts)) {
        const input = form.querySelector(`[name="${name}"]`);
        if (!input) return false;
        input.focus();
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      return true;
    },
    texts,
  );
  await tap(engine, part('poster-edit-text-ok'));
  await waitFor(engine, 'the text form to close', () => !document.querySelector('.tvl-form-screen'));
  await waitFor(
    engine,
    'the create button',
    () => !document.querySelector('[data-name="poster-create"]')?.disabled,
  );
  await tap(engine, part('poster-create'));
  await waitFor(engine, 'the alert that the poster is stored', shown, '.tvl-dialog.tvl-alert');
  // The page as it was captured (the editor stays in preview under the alert).
  const page = await engine.evaluate(() => {
    const page = document.querySelector('[data-capture]');
    const base = page.getBoundingClientRect();
    const rel = (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left - base.left, y: r.top - base.top, w: r.width, h: r.height };
    };
    const place = page.querySelector('.tvl-lorem-ipsum > strong');
    const family = getComputedStyle(place).fontFamily.split(',')[0].replace(/["']/g, '').trim();
    // The faces of that family holding Ł that the page has loaded: the letter is drawn in it.
    const covers = (range, code) =>
      range.split(',').some((part) => {
        const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
        const from = Number.parseInt(lo.replace(/\?/g, '0'), 16);
        const to = Number.parseInt((hi ?? lo).replace(/\?/g, 'F'), 16);
        return code >= from && code <= to;
      });
    const faces = [...document.fonts].filter(
      (f) =>
        f.family.replace(/["']/g, '') === family && f.status === 'loaded' && covers(f.unicodeRange, 0x141),
    );
    return {
      width: base.width,
      height: base.height,
      frame: rel(page.querySelector('[data-name="poster-container-image"]')),
      title: rel(page.querySelector('.poster-title')),
      // The date's own letters, without the line's ears and rules.
      date: (() => {
        const range = document.createRange();
        range.selectNodeContents(page.querySelector('.poster-date'));
        return rel(range);
      })(),
      headline: rel(page.querySelector('.poster-headline')),
      article: rel(page.querySelector('.tvl-lorem-ipsum')),
      // Parts whose letters run past their box's sides: wider letters in one engine must wrap, not spill.
      spilled: ['.poster-date', '.poster-headline', '.poster-brief'].filter((sel) => {
        const el = page.querySelector(sel);
        return el.scrollWidth > el.clientWidth + 1;
      }),
      footer: rel(page.querySelector('.tvl-uri-web')),
      headlineLines: Math.round(
        page.querySelector('.poster-headline').getBoundingClientRect().height /
          Number.parseFloat(getComputedStyle(page.querySelector('.poster-headline')).lineHeight),
      ),
      place: { ...rel(place), text: place.textContent, family, extended: faces.length > 0 },
    };
  });
  const stored = await engine.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = (name) =>
      new Promise((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result.sort((a, b) => a.id - b.id));
        req.onerror = () => reject(req.error);
      });
    const img = (await all('poster-images')).at(-1)?.img ?? null;
    const uri = (await all('posters')).at(-1)?.uri ?? null;
    db.close();
    // Where the engine has an origin-private file system, the poster's file is there too.
    let file = null;
    if (typeof navigator.storage?.getDirectory === 'function' && uri) {
      try {
        let dir = await navigator.storage.getDirectory();
        const parts = uri.split('/').filter(Boolean);
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        file = (await (await dir.getFileHandle(parts.at(-1))).getFile()).size;
      } catch {
        file = 0;
      }
    }
    return { img, uri, file, opfs: typeof navigator.storage?.getDirectory === 'function' };
  });
  await tap(engine, '.tvl-dialog-ok');
  await waitFor(engine, 'the share screen with the poster', () =>
    document.querySelector('img.frm-poster-screen')?.getAttribute('src')?.startsWith('data:image/jpeg'),
  );
  return { type, page, picture: stored.img, stored };
}

/**
 * Runs the road in one engine. `step(name, fn)` records each step's outcome; the posters come back
 * for the judging of their pictures.
 */
export async function road(engine, server, { step, full = true }) {
  const photo = photoPng();
  const posters = [];
  for (const type of MASTHEADS) {
    const poster = await step(`a stored ${type} poster from the main menu`, () =>
      onePoster(engine, server.url, type, photo),
    );
    if (poster) posters.push(poster);
  }
  if (!full) return posters;

  await step('the gallery after a reload lists every poster with its picture', async () => {
    await engine.reload();
    await mainMenu(engine);
    await tap(engine, '.screen-main .tvl-gallery-entry.enabled');
    await waitFor(
      engine,
      `${posters.length} posters in the gallery, the first one drawn`,
      (n) => {
        const items = document.querySelectorAll('.tvl-posters-list .tvl-poster-item');
        const first = document.querySelector('.tvl-posters-list img.tvl-poster-image');
        return items.length === n && first?.complete && first.naturalWidth > 0;
      },
      posters.length,
    );
  });

  await step('a restart with the host gone comes from the service worker', async () => {
    await waitFor(
      engine,
      'the service worker in control',
      () => !!navigator.serviceWorker?.controller,
      null,
      30_000,
    );
    server.setDown(true);
    try {
      await engine.reload();
      await mainMenu(engine);
      await tap(engine, '.screen-main .tvl-gallery-entry.enabled');
      await waitFor(
        engine,
        'the stored posters, offline',
        (n) => {
          const first = document.querySelector('.tvl-posters-list img.tvl-poster-image');
          return (
            document.querySelectorAll('.tvl-posters-list .tvl-poster-item').length === n &&
            first?.complete &&
            first.naturalWidth > 0
          );
        },
        posters.length,
      );
    } finally {
      server.setDown(false);
    }
  });

  await step('a change of language relabels the app and is kept', async () => {
    await engine.goto(server.url);
    await mainMenu(engine);
    await tap(engine, '.screen-main .bt-settings');
    await waitFor(
      engine,
      'the settings screen',
      (s) => !!document.querySelector(s),
      '.screen-options input.tvl-radio[value="de"]',
    );
    await engine.evaluate(() => {
      const radio = document.querySelector('.screen-options input.tvl-radio[value="de"]');
      radio.closest('.tvl-radiofield').querySelector('label').setAttribute('data-engine-target', '');
    });
    await tap(engine, '[data-engine-target]');
    await waitFor(
      engine,
      'the settings screen in German',
      (t) => document.querySelector('h1')?.textContent === t,
      de.a11y.settings,
    );
    await engine.reload();
    await mainMenu(engine);
    await waitFor(
      engine,
      'the main menu in German after a reload',
      (t) =>
        document.querySelector('.screen-main .tvl-gallery-entry')?.getAttribute('aria-label') === t ||
        document.querySelector('.screen-main .tvl-gallery-entry')?.textContent?.includes(t),
      de.a11y.gallery,
    );
  });
  await step('the share button hands a stored poster on, or downloads it', async () => {
    await engine.goto(server.url);
    await mainMenu(engine);
    await tap(engine, '.screen-main .tvl-gallery-entry.enabled');
    await tap(engine, '.tvl-posters-list img.tvl-poster-image');
    await waitFor(engine, 'the share screen', () =>
      document.querySelector('img.frm-poster-screen')?.getAttribute('src')?.startsWith('data:image/jpeg'),
    );
    // A share sheet where the engine has one (a recorder stands in for it: nothing would answer it
    // here), else the download and its notice.
    await engine.evaluate(() => {
      if (navigator.share && navigator.canShare)
        navigator.share = async (data) => {
          window.__shared = data.files?.[0]?.type ?? 'none';
        };
    });
    await tap(engine, '[data-kind="ShareImage"] .bt-share');
    const outcome = await waitFor(
      engine,
      'a share or the download notice',
      (texts) => {
        if (window.__shared) return `shared ${window.__shared}`;
        const said = [
          document.querySelector('.tvl-toast-region'),
          document.querySelector('.tvl-dialog-message'),
        ]
          .map((e) => e?.textContent?.trim() ?? '')
          .filter(Boolean);
        if (said.some((t) => texts.includes(t))) return 'downloaded';
        if (said.length) return `said: ${said.join(' / ')}`;
        return false;
      },
      [en.device.share.downloaded, de.device.share.downloaded],
    );
    if (outcome !== 'downloaded' && outcome !== 'shared image/jpeg') throw new Error(outcome);
  });
  return posters;
}
