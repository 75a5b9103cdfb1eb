/*
 * Runs the project's real dependency rules against tiny module trees, to show which imports they
 * refuse and which they let pass. Each case writes its files to a fresh temporary folder, has
 * dependency-cruiser check the src folder there, and compares the names of the broken rules. The
 * folders are collected in one shared list and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The configuration is a CommonJS file, and an ES module has no require of its own.
 */
const require = createRequire(import.meta.url);
const { forbidden, options } = require('../../../.dependency-cruiser.cjs') as {
  forbidden: IForbiddenRuleType[];
  options: { tsPreCompilationDeps: boolean };
};

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** The rule names the layer check reports for a small tree of modules. */
async function violations(files: Record<string, string>): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), 'torvale-layers-'));
  // Noted before any file is written, so the folder is removed even if a later step throws.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The setting for type-only imports comes from the project's configuration, because the last
  // case depends on how they are seen. Paths resolve from the temporary root, so the rules meet
  // src/... as in the project.
  const result = await cruise(['src'], {
    baseDir: root,
    ruleSet: { forbidden },
    tsPreCompilationDeps: options.tsPreCompilationDeps,
    validate: true,
  });
  const output = result.output as { summary: { violations: { rule: { name: string } }[] } };
  // One rule may be reported for several imports, as in a loop seen from both its files; each name
  // is kept once and sorted for comparison.
  return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort();
}

describe('the layer rules of the lint', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'imports that run down the layers pass',
      {
        'src/platform/event.ts': 'export const x = 1;\n',
        'src/Ux/Manager.ts': "import { x } from '../platform/event';\nexport const y = x;\n",
        'src/Ads/Banners.ts': "import { y } from '../Ux/Manager';\nexport const z = y;\n",
        'src/app/Application.ts': "import { z } from '../Ads/Banners';\nexport const a = z;\n",
      },
      [],
    ],
    [
      'the platform importing the app',
      {
        'src/app/global.ts': 'export const g = 1;\n',
        'src/platform/ui/Button.ts': "import { g } from '../../app/global';\nexport const b = g;\n",
      },
      ['platform-stays-below'],
    ],
    [
      'the ads importing the app',
      {
        'src/app/Torvale.ts': 'export const t = 1;\n',
        'src/Ads/controller/Banners.ts': "import { t } from '../../app/Torvale';\nexport const b = t;\n",
      },
      ['ads-do-not-know-the-app'],
    ],
    [
      'the locale layer importing the app',
      {
        'src/app/global.ts': 'export const g = 1;\n',
        'src/Ux/locale/Manager.ts': "import { g } from '../../app/global';\nexport const m = g;\n",
      },
      ['ux-stays-below-the-app'],
    ],
    [
      'a loop of value imports',
      {
        'src/app/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/app/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      ['no-cycles'],
    ],
    [
      'a loop closed by a type import only',
      {
        'src/app/screen.ts': "import type { Ctl } from './ctl';\nexport class Screen { c?: Ctl; }\n",
        'src/app/ctl.ts': "import { Screen } from './screen';\nexport class Ctl { s = new Screen(); }\n",
      },
      [],
    ],
  ])('%s', async (_case, files, expected) => {
    // The whole list must match, so a case also fails when a second, unexpected rule fires.
    expect(await violations(files)).toEqual(expected);
  });
});
