// A build of the app in a folder of its own under the system's temporary
// directory, for the tools and tests that serve one. Inside the project it
// would lie in the dev server's watch: each build would reload an open page of
// `npm start`, and a run that stopped half-way would leave its folder behind.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A fresh, empty folder for a build; `prefix` names what it is for. */
export function tempDir(prefix) {
  return mkdtempSync(join(tmpdir(), `torvale-${prefix}-`));
}

/** Builds the app into `outDir` (outside the project, hence --emptyOutDir). */
export function buildInto(outDir, { mode, env, quiet } = {}) {
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir'];
  if (mode) args.push('--mode', mode);
  if (quiet) args.push('--logLevel', 'warn');
  execFileSync('npx', args, { cwd: ROOT, env: env ?? process.env, stdio: quiet ? 'pipe' : 'inherit' });
}

/** Removes a folder `tempDir` gave, whatever happened meanwhile. */
export function removeDir(dir) {
  rmSync(dir, { recursive: true, force: true });
}
