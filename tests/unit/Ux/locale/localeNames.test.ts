// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestOptions, RequestResult } from '../../../../src/platform/net/request';
import { Button } from '../../../../src/platform/ui/Button';
import { Container } from '../../../../src/platform/ui/Container';
import { LocaleManager, Manager } from '../../../../src/Ux/locale/Manager';
import { installLocaleOverrides } from '../../../../src/Ux/locale/overrides';

/**
 * Two kinds of failure are prepared: de.json arrives with status 200 but is not JSON, and a name
 * not listed here, such as ja.json, gets a 404.
 */
const FILES: Record<string, unknown> = {
  'en.json': { a11y: { home: 'Main menu', gallery: 'My posters', empty: '' } },
  'fr.json': { a11y: { home: 'Menu principal', gallery: 'Mes unes' } },
  'de.json': '<html>Not Found</html>',
};

/** Serves FILES; a request can be held back until released, as a slow network would. */
function serve(hold = false) {
  let release = () => {};
  // When held, requests wait on this gate until release is called. The promise runs its function
  // at once, so release is already the real one when serve returns.
  const gate = hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const request = async (options: RequestOptions): Promise<RequestResult> => {
    await gate;
    const body = FILES[options.url];
    if (body === undefined) return { success: false, status: 404, responseText: '', options };
    return {
      success: true,
      status: 200,
      responseText: typeof body === 'string' ? body : JSON.stringify(body),
      options,
    };
  };
  return { request, release: () => release() };
}

/**
 * Leaves the callback setting alone, so a relabelling hook that is already configured keeps
 * working across loads.
 */
function load(manager: LocaleManager, language: string): Promise<void> {
  manager.setConfig({ tpl: '{locale}.json', language });
  return new Promise((resolve) => manager.init(() => resolve()));
}

describe('accessible names from the locale', () => {
  // The components take their texts from the shared Manager, and some tests switch it to French or
  // to a slow transport. Transport and language are therefore set again before each test.
  beforeEach(async () => {
    installLocaleOverrides();
    Manager.setRequest(serve().request);
    await load(Manager, 'en');
  });

  // Reads the accessible name and the tooltip as a pair. An absent attribute gives null, which
  // sets it apart from an empty one.
  const name = (b: { el: HTMLElement }) => [b.el.getAttribute('aria-label'), b.el.getAttribute('title')];

  // A label is either a plain key or an object with a key and a default text. An empty text in the
  // locale counts as missing, so the default takes over.
  it.each([
    ['a key the locale has', 'a11y.home', ['Main menu', 'Main menu']],
    [
      'a key the locale lacks, with a default',
      { key: 'a11y.none', defaultText: 'Close' },
      ['Close', 'Close'],
    ],
    // A button without a name would be announced by its image file: better named by nothing than by ''.
    ['a key the locale lacks, without a default', 'a11y.none', [null, null]],
    ['a key with an empty text', { key: 'a11y.empty', defaultText: 'Fallback' }, ['Fallback', 'Fallback']],
  ])('an image button with %s', (_case, entry, expected) => {
    const b = Button.create({ icon: 'x.png', locales: { label: entry } });
    expect(name(b)).toEqual(expected);
    // The icon keeps an empty alt, so a screen reader announces the button's name and not the
    // picture as well.
    expect(b.iconEl?.getAttribute('alt')).toBe('');
    b.destroy();
  });

  it('follows every locale load, tooltip included, and gives way to a title of its own', async () => {
    const b = Button.create({ icon: 'x.png', locales: { label: 'a11y.gallery' } });
    // A title set on the button itself wins over the locale for the tooltip, but the accessible
    // name still comes from the locale.
    const titled = Button.create({ icon: 'x.png', attrs: { title: 'Own' }, locales: { label: 'a11y.home' } });
    // The buttons are not built again: the load has to update the ones that exist.
    await load(Manager, 'fr');
    expect(name(b)).toEqual(['Mes unes', 'Mes unes']);
    expect(name(titled)).toEqual(['Menu principal', 'Own']);
    b.destroy();
    titled.destroy();
  });

  it('names a component that is not a button, without giving it a tooltip', async () => {
    const group = Container.create({ attrs: { role: 'group' }, locales: { label: 'a11y.gallery' } });
    expect(name(group)).toEqual(['My posters', null]);
    await load(Manager, 'fr');
    expect(name(group)).toEqual(['Mes unes', null]);
    group.destroy();
  });

  it('a control built while the locale is on its way carries the default, then the locale text', async () => {
    const slow = serve(true);
    Manager.setRequest(slow.request);
    // Not awaited yet, because the load cannot finish before release is called; the button has to
    // be built in between.
    const loading = load(Manager, 'fr');
    const b = Button.create({ icon: 'x.png', locales: { label: { key: 'a11y.home', defaultText: 'Home' } } });
    expect(name(b)).toEqual(['Home', 'Home']);
    slow.release();
    await loading;
    expect(name(b)).toEqual(['Menu principal', 'Menu principal']);
    b.destroy();
  });

  it('keeps the text and the name apart', async () => {
    const b = Button.create({ locales: { text: 'a11y.gallery', label: 'a11y.home' } });
    // With a visible text and a label from different keys, neither may overwrite the other.
    expect([b.getText(), b.getLabel()]).toEqual(['My posters', 'Main menu']);
    b.destroy();
  });
});

describe("the document's language", () => {
  const root = document.documentElement;
  // The root element is shared by the tests of this file, so the attribute must not carry over
  // into the next one.
  afterEach(() => root.removeAttribute('lang'));

  it.each([
    ['a language whose file is read', 'fr', 'fr'],
    ['English', 'en', 'en'],
    // The English file stands in, so the page is English.
    ['a language outside the app', 'ja', 'en'],
    ['an app language whose file cannot be read', 'de', 'en'],
  ])('after loading %s is what the texts are in', async (_case, language, expected) => {
    // None of the cases expects this value, so a load that left the attribute alone would be
    // noticed.
    root.lang = 'es-ES';
    const m = new LocaleManager();
    m.setRequest(serve().request);
    await load(m, language);
    expect(root.lang).toBe(expected);
    // The two answers differ on purpose: for ja the page is marked as English, because the texts
    // are, while the manager still reports ja.
    expect(m.getLanguage()).toBe(language);
  });

  it('is in place when the components are relabelled, before the mask goes and the caller hears', async () => {
    const m = new LocaleManager();
    m.setRequest(serve().request);
    await load(m, 'en');
    const seen: string[] = [];
    // Set after the English load, so the list starts with the language change. The template from
    // that load stays in force, as setConfig touches only the members it is given.
    m.setConfig({ callback: () => seen.push(`relabel:${root.lang}`) });
    m.setMaskHost({
      showLoadMask: () => seen.push(`mask:${root.lang}`),
      hideLoadMask: () => seen.push('unmask'),
    });
    await new Promise<void>((resolve) =>
      m.updateLocale('fr', () => {
        seen.push(`callback:${root.lang}`);
        resolve();
      }),
    );
    // The mask appears while the page is still English. The language changes before the
    // relabelling, so components that read it then already find fr.
    expect(seen).toEqual(['mask:en', 'relabel:fr', 'unmask', 'callback:fr']);
  });
});
