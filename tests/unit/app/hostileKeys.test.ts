/*
 * Tries names that ordinary objects inherit from their prototype on four lookups: hyphenation
 * patterns by language, locale texts by key, banner fields from a reply, and device messages by
 * code. The tests repeat for each name. A lookup that indexed a plain object without an
 * own-property check would get an inherited function or object here instead of its fallback.
 */
import { describe, expect, it } from 'vitest';
import { readBanners } from '../../../src/Ads/controller/mergeReply';
import { hyphenationFor, withSoftHyphens } from '../../../src/app/controller/headlineHyphens';
import { message } from '../../../src/platform/device/messages';
import type { RequestOptions, RequestResult } from '../../../src/platform/net/request';
import { LocaleManager } from '../../../src/Ux/locale/Manager';

// Text from storage, from the user or from the ads server never reaches a plain object's
// inherited members: each of these names finds nothing, and nothing throws.
const INHERITED = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

/**
 * Resolves once init has called back, so get() is not asked before the texts are in. The reply has
 * a real "label" group, so a path such as label.toString fails at its last step and not at its
 * first.
 */
function loadedManager(): Promise<LocaleManager> {
  const m = new LocaleManager();
  m.setConfig({ tpl: 'resources/locales/{locale}.json', language: 'en', callback: () => {} });
  m.setRequest(
    (options: RequestOptions): Promise<RequestResult> =>
      Promise.resolve({ success: true, status: 200, responseText: '{"label":{"brief":"Brief"}}', options }),
  );
  return new Promise((resolve) => m.init(() => resolve(m)));
}

describe.each(INHERITED)('the name "%s"', (name) => {
  it('as the stored language: no hyphenation patterns, and a headline stays as typed', async () => {
    await expect(hyphenationFor(name)).resolves.toBeNull();
    await expect(withSoftHyphens('Extraordinary circumstances', name)).resolves.toBe(
      'Extraordinary circumstances',
    );
  });

  it('as a locale key, alone or inside a path: the default', async () => {
    const m = await loadedManager();
    expect(m.get(name, 'dflt')).toBe('dflt');
    expect(m.get(`label.${name}`, 'dflt')).toBe('dflt');
  });

  it("as a banner's field name in an ads reply: no such field", () => {
    // JSON.parse makes even __proto__ an own property, where an object literal would set the
    // prototype, so the name really reaches readBanners as data.
    const entry = JSON.parse(`{"a":{"${name}":"x","link":"https://a.example/"}}`);
    const [banner] = readBanners({ banners: [entry] });
    // A plain read would find the inherited member, so only an own property counts as a field.
    expect(Object.hasOwn(banner, name)).toBe(false);
    expect(banner.link).toBe('https://a.example/');
  });

  it("as a device message's code: the code itself", () => {
    expect(message(name)).toBe(name);
  });
});
