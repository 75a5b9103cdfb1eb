// Build step: the locale files without their indentation.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Rewrites every JSON file of the folder in one line; returns the names of those that are not JSON,
 * which are left as they are.
 */
export function compactJsonFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  const broken: string[] = [];
  for (const name of names) {
    const path = join(dir, name);
    try {
      writeFileSync(path, JSON.stringify(JSON.parse(readFileSync(path, 'utf8'))));
    } catch {
      broken.push(name);
    }
  }
  return broken;
}

/**
 * The locale files stay indented in the source, for people to read and review; the build sends and
 * keeps them without the indentation, a fifth of their bytes on every first visit and in the offline
 * cache. A file that is not JSON is left as it is: the app meets it as it does any broken locale
 * file (English texts), and the build says so.
 */
export function compactLocales(folder = 'resources/locales'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'torvale-compact-locales',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Before the service worker's step (order "post"), which digests the files as they are sent.
    closeBundle: {
      sequential: true,
      handler() {
        if (config.build.write === false || config.build.ssr) return;
        const dir = resolve(config.root, config.build.outDir, folder);
        for (const name of compactJsonFiles(dir))
          config.logger.warn(
            `${folder}/${name} is not JSON: left as it is, the app will show English texts for it`,
          );
      },
    },
  };
}
