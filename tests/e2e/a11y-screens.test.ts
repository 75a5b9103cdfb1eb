// A screen reader's view of a screen switch: one main landmark, one heading, and the focus on it.
import { expect, type Page } from '@playwright/test';
import { focusedName, withPosters } from './fixtures/a11y';
import { isAdsRequest } from './fixtures/ads';
import { ANDROID_PHONE, test } from './fixtures/editor';

test.describe('each screen switch', () => {
  /** The screen on show: its landmark, its heading, and whether the focus is on that heading. */
  const screenState = (page: Page) =>
    page.evaluate(() => {
      // Both lists cover the whole document, so an old screen left behind would show up as a
      // second landmark or as a joined heading such as "Settings | Torvale".
      const mains = [...document.querySelectorAll('[role="main"], main')];
      const headings = [...document.querySelectorAll('h1')];
      const active = document.activeElement;
      return {
        mains: mains.length,
        heading: headings.map((h) => h.textContent).join(' | '),
        focusOnHeading: !!active && active.tagName === 'H1' && !!active.closest('[role="main"]'),
      };
    });

  for (const device of ['desktop', 'phone'] as const) {
    test(`moves the focus to the new screen, which has one main landmark and one heading (${device})`, async ({
      browser,
    }) => {
      // The device settings go in as the context is created, so the test builds its own context
      // and closes it at the end.
      const context = await browser.newContext(device === 'phone' ? ANDROID_PHONE : {});
      const page = await context.newPage();
      // Set before the app loads: a banner overlay would take the focus that the steps measure.
      await page.route(isAdsRequest, (route) => route.abort());
      await withPosters(page);
      // Each step holds a label for the failure message, the action and the expected heading. The
      // order matters, because each click needs the screen that the step before it left on show.
      const steps: [string, () => Promise<void>, string][] = [
        ['settings', () => page.locator('.screen-main .bt-settings').click(), 'Settings'],
        ['main menu', () => page.locator('.screen-options .bt-init').click(), 'Torvale'],
        ['editor', () => page.locator('.screen-main .menu-dawnledger').click(), 'Poster editor'],
        ['main menu again', () => page.locator('.screen-create .bt-init').click(), 'Torvale'],
        ['gallery', () => page.locator('.screen-main .tvl-gallery-entry').click(), 'My posters'],
        ['share screen', () => page.locator('.tvl-poster-image').first().click(), 'Share poster'],
        ['gallery again', () => page.locator('.screen-share .bt-list').click(), 'My posters'],
      ];
      expect((await screenState(page)).mains).toBe(1);
      for (const [where, go, heading] of steps) {
        await go();
        // The three values are polled as one snapshot, so landmark, heading and focus must be
        // right at the same moment.
        await expect
          .poll(() => screenState(page), where)
          .toEqual({ mains: 1, heading, focusOnHeading: true });
      }
      // From the heading, Tab goes on to the screen's first control.
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Main menu');
      await context.close();
    });
  }
});
