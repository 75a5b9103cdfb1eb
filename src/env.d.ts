declare const __TORVALE_APP_ID__: string;
/** SHA-1 of the app's key text, computed at build time. */
declare const __TORVALE_APP_SERIAL__: string;
declare const __TORVALE_WEB_URL__: string;
declare const __TORVALE_ADS_URL__: string;

/** The URL of the chunk that the build makes of a lazily imported module; null on the dev server. */
declare module '*?chunk-url' {
  const url: string | null;
  export default url;
}

/** The hyphenation patterns, one module per language; the package ships no types of its own. */
declare module 'hyphen/*' {
  export function hyphenateSync(
    text: string,
    options?: { minWordLength?: number; hyphenChar?: string },
  ): string;
}
