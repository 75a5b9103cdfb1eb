// The start page's loading animation: a blank paper web runs under a printing cylinder and comes out
// the other side as a row of front pages. One loop moves the web by exactly one page pitch and turns
// the cylinder by a whole number of its engraved lines, so the end of a loop runs into its start.
import { INK } from './mastheads.mjs';

export const WIDTH = 600;
export const HEIGHT = 150;
const LOOP_S = 1.2;
const PITCH = 120; // page width plus margin on the web; moved once per loop
const SHEET_W = 92;
const SHEET_H = 108;
const SHEET_Y = 21;
const ROLLER_X = 216;
const STRIPES = 12;
const TURN_STRIPES = 10; // stripe pitches turned per loop
/**
 * The GIF's frames: ten a second, the web moving 10 px a frame. The engraved lines repeat every
 * LOOP_S / TURN_STRIPES (120 ms), which a 100 ms frame would show turning backwards; in the GIF they
 * turn a third of a line's pitch a frame instead, which comes round after four lines in one loop.
 */
export const FRAME_MS = 100;
export const FRAMES = (LOOP_S * 1000) / FRAME_MS;
export const STRIPE_MS = (LOOP_S * 1000) / TURN_STRIPES / 3;
// Surface speed equals sheet speed: the arc turned per loop equals PITCH.
const ROLLER_R = (PITCH * STRIPES) / (2 * Math.PI * TURN_STRIPES);

// Drawn as an SVG with CSS motion, then played frame by frame into the start page's GIF
// (startPage.mjs). The wordmark on each sheet is a small picture; everything else is shapes.
const STRIPE_STEPS = 8;

function printedShapes(x, wordmark) {
  const p = (dx, dy, w, h, o = 1) =>
    `<rect x="${x + dx}" y="${SHEET_Y + dy}" width="${w}" height="${h}"${o < 1 ? ` opacity="${o}"` : ''}/>`;
  const lines = [];
  for (let r = 0; r < 6; r++) lines.push(p(8, 54 + r * 7, r === 5 ? 22 : 36, 3, 0.45));
  for (let r = 0; r < 2; r++) lines.push(p(50, 84 + r * 6, r === 1 ? 24 : 34, 3, 0.45));
  return [
    `<use href="#w" x="${x + SHEET_W / 2 - wordmark.width / 2}" y="${SHEET_Y + 21 - wordmark.baseline}"/>`,
    p(8, 25, SHEET_W - 16, 2),
    p(8, 29, SHEET_W - 16, 1),
    p(8, 35, SHEET_W - 16, 5),
    p(8, 43, 58, 5),
    p(50, 54, 34, 24, 0.25),
    ...lines,
  ].join('');
}

/**
 * The animation as inline SVG markup and the style rules that move it. `wordmark` is the sheet's
 * "Torvale" as a PNG data URL with its size and baseline in the SVG's units. The rules go in the
 * head's style sheet: a style element in the body is a new sheet arriving while the page is parsed,
 * and the browser then restyles the whole page once more before the app can draw its menu.
 */
export function loadingAnimation(wordmark) {
  const prints = [];
  const cuts = [];
  for (let k = -2; k <= Math.ceil(WIDTH / PITCH) + 1; k++) {
    const x = Math.round(k * PITCH - 40);
    prints.push(`<use href="#tvl-sheet" x="${x}"/>`);
    const cx = x - (PITCH - SHEET_W) / 2;
    cuts.push(`<rect x="${cx}" y="${SHEET_Y + 2}" width="1" height="6"/>`);
    cuts.push(`<rect x="${cx}" y="${SHEET_Y + SHEET_H - 8}" width="1" height="6"/>`);
  }
  // The engraved lines: the pattern repeats after one line's pitch, so each line only travels from
  // its place to the next one's, in the time the surface takes to move that far.
  const pitchAngle = (2 * Math.PI) / STRIPES;
  const stripeS = LOOP_S / TURN_STRIPES;
  const keyframes = [];
  const stripes = [];
  for (let s = 0; s < STRIPES; s++) {
    const frames = [];
    for (let j = 0; j <= STRIPE_STEPS; j++) {
      const a = (s - STRIPES / 2) * pitchAngle + (j / STRIPE_STEPS) * pitchAngle;
      const c = Math.cos(a);
      const x = +(ROLLER_X - ROLLER_R * Math.sin(a)).toFixed(1);
      const w = c > 0.7 ? 2 : 1;
      const at = +((j / STRIPE_STEPS) * 100).toFixed(1);
      frames.push(`${at}%{transform:translate(${x}px,16px) scaleX(${w});opacity:${c > 0.2 ? 0.5 : 0}}`);
    }
    if (!frames.some((f) => f.endsWith('opacity:0.5}'))) continue;
    keyframes.push(`@keyframes tvl-s${s}{${frames.join('')}}`);
    stripes.push(`<rect width="1" height="118" style="animation:tvl-s${s} ${stripeS}s linear infinite"/>`);
  }
  const rx = Math.round(ROLLER_X - ROLLER_R);
  const rw = Math.round(2 * ROLLER_R);
  const css = [
    `#tvl-press{fill:${INK}}`,
    `#tvl-press .web{animation:tvl-web ${LOOP_S}s linear infinite}`,
    `@keyframes tvl-web{to{transform:translateX(${PITCH}px)}}`,
    ...keyframes,
    '@media (prefers-reduced-motion:reduce){#tvl-press *{animation:none!important}}',
  ].join('');
  const svg = `<svg id="tvl-press" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}" aria-hidden="true">
<defs><clipPath id="tvl-out"><rect x="${ROLLER_X}" y="0" width="${WIDTH}" height="${HEIGHT}"/></clipPath>
<image id="w" width="${wordmark.width}" height="${wordmark.height}" href="${wordmark.href}"/>
<g id="tvl-sheet">${printedShapes(0, wordmark)}</g></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>
<rect x="0" y="${SHEET_Y}" width="${WIDTH}" height="2"/>
<rect x="0" y="${SHEET_Y + SHEET_H - 2}" width="${WIDTH}" height="2"/>
<g clip-path="url(#tvl-out)"><g class="web">${prints.join('')}</g></g>
<g class="web">${cuts.join('')}</g>
<g shape-rendering="crispEdges"><rect x="${rx}" y="14" width="${rw}" height="122" fill="#fff" stroke="${INK}" stroke-width="3"/>
${stripes.join('')}</g>
<rect x="${ROLLER_X - 9}" y="3" width="18" height="10" rx="2"/>
<rect x="${ROLLER_X - 9}" y="137" width="18" height="10" rx="2"/>
</svg>`;
  return { css, svg };
}

/** The sheet's wordmark, drawn once by the renderer at 2x (the sheets show it at about that), for `loadingAnimation`. */
export async function loadingWordmark(renderer) {
  const width = 64;
  const height = 22;
  const baseline = 17;
  const png = await renderer.png({
    body: `<svg width="${width}" height="${height}"><text x="${width / 2}" y="${baseline}" text-anchor="middle" font-family="UnifrakturMaguntia" font-size="17" fill="${INK}">Torvale</text></svg>`,
    width,
    height,
    scale: 2,
  });
  return { href: `data:image/png;base64,${Buffer.from(png).toString('base64')}`, width, height, baseline };
}
