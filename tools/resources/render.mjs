// Renders HTML/SVG artwork to PNG with the system Chromium. Every text run must be drawn with one of
// the bundled faces: a face that fails to load (or a family that is not bundled) stops the build
// instead of silently falling back to a system font.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../chromium.mjs';
import { fontFaceCss } from './fonts.mjs';

const FONT_CSS = fontFaceCss();
const WEBP_QUALITY = 0.85;

function page(body, width, height, css = '') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${FONT_CSS}
html,body{margin:0;padding:0;background:transparent}
body{width:${width}px;height:${height}px;overflow:hidden;position:relative}
body>svg{display:block}
${css}
</style></head><body>${body}</body></html>`;
}

async function settleFonts(p) {
  const problems = await p.evaluate(async () => {
    await document.fonts.ready;
    const wanted = new Map();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent.trim();
      if (!text || n.parentElement.closest('style,script')) continue;
      const s = getComputedStyle(n.parentElement);
      const key = `${s.fontStyle} ${s.fontWeight} 16px ${s.fontFamily}`;
      wanted.set(key, (wanted.get(key) ?? '') + text);
    }
    const out = [];
    for (const [spec, text] of wanted) {
      const faces = await document.fonts.load(spec, text);
      if (faces.length === 0) out.push(`no bundled face for ${spec}`);
    }
    for (const f of document.fonts)
      if (f.status === 'error') out.push(`failed to load ${f.family} ${f.weight}`);
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return out;
  });
  if (problems.length) throw new Error(`fonts: ${problems.join('; ')}`);
}

/**
 * The PNG's picture as a palette PNG (alpha kept): libimagequant picks at most 256 colours, which
 * flat artwork with anti-aliased text fills without visible banding. The file is still a PNG, read
 * by every browser and image tool.
 */
export async function palettePng(png) {
  return sharp(png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
}

export async function openRenderer() {
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [
      ...CHROMIUM_ARGS,
      // Fonts are loaded from file:// URLs by a file:// page; without this Chromium treats them as
      // cross-origin and refuses them.
      '--allow-file-access-from-files',
      '--font-render-hinting=none',
    ],
  });
  const dir = mkdtempSync(join(tmpdir(), 'torvale-res-'));
  const contexts = new Map();
  let seq = 0;

  async function open(width, height, scale) {
    if (!contexts.has(scale)) contexts.set(scale, await browser.newContext({ deviceScaleFactor: scale }));
    const p = await contexts.get(scale).newPage();
    await p.setViewportSize({ width, height });
    return p;
  }

  async function load(p, body, width, height, css) {
    const file = join(dir, `page-${seq++}.html`);
    writeFileSync(file, page(body, width, height, css));
    await p.goto(pathToFileURL(file).href);
    await settleFonts(p);
  }

  return {
    /** Renders `body` at width × height CSS px and returns the PNG bytes (width·scale × height·scale). */
    async png({ body, width, height, scale = 3, transparent = true, css = '' }) {
      const p = await open(width, height, scale);
      try {
        await load(p, body, width, height, css);
        return await p.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
      } finally {
        await p.close();
      }
    },
    /** Opens a page and hands it to `fn` (used for frame-by-frame work such as the loading GIF). */
    async withPage({ body, width, height, scale = 1, css = '' }, fn) {
      const p = await open(width, height, scale);
      try {
        await load(p, body, width, height, css);
        return await fn(p);
      } finally {
        await p.close();
      }
    },
    /**
     * The PNG's picture as lossy WebP (alpha kept) by Chromium's own encoder: flat artwork with
     * text loses nothing the eye sees at 0.85, at about half the PNG's bytes.
     */
    async webp(png, quality = WEBP_QUALITY) {
      const p = await browser.newPage();
      try {
        const base64 = await p.evaluate(
          async ({ data, quality }) => {
            const img = new Image();
            img.src = `data:image/png;base64,${data}`;
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = img.naturalWidth;
            canvas.height = img.naturalHeight;
            canvas.getContext('2d').drawImage(img, 0, 0);
            const blob = await new Promise((r) => canvas.toBlob(r, 'image/webp', quality));
            if (blob?.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP');
            const bytes = new Uint8Array(await blob.arrayBuffer());
            let text = '';
            for (let i = 0; i < bytes.length; i += 0x8000)
              text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            return btoa(text);
          },
          { data: Buffer.from(png).toString('base64'), quality },
        );
        return Buffer.from(base64, 'base64');
      } finally {
        await p.close();
      }
    },
    async close() {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
