// Build step: each language's hyphenation patterns ship gzip'd, and are unpacked by the browser.
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** A language module of the hyphen package: node_modules/hyphen/<language>/index.js. */
const LANGUAGE_MODULE = /[\\/]node_modules[\\/]hyphen[\\/]([a-z]{2,3})[\\/]index\.js$/;

/** The language a module id of the hyphen package is for, or null for any other module. */
export function hyphenLanguage(id: string): string | null {
  return LANGUAGE_MODULE.exec(id.split('?')[0])?.[1] ?? null;
}

/** A node of the package's pattern tree: a letter leads to a level, further letters, or both. */
type TrieNode = { [letter: string]: number | TrieNode | [TrieNode, number] };
type Patterns = [levels: unknown, trie: TrieNode, exceptions: unknown];

/**
 * The tree as one text, a fifth smaller once gzip'd than its JSON: each letter, then its level in
 * base 36 if it has one, then "," for a leaf or its own letters between "(" and ")". The letters
 * of the eleven languages' patterns are never "(", ")" or ",", and a level ends at one of them.
 */
export function writeTrie(node: TrieNode): string {
  let out = '';
  for (const [letter, value] of Object.entries(node)) {
    if ([...letter].length !== 1 || '(),'.includes(letter)) throw new Error(`pattern letter ${letter}`);
    if (typeof value === 'number') out += `${letter}${value.toString(36)},`;
    else if (Array.isArray(value)) out += `${letter}${value[1].toString(36)}(${writeTrie(value[0])})`;
    else out += `${letter}(${writeTrie(value)})`;
  }
  return out;
}

/** The tree back from `writeTrie`'s text. Runs in the browser: its source goes into the loader. */
export function readTrie(text: string): TrieNode {
  let at = 0;
  const node = (): TrieNode => {
    const out: TrieNode = {};
    while (at < text.length && text[at] !== ')') {
      const letter = text[at++];
      let end = at;
      while (text[end] !== ',' && text[end] !== '(') end++;
      const level = end > at ? Number.parseInt(text.slice(at, end), 36) : undefined;
      at = end + 1;
      if (text[end] === ',') out[letter] = level as number;
      else {
        const inner = node();
        at++;
        out[letter] = level === undefined ? inner : [inner, level];
      }
    }
    return out;
  };
  return node();
}

/** The patterns, as the hyphen package builds its hyphenator from them, the tree as text, gzip'd. */
export function packedPatterns(id: string): Uint8Array {
  const { patterns } = createRequire(import.meta.url)(id.split('?')[0]) as { patterns: Patterns };
  const [levels, trie, exceptions] = patterns;
  return gzipSync(JSON.stringify([levels, writeTrie(trie), exceptions]), { level: 9 });
}

/**
 * The module that stands in for a language's patterns: a loader that fetches the packed file,
 * unpacks it with the browser's DecompressionStream and builds the hyphenator. A loader rather than
 * a top-level await: a module whose evaluation failed (offline, say) stays failed for the page,
 * where a loader that failed is simply called again later.
 */
export function loaderModule(fileUrl: string): string {
  return `import createHyphenator from 'hyphen/hyphen.js';
const readTrie = ${readTrie.toString()};
export async function loadHyphenateSync() {
  const response = await fetch(${fileUrl});
  if (!response.ok || !response.body) throw new Error('hyphenation patterns: HTTP ' + response.status);
  const packed = await new Response(response.body.pipeThrough(new DecompressionStream('gzip'))).json();
  return createHyphenator([packed[0], readTrie(packed[1]), packed[2]]);
}
`;
}

/**
 * German's patterns are 280 KB of script, Norwegian's 230 KB; gzip'd, a third of that. The browser
 * and its offline cache hold a file as it was sent, unpacked, so the packing has to be the app's:
 * the service worker installs the device language's with the app (tools/sw-plugin.ts), and the
 * offline cache stays within its budget. Every browser the app supports has DecompressionStream.
 * The packed file is named like its chunk ("assets/hyphen-de-HASH.bin"). Only in the build: the dev
 * server and the unit tests use the package as it is.
 */
export function packHyphenation(): Plugin {
  return {
    name: 'torvale-pack-hyphenation',
    apply: 'build',
    load(id) {
      const language = hyphenLanguage(id);
      if (!language) return null;
      const ref = this.emitFile({
        type: 'asset',
        name: `hyphen-${language}.bin`,
        source: packedPatterns(id),
      });
      return loaderModule(`new URL(import.meta.ROLLUP_FILE_URL_${ref}, import.meta.url)`);
    },
  };
}
