/*
 * Checks that the pictures the app refers to exist on disk and that the listed ones are palette
 * PNGs. One list of expected names is built from the poster types and the button names, and each
 * file on it is opened and its header read. The other direction scans the source text for image
 * paths, expands those with template slots against that list and looks each result up in the image
 * folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { POSTER_TYPES } from '../../../src/app/posterTypes';

const root = join(__dirname, '..', '..', '..');
const images = join(root, 'public', 'resources', 'images');

/** Every source file of the app and the start page, with its text. */
function sources(): [string, string][] {
  const out: [string, string][] = [['index.html', readFileSync(join(root, 'index.html'), 'utf8')]];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      // Paths stay relative to the root and joined by slashes, as the recursive call expects.
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|css)$/.test(entry.name)) out.push([path, readFileSync(join(root, path), 'utf8')]);
    }
  };
  walk('src');
  return out;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The PNG's colour type, from its IHDR chunk: 3 is a palette picture. */
const colourType = (bytes: Buffer) => bytes[25];

describe('the pictures the app names', () => {
  const named = [
    ...POSTER_TYPES.flatMap(({ key }) => [`logo-${key}.png`, `title-${key}.png`]),
    'gallery.png',
    ...['close', 'edit-image', 'edit-text', 'init', 'list', 'ok', 'rotate', 'settings', 'share'].map(
      (b) => `bt-${b}.png`,
    ),
  ];

  it.each(named)('%s is a real palette PNG at its named path', (name) => {
    const bytes = readFileSync(join(images, name));
    expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(colourType(bytes)).toBe(3);
  });

  it('every picture the code or the start page asks for under resources/images/ ships there, under its own name', () => {
    const asked = new Set<string>();
    for (const [, text] of sources())
      for (const [, path] of text.matchAll(/resources\/images\/([a-z0-9${}()._-]+\.[a-z]+)/gi))
        asked.add(path);
    const files = new Set(readdirSync(images));
    // `logo-${key}.png` becomes the pattern `^logo-[a-z-]+\.png$`. Slots are replaced before dots
    // are escaped, so a dot inside a slot does no harm.
    const expand = (path: string) =>
      /\$\{/.test(path)
        ? named.filter((n) =>
            new RegExp(`^${path.replace(/\$\{[^}]+\}/g, '[a-z-]+').replace(/\./g, '\\.')}$`).test(n),
          )
        : [path];
    expect([...asked].filter((p) => !/\.(png|gif)$/.test(p))).toEqual([]);
    for (const path of asked) {
      const found = expand(path);
      // Without this a template that matches no name would pass, as the loop below would have
      // nothing to check.
      expect(found.length, path).toBeGreaterThan(0);
      for (const f of found) expect(files.has(f), f).toBe(true);
    }
    for (const name of named) expect(files.has(name), name).toBe(true);
  });
});
