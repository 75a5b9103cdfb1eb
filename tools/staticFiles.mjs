// Serving a built app's folder as a static host does: the one mapping of URL paths to files and of
// files to content types that the benchmarks, the engine runs and the update test all serve by.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file under `root` that a URL path names (a folder stands for its index.html): 403 for a
 * path that climbs out of the folder, 404 for one that names nothing.
 */
export function findFile(root, urlPath) {
  let file = normalize(join(root, urlPath));
  if (!file.startsWith(normalize(root))) return { status: 403 };
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) return { status: 404 };
  return { status: 200, file };
}

/** Answers with the file, typed by its extension, with any further headers. */
export function sendFile(res, file, headers = {}) {
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', ...headers });
  createReadStream(file).pipe(res);
}

/** Answers the request from `root`: the file, or the status that says why there is none. */
export function serveFile(res, root, urlPath, headers = {}) {
  const found = findFile(root, urlPath);
  if (found.status !== 200) res.writeHead(found.status).end();
  else sendFile(res, found.file, headers);
}
