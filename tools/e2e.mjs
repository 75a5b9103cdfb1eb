// `npm run test:e2e`: builds the app in test mode into a temporary folder,
// runs Playwright against it (arguments are handed on, so a single file can be
// run) and removes the folder, also when the run fails or is interrupted.
import { spawn } from 'node:child_process';
import { buildInto, ROOT, removeDir, tempDir } from './tempBuild.mjs';

const dist = tempDir('e2e');
let cleaned = false;
const clean = () => {
  if (cleaned) return;
  cleaned = true;
  removeDir(dist);
};
process.on('exit', clean);

let code = 1;
let runner = null;
// Ctrl-C reaches Playwright too (same process group): the run is left to stop by itself. A SIGTERM,
// sent to this process alone (a CI timeout), is handed on. Either way the run ends through the code
// below, which removes the folder; a signal before Playwright runs removes it at once.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    if (!runner) {
      clean();
      process.exit(130);
    }
    if (signal === 'SIGTERM') runner.kill(signal);
  });
try {
  buildInto(dist, { mode: 'test' });
  runner = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TORVALE_E2E_DIST: dist },
  });
  code = await new Promise((done) => runner.on('exit', (c, signal) => done(c ?? (signal ? 130 : 1))));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  clean();
}
process.exit(code);
