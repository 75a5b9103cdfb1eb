// Removing posters from the gallery: once per deliberate tap, and undone for a few seconds.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { makeJpeg, openApp, seedPosters } from './helpers';

/**
 * Expected wording comes from the app's own locale file, so rewording a message does not break the
 * tests. The path is relative to the working directory, so the run has to start at the project
 * root.
 */
const en = JSON.parse(readFileSync('public/resources/locales/en.json', 'utf8'));

/** Posters 1…n as an earlier run left them, each with a picture of its own; then the gallery. */
async function galleryOf(page: Page, n: number): Promise<string[]> {
  // The app is opened first because the pictures are made in the page and the posters go into the
  // storage of its origin. Only the reload further down lets the app start with them.
  await openApp(page);
  const pictures = await Promise.all(Array.from({ length: n }, (_, i) => makeJpeg(page, `P${i + 1}`)));
  await seedPosters(
    page,
    pictures.map((img, i) => ({ id: i + 1, headline: `Headline ${i + 1}`, date: `Day ${i + 1}`, img })),
  );
  await page.reload();
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('[data-kind="ListImages"]').waitFor();
  return pictures;
}

/**
 * Takes the titles in page order, so it checks the order as well as the presence of posters. It
 * reads once without waiting, which is why a retrying count usually comes before it.
 */
const headlines = (page: Page) =>
  page.locator('.tvl-poster-image').evaluateAll((els) => els.map((e) => e.getAttribute('title')));

/** The stored records (fields as stored) and pictures, by id. */
async function stored(page: Page): Promise<{ record: Record<string, unknown>; img?: string }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database is taken at its present one and no upgrade is
      // triggered. It must exist by then, which the seeding in galleryOf sees to.
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T>(name: string) =>
      new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    const records = await all<Record<string, unknown>>('posters');
    const images = await all<{ id: number; img: string }>('poster-images');
    // An open connection would block a later upgrade or deletion of the database, so it is closed
    // once both stores are read.
    db.close();
    // The list follows the records: one whose picture is missing appears with img undefined, and a
    // picture without a record is not listed.
    return records.map((record) => ({ record, img: images.find((i) => i.id === record.id)?.img }));
  });
}

/**
 * Not tied to any screen, because the bar is looked for both over the gallery and on the main
 * menu.
 */
const bar = (page: Page) => page.locator('.tvl-undo-bar');

