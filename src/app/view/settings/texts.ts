import type { Locale } from '../../AppContext';

/** A text of the locale with its slots ("{count}") filled; English until the locale has come. */
export function text(
  locale: Locale,
  key: string,
  english: string,
  slots: Record<string, string | number> = {},
): string {
  const found = locale.get(key, english);
  const template = typeof found === 'string' ? found : english;
  return template.replace(/\{(\w+)\}/g, (all, name: string) =>
    Object.hasOwn(slots, name) ? String(slots[name]) : all,
  );
}

/**
 * A counted text in the plural form the language wants: the key's "one" member where its rules
 * say one (French says it of 0 too), its "other" member otherwise.
 */
export function counted(
  locale: Locale,
  key: string,
  count: number,
  english: [one: string, other: string],
  slots: Record<string, string | number> = {},
): string {
  let form: Intl.LDMLPluralRule = 'other';
  try {
    form = new Intl.PluralRules(locale.getLanguage()).select(count);
  } catch {
    form = count === 1 ? 'one' : 'other';
  }
  const one = form === 'one';
  return text(locale, `${key}.${one ? 'one' : 'other'}`, english[one ? 0 : 1], { count, ...slots });
}
