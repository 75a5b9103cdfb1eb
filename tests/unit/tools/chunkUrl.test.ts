// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { attemptUrl } from '../../../src/platform/lazy';
import { type ChunkFacts, retryProblems } from '../../../tools/chunk-url-plugin';

/**
 * The overrides are spread last so that they win over the defaults; entry relies on this to set
 * isEntry.
 */
const chunk = (fileName: string, imports: string[] = [], more: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  imports,
  css: [],
  ...more,
});
const entry = (fileName: string, imports: string[] = []) => chunk(fileName, imports, { isEntry: true });

describe('a lazily fetched chunk can be fetched again from a fresh URL', () => {
  // A retry gives only the lazy chunk a new URL, so what it imports must be on the page already.
  // That covers the entry, the chunks named in atStart, and whatever these import, directly or
  // through others: index.js to shared.js to purify.js is enough to allow purify.js.
  it.each([
    {
      name: 'importing only the entry',
      chunks: [entry('index.js'), chunk('lazy.js', ['index.js'])],
      problems: [],
    },
    {
      name: 'importing a chunk the entry imports in turn',
      chunks: [
        entry('index.js', ['shared.js']),
        chunk('shared.js', ['purify.js']),
        chunk('purify.js'),
        chunk('lazy.js', ['purify.js']),
      ],
      problems: [],
    },
    {
      name: 'importing a chunk of its own, which would fail again',
      chunks: [entry('index.js'), chunk('shared.js'), chunk('lazy.js', ['index.js', 'shared.js'])],
      problems: ['lazy.js imports shared.js, which the page has not loaded when it asks for lazy.js'],
    },
    {
      name: 'with a style sheet the retry would not add',
      chunks: [entry('index.js'), chunk('lazy.js', [], { css: ['lazy.css'] })],
      problems: ['lazy.js brings the style sheet lazy.css of its own'],
    },
    {
      name: 'missing from the bundle',
      chunks: [entry('index.js')],
      problems: ['lazy.js is not in the bundle'],
    },
    {
      name: 'importing the chunk the start fetches first, and what that one imports',
      chunks: [
        entry('index.js'),
        chunk('boot.js', ['shared.js']),
        chunk('shared.js'),
        chunk('lazy.js', ['boot.js', 'shared.js']),
      ],
      atStart: ['boot.js'],
      problems: [],
    },
    {
      name: 'importing a chunk fetched at start that was not named as such',
      chunks: [entry('index.js'), chunk('boot.js'), chunk('lazy.js', ['boot.js'])],
      problems: ['lazy.js imports boot.js, which the page has not loaded when it asks for lazy.js'],
    },
  ])('$name', ({ chunks, problems, atStart }) => {
    // lazy.js is the only chunk under examination; the others merely set the scene. Cases without
    // atStart pass undefined, so nothing but the entry counts as loaded there.
    expect(retryProblems(chunks, ['lazy.js'], atStart)).toEqual(problems);
  });
});

describe('attemptUrl', () => {
  it('asks the chunk at its own URL first, then at a URL of its own each retry, keeping its query', () => {
    const base = 'https://app.example/assets/lazy-Ab1.js';
    // Attempt 0 is the first request and must leave the URL untouched; 1 and 2 are retries.
    const urls = [0, 1, 2].map((n) => attemptUrl(base, n));
    expect(urls[0]).toBe(base);
    // Three distinct URLs mean that the retries differ from each other too, not just from the
    // first request.
    expect(new Set(urls).size).toBe(3);
    // The path has to stay the same, or the retry would ask for another file. The difference must
    // therefore lie elsewhere in the URL.
    for (const url of urls.slice(1)) expect(new URL(url).pathname).toBe('/assets/lazy-Ab1.js');
    expect(new URL(attemptUrl(`${base}?v=7`, 1)).searchParams.get('v')).toBe('7');
  });
});
