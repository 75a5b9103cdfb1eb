/*
 * Drives the gallery screen in a browser, from stored posters to what a tap leads to. Posters are
 * written straight into the app's IndexedDB, the page is reloaded so the app starts with them in
 * place, and the gallery is opened from the main menu. The tests then read the list's items, tap
 * them and check which screen follows, told apart by its data-kind. Anything that replaces a
 * browser API goes in as an init script, so it has to be set up before the helper first navigates.
 */
import { expect, type Page, test } from '@playwright/test';
import { makeJpeg, openApp, type PosterSeed, recordedShares, recordShares, seedPosters } from './helpers';

/** Stores the posters as an earlier run would have, then starts the app afresh and opens the gallery. */
async function galleryWith(page: Page, posters: (img: string) => PosterSeed[]): Promise<string> {
  // The page has to be on the app's origin before the seeding, as IndexedDB belongs to an origin;
  // drawing the JPEG needs a page too.
  await openApp(page);
  const img = await makeJpeg(page, 'P');
  await seedPosters(page, posters(img));
  await page.reload();
  // Asking for .enabled makes the click wait until the entry is on. With an empty list of posters
  // it would time out here, since the entry stays disabled.
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('[data-kind="ListImages"]').waitFor();
  // The very string that was stored, so a test can compare an item's src with it exactly.
  return img;
}

const items = (page: Page) => page.locator('.tvl-posters-list .tvl-poster-item');

