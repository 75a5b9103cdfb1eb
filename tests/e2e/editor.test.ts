/*
 * Drives the poster editor in a real browser and checks what a user would find there: a freshly
 * built page, the toolbar's modes, preview, the text form, the create button and the way home.
 * Each test opens an editor of its own, mostly through openEditor, then enters texts or a photo
 * with the fixture helpers and reads the page back. Three modes recur: editing, photo and text,
 * the last two entered by an edit button and ended by its OK button. A text counts for the create
 * button only while its part is marked done, so several tests follow that mark from the form to
 * the button.
 */
import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import {
  choosePhoto,
  enterTexts,
  named,
  newEditor,
  openEditor,
  TOOLBAR,
  test,
  visibleToolbar,
} from './fixtures/editor';
import { holdLocale, MASTHEADS, seedStorage, soundSetting } from './helpers';

/**
 * Compared as a whole with the data-name of the wrapper's children, so a missing, extra or moved
 * part fails. getAttribute gives null for an absent attribute, which is why the last entry is null
 * and not an empty string.
 */
const PARTS_IN_ORDER = [
  'poster-title',
  'poster-date',
  'poster-headline',
  'poster-brief',
  'poster-container-image',
  'tvl-lorem-ipsum',
  null, // the footer has no name
];

test.describe('a new editor', () => {
  for (const type of MASTHEADS) {
    test(`of type ${type} carries its type, title image and empty page`, async ({ page }) => {
      await openEditor(page, type);
      const screen = page.locator('.tvl-screen[data-kind="CreateImage"]');
      // Spaces or the string's ends must surround the class. A plain \b would also accept a longer
      // hyphenated name, because a hyphen counts as a word boundary: "tvl-screen" would match
      // inside "tvl-screen-x".
      for (const cls of ['tvl-screen', 'screen-create', type])
        await expect(screen).toHaveClass(new RegExp(`(^| )${cls}( |$)`));
      await expect(page.locator('.screen-create > .tvl-poster-data')).toHaveClass(
        new RegExp(`\\b${type}\\b`),
      );
      await expect(page.locator('.poster-title > img.slot')).toHaveAttribute(
        'src',
        `resources/images/title-${type}.png`,
      );
      await expect(page.locator('.poster-title > img.slot')).toHaveAttribute('alt', '');
      const wrapper = page.locator('.tvl-poster-data > .poster-data-wrapper');
      // evaluate reads the page once and does not retry as the toHave… assertions do, so the
      // page's parts must already be built when openEditor returns.
      expect(await wrapper.evaluate((w) => [...w.children].map((c) => c.getAttribute('data-name')))).toEqual(
        PARTS_IN_ORDER,
      );
      for (const part of ['poster-date', 'poster-headline', 'poster-brief'])
        await expect(named(page, part)).toHaveJSProperty('innerHTML', '\u2026');
      // This single full stop is the body's own content. A place is later set in front of it as
      // "<strong>…</strong>. ", which is why the filled body ends in ". .".
      await expect(named(page, 'tvl-lorem-ipsum')).toHaveJSProperty('innerHTML', '.');
      await expect(wrapper.locator('.tvl-uri-web')).toHaveText('torvale.example');
      const photo = page.locator('#poster-image');
      await expect(photo).toHaveAttribute('src', '');
      // The class attribute must be absent, not merely empty: class="" would give an empty string
      // here and fail. The src is the reverse case, present but empty.
      expect(await photo.getAttribute('class')).toBeNull();
      // One selector pins the whole nesting around the photo, each step a direct child, together
      // with the holder's starting orientation class.
      await expect(
        page.locator(
          '[data-name="poster-image"].landscape > #tvl-poster-image.tvl-poster-image > #poster-image',
        ),
      ).toHaveCount(1);
      expect(await visibleToolbar(page)).toEqual(['poster-edit-image', 'poster-edit-text', 'poster-create']);
      await expect(named(page, 'poster-create')).toBeDisabled();
      // The button starts disabled without any inline opacity. The style appears only once the
      // completeness check has run, as it does on leaving a photo or text mode.
      expect(await named(page, 'poster-create').getAttribute('style')).toBeNull();
      await expect(named(page, 'poster-rotate')).toBeDisabled();
    });
  }

  test('names its image buttons from the locale, also when built before the locale arrived', async ({
    page,
  }) => {
    // The language is seeded and the locale file held before the first goto, because both must be
    // in place when the app starts and asks for its texts.
    await seedStorage(page, { options: soundSetting('false', 'de') });
    // The German file is held back until the editor has been built.
    const release = await holdLocale(page, 'de');
    await page.goto('./');
    await page.locator('.screen-main .menu-lacandela').click();
    const toolbar = page.locator('.screen-create > .tvl-toolbar');
    await toolbar.waitFor();
    // A function and not a value, since the labels are read twice: once while the locale is held
    // and then repeatedly by the poll. It takes the buttons in page order, hidden ones included,
    // hence seven names although a new editor shows fewer.
    const names = () =>
      toolbar.locator('> .bt').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    // With the German file still on its way, the buttons carry the English names.
    expect(await names()).toEqual([
      'Main menu',
      'Choose photo',
      'Edit texts',
      'Rotate photo',
      'Done with the photo',
      'Done with the texts',
      'Create poster',
    ]);
    // The button's aria-label already names it, so the picture inside stays silent for a screen
    // reader.
    for (const img of await toolbar.locator('> .bt > img').all())
      await expect(img).toHaveAttribute('alt', '');
    release();
    const german = JSON.parse(readFileSync('public/resources/locales/de.json', 'utf8')).a11y;
    // The labels change some time after release(), so they are polled instead of read once.
    await expect
      .poll(names)
      .toEqual([
        german.home,
        german.editImage,
        german.editText,
        german.rotate,
        german.imageOk,
        german.textOk,
        german.create,
      ]);
    // Guards the poll above: if the German text equalled the English one, the poll could pass
    // without any label having changed.
    expect(german.home).not.toBe('Main menu');
  });
});

