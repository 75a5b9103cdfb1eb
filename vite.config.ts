import { defineConfig, type Plugin } from 'vite';
import { chunkUrl } from './tools/chunk-url-plugin.ts';
import { appDefines, readSettings } from './tools/deploymentSettings.ts';
import { serviceWorker } from './tools/sw-plugin.ts';

export default defineConfig(({ mode }) => {
  // The committed .env holds the development defaults; the real environment overrides them.
  const define = appDefines(readSettings(mode, process.cwd(), process.env));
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
