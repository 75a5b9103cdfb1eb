/** The message that asks the service worker to keep a language's files kept on demand. */
export const KEEP_LANGUAGE = 'KEEP_LANGUAGE';

/**
 * Asks the service worker that controls the page to keep a language's files for offline use,
 * without the page fetching or parsing them. Nothing happens without a controlling worker (the
 * development server, a browser without workers): those files are then fetched when first used.
 */
export function keepLanguageOffline(language: string, container?: ServiceWorkerContainer): void {
  const workers = container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  workers?.controller?.postMessage({ type: KEEP_LANGUAGE, language });
}
