/*
 * Checks that a padded-JSON reply, a call of a named function around JSON, is read as data and not
 * run as script. The parser is tried first on text alone, then the request with a stub fetcher
 * that shows what is sent, and last both together over HTTP against a local ads server. A request
 * picks a callback name, sends it as a query parameter and accepts a reply only if it calls that
 * very name. Failures come back as a result with a reason, not as exceptions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALLBACK_PARAM, parsePaddedJson, requestJsonp } from '../../../../src/platform/net/jsonp';
import type { RequestOptions } from '../../../../src/platform/net/request';
import { type AdsServer, sampleReply, startAdsServer } from '../../../../tools/ads-server/server.mjs';

const NAME = 'tvlJsonp7_abc';

describe('reading a padded-JSON reply', () => {
  // The parsed value comes wrapped in an object, so that a reply of null, which is valid JSON,
  // differs from a rejection, which is undefined.
  it.each([
    ['an object', `${NAME}({"config":{"show":true}})`, { config: { show: true } }],
    ['with a semicolon', `${NAME}({"a":1});`, { a: 1 }],
    ['with whitespace around', `\n  ${NAME}( {"a":1} ) ;\n`, { a: 1 }],
    ['a list', `${NAME}([1,2])`, [1, 2]],
    ['a text with parentheses inside', `${NAME}("a) b(")`, 'a) b('],
    ['null', `${NAME}(null)`, null],
  ])('accepts %s', (_case, text, value) => {
    expect(parsePaddedJson(text, NAME)).toEqual({ value });
  });

  // Each text departs from the accepted shape: the name, parentheses around a single JSON value,
  // at most one semicolon, and whitespace. Code before, after or inside the call fails the whole
  // reply; the valid part is not salvaged.
  it.each([
    ['plain JSON', '{"config":{}}'],
    ['another callback name', 'otherName({"a":1})'],
    ['a name that only starts like it', `${NAME}x({"a":1})`],
    ['a cut-off reply', `${NAME}({"config":{"show":tr`],
    ['no closing parenthesis', `${NAME}({"a":1}`],
    ['code after the call', `${NAME}({"a":1}); window.__xss = 1`],
    ['code after the call that ends in a call', `${NAME}({"a":1}); alert(1)`],
    ['code before the call', `window.__xss = 1; ${NAME}({"a":1})`],
    ['a second argument', `${NAME}({"a":1}, alert(1))`],
    ['an expression instead of JSON', `${NAME}(alert(1))`],
    ['a JavaScript object that is not JSON', `${NAME}({a: 1})`],
    ['a function as the value', `${NAME}(function(){ window.__xss = 1 })`],
    ['an empty call', `${NAME}()`],
    ['a comment before the call', `/**/ ${NAME}({"a":1})`],
    ['two semicolons', `${NAME}({"a":1});;`],
    ['an empty reply', ''],
    ['an HTML error page', '<html><body>500</body></html>'],
  ])('rejects %s', (_case, text) => {
    expect(parsePaddedJson(text, NAME)).toBeUndefined();
  });

  // The text does call exactly the expected name, so it is the dot in the name that makes it fail.
  it('rejects everything when the expected name is not a plain identifier', () => {
    expect(parsePaddedJson('a.b({"x":1})', 'a.b')).toBeUndefined();
  });
});

describe('the padded-JSON request', () => {
  it('names a fresh callback in its own query parameter after the caller’s parameters', async () => {
    const sent: RequestOptions[] = [];
    const fetchText = async (options: RequestOptions) => {
      sent.push(options);
      // The stub answers as a server would, echoing the name it was given; with a fixed name the
      // reply would not match and the request would fail.
      const name = String(options.params?.[CALLBACK_PARAM]);
      return { success: true, status: 200, responseText: `${name}({"ok":true})`, options };
    };
    const first = await requestJsonp(
      { url: 'http://ads.example/ads', params: { idApp: 'a', lang: 'en', code: 'c' } },
      fetchText,
    );
    await requestJsonp({ url: 'http://ads.example/ads' }, fetchText);
    expect(first).toEqual({ success: true, value: { ok: true } });
    expect(Object.keys(sent[0].params ?? {})).toEqual(['idApp', 'lang', 'code', CALLBACK_PARAM]);
    // Each request has its own name, so a reply meant for one does not pass for the other.
    expect(sent[0].params?.[CALLBACK_PARAM]).not.toBe(sent[1].params?.[CALLBACK_PARAM]);
    // The caller gave no timeout, so the request has to supply one itself.
    expect(sent[0].timeout).toBeGreaterThan(0);
  });

  it('without an address nothing is fetched and the request fails', async () => {
    const sent: RequestOptions[] = [];
    // The stub would answer with status 200, so a network failure together with an empty sent list
    // shows that the request gave up before fetching.
    const result = await requestJsonp({ url: '' }, async (options) => {
      sent.push(options);
      return { success: true, status: 200, responseText: '', options };
    });
    expect([result, sent]).toEqual([{ success: false, reason: 'network' }, []]);
  });
});

describe('the padded-JSON request against the local ads server', () => {
  let server: AdsServer;
  // The unit tests' own port among those set aside for ads-server tests.
  beforeAll(async () => {
    server = await startAdsServer({ port: 0 });
  });
  afterAll(() => server.close());
  // The tests share one server: a reply chosen with respond() must not carry over, and requests[0]
  // is read below as the current test's own request.
  beforeEach(() => server.reset());

  const ask = (timeout?: number) =>
    requestJsonp({ url: server.adsUrl, params: { idApp: 'torvale', lang: 'en', code: 'c0de' }, timeout });

  it('gets the sample reply, with the pictures on the same server', async () => {
    const result = await ask();
    expect(result.success).toBe(true);
    const value = (result as { value: { config: unknown; banners: unknown[][] } }).value;
    expect(value.config).toEqual(sampleReply().config);
    // Each banner is a list of parts, and a part may name either picture, both or neither;
    // filter(Boolean) drops the missing ones.
    const pictures = value.banners.flat().flatMap((part) => {
      const p = part as Record<string, string>;
      return [p.image, p.background_image].filter(Boolean);
    });
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) {
      expect(address.startsWith(`${server.origin}/images/`)).toBe(true);
      const picture = await fetch(address);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([
        200,
        'image/svg+xml; charset=utf-8',
      ]);
    }
    expect(server.requests[0].params.map(([k]) => k)).toEqual(['idApp', 'lang', 'code', CALLBACK_PARAM]);
  });

  it('answers a chosen reply and lets the requesting origin read it', async () => {
    server.respond({ body: { config: { hash: 'x' }, banners: [] } });
    const response = await fetch(`${server.adsUrl}?callback=cb`, {
      headers: { origin: 'http://127.0.0.1:4176' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4176');
    expect(await response.text()).toBe('cb({"config":{"hash":"x"},"banners":[]});');
  });

  // The reasons tell the stages apart: status for an error code, network when no complete reply
  // came, form when a reply came but was not the expected call.
  it.each([
    ['an error status', { status: 500 }, 'status'],
    ['a dropped connection', { drop: true }, 'network'],
    ['a reply that never comes', { hang: true }, 'network'],
    ['a script instead of the call', { raw: 'window.__xss = 1;' }, 'form'],
    ['plain JSON', { raw: '{"config":{}}' }, 'form'],
    ['a call of another name', { raw: 'evil({"config":{}})' }, 'form'],
  ])('%s is a failed request', async (_case, behaviour, reason) => {
    server.respond(behaviour);
    // The limit of 300 ms is what ends the request whose reply never comes.
    expect(await ask(300)).toEqual({ success: false, reason });
  });

  it('a delayed reply still arrives within the time limit', async () => {
    server.respond({ delayMs: 50, body: { config: { hash: 'late' } } });
    expect(await ask(5000)).toEqual({ success: true, value: { config: { hash: 'late' } } });
  });
});
