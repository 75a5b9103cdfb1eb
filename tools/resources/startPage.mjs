// Writes the start page's loading animation (inline SVG) into index.html, between its two marker
// comments:   node tools/resources/startPage.mjs   (build.mjs runs it too).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadingSvg, loadingWordmark } from './loading.mjs';
import { openRenderer } from './render.mjs';

const page = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'index.html');
const START = '<!-- loading animation: tools/resources/startPage.mjs -->';
const END = '<!-- end of loading animation -->';

export async function writeStartAnimation(renderer) {
  const html = readFileSync(page, 'utf8');
  const from = html.indexOf(START);
  const to = html.indexOf(END);
  if (from < 0 || to < from) throw new Error('index.html lacks the loading animation markers');
  const svg = loadingSvg(await loadingWordmark(renderer));
  writeFileSync(page, `${html.slice(0, from + START.length)}\n${svg}\n${html.slice(to)}`);
  return svg.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const renderer = await openRenderer();
  try {
    console.log(
      `index.html: loading animation ${((await writeStartAnimation(renderer)) / 1024).toFixed(1)} KB`,
    );
  } finally {
    await renderer.close();
  }
}
