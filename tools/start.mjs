// `npm start`: the app's dev server on localhost and, beside it, the local
// ads server that the development default of TORVALE_ADS_URL points at.
import { createServer, loadEnv } from 'vite';
import { startAdsServer } from './ads-server/server.mjs';

const port = Number(process.env.PORT ?? 5173);
const env = { ...loadEnv('development', process.cwd(), 'TORVALE_'), ...process.env };

/** The local port to serve the ads on, when the configured endpoint is this machine's /ads. */
function localAdsPort(address) {
  try {
    const url = new URL(address);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
    return loopback && url.protocol === 'http:' && url.pathname === '/ads' ? Number(url.port || 80) : null;
  } catch {
    return null;
  }
}

let adsAddress = env.TORVALE_ADS_URL ?? '';
const adsPort = localAdsPort(adsAddress);
let ads = null;
if (adsPort) {
  try {
    ads = await startAdsServer({ port: adsPort });
  } catch (err) {
    if (err.code !== 'EADDRINUSE') throw err;
    // Another copy of the app (or anything else) holds the port: take a free one and point
    // this app's build at it, so that this copy gets its ads all the same.
    ads = await startAdsServer({ port: 0 });
    console.warn(`  Port ${adsPort} is taken; the ads server took ${ads.port} instead.`);
  }
  adsAddress = ads.adsUrl;
  // The dev server reads the deployment settings from the environment when it starts.
  process.env.TORVALE_ADS_URL = adsAddress;
}

const server = await createServer({ server: { port, host: '127.0.0.1' } });
await server.listen();
// Vite moves to the next free port when this one is taken: print where it really is.
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\n  Torvale is running at ${address}`);
if (ads) console.log(`  Ads server at ${ads.adsUrl} (sample banners from tools/ads-server/sample.json)\n`);
else console.log(`  Ads endpoint: ${adsAddress || '(none configured)'}\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await Promise.all([server.close(), ads?.close()]);
    process.exit(0);
  });
}
