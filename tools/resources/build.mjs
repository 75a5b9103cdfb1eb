// Regenerates every image under public/resources/images/ from the sources in this folder:
//   node tools/resources/build.mjs
// Artwork is drawn at 3x its CSS size (app icons at their own pixel size) by the system Chromium,
// and kept as WebP, which every browser the app runs in reads; the app icons stay PNG, the one
// format every home screen and manifest reader takes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconSvg, closeSvg, gallerySvg, TOOLBAR_KEYS, toolbarSvg } from './icons.mjs';
import { KEYS, logoHtml, titleHtml } from './mastheads.mjs';
import { openRenderer } from './render.mjs';
import { writeStartAnimation } from './startPage.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'resources', 'images');

/** name → how to draw it; `scale` 3 unless stated. */
const jobs = [];
for (const key of KEYS) {
  jobs.push({ file: `title-${key}.webp`, width: 400, height: 80, body: titleHtml(key) });
  jobs.push({ file: `logo-${key}.webp`, width: 300, height: 100, body: logoHtml(key) });
}
// The story button came after the move to WebP and is named as the share screen names it.
const PNG_BUTTONS = new Set(['bt-story']);
for (const key of TOOLBAR_KEYS)
  jobs.push({
    file: `${key}.${PNG_BUTTONS.has(key) ? 'png' : 'webp'}`,
    width: 48,
    height: 48,
    body: toolbarSvg(key),
  });
jobs.push({ file: 'bt-close.webp', width: 32, height: 32, body: closeSvg() });
jobs.push({ file: 'gallery.webp', width: 300, height: 80, body: gallerySvg() });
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
    const bytes = job.file.endsWith('.webp') ? await renderer.webp(png) : png;
    const path = write(job.file, bytes);
    console.log(
      `${relative(root, path).padEnd(52)} ${job.width * scale}×${job.height * scale}  ${(bytes.length / 1024).toFixed(1)} KB`,
    );
  }
  if (!only.size) {
    const svg = await writeStartAnimation(renderer);
    console.log(`${'index.html (loading animation)'.padEnd(52)} ${(svg / 1024).toFixed(1)} KB`);
  }
} finally {
  await renderer.close();
}
