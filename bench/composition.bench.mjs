// What a kept poster's composition weighs: a phone's camera photo (4000 × 3000 JPEG) picked in a
// phone-sized window at device pixel ratio 3, turned, the four texts typed, the poster created.
// The composition (the editor's draft as captured: the photo as placed, at the size the editor
// uses it, its placement and the texts) is read back from the "compositions" store and set
// against the camera's file and the poster's own picture.
import { drawJpeg, fmt, launch, median, serveStatic } from './lib.mjs';

const RUNS = Number(process.env.TORVALE_BENCH_RUNS ?? 3);
const VIEWPORT = { width: 412, height: 915 };

async function makeOne(url, file) {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.route('**/ads**', (route) => route.abort());
    await page.goto(`${url}/`);
    await page.locator('.screen-main .menu-lacandela').click();
    const named = (name) => page.locator(`.screen-create [data-name="${name}"]`);
    await named('poster-edit-image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.tvl-select-screen .album').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
    await page.locator('.tvl-crop-ok').click();
    await page.waitForFunction(() => document.getElementById('poster-image')?.naturalWidth > 0);
    await named('poster-rotate').click();
    await named('poster-edit-image-ok').click();
    await named('poster-edit-text').click();
    for (const [name, value] of Object.entries({
      headline: 'Harbour reopens after storm',
      brief: 'Fishing boats return to the bay',
      date: 'Monday, 8 March',
      place: 'Vigo',
    }))
      await page.locator(`.tvl-form-screen input[name="${name}"]`).fill(value);
    await named('poster-edit-text-ok').click();
    await named('poster-create').click();
    await page.locator('.tvl-dialog.tvl-alert .tvl-dialog-ok').click();
    await page.locator('.screen-share').waitFor();
    return await page.evaluate(async () => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('torvale');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const get = (store) =>
        new Promise((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).get(1);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const composition = await get('compositions');
      const picture = await get('poster-images');
      const { photo, ...rest } = composition;
      // The photo is kept as a data URL: its bytes are the text's length.
      const img = document.getElementById('poster-image');
      db.close();
      return {
        photo: photo.length,
        rest: JSON.stringify(rest).length,
        picture: picture.img.length,
        size: `${img?.naturalWidth ?? 0}×${img?.naturalHeight ?? 0}`,
      };
    });
  } finally {
    await browser.close();
  }
}

export default async function ({ dist }) {
  const { server, url } = await serveStatic(dist);
  const maker = await launch();
  const camera = await drawJpeg(maker, 4000, 3000);
  await maker.close();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await makeOne(url, camera));
  } finally {
    server.close();
  }
  const kb = (n) => fmt(n / 1024, 0);
  const photo = median(runs.map((r) => r.photo));
  const rest = median(runs.map((r) => r.rest));
  const picture = median(runs.map((r) => r.picture));
  console.log(
    `camera file 4000×3000: ${kb(camera.length)} KB; window ${VIEWPORT.width}×${VIEWPORT.height} at DPR 3; median of ${RUNS}`,
  );
  console.log(
    `composition: ${kb(photo + rest)} KB (photo as placed ${kb(photo)} KB, texts and placement ${rest} B); ` +
      `${fmt(photo / camera.length, 2)}× the camera file, ${fmt((photo + rest) / picture, 2)}× the poster's own picture (${kb(picture)} KB of image text)`,
  );
}
