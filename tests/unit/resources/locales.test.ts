/*
 * Checks the translation files against one list of keys and against each other. The English file
 * must hold exactly the listed keys, and every language must then have the same paths in the same
 * order as English, so the list reaches all of them through that one comparison. Small helpers
 * flatten a tree into dotted paths, look a key up and report differences; they are tried on
 * made-up trees before the real files are judged. Further checks cover layout, empty texts, field
 * limits, month names and the slots that the app fills in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const LOCALE_DIR = new URL('../../../public/resources/locales/', import.meta.url);

/**
 * Kept in alphabetical order, because the sorted directory listing is compared with it element by
 * element.
 */
const CODES = ['ca', 'da', 'de', 'en', 'es', 'fr', 'it', 'nb', 'nl', 'pt', 'sv'] as const;
type Code = (typeof CODES)[number];

// Languages that capitalise month names in running text; the others write them in lowercase.
const CAPITALISED_MONTHS: ReadonlySet<Code> = new Set(['en', 'de']);

// The month keys in calendar order; "julio" is the historical name of July's key.
const MONTH_KEYS = [
  'months.january',
  'months.february',
  'months.march',
  'months.april',
  'months.may',
  'months.june',
  'months.julio',
  'months.august',
  'months.september',
  'months.october',
  'months.november',
  'months.december',
];

// Every key the app looks up. A key used in code but missing here (or the reverse) is a
// text that some language silently lacks, so en.json must hold exactly this list.
const APP_KEYS = [
  'select.album',
  'take.photo',
  'button.cancel',
  'button.ok',
  'button.yes',
  'button.no',
  'button.undo',
  'button.back.main',
  'label.headline',
  'label.brief',
  'label.date',
  'label.place',
  'placeholder.headline',
  'placeholder.brief',
  'placeholder.date',
  'placeholder.place',
  'msg.share.it',
  'msg.removed.one',
  'msg.removed.many',
  'msg.error.saved',
  'msg.error.stored',
  'msg.error.storedFull',
  'msg.error.storedRefused',
  'msg.error.unreadable',
  'button.retry',
  'msg.error.screen',
  'msg.making',
  'msg.previewHint',
  'msg.smallPhoto',
  'msg.error.removed',
  'msg.error.restored',
  'msg.error.elsewhere',
  'error.shared',
  'settings.audio',
  'settings.effects',
  'settings.language',
  'settings.notKept',
  'onupdated.title',
  'onupdated.msg',
  'misc.loadingLocaleMsg',
  ...MONTH_KEYS,
  'device.picture.cancelled',
  'device.picture.notImage',
  'device.picture.unreadable',
  'device.camera.refused',
  'device.screenshot.failed',
  'device.storage.unavailable',
  'device.share.failed',
  'device.share.downloaded',
  'crop.title',
  'crop.ok',
  'crop.cancel',
  'crop.hint',
  'a11y.home',
  'a11y.editImage',
  'a11y.editText',
  'a11y.rotate',
  'a11y.imageOk',
  'a11y.textOk',
  'a11y.create',
  'a11y.share',
  'a11y.gallery',
  'a11y.edit',
  'a11y.settings',
  'a11y.remove',
  'a11y.removeNamed',
  'a11y.poster',
  'a11y.closeAds',
  'a11y.banner',
  'a11y.confirmText',
  'a11y.newspapers',
  'a11y.photo',
  'a11y.ads',
  'counter.one',
  'counter.other',
  'counter.full',
  'counter.cut',
  'missing.intro',
  'missing.photo',
  'missing.headline',
  'missing.brief',
  'missing.date',
  'missing.place',
  'screen.editor',
  'draft.title',
  'draft.offer',
  'a11y.story',
  'shared.photoReady',
  'posters.title',
  'posters.save',
  'posters.restore',
  'posters.none',
  'posters.saving',
  'posters.checking',
  'posters.adding',
  'posters.saved.one',
  'posters.saved.other',
  'posters.saveFailed',
  'posters.brought.one',
  'posters.brought.other',
  'posters.already.one',
  'posters.already.other',
  'posters.unreadable.one',
  'posters.unreadable.other',
  'posters.notStored.one',
  'posters.notStored.other',
  'posters.foreign',
  'posters.damaged',
  'storage.used',
  'storage.unknown',
  'storage.kept',
  'storage.notKept',
  'storage.ask',
  'storage.refused',
];

