import { expect, type Page, test } from '@playwright/test';
import { seedPosters } from './helpers';

// The page carries the main menu, shown while the app's code is still on its way; the app then takes
// that menu over where it stands. These tests hold the app's code back to look at the gap.

const BOOT = /\/assets\/boot-[^/]+\.js$/;
/** The start script, which the page loads before the app's code. */
const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** Holds the app's code (or the start script, by `script`) until the returned function is called. */
async function holdApp(page: Page, script = BOOT): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(script, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const shell = (page: Page) => page.locator('.tvl-shell');
/** The app's own menu, in its viewport, once it has taken over. */
const appMenu = (page: Page) => page.locator('.tvl-viewport:not(.tvl-shell) .screen-main');

test("before the app's code is there, the menu shows in the app's own markup, and its painted pictures stay", async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('./');
  await expect(shell(page).locator('.tvl-main-menu img')).toHaveCount(4);
  await expect(page.locator('#tvl-start')).toBeHidden();
  const drawn = await shell(page)
    .locator('.screen-main')
    .evaluate((menu) => {
      for (const img of menu.querySelectorAll('img')) img.dataset.painted = img.getAttribute('src') ?? '';
      return menu.outerHTML.replace(/ data-painted="[^"]*"/g, '');
    });
  release();
  await appMenu(page).waitFor();
  await expect(shell(page)).toHaveCount(0);
  const taken = await appMenu(page).evaluate((menu) => ({
    html: menu.outerHTML.replace(/ data-painted="[^"]*"/g, ''),
    // Every picture is the element painted before, in the button that shows the same picture.
    same: [...menu.querySelectorAll('img')].every((img) => img.dataset.painted === img.getAttribute('src')),
    pictures: menu.querySelectorAll('img').length,
  }));
  expect(taken).toEqual({ html: drawn, same: true, pictures: 6 });
  await expect(page.locator('#tvl-start')).toHaveCount(0);
});

for (const { before, script, note } of [
  { before: "the app's code is there", script: BOOT, note: null },
  // The menu shows from the note alone: the tap comes before any script of the app has run.
  { before: 'the start script runs', script: ENTRY, note: 'no' },
]) {
  test(`a tap before ${before} opens that masthead's editor once it has arrived`, async ({ page }) => {
    if (note) await page.addInitScript((n) => localStorage.setItem('posters-kept', n), note);
    const release = await holdApp(page, script);
    // A held script keeps the page from finishing its parse: wait for the response only.
    await page.goto('./', { waitUntil: 'commit' });
    await shell(page).locator('.menu-weekmarkets').click();
    await expect(page.locator('[data-kind="CreateImage"]')).toHaveCount(0);
    release();
    await expect(page.locator('.screen-create.weekmarkets')).toHaveCount(1);
  });
}

test("a tap on the page's menu answers at once: the button stays pressed until the app takes it over", async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('./');
  const masthead = shell(page).locator('.menu-dawnledger');
  const transform = () => masthead.evaluate((b) => getComputedStyle(b).transform);
  expect(await transform()).toBe('none');
  await masthead.click();
  await expect(masthead).toHaveClass(/\btvl-shell-pressed\b/);
  expect(await transform()).not.toBe('none');
  // A later tap moves the pressed look to its own button.
  await shell(page).locator('.bt-settings').click();
  await expect(masthead).not.toHaveClass(/\btvl-shell-pressed\b/);
  await expect(shell(page).locator('.bt-settings')).toHaveClass(/\btvl-shell-pressed\b/);
  release();
  await page.locator('[data-kind="Options"]').waitFor();
});

test("the page's menu says it is loading when the app has not taken it over a second after it painted", async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('./');
  await expect(shell(page).locator('.tvl-main-menu img')).toHaveCount(4);
  // The page's clock is stepped by hand, so that a slow machine cannot make the check pass or fail.
  const shown = await shell(page)
    .locator('.tvl-shell-loading')
    .evaluate((sign) => {
      const [late] = sign.getAnimations();
      if (!late) return null;
      late.pause();
      const at = (ms: number) => {
        late.currentTime = ms;
        return getComputedStyle(sign).visibility;
      };
      return [at(0), at(500), at(999), at(1000), at(5000)];
    });
  expect(shown).toEqual(['hidden', 'hidden', 'hidden', 'visible', 'visible']);
  await expect(shell(page).locator('.tvl-shell-loading')).toHaveText('Loading...');
  await expect(shell(page).locator('.tvl-shell-loading')).toHaveCSS('font-weight', '700');
  release();
  await appMenu(page).waitFor();
  await expect(page.locator('.tvl-shell-loading')).toHaveCount(0);
});

