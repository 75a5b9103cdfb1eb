// Gives the app the URL of a chunk that it fetches lazily: `import url from './x?chunk-url'`.
//
// A failed `import()` may be kept by the browser for the life of the page: Debian's Chromium 150
// answers every later `import()` of that URL with the same failure, without asking the network
// again (156 asks again). A retry therefore imports the chunk from a fresh URL (its own URL with a query added),
// and for that the app needs the URL that the build gave the chunk. The dynamic `import()` stays
// in the code as well, so the chunk is the one that import makes, with Vite's preloading.
//
// A fresh URL helps only the chunk itself: the modules it imports keep their URLs, so a failure of
// one of them would be met again. The build therefore fails when such a chunk imports anything that
// the page has not already loaded by then (or brings a style sheet of its own, which the retry would
// not add); a shared module it imports from the entry is the one instance the page already runs.
import { posix } from 'node:path';
import type { Plugin } from 'vite';

const SUFFIX = '?chunk-url';
const PREFIX = '\0chunk-url:';

/** What the check needs to know of one chunk of a bundle. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  /** Static imports, by file name. */
  imports: string[];
  /** Style sheets Vite has split off for this chunk. */
  css: string[];
}

/**
 * Why a lazily fetched chunk could not be fetched again from a fresh URL after a failure, one text
 * per problem; empty when it can. The page has loaded the entries, the chunks named in `atStart`
 * (those the start fetches before anything else) and everything they import statically by the
 * time it fetches a lazy chunk.
 */
export function retryProblems(chunks: ChunkFacts[], lazy: string[], atStart: string[] = []): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const visit = (name: string) => {
    if (loaded.has(name)) return;
    loaded.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const c of chunks) if (c.isEntry || atStart.includes(c.fileName)) visit(c.fileName);
  const problems: string[] = [];
  for (const name of lazy) {
    const chunk = byName.get(name);
    if (!chunk) {
      problems.push(`${name} is not in the bundle`);
      continue;
    }
    for (const dep of chunk.imports)
      if (!loaded.has(dep))
        problems.push(`${name} imports ${dep}, which the page has not loaded when it asks for ${name}`);
    for (const sheet of chunk.css) problems.push(`${name} brings the style sheet ${sheet} of its own`);
  }
  return problems;
}

/** The text that stands for a chunk's file name until the bundle's file names are known. */
function placeholder(n: number): string {
  return `__torvale_chunk_url_${n}__`;
}

/** `startChunks`: the names of the chunks the start fetches with `import()` before any lazy one. */
export function chunkUrl({ startChunks = [] }: { startChunks?: string[] } = {}): Plugin {
  let serving = false;
  /** The module id of each chunk asked for, by its placeholder's number. */
  const targets: string[] = [];
  return {
    name: 'torvale:chunk-url',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const target = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      if (!target) this.error(`cannot find the chunk ${source}`);
      let n = targets.indexOf(target.id);
      if (n < 0) n = targets.push(target.id) - 1;
      // By number, not by path: an id naming node_modules would be handed to Node by Vitest.
      return `${PREFIX}${n}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      // The dev server (and Vitest) serves every module at its own URL, and a retry there is a
      // developer's reload away: no fresh URL, the loader asks again.
      if (serving) return 'export default null;';
      const n = Number(id.slice(PREFIX.length));
      // Relative to the importing chunk, which is where the file names are filled in below.
      return `export default new URL(/* @vite-ignore */ ${JSON.stringify(placeholder(n))}, import.meta.url).href;`;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const lazy = targets.map((id) => chunks.find((c) => c.facadeModuleId === id && !c.isEntry));
      const missing = targets.filter((_id, n) => !lazy[n]);
      if (missing.length)
        this.error(
          `a chunk URL was asked for a module that no import() makes a chunk of: ${missing.join(', ')}`,
        );
      const problems = retryProblems(
        chunks.map((c) => ({
          fileName: c.fileName,
          isEntry: c.isEntry,
          imports: c.imports,
          css: [...(c.viteMetadata?.importedCss ?? [])],
        })),
        lazy.map((c) => c?.fileName ?? ''),
        chunks.filter((c) => startChunks.includes(c.name)).map((c) => c.fileName),
      );
      if (problems.length)
        this.error(
          `a lazily fetched chunk could not be fetched again after a failure:\n${problems.join('\n')}`,
        );
      // The file names carry the content hashes, and the importing chunk's own hash already covers
      // the chunks it imports, so filling them in after hashing keeps every name true to its content
      // (Vite writes its preload lists the same way).
      for (const chunk of chunks)
        lazy.forEach((target, n) => {
          if (!target || !chunk.code.includes(placeholder(n))) return;
          const rel = posix.relative(posix.dirname(chunk.fileName), target.fileName);
          chunk.code = chunk.code.replaceAll(placeholder(n), rel.startsWith('.') ? rel : `./${rel}`);
        });
    },
  };
}