// Texts the app fills in: each must keep its slot, or the number, the list or the name goes missing.
const KEYS_WITH_SLOTS: ReadonlyArray<[key: string, slot: string]> = [
  ['counter.other', '{n}'],
  ['counter.cut', '{word}'],
  ['missing.intro', '{list}'],
  ['draft.offer', '{title}'],
  ['posters.saving', '{done}'],
  ['posters.saving', '{total}'],
  ['posters.saved.other', '{count}'],
  ['posters.saved.other', '{file}'],
  ['posters.brought.other', '{count}'],
  ['posters.already.other', '{count}'],
  ['storage.used', '{used}'],
  ['storage.used', '{quota}'],
];

// The placeholders must be typeable: each stays within its field's maximum length
// (the headline's smallest limit is that of the "weekmarkets" masthead).
const PLACEHOLDER_LIMITS: ReadonlyArray<[key: string, maxLength: number]> = [
  ['placeholder.headline', 35],
  ['placeholder.brief', 75],
  ['placeholder.date', 20],
  ['placeholder.place', 250],
];

// Texts that name the app; the name is a brand and stays as it is in every language.
const KEYS_NAMING_THE_APP = ['onupdated.msg', 'device.camera.refused', 'settings.notKept'];

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and for arrays, so both are ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Dotted paths of every leaf, in document order. Arrays and other non-objects count as leaves. */
function leafPaths(tree: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([member, value]) => {
    const path = prefix + member;
    // For { button: { back: { main: 'Back' } } } the prefix grows from "button." to "button.back."
    // and the result is "button.back.main". An empty object yields no path at all.
    return isObject(value) ? leafPaths(value, `${path}.`) : [path];
  });
}

/** The app's lookup rule: walk the key's parts member by member; anything that is not an object ends the walk. */
function resolve(tree: unknown, key: string): unknown {
  let value: unknown = tree;
  for (const part of key.split('.')) {
    // Only own members count, so a part such as "constructor" does not find what every object
    // inherits. A key that goes on past a text ends here as well, with undefined.
    if (!isObject(value) || !Object.hasOwn(value, part)) return undefined;
    value = value[part];
  }
  return value;
}

/**
 * Compares as sets, each list in its own order: a different order or a repeated path goes
 * unreported, which is why the order has its own expectation below.
 */
function pathDiff(expected: readonly string[], actual: readonly string[]) {
  const have = new Set(actual);
  const want = new Set(expected);
  return {
    missing: expected.filter((path) => !have.has(path)),
    extra: actual.filter((path) => !want.has(path)),
  };
}

function readLocaleText(code: string): string {
  return readFileSync(new URL(`${code}.json`, LOCALE_DIR), 'utf8');
}

function readLocale(code: string): Record<string, unknown> {
  const tree: unknown = JSON.parse(readLocaleText(code));
  // An array or a bare text is valid JSON too, and would otherwise show up later as a puzzling
  // list of missing keys.
  if (!isObject(tree)) throw new Error(`${code}.json: the top level is not an object`);
  return tree;
}

describe('locale key comparison', () => {
  it.each([
    {
      fault: 'a missing key',
      reference: { button: { cancel: 'Cancel', back: { main: 'Back' } } },
      candidate: { button: { cancel: 'Annuler' } },
      missing: ['button.back.main'],
      extra: [],
    },
    {
      fault: 'an extra key',
      reference: { button: { cancel: 'Cancel' } },
      candidate: { button: { cancel: 'Abbrechen', ok: 'OK' } },
      missing: [],
      extra: ['button.ok'],
    },
    {
      fault: 'a text turned into an object',
      reference: { label: { date: 'Date' } },
      candidate: { label: { date: { day: 'Fecha' } } },
      missing: ['label.date'],
      extra: ['label.date.day'],
    },
  ])('reports $fault', ({ reference, candidate, missing, extra }) => {
    // These cases show that the helpers do report differences, so the empty results expected of
    // the real files mean something. A text turned into an object counts twice: its old path is
    // missing and the new one is extra.
    expect(pathDiff(leafPaths(reference), leafPaths(candidate))).toEqual({ missing, extra });
  });
});