test.describe('the gallery', () => {
  test('lists the posters oldest first, each item built from its record', async ({ page }) => {
    // The ids leave gaps, so an item built from its position rather than its record shows up: the
    // third one must be remove-12, not remove-3.
    const img = await galleryWith(page, (img) => [
      { id: 3, type: 'dawnledger', headline: 'Third', img },
      { id: 7, type: 'eveningbugle', headline: 'Seventh', img },
      { id: 12, type: 'lacandela', headline: 'Twelfth', brief: 'B12', date: 'Monday', place: 'Vic', img },
    ]);
    // This retries until the list is drawn. The titles below are read just once, so the count has
    // to come first.
    await expect(items(page)).toHaveCount(3);
    expect(
      await page.locator('.tvl-poster-image').evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
    ).toEqual(['Third', 'Seventh', 'Twelfth']);
    const last = items(page).nth(2);
    // A string must match the whole class attribute, so an extra class such as
    // tvl-poster-unreadable fails here too.
    await expect(last).toHaveClass('tvl-poster-item lacandela');
    const remove = last.locator('> img.btn-remove');
    await expect(remove).toHaveAttribute('id', 'remove-12');
    await expect(remove).toHaveAttribute('src', 'resources/images/bt-close.png');
    await expect(remove).toHaveAttribute('alt', '');
    const poster = last.locator('> .tvl-wrapper-image > img.tvl-poster-image');
    await expect(poster).toHaveAttribute('id', '12');
    // The picture comes in once the item is near the screen.
    await expect(poster).toHaveAttribute('src', img);
    // The values not given above are seedPosters' defaults: the uri, for one, is made from the id,
    // 12 giving /posters/12.jpg.
    for (const [name, value] of [
      ['title', 'Twelfth'],
      ['alt', 'B12'],
      ['lang', 'en'],
      ['data-itemId', '00000000-0000-4000-8000-000000000000'],
      ['data-uri', '/posters/12.jpg'],
      ['data-publicUri', ''],
      ['data-date', 'Monday'],
      ['data-place', 'Vic'],
    ])
      await expect(poster).toHaveAttribute(name, value);
    // The toolbar holds the home button only.
    await expect(page.locator('.screen-list > .tvl-toolbar > button')).toHaveCount(1);
    await expect(page.locator('.screen-list > .tvl-toolbar > button.bt.bt-init img')).toHaveAttribute(
      'src',
      'resources/images/bt-init.png',
    );
  });

  test('a poster whose texts hold quotes, ampersands and angle brackets opens with exactly those texts', async ({
    page,
  }) => {
    const headline = `"Tom & Jerry" <b>win</b> 'it'`;
    // The literal &amp; must survive as five characters; a text decoded once too often would come
    // back as a bare &.
    const brief = 'A < B && C > D; &amp; stays &amp;';
    // Must precede galleryWith: an init script takes effect only at the next navigation.
    await recordShares(page);
    await galleryWith(page, (img) => [
      { id: 1, headline: 'Other', img },
      { id: 2, headline, brief, date: '"1" & 2', place: '<Girona>', img },
    ]);
    // Nothing typed became markup.
    await expect(page.locator('.tvl-poster-item b')).toHaveCount(0);
    // An attribute selector, because #2 is not valid CSS: an id selector cannot start with a
    // digit.
    const poster = page.locator('img.tvl-poster-image[id="2"]');
    await expect(poster).toHaveAttribute('title', headline);
    await expect(poster).toHaveAttribute('alt', brief);
    await expect(poster).toHaveAttribute('data-date', '"1" & 2');
    await expect(poster).toHaveAttribute('data-place', '<Girona>');
    // Read before the tap, as the list is gone once the share screen is up.
    const src = await poster.getAttribute('src');
    await poster.click();

    const share = page.locator('[data-kind="ShareImage"]');
    await expect(share).toHaveCount(1);
    await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(0);
    await expect(share.locator('img.frm-poster-screen')).toHaveAttribute('src', src!);
    await share.locator('.bt-share').click();
    // The recorder adds its entry before it has read the files, so a length of 1 does not mean the
    // files are in. Title and text are set from the start.
    await expect.poll(() => recordedShares(page)).toHaveLength(1);
    const [shared] = await recordedShares(page);
    expect(shared.title).toBe(headline);
    expect(shared.text).toBe(brief);
  });

  test('removing a poster drops its item at once, and it stays gone after a restart', async ({ page }) => {
    await galleryWith(page, (img) => [
      { id: 1, headline: 'One', img },
      { id: 2, headline: 'Two', img },
      { id: 3, headline: 'Three', img },
    ]);
    await page.locator('#remove-2').click();
    await expect(items(page)).toHaveCount(2);
    await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(1);
    // A tap on the remove icon opens nothing.
    await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(0);

    // The seeding ran once and is no init script, so this reload does not put poster 2 back.
    await page.reload();
    await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
    await expect(items(page)).toHaveCount(2);
    expect(await page.locator('.tvl-poster-image').evaluateAll((els) => els.map((e) => e.id))).toEqual([
      '1',
      '3',
    ]);
  });

  test('removing the last poster goes to the main menu, whose gallery entry is then off, also after a restart', async ({
    page,
  }) => {
    await galleryWith(page, (img) => [{ id: 5, headline: 'Only', img }]);
    await page.locator('#remove-5').click();
    await expect(page.locator('[data-kind="Main"]')).toHaveCount(1);
    await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(0);
    // A pattern, since the entry carries other classes as well.
    await expect(page.locator('.tvl-gallery-entry')).toHaveClass(/\bdisabled\b/);
    await page.reload();
    await expect(page.locator('.screen-main .tvl-gallery-entry')).toHaveClass(/\bdisabled\b/);
  });

  test('the home button leads to the main menu', async ({ page }) => {
    await galleryWith(page, (img) => [{ id: 1, img }]);
    await page.locator('.screen-list .bt-init').click();
    await expect(page.locator('[data-kind="Main"]')).toHaveCount(1);
    await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(0);
  });

  test('with many posters only the pictures near the screen are put in, and the rest come as it scrolls', async ({
    page,
  }) => {
    await galleryWith(page, (img) => Array.from({ length: 120 }, (_, i) => ({ id: i + 1, img })));
    await expect(items(page)).toHaveCount(120);
    const withPicture = () => page.locator('img.tvl-poster-image[src^="data:image/jpeg"]').count();
    await expect.poll(withPicture).toBeGreaterThan(0);
    // A loose bound, as the number depends on the screen's height; putting in all 120 at once
    // would fail it.
    expect(await withPicture()).toBeLessThan(60);
    await expect(page.locator('img.tvl-poster-image[id="1"]')).toHaveAttribute('src', /^data:image\/jpeg/);
    // The pattern needs one character, so a missing src and an empty one both pass.
    await expect(page.locator('img.tvl-poster-image[id="120"]')).not.toHaveAttribute('src', /./);

    await page.locator('img.tvl-poster-image[id="120"]').scrollIntoViewIfNeeded();
    await expect(page.locator('img.tvl-poster-image[id="120"]')).toHaveAttribute('src', /^data:image\/jpeg/);
    // The last one is opened with its picture, like any other.
    await page.locator('img.tvl-poster-image[id="120"]').click();
    await expect(page.locator('[data-kind="ShareImage"] img.frm-poster-screen')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
  });
});

test('a poster whose picture the browser cannot read shows a placeholder and a retry, the user is told once, and the others show', async ({
  page,
}) => {
  // As Chromium answered after a database was deleted and made again in the same browser.
  await page.addInitScript(() => {
    // Kept on window so that the test can empty it later from outside this script.
    const w = window as unknown as { __unreadable: Set<number> };
    w.__unreadable = new Set([2, 4]);
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      // Only the pictures' store fails. The records in 'posters' still read, so the items are
      // drawn, and seeding is untouched because it uses put.
      if (this.name === 'poster-images' && w.__unreadable.has(key as number))
        throw new DOMException('Failed to read large IndexedDB value', 'UnknownError');
      // The native method needs the store as its receiver, hence the function with its own this
      // rather than an arrow.
      return get.call(this, key);
    };
  });
  const img = await galleryWith(page, (img) =>
    [1, 2, 3, 4].map((id) => ({ id, headline: `Poster ${id}`, img })),
  );
  const poster = (id: number) => page.locator(`img.tvl-poster-image[id="${id}"]`);
  await expect(poster(1)).toHaveAttribute('src', img);
  await expect(poster(3)).toHaveAttribute('src', img);
  for (const id of [2, 4]) {
    const item = items(page).nth(id - 1);
    await expect(item).toHaveClass(/\btvl-poster-unreadable\b/);
    await expect(item.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Stricter than an empty value: the attribute must not be there at all.
    await expect(poster(id)).not.toHaveAttribute('src');
  }
  // Told once, for both.
  const told = page.locator('.tvl-toast-region');
  await expect(told).toHaveText(
    'Some pictures could not be read. Tap “Try again” on a poster to read it again.',
  );
  await expect(told.locator('> *')).toHaveCount(1);
  // A tap on the poster itself reads again rather than open an empty share screen.
  await poster(4).click({ force: true });
  await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(1);
  await expect(items(page).nth(3)).toHaveClass(/\btvl-poster-unreadable\b/);
  // Once the browser reads it, the retry brings the picture in.
  await page.evaluate(() => (window as unknown as { __unreadable: Set<number> }).__unreadable.clear());
  await items(page).nth(1).getByRole('button', { name: 'Try again' }).click();
  await expect(poster(2)).toHaveAttribute('src', img);
  await expect(items(page).nth(1)).not.toHaveClass(/\btvl-poster-unreadable\b/);
  await expect(items(page).nth(1).locator('.tvl-poster-retry')).toHaveCount(0);
  await poster(2).click();
  await expect(page.locator('[data-kind="ShareImage"] img').first()).toBeVisible();
});
