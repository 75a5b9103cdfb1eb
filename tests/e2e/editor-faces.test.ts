import { expect } from '@playwright/test';
import { POSTER_TYPES } from '../../src/app/posterTypes';
import { test } from './fixtures/editor';
import { openApp, seedStorage, soundSetting } from './helpers';

// The editor is built once its masthead's faces are in: its first layout is then its only one,
// and the page never shows in stand-in faces first. The table of faces is kept by hand beside the
// style sheets, so this also catches a face a masthead's style sheet sets and the table left out.
test.describe("a masthead's faces", () => {
  for (const { key, faces } of POSTER_TYPES) {
    test(`are in before the ${key} editor is built, and are all its empty page sets`, async ({ page }) => {
      await seedStorage(page, { options: soundSetting('false') });
      await openApp(page);
      await page.evaluate(
        (wanted) => {
          const w = window as unknown as { facesAtBuild?: boolean[] };
          new MutationObserver((_records, observer) => {
            if (!document.querySelector('.screen-create')) return;
            w.facesAtBuild = wanted.map((face) => document.fonts.check(face));
            observer.disconnect();
          }).observe(document.body, { childList: true, subtree: true });
        },
        faces as readonly string[],
      );
      await page.locator(`.screen-main .menu-${key}`).click();
      await page.locator('.screen-create').waitFor();
      expect(
        await page.evaluate(() => (window as unknown as { facesAtBuild?: boolean[] }).facesAtBuild),
      ).toEqual(faces.map(() => true));
      // Once the page is laid out, every face of the Latin subset it asked for is one of the table's.
      const loaded = await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return [...document.fonts]
          .filter((f) => f.status !== 'unloaded' && f.unicodeRange.startsWith('U+0-FF'))
          .map((f) => ({ family: f.family.replace(/"/g, ''), weight: f.weight, style: f.style }));
      });
      const listed = await page.evaluate(
        (wanted) =>
          wanted.map((face) => {
            const probe = document.createElement('span');
            probe.style.font = face;
            return {
              family: probe.style.fontFamily.replace(/"/g, ''),
              weight: probe.style.fontWeight === 'normal' ? '400' : probe.style.fontWeight,
              style: probe.style.fontStyle,
            };
          }),
        faces as readonly string[],
      );
      const name = (f: { family: string; weight: string; style: string }) =>
        `${f.style} ${f.weight} ${f.family}`;
      const menuOnly = new Set(['normal 400 UnifrakturMaguntia']);
      expect(
        loaded
          .map(name)
          .filter((n) => !menuOnly.has(n))
          .sort(),
      ).toEqual(listed.map(name).sort());
    });
  }
});
