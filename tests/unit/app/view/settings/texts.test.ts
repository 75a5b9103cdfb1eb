/*
 * Checks texts with filled slots and the choice between singular and plural. The locale built here
 * supplies texts by dotted key and a language; counted picks the form by that language's rules and
 * text fills the slots.
 */
import { describe, expect, it } from 'vitest';
import type { Locale } from '../../../../../src/app/AppContext';
import { counted, text } from '../../../../../src/app/view/settings/texts';

/** A locale in force: its texts by dotted key, and its language. */
function locale(language: string, texts: Record<string, string>): Locale {
  // Asking only for own keys keeps names such as "constructor" from finding an inherited member. A
  // missing key gives the caller's fallback.
  return {
    get: ((key: string, fallback?: unknown) =>
      Object.hasOwn(texts, key) ? texts[key] : fallback) as Locale['get'],
    getLanguage: () => language,
    whenLoaded: () => {},
    updateLocale: () => {},
  };
}

const BROUGHT = {
  'posters.brought.one': '{count} affiche récupérée',
  'posters.brought.other': '{count} affiches récupérées',
};

describe('counted texts', () => {
  // The same French texts serve both languages, so only the rules differ: zero is singular in
  // French but plural in English.
  it.each([
    ['fr', 0, '0 affiche récupérée'],
    ['fr', 1, '1 affiche récupérée'],
    ['fr', 12, '12 affiches récupérées'],
    ['en', 0, '0 affiches récupérées'],
    ['en', 1, '1 affiche récupérée'],
  ])('in %s, %i takes the form its rules give', (language, count, expected) => {
    expect(
      counted(locale(language, BROUGHT), 'posters.brought', count, ['{count} poster', '{count} posters']),
    ).toBe(expected);
  });

  it('falls back to the English forms until the locale has come', () => {
    expect(counted(locale('de', {}), 'posters.brought', 2, ['{count} poster', '{count} posters'])).toBe(
      '2 posters',
    );
  });

  it('fills only the slots it is given, and a slot named like an inherited member stays as it is', () => {
    const texts = { 'posters.saved.other': '{count} in {file} {constructor}' };
    expect(text(locale('en', texts), 'posters.saved.other', '', { count: 3, file: 'a.zip' })).toBe(
      '3 in a.zip {constructor}',
    );
  });
});
