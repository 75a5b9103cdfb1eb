// Takes the install dialog's screenshots (the manifest's "screenshots") from a production build:
//   node tools/screenshots/shoot.mjs
// narrow: the main menu on a phone (390 × 844 at 2×); wide: a front page being made in a desktop
// window (1280 × 800). Both are PNG, in public/resources/images/screenshots/, which the service
// worker does not precache (only the browser's install dialog reads them).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { canvasJpeg, launch, serveStatic, soundOffInEnglish } from '../../bench/lib.mjs';
import { buildInto, removeDir, tempDir } from '../tempBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = tempDir('screenshots');
const out = join(root, 'public', 'resources', 'images', 'screenshots');
mkdirSync(out, { recursive: true });

buildInto(dist);
const { server, url } = await serveStatic(dist);
const browser = await launch();

/** A photo for the page, drawn in the browser: an evening sky over a harbour. */
async function photo(page) {
  const buffer = await canvasJpeg(page, [1200, 900], (g) => {
    const sky = g.createLinearGradient(0, 0, 0, 560);
    sky.addColorStop(0, '#23395d');
    sky.addColorStop(1, '#f2a65a');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1200, 560);
    g.fillStyle = '#f9e0a8';
    g.beginPath();
    g.arc(820, 430, 70, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#1b2a3a';
    g.fillRect(0, 560, 1200, 340);
    for (let i = 0; i < 9; i++) {
      g.fillStyle = ['#c8102e', '#f7f3ea', '#2f6f4f'][i % 3];
      g.fillRect(60 + i * 125, 470 - (i % 4) * 22, 90, 90 + (i % 4) * 22);
    }
  });
  return { name: 'harbour.jpg', mimeType: 'image/jpeg', buffer };
}

async function shoot(options, name, steps) {
  const context = await browser.newContext({ ...options, serviceWorkers: 'block', reducedMotion: 'reduce' });
  await soundOffInEnglish(context);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.locator('.screen-main').waitFor();
  await steps(page);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, `${name}.png`) });
  await context.close();
  console.log(`${name}.png`);
}

try {
  await shoot(
    { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    'narrow',
    async (page) => {
      await page
        .locator('.tvl-main-menu img')
        .last()
        .evaluate((img) => img.decode());
    },
  );
  await shoot({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }, 'wide', async (page) => {
    await page.locator('.screen-main .menu-lacandela').click();
    await page.locator('.screen-create').waitFor();
    // A dialog offering a draft cannot come: the profile is new.
    await page.locator('.screen-create [data-name="poster-edit-image"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.tvl-select-screen .album').click();
    await (await chooser).setFiles(await photo(page));
    await page.locator('.tvl-crop-ok').click();
    await page.locator('.screen-create [data-name="poster-edit-image-ok"]').click();
    await page.locator('.screen-create [data-name="poster-edit-text"]').click();
    const texts = {
      headline: 'Harbour lights up',
      brief: 'The whole town came down to watch',
      date: 'Saturday, 2 January',
      place: 'Bergen',
    };
    for (const [field, value] of Object.entries(texts))
      await page.locator(`.tvl-form-screen input[name="${field}"]`).fill(value);
    await page.locator('.screen-create [data-name="poster-edit-text-ok"]').click();
    await page.locator('.tvl-form-screen').waitFor({ state: 'detached' });
  });
} finally {
  await browser.close();
  server.close();
  removeDir(dist);
}
