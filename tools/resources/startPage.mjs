// Writes the start page's loading animation into index.html: its inline SVG between the two marker
// comments of the body, its style rules between the two of the head's style sheet:
//   node tools/resources/startPage.mjs   (build.mjs runs it too).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadingAnimation, loadingWordmark } from './loading.mjs';
import { openRenderer } from './render.mjs';

const page = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'index.html');
const SVG = [
  '<!-- loading animation: tools/resources/startPage.mjs -->',
  '<!-- end of loading animation -->',
];
const CSS = ['/* loading animation: tools/resources/startPage.mjs */', '/* end of loading animation */'];

function between(html, [start, end], text) {
  const from = html.indexOf(start);
  const to = html.indexOf(end);
  if (from < 0 || to < from) throw new Error(`index.html lacks the markers ${start} ${end}`);
  return `${html.slice(0, from + start.length)}\n${text}\n${html.slice(to)}`;
}

/** Writes the animation into index.html; returns its size in characters (markup and rules). */
export async function writeStartAnimation(renderer) {
  const { css, svg } = loadingAnimation(await loadingWordmark(renderer));
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, between(between(html, SVG, svg), CSS, css));
  return svg.length + css.length;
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
