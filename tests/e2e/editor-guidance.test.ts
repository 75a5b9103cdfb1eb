// The editor guides the user: texts show on the page as they are typed, the fields say when
// their limit is near, Enter walks through them, and the create button says what is missing.
import { expect, type Page } from '@playwright/test';
import { ANDROID_PHONE, choosePhoto, enterTexts, named, openEditor, test } from './fixtures/editor';
import { seedStorage, soundSetting } from './helpers';

const THUMB = '\u{1F44D}\u{1F3FD}'; // one emoji of two code points (four UTF-16 units)

const field = (page: Page, name: string) => page.locator(`.tvl-form-screen input[name="${name}"]`);

const DEVICES = [
  { device: 'a desktop browser', use: {} },
  { device: 'an Android phone', use: ANDROID_PHONE },
] as const;

for (const { device, use } of DEVICES) {
  test.describe(`on ${device}`, () => {
    test.use(use);
    const android = device === 'an Android phone';

    /** Types into a field of the text form as a user of this device does; the box stays open on Android. */
    async function typeInto(page: Page, name: string, text: string): Promise<void> {
      if (!android) {
        await field(page, name).fill(text);
        return;
      }
      await field(page, name).focus();
      await page.locator('.input-text input').fill(text);
    }

    async function closeBox(page: Page): Promise<void> {
      if (!android) return;
      await page.locator('.input-text .confirm').click();
      await expect(page.locator('.input-text')).toHaveCount(0);
    }

    test('the page shows the texts as they are typed, escaped, and cancel puts them back', async ({
      page,
    }) => {
      await openEditor(page);
      await enterTexts(page, { headline: 'Old headline', place: 'Lugo' });
      await named(page, 'poster-edit-text').click();
      await typeInto(page, 'headline', '<b>Tom & Jerry</b>');
      // Before any OK: the headline part shows the text, as text.
      await expect(named(page, 'poster-headline')).toHaveText('<b>Tom & Jerry</b>');
      expect(await named(page, 'poster-headline').locator('*').count()).toBe(0);
      await closeBox(page);
      await typeInto(page, 'place', 'Gijón');
      await expect(named(page, 'tvl-lorem-ipsum')).toHaveJSProperty('innerHTML', '<strong>Gijón</strong>. .');
      await closeBox(page);
      // The headline part stays in sight above the form.
      const headline = await named(page, 'poster-headline').boundingBox();
      const form = await page.locator('.tvl-form-screen .fieldset').boundingBox();
      expect(headline && form && headline.y + headline.height <= form.y).toBe(true);

      await page.locator('.tvl-form-cancel').click();
      await expect(page.locator('.tvl-form-screen')).toHaveCount(0);
      await expect(named(page, 'poster-headline')).toHaveText('Old headline');
      await expect(named(page, 'tvl-lorem-ipsum')).toHaveJSProperty('innerHTML', '<strong>Lugo</strong>. .');
      await expect(named(page, 'poster-headline')).toHaveClass(/\bdone\b/);
      await expect(named(page, 'poster-edit-text')).toBeVisible();
      // The next form starts from the texts taken before, not from what was dropped.
      await named(page, 'poster-edit-text').click();
      await expect(field(page, 'headline')).toHaveValue('Old headline');
      await expect(field(page, 'place')).toHaveValue('Lugo');
    });

    test('a field shows how many characters are left near its limit, an emoji counting once', async ({
      page,
    }) => {
      await openEditor(page);
      await named(page, 'poster-edit-text').click();
      const counter = android
        ? page.locator('.input-text .tvl-counter')
        : page.locator('.tvl-form-screen [data-name="headline"] .tvl-counter');
      await typeInto(page, 'headline', 'x'.repeat(30));
      await expect(counter).toHaveAttribute('aria-live', 'polite');
      await expect(counter).toHaveText('');
      const input = android ? page.locator('.input-text input') : field(page, 'headline');
      for (const [typed, says] of [
        ['x'.repeat(31), '9 characters left'],
        [`${'x'.repeat(38)}${THUMB}`, '1 character left'],
        [`${'x'.repeat(39)}${THUMB}`, 'Limit reached'],
      ] as const) {
        await input.fill(typed);
        await expect(counter).toHaveText(says);
      }
      // Full: more typing is refused, and the emoji at the end stays whole.
      await input.press('End');
      await page.keyboard.type('yz');
      await expect(input).toHaveValue(`${'x'.repeat(39)}${THUMB}`);
      await input.fill(`${'x'.repeat(39)}${THUMB}${THUMB}`);
      await expect(input).toHaveValue(`${'x'.repeat(39)}${THUMB}`);
      await closeBox(page);
      await named(page, 'poster-edit-text-ok').click();
      await expect(named(page, 'poster-headline')).toHaveText(`${'x'.repeat(39)}${THUMB}`);
    });

    test('a word the limit would cut is left out whole, and the counter says so', async ({ page }) => {
      // The Evening Bugle's headline takes 38 characters: "BÜRGERMEISTER" would be cut after "BÜRGERME".
      await openEditor(page, 'eveningbugle');
      await named(page, 'poster-edit-text').click();
      await typeInto(page, 'headline', '');
      const input = android ? page.locator('.input-text input') : field(page, 'headline');
      const counter = android
        ? page.locator('.input-text .tvl-counter')
        : page.locator('.tvl-form-screen [data-name="headline"] .tvl-counter');
      await input.pressSequentially('STADT WÄHLT HEUTE IHREN NEUEN BÜRGERMEISTER');
      // The rest of the word, typed on once there is room again, goes with it.
      await expect(input).toHaveValue('STADT WÄHLT HEUTE IHREN NEUEN');
      await expect(counter).toHaveText('No room for “BÜRGERMEISTER”: the word is left out');
      await expect(counter).toHaveClass(/\btvl-counter-full\b/);
      // A space ends the word: what comes next goes in, and the counter counts again.
      await input.pressSequentially(' ABC');
      await expect(input).toHaveValue('STADT WÄHLT HEUTE IHREN NEUEN ABC');
      await expect(counter).toHaveText('5 characters left');
      await expect(counter).toHaveClass(/\btvl-counter-near\b/);
      await closeBox(page);
      await named(page, 'poster-edit-text-ok').click();
      await expect(named(page, 'poster-headline')).toHaveText('STADT WÄHLT HEUTE IHREN NEUEN ABC');
    });

    test('Enter moves to the next field, and on the last one takes the texts', async ({ page }) => {
      await openEditor(page);
      await named(page, 'poster-edit-text').click();
      const texts = { headline: 'Harbour reopens', brief: 'Boats return', date: 'Monday', place: 'Vigo' };
      const names = Object.keys(texts) as (keyof typeof texts)[];
      if (android) await field(page, 'headline').focus();
      else await field(page, 'headline').click();
      for (const [i, name] of names.entries()) {
        if (android) {
          await expect(page.locator('.input-text label')).toHaveText(name[0].toUpperCase() + name.slice(1));
          await page.locator('.input-text input').fill(texts[name]);
        } else {
          await expect(field(page, name)).toBeFocused();
          await field(page, name).fill(texts[name]);
        }
        await page.keyboard.press('Enter');
        if (i < names.length - 1) await expect(page.locator('.tvl-form-screen')).toHaveCount(1);
      }
      await expect(page.locator('.tvl-form-screen')).toHaveCount(0);
      await expect(named(page, 'poster-headline')).toHaveText(texts.headline);
      await expect(named(page, 'poster-brief')).toHaveText(texts.brief);
      await expect(named(page, 'poster-date')).toHaveText(texts.date);
      await expect(named(page, 'tvl-lorem-ipsum')).toHaveClass(/\bdone\b/);
    });

    test('a tap on the empty photo frame opens photo mode instead of the preview', async ({
      page,
      photos,
    }) => {
      await openEditor(page);
      await named(page, 'poster-container-image').click();
      await expect(page.locator('.tvl-select-screen')).toBeVisible();
      await expect(page.locator('.screen-create.preview-screen')).toHaveCount(0);
      await expect(named(page, 'poster-edit-image-ok')).toBeVisible();
      // With a photo in it, the frame is part of the page again: a tap shows the preview.
      await choosePhoto(page, photos.wide, { open: false });
      await named(page, 'poster-edit-image-ok').click();
      await named(page, 'poster-container-image').click();
      await expect(page.locator('.screen-create.preview-screen')).toHaveCount(1);
    });
  });
}

