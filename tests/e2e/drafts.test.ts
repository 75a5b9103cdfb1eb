// An unfinished poster survives leaving the editor: by Home, the back key, a reload. Opening its
// masthead again offers to go on with it or start afresh; a created poster clears it.
import { expect, type Page } from '@playwright/test';
import {
  ANDROID_PHONE,
  choosePhoto,
  enterTexts,
  holderTransform,
  named,
  openEditor,
  photoLoaded,
  test,
} from './fixtures/editor';
import { openApp, seedPosters, storedDrafts } from './helpers';

/**
 * All four texts are filled, so together with a photo they make a complete poster whose create
 * button is enabled. Tests that need an incomplete draft pass their own smaller object.
 */
const TEXTS = { headline: 'Harbour reopens', brief: 'Boats return', date: 'Monday', place: 'Vigo' };

/**
 * Both classes are needed: the alert shown after creating is a .tvl-dialog too, and only
 * .tvl-confirm tells the offer from it. The locator is looked up anew at each use, so it serves
 * for presence and absence alike.
 */
const offer = (page: Page) => page.locator('.tvl-dialog.tvl-confirm');

/** Opens the masthead from the main menu; the editor is there, with or without the offer over it. */
async function openMasthead(page: Page, type = 'lacandela'): Promise<void> {
  // Returning means only that the editor screen exists. A test that expects no offer therefore
  // first waits for something else in the editor, since a count of zero also passes before a
  // dialog has had time to appear.
  await page.locator(`.screen-main .menu-${type}`).click();
  await expect(page.locator('.screen-create')).toHaveCount(1);
}

/** Waits until the stored draft of the type matches. */
async function draftIs(
  page: Page,
  type: string,
  match: (d: Awaited<ReturnType<typeof storedDrafts>>[number]) => boolean,
) {
  // The store is read again on each try, because the write may land some time after the edit that
  // caused it. With no draft, some() gives false and the poll goes on; match only sees drafts of
  // the wanted type.
  await expect
    .poll(async () => (await storedDrafts(page)).some((d) => d.type === type && match(d)), {
      message: `draft of ${type}`,
    })
    .toBe(true);
}

