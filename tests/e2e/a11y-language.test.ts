// The document's language and the accessible names follow the language the app is in.
import { expect } from '@playwright/test';
import { tabTo } from './fixtures/a11y';
import { test } from './fixtures/editor';
import { holdLocale, openApp, seedStorage } from './helpers';

test.describe("the page's language and the names follow the app's language", () => {
  test('a language change on the settings screen relabels and sets the document language', async ({
    page,
  }) => {
    await openApp(page);
    // Enter acts on whatever has the focus, so the settings button must be reached with Tab first.
    await tabTo(page, '.bt-settings');
    await page.keyboard.press('Enter');
    await page.locator('.screen-options').waitFor();
    await tabTo(page, 'input[type="radio"]');
    // Arrow keys move through the radio group: English (checked) → Español → Français.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('input[value="fr"]')).toBeChecked();
    // This check retries, so it also waits for the French locale to be applied before the names
    // are read.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('.screen-options .bt-init')).toHaveAccessibleName('Menu principal');
    await expect(page.locator('.screen-options [data-name="language"][lang="fr"] label')).toHaveText(
      'Français',
    );
    await page.locator('.screen-options .bt-init').click();
    // The main menu was first shown in English, so a French name here proves that the change
    // reaches beyond the settings screen.
    await expect(page.locator('.screen-main .bt-settings')).toHaveAccessibleName('Paramètres');
  });

  test('names built before the locale arrives carry English defaults, then the locale texts', async ({
    page,
  }) => {
    await seedStorage(page, { options: JSON.stringify([{ id: 'l', name: 'lang', value: 'de' }]) });
    // The hold must stand before the app opens, or the German texts could arrive before the
    // defaults are read.
    const release = await holdLocale(page, 'de');
    await openApp(page);
    // Reads the three labels afresh at each call, so it serves both the single read and the poll.
    const names = () =>
      Promise.all(
        ['.tvl-gallery-entry', '.tvl-main-menu', '.bt-settings'].map(
          async (s) => (await page.locator(`.screen-main ${s}`).getAttribute('aria-label')) ?? '',
        ),
      );
    expect(await names()).toEqual(['My posters', 'Choose a newspaper', 'Settings']);
    await expect(page.locator('html')).not.toHaveAttribute('lang', 'de');
    release();
    // The relabelling follows the release at some later moment, so the names are polled here and
    // not read once.
    await expect.poll(names).toEqual(['Meine Titelseiten', 'Zeitung auswählen', 'Einstellungen']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });

  test('a stored language outside the eleven shows English and says so', async ({ page }) => {
    await seedStorage(page, { options: JSON.stringify([{ id: 'l', name: 'lang', value: 'ja' }]) });
    await openApp(page);
    // The attribute has to name the language actually shown, en, and not the stored ja.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('.screen-main .bt-settings')).toHaveAccessibleName('Settings');
  });
});
