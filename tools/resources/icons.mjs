// Toolbar buttons, the close badge, the gallery entry and the app icons, as SVG sources.
import { INK } from './mastheads.mjs';

const PAPER = '#f7f3ea';
const RED = '#c8102e';

// --- toolbar buttons: 48 × 48, paper-coloured line icons for the dark toolbar --------------------

function gearPath(cx, cy, teeth, rOut, rIn, outHalf, baseHalf) {
  const pt = (r, a) => `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  const step = (2 * Math.PI) / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const b0 = a - baseHalf;
    const o0 = a - outHalf;
    const o1 = a + outHalf;
    const b1 = a + baseHalf;
    d += `${i === 0 ? 'M' : 'A'}${i === 0 ? '' : `${rIn} ${rIn} 0 0 1 `}${pt(rIn, b0)}L${pt(rOut, o0)}A${rOut} ${rOut} 0 0 1 ${pt(rOut, o1)}L${pt(rIn, b1)}`;
  }
  return `${d}A${rIn} ${rIn} 0 0 1 ${pt(rIn, -Math.PI / 2 - baseHalf)}Z`;
}

const GLYPHS = {
  'bt-init': `<path d="M9.5 23.5 24 11l14.5 12.5"/><path d="M14 20v17h20V20"/><path d="M21 37v-8.5h6V37"/>`,
  'bt-edit-image': `<rect x="9" y="12" width="30" height="24" rx="3"/><path d="M9.5 31.5l8.5-8.5 6.5 6.5 4-4 10 10"/><circle cx="31" cy="19.5" r="2.8"/>`,
  'bt-edit-text': `<path d="M10 12.5h20M20 12.5v24"/><path d="M16.5 36.5h7"/><path d="M28 22.5h10M31 29.5h7M28 36.5h10"/>`,
  'bt-rotate': `<rect x="10" y="23" width="15" height="15" rx="2"/><path d="M15 13.5A16 16 0 0 1 34.5 29"/><path d="M30 24.5l4.5 5 4.5-5"/>`,
  'bt-ok': `<path d="M11.5 25l8.5 8.5 16.5-18"/>`,
  'bt-share': `<circle cx="33" cy="13.5" r="4.5"/><circle cx="15" cy="24" r="4.5"/><circle cx="33" cy="34.5" r="4.5"/><path d="M19 21.7l10-5.9M19 26.3l10 5.9"/>`,
  'bt-list': `<rect x="11.5" y="9" width="10" height="13.5" rx="1.5"/><rect x="26.5" y="9" width="10" height="13.5" rx="1.5"/><rect x="11.5" y="25.5" width="10" height="13.5" rx="1.5"/><rect x="26.5" y="25.5" width="10" height="13.5" rx="1.5"/>`,
  // A story frame (9:16) with the page standing in it.
  'bt-story': `<rect x="14" y="6.5" width="20" height="35" rx="3.5"/><rect x="18.5" y="13" width="11" height="15" rx="1"/><path d="M18.5 33h11M21 37h6"/>`,
  'bt-settings': `<path d="${gearPath(24, 24, 8, 14, 10.2, 0.2, 0.3)}"/><circle cx="24" cy="24" r="4.6"/>`,
  // A pencil over the corner of a page: the poster opened again to be changed.
  'bt-edit': `<path d="M22 10.5H12.5a2 2 0 0 0-2 2v23a2 2 0 0 0 2 2h23a2 2 0 0 0 2-2V26"/><path d="M34 9.5l4.5 4.5-14 14-6 1.5 1.5-6z"/><path d="M30.5 13l4.5 4.5"/>`,
};

export const TOOLBAR_KEYS = Object.keys(GLYPHS);

export function toolbarSvg(key) {
  return `<svg width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${PAPER}" stroke-width="2.75"
    stroke-linecap="round" stroke-linejoin="round">${GLYPHS[key]}</svg>`;
}

// --- close badge: 32 × 32, reads on any picture ----------------------------------------------------

export function closeSvg() {
  return `<svg width="32" height="32" viewBox="0 0 32 32">
    <circle cx="16" cy="16" r="14.6" fill="${INK}" stroke="#fff" stroke-width="1.4"/>
    <path d="M11.2 11.2l9.6 9.6M20.8 11.2l-9.6 9.6" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
  </svg>`;
}

/**
 * The picture sign an empty photo frame shows: a framed landscape with a sun, in black at low
 * opacity, so that it reads on every masthead's paper.
 */
export function photoFrameSignSvg() {
  return `<svg width="120" height="90" viewBox="0 0 120 90">
    <g fill="none" stroke="#000" stroke-opacity=".3" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round">
      <rect x="4" y="4" width="112" height="82" rx="7"/><path d="M4 72 38 40 62 62 80 47 116 78"/>
    </g>
    <circle cx="86" cy="26" r="9" fill="#000" fill-opacity=".24"/>
  </svg>`;
}

// --- mini poster used by the gallery entry and the app icons ---------------------------------------

/** A front page `w` × `h` with its top-left corner at 0,0, stroked in ink. */
function miniPage(w, h, { stroke = 2, photo = RED, lines = true } = {}) {
  const pad = w * 0.13;
  const inner = w - 2 * pad;
  const parts = [
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${w * 0.04}" fill="#fffdf8" stroke="${INK}" stroke-width="${stroke}"/>`,
    `<rect x="${pad}" y="${h * 0.1}" width="${inner}" height="${h * 0.09}" rx="${h * 0.01}" fill="${INK}"/>`,
    `<rect x="${pad}" y="${h * 0.235}" width="${inner}" height="${Math.max(0.6, h * 0.012)}" fill="${INK}"/>`,
    `<rect x="${pad}" y="${h * 0.3}" width="${inner}" height="${h * 0.3}" fill="${photo}"/>`,
  ];
  if (lines) {
    for (let i = 0; i < 3; i++) {
      const lw = i === 2 ? inner * 0.6 : inner;
      parts.push(
        `<rect x="${pad}" y="${h * (0.67 + i * 0.09)}" width="${lw}" height="${h * 0.04}" rx="${h * 0.02}" fill="${INK}" opacity="0.55"/>`,
      );
    }
  }
  return parts.join('');
}