test.describe('a draft', () => {
  test('survives Home with its photo, turn and texts, and is taken up when offered', async ({
    page,
    photos,
  }) => {
    await openEditor(page);
    await choosePhoto(page, photos.tall);
    // The turn gives the photo a placement of its own, so that the comparison of transforms at the
    // end says more than that a photo is there.
    await named(page, 'poster-rotate').click();
    await named(page, 'poster-edit-image-ok').click();
    await enterTexts(page, TEXTS);
    // Leaves the editor only once one stored draft holds both the photo and the texts. A draft
    // without a photo has null there.
    await draftIs(page, 'lacandela', (d) => d.photo !== null && d.texts.place === 'Vigo');
    // Read while the editor still stands; the same string must come back after the draft is taken
    // up.
    const placed = await holderTransform(page);
    await page.locator('.screen-create .bt-init').click();
    await expect(page.locator('.screen-main')).toHaveCount(1);

    // Another masthead has no draft: nothing is offered there.
    await openMasthead(page, 'dawnledger');
    // The ellipsis is what an empty headline shows. Waiting for it first means the page is laid
    // out before the offer is said to be absent.
    await expect(named(page, 'poster-headline')).toHaveText('\u2026');
    await expect(offer(page)).toHaveCount(0);
    await page.locator('.screen-create .bt-init').click();

    await openMasthead(page);
    await expect(offer(page)).toBeVisible();
    await expect(offer(page).locator('.tvl-dialog-title')).toHaveText('Unfinished poster');
    await expect(offer(page).locator('.tvl-dialog-message')).toContainText('La Candela');
    await offer(page).locator('.tvl-dialog-yes').click();
    await photoLoaded(page);
    await expect(named(page, 'poster-headline')).toHaveText(TEXTS.headline);
    await expect(named(page, 'poster-brief')).toHaveText(TEXTS.brief);
    await expect(named(page, 'poster-date')).toHaveText(TEXTS.date);
    // The markup is compared, not just the text: the place must sit in its own strong element,
    // with the fixed ". ." after it.
    await expect(named(page, 'tvl-lorem-ipsum')).toHaveJSProperty('innerHTML', '<strong>Vigo</strong>. .');
    await expect.poll(() => holderTransform(page)).toBe(placed);
    // Complete as it was: it can be created at once.
    await expect(named(page, 'poster-create')).toBeEnabled();
    // And the texts are the editor's own again: the form opens with them.
    await named(page, 'poster-edit-text').click();
    await expect(page.locator('.tvl-form-screen input[name="headline"]')).toHaveValue(TEXTS.headline);
  });

  test('survives a reload, also while the text form is open', async ({ page }) => {
    await openEditor(page, 'weekmarkets');
    await named(page, 'poster-edit-text').click();
    // The form's OK is never clicked and nothing waits for the store before the reload, so the
    // draft has to come from the typing itself.
    await page.locator('.tvl-form-screen input[name="headline"]').fill('Typed, not yet taken');
    await page.reload();
    // The reload ends at the main menu, not in the editor, so the masthead must be opened again to
    // get the offer.
    await page.locator('.screen-main').waitFor();
    await openMasthead(page, 'weekmarkets');
    await offer(page).locator('.tvl-dialog-yes').click();
    await expect(named(page, 'poster-headline')).toHaveText('Typed, not yet taken');
    await expect(named(page, 'poster-headline')).toHaveClass(/\bdone\b/);
  });

  test('"No" starts afresh and lets the draft go', async ({ page }) => {
    await openEditor(page);
    // One headline without a photo is already enough to be offered later.
    await enterTexts(page, { headline: 'Soon gone' });
    await page.locator('.screen-create .bt-init').click();
    await openMasthead(page);
    await offer(page).locator('.tvl-dialog-no').click();
    await expect(offer(page)).toHaveCount(0);
    await expect(named(page, 'poster-headline')).toHaveText('\u2026');
    // Polled because the removal may finish after the dialog has closed. The whole store must be
    // empty, not just this masthead's entry.
    await expect.poll(() => storedDrafts(page)).toEqual([]);
    // A second visit tells a draft that was let go from one merely passed over: had it been kept,
    // the offer would come again here.
    await page.locator('.screen-create .bt-init').click();
    await openMasthead(page);
    await expect(named(page, 'poster-edit-text')).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
  });

  test('is cleared once its poster has been created', async ({ page, photos }) => {
    await openEditor(page, 'eveningbugle');
    await choosePhoto(page, photos.wide);
    await named(page, 'poster-edit-image-ok').click();
    await enterTexts(page, TEXTS);
    // The draft must be seen in the store first; otherwise the empty store after creating would
    // prove nothing.
    await draftIs(page, 'eveningbugle', (d) => d.photo !== null);
    await named(page, 'poster-create').click();
    await page.locator('.tvl-dialog.tvl-alert .tvl-dialog-ok').click();
    await page.locator('[data-kind="ShareImage"]').waitFor();
    await expect.poll(() => storedDrafts(page)).toEqual([]);
    await page.locator('.screen-share .bt-init').click();
    await openMasthead(page, 'eveningbugle');
    await expect(named(page, 'poster-headline')).toHaveText('\u2026');
    await expect(offer(page)).toHaveCount(0);
  });

  test('that cannot be read is discarded with a warning, and the editor starts empty', async ({ page }) => {
    const warnings: string[] = [];
    // Attached before the app is first opened, so no warning of a later step can be missed.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await openApp(page);
    // The database as an earlier run that stored something left it (a first start creates none).
    await seedPosters(page, []);
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so the database keeps the one it has. If there were none, this
        // call would create an empty database without a drafts store and the transaction below
        // would throw.
        const req = indexedDB.open('torvale');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('drafts', 'readwrite');
      // The type is valid, so the editor finds the record under its masthead, while texts is a
      // string instead of an object and photo a number instead of a string or null.
      tx.objectStore('drafts').put({ type: 'lacandela', texts: 'not texts', photo: 42 });
      // A put is only sure to be stored once its transaction completes; the editor must not look
      // before that.
      await new Promise((r) => {
        tx.oncomplete = r;
      });
      db.close();
    });
    await openMasthead(page);
    // The store becoming empty shows that the editor has read the record and dropped it, so the
    // checks for no offer and for the warning come after it.
    await expect.poll(() => storedDrafts(page)).toEqual([]);
    await expect(offer(page)).toHaveCount(0);
    expect(warnings.some((w) => w.includes('draft of lacandela'))).toBe(true);
    await enterTexts(page, { headline: 'Still works' });
    await expect(named(page, 'poster-headline')).toHaveText('Still works');
  });
});

