/*
 * Tests the manager that loads one locale file and answers lookups by dotted key. Settings go in
 * through setConfig and the transport through setRequest, both before init, which requests the
 * file, applies it and then calls back. A file that cannot be used is replaced by the English one,
 * and if that fails too the load still completes, with no texts. A language change runs the same
 * load again with a mask around it. Most tests swap the transport for a function that answers from
 * memory.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestOptions, RequestResult } from '../../../../src/platform/net/request';
import { LocaleManager } from '../../../../src/Ux/locale/Manager';

/**
 * The empty text, the zero and the false are there because lookups treat them like missing entries
 * when a default is given.
 */
const LOCALE = {
  label: { brief: 'Brief', empty: '' },
  button: { cancel: 'Cancel', back: { main: 'Back' } },
  zero: 0,
  flag: false,
};

/**
 * Builds a transport that gives the same answer to any request. A string body is sent unchanged,
 * which allows broken JSON and HTML pages; other bodies are serialised.
 */
function ok(body: unknown, status = 200) {
  return (options: RequestOptions): Promise<RequestResult> =>
    Promise.resolve({
      success: status < 400,
      status,
      responseText: typeof body === 'string' ? body : JSON.stringify(body),
      options,
    });
}

/**
 * Resolves from the init callback, so the caller gets a manager whose texts are already in place.
 */
function loaded(locale: unknown = LOCALE) {
  const m = new LocaleManager();
  m.setConfig({ tpl: 'resources/locales/{locale}.json', language: 'en', callback: () => {} });
  m.setRequest(ok(locale));
  return new Promise<LocaleManager>((resolve) => m.init(() => resolve(m)));
}

describe('LocaleManager lookups', () => {
  // A key that stops at a branch returns the whole branch as an object. A key that goes on past a
  // text, such as label.brief.deeper, counts as missing and does not throw.
  it.each([
    ['label.brief', undefined, 'Brief'],
    ['button.back.main', undefined, 'Back'],
    ['button.back', undefined, { main: 'Back' }],
    ['label.missing', undefined, undefined],
    ['label.missing', 'dflt', 'dflt'],
    ['label.empty', 'dflt', 'dflt'],
    ['zero', 'dflt', 'dflt'],
    ['flag', 'dflt', 'dflt'],
    ['label.brief.deeper', 'dflt', 'dflt'],
    ['nothing.at.all', undefined, undefined],
  ])('get(%s, %s) gives %j', async (key, def, expected) => {
    const m = await loaded();
    expect(m.get(key, def)).toEqual(expected);
  });

  it('gives the default while a load is under way, and before any load no value', () => {
    const m = new LocaleManager();
    // This promise never settles, which keeps the load under way for the rest of the test.
    m.setRequest(() => new Promise(() => {}));
    m.setConfig({ tpl: 'x/{locale}.json', callback: () => {} });
    m.init();
    expect(m.isLoaded()).toBe(false);
    expect(m.get('label.brief')).toBeUndefined();
    expect(m.get('label.brief', 'Summary')).toBe('Summary');
  });
});

