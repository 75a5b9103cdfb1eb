// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../../tools/freePort.mjs';

/**
 * Three levels up from tests/unit/tools, the folder where tools/start.mjs is found.
 */
const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/** Holds a port as another program would. */
function hold(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const s = createServer();
    // A port that cannot be taken rejects the promise, so the test stops here instead of running
    // without the clash it needs.
    s.once('error', fail);
    s.listen(port, '127.0.0.1', () => done(s));
  });
}

/** Starts `npm start`'s script and resolves with what it printed once both addresses are out. */
function start(env: Record<string, string>): { child: ChildProcess; printed: Promise<string> } {
  // Uses the Node that runs the tests; the given variables override inherited ones of the same
  // name.
  const child = spawn(process.execPath, ['tools/start.mjs'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const printed = new Promise<string>((done, fail) => {
    const take = (chunk: Buffer) => {
      // Output arrives in pieces that may split a line, so the patterns are tried on all text so
      // far.
      out += chunk;
      if (/running at \S+/.test(out) && /Ads server at \S+/.test(out)) done(out);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    // An early exit fails at once with the output. After success it changes nothing, as a promise
    // settles only once, so the later kill does no harm.
    child.once('exit', (code) => fail(new Error(`exited with ${code} before it was ready:\n${out}`)));
  });
  return { child, printed };
}

describe('npm start beside a running copy', () => {
  const cleanup: Array<() => void> = [];
  afterEach(() => {
    // splice empties the list as it hands it over, so no step is undone twice.
    for (const undo of cleanup.splice(0)) undo();
  });

  it('takes free ports when its own are taken, prints them, and serves the ads address it took', async () => {
    const [appPort, adsPort] = [await freePort(), await freePort()];
    const held = [await hold(appPort), await hold(adsPort)];
    cleanup.push(() => {
      for (const s of held) s.close();
    });
    const { child, printed } = start({
      PORT: String(appPort),
      TORVALE_ADS_URL: `http://127.0.0.1:${adsPort}/ads`,
    });
    cleanup.push(() => child.kill('SIGTERM'));
    const out = await printed;
    // Vite's notices ("(!) …") at start-up are noise that every start would repeat.
    expect(out).not.toContain('(!)');

    const app = /running at (\S+)/.exec(out)?.[1] ?? '';
    const ads = /Ads server at (\S+)/.exec(out)?.[1] ?? '';
    expect(new URL(app).port).not.toBe(String(appPort));
    expect(new URL(ads).port).not.toBe(String(adsPort));
    // The printed addresses are the real ones: the app answers there and its build points at those ads.
    const env = await (await fetch(new URL('@vite/env', app))).text();
    expect(env).toContain(JSON.stringify(ads));
    const reply = await (await fetch(`${ads}?idApp=a&lang=en&code=c&callback=cb`)).text();
    expect(reply.startsWith('cb(')).toBe(true);
  }, 30_000);
});