test.describe('a double tap on a remove button removes exactly one poster', () => {
  test('with the mouse', async ({ page }) => {
    await galleryOf(page, 5);
    // Both clicks land on the same spot. After the first removal the next poster moves up, so a
    // second click taken at face value would remove Headline 2 as well.
    await page.locator('#remove-1').dblclick();
    await expect(page.locator('.tvl-poster-image')).toHaveCount(4);
    expect(await headlines(page)).toEqual(['Headline 2', 'Headline 3', 'Headline 4', 'Headline 5']);
    // Starting again from storage shows that a single poster was removed there too, not just on
    // the screen.
    await page.reload();
    await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
    await expect(page.locator('.tvl-poster-image')).toHaveCount(4);
  });

  test.describe('with a finger', () => {
    test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

    test('two quick taps take one poster; a tap after a pause takes the next', async ({ page }) => {
      await galleryOf(page, 5);
      // The position is measured once, before anything is removed. The taps must go to a place on
      // the glass, not to an element, since #remove-1 is gone after the first tap and another
      // button has taken its place.
      const box = (await page.locator('#remove-1').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      await expect(page.locator('.tvl-poster-image')).toHaveCount(4);
      expect(await headlines(page)).toEqual(['Headline 2', 'Headline 3', 'Headline 4', 'Headline 5']);
      // Headline 2's remove button is now where the finger was; a deliberate tap later removes it.
      await expect(page.locator('#remove-2')).toHaveJSProperty('isConnected', true);
      // Long enough for the next tap to count as a deliberate one. With a shorter pause it could
      // be taken as part of the double tap, and three posters would not be reached.
      await page.waitForTimeout(700);
      await page.touchscreen.tap(x, y);
      await expect(page.locator('.tvl-poster-image')).toHaveCount(3);
      expect(await headlines(page)).toEqual(['Headline 3', 'Headline 4', 'Headline 5']);
    });
  });
});

test.describe('removal with undo', () => {
  test('Undo puts the poster back in its place, with the same record and picture, also after a reload', async ({
    page,
  }) => {
    const pictures = await galleryOf(page, 3);
    // A full copy of records and pictures, so the comparison after Undo covers every stored field
    // and not only those on display.
    const before = await stored(page);
    await page.locator('#remove-2').click();
    await expect(page.locator('.tvl-poster-image')).toHaveCount(2);
    await expect(bar(page)).toContainText(en.msg.removed.one);
    // Written at once: gone from the device while the undo is offered.
    expect((await stored(page)).map((p) => p.record.id)).toEqual([1, 3]);

    await bar(page).getByRole('button', { name: en.button.undo }).click();
    await expect(bar(page)).toHaveCount(0);
    // The bar goes at once; the poster comes back once its write is done.
    await expect(page.locator('.tvl-poster-image')).toHaveCount(3);
    expect(await headlines(page)).toEqual(['Headline 1', 'Headline 2', 'Headline 3']);
    // An attribute selector, because "#2" is not valid CSS: an id selector cannot start with a
    // bare digit.
    const back = page.locator('img.tvl-poster-image[id="2"]');
    await expect(back).toHaveAttribute('src', pictures[1]);
    await expect(back).toHaveAttribute('data-date', 'Day 2');
    // Polled, as the poster's return to storage is asynchronous; the result must equal the state
    // before the removal.
    await expect.poll(() => stored(page)).toEqual(before);

    await page.reload();
    await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
    expect(await headlines(page)).toEqual(['Headline 1', 'Headline 2', 'Headline 3']);
    await expect(page.locator('img.tvl-poster-image[id="2"]')).toHaveAttribute('src', pictures[1]);
    expect(await stored(page)).toEqual(before);
  });

  test('a reload while the undo is offered keeps the removal and everything else', async ({ page }) => {
    await galleryOf(page, 3);
    const before = await stored(page);
    await page.locator('#remove-2').click();
    await expect(bar(page)).toBeVisible();
    await page.reload();
    await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
    expect(await headlines(page)).toEqual(['Headline 1', 'Headline 3']);
    await expect(bar(page)).toHaveCount(0);
    // Posters 1 and 3 stay exactly as they were. The offer itself does not survive the reload, so
    // the removal is then final.
    expect(await stored(page)).toEqual([before[0], before[2]]);
  });

  test('removals in a row share one bar, and its Undo puts them all back', async ({ page }) => {
    await galleryOf(page, 4);
    const before = await stored(page);
    // Removed out of order, 3 before 1, so that putting them back in the order of removal would
    // give a wrong sequence and fail below.
    await page.locator('#remove-3').click();
    // Sets the second removal apart from the first, so that it is not dropped as the second half
    // of a double tap.
    await page.waitForTimeout(700);
    await page.locator('#remove-1').click();
    // Two removals switch the message to its plural form, with the count filled in as 2.
    await expect(bar(page)).toContainText(en.msg.removed.many.replace('{count}', '2'));
    await bar(page).getByRole('button', { name: en.button.undo }).click();
    await expect(page.locator('.tvl-poster-image')).toHaveCount(4);
    expect(await headlines(page)).toEqual(['Headline 1', 'Headline 2', 'Headline 3', 'Headline 4']);
    await expect.poll(() => stored(page)).toEqual(before);
  });

  test('the last poster removed: the main menu, where Undo brings the gallery back', async ({ page }) => {
    await galleryOf(page, 1);
    await page.locator('#remove-1').click();
    // With no posters left the app goes to the main menu, whose gallery entry is disabled. The bar
    // has to come along, as its Undo is pressed there.
    await expect(page.locator('[data-kind="Main"] .tvl-gallery-entry')).toHaveClass(/\bdisabled\b/);
    await bar(page).getByRole('button', { name: en.button.undo }).click();
    await expect(page.locator('.tvl-gallery-entry')).toHaveClass(/\benabled\b/);
    await page.locator('.tvl-gallery-entry').click();
    expect(await headlines(page)).toEqual(['Headline 1']);
  });

  for (const [size, viewport] of [
    ['a phone', { width: 412, height: 915 }],
    ['a desktop', { width: 1280, height: 800 }],
  ] as const)
    test(`on the main menu of ${size} the bar leaves the settings button free to tap`, async ({ page }) => {
      // Set before the app loads, so the page is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await galleryOf(page, 1);
      await page.locator('#remove-1').click();
      const settings = page.locator('.screen-main .bt-settings');
      await expect(bar(page)).toBeVisible();
      await expect(settings).toBeVisible();
      // What a finger on the button's middle meets is the button, not the bar over it.
      const hit = await settings.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Both calls use viewport coordinates, so they fit together. contains also accepts an
        // element inside the button, such as its icon, as a hit.
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
      expect(hit).toBe(true);
      const [b, s] = [await bar(page).boundingBox(), await settings.boundingBox()];
      // The bar's lower edge must not reach below the button's upper edge: a bar at y 700 and 50
      // high ends at 750 and clears a button at 760. A missing box makes the expression null,
      // which fails instead of passing unnoticed.
      expect(b && s && b.y + b.height <= s.y).toBe(true);
      await settings.click();
      await page.locator('.screen-options').waitFor();
    });

  test('while the bar shows, the end of a long gallery scrolls clear of it', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await galleryOf(page, 13);
    await page.locator('#remove-1').click();
    await expect(bar(page)).toBeVisible();
    await page.locator('.tvl-posters-list').evaluate((el) => {
      // The browser limits scrollTop to the largest possible value, so this goes to the very end
      // of the list.
      el.scrollTop = el.scrollHeight;
    });
    const last = page.locator('.tvl-dataview-item').last();
    await expect(last).toContainText('Day 13');
    const [b, item] = [await bar(page).boundingBox(), await last.boundingBox()];
    // Even the last item, Day 13, must be able to end above the bar; otherwise its lower part
    // could not be reached while the bar shows.
    expect(b && item && item.y + item.height <= b.y).toBe(true);
  });

  test('the bar goes by itself after its time, and the poster stays removed', async ({ page }) => {
    // Installed before the app loads, so that the bar's timer is created on the controlled clock
    // and the test need not sit out the real time.
    await page.clock.install();
    await galleryOf(page, 2);
    await page.locator('#remove-1').click();
    await expect(bar(page)).toBeVisible();
    await page.clock.runFor(5000);
    await expect(bar(page)).toBeVisible();
    // Together 6500 ms have been run: the bar must outlast the first 5000 and be gone after the
    // further 1500.
    await page.clock.runFor(1500);
    await expect(bar(page)).toHaveCount(0);
    expect(await headlines(page)).toEqual(['Headline 2']);
    expect((await stored(page)).map((p) => p.record.id)).toEqual([2]);
  });

  test('opening another screen than the menu ends the offer', async ({ page }) => {
    await galleryOf(page, 2);
    await page.locator('#remove-1').click();
    await expect(bar(page)).toBeVisible();
    await page.waitForTimeout(600);
    // Opening a poster leads to the share screen, which ends the offer, unlike the move to the
    // main menu when the last poster goes.
    await page.locator('img.tvl-poster-image[id="2"]').click();
    await page.locator('[data-kind="ShareImage"]').waitFor();
    await expect(bar(page)).toHaveCount(0);
  });

  test('with the keyboard: the focus goes on to the next poster, and Ctrl+Z undoes', async ({ page }) => {
    await galleryOf(page, 3);
    await page.locator('#remove-1').focus();
    await page.keyboard.press('Enter');
    // The focused button disappears with its poster. Unless the focus is handed on, a keyboard
    // user would be back at the start of the page.
    await expect(page.locator('#remove-2')).toBeFocused();
    await expect(bar(page)).toContainText(en.msg.removed.one);
    await page.keyboard.press('Control+z');
    await expect(bar(page)).toHaveCount(0);
    await expect(page.locator('.tvl-poster-image')).toHaveCount(3);
    expect(await headlines(page)).toEqual(['Headline 1', 'Headline 2', 'Headline 3']);
    // Undone once: another press adds nothing.
    await page.keyboard.press('Control+z');
    await expect.poll(() => stored(page).then((s) => s.map((p) => p.record.id))).toEqual([1, 2, 3]);
  });

  test('Undo pressed with the keyboard leaves the focus on what came back, not on the page', async ({
    page,
  }) => {
    await galleryOf(page, 3);
    await page.locator('#remove-2').focus();
    await page.keyboard.press('Enter');
    // Undo's own button vanishes when pressed, so here too the focus needs a new home: the remove
    // button of the poster that came back.
    await bar(page).getByRole('button', { name: en.button.undo }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#remove-2')).toBeFocused();

    // The last poster: the menu's gallery entry, which Undo has brought back.
    await page.locator('#remove-1').focus();
    await page.keyboard.press('Enter');
    await page.locator('#remove-3').focus();
    await page.keyboard.press('Enter');
    await page.locator('#remove-2').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-kind="Main"]')).toHaveCount(1);
    await bar(page).getByRole('button', { name: en.button.undo }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.screen-main .tvl-gallery-entry')).toBeFocused();
    await expect(page.locator('.screen-main .tvl-gallery-entry')).toHaveClass(/\benabled\b/);
  });

  test('each item shows its headline and date', async ({ page }) => {
    await galleryOf(page, 2);
    // nth counts from 0, so this is the second poster.
    const caption = page.locator('.tvl-poster-item').nth(1).locator('.tvl-poster-caption');
    await expect(caption.locator('.tvl-poster-headline')).toHaveText('Headline 2');
    await expect(caption.locator('.tvl-poster-date')).toHaveText('Day 2');
    await expect(caption).toBeVisible();
  });
});

test.describe('in another language', () => {
  // Only the browser's language is set and no option is stored, so the app has to pick German by
  // itself.
  test.use({ locale: 'de-DE' });

  test('the bar and the remove buttons speak it', async ({ page }) => {
    const de = JSON.parse(readFileSync('public/resources/locales/de.json', 'utf8'));
    await galleryOf(page, 2);
    // The name must match in full, including the German quotation marks around the headline.
    await expect(page.locator('#remove-1')).toHaveAccessibleName('„Headline 1“ entfernen');
    await page.locator('#remove-1').click();
    await expect(bar(page)).toContainText(de.msg.removed.one);
    await expect(bar(page).getByRole('button')).toHaveText(de.button.undo);
  });
});
