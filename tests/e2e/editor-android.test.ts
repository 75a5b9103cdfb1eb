/*
 * Checks where a text field is edited, what the back key closes and which font sizes the text
 * parts get, on a current Android phone, an Android 4.3 phone and a desktop browser. Each group
 * sets its device through test.use, and the app's behaviour follows from that. The back key is
 * played as a step back in the browser history, so on Android the app has to turn that step into
 * closing whatever lies on top, while on the desktop the step simply leaves the page. Tests that
 * expect to leave the app therefore load another page of the site first. Several presses in a row
 * are checked one by one, because each must find the previous one finished.
 */
import { expect, type Page } from '@playwright/test';
import {
  ANDROID_PHONE,
  choosePhoto,
  enterTexts,
  named,
  newEditor,
  openEditor,
  pickFromAlbum,
  test,
} from './fixtures/editor';
import { seedPosters, seedStorage, soundSetting } from './helpers';

/** The Android back key: in the browser, the back navigation. */
const backKey = (page: Page) => page.evaluate(() => history.back());

/** Opens the app on Android with a page of the same site before it in the history. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  // Gives the history an entry before the app. Without it a press on the main menu would have no
  // page of the site to return to, and the URL checks could not tell that the app was left.
  await page.goto('./resources/locales/en.json');
  await page.goto('./');
  // The menu must be up before a test presses the back key, or the press could come before the app
  // is ready for it.
  await page.locator('.screen-main').waitFor();
}

test.describe('on an Android phone', () => {
  test.use(ANDROID_PHONE);

  test.describe('the Android text overlay', () => {
    test('opens on focus with the field label, limit and value, and confirming copies back', async ({
      page,
    }) => {
      await openEditor(page);
      // The date is filled beforehand so that the overlay has a value to take over from the form.
      await enterTexts(page, { date: 'Monday' });
      await named(page, 'poster-edit-text').click();
      // Focus alone, without a click, has to open the overlay.
      await page.locator('.tvl-form-screen input[name="date"]').focus();
      // The child combinator requires the overlay to hang directly in the viewport and not inside
      // the form it serves.
      const overlay = page.locator('.tvl-viewport > .input-text[data-name="input-text"]');
      await expect(overlay).toBeVisible();
      await expect(overlay).toHaveClass(/\blacandela\b/);
      await expect(overlay).toHaveClass(/\btvl-modal\b/);
      const field = overlay.locator('.tvl-textfield[data-name="input-textfield"]');
      await expect(field.locator('label')).toHaveText('Date');
      // The attribute is compared as a whole string, so even a change in spacing or a missing
      // semicolon fails here.
      await expect(field.locator('label')).toHaveAttribute('style', 'width: 20%;');
      await expect(field.locator('input')).toHaveAttribute('data-max-length', '20');
      await expect(field.locator('input')).toHaveValue('Monday');
      await expect(field.locator('input')).toBeFocused();
      await expect(page.locator('.tvl-mask.tvl-mask-lacandela')).toHaveCount(1);
      // Fifteen characters, within the date's limit of 20, so nothing is cut off before the text
      // is compared.
      await field.locator('input').fill('Tuesday 2 March');
      await overlay.locator('.confirm').click();
      // Overlay and mask must both go: a mask left behind would still cover the form.
      await expect(overlay).toHaveCount(0);
      await expect(page.locator('.tvl-mask-lacandela')).toHaveCount(0);
      await expect(page.locator('.tvl-form-screen input[name="date"]')).toHaveValue('Tuesday 2 March');
      // Closing gives the focus back nowhere that would open the overlay again.
      await expect(page.locator('.input-text')).toHaveCount(0);
      // Confirming the overlay only returned to the form. The form has its own OK, which takes the
      // texts and closes it.
      await named(page, 'poster-edit-text-ok').click();
      await expect(named(page, 'poster-date')).toHaveText('Tuesday 2 March');
    });

    test('closes on the back key, copies its text back, and the editor stays', async ({ page }) => {
      await openEditor(page, 'eveningbugle');
      await named(page, 'poster-edit-text').click();
      await page.locator('.tvl-form-screen input[name="headline"]').focus();
      const input = page.locator('.input-text input');
      // The headline's limit depends on the masthead: 38 here, while on the default one 31
      // characters leave 9, a limit of 40.
      await expect(input).toHaveAttribute('data-max-length', '38');
      await expect(page.locator('.tvl-mask.tvl-mask-eveningbugle')).toHaveCount(1);
      await input.fill('Back key keeps this');
      // Unlike the form's cancel, leaving the overlay this way keeps what was typed, just as its
      // confirm button does.
      await backKey(page);
      await expect(page.locator('.input-text')).toHaveCount(0);
      await expect(page.locator('.screen-create')).toHaveCount(1);
      await expect(page.locator('.tvl-form-screen input[name="headline"]')).toHaveValue(
        'Back key keeps this',
      );
      // The next press finds no Android text overlay: it closes the text form as its cancel does,
      // and the page shows the headline from before the form opened.
      await expect(named(page, 'poster-headline')).toHaveText('Back key keeps this');
      await backKey(page);
      await expect(page.locator('.tvl-form-screen')).toHaveCount(0);
      await expect(named(page, 'poster-headline')).toHaveText('\u2026');
      await expect(named(page, 'poster-edit-text')).toBeVisible();
      // The one after leaves the editor.
      await backKey(page);
      await expect(page.locator('.screen-main')).toHaveCount(1);
      await expect(page.locator('.screen-create')).toHaveCount(0);
    });
  });

  test.describe('the back key', () => {
    test('on the main menu leaves the app for the page before it', async ({ page }) => {
      await openAfterAnotherPage(page);
      await backKey(page);
      // The pattern is tied to the end of the address, so it matches the page before the app and
      // not the app's own address.
      await expect(page).toHaveURL(/\/resources\/locales\/en\.json$/);
    });

    test('on the main menu after other screens still leaves the app in one press', async ({ page }) => {
      await openAfterAnotherPage(page);
      await newEditor(page);
      await backKey(page);
      await expect(page.locator('.screen-main')).toHaveCount(1);
      // The visit to the editor must leave no extra entry in the history. If one remained, this
      // press would stay inside the app instead of reaching the page before it.
      await backKey(page);
      await expect(page).toHaveURL(/\/resources\/locales\/en\.json$/);
    });

    for (const open of ['nothing', 'the photo overlay'] as const) {
      test(`in the editor with ${open} open goes to the main menu and drops the poster`, async ({ page }) => {
        await openEditor(page);
        await enterTexts(page, { headline: 'Dropped' });
        if (open === 'the photo overlay') await named(page, 'poster-edit-image').click();
        // One press is enough in both cases: the photo overlay is not a step of its own, unlike
        // the text form and the crop step, which close first and leave the editor open.
        await backKey(page);
        await expect(page.locator('.screen-main')).toHaveCount(1);
        // One selector covers the editor and both overlays, so nothing of them may stay over the
        // menu.
        await expect(page.locator('.screen-create, .tvl-select-screen, .tvl-form-screen')).toHaveCount(0);
      });
    }

    test('in the crop step closes it as its Cancel does; the editor stays, without the photo', async ({
      page,
      photos,
    }) => {
      await openEditor(page);
      await pickFromAlbum(page, photos.wide);
      // The press must wait until the crop step is up; coming earlier, it would act on the editor
      // instead.
      await expect(page.locator('.tvl-crop')).toBeVisible();
      await backKey(page);
      await expect(page.locator('.tvl-crop')).toHaveCount(0);
      await expect(page.locator('.screen-create')).toHaveCount(1);
      // The image part carries the done class only when it holds a photo, so its absence shows
      // that the cropped picture was not taken.
      await expect(page.locator('#poster-image')).not.toHaveClass(/\bdone\b/);
      // As after Cancel, the user is told that no photo was taken; the next press closes that.
      await expect(page.locator('.tvl-dialog.tvl-alert')).toBeVisible();
      await backKey(page);
      await expect(page.locator('.tvl-dialog')).toHaveCount(0);
      await expect(page.locator('.screen-create')).toHaveCount(1);
      // The next press leaves the editor, and nothing of the crop is left over the menu.
      await backKey(page);
      await expect(page.locator('.screen-main')).toHaveCount(1);
      await expect(page.locator('.screen-create, .tvl-crop')).toHaveCount(0);
    });

    test('on the gallery and the settings screen goes to the main menu', async ({ page }) => {
      await page.goto('./');
      // The app is opened first because seeding writes to the storage of the page's site. The
      // reload afterwards lets the app start with the poster already there.
      await seedPosters(page, [{ id: 1 }]);
      await page.reload();
      await page.locator('.screen-main .tvl-gallery-entry').click();
      await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(1);
      await backKey(page);
      await expect(page.locator('.screen-main')).toHaveCount(1);
      await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(0);
      await page.locator('.screen-main .bt-settings').click();
      await expect(page.locator('[data-kind="Options"]')).toHaveCount(1);
      await backKey(page);
      await expect(page.locator('.screen-main')).toHaveCount(1);
      await expect(page.locator('[data-kind="Options"]')).toHaveCount(0);
    });

    test('on a share screen opened from the gallery goes to a new gallery', async ({ page }) => {
      await page.goto('./');
      await seedPosters(page, [{ id: 1 }]);
      await page.reload();
      await page.locator('.screen-main .tvl-gallery-entry').click();
      // Playwright refuses to click when a locator matches several elements, so the choice is
      // narrowed to the first.
      await page.locator('[data-kind="ListImages"] .tvl-poster-image').first().click();
      await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(1);
      await backKey(page);
      // The gallery was replaced by the share screen, so finding it again means the press led back
      // one level and not to the main menu.
      await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(1);
      await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(0);
    });

    test('on a share screen opened from the editor goes to the main menu', async ({ page, photos }) => {
      // The setting has to be in storage before the app starts, so it is seeded ahead of opening
      // the editor.
      await seedStorage(page, { options: soundSetting('false') });
      await openEditor(page);
      await choosePhoto(page, photos.wide);
      await named(page, 'poster-edit-image-ok').click();
      // All four texts are needed besides the photo, as the create button stays disabled while one
      // is missing.
      await enterTexts(page, { headline: 'Made', brief: 'Here', date: 'Today', place: 'Vigo' });
      await named(page, 'poster-create').click();
      await page.locator('.tvl-dialog.tvl-alert .tvl-dialog-ok').click();
      await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(1);
      await backKey(page);
      await expect(page.locator('.screen-main')).toHaveCount(1);
      // The finished poster's editor must not come back: from here the press skips it and ends at
      // the menu, whereas a share screen opened from the gallery returns to the gallery.
      await expect(page.locator('[data-kind="ShareImage"], .screen-create')).toHaveCount(0);
    });
  });

  test('on Android 4.4 and later the text parts get no font size of their own', async ({ page }) => {
    await openEditor(page);
    // Null means that there is no style attribute at all; an empty one would fail too.
    for (const part of ['poster-date', 'poster-headline', 'poster-brief', 'tvl-lorem-ipsum'])
      expect(await named(page, part).getAttribute('style')).toBeNull();
  });
});

test.describe('on an Android 4.3 phone', () => {
  // The user agent comes after the spread, so it replaces the one in ANDROID_PHONE while the other
  // phone settings stay.
  test.use({
    ...ANDROID_PHONE,
    userAgent:
      'Mozilla/5.0 (Linux; U; Android 4.3; en-us; GT-I9300 Build/JSS15J) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  });

  /** Each part's inline style, with the width the rule measures (the date's parent's, the others' own). */
  const sizes = (page: Page) =>
    page.evaluate(() => {
      // Limited to the create screen, so a part with the same name elsewhere is not measured. A
      // missing part makes the reading fail rather than give an empty result.
      const get = (name: string) =>
        document.querySelector(`.screen-create [data-name="${name}"]`) as HTMLElement;
      const wrapper = get('poster-date').parentElement!;
      // Style and width are read in one call in the page, so each pair belongs to the same layout
      // even while a resize is going on.
      return {
        date: [get('poster-date').getAttribute('style'), wrapper.clientWidth],
        headline: [get('poster-headline').getAttribute('style'), get('poster-headline').clientWidth],
        brief: [get('poster-brief').getAttribute('style'), get('poster-brief').clientWidth],
        body: [get('tvl-lorem-ipsum').getAttribute('style'), get('tvl-lorem-ipsum').clientWidth],
      };
    });
  // The width in pixels times the percentage becomes the font size in percent, rounded to a whole
  // number. A width of 300 at 36 gives font-size:108%; and 333 at 17 gives 56.61, so 57%.
  const style = (width: number, percent: number) => `font-size:${Math.round((width * percent) / 100)}%;`;

  test("the font-size rule sets the phone's percentages, and the preview's after a resize", async ({
    page,
  }) => {
    await openEditor(page);
    // The sizes are set some time after the editor shows. Once the headline has a style, the
    // values are read again as the basis for all the checks below.
    await expect.poll(async () => (await sizes(page)).headline[0]).not.toBeNull();
    const first = await sizes(page);
    expect(first.date[0]).toBe(style(first.date[1] as number, 10));
    expect(first.headline[0]).toBe(style(first.headline[1] as number, 36));
    expect(first.brief[0]).toBe(style(first.brief[1] as number, 17));
    expect(first.body[0]).toBe(style(first.body[1] as number, 12));

    // A tap on the title switches to the preview, where the brief is sized by 18 percent instead
    // of 17.
    await named(page, 'poster-title').click();
    await expect(page.locator('.screen-create')).toHaveClass(/preview-screen/);
    await page.setViewportSize({ width: 360, height: 800 });
    // Waits for the narrower layout. Until the brief has shrunk, its width is still that of the
    // larger window and would say nothing about the resize.
    await expect.poll(async () => (await sizes(page)).brief[1]).toBeLessThan(first.brief[1] as number);
    // Layout and font sizes may change at different moments, so each attempt reads both afresh. At
    // a brief width of 250 the phone's rule gives 43% and the preview's 45%, while the date keeps
    // its 10 percent in both.
    await expect
      .poll(async () => {
        const now = await sizes(page);
        return (
          now.brief[0] === style(now.brief[1] as number, 18) &&
          now.date[0] === style(now.date[1] as number, 10)
        );
      })
      .toBe(true);
  });
});

test.describe('on a desktop browser', () => {
  test('a focused field is edited where it is, and the back navigation is the browser’s own', async ({
    page,
  }) => {
    // Leaves a page in the history for the back navigation to reach.
    await page.goto('./resources/locales/en.json');
    await openEditor(page);
    await named(page, 'poster-edit-text').click();
    await page.locator('.tvl-form-screen input[name="place"]').focus();
    await expect(page.locator('.tvl-form-screen input[name="place"]')).toBeFocused();
    // The field has kept the focus and no overlay was put over it, so typing goes straight into
    // the form.
    await expect(page.locator('.input-text')).toHaveCount(0);
    // The text form is still open, yet one step back leaves the app altogether. On Android the
    // same step would only close the form.
    await backKey(page);
    await expect(page).toHaveURL(/\/resources\/locales\/en\.json$/);
  });
});
