// Draws the start page's loading animation as resources/images/loading.gif: the printing press of
// loading.mjs, played frame by frame in the system Chromium and kept as a looping GIF:
//   node tools/resources/startPage.mjs   (build.mjs runs it too).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { FRAME_MS, FRAMES, HEIGHT, loadingAnimation, loadingWordmark, STRIPE_MS, WIDTH } from './loading.mjs';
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
 * Writes loading.gif, and its first frame as loading-still.png for users who ask for reduced
 * motion (the start page's `<picture>` picks it); returns the GIF's size in bytes.
 */
export async function writeLoadingGif(renderer) {
  const shots = await frames(renderer);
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
