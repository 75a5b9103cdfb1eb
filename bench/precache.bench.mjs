// What the offline cache holds after a first visit, as the browser keeps it (the bodies in Cache
// Storage, unpacked), on an English and on a German device: the worker's install, the device
// language's locale file and hyphenation patterns included. Budget: 1024 KB on both.
import { launch, serveStatic } from './lib.mjs';

export default async function ({ dist }) {
  const { server, url } = await serveStatic(dist);
  const browser = await launch();
  try {
    for (const locale of ['en-US', 'de-DE']) {
      const context = await browser.newContext({ locale, serviceWorkers: 'allow' });
      const page = await context.newPage();
      await page.goto(`${url}/`);
      const held = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller)
          await new Promise((r) =>
            navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
          );
        // Time for what the page fetches once idle (the headline patterns of the language in force).
        await new Promise((r) => setTimeout(r, 3000));
        let bytes = 0;
        let files = 0;
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            bytes += (await (await cache.match(request)).arrayBuffer()).byteLength;
            files++;
          }
        }
        return { bytes, files };
      });
      console.log(
        `${locale}: the offline cache holds ${held.files} files, ${(held.bytes / 1024).toFixed(1)} KB (budget 1024 KB)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}
