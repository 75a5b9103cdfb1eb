/*
 * Follows hyphenation patterns through their packing: a module path gives a language, its patterns
 * become gzipped JSON, and a loader module takes the place of the original. The round trip runs on
 * the real hyphen package for each of the app's languages, the tree's text form on small trees,
 * and the build plugin on a hand-made context.
 */
import { createRequire } from 'node:module';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../../src/Ux/languages';
import {
  hyphenLanguage,
  loaderModule,
  packedPatterns,
  packHyphenation,
  readTrie,
  writeTrie,
} from '../../../tools/hyphenPatterns';

const require = createRequire(import.meta.url);

describe('packed hyphenation patterns', () => {
  it.each([
    ['/app/node_modules/hyphen/de/index.js', 'de'],
    ['C:\\app\\node_modules\\hyphen\\nb\\index.js', 'nb'],
    ['/app/node_modules/hyphen/de-1996/index.js', null],
    ['/app/node_modules/hyphen/hyphen.js', null],
    ['/app/node_modules/other/de/index.js', null],
  ])('%s is the module of language %s', (id, language) => {
    expect(hyphenLanguage(id)).toBe(language);
  });

  it.each([...LANGUAGES])(
    'of "%s" unpack to the very patterns the package builds its hyphenator from, at a third of their size or less',
    (language) => {
      const id = require.resolve(`hyphen/${language}`);
      const packed = packedPatterns(id);
      const { patterns } = require(id) as { patterns: [unknown, unknown, unknown] };
      const [levels, trie, exceptions] = JSON.parse(gunzipSync(packed).toString('utf8'));
      // Levels and exceptions travel as plain JSON; only the tree between them is written as text
      // and needs readTrie.
      expect([levels, readTrie(trie), exceptions]).toEqual(patterns);
      expect(packed.length * 3).toBeLessThan(JSON.stringify(patterns).length);
    },
  );

  it('a tree whose letters would read as its own marks is refused, not packed wrong', () => {
    expect(() => writeTrie({ a: { '(': 1 } })).toThrow(/pattern letter/);
    // Numbers are in base 36, so 35 is z and 36 is 10. A node with both a value and children puts
    // the value before the bracket. A comma ends a number that no bracket follows, since the next
    // letter could be read as another digit.
    expect(writeTrie({ a: 1, b: [{ c: 35 }, 36], d: { e: 0 } })).toBe('a1,b10(cz,)d(e0,)');
    expect(readTrie('a1,b10(cz,)d(e0,)')).toEqual({ a: 1, b: [{ c: 35 }, 36], d: { e: 0 } });
  });

  it('stand in for the language module in the build only, as a loader of the packed file', () => {
    const plugin = packHyphenation();
    expect(plugin.apply).toBe('build');
    const emitted: { name?: string; source?: unknown }[] = [];
    const context = {
      emitFile: (file: { name?: string; source?: unknown }) => {
        emitted.push(file);
        return 'REF';
      },
    };
    const load = plugin.load as unknown as (this: typeof context, id: string) => string | null;
    // Returning null leaves the module to the bundler's usual loading.
    expect(load.call(context, '/app/src/main.ts')).toBeNull();
    const code = load.call(context, require.resolve('hyphen/sv'));
    expect(emitted.map((f) => f.name)).toEqual(['hyphen-sv.bin']);
    expect(code).toContain('import.meta.ROLLUP_FILE_URL_REF');
    expect(code).toContain("new DecompressionStream('gzip')");
    expect(code).toContain('export async function loadHyphenateSync');
    expect(loaderModule('"x"')).not.toMatch(/^\s*await /m);
  });
});
