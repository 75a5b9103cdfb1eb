// Axe over every screen and overlay the app shows: nothing serious or critical may be found.
import { expect, type Page } from '@playwright/test';
import { expectAccessible, openGallery, withPosters, withWaitingUpdate } from './fixtures/a11y';
import { withBannerOverlay } from './fixtures/ads';
import {
  ANDROID_PHONE,
  choosePhoto,
  named,
  openEditor,
  type Photos,
  pickFromAlbum,
  test,
} from './fixtures/editor';
import { openApp } from './helpers';

/**
 * `open` must wait for the state it builds, since the axe check runs as soon as its promise
 * resolves.
 */
interface Case {
  name: string;
  open: (page: Page, photos: Photos) => Promise<void>;
}

/**
 * Each entry becomes a test of its own, so its `open` starts from the app's beginning and relies
 * on nothing an earlier entry did.
 */
const CASES: Case[] = [
  { name: 'main menu', open: (page) => openApp(page) },
  {
    name: 'main menu with posters',
    open: (page) => withPosters(page),
  },
  {
    name: 'settings screen',
    open: async (page) => {
      await openApp(page);
      await page.locator('.screen-main .bt-settings').click();
      // Without this wait axe could still be looking at the main menu the click came from.
      await page.locator('.screen-options').waitFor();
    },
  },
  { name: 'editor, editing mode', open: (page) => openEditor(page) },
  {
    name: 'editor, photo overlay',
    open: async (page) => {
      await openEditor(page, 'dawnledger');
      await named(page, 'poster-edit-image').click();
      await expect(page.locator('.tvl-select-screen')).toBeVisible();
    },
  },
  {
    name: 'editor, crop step',
    open: async (page, photos) => {
      await openEditor(page, 'weekmarkets');
      await pickFromAlbum(page, photos.wide);
      // The wide photo is left at the crop step, unconfirmed, because confirming it would close
      // what is to be checked.
      await expect(page.locator('.tvl-crop')).toBeVisible();
    },
  },
  {
    name: 'editor, a tall photo in place',
    open: async (page, photos) => {
      await openEditor(page);
      await choosePhoto(page, photos.tall);
      await named(page, 'poster-edit-image-ok').click();
    },
  },
  {
    name: 'editor, text overlay',
    open: async (page) => {
      await openEditor(page, 'eveningbugle');
      await named(page, 'poster-edit-text').click();
      await expect(page.locator('.tvl-form-screen')).toBeVisible();
    },
  },
  {
    name: 'editor, text form with a counter at the limit',
    open: async (page) => {
      await openEditor(page, 'weekmarkets');
      await named(page, 'poster-edit-text').click();
      // Two fields are filled, with 35 and 15 characters, yet exactly one counter may carry the
      // full mark: `toHaveCount(1)` fails on two as well as on none.
      await page.locator('.tvl-form-screen input[name="headline"]').fill('x'.repeat(35));
      await page.locator('.tvl-form-screen input[name="date"]').fill('x'.repeat(15));
      await expect(page.locator('.tvl-counter-full')).toHaveCount(1);
    },
  },
  {
    name: 'editor, what the poster still needs',
    open: async (page) => {
      await openEditor(page, 'lacandela');
      // `force` skips Playwright's own checks that the button is ready for a click, so the press
      // is sent even if the button counts as disabled. `showToast` takes a message away after 4000
      // ms by default, so axe has to look soon after it appears.
      await named(page, 'poster-create').click({ force: true });
      await expect(page.locator('.tvl-toast')).toBeVisible();
    },
  },
  {
    name: 'editor, preview',
    open: async (page) => {
      await openEditor(page);
      await named(page, 'poster-headline').click();
      // Both classes sit on one element, so this tells the editor's preview from the share
      // screen's.
      await expect(page.locator('.screen-create.preview-screen')).toHaveCount(1);
    },
  },
  {
    name: 'alert dialog (a file that is no picture)',
    open: async (page, photos) => {
      await openEditor(page);
      await pickFromAlbum(page, photos.notImage);
      await expect(page.locator('.tvl-dialog.tvl-alert')).toBeVisible();
    },
  },
  {
    name: 'confirm dialog (an unfinished poster is offered)',
    // The order makes the draft: the headline is filled and confirmed with OK, the editor is left
    // for the main menu, and the same masthead is opened again. That second opening brings up the
    // question.
    open: async (page) => {
      await openEditor(page, 'weekmarkets');
      await named(page, 'poster-edit-text').click();
      await page.locator('.tvl-form-screen input[name="headline"]').fill('Half done');
      await page.locator('.tvl-form-ok').click();
      await page.locator('.screen-create .bt-init').click();
      await page.locator('.screen-main .menu-weekmarkets').click();
      await expect(page.locator('.tvl-dialog.tvl-confirm')).toBeVisible();
    },
  },
  {
    name: 'confirm dialog (an update waits)',
    // The waiting update is prepared before the app loads but released once the page's language is
    // set, so the question appears over a main menu that has already started.
    open: async (page) => {
      const update = await withWaitingUpdate(page);
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await update.release();
      await expect(page.locator('.tvl-dialog.tvl-confirm')).toBeVisible();
    },
  },
  {
    name: 'load mask of a language change',
    // The route has to be in place before the French radio button is checked, as that is what asks
    // for the file. Its handler neither answers, continues nor aborts, which leaves the request
    // pending. The trailing `*` also matches an address with a query.
    open: async (page) => {
      // The French file is held back, so the mask stays up while axe looks.
      await page.route('**/resources/locales/fr.json*', () => {});
      await openApp(page);
      await page.locator('.screen-main .bt-settings').click();
      await page.locator('.screen-options input[value="fr"]').check();
      await expect(page.locator('.tvl-load-mask')).toBeVisible();
    },
  },
  { name: 'gallery', open: (page) => openGallery(page) },
  {
    name: 'gallery, a removal offered for undo',
    open: async (page) => {
      await openGallery(page);
      await page.locator('#remove-1').click();
      // The bar's text is awaited first, so the hover finds the offer already on screen.
      const bar = page.locator('.tvl-undo-bar');
      await expect(bar).toContainText('Poster removed');
      // The pointer on the bar holds its time while axe looks.
      await bar.hover();
    },
  },
  {
    name: 'share screen',
    open: async (page) => {
      await openGallery(page);
      await page.locator('.tvl-poster-image').first().click();
      await page.locator('[data-kind="ShareImage"]').waitFor();
    },
  },
  {
    name: 'share screen, preview',
    // Goes one step past the share screen: a click on the poster there switches the same screen to
    // its preview.
    open: async (page) => {
      await openGallery(page);
      await page.locator('.tvl-poster-image').first().click();
      await page.locator('.frm-poster-screen').click();
      await expect(page.locator('.screen-share.preview-screen')).toHaveCount(1);
    },
  },
  {
    name: 'banner overlay',
    // The banner is set up before the app opens, so it is ready when the page first loads.
    open: async (page) => {
      await withBannerOverlay(page);
      await openApp(page);
      await expect(page.locator('.ads-kro')).toBeVisible();
    },
  },
];

test.describe('axe finds nothing serious', () => {
  // The tests are registered while the module loads. Names in `CASES` must differ, since
  // Playwright refuses two tests with the same full title in a file.
  for (const c of CASES) {
    test(c.name, async ({ page, photos }) => {
      await c.open(page, photos);
      await expectAccessible(page);
    });
  }
});

test.describe('on an Android phone', () => {
  // Applies to the tests of this group; the cases above keep the default device.
  test.use(ANDROID_PHONE);

  test('axe finds nothing serious over the Android text overlay', async ({ page }) => {
    await openEditor(page);
    await named(page, 'poster-edit-text').click();
    // The field is given the focus and `.input-text` must then be visible before axe runs;
    // otherwise the check would cover the plain form, which the cases above already do.
    await page.locator('.tvl-form-screen input[name="headline"]').focus();
    await expect(page.locator('.input-text')).toBeVisible();
    await expectAccessible(page);
  });
});