describe('locale files', () => {
  // Read while the tests are being collected, not inside one, so an unreadable English file stops
  // the whole file of tests.
  const english = readLocale('en');
  const englishPaths = leafPaths(english);

  it('there is exactly one file per language code', () => {
    const files = readdirSync(LOCALE_DIR).filter((name) => name.endsWith('.json'));
    // Works in both directions: a file without a code fails it, and so does a code without a file.
    expect(files.sort()).toEqual(CODES.map((code) => `${code}.json`));
  });

  it('en.json holds exactly the keys the app needs', () => {
    expect(pathDiff(APP_KEYS, englishPaths)).toEqual({ missing: [], extra: [] });
  });

  describe.each(CODES)('%s.json', (code) => {
    // The raw text is kept beside the parsed tree because layout and duplicate members are lost in
    // parsing.
    const text = readLocaleText(code);
    const tree = readLocale(code);
    // The cast is unchecked: a key that is absent gives undefined, and the tests that call a
    // string method on it then throw.
    const lookup = (key: string) => resolve(tree, key) as string;

    it('is written as 2-space indented JSON with a final newline and no duplicate members', () => {
      // Re-serialising drops duplicate members and normalises layout, so any difference shows either.
      expect(text).toBe(`${JSON.stringify(tree, null, 2)}\n`);
    });

    it('has exactly the key paths of en.json, in the same order', () => {
      const paths = leafPaths(tree);
      // Comes before the comparison of order because it names the missing and extra keys, where
      // the next line would show two long lists.
      expect(pathDiff(englishPaths, paths)).toEqual({ missing: [], extra: [] });
      expect(paths).toEqual(englishPaths);
    });

    it('has a non-empty text without surrounding whitespace at every leaf', () => {
      // Collects the paths at fault, so a failure names all of them at once.
      const faulty = leafPaths(tree).filter((path) => {
        const value = resolve(tree, path);
        // The type is tested first, since a number or an array at a leaf has no trim to call.
        return typeof value !== 'string' || value.length === 0 || value.trim() !== value;
      });
      expect(faulty).toEqual([]);
    });

    it('resolves every key the app needs to a text', () => {
      const unresolved = APP_KEYS.filter((key) => {
        const value = resolve(tree, key);
        return typeof value !== 'string' || value === '';
      });
      expect(unresolved).toEqual([]);
    });

    it('ends the capture error without punctuation, since the app appends ": " and the reason', () => {
      // The `$` ties the mark to the end of the text; punctuation inside it is allowed.
      expect(lookup('msg.error.saved')).not.toMatch(/[.!?:;…]$/);
    });

    it.each(PLACEHOLDER_LIMITS)('keeps %s within its field limit of %i characters', (key, maxLength) => {
      // This length is in UTF-16 units, which is never less than the number of characters seen, so
      // a text that passes fits by either count.
      expect(lookup(key).length).toBeLessThanOrEqual(maxLength);
    });

    it('names twelve distinct months, capitalised as the language writes them', () => {
      // map also passes an index and the array, which lookup ignores as it takes one parameter.
      const months = MONTH_KEYS.map(lookup);
      // A month copied into the next key and left untranslated makes the set smaller than 12.
      expect(new Set(months).size).toBe(12);
      for (const month of months) {
        const initial = month[0];
        // The initial is compared with its own upper or lower case in that language: Spanish
        // "enero" must start with "e", while an English "january" would fail against "J".
        const expected = CAPITALISED_MONTHS.has(code)
          ? initial.toLocaleUpperCase(code)
          : initial.toLocaleLowerCase(code);
        // The month is passed as the message, so a failure shows the word and not just one letter.
        expect(initial, month).toBe(expected);
      }
    });

    it.each(KEYS_WITH_SLOTS)('keeps the slot of %s (%s) exactly once', (key, slot) => {
      // Splitting gives one piece more than there are slots: "{n} left" makes two pieces, so one
      // slot. A lost slot gives 0 and a doubled one 2.
      expect(lookup(key).split(slot).length - 1).toBe(1);
    });

    it.each(KEYS_NAMING_THE_APP)('keeps the app name "Torvale" in %s', (key) => {
      expect(lookup(key)).toContain('Torvale');
    });
  });
});
