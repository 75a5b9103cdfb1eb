// The app driven with the keyboard alone: where the focus goes, what it is called, and that it shows.
import { expect, type Page } from '@playwright/test';
import { focusedName, openGallery, tabTo, withWaitingUpdate } from './fixtures/a11y';
import { withBannerOverlay } from './fixtures/ads';
import { named, openEditor, openEditorWithPhoto, test } from './fixtures/editor';
import { openApp } from './helpers';

test.describe('with the keyboard alone', () => {
  // Seven presses for six controls: the last one leaves them all, and focusedName then answers
  // "(page)". The whole list is compared in order, so one extra, missing or moved focusable
  // element in the menu fails the test.
  test('the main menu is walked in reading order, and Enter on a masthead opens its editor', async ({
    page,
  }) => {
    await openApp(page);
    // The names compared below are English, so the walk waits until the document is marked as
    // English.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const order: string[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    expect(order).toEqual([
      'My posters',
      'La Candela',
      'Dawn Ledger',
      'Week Markets',
      'Evening Bugle',
      'Settings',
      '(page)',
    ]);
    await tabTo(page, '.menu-weekmarkets');
    await page.keyboard.press('Enter');
    await expect(page.locator('.screen-create.weekmarkets')).toHaveCount(1);
  });

  // The overlay has to put the focus on its album button by itself, because the test presses Tab
  // only after that check. After Escape the OK button must be hidden too: this tells leaving photo
  // mode apart from merely closing the overlay, which would leave the toolbar waiting for a
  // confirmation.
  test('the photo overlay takes the focus, Escape leaves photo mode and the focus returns to its button', async ({
    page,
  }) => {
    await openEditor(page);
    await tabTo(page, '[data-name="poster-edit-image"]');
    await page.keyboard.press('Enter');
    await expect(page.locator('.tvl-select-screen .album')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('.tvl-select-screen .camera')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
    await expect(named(page, 'poster-edit-image-ok')).toBeHidden();
    await expect(named(page, 'poster-edit-image')).toBeFocused();
  });

  test('once a photo has been chosen the overlay closes and the focus goes to the photo OK button', async ({
    page,
    photos,
  }) => {
    await openEditor(page);
    // Asked for early: the browser only hands the chooser over once it has been told to.
    const chooser = page.waitForEvent('filechooser');
    await tabTo(page, '[data-name="poster-edit-image"]');
    await page.keyboard.press('Enter');
    // The first Enter opens the photo overlay and this second one presses its album button. No
    // element is named here, so the chooser opens only if the overlay has already taken the focus.
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(photos.wide);
    // Each Enter from here on goes to whatever has the focus, so each is preceded by a wait for
    // the right button: first the crop is accepted, then the photo itself is confirmed.
    await expect(page.locator('.tvl-crop-ok')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
    await expect(named(page, 'poster-edit-image-ok')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(named(page, 'poster-edit-image')).toBeFocused();
  });

  test('a photo taller than the frame is pushed up with the arrow keys', async ({ page, photos }) => {
    await openEditorWithPhoto(page, photos.tall);
    await tabTo(page, '[data-name="poster-image"]');
    const holder = page.getByRole('slider', { name: 'Photo of the poster' });
    await expect(holder).toBeFocused();
    await expect(holder).toHaveAttribute('aria-valuenow', '0');
    // The photo's top is measured from its frame and not from the window, so a scroll that moves
    // both cancels out and only a shift inside the frame counts.
    const top = () =>
      page.evaluate(
        () =>
          document.getElementById('poster-image')!.getBoundingClientRect().top -
          document.querySelector('[data-name="poster-container-image"]')!.getBoundingClientRect().top,
      );
    const before = await top();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Shift+ArrowUp');
    // The two presses together move the photo up by 60 pixels: a top of 0 becomes -60. The
    // precision of 1 allows a difference below 0.05 pixel, so neither press can be lost or doubled
    // without failing. The slider value grows from 0 as the photo goes up.
    expect(await top()).toBeCloseTo(before - 60, 1);
    expect(Number(await holder.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    // The keys do not reach the page: no preview toggle, no scrolling.
    await expect(page.locator('.screen-create.preview-screen')).toHaveCount(0);
  });

  test('the text overlay takes the focus to the headline, and OK gives it back to its button', async ({
    page,
  }) => {
    await openEditor(page);
    await tabTo(page, '[data-name="poster-edit-text"]');
    await page.keyboard.press('Enter');
    const headline = page.locator('.tvl-form-screen input[name="headline"]');
    await expect(headline).toBeFocused();
    // The text is typed at the keyboard and not filled into a named field, so it lands in the
    // headline only while the overlay keeps the focus there.
    await page.keyboard.type('Keys only');
    await page.keyboard.press('Tab');
    await expect(page.locator('.tvl-form-screen input[name="brief"]')).toBeFocused();
    // Backwards out of the fields: the toolbar's OK comes before the page.
    await tabTo(page, '[data-name="poster-edit-text-ok"]');
    await page.keyboard.press('Enter');
    await expect(page.locator('.tvl-form-screen')).toHaveCount(0);
    await expect(named(page, 'poster-headline')).toHaveText('Keys only');
    await expect(named(page, 'poster-edit-text')).toBeFocused();
  });

  test('a tap on the text button does not move the focus into a field (no phone keyboard pops up)', async ({
    page,
  }) => {
    await openEditor(page);
    await named(page, 'poster-edit-text').click();
    // The overlay must be visible before the focus is looked at. A count of zero focused inputs
    // would also hold while the form had not opened yet, and the test would then prove nothing.
    await expect(page.locator('.tvl-form-screen')).toBeVisible();
    await expect(page.locator('.tvl-form-screen input:focus')).toHaveCount(0);
  });

  // Enter switches the preview on and Space switches it off, with the focus staying on the title
  // in between. Both keys are thereby shown to work, and the title to act as a toggle and not as a
  // one-way button.
  test('the preview is toggled from the page title with Enter and Space', async ({ page }) => {
    await openEditor(page);
    await tabTo(page, '[data-name="poster-title"]');
    expect(await focusedName(page)).toBe('Poster preview (tap to enlarge)');
    await page.keyboard.press('Enter');
    await expect(page.locator('.screen-create.preview-screen')).toHaveCount(1);
    await page.keyboard.press(' ');
    await expect(page.locator('.screen-create.preview-screen')).toHaveCount(0);
  });

  test('an alert takes the focus to its button, and closing it gives the focus back', async ({
    page,
    photos,
  }) => {
    await openEditor(page);
    const chooser = page.waitForEvent('filechooser');
    await tabTo(page, '[data-name="poster-edit-image"]');
    await page.keyboard.press('Enter');
    const album = page.locator('.tvl-select-screen .album');
    await expect(album).toBeFocused();
    await page.keyboard.press('Enter');
    // A file that is not an image brings up the alert while the photo overlay is still open
    // beneath it. When the alert closes, the focus therefore belongs to the album button that led
    // to the chooser, not to the toolbar button that opened the overlay.
    await (await chooser).setFiles(photos.notImage);
    const ok = page.locator('.tvl-dialog.tvl-alert .tvl-dialog-ok');
    await expect(ok).toBeFocused();
    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.tvl-dialog')).toHaveCount(0);
    await expect(album).toBeFocused();
  });

  test('the update question takes the focus; Escape answers neither and keeps the running version', async ({
    page,
  }) => {
    // The waiting update is set up before the app opens and released only once the menu is running
    // in English. The question thus appears over a started app, and its name can be compared with
    // the English text.
    const update = await withWaitingUpdate(page);
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await update.release();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveAccessibleName('Update available');
    await expect(dialog.locator('.tvl-dialog-yes')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.locator('.tvl-dialog-no')).toBeFocused();
    // Escape must close the question with neither button pressed. The main screen is counted
    // afterwards to show that the app is still there.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.screen-main')).toHaveCount(1);
  });

  test('the banner overlay is named, takes the focus to its close button and Escape closes it', async ({
    page,
  }) => {
    await withBannerOverlay(page);
    await openApp(page);
    const overlay = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(overlay).toBeVisible();
    const close = overlay.getByRole('button', { name: 'Close' });
    await expect(close).toBeFocused();
    // The overlay holds two stops, the close button and the advertisement link. Two presses of Tab
    // come back to the close button, which shows that the focus goes round inside the overlay and
    // does not reach the menu behind it.
    await page.keyboard.press('Tab');
    await expect(overlay.getByRole('link', { name: 'Open advertisement' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.ads-kro')).toHaveCount(0);
    await expect(page.locator('.tvl-mask')).toHaveCount(0);
  });

  test('gallery posters and their remove icons are buttons named after the poster', async ({ page }) => {
    await openGallery(page);
    // The exact match is needed because the remove button's name contains the headline as well. A
    // partial match would find both buttons, and the checks on a single element would fail.
    const first = page.getByRole('button', { name: 'Harbour reopens', exact: true });
    const removeFirst = page.locator('#remove-1');
    // Named after its poster: a list of buttons all called "Remove poster" says nothing.
    await expect(removeFirst).toHaveAccessibleName('Remove “Harbour reopens”');
    // The poster itself is named by its headline and described by its date.
    await expect(first).toHaveAccessibleDescription('Today');
    await tabTo(page, '#remove-1');
    await page.keyboard.press('Enter');
    // This locator goes by name, so a count of zero means that the poster has left the page. The
    // focus cannot stay on its remove button, which is why the next check looks at the other
    // poster's.
    await expect(first).toHaveCount(0);
    // The focus goes on to the poster that is left.
    await expect(page.locator('#remove-2')).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Snow in May');
    await page.keyboard.press('Enter');
    await page.locator('[data-kind="ShareImage"]').waitFor();
    await tabTo(page, '.frm-poster-screen');
    await page.keyboard.press('Enter');
    await expect(page.locator('.screen-share.preview-screen')).toHaveCount(1);
    await page.keyboard.press(' ');
    await expect(page.locator('.screen-share.preview-screen')).toHaveCount(0);
  });
});

/**
 * The focus ring of the focused element (its own outline, or its frame's where the picture is
 * clipped): its width, and its contrast with the ground it is drawn against (the element's own
 * ground for a ring drawn inside it, else the ground around it).
 */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const poster = el.matches('.tvl-poster-image');
    const ringed = poster ? (el.parentElement as HTMLElement) : el;
    const style = getComputedStyle(ringed);
    // Takes the numbers out of a computed colour: "rgb(255, 255, 255)" gives three, "rgba(0, 0, 0,
    // 0)" gives four, the last being the opacity.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted by how bright it looks. White comes to 1 and black to 0. An opacity in fourth place
    // is ignored.
    const luminance = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // A negative outline offset draws the ring inside the element, over its own ground. A poster's
    // ring is on its frame and is compared with the ground around that frame whatever the offset.
    const inside = !poster && Number.parseFloat(style.outlineOffset) < 0;
    let ground = 'rgb(255, 255, 255)';
    // Walks outwards to the first ground that is not fully transparent. A colour without an
    // opacity counts as opaque, and white stands in when no ancestor paints anything. A
    // half-transparent ground is taken as it is, without mixing in what lies below.
    for (let n: HTMLElement | null = inside ? ringed : ringed.parentElement; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      if ((rgb(bg)[3] ?? 1) > 0) {
        ground = bg;
        break;
      }
    }
    // The brighter of the two goes first, so the ratio is at least 1 whether the ring is lighter
    // or darker than its ground. Black on white gives 1.05 / 0.05 = 21. The result is rounded to
    // one decimal, so 2.96 counts as 3.
    const [hi, lo] = [luminance(style.outlineColor), luminance(ground)].sort((x, y) => y - x);
    return {
      width: style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth),
      contrast: Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10,
    };
  });

test('every control reached with Tab shows a focus ring that stands out from its ground', async ({
  page,
}) => {
  // The checks are soft, so one control with a poor ring does not hide the others: the walk goes
  // on and each failure carries the screen and the control's name. Stops outside the controls have
  // no ring to measure and are skipped.
  const walk = async (where: string, presses: number) => {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      const name = await focusedName(page);
      if (name === '(page)') continue;
      const ring = await focusRing(page);
      expect.soft(ring.width, `${where}: ${name}`).toBeGreaterThanOrEqual(2);
      expect.soft(ring.contrast, `${where}: ${name}`).toBeGreaterThanOrEqual(3);
    }
  };
  // The screens are visited in one run, each reached from the one before: gallery, share screen,
  // main menu, editor. Changing one step changes where the next walk starts.
  await openGallery(page);
  await walk('gallery', 6);
  await page.locator('.tvl-poster-image').first().click();
  await page.locator('[data-kind="ShareImage"]').waitFor();
  await walk('share screen', 5);
  await page.locator('.screen-share .bt-init').click();
  await walk('main menu', 7);
  await page.locator('.screen-main .menu-lacandela').click();
  await page.locator('.screen-create').waitFor();
  await walk('editor', 5);
});
