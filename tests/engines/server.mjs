// The built app on 127.0.0.1, as a static host serves it, with a switch that
// takes the host away: an offline start is a start with nothing answering.
import { createServer } from 'node:http';
import { serveFile } from '../../tools/staticFiles.mjs';

export function serve(root) {
  let down = false;
  const server = createServer((req, res) => {
    if (down) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The ads server is not part of this run: its address answers nothing (a 404).
    serveFile(res, root, path, { 'cache-control': 'no-cache' });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        setDown(value) {
          down = value;
          if (value) server.closeIdleConnections?.();
        },
        close: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}
