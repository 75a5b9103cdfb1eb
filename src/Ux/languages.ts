/** The app's languages, in the order the settings screen offers them. */
export const LANGUAGES = ['ca', 'da', 'de', 'en', 'es', 'fr', 'it', 'nb', 'nl', 'pt', 'sv'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export function isAppLanguage(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}
