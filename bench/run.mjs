// `npm run bench`: builds the app once, then runs every bench/*.bench.mjs in
// turn (or only those named on the command line). Each prints its own
// results; they are measurements to read, never pass/fail checks.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => !wanted.length || wanted.some((w) => f.includes(w)))
  .sort();

// TORVALE_BENCH_DIST names another build to measure (one kept from before a change, say), served as
// it is; otherwise the tree is built into dist-bench (TORVALE_BENCH_NO_BUILD measures that one again).
const given = process.env.TORVALE_BENCH_DIST;
const dist = resolve(here, '..', given ?? 'dist-bench');
if (!given && !process.env.TORVALE_BENCH_NO_BUILD) {
  execFileSync('npx', ['vite', 'build', '--outDir', dist], {
    cwd: join(here, '..'),
    stdio: 'inherit',
  });
}
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const mod = await import(pathToFileURL(join(here, file)).href);
  await mod.default({ dist });
}
