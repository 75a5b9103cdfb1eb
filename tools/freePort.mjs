// A free TCP port on the loopback interface, asked of the kernel (port 0), for
// servers that must not collide with a developer's running app or another run.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

/** Resolves with a port that was free a moment ago; the caller binds it at once. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The same, synchronously: a configuration file that must know its port while
 * it is evaluated (Playwright's) cannot wait for a promise.
 */
export function freePortSync(host = '127.0.0.1') {
  const script = `const s=require('node:net').createServer();s.listen(0,${JSON.stringify(host)},()=>{process.stdout.write(String(s.address().port));s.close();});`;
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}
