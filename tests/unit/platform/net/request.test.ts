/*
 * Checks that requestText breaks off a reply that passes maxBytes, using a local HTTP server that
 * writes 5 MiB in pieces of 64 KiB and counts what it has handed over. The counter is shared
 * between server and tests, and shows whether the client stopped early.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_REPLY_BYTES } from '../../../../src/Ads/limits';
import { requestText } from '../../../../src/platform/net/request';

describe('a reply longer than the bound', () => {
  let server: Server;
  let origin = '';
  const replyBytes = 5 * 1024 * 1024;
  let sent = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      // Each request starts the count afresh, since the tests share it.
      sent = 0;
      if (req.url?.includes('declared')) res.setHeader('content-length', String(replyBytes));
      res.writeHead(200);
      // Sent piece by piece, as a slow or endless server would: the reader must stop on its own.
      const next = () => {
        // A client that hangs up destroys the response, which ends the loop and leaves sent below
        // 5 MiB.
        if (sent >= replyBytes || res.destroyed) return res.end();
        sent += chunk.length;
        // write returns false once the buffer is full. Waiting for drain then keeps sent near what
        // the client has really taken; without it the server could count the whole reply while
        // little of it had been read.
        if (res.write(chunk)) setImmediate(next);
        else res.once('drain', next);
      };
      next();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => server.close());

  it.each([
    ['streamed without a length', '/streamed'],
    ['with its length declared', '/declared'],
  ])('%s fails as too large, and is not read to its end', async (_case, path) => {
    const result = await requestText({ url: `${origin}${path}`, maxBytes: MAX_REPLY_BYTES });
    expect([result.success, result.tooLarge, result.responseText]).toEqual([false, true, '']);
    expect(sent).toBeLessThan(replyBytes);
  });

  it('within the bound is read whole', async () => {
    // A reply exactly as long as the bound is accepted. The filler is a one-byte ASCII letter, so
    // the text's length equals the number of bytes.
    const result = await requestText({ url: `${origin}/streamed`, maxBytes: replyBytes });
    expect([result.success, result.responseText.length]).toEqual([true, replyBytes]);
  });
});