// --- gallery entry: 300 × 80, transparent, no words -------------------------------------------------

export function gallerySvg() {
  const thumbs = [];
  const tw = 30;
  const th = 40;
  for (let i = 0; i < 4; i++) {
    const x = 128 + i * 40;
    thumbs.push(
      `<g transform="translate(${x} ${20})">${miniPage(tw, th, { stroke: 1.5, photo: i % 2 ? 'rgba(29,29,27,0.35)' : RED })}</g>`,
    );
  }
  // The soft shadow under the whole entry is drawn into the picture rather than by a CSS filter, so
  // that the menu's first frame paints a plain picture; it is the shadow the menu's
  // drop-shadow(0 2px 3px) filter drew.
  return `<svg width="300" height="80" viewBox="0 0 300 80">
    <filter id="shadow" x="-5%" y="-20%" width="110%" height="140%">
      <feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity="0.14"/>
    </filter>
    <g filter="url(#shadow)">
    <rect x="4" y="12" width="292" height="56" rx="10" fill="${PAPER}" stroke="${INK}" stroke-width="2"/>
    <path d="M118 22V58" stroke="${INK}" stroke-width="1" opacity="0.35"/>
    ${thumbs.join('')}
    <g transform="translate(66 70)">
      <g transform="rotate(-14) translate(-21 -60)">${miniPage(42, 56, { photo: 'rgba(29,29,27,0.35)' })}</g>
      <g transform="rotate(10) translate(-21 -60)">${miniPage(42, 56, { photo: 'rgba(29,29,27,0.35)' })}</g>
      <g transform="rotate(-2) translate(-21 -62)">${miniPage(42, 56)}</g>
    </g>
    </g>
  </svg>`;
}

// --- app icons ------------------------------------------------------------------------------------

/** The motif on a 512 grid: a folded front page with a blackletter T, with a second sheet behind. */
function iconMotif() {
  const w = 290;
  const h = 350;
  const pad = 34;
  const inner = w - 2 * pad;
  const col = (inner - 18) / 2;
  const lines = [];
  for (let i = 0; i < 5; i++) {
    lines.push(
      `<rect x="${pad + col + 18}" y="${196 + i * 24}" width="${i === 4 ? col * 0.6 : col}" height="9" rx="4.5" fill="${INK}" opacity="0.6"/>`,
    );
  }
  return `
    <g transform="translate(256 262) rotate(7) translate(${-w / 2} ${-h / 2})">
      <rect x="0" y="0" width="${w}" height="${h}" rx="12" fill="#e6dccb" stroke="${INK}" stroke-width="12"/>
    </g>
    <g transform="translate(256 256) rotate(-4) translate(${-w / 2} ${-h / 2})">
      <rect x="0" y="0" width="${w}" height="${h}" rx="12" fill="#fffdf8" stroke="${INK}" stroke-width="12"/>
      <text x="${w / 2}" y="140" text-anchor="middle" font-family="UnifrakturMaguntia" font-size="176" fill="${INK}">T</text>
      <rect x="${pad}" y="154" width="${inner}" height="7" fill="${INK}"/>
      <rect x="${pad}" y="167" width="${inner}" height="3" fill="${INK}"/>
      <rect x="${pad}" y="196" width="${col}" height="105" fill="${RED}"/>
      ${lines.join('')}
    </g>`;
}

/** `kind`: "any" (rounded paper tile), "maskable" (full bleed, motif in the safe zone), "apple" (full bleed). */
export function appIconSvg(size, kind) {
  const motifScale = kind === 'maskable' ? 0.72 : 0.94;
  const bg =
    kind === 'any'
      ? `<rect x="0" y="0" width="512" height="512" rx="112" fill="${PAPER}"/>`
      : `<rect x="0" y="0" width="512" height="512" fill="${PAPER}"/>`;
  return `<svg width="${size}" height="${size}" viewBox="0 0 512 512">
    ${bg}
    <g transform="translate(256 256) scale(${motifScale}) translate(-256 -256)">${iconMotif()}</g>
  </svg>`;
}