test.describe('on an Android phone', () => {
  test.use(ANDROID_PHONE);

  test('a draft survives the back key', async ({ page }) => {
    await openEditor(page, 'dawnledger');
    await enterTexts(page, { brief: 'Kept by the back key' });
    // Going back in the page's history stands in for the phone's back key.
    await page.evaluate(() => history.back());
    await expect(page.locator('.screen-main')).toHaveCount(1);
    await openMasthead(page, 'dawnledger');
    await offer(page).locator('.tvl-dialog-yes').click();
    await expect(named(page, 'poster-brief')).toHaveText('Kept by the back key');
  });

  test('the back key closes the offer first and leaves no dialog over the main menu', async ({ page }) => {
    await openEditor(page, 'dawnledger');
    await enterTexts(page, { brief: 'Still offered' });
    await page.locator('.screen-create .bt-init').click();
    await openMasthead(page, 'dawnledger');
    await expect(offer(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(offer(page)).toHaveCount(0);
    await expect(page.locator('.screen-create')).toHaveCount(1);
    // Dismissed, the offer let nothing go: the draft waits for the next editor.
    await draftIs(page, 'dawnledger', (d) => d.texts.brief === 'Still offered');
    // The first step back took only the dialog; this second one leaves the editor. Dialogs of
    // every kind are then counted, not just the offer.
    await page.evaluate(() => history.back());
    await expect(page.locator('.screen-main')).toHaveCount(1);
    await expect(page.locator('.tvl-dialog')).toHaveCount(0);
    await openMasthead(page, 'dawnledger');
    await offer(page).locator('.tvl-dialog-yes').click();
    await expect(named(page, 'poster-brief')).toHaveText('Still offered');
  });
});

test('the upgrade that brings drafts keeps the posters stored before it', async ({ page }) => {
  // A database as the version before drafts left it, with one poster, on a page of the same site.
  await page.goto('./resources/locales/en.json');
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Asking for version 1 on a database that does not exist yet fires onupgradeneeded, the only
      // place where stores can be created.
      const req = indexedDB.open('torvale', 1);
      req.onupgradeneeded = () => {
        const d = req.result;
        d.createObjectStore('posters', { keyPath: 'id' });
        d.createObjectStore('poster-images', { keyPath: 'id' });
        d.createObjectStore('meta', { keyPath: 'key' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // One transaction spans the three stores, so a single oncomplete covers all the records. The
    // last id kept in meta agrees with the poster's id, 1.
    const tx = db.transaction(['posters', 'poster-images', 'meta'], 'readwrite');
    tx.objectStore('posters').put({
      id: 1,
      itemId: '00000000-0000-4000-8000-000000000000',
      type: 'lacandela',
      headline: 'Kept through the upgrade',
      brief: 'Brief',
      date: 'Today',
      place: 'Madrid',
      language: 'en',
      uri: '/posters/1.jpg',
      public_uri: '',
    });
    tx.objectStore('poster-images').put({ id: 1, img: 'data:image/jpeg;base64,' });
    tx.objectStore('meta').put({ key: 'posters.lastId', value: 1 });
    await new Promise((r) => {
      tx.oncomplete = r;
    });
    // A connection left open at version 1 could hold up the app's own upgrade.
    db.close();
  });
  await page.goto('./');
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await expect(page.getByRole('button', { name: 'Kept through the upgrade', exact: true })).toHaveCount(1);
  const stores = await page.evaluate(
    () =>
      new Promise<[number, string[]]>((resolve) => {
        const req = indexedDB.open('torvale');
        req.onsuccess = () => {
          const db = req.result;
          // The list of names is spread into a plain array so that it can be handed back to the
          // test. IndexedDB gives the names sorted, hence the alphabetical order expected below.
          resolve([db.version, [...db.objectStoreNames]]);
          db.close();
        };
      }),
  );
  // Version 1 has become 3, and the three old stores stand beside compositions, drafts and
  // edit-drafts.
  expect(stores).toEqual([3, ['compositions', 'drafts', 'edit-drafts', 'meta', 'poster-images', 'posters']]);
});
