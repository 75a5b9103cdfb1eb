// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UserConfig, UserConfigFnObject } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDefines, readSettings } from '../../../tools/deploymentSettings';
import viteConfig from '../../../vite.config';

/** The serial code as the build must define it, digested by Node from bytes written out by hand. */
const serialOf = (bytes: number[] | string) =>
  JSON.stringify(
    createHash('sha1')
      .update(Buffer.from(bytes as never))
      .digest('hex'),
  );

// Each key with the bytes the ads server digests: CR LF read as LF, and every UTF-16 unit on its
// own (CESU-8), so that a character outside the Basic Multilingual Plane is two 3-byte surrogates.
const KEYS: [string, string, number[] | string][] = [
  ['a plain ASCII key', 'torvale-development-key', 'torvale-development-key'],
  ['a key of two- and three-byte characters', 'clé-€', [0x63, 0x6c, 0xc3, 0xa9, 0x2d, 0xe2, 0x82, 0xac]],
  ['a key with a character outside the BMP', 'k\u{1F600}', [0x6b, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
  ['a key with CR LF', 'line one\r\nline two\r\n', 'line one\nline two\n'],
  ['a key with a lone CR', 'a\rb', 'a\rb'],
  ['an empty key', '', ''],
];

// Stubbed variables belong to the whole process, so they are put back before the next test reads
// its settings.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the serial code the build defines', () => {
  it.each(KEYS)(
    'for %s is the digest of its CESU-8 bytes, and the key itself is not shipped',
    (_case, key, bytes) => {
      const defines = appDefines({ TORVALE_APP_KEY: key });
      expect(defines.__TORVALE_APP_SERIAL__).toBe(serialOf(bytes));
      // The empty key is skipped because every string contains the empty string.
      if (key)
        for (const value of Object.values(defines))
          expect(value).not.toContain(JSON.stringify(key).slice(1, -1));
    },
  );

  it.each(KEYS.filter(([, key]) => key))(
    'for %s, given in the environment, is what vite.config.ts defines',
    (_case, key, bytes) => {
      // The variable has to be set before the config function is called on the next line, since
      // that call reads it.
      vi.stubEnv('TORVALE_APP_KEY', key);
      const config = (viteConfig as UserConfigFnObject)({
        mode: 'production',
        command: 'build',
      }) as UserConfig;
      expect(config.define?.__TORVALE_APP_SERIAL__).toBe(serialOf(bytes));
    },
  );
});

describe('the settings a build reads', () => {
  let root: string | undefined;
  // Resetting root keeps a later run of this hook from removing a folder that is already gone.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  // Writes the text as the .env of a new temporary folder and records the folder in root, which is
  // how the hook above finds it.
  const withEnvFile = (text: string) => {
    root = mkdtempSync(join(tmpdir(), 'torvale-env-'));
    writeFileSync(join(root, '.env'), text, 'utf8');
    return root;
  };

  it('take a .env saved with CR LF line ends without a CR in the key', () => {
    // Both names are taken out of the process environment and the third argument below is empty,
    // so the values can only come from the file.
    for (const name of ['TORVALE_APP_ID', 'TORVALE_APP_KEY']) vi.stubEnv(name, undefined);
    const dir = withEnvFile('TORVALE_APP_ID=app-1\r\nTORVALE_APP_KEY=k\u{1F600}\r\n');
    const defines = appDefines(readSettings('production', dir, {}));
    expect(defines.__TORVALE_APP_ID__).toBe('"app-1"');
    // The bytes are "k" followed by two surrogates of three bytes. A CR left over from the line
    // end would add a byte and change the digest.
    expect(defines.__TORVALE_APP_SERIAL__).toBe(serialOf([0x6b, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]));
  });

  // Both names are in the file and in the environment, so a value of "from-file" in the result
  // would mean the override was lost.
  it('let the environment override the .env file, and an empty value counts', () => {
    const dir = withEnvFile('TORVALE_APP_ID=from-file\nTORVALE_APP_KEY=from-file\n');
    const settings = readSettings('production', dir, { TORVALE_APP_ID: 'from-env', TORVALE_APP_KEY: '' });
    expect(settings).toMatchObject({ TORVALE_APP_ID: 'from-env', TORVALE_APP_KEY: '' });
    expect(appDefines(settings).__TORVALE_APP_SERIAL__).toBe(serialOf(''));
  });
});
