// Regenerates every image under public/resources/images/ from the sources in this folder:
//   node tools/resources/build.mjs
// Artwork is drawn at 3x its CSS size (app icons at their own pixel size) by the system Chromium.
// The artwork is kept as palette PNG (libimagequant through sharp): flat colours and text lose
// nothing the eye sees, and against Chromium's WebP at 0.85 it came out at 0.57-0.66x the bytes,
// decoded in about the same time on a phone slowed 4x (bench/artwork.bench.mjs). The app icons
// stay full-colour PNG: home screens scale them up.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconSvg, closeSvg, gallerySvg, photoFrameSignSvg, TOOLBAR_KEYS, toolbarSvg } from './icons.mjs';
import { KEYS, logoHtml, titleHtml } from './mastheads.mjs';
import { openRenderer, palettePng } from './render.mjs';
import { writeLoadingGif } from './startPage.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'resources', 'images');

/** name → how to draw it; `scale` 3 unless stated. */
const jobs = [];
for (const key of KEYS) {
  jobs.push({ file: `title-${key}.png`, palette: true, width: 400, height: 80, body: titleHtml(key) });
  jobs.push({ file: `logo-${key}.png`, palette: true, width: 300, height: 100, body: logoHtml(key) });
}
for (const key of TOOLBAR_KEYS)
  jobs.push({ file: `${key}.png`, palette: true, width: 48, height: 48, body: toolbarSvg(key) });
jobs.push({ file: 'bt-close.png', palette: true, width: 32, height: 32, body: closeSvg() });
jobs.push({ file: 'gallery.png', palette: true, width: 300, height: 80, body: gallerySvg() });
// Shown at a quarter of the frame's width, which is at most about 110 px on a tablet.
jobs.push({ file: 'photo-frame-sign.png', palette: true, width: 120, height: 90, body: photoFrameSignSvg() });
for (const [file, size, kind] of [
  // The tab icon: the one the start page uses, so the offline cache carries it; the larger ones
  // are read only when the app is installed.
  ['icons/favicon-48.png', 48, 'any'],
  ['icons/icon-192.png', 192, 'any'],
  ['icons/icon-512.png', 512, 'any'],
  ['icons/icon-maskable-512.png', 512, 'maskable'],
  ['icons/apple-touch-icon.png', 180, 'apple'],
]) {
  jobs.push({ file, width: size, height: size, scale: 1, body: appIconSvg(size, kind) });
}

function write(file, bytes) {
  const path = join(outDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

// `node tools/resources/build.mjs bt-story.png …` draws only the files named.
const only = new Set(process.argv.slice(2));
const renderer = await openRenderer();
try {
  for (const job of jobs.filter((j) => !only.size || only.has(j.file))) {
    const scale = job.scale ?? 3;
    const png = await renderer.png({ body: job.body, width: job.width, height: job.height, scale });
    const bytes = job.palette ? await palettePng(png) : png;
    const path = write(job.file, bytes);
    console.log(
      `${relative(root, path).padEnd(52)} ${job.width * scale}×${job.height * scale}  ${(bytes.length / 1024).toFixed(1)} KB`,
    );
  }
  if (!only.size) {
    const gif = await writeLoadingGif(renderer);
    console.log(`${'public/resources/images/loading.gif'.padEnd(52)} 400×100  ${(gif / 1024).toFixed(1)} KB`);
  }
} finally {
  await renderer.close();
}
