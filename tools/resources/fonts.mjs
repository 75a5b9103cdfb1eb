// @font-face rules for the installed fontsource packages, rewritten to point at the woff2 files on
// disk, so that Chromium draws the artwork with exactly the faces the app ships and never touches
// the network.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

const PACKAGES = [
  'unifrakturmaguntia',
  'playfair-display',
  'libre-baskerville',
  'old-standard-tt',
  'oswald',
  'anton',
  'roboto-condensed',
  'source-serif-4',
  'pt-serif',
  'libre-franklin',
  'bebas-neue',
  'eb-garamond',
  'archivo-black',
];

// The artwork is Latin script only (Spanish accents at most), so the other subsets are left out.
const SUBSET_CSS = /^(latin|latin-ext)-\d+(-italic)?\.css$/;

export function fontFaceCss() {
  const rules = [];
  for (const pkg of PACKAGES) {
    const dir = dirname(require.resolve(`@fontsource/${pkg}`));
    for (const file of readdirSync(dir).filter((f) => SUBSET_CSS.test(f))) {
      const css = readFileSync(join(dir, file), 'utf8')
        .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '')
        .replace(
          /url\(\.\/files\/([^)]+)\)/g,
          (_, name) => `url('${pathToFileURL(join(dir, 'files', name)).href}')`,
        )
        .replace(/font-display:\s*swap/g, 'font-display: block');
      rules.push(css);
    }
  }
  return rules.join('\n');
}
