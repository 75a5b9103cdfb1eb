import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { menuShellHtml, SHELL_MARKERS } from './src/app/view/menuShellHtml.ts';
import { chunkUrl } from './tools/chunk-url-plugin.ts';
import { compactLocales } from './tools/compactLocales.ts';
import { appDefines, readSettings } from './tools/deploymentSettings.ts';
import { subtractRanges } from './tools/fontRanges.ts';
import { fontSlim } from './tools/fontSlim.ts';
import { packHyphenation } from './tools/hyphenPatterns.ts';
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
      // The page carries the main menu (menuInPage); the start script readies it, then imports the
      // app's start (src/boot.ts), which the page has been fetching from its first lines
      // (preloadStartChunks).
      menuInPage(),
      chunkUrl({ startChunks: ['boot'] }),
      preloadStartChunks(['boot']),
      connectionPolicy(settings.TORVALE_ADS_URL ?? ''),
      subsetRanges(),
      woff2Only(),
      fontSlim(),
      compactLocales(),
      packHyphenation(),
      compileHint(
        (chunk) =>
          chunk.isEntry || chunk.name === 'boot' || chunk.name === 'lazyScreens' || chunk.name === 'snapdom',
      ),
      serviceWorker({ source: 'src/sw.ts' }),
    ],
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      // Every browser the app supports reads module preloads itself; the polyfill would only search
      // the page for them on each start.
      modulePreload: { polyfill: false },
      rollupOptions: {
        output: {
          // The hyphenation patterns carry their kind in their names: the service worker keeps them
          // on first use instead of installing all eleven languages' (tools/sw-plugin.ts).
          // So does the banner sanitizer: banners show only in a run that started online.
          chunkFileNames: (chunk) =>
            /[\\/]node_modules[\\/]hyphen[\\/]/.test(chunk.facadeModuleId ?? '')
              ? 'assets/hyphen-[name]-[hash].js'
              : /[\\/]node_modules[\\/]dompurify[\\/]/.test(chunk.facadeModuleId ?? '')
                ? 'assets/banner-sanitizer-[hash].js'
                : 'assets/[name]-[hash].js',
        },
      },
    },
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
 * Pictures stay open in the policy, since banner pictures may come from any host. The start page's
 * own inline script is allowed by its digest.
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
      // The page's own inline scripts run by their digest; nothing else inline does.
      const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
      );
      return html.replace(meta, (_m, head: string, policy: string, tail: string) => {
        let kept = policy.replace(/;\s*$/, '');
        if (hashes.length) kept = kept.replace(/script-src ([^;]*)/, (d) => `${d} ${hashes.join(' ')}`);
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

/**
 * The one-subset sheets of @fontsource ("latin-400.css", "latin-ext-400.css") declare their face
 * without its `unicode-range`, so two faces of a family and weight would each claim every
 * character: the browser then loads both subsets for any text, and the Latin Extended one, declared
 * last, draws the whole page. The range is put back from the package's own sheet of that weight,
 * which lists every subset with its range; each subset is then loaded only for text that needs it.
 */
function subsetRanges(): Plugin {
  // The built sheet names each file after its face: "anton-latin-ext-400-normal-HASH.woff2".
  const face = /url\([^)]*?([a-z0-9-]+?)-(latin|latin-ext)-(\d+)-(normal|italic)-[\w-]{8}\.woff2\)/;
  const require = createRequire(import.meta.url);
  const rangeOf = (pkg: string, subset: string, weight: string, style: string): string => {
    const dir = dirname(require.resolve(`@fontsource/${pkg}/package.json`));
    const all = readFileSync(join(dir, `${weight}${style === 'italic' ? '-italic' : ''}.css`), 'utf8');
    const block = all.split(`/* ${pkg}-${subset}-${weight}-${style} */`)[1]?.split('}')[0];
    const range = block && /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!range) throw new Error(`no unicode-range for ${pkg} ${subset} ${weight} ${style}`);
    return range.replace(/\s+/g, '');
  };
  return {
    name: 'torvale-font-subset-ranges',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        file.source = String(file.source).replace(/@font-face\s*\{([^}]*)\}/g, (rule, body: string) => {
          const m = face.exec(body);
          if (!m || /unicode-range/.test(body)) return rule;
          const [, pkg, subset, weight, style] = m;
          let range = rangeOf(pkg, subset, weight, style);
          // Where two ranges overlap the face declared last is tried first: without this, an "œ"
          // of French text would ask for the Latin Extended file although the Latin one has it.
          if (subset === 'latin-ext') range = subtractRanges(range, rangeOf(pkg, 'latin', weight, style));
          return `@font-face{${body};unicode-range:${range}}`;
        });
      }
    },
  };
}

/**
 * Writes the main menu into the page's #app, in place of the comment that marks its place: an app
 * that has noted whether posters are kept then paints its menu with the page's first frame.
 */
export function menuInPage(): Plugin {
  const place = /<!-- the main menu:[^>]*-->/;
  return {
    name: 'torvale-menu-in-page',
    transformIndexHtml(html) {
      if (!place.test(html)) throw new Error('index.html has no place marked for the main menu');
      return html.replace(place, () => `${SHELL_MARKERS[0]}${menuShellHtml()}${SHELL_MARKERS[1]}`);
    },
  };
}

/**
 * Asks the page to fetch the named chunks from its first lines, beside the entry: the start script
 * imports the app's start only once the menu has painted, and the code should be there by then.
 */
export function preloadStartChunks(names: string[]): Plugin {
  return {
    name: 'torvale-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (f) => f.type === 'chunk' && names.includes(f.name),
        );
        if (chunks.length !== names.length) throw new Error(`no chunk for each of ${names.join(', ')}`);
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

/** Chromium's explicit compile hint: every function of the file is compiled with it, off the main thread. */
const ALL_FUNCTIONS_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks the start runs (the entry, the later screens) with Chromium's compile hint. V8
 * otherwise compiles each function on the main thread when it is first called, and nearly every
 * function of these chunks is called as the app starts or as the first screen opens; with the hint
 * they are compiled as the file streams in, on another thread. Other browsers read a comment. The
 * capture library too: the capture's warm-up runs most of it in a new editor, where compiling it
 * function by function would lengthen its first task while the user edits.
 */
export function compileHint(wanted: (chunk: { isEntry: boolean; name: string }) => boolean): Plugin {
  return {
    name: 'torvale-compile-hint',
    apply: 'build',
    // After Vite's own steps, which put the preload helper's list at the top of the entry.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && wanted(chunk) && !chunk.code.startsWith(ALL_FUNCTIONS_HINT))
            chunk.code = `${ALL_FUNCTIONS_HINT}\n${chunk.code}`;
      },
    },
  };
}