test('the three toolbar modes show exactly their buttons and the transitions swap their classes', async ({
  page,
}) => {
  await openEditor(page);
  // Maps each toolbar button to its transition classes only, leaving out its other classes. A
  // button without a class attribute gives an empty list.
  const classes = async () => {
    const out: Record<string, string[]> = {};
    for (const name of TOOLBAR) {
      const cls = (await named(page, name).getAttribute('class')) ?? '';
      out[name] = cls.split(' ').filter((c) => c.startsWith('transition-'));
    }
    return out;
  };
  // Opening the editor must not animate anything; the classes come only with the first change of
  // mode.
  expect(Object.values(await classes()).flat()).toEqual([]);
  await expect(page.locator('.screen-create > .tvl-toolbar > .bt-init')).toBeVisible();

  await named(page, 'poster-edit-image').click();
  expect(await visibleToolbar(page)).toEqual(['poster-rotate', 'poster-edit-image-ok']);
  await expect(
    page.locator('.tvl-container-image > .tvl-select-screen.lacandela[data-name="poster-select-screen"]'),
  ).toBeVisible();
  // toMatchObject ignores buttons that are not listed but compares the arrays in full.
  // ['transition-out'] therefore also proves that no 'transition-in' was left behind.
  expect(await classes()).toMatchObject({
    'poster-edit-image': ['transition-out'],
    'poster-edit-text': ['transition-out'],
    'poster-rotate': ['transition-in'],
    'poster-edit-image-ok': ['transition-in'],
  });

  await named(page, 'poster-edit-image-ok').click();
  expect(await visibleToolbar(page)).toEqual(['poster-edit-image', 'poster-edit-text', 'poster-create']);
  // A count of zero means the overlay has left the document; a merely hidden one would still be
  // counted.
  await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
  // The mirror image of the step before: the same four buttons, each with its class swapped rather
  // than a second one added.
  expect(await classes()).toMatchObject({
    'poster-edit-image': ['transition-in'],
    'poster-edit-text': ['transition-in'],
    'poster-rotate': ['transition-out'],
    'poster-edit-image-ok': ['transition-out'],
  });

  await named(page, 'poster-edit-text').click();
  expect(await visibleToolbar(page)).toEqual(['poster-edit-text-ok']);
  const form = page.locator('.tvl-poster-data > .tvl-form-screen[data-name="poster-form-screen"]');
  await expect(form).toBeVisible();
  await expect(form.locator('> .fieldset')).toHaveAttribute('style', 'width: 90%;');
  expect(await classes()).toMatchObject({
    'poster-edit-image': ['transition-out'],
    'poster-edit-text': ['transition-out'],
    'poster-edit-text-ok': ['transition-in'],
  });

  await named(page, 'poster-edit-text-ok').click();
  expect(await visibleToolbar(page)).toEqual(['poster-edit-image', 'poster-edit-text', 'poster-create']);
  await expect(form).toHaveCount(0);
  expect(await classes()).toMatchObject({
    'poster-edit-image': ['transition-in'],
    'poster-edit-text': ['transition-in'],
    'poster-edit-text-ok': ['transition-out'],
  });
  // The create button took the completeness check on the way back.
  await expect(named(page, 'poster-create')).toHaveAttribute('style', 'opacity: 0.4;');
});