test("an impatient double tap before the app's code is there opens one editor, the second tap spent", async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('./');
  const box = (await shell(page).locator('.menu-lacandela').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 40, { clickCount: 2 });
  release();
  await expect(page.locator('.screen-create.lacandela')).toHaveCount(1);
  await expect(page.locator('[data-name="poster-edit-image"]')).toBeVisible();
  await expect(page.locator('.screen-create')).not.toHaveClass(/preview-screen/);
  await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
});

test('the keyboard focus stays on the button it was on when the app takes the menu over', async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('./');
  await shell(page).locator('.menu-dawnledger').focus();
  release();
  await appMenu(page).waitFor();
  await expect(appMenu(page).locator('.menu-dawnledger')).toBeFocused();
});

test("with posters stored, the page's menu shows the gallery entry live, as the app does", async ({
  page,
}) => {
  await page.goto('./');
  await appMenu(page).waitFor();
  await seedPosters(page, [{ id: 1 }]);
  // Written behind the app's back, as by a version from before the app noted whether posters are
  // kept: the start script counts them.
  await page.evaluate(() => localStorage.removeItem('posters-kept'));
  const release = await holdApp(page);
  await page.reload();
  await expect(shell(page).locator('.tvl-gallery-entry')).toHaveClass(/\benabled\b/);
  release();
  await appMenu(page).waitFor();
  await expect(appMenu(page).locator('.tvl-gallery-entry')).toHaveClass(/\benabled\b/);
});

test("the page's menu takes the gallery entry from what the app last noted, the next start too", async ({
  page,
}) => {
  await page.goto('./');
  await appMenu(page).waitFor();
  await seedPosters(page, [{ id: 1 }]);
  // The app reads the posters again (as when another tab has kept one) and notes that some are kept.
  await page.reload();
  await expect(appMenu(page).locator('.tvl-gallery-entry')).toHaveClass(/\benabled\b/);
  const release = await holdApp(page);
  await page.reload();
  await expect(shell(page).locator('.tvl-gallery-entry')).toHaveClass(/\benabled\b/);
  release();
});

test("when the app's code cannot be fetched, the start page says so and no dead menu is left", async ({
  page,
}) => {
  await page.route(BOOT, (route) => route.abort());
  await page.goto('./');
  await expect(page.locator('#tvl-start p')).toHaveText('Torvale could not start. Please reload the page.');
  await expect(page.locator('#tvl-start')).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
});

test.describe('before any of its scripts has run, the page', () => {
  for (const { note, shown, opacity } of [
    { note: 'yes', shown: true, opacity: '1' },
    { note: 'no', shown: true, opacity: '0.4' },
    { note: null, shown: false, opacity: null },
    { note: 'garbled', shown: false, opacity: null },
  ]) {
    test(`with the note on posters ${note ?? 'missing'}, ${shown ? "shows the menu in the entry's look" : 'leaves the menu to the start script'}`, async ({
      page,
    }) => {
      if (note) await page.addInitScript((n) => localStorage.setItem('posters-kept', n), note);
      // No script of the app ever arrives: what shows is the page's own doing.
      await page.route(ENTRY, () => undefined);
      // The held script keeps the page from finishing its parse: wait for the response only.
      await page.goto('./', { waitUntil: 'commit' });
      await expect(shell(page).locator('.tvl-main-menu img')).toHaveCount(4);
      if (shown) {
        await expect(shell(page).locator('.menu-lacandela')).toBeVisible();
        const entry = shell(page).locator('.tvl-gallery-entry');
        await expect(entry).toHaveCSS('opacity', opacity!);
        await expect(page.locator('#tvl-start')).toBeHidden();
      } else {
        await expect(shell(page)).toBeHidden();
        await expect(page.locator('#tvl-start')).toBeVisible();
      }
    });
  }
});
