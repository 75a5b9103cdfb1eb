// Build step: the web fonts without their hinting instructions. Phones (and macOS) never use them;
// in the @fontsource files they are a quarter of the bytes that every first visit and the offline
// cache carry. The glyphs themselves stay: each file keeps every character its face's unicode-range
// claims, with the layout features a browser applies to it (kerning, ligatures and the rest of
// `LAYOUT_FEATURES`). Alternates that only other features reach (swashes, stylistic sets, old-style
// figures) go: no style sheet of the app asks for them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Slimmed files by a digest of their input: the step costs seconds, and a build repeats it often. */
const CACHE_DIR = join(process.cwd(), 'node_modules', '.cache', 'torvale-font-slim');
const CACHE_FORMAT = 'no-hinting-2';

/**
 * What the browsers' shaping applies to left-to-right Latin without being asked (HarfBuzz's default
 * set), and the small capitals that `font-variant-caps` asks for in the mastheads. Left out: the
 * fraction forms HarfBuzz also puts around a typed fraction slash (U+2044), whose numerator and
 * denominator figures are a tenth of some faces; "1⁄2" then shows as figures and a slash. A style
 * sheet that sets another feature (or `font-variant-numeric`) has to add it here.
 */
export const LAYOUT_FEATURES = [
  'abvm',
  'blwm',
  'calt',
  'ccmp',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'locl',
  'ltra',
  'ltrm',
  'mark',
  'mkmk',
  'rclt',
  'rlig',
  'rvrn',
  'c2sc',
  'smcp',
];

type Subset = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2'; noHinting: boolean; keepFeatures: string[] },
) => Promise<Buffer>;

/** The OpenType features each CSS `font-variant-*` keyword turns on. */
const VARIANT_FEATURES: Record<string, string[]> = {
  'small-caps': ['smcp'],
  'all-small-caps': ['smcp', 'c2sc'],
  'petite-caps': ['pcap'],
  'all-petite-caps': ['pcap', 'c2pc'],
  unicase: ['unic'],
  'titling-caps': ['titl'],
  'lining-nums': ['lnum'],
  'oldstyle-nums': ['onum'],
  'proportional-nums': ['pnum'],
  'tabular-nums': ['tnum'],
  'diagonal-fractions': ['frac'],
  'stacked-fractions': ['afrc'],
  ordinal: ['ordn'],
  'slashed-zero': ['zero'],
  'discretionary-ligatures': ['dlig'],
  'historical-ligatures': ['hlig'],
  'historical-forms': ['hist'],
};

/**
 * The OpenType features a style sheet asks for beyond the browser's own: by `font-variant-*`
 * keywords and by `font-feature-settings` tags (those set to 0 or "off" too, which is harmless).
 */
export function featuresAskedFor(css: string): string[] {
  const asked = new Set<string>();
  for (const [, prop, value] of css.matchAll(
    /font-(variant(?:-[a-z]+)?|feature-settings)\s*:\s*([^;}]+)/gi,
  )) {
    if (prop.toLowerCase() === 'feature-settings') {
      for (const [, tag] of value.matchAll(/["']([\x20-\x7e]{4})["']/g)) asked.add(tag);
      continue;
    }
    for (const word of value.toLowerCase().split(/\s+/))
      for (const tag of VARIANT_FEATURES[word] ?? []) asked.add(tag);
  }
  return [...asked].sort();
}

/** Every code point of a CSS unicode-range list, as text. */
export function rangeText(range: string): string {
  const out: number[] = [];
  for (const part of range.split(',')) {
    const [a, b = a] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = Number.parseInt(a, 16);
    const hi = Number.parseInt(b, 16);
    for (let c = Math.max(lo, 0x20); c <= hi; c++) if (c < 0xd800 || c > 0xdfff) out.push(c);
  }
  return String.fromCodePoint(...out);
}

export function fontSlim(): Plugin {
  return {
    name: 'torvale-font-slim',
    apply: 'build',
    async generateBundle(_options, bundle) {
      // @ts-expect-error: subset-font ships no types; `Subset` is the one call used.
      const { default: subsetFont } = (await import('subset-font')) as { default: Subset };
      const sheets = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
      const kept = new Set(LAYOUT_FEATURES);
      for (const sheet of sheets) {
        if (sheet.type !== 'asset') continue;
        const dropped = featuresAskedFor(String(sheet.source)).filter((tag) => !kept.has(tag));
        if (dropped.length)
          this.error(
            `${sheet.fileName} asks for font features the slimmed fonts drop: ${dropped.join(', ')} (LAYOUT_FEATURES)`,
          );
      }
      const renamed = new Map<string, string>();
      // One at a time: each subset is a few tens of milliseconds, and the build has the rest in hand.
      for (const sheet of sheets) {
        if (sheet.type !== 'asset') continue;
        for (const [, body] of String(sheet.source).matchAll(/@font-face\s*\{([^}]*)\}/g)) {
          const url = /url\(\.?\/?([^)]+?\.woff2)\)/.exec(body)?.[1];
          const range = /unicode-range:\s*([^;}]+)/.exec(body)?.[1];
          if (!url || !range) continue;
          const key = Object.keys(bundle).find((k) => k.endsWith(`/${url}`) || k === url);
          if (!key || renamed.has(key)) continue;
          const font = bundle[key];
          if (font?.type !== 'asset') continue;
          const input = Buffer.from(font.source as Uint8Array);
          const cached = join(
            CACHE_DIR,
            `${createHash('sha256').update(CACHE_FORMAT).update(LAYOUT_FEATURES.join(',')).update(range).update(input).digest('hex')}.woff2`,
          );
          let slim: Buffer;
          if (existsSync(cached)) slim = readFileSync(cached);
          else {
            slim = await subsetFont(input, rangeText(range), {
              targetFormat: 'woff2',
              noHinting: true,
              keepFeatures: LAYOUT_FEATURES,
            });
            try {
              mkdirSync(CACHE_DIR, { recursive: true });
              writeFileSync(cached, slim);
            } catch {
              // A read-only tree: the next build slims again.
            }
          }
          if (slim.length >= (font.source as Uint8Array).length) continue;
          // A new digest in the name: the file's content changed, and hashed names are cached for good.
          const digest = createHash('sha256').update(slim).digest('base64url').slice(0, 8);
          const fileName = font.fileName.replace(/-[\w-]{8}\.woff2$/, `-${digest}.woff2`);
          delete bundle[key];
          this.emitFile({ type: 'asset', fileName, source: new Uint8Array(slim) });
          renamed.set(key, fileName);
        }
      }
      const base = (p: string) => p.slice(p.lastIndexOf('/') + 1);
      for (const sheet of sheets) {
        if (sheet.type !== 'asset') continue;
        let css = String(sheet.source);
        for (const [from, to] of renamed) css = css.split(base(from)).join(base(to));
        sheet.source = css;
      }
    },
  };
}
