// The start page's loading animation: a blank paper web runs under a printing cylinder and comes out
// the other side as a row of front pages. One loop moves the web by exactly one page pitch and turns
// the cylinder by a whole number of its engraved lines, so the last frame runs into the first.
// Everything moves by whole pixels and is drawn with few grey levels: a moved shape then renders
// identically, and the unchanged pixels of each frame compress to almost nothing.
import gifenc from 'gifenc';
import { PNG } from 'pngjs';
import { INK } from './mastheads.mjs';

const { GIFEncoder } = gifenc;

export const WIDTH = 600;
export const HEIGHT = 150;
const FRAMES = 20;
const FRAME_MS = 60; // 20 × 60 ms = 1.2 s per loop
const PITCH = 120; // page width plus margin on the web; moved once per loop, 6 px per frame
const SHEET_W = 92;
const SHEET_H = 108;
const SHEET_Y = 21;
const ROLLER_X = 216;
const STRIPES = 12;
const TURN_STRIPES = 10; // stripe pitches turned per loop
// Surface speed equals sheet speed: the arc turned per loop equals PITCH.
const ROLLER_R = (PITCH * STRIPES) / (2 * Math.PI * TURN_STRIPES);

function printed(x) {
  const p = (dx, dy, w, h, o = 1) =>
    `<rect x="${x + dx}" y="${SHEET_Y + dy}" width="${w}" height="${h}" fill="${INK}"${o < 1 ? ` opacity="${o}"` : ''}/>`;
  const lines = [];
  for (let r = 0; r < 6; r++) lines.push(p(8, 54 + r * 7, r === 5 ? 22 : 36, 3, 0.45));
  for (let r = 0; r < 2; r++) lines.push(p(50, 84 + r * 6, r === 1 ? 24 : 34, 3, 0.45));
  return [
    `<text x="${x + SHEET_W / 2}" y="${SHEET_Y + 21}" text-anchor="middle" font-family="UnifrakturMaguntia" font-size="17" fill="${INK}">Torvale</text>`,
    p(8, 25, SHEET_W - 16, 2),
    p(8, 29, SHEET_W - 16, 1),
    p(8, 35, SHEET_W - 16, 5),
    p(8, 43, 58, 5),
    p(50, 54, 34, 24, 0.25),
    ...lines,
  ].join('');
}

export function frameSvg(i) {
  const shift = (i * PITCH) / FRAMES;
  const prints = [];
  const cuts = [];
  for (let k = -1; k <= Math.ceil(WIDTH / PITCH) + 1; k++) {
    const x = Math.round(k * PITCH + shift - 40);
    prints.push(printed(x));
    const cx = x - (PITCH - SHEET_W) / 2;
    cuts.push(`<rect x="${cx}" y="${SHEET_Y + 2}" width="1" height="6" fill="${INK}"/>`);
    cuts.push(`<rect x="${cx}" y="${SHEET_Y + SHEET_H - 8}" width="1" height="6" fill="${INK}"/>`);
  }
  const angle = (i / FRAMES) * TURN_STRIPES * ((2 * Math.PI) / STRIPES);
  const stripes = [];
  for (let s = 0; s < STRIPES; s++) {
    const a = angle + (s * 2 * Math.PI) / STRIPES;
    if (Math.cos(a) <= 0.2) continue;
    const sx = Math.round(ROLLER_X - ROLLER_R * Math.sin(a));
    stripes.push(
      `<rect x="${sx}" y="16" width="${Math.cos(a) > 0.7 ? 2 : 1}" height="118" fill="${INK}" opacity="0.5"/>`,
    );
  }
  const rx = Math.round(ROLLER_X - ROLLER_R);
  const rw = Math.round(2 * ROLLER_R);
  return `<svg width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <defs><clipPath id="out"><rect x="${ROLLER_X}" y="0" width="${WIDTH}" height="${HEIGHT}"/></clipPath></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>
    <rect x="0" y="${SHEET_Y}" width="${WIDTH}" height="2" fill="${INK}"/>
    <rect x="0" y="${SHEET_Y + SHEET_H - 2}" width="${WIDTH}" height="2" fill="${INK}"/>
    <g clip-path="url(#out)">${prints.join('')}</g>
    ${cuts.join('')}
    <g shape-rendering="crispEdges">
      <rect x="${rx}" y="14" width="${rw}" height="122" fill="#fff" stroke="${INK}" stroke-width="3"/>
      ${stripes.join('')}
    </g>
    <rect x="${ROLLER_X - 9}" y="3" width="18" height="10" rx="2" fill="${INK}"/>
    <rect x="${ROLLER_X - 9}" y="137" width="18" height="10" rx="2" fill="${INK}"/>
  </svg>`;
}

// White to ink in equal steps; everything is drawn in ink over white, so each pixel lies on this ramp.
const LEVELS = 5;
const TRANSPARENT = LEVELS; // index used for "unchanged since the previous frame"
const inkRgb = [0x1d, 0x1d, 0x1b];
const PALETTE = [];
for (let l = 0; l < LEVELS; l++) {
  const t = l / (LEVELS - 1);
  PALETTE.push(inkRgb.map((c) => Math.round(255 + (c - 255) * t)));
}
PALETTE.push([255, 0, 255]);

function toIndices(rgba) {
  const out = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < out.length; p++) {
    const luma = (rgba[p * 4] + rgba[p * 4 + 1] + rgba[p * 4 + 2]) / 3;
    const t = (255 - luma) / (255 - 0x1d);
    out[p] = Math.max(0, Math.min(LEVELS - 1, Math.round(t * (LEVELS - 1))));
  }
  return out;
}

/**
 * Pixels unchanged since the previous frame may be sent either as themselves or as transparent. Each
 * one takes whichever continues the run to its left, which keeps LZW strings long.
 */
function deltaFrame(prev, next) {
  const out = new Uint8Array(next.length);
  for (let p = 0; p < next.length; p++) {
    const v = next[p];
    if (v !== prev[p]) out[p] = v;
    else out[p] = p % WIDTH !== 0 && out[p - 1] === v ? v : TRANSPARENT;
  }
  return out;
}

/** Renders every frame with `renderer` and returns the GIF bytes. */
export async function loadingGif(renderer) {
  const frames = await renderer.withPage(
    { body: frameSvg(0), width: WIDTH, height: HEIGHT, scale: 1 },
    async (page) => {
      const out = [];
      for (let i = 0; i < FRAMES; i++) {
        await page.evaluate((svg) => {
          document.body.innerHTML = svg;
        }, frameSvg(i));
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const png = PNG.sync.read(
          await page.screenshot({ clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } }),
        );
        out.push(toIndices(png.data));
      }
      return out;
    },
  );
  const gif = GIFEncoder();
  frames.forEach((index, i) => {
    if (i === 0) {
      gif.writeFrame(index, WIDTH, HEIGHT, {
        palette: PALETTE,
        delay: FRAME_MS,
        repeat: 0,
        dispose: 1,
        colorDepth: 3,
      });
      return;
    }
    // Only pixels that changed are stored; the rest is transparent and shows the previous frame.
    const delta = deltaFrame(frames[i - 1], index);
    gif.writeFrame(delta, WIDTH, HEIGHT, {
      delay: FRAME_MS,
      transparent: true,
      transparentIndex: TRANSPARENT,
      dispose: 1,
      colorDepth: 3,
    });
  });
  gif.finish();
  return gif.bytes();
}
