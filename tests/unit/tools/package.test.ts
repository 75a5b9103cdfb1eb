import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  engines: { node: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** The forms engine ranges take here: "^a.b.c", ">=a.b.c", joined by "||". */
function admits(range: string, version: string): boolean {
  const v = version.split('.').map(Number);
  const cmp = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  return range.split('||').some((part) => {
    const m = /^\s*(\^|>=)\s*(\d+)\.(\d+)\.(\d+)\s*$/.exec(part);
    if (!m) throw new Error(`range form not understood: ${part}`);
    const base = [Number(m[2]), Number(m[3]), Number(m[4])];
    if (m[1] === '>=') return cmp(v, base) >= 0;
    return v[0] === base[0] && cmp(v, base) >= 0;
  });
}

const NODES = ['18.20.4', '20.0.0', '20.18.3', '20.19.0', '21.7.3', '22.0.0', '22.11.0', '22.12.0', '24.1.0'];

/** Bare imports of the app's own code (scripts and style sheets): what ships to users. */
function packagesTheAppImports(): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|css)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        // A style sheet's url() may name a package's file too (a face declared by the app itself).
        const imports = entry.name.endsWith('.css')
          ? /(?:@import\s+|url\(\s*)['"]([^'"./#][^'":]*)['"]/g
          : /(?:from\s+|import\s*\(\s*)['"]([^'"./][^'"]*)['"]/g;
        for (const m of text.matchAll(imports)) {
          // A query asks the build for something of the module (its chunk's address): still that package.
          const spec = m[1].replace(/\?.*$/, '');
          const parts = spec.split('/');
          found.add(spec.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
        }
      }
    }
  };
  walk('src');
  return found;
}

describe('the package', () => {
  it('asks for a Node that the build tool runs on, and no older', () => {
    const vite = JSON.parse(readFileSync('node_modules/vite/package.json', 'utf8')).engines.node as string;
    for (const node of NODES) expect(admits(pkg.engines.node, node), node).toBe(admits(vite, node));
  });

  it('ships as dependencies exactly the libraries the app imports', () => {
    const imported = packagesTheAppImports();
    expect(Object.keys(pkg.dependencies).sort()).toEqual([...imported].sort());
    // The capture candidates that only the benchmark compares are not installed for users.
    for (const benchOnly of ['html-to-image', 'modern-screenshot', 'html2canvas'])
      expect(pkg.devDependencies).toHaveProperty(benchOnly);
  });
});
