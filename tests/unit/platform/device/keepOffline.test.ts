/*
 * Checks that keepLanguageOffline posts one message naming the language to the controlling service
 * worker, and quietly skips pages that no worker controls.
 */
import { describe, expect, it } from 'vitest';
import { KEEP_LANGUAGE, keepLanguageOffline } from '../../../../src/platform/device/keepOffline';

describe("asking the service worker to keep a language's files", () => {
  it('posts the language to the worker that controls the page, and does nothing without one', () => {
    const posted: unknown[] = [];
    const controlled = { controller: { postMessage: (m: unknown) => posted.push(m) } };
    keepLanguageOffline('de', controlled as unknown as ServiceWorkerContainer);
    keepLanguageOffline('sv', { controller: null } as unknown as ServiceWorkerContainer);
    // 'sv' is missing because its container has no controller.
    expect(posted).toEqual([{ type: KEEP_LANGUAGE, language: 'de' }]);
  });
});
