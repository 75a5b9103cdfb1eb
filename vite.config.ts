import { defineConfig, type Plugin } from 'vite';
import { chunkUrl } from './tools/chunk-url-plugin.ts';
import { appDefines, readSettings } from './tools/deploymentSettings.ts';
import { serviceWorker } from './tools/sw-plugin.ts';

export default defineConfig(({ mode }) => {
  // The committed .env holds the development defaults; the real environment overrides them.
  const settings = readSettings(mode, process.cwd(), process.env);
  const define = appDefines(settings);
  return {
    // Relative asset paths, so that dist/ works from any static host and any base path.
    base: './',
    define,
    plugins: [
      chunkUrl(),
      connectionPolicy(settings.TORVALE_ADS_URL ?? ''),
      woff2Only(),
      serviceWorker({ source: 'src/sw.ts' }),
    ],
    build: { target: 'es2022', assetsInlineLimit: 0 },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});

/**
 * Completes the page's Content-Security-Policy with what depends on the
 * deployment: the page may connect to itself and to the ads server only (the
 * origin of TORVALE_ADS_URL), and it never frames another page or posts a
 * form. `blob:` and `data:` stay open to fetch, since the poster capture reads
 * the photo's object URL and inlined pictures that way; both are local.
 * Pictures stay open in the policy, since banner pictures may come from any host.
 */
export function connectionPolicy(adsUrl: string): Plugin {
  let adsOrigin = '';
  try {
    const url = new URL(adsUrl);
    if (url.protocol === 'http:' || url.protocol === 'https:') adsOrigin = url.origin;
  } catch {
    // No absolute ads address: the app asks nobody but itself.
  }
  const directives = [
    `connect-src 'self' blob: data:${adsOrigin ? ` ${adsOrigin}` : ''}`,
    "frame-src 'none'",
    "form-action 'none'",
  ];
  return {
    name: 'torvale-connection-policy',
    transformIndexHtml(html) {
      const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
      if (!meta.test(html)) throw new Error('index.html has no Content-Security-Policy to complete');
      return html.replace(meta, (_m, head: string, policy: string, tail: string) => {
        const kept = policy.replace(/;\s*$/, '');
        return `${head}${kept}; ${directives.join('; ')}${tail}`;
      });
    },
  };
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
