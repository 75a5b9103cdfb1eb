// The app's artwork as it ships (palette PNG) against the same pictures as WebP at 0.85, the
// format it shipped in before: bytes, and the time to decode all of them on a phone whose CPU is
// slowed 4x. Medians of interleaved runs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fmt, launch, median } from './lib.mjs';

const RUNS = 9;

/**
 * Makes the WebP set in the page from the shipped PNGs, then times both sets in that same page, so
 * they meet the same browser and machine.
 */
export default async function ({ dist }) {
  const dir = join(dist, 'resources', 'images');
  const pngs = readdirSync(dir)
    .filter((f) => f.endsWith('.png') && !f.startsWith('loading'))
    .map((f) => readFileSync(join(dir, f)).toString('base64'));
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.setContent('<body></body>');
    const webps = await page.evaluate(async (files) => {
      const out = [];
      for (const b64 of files) {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        // Until this resolves, naturalWidth may still be 0 and the canvas would come out empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d').drawImage(img, 0, 0);
        const blob = await new Promise((r) => canvas.toBlob(r, 'image/webp', 0.85));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // The spread passes every byte as an argument, and engines limit how many a call takes, so
        // the bytes go in slices: 70,000 become 32,768, 32,768 and 4,464.
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        out.push(btoa(text));
      }
      return out;
    }, pngs);
    // Counts the decoded bytes, since base64 text is about a third longer than the file it stands
    // for.
    const bytes = (list) => list.reduce((n, b64) => n + Buffer.from(b64, 'base64').length, 0);
    const cdp = await context.newCDPSession(page);
    // Set only now, so that the conversion to WebP above runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const sets = { png: [pngs, 'image/png'], webp: [webps, 'image/webp'] };
    const times = { png: [], webp: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [name, [files, type]] of Object.entries(sets)) {
        times[name].push(
          await page.evaluate(
            async ({ files, type }) => {
              // Built before the clock starts, which keeps the base64 decoding out of the measured
              // time.
              const blobs = files.map(
                (b) => new Blob([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))], { type }),
              );
              const t0 = performance.now();
              for (const blob of blobs) {
                const img = new Image();
                // A new URL for each picture in each run keeps an image loaded in an earlier run
                // from being reused.
                img.src = URL.createObjectURL(blob);
                await img.decode();
                // Drawing asks for the pixels within the timed span, while a 1 × 1 canvas keeps
                // the painting itself small.
                new OffscreenCanvas(1, 1).getContext('2d').drawImage(img, 0, 0);
                URL.revokeObjectURL(img.src);
              }
              return performance.now() - t0;
            },
            { files, type },
          ),
        );
      }
    }
    // Each list holds one total per run; in the ratios printed below, above 1 means PNG is larger
    // or slower.
    const [p, w] = [median(times.png), median(times.webp)];
    console.log(
      `${pngs.length} pictures of artwork, bytes: palette PNG ${fmt(bytes(pngs) / 1024)} KB, WebP ${fmt(bytes(webps) / 1024)} KB (PNG/WebP ${fmt(bytes(pngs) / bytes(webps), 2)})`,
    );
    console.log(
      `decode of all, 4x slowed phone, median of ${RUNS}: PNG ${fmt(p)} ms, WebP ${fmt(w)} ms (PNG/WebP ${fmt(p / w, 2)})`,
    );
  } finally {
    await browser.close();
  }
}