describe('LocaleManager settings and requests', () => {
  it('setConfig stores each member under its underscore field and chains', () => {
    const m = new LocaleManager();
    // A copy of the manager's own fields, to show that an empty configuration changes none of
    // them.
    const before = { ...m };
    expect(m.setConfig({})).toBe(m);
    expect({ ...m }).toEqual(before);
    // Names the manager does not know are stored too, so whatever ends up in _whatever.
    m.setConfig({ tpl: 'a/{locale}', loadingInd: false, whatever: 3 });
    expect([m._tpl, m._loadingInd, m._whatever]).toEqual(['a/{locale}', false, 3]);
  });

  // Just the first placeholder is filled in: with fr, {locale}/{locale}.json becomes
  // fr/{locale}.json. A template without a placeholder is used as it is.
  it.each([
    ['resources/locales/{locale}.json', 'de', 'resources/locales/de.json'],
    ['fixed.json', 'de', 'fixed.json'],
    ['{locale}/{locale}.json', 'fr', 'fr/{locale}.json'],
  ])('requests %s for %s as %s with the "language" parameter', async (tpl, language, url) => {
    const m = new LocaleManager();
    const request = vi.fn(ok(LOCALE));
    m.setRequest(request);
    m.setConfig({
      tpl,
      language,
      requestConfig: { method: 'GET', params: { language: 'xx', v: '1' } },
      callback: () => {},
    });
    await new Promise((r) => m.init(r));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toMatchObject({ url, method: 'GET', params: { language, v: '1' } });
  });

  it('runs the callback hook before the caller callback, both with (manager, options, success, response)', async () => {
    const m = new LocaleManager();
    const order: string[] = [];
    m.setRequest(ok(LOCALE));
    m.setConfig({
      tpl: '{locale}.json',
      language: 'en',
      callback: (mgr: unknown) => order.push(`hook:${mgr === m}`),
    });
    await new Promise<void>((resolve) =>
      m.init((mgr: unknown, options: RequestOptions, success: boolean) => {
        order.push(`caller:${mgr === m}:${options.url}:${success}`);
        resolve();
      }),
    );
    expect(order).toEqual(['hook:true', 'caller:true:en.json:true']);
  });

  // The three ways to fail are a refused request, a body that does not parse, and a body that
  // parses to an array, which has no keys to look up.
  it.each([
    ['a missing file', '<html>Not Found</html>', 404],
    ['a file that is not JSON', '{"label": ', 200],
    ['JSON that is not an object tree', '["a"]', 200],
  ])('falls back to the English file for %s and still completes', async (_case, body, status) => {
    const m = new LocaleManager();
    const request = vi.fn((options: RequestOptions) =>
      options.url === 'en.json' ? ok(LOCALE)(options) : ok(body, status)(options),
    );
    m.setRequest(request);
    m.setConfig({ tpl: '{locale}.json', language: 'ja', callback: () => {} });
    await new Promise((r) => m.init(r));
    expect(request.mock.calls.map((c) => c[0].url)).toEqual(['ja.json', 'en.json']);
    // The language asked for is kept although the texts are English, so getLanguage does not tell
    // which file was read.
    expect(m.getLanguage()).toBe('ja');
    expect(m.get('label.brief')).toBe('Brief');
  });

  it('completes with an empty locale when even English cannot be read', async () => {
    const m = new LocaleManager();
    m.setRequest(ok('nope', 500));
    m.setConfig({ tpl: '{locale}.json', language: 'en', callback: () => {} });
    await new Promise((r) => m.init(r));
    // Loaded means that the attempt is over, not that there are texts. Code waiting for the locale
    // would otherwise wait for ever.
    expect(m.isLoaded()).toBe(true);
    expect(m.get('label.brief', 'd')).toBe('d');
  });

  it('a language change shows the mask with the old locale text, then hides it before the callback', async () => {
    const m = await loaded({ misc: { loadingLocaleMsg: 'Cargando...' } });
    const events: string[] = [];
    m.setMaskHost({ showLoadMask: (t) => events.push(`show:${t}`), hideLoadMask: () => events.push('hide') });
    // Replaced after the first load, so the two files carry different messages and the events show
    // which one was current at each moment.
    m.setRequest(ok({ misc: { loadingLocaleMsg: 'Chargement...' } }));
    await new Promise<void>((r) =>
      m.updateLocale('fr', () => {
        events.push(`cb:${m.get('misc.loadingLocaleMsg')}`);
        r();
      }),
    );
    expect(events).toEqual(['show:Cargando...', 'hide', 'cb:Chargement...']);
    expect(m.getLanguage()).toBe('fr');
  });

  it('the mask message defaults to "Loading..." when the old locale lacks it', async () => {
    const m = await loaded({});
    const shown: string[] = [];
    m.setMaskHost({ showLoadMask: (t) => shown.push(t), hideLoadMask: () => {} });
    await new Promise((r) => m.updateLocale('de', r));
    expect(shown).toEqual(['Loading...']);
  });
});

describe('waiting for the texts', () => {
  it('runs at once when loaded, and otherwise after the load has been applied', async () => {
    const m = new LocaleManager();
    const order: string[] = [];
    // No load has been started yet, and in that state the callback runs synchronously as well.
    m.whenLoaded(() => order.push('now'));
    // The exclamation mark is needed because the compiler cannot see that release is set inside
    // the request. It is set as soon as init sends that request, so release may not be called
    // before init.
    let release!: () => void;
    m.setRequest(
      (options) =>
        new Promise((resolve) => {
          release = () =>
            resolve({ success: true, status: 200, responseText: '{"onupdated":{"title":"Neu"}}', options });
        }),
    );
    m.setConfig({ tpl: '{locale}.json', language: 'de', callback: () => order.push('relabel') });
    const done = new Promise((r) => m.init(r));
    m.whenLoaded(() => order.push(`later:${m.get('onupdated.title')}`));
    expect(order).toEqual(['now']);
    release();
    await done;
    // The promise settles in the init callback, and the whenLoaded callback may come after it. One
    // more microtask lets it run before the order is checked.
    await Promise.resolve();
    expect(order).toEqual(['now', 'relabel', 'later:Neu']);
  });
});