test.describe('a tap on the create button before the poster is complete', () => {
  // Forced: the button is disabled for assistive technology (aria-disabled), which Playwright
  // waits out, while a finger still reaches it.
  test('says briefly what is still missing, and no alert stops the user', async ({ page }) => {
    await openEditor(page);
    const create = named(page, 'poster-create');
    const status = page.getByRole('status');
    await expect(create).toBeDisabled();
    await create.click({ force: true });
    await expect(status).toHaveText(
      'Your poster still needs a photo, a headline, a brief, a date, and a place.',
    );
    await expect(page.locator('.tvl-dialog')).toHaveCount(0);
    await enterTexts(page, { headline: 'H', date: 'D' });
    await create.click({ force: true });
    await expect(status).toHaveText('Your poster still needs a photo, a brief, and a place.');
    // Nothing was made, and the message goes by itself.
    await expect(page.locator('.screen-create.preview-screen')).toHaveCount(0);
    await expect(status).toHaveText('', { timeout: 8000 });
  });

  for (const [way, act] of [
    ['the text form opens', (page: Page) => named(page, 'poster-edit-text').click()],
    ['the photo overlay opens', (page: Page) => named(page, 'poster-edit-image').click()],
    ['the editor is left', (page: Page) => page.locator('.screen-create .bt-init').click()],
  ] as const)
    test(`goes once ${way}, not to lie over what comes next`, async ({ page }) => {
      // Time stands still: only the user's step can take the message away.
      await page.clock.install();
      await openEditor(page);
      await page.clock.pauseAt(Date.now() + 60_000);
      await named(page, 'poster-create').click({ force: true });
      await expect(page.locator('.tvl-toast')).toHaveCount(1);
      await act(page);
      await expect(page.locator('.tvl-toast')).toHaveCount(0);
    });

  test('speaks the language of the app', async ({ page }) => {
    await seedStorage(page, { options: soundSetting('false', 'es') });
    await openEditor(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await named(page, 'poster-create').click({ force: true });
    await expect(page.getByRole('status')).toHaveText(
      'Tu portada aún necesita una foto, un titular, una entradilla, una fecha y un lugar.',
    );
  });

  test('is reached and told with the keyboard too', async ({ page }) => {
    await openEditor(page);
    const create = named(page, 'poster-create');
    await create.focus();
    await expect(create).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toContainText('a photo');
  });
});

test.describe('on a phone whose keyboard shrinks the window', () => {
  test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

  test('the field being typed in stays in sight above the keyboard, and so does the headline', async ({
    page,
  }) => {
    await openEditor(page);
    await named(page, 'poster-edit-text').click();
    await field(page, 'headline').fill('In sight while typed');
    await field(page, 'headline').focus();
    // The keyboard takes the lower half: the window the page gets is what is left above it.
    await page.setViewportSize({ width: 412, height: 470 });
    const inSight = async (name: string) => {
      const box = await field(page, name).boundingBox();
      return !!box && box.y >= 0 && box.y + box.height <= 470;
    };
    // The headline being typed shows on the page, above the form, and below the toolbar.
    await expect
      .poll(async () => {
        const part = await named(page, 'poster-headline').boundingBox();
        const form = await page.locator('.tvl-form-screen .fieldset').boundingBox();
        return !!part && !!form && part.y >= 56 && part.y + part.height <= form.y;
      })
      .toBe(true);
    expect(await inSight('headline')).toBe(true);
    await field(page, 'place').focus();
    await expect.poll(() => inSight('place')).toBe(true);
    await expect(named(page, 'poster-headline')).toHaveText('In sight while typed');
  });
});
