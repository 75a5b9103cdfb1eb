/**
 * Soft hyphens for a headline, from the hyphenation patterns of the poster's
 * language. `hyphens: auto` alone is not enough: a browser without the
 * language's dictionary (Chromium on Linux, older web views) would break a
 * long word anywhere, without a hyphen. The patterns are fetched per
 * language, once, when first wanted; a failed fetch is tried again later, and
 * until then the headline goes without soft hyphens.
 */
import { keepLanguageOffline } from '../../platform/device/keepOffline';
import type { Disposable } from '../../platform/lifecycle';
import { whenIdle } from '../../platform/whenIdle';
import type { Locale } from '../AppContext';

type Hyphenate = (text: string, options?: { minWordLength?: number }) => string;

/**
 * A language's module: the package's own (dev server, unit tests), or, in the build, a loader of the
 * patterns it ships packed (tools/hyphenPatterns.ts).
 */
type PatternModule = { hyphenateSync?: Hyphenate; loadHyphenateSync?: () => Promise<Hyphenate> };

async function hyphenatorOf(m: PatternModule): Promise<Hyphenate> {
  const hyphenate = m.loadHyphenateSync ? await m.loadHyphenateSync() : m.hyphenateSync;
  if (typeof hyphenate !== 'function') throw new Error('no hyphenator in the patterns module');
  return hyphenate;
}

// A Map: the language comes from storage, and a stored "__proto__" or "constructor" must find
// nothing rather than a plain object's inherited members.
const PATTERNS = new Map<string, () => Promise<PatternModule>>([
  ['ca', () => import('hyphen/ca')],
  ['da', () => import('hyphen/da')],
  ['de', () => import('hyphen/de')],
  ['en', () => import('hyphen/en')],
  ['es', () => import('hyphen/es')],
  ['fr', () => import('hyphen/fr')],
  ['it', () => import('hyphen/it')],
  ['nb', () => import('hyphen/nb')],
  ['nl', () => import('hyphen/nl')],
  ['pt', () => import('hyphen/pt')],
  ['sv', () => import('hyphen/sv')],
]);

const loaded = new Map<string, Hyphenate>();
const loading = new Map<string, Promise<Hyphenate | null>>();

/** The language's hyphenation, fetched if need be; null for a language without patterns or a failed fetch. */
export function hyphenationFor(lang: string): Promise<Hyphenate | null> {
  const code = lang.toLowerCase().split('-')[0];
  const known = loaded.get(code);
  if (known) return Promise.resolve(known);
  const load = PATTERNS.get(code);
  if (!load) return Promise.resolve(null);
  let pending = loading.get(code);
  if (!pending) {
    pending = load()
      .then(hyphenatorOf)
      .then(
        (hyphenate) => {
          loaded.set(code, hyphenate);
          return hyphenate;
        },
        () => {
          loading.delete(code);
          return null;
        },
      );
    loading.set(code, pending);
  }
  return pending;
}

/**
 * Has the service worker keep the patterns of the language in force, once its texts are in, so that
 * headlines in the user's language are hyphenated offline too, from the first visit on. The page
 * itself does not load them: parsing a language's patterns is a task of 60 ms and more on a slow
 * phone, and most headlines have no word too long for a line. Only the one language: the eleven
 * together weigh more than the rest of the app.
 */
export function keepHyphenationReady(locale: Locale): Disposable {
  return whenIdle(() =>
    locale.whenLoaded(() => keepLanguageOffline(locale.getLanguage().toLowerCase().split('-')[0])),
  );
}

/** Words shorter than this are never broken. */
const MIN_WORD_LENGTH = 6;

/**
 * The words that could take a soft hyphen: six letters or more. Measuring only these, the
 * headline "Rain on the city" needs no measuring, and no patterns.
 */
export function candidateWords(text: string): string[] {
  return [...new Set(text.split(/\s+/).filter((w) => [...w].length >= MIN_WORD_LENGTH))];
}

/**
 * The text with soft hyphens where the language allows a break, in the words
 * that do not fit a line: `tooLong` measures all the candidate words at
 * once and answers, in their order, which of them do not (all, when not
 * given). The language's patterns are loaded only when some word does not
 * fit; the text comes back unchanged without patterns. A headline is
 * hyphenated only where a word cannot fit its line: balancing the lines
 * would otherwise split words that fit, which a newspaper's headline never
 * does.
 */
export async function withSoftHyphens(
  text: string,
  lang: string,
  tooLong: (words: readonly string[]) => readonly boolean[] = (words) => words.map(() => true),
  patterns: (lang: string) => Promise<Hyphenate | null> = hyphenationFor,
): Promise<string> {
  const words = candidateWords(text);
  if (!words.length) return text;
  const over = tooLong(words);
  const wanted = new Set(words.filter((_, i) => over[i]));
  if (!wanted.size) return text;
  const hyphenate = await patterns(lang);
  if (!hyphenate) return text;
  try {
    return text
      .split(/(\s+)/)
      .map((word) => (wanted.has(word) ? hyphenate(word, { minWordLength: MIN_WORD_LENGTH }) : word))
      .join('');
  } catch {
    return text;
  }
}
