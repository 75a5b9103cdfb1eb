/*
 * Runs compactJsonFiles on throwaway folders to check that it rewrites valid JSON files in place,
 * returns the names of those it cannot parse, and touches nothing else.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compactJsonFiles } from '../../../tools/compactLocales';

describe('the locale files as the build writes them', () => {
  let dir = '';
  // Removes the folder whose path the test stored in dir, even after a failed assertion.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are the same texts in one line; a file that is not JSON is left as it was, and named', () => {
    dir = mkdtempSync(join(tmpdir(), 'torvale-locales-'));
    const texts = { button: { ok: 'D’accord', cancel: '«Annuler»' }, lines: ['a\nb', '\u00e9'] };
    writeFileSync(join(dir, 'fr.json'), JSON.stringify(texts, null, 2));
    // The trailing comma makes this invalid JSON.
    writeFileSync(join(dir, 'de.json'), '{ "button": { "ok": "OK", }');
    writeFileSync(join(dir, 'notes.txt'), '  kept  ');
    expect(compactJsonFiles(dir)).toEqual(['de.json']);
    const written = readFileSync(join(dir, 'fr.json'), 'utf8');
    expect(JSON.parse(written)).toEqual(texts);
    // The line break inside "a\nb" is written as an escape, so a real one could only come from
    // indentation. None of the texts holds a colon followed by a space either.
    expect(written).not.toMatch(/\n|: /);
    expect(readFileSync(join(dir, 'de.json'), 'utf8')).toBe('{ "button": { "ok": "OK", }');
    expect(readFileSync(join(dir, 'notes.txt'), 'utf8')).toBe('  kept  ');
  });

  it('leave a build without the folder alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'torvale-locales-'));
    expect(compactJsonFiles(join(dir, 'missing'))).toEqual([]);
  });
});
