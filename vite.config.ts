import { defineConfig, loadEnv, type Plugin } from 'vite';
import { sha1 } from './src/Ads/sha1.ts';
import { chunkUrl } from './tools/chunk-url-plugin.ts';
import { serviceWorker } from './tools/sw-plugin.ts';

// The deployment settings are read at build time: the committed .env holds the
// development defaults, and the real environment overrides them.
const SETTINGS = ['TORVALE_APP_ID', 'TORVALE_APP_KEY', 'TORVALE_WEB_URL', 'TORVALE_ADS_URL'] as const;

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'TORVALE_'), ...pick(process.env) };
  const define: Record<string, string> = {};
  for (const key of SETTINGS)
    if (key !== 'TORVALE_APP_KEY') define[`__${key}__`] = JSON.stringify(env[key] ?? '');
  // Only the key's digest, the serial code, goes into the app: the key text itself never ships.
  define.__TORVALE_APP_SERIAL__ = JSON.stringify(sha1(env.TORVALE_APP_KEY ?? ''));
  return {
    // Relative asset paths, so that dist/ works from any static host and any base path.
    base: './',
    define,
    plugins: [chunkUrl(), woff2Only(), serviceWorker({ source: 'src/sw.ts' })],
    build: { target: 'es2022', assetsInlineLimit: 0 },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of SETTINGS) {
    const value = source[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * Every browser that runs the app reads WOFF2; the WOFF fallbacks of the
 * @fontsource sheets would only add a megabyte to the offline cache and to
 * what the poster capture fetches and inlines.
 */
function woff2Only(): Plugin {
  const fallback = /,\s*url\(([^)]*\.woff)\)\s*format\(['"]woff['"]\)/g;
  return {
    name: 'torvale-woff2-only',
    apply: 'build',
    generateBundle(_options, bundle) {
      const dropped = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        file.source = String(file.source).replace(fallback, (_match, url: string) => {
          dropped.add(url.replace(/^\.\//, '').replace(/^.*\//, ''));
          return '';
        });
      }
      for (const name of Object.keys(bundle)) {
        if (name.endsWith('.woff') && dropped.has(name.replace(/^.*\//, ''))) delete bundle[name];
      }
    },
  };
}