test('preview toggles from the title, a text part and the photo, not from an overlay button', async ({
  page,
  photos,
}) => {
  await openEditor(page);
  const screen = page.locator('.screen-create');
  // Read once, right after each click, so the toggle has to happen while the click is being
  // handled. The clicks come in pairs, on and off again, so that every step starts outside
  // preview.
  const preview = () => screen.evaluate((s) => s.classList.contains('preview-screen'));
  await page.locator('.poster-title img').click();
  expect(await preview()).toBe(true);
  await expect(page.locator('.screen-create > .tvl-toolbar')).toBeHidden();
  await page.locator('.poster-title img').click();
  expect(await preview()).toBe(false);
  await named(page, 'poster-headline').click();
  expect(await preview()).toBe(true);
  await named(page, 'poster-headline').click();
  expect(await preview()).toBe(false);

  await choosePhoto(page, photos.wide);
  // Photo mode: the holder is the photo's place on the page.
  await page.locator('#poster-image').click();
  expect(await preview()).toBe(true);
  await page.locator('#poster-image').click();
  expect(await preview()).toBe(false);

  // The second overlay of this editor offers "cancel"; its buttons do not toggle.
  await named(page, 'poster-edit-image-ok').click();
  // Leaving photo mode and entering it again is what brings up the second overlay.
  await named(page, 'poster-edit-image').click();
  const cancel = page.locator('.tvl-select-screen .cancel');
  await expect(cancel).toBeVisible();
  await cancel.click();
  await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
  expect(await preview()).toBe(false);
  // Photo mode lasts until its OK. Taps on the text overlay never reach the page.
  await expect(named(page, 'poster-edit-image-ok')).toBeVisible();
  await named(page, 'poster-edit-image-ok').click();
  await named(page, 'poster-edit-text').click();
  // Aims at the fieldset's corner, 5 pixels in from its top left, because a click without a
  // position goes to the middle, where a field may lie.
  await page.locator('.tvl-form-screen .fieldset').click({ position: { x: 5, y: 5 } });
  expect(await preview()).toBe(false);
});

