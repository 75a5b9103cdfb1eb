// A local ads server for development and tests. It answers the app's ads
// request (GET /ads?idApp=…&lang=…&code=…&callback=…) with a padded-JSON
// reply built from sample.json, and serves the sample banners' pictures.
//
//   node tools/ads-server/server.mjs [port]     (default 8787)
//
// Tests start it with startAdsServer() and tell it how to answer next:
// a chosen reply, an error status, a dropped connection, a delay, no answer
// at all, or a raw text (a hostile payload).

import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PICTURES } from './pictures.mjs';

export const DEFAULT_PORT = 8787;
const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/;
const PICTURE_FIELDS = ['image', 'background_image'];

/** The sample configuration and banners, read afresh so that edits show without a restart. */
export function sampleReply() {
  return JSON.parse(readFileSync(new URL('./sample.json', import.meta.url), 'utf8'));
}

/** Picture paths of the sample ("/images/…") become addresses on this server. */
function withPictureAddresses(reply, origin) {
  const copy = structuredClone(reply);
  const entries =
    copy && typeof copy.banners === 'object' && copy.banners !== null ? Object.values(copy.banners) : [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    for (const part of Object.values(entry)) {
      if (!part || typeof part !== 'object') continue;
      for (const field of PICTURE_FIELDS) {
        if (typeof part[field] === 'string' && part[field].startsWith('/'))
          part[field] = origin + part[field];
      }
    }
  }
  return copy;
}

function corsHeaders(req) {
  const origin = req.headers.origin;
  // The app calls from its own origin (the dev server, a test server, a phone);
  // a local server of public sample ads may let any of them read the reply.
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

/**
 * Starts the server. `options.port` 0 picks a free port. Resolves with:
 *  - `origin`, `adsUrl`, `port`;
 *  - `requests`: every ads request received, with its query parameters in order;
 *  - `respond(behaviour)`: how the next ads requests are answered until changed:
 *      { body }          padded JSON of this reply object (default: the sample)
 *      { status }        an error status with an empty body
 *      { drop: true }    the connection is cut without an answer
 *      { hang: true }    the request is never answered
 *      { raw }           this exact text, as a script would be sent
 *      { delayMs }       wait that long first (with any of the above)
 *  - `reset()`: back to the sample reply, request log emptied;
 *  - `close()`.
 */
export async function startAdsServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  let behaviour = options.behaviour ?? {};
  const requests = [];
  const hanging = new Set();
  const timers = new Set();

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...corsHeaders(req), 'access-control-allow-methods': 'GET' }).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const picture = /^\/images\/([a-z0-9-]+)\.svg$/.exec(url.pathname);
    if (picture) {
      const draw = PICTURES[picture[1]];
      if (!draw) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'image/svg+xml; charset=utf-8',
        'cache-control': 'no-store',
        ...corsHeaders(req),
      });
      res.end(req.method === 'HEAD' ? undefined : draw());
      return;
    }
    if (url.pathname !== '/ads') {
      res.writeHead(404).end();
      return;
    }
    const params = [...url.searchParams];
    requests.push({ params, query: Object.fromEntries(params), origin: req.headers.origin ?? null });
    const callback = url.searchParams.get('callback') ?? '';
    const current = behaviour;
    const answer = () => {
      if (current.drop) {
        req.socket.destroy();
        return;
      }
      if (current.hang) {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      const headers = {
        'content-type': 'application/javascript; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
        ...corsHeaders(req),
      };
      if (current.status) {
        res.writeHead(current.status, headers).end();
        return;
      }
      if (current.raw !== undefined) {
        res.writeHead(200, headers).end(current.raw);
        return;
      }
      if (!CALLBACK.test(callback)) {
        res
          .writeHead(400, { ...headers, 'content-type': 'text/plain; charset=utf-8' })
          .end('bad callback name');
        return;
      }
      const body = withPictureAddresses(current.body ?? sampleReply(), origin());
      res.writeHead(200, headers).end(`${callback}(${JSON.stringify(body)});`);
    };
    if (current.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        answer();
      }, current.delayMs);
      timers.add(timer);
    } else answer();
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = server.address().port;
  const origin = () => `http://${host}:${port}`;

  return {
    port,
    origin: origin(),
    adsUrl: `${origin()}/ads`,
    requests,
    respond(next) {
      behaviour = next ?? {};
    },
    reset() {
      behaviour = {};
      requests.length = 0;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const res of hanging) res.destroy();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.argv[2] ?? process.env.TORVALE_ADS_PORT ?? DEFAULT_PORT);
  const server = await startAdsServer({ port });
  console.log(
    `Torvale ads server at ${server.adsUrl} (sample: ${fileURLToPath(new URL('./sample.json', import.meta.url))})`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => server.close().then(() => process.exit(0)));
}
