// Draws the start page's loading animation as resources/images/loading.gif: the printing press of
// loading.mjs, played frame by frame in the system Chromium and kept as a looping GIF:
//   node tools/resources/startPage.mjs   (build.mjs runs it too).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { FRAME_MS, FRAMES, HEIGHT, loadingAnimation, loadingWordmark, STRIPE_MS, WIDTH } from './loading.mjs';
import { INK } from './mastheads.mjs';
import { openRenderer, palettePng } from './render.mjs';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'resources', 'images');

/**
 * The GIF's scale against the drawing (600 × 150): 400 px wide. The page shows it at the screen's
 * width either way; at 600 px it weighed half as much again, on every install of the app.
 */
export const GIF_SCALE = 2 / 3;

/** The animation's frames as PNGs, each with the web and the cylinder stopped at the frame's moment. */
async function frames(renderer) {
  const { css, svg } = loadingAnimation(await loadingWordmark(renderer));
  return renderer.withPage(
    { body: svg, css, width: WIDTH, height: HEIGHT, scale: GIF_SCALE },
    async (page) => {
      const shots = [];
      for (let i = 0; i < FRAMES; i++) {
        await page.evaluate(
          ({ web, stripe }) => {
            for (const a of document.getAnimations()) {
              a.pause();
              a.currentTime = a.effect?.target?.closest('.web') ? web : stripe;
            }
          },
          { web: i * FRAME_MS, stripe: i * STRIPE_MS },
        );
        shots.push(await page.screenshot({ clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } }));
      }
      return shots;
    },
  );
}

/**
 * The frame in the drawing's own four tones: paper, ink, and the two tints of ink it prints with.
 * Left to pick its own few colours, the GIF encoder took a light grey for the paper, which showed as
 * a band across the white start page; with more colours it kept every edge's shade, at half as
 * many bytes again.
 */
async function inkOnPaper(png) {
  const hex = (c) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
  const ink = hex(INK);
  const tones = [0, 1, 0.45, 0.25].map((a) => ink.map((v) => Math.round(v * a + 255 * (1 - a))));
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 3) {
    let best = tones[0];
    let far = Number.POSITIVE_INFINITY;
    for (const t of tones) {
      const d = (data[i] - t[0]) ** 2 + (data[i + 1] - t[1]) ** 2 + (data[i + 2] - t[2]) ** 2;
      if (d < far) [best, far] = [t, d];
    }
    [data[i], data[i + 1], data[i + 2]] = best;
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * Writes loading.gif, and its first frame as loading-still.png for users who ask for reduced
 * motion (the start page's `<picture>` picks it); returns the GIF's size in bytes.
 */
export async function writeLoadingGif(renderer) {
  const shots = await Promise.all((await frames(renderer)).map(inkOnPaper));
  // Ink on paper: a handful of greys is all the artwork has, and a GIF's frames then differ only
  // where the web has moved, which keeps the file small.
  const gif = await sharp(shots, { join: { animated: true } })
    .gif({ delay: shots.map(() => FRAME_MS), loop: 0, colours: 4, dither: 0, effort: 10 })
    .toBuffer();
  writeFileSync(join(images, 'loading.gif'), gif);
  writeFileSync(join(images, 'loading-still.png'), await palettePng(shots[0]));
  return gif.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const renderer = await openRenderer();
  try {
    console.log(`resources/images/loading.gif ${((await writeLoadingGif(renderer)) / 1024).toFixed(1)} KB`);
  } finally {
    await renderer.close();
  }
}