test.describe('texts', () => {
  test('reach their parts as typed, escaped (quote marks set as the language sets them), and are marked done', async ({
    page,
  }) => {
    await openEditor(page);
    await enterTexts(page, {
      headline: '<b>Tom & Jerry</b>',
      brief: 'Cats "and" <i>mice</i>',
      date: '1 < 2 & 3',
      place: '<strong>Madrid</strong>. ',
    });
    for (const [part, text] of [
      ['poster-headline', '<b>Tom & Jerry</b>'],
      ['poster-brief', 'Cats “and” <i>mice</i>'],
      ['poster-date', '1 < 2 & 3'],
    ]) {
      await expect(named(page, part)).toHaveText(text);
      // Anchored at both ends: the part has its own class and "done", nothing else.
      await expect(named(page, part)).toHaveClass(new RegExp(`^${part} done$`));
      // The text alone cannot show whether markup was parsed. No child elements proves that the
      // typed tags arrived as characters.
      expect(await named(page, part).locator('*').count()).toBe(0);
    }
    const body = named(page, 'tvl-lorem-ipsum');
    await expect(body).toHaveClass('tvl-lorem-ipsum done');
    await expect(body.locator('> strong')).toHaveCount(1);
    await expect(body.locator('> strong')).toHaveText('<strong>Madrid</strong>. ');
    // Traced: the typed "<strong>Madrid</strong>. " as text, then the ". " that ends the prefix,
    // then the body's own ".". Only the wrapping strong is an element; the typed one is plain text
    // inside it.
    await expect(body).toHaveText('<strong>Madrid</strong>. . .');
  });

  test('keep one place prefix: a second place replaces the first, also after capital-letter tags', async ({
    page,
  }) => {
    await openEditor(page);
    const body = named(page, 'tvl-lorem-ipsum');
    // The typed place contains the very characters that end a prefix. They are stored escaped, so
    // replacing the prefix must stop at the real closing tag; stopping earlier would leave
    // "Oviedo" behind León.
    await enterTexts(page, { place: '</strong>. Oviedo' });
    await expect(body).toHaveJSProperty('innerHTML', '<strong>&lt;/strong&gt;. Oviedo</strong>. .');
    await enterTexts(page, { place: 'León' });
    await expect(body).toHaveJSProperty('innerHTML', '<strong>León</strong>. .');
    // A prefix as an older build wrote it, with capital letters.
    await body.evaluate((el) => {
      el.innerHTML = '<STRONG>Old Town</STRONG>. .';
    });
    await enterTexts(page, { place: 'Gijón' });
    await expect(body).toHaveJSProperty('innerHTML', '<strong>Gijón</strong>. .');
  });

  test('only spaces count as filled; a cleared field loses its mark but keeps its text, and comes back', async ({
    page,
  }) => {
    await openEditor(page);
    await enterTexts(page, { headline: '   ', brief: 'Brief', date: 'Today', place: 'Lugo' });
    await expect(named(page, 'poster-headline')).toHaveClass(/\bdone\b/);
    // innerHTML is compared because toHaveText collapses white space and could not tell three
    // spaces from none.
    await expect(named(page, 'poster-headline')).toHaveJSProperty('innerHTML', '   ');
    await enterTexts(page, { brief: '', place: '' });
    await expect(named(page, 'poster-brief')).not.toHaveClass(/\bdone\b/);
    await expect(named(page, 'poster-brief')).toHaveText('Brief');
    await expect(named(page, 'tvl-lorem-ipsum')).not.toHaveClass(/\bdone\b/);
    await expect(named(page, 'tvl-lorem-ipsum')).toHaveJSProperty('innerHTML', '<strong>Lugo</strong>. .');
    await named(page, 'poster-edit-text').click();
    const values = await page
      .locator('.tvl-form-screen input')
      .evaluateAll((inputs) => (inputs as HTMLInputElement[]).map((i) => [i.name, i.value]));
    // The form is filled from the page, so the cleared brief and place return with their old text.
    // The place comes back bare, without the strong tags and full stops around it.
    expect(values).toEqual([
      ['headline', '   '],
      ['brief', 'Brief'],
      ['date', 'Today'],
      ['place', 'Lugo'],
    ]);
  });

  // Only the headline's limit depends on the masthead; the other three are the same for all four
  // types.
  for (const [type, headline] of [
    ['lacandela', 40],
    ['dawnledger', 40],
    ['weekmarkets', 35],
    ['eveningbugle', 38],
  ] as const) {
    test(`of a ${type} poster are limited to ${headline}, 75, 20 and 250 characters`, async ({ page }) => {
      await openEditor(page, type);
      await named(page, 'poster-edit-text').click();
      const fields = page.locator('.tvl-form-screen .fieldset > .tvl-field');
      const shape = await fields.evaluateAll((els) =>
        els.map((el) => {
          const label = el.querySelector('label')!;
          const input = el.querySelector('input')!;
          return [
            el.getAttribute('data-name'),
            label.className,
            label.style.width,
            label.textContent,
            Number(input.dataset.maxLength),
          ];
        }),
      );
      expect(shape).toEqual([
        ['headline', 'label', '20%', 'Headline', headline],
        ['brief', 'label', '20%', 'Brief', 75],
        ['date', 'label', '20%', 'Date', 20],
        ['place', 'label', '20%', 'Place', 250],
      ]);
      const input = page.locator('.tvl-form-screen input[name="headline"]');
      // Typed key by key, so that the limit meets every character. For weekmarkets 38 keys are
      // pressed and 35 characters stay.
      await input.pressSequentially('x'.repeat(headline + 3));
      await expect(input).toHaveValue('x'.repeat(headline));
      await named(page, 'poster-edit-text-ok').click();
      await expect(named(page, 'poster-headline')).toHaveText('x'.repeat(headline));
    });
  }
});

test('the create button follows the completeness check', async ({ page, photos }) => {
  await openEditor(page);
  const create = named(page, 'poster-create');
  await enterTexts(page, { headline: 'H', brief: 'B', date: 'D', place: 'P' });
  // All four texts are there but no photo, so the check still fails.
  await expect(create).toHaveAttribute('style', 'opacity: 0.4;');
  await expect(create).toBeDisabled();
  await choosePhoto(page, photos.wide);
  // The photo's load handling runs the check while still in photo mode.
  await expect(create).toHaveAttribute('style', 'opacity: 1;');
  await named(page, 'poster-edit-image-ok').click();
  await expect(create).toBeEnabled();
  // Each round empties one field and fills it again, so the next round starts from a complete
  // poster and a failure points to a single field. A cleared brief or place keeps its old text on
  // the page, so the button cannot be going by the visible text.
  for (const missing of ['headline', 'brief', 'date', 'place']) {
    await enterTexts(page, { [missing]: '' });
    await expect(create).toHaveAttribute('style', 'opacity: 0.4;');
    await expect(create).toBeDisabled();
    await enterTexts(page, { [missing]: 'again' });
    await expect(create).toHaveAttribute('style', 'opacity: 1;');
    await expect(create).toBeEnabled();
  }
});

test.describe('the home button', () => {
  for (const mode of ['editing', 'photo', 'text'] as const) {
    test(`leaves the ${mode} mode for the main menu and keeps the poster as a draft`, async ({ page }) => {
      await openEditor(page);
      // Without a typed headline the last assertion would prove nothing, as an untouched headline
      // shows the ellipsis anyway.
      await enterTexts(page, { headline: 'Gone soon' });
      if (mode === 'photo') await named(page, 'poster-edit-image').click();
      if (mode === 'text') await named(page, 'poster-edit-text').click();
      await page.locator('.screen-create .bt-init').click();
      await expect(page.locator('.screen-main')).toHaveCount(1);
      await expect(page.locator('.screen-create')).toHaveCount(0);
      // The overlays must go together with the editor, also when home is pressed while one of them
      // is open.
      await expect(page.locator('.tvl-select-screen, .tvl-form-screen')).toHaveCount(0);
      await newEditor(page);
      // The same masthead offers the draft; "No" starts afresh.
      await page.locator('.tvl-dialog.tvl-confirm .tvl-dialog-no').click();
      await expect(named(page, 'poster-headline')).toHaveJSProperty('innerHTML', '\u2026');
    });
  }
});
