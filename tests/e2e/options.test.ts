/*
 * Drives the settings screen of the app in a real browser and checks what it shows, what it
 * stores, which requests it makes and which sounds it plays. A hook before each test blocks the
 * ads request and installs a fake audio layer; both must be in place before the app is opened. A
 * test then seeds local storage, opens the app and compares the screen with the locale files read
 * from disk. Sounds are checked by difference: a test notes how many plays there are, acts, and
 * looks only at the entries added since. The last groups cover storage that is full or refuses
 * writes, a stored value that cannot be read, and the sounds around the photo frame of the poster.
 */
import { readFileSync } from 'node:fs';
import { devices, expect, type Page, test } from '@playwright/test';
import { PICTURE_BANNER, STORED_ADS_CONFIG } from '../shared/ads';
import { holdLocale, openApp, seedStorage, soundSetting, storedOptions } from './helpers';

/**
 * Playwright does not allow defaultBrowserType in a test.use inside a describe group, because it
 * would need a new worker. It is taken out here so that the rest of the phone's settings can be
 * used that way.
 */
const { defaultBrowserType: _browser, ...ANDROID_PHONE } = devices['Pixel 7'];
/**
 * Read synchronously while the test file loads, with a path relative to the directory the run
 * starts in. A missing or malformed locale file therefore fails the whole file, not one test.
 */
const locale = (code: string) => JSON.parse(readFileSync(`public/resources/locales/${code}.json`, 'utf8'));
const en = locale('en');
const de = locale('de');

/**
 * Runs parallel to CODES: the same index is the same language. The order is that of the codes, not
 * of the names, which is why "Norsk Bokmål" (nb) comes before "Nederlands" (nl). A new language
 * has to go into both lists at the same place, and the counts of eleven in the tests change with
 * it.
 */
const LABELS = [
  'Català',
  'Dansk',
  'Deutsch',
  'English',
  'Español',
  'Français',
  'Italiano',
  'Norsk Bokmål',
  'Nederlands',
  'Português',
  'Svenska',
];
const CODES = ['ca', 'da', 'de', 'en', 'es', 'fr', 'it', 'nb', 'nl', 'pt', 'sv'];

/**
 * Stands in for Web Audio so that a test can tell which sound file each play
 * was: every decoded buffer remembers the file it came from, and every start
 * of a source is written down. Loads are seen as requests of the .mp3 files.
 */
async function recordSounds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, on every load, so the app finds the fake
  // from its first line on and a reload starts with an empty list of plays. The function is sent
  // to the browser as text and cannot use variables of this file.
  await page.addInitScript(() => {
    const plays: string[] = [];
    // Keyed by the identity of the buffer, not its content: the name is found again only if the
    // very object that arrayBuffer() returned is passed on to decodeAudioData.
    const fileOf = new WeakMap<ArrayBuffer, string>();
    (window as unknown as { __plays: string[] }).__plays = plays;
    const arrayBuffer = Response.prototype.arrayBuffer;
    // A plain function rather than an arrow, since it needs the response as its "this", both for
    // the original method and for the address.
    Response.prototype.arrayBuffer = async function (this: Response) {
      const data = await arrayBuffer.call(this);
      // Keeps what follows the last slash: an address ending in "/sounds/tap-button.mp3" is
      // remembered as "tap-button.mp3", the form TAP has.
      if (this.url.endsWith('.mp3')) fileOf.set(data, this.url.slice(this.url.lastIndexOf('/') + 1));
      return data;
    };
    class FakeAudioContext {
      state = 'running';
      destination = {};
      resume() {
        return Promise.resolve();
      }
      decodeAudioData(data: ArrayBuffer) {
        // The "decoded" buffer is only a carrier for the file name. A buffer that did not come
        // from an .mp3 response yields "?", so an unknown sound shows up in the list instead of
        // vanishing.
        return Promise.resolve({ file: fileOf.get(data) ?? '?' });
      }
      createGain() {
        // connect returns the node it was given, as the real one does, so chained calls such as
        // a.connect(b).connect(c) keep working.
        return { gain: { value: 1 }, connect: (node: unknown) => node };
      }
      createBufferSource() {
        const source = {
          buffer: null as { file: string } | null,
          onended: null,
          connect: (node: unknown) => node,
          // The buffer is looked up when the source starts, not when it is created, because the
          // caller assigns it in between. A start without a buffer is recorded as "?".
          start: () => plays.push(source.buffer?.file ?? '?'),
          stop: () => {},
        };
        return source;
      }
    }
    (window as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
  });
}

/**
 * Returns the whole list since the page was loaded. Tests that care about one action take its
 * length first and slice from there, so that an opening sound does not count.
 */
const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.slice());
const TAP = 'tap-button.mp3';

/** Opens the settings screen from the main menu, once the opening sound (if any) has played. */
async function openSettings(page: Page, sound: 'true' | 'false', lang = 'en'): Promise<void> {
  // Seeding comes before opening, as the app reads its settings when it starts. The wait for a
  // quiet network below keeps a late opening sound from landing in a count that the test takes
  // afterwards.
  await seedStorage(page, { options: soundSetting(sound, lang) });
  await openApp(page);
  await page.waitForLoadState('networkidle');
  await page.locator('.screen-main .bt-settings').click();
  await page.locator('.screen-options').waitFor();
}

const toggle = (page: Page) => page.locator('.screen-options [data-name="effects"] input.tvl-toggle');
const radio = (page: Page, code: string) => page.locator(`.screen-options input.tvl-radio[value="${code}"]`);
const footer = (page: Page) => page.locator('.screen-options .menu-footer .bt-back');

test.beforeEach(async ({ page }) => {
  // No ads during these tests, whatever the build's ads address is.
  await page.route(
    (url) => url.pathname.endsWith('/ads') && url.searchParams.has('callback'),
    (route) => route.abort(),
  );
  // Has to stay in the hook: an init script affects only pages loaded after it is added, so adding
  // it once the app is open would leave the real audio in use.
  await recordSounds(page);
});

test('the screen: toolbar, sound and language cards, footer; the controls are labelled', async ({ page }) => {
  await openSettings(page, 'true', 'en');
  const screen = page.locator('.tvl-viewport > .screen-options[data-kind="Options"]');
  await expect(screen).toHaveCount(1);
  // Compares the direct children with their full class strings, so an added or moved part, or even
  // a changed order of classes, fails here.
  const kids = await screen.evaluate((el) => [...el.children].map((c) => c.className));
  expect(kids).toEqual([
    // The screen's heading, for screen readers only.
    'tvl-sr-only tvl-screen-heading',
    'tvl-toolbar tvl-dock-top tvl-vbox',
    'tvl-formpanel settings-formpanel tvl-flex tvl-scroll',
    'menu-footer tvl-dock-bottom tvl-vbox',
  ]);
  const home = screen.locator('[data-name="tvl-toolbar"] > button.bt.bt-init');
  await expect(home.locator('img')).toHaveAttribute('src', 'resources/images/bt-init.png');
  // An empty alt takes the picture out of the accessible name; the name checked next has to come
  // from the button itself.
  await expect(home.locator('img')).toHaveAttribute('alt', '');
  await expect(home).toHaveAccessibleName(en.a11y.home);
  // Given a list, toHaveText checks the number of elements and their order as well as each text.
  await expect(screen.locator('legend.tvl-fieldset-title')).toHaveText([
    en.settings.audio,
    en.settings.language,
    en.posters.title,
  ]);
  await expect(screen.locator('[data-name="effects"] label')).toHaveText(en.settings.effects);
  await expect(screen.locator('[data-name="effects"] label')).toHaveAttribute('style', 'width: 70%;');
  await expect(screen.locator('.tvl-radiofield label')).toHaveText(LABELS);
  expect(
    await screen
      .locator('input.tvl-radio')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
  ).toEqual(CODES);
  // The shared name is what makes the browser treat the radios as one group, with at most one
  // selected.
  await expect(screen.locator('input[name="language"]')).toHaveCount(11);
  await expect(footer(page)).toHaveText(en.button.back.main);
  await expect(footer(page)).toHaveClass('bt-back bt');
});

test.describe('reaching and leaving the screen', () => {
  test('the settings button opens it with the tap sound; home and footer return with it', async ({
    page,
  }) => {
    await seedStorage(page, { options: soundSetting('true') });
    await openApp(page);
    await page.waitForLoadState('networkidle');
    const settings = page.locator('.screen-main > button.bt.bt-settings');
    await expect(settings.locator('img')).toHaveAttribute('src', 'resources/images/bt-settings.png');
    await expect(settings).toHaveAccessibleName(/\S/);
    // Taken after the network is quiet, so that only taps made from here on are compared.
    const before = (await plays(page)).length;
    await settings.click();
    await page.locator('.screen-options').waitFor();
    // The main menu must leave the document, not merely be hidden; the count would still be one
    // for a hidden element.
    await expect(page.locator('.screen-main')).toHaveCount(0);
    await page.locator('.screen-options .bt-init').click();
    await page.locator('.screen-main').waitFor();
    await page.locator('.screen-main .bt-settings').click();
    await footer(page).click();
    await page.locator('.screen-main').waitFor();
    await expect(page.locator('.screen-options')).toHaveCount(0);
    // One tap each for settings, home, settings again and the footer, in that order: four clicks,
    // four sounds, and nothing else in between.
    expect((await plays(page)).slice(before)).toEqual([TAP, TAP, TAP, TAP]);
  });

  test.describe('on Android', () => {
    test.use(ANDROID_PHONE);
    test('the back key goes to the main menu without a sound', async ({ page }) => {
      await openSettings(page, 'true');
      const before = (await plays(page)).length;
      // The back key is played as a step back in the browser's history, so the screen must have an
      // entry of its own there; without one, this would leave the app.
      await page.goBack();
      await page.locator('.screen-main').waitFor();
      await expect(page.locator('.screen-options')).toHaveCount(0);
      expect((await plays(page)).slice(before)).toEqual([]);
    });
  });
});

test.describe('the sound toggle', () => {
  test('stored "false": starts off; on plays nothing, stores "true", loads the tap and taps sound', async ({
    page,
  }) => {
    const loads: string[] = [];
    // Listening begins before the app is opened, so that a sound fetched during the start would be
    // caught too.
    page.on('request', (r) => {
      if (r.url().endsWith('.mp3')) loads.push(r.url().slice(r.url().lastIndexOf('/') + 1));
    });
    await openSettings(page, 'false');
    await expect(toggle(page)).not.toBeChecked();
    expect(loads).toEqual([]);
    await toggle(page).click();
    await expect(toggle(page)).toBeChecked();
    // Polled, since the request may go out a moment after the click. The exact list also shows
    // that no other sound is fetched along with the tap.
    await expect.poll(() => loads).toEqual([TAP]);
    expect(await storedOptions(page)).toEqual([
      ['sound', 'true'],
      ['lang', 'en'],
    ]);
    expect(await plays(page)).toEqual([]);
    await page.waitForLoadState('networkidle');
    await page.locator('.screen-options .bt-init').click();
    await page.locator('.screen-main').waitFor();
    await expect.poll(() => plays(page)).toEqual([TAP]);
  });

  test('stored "true": off plays the tap once, stores "false", and later taps are silent', async ({
    page,
  }) => {
    await openSettings(page, 'true');
    await expect(toggle(page)).toBeChecked();
    const before = (await plays(page)).length;
    await toggle(page).click();
    await expect(toggle(page)).not.toBeChecked();
    expect(await storedOptions(page)).toEqual([
      ['sound', 'false'],
      ['lang', 'en'],
    ]);
    await footer(page).click();
    await page.locator('.screen-main').waitFor();
    await page.locator('.menu-lacandela').click();
    await page.locator('[data-kind="CreateImage"]').waitFor();
    // Three clicks follow the count, but only the first sounds: the toggle still plays as it goes
    // off, while the footer and the menu button come after sound is off.
    expect((await plays(page)).slice(before)).toEqual([TAP]);
  });
});

test.describe('the language choice', () => {
  test('stored "fr": "Français" is selected, nothing sounds and the locale is not loaded again', async ({
    page,
  }) => {
    const localeLoads: string[] = [];
    page.on('request', (r) => {
      // Only the path is kept, so the comparison below does not depend on the server's host or
      // port.
      if (r.url().includes('/resources/locales/')) localeLoads.push(new URL(r.url()).pathname);
    });
    await seedStorage(page, { options: soundSetting('true', 'fr') });
    await openApp(page);
    await page.waitForLoadState('networkidle');
    const before = (await plays(page)).length;
    await page.locator('.screen-main .bt-settings').click();
    await page.locator('.screen-options').waitFor();
    await expect(radio(page, 'fr')).toBeChecked();
    await expect(page.locator('.screen-options input.tvl-radio:checked')).toHaveCount(1);
    await page.waitForLoadState('networkidle');
    // Only the switch's own tap.
    expect((await plays(page)).slice(before)).toEqual([TAP]);
    // Covers the start and the opening of the screen together: one load in all, which is the one
    // the start needed. Selecting the stored radio must not count as a choice by the user.
    expect(localeLoads).toEqual(['/resources/locales/fr.json']);
    await expect(page.locator('.tvl-load-mask')).toHaveCount(0);
  });

  test('a stored language that is none of the eleven: no choice is selected', async ({ page }) => {
    await openSettings(page, 'true', 'ja');
    // Checked first so that the zero below means something: a list not yet drawn would have no
    // selected radio either.
    await expect(page.locator('.screen-options input.tvl-radio')).toHaveCount(11);
    await expect(page.locator('.screen-options input.tvl-radio:checked')).toHaveCount(0);
  });

  test('another language: tap, stored at once, and the whole screen follows the new locale', async ({
    page,
  }) => {
    await openSettings(page, 'true', 'en');
    const before = (await plays(page)).length;
    // Holds back the German file until release is called. Without this the load mask could come
    // and go before the test sees it, and "stored at once" could not be told from "stored after
    // loading".
    const release = await holdLocale(page, 'de');
    await page.locator('.screen-options .tvl-radiofield', { hasText: 'Deutsch' }).locator('label').click();
    await expect(radio(page, 'de')).toBeChecked();
    expect(await storedOptions(page)).toEqual([
      ['sound', 'true'],
      ['lang', 'de'],
    ]);
    await expect(page.locator('.tvl-load-mask')).toBeVisible();
    // Still in English, because the German texts have not arrived while the file is held.
    await expect(page.locator('.tvl-load-mask .tvl-load-message')).toHaveText(en.misc.loadingLocaleMsg);
    release();
    await expect(footer(page)).toHaveText(de.button.back.main);
    await expect(page.locator('.tvl-load-mask')).toHaveCount(0);
    // Titles and labels too, not only the footer: no text of the old language is left.
    await expect(page.locator('.screen-options legend')).toHaveText([
      de.settings.audio,
      de.settings.language,
      de.posters.title,
    ]);
    await expect(page.locator('.screen-options [data-name="effects"] label')).toHaveText(de.settings.effects);
    await expect(page.locator('.screen-options .bt-init')).toHaveAccessibleName(de.a11y.home);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(de.a11y.settings);
    const shown = await page.locator('.screen-options').evaluate((screen) => {
      const texts: string[] = [];
      // Walks every text node of the screen, hidden ones included, so a leftover is found wherever
      // it stands and not only in the elements checked above.
      const walk = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      while (walk.nextNode()) {
        const text = walk.currentNode.textContent?.trim();
        // The language names are each in their own language, by design.
        if (text && !walk.currentNode.parentElement?.closest('[data-name="language"]')) texts.push(text);
      }
      // Labels for screen readers are attributes, not text nodes, and have to be collected
      // separately.
      for (const el of screen.querySelectorAll('[aria-label]'))
        texts.push(el.getAttribute('aria-label') ?? '');
      return texts;
    });
    // Whole strings are compared, so a text that English and German spell alike would be reported
    // as left over. Only texts that differ between the two belong in this set.
    const english = new Set<string>([
      en.settings.audio,
      en.settings.effects,
      en.settings.language,
      en.button.back.main,
      en.a11y.home,
      en.a11y.settings,
    ]);
    expect(shown.filter((text) => english.has(text))).toEqual([]);
    // Keeps the check above from passing merely because nothing was collected.
    expect(shown.length).toBeGreaterThan(0);
    expect((await plays(page)).slice(before)).toEqual([TAP]);
  });

  test('the language already in force: nothing happens', async ({ page }) => {
    const localeLoads: string[] = [];
    await openSettings(page, 'true', 'en');
    // Attached only after the screen is open, unlike in the "fr" test, so the load that belongs to
    // the start is not in the list.
    page.on('request', (r) => {
      if (r.url().includes('/resources/locales/')) localeLoads.push(r.url());
    });
    const before = (await plays(page)).length;
    await page.locator('.screen-options .tvl-radiofield', { hasText: 'English' }).locator('label').click();
    await page.waitForLoadState('networkidle');
    expect((await plays(page)).slice(before)).toEqual([]);
    expect(localeLoads).toEqual([]);
    await expect(page.locator('.tvl-load-mask')).toHaveCount(0);
    expect(await storedOptions(page)).toEqual([
      ['sound', 'true'],
      ['lang', 'en'],
    ]);
  });
});

/** Fills the page's local storage to the last character it takes, as a full device leaves it. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let n = 0;
    // Halves the piece from 1,048,576 characters down to 1, writing each size until it is refused.
    // With room for 2,500,000 characters, keys aside, two of the largest fit, 402,848 remain,
    // 524,288 is refused and 262,144 fits.
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      try {
        // The counter goes on across sizes and also after a refused write, so each piece gets a
        // new key; writing to an existing key would replace a piece instead of adding one.
        for (;;) localStorage.setItem(`filler-${n++}`, chunk);
      } catch {
        // Full at this size; go on with smaller pieces.
      }
    }
    // The last characters one by one, on a key already there, where even a new key would not fit.
    let last = localStorage.getItem('filler-0') ?? '';
    try {
      for (;;) {
        // Grows the value by one character per write. The copy in "last" is extended only after a
        // write has succeeded, so it matches what is stored.
        localStorage.setItem('filler-0', `${last}x`);
        last += 'x';
      }
    } catch {
      // Full to the last character.
    }
  });
}

/** A browser that refuses every write of the settings (as some privacy modes do). */
async function refuseSettingsWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // The first write is the seed of an earlier run; every write after it is refused.
      if (key === 'options' && this.getItem('options') !== null)
        throw new DOMException('refused', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
}

const alertMessage = (page: Page) => page.locator('.tvl-dialog.tvl-alert .tvl-dialog-message');

test.describe('when the settings cannot be stored', () => {
  test('with storage full, the toggle shows and applies the choice, and the user is told once', async ({
    page,
  }) => {
    await openSettings(page, 'true');
    await fillStorage(page);
    // Going from "true" to "false" needs one character more, and storage has been filled to the
    // last one, so this write cannot fit.
    await toggle(page).click();
    await expect(toggle(page)).not.toBeChecked();
    await expect(alertMessage(page)).toHaveText(en.settings.notKept);
    await expect(page.locator('.tvl-dialog .tvl-dialog-title')).toHaveText('Torvale');
    await page.locator('.tvl-dialog-ok').click();
    await expect(page.locator('.tvl-dialog')).toHaveCount(0);
    // Sound is off for this run: leaving the screen is silent.
    const before = (await plays(page)).length;
    // On again ("true" is shorter, so it fits) and off again (it does not): no second message.
    await toggle(page).click();
    await toggle(page).click();
    await expect(toggle(page)).not.toBeChecked();
    await footer(page).click();
    await page.locator('.screen-main').waitFor();
    await expect(page.locator('.tvl-dialog')).toHaveCount(0);
    // The count was taken after the first switch-off. Turning on is silent, turning off again
    // gives the one tap, and leaving by the footer adds none.
    expect((await plays(page)).slice(before)).toEqual([TAP]);
    // A refused write leaves the previous value in place, so storage still holds the "true"
    // written last, although the toggle shows off.
    expect(await storedOptions(page)).toEqual([
      ['sound', 'true'],
      ['lang', 'en'],
    ]);
  });

  test('with storage full and ads stored, the ads give their room back and the choice is kept', async ({
    page,
  }) => {
    // The banner's picture alone is over 200,000 characters, far more than the one character the
    // choice lacks, so giving it up is enough to make room.
    await seedStorage(page, {
      options: soundSetting('true'),
      'ads-config': JSON.stringify([{ ...STORED_ADS_CONFIG, date: Date.now() }]),
      'ads-banners': JSON.stringify([
        { ...PICTURE_BANNER, image: `data:image/png;base64,${'A'.repeat(200_000)}` },
      ]),
    });
    await openSettings(page, 'true');
    await fillStorage(page);
    await toggle(page).click();
    await expect(toggle(page)).not.toBeChecked();
    // Falls from over 200,000 characters to under 100. A removed key counts as 0, so the test
    // accepts an emptied list as well as no entry at all.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ads-banners')?.length ?? 0))
      .toBeLessThan(100);
    await expect
      .poll(() => storedOptions(page))
      .toEqual([
        ['sound', 'false'],
        ['lang', 'en'],
      ]);
    await expect(page.locator('.tvl-dialog')).toHaveCount(0);
    // After a restart the choice is still there.
    await page.reload();
    await page.locator('.screen-main .bt-settings').click();
    // After the reload the page's memory is gone, so the toggle can only be off because "false"
    // was read back from storage.
    await expect(toggle(page)).not.toBeChecked();
  });

  test('a language choice that is refused is told in the new language, which is in force', async ({
    page,
  }) => {
    // Must come before the app is opened, since the replaced setItem takes effect only on pages
    // loaded afterwards.
    await refuseSettingsWrites(page);
    await openSettings(page, 'false', 'en');
    await page.locator('.screen-options .tvl-radiofield', { hasText: 'Deutsch' }).locator('label').click();
    // The message has to wait for the German texts, though the write is refused. Storage keeps
    // "en", as checked below, so the language in force and the stored one differ here.
    await expect(alertMessage(page)).toHaveText(de.settings.notKept);
    await expect(footer(page)).toHaveText(de.button.back.main);
    expect(await storedOptions(page)).toEqual([
      ['sound', 'false'],
      ['lang', 'en'],
    ]);
  });
});

test('an unreadable settings value of 3,000,000 characters is kept aside, and the app starts', async ({
  page,
}) => {
  // Two bytes a character, as most scripts but Latin take: it cannot be in storage twice.
  const huge = `[${'ж'.repeat(3_000_000)}`;
  const warnings: string[] = [];
  // The warning comes while the app starts, so the listener has to be there before it is opened.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  // The bracket is never closed, so the value does not parse as JSON. It takes 6,000,002 bytes
  // once and 12,000,004 twice, so the old entry has to go before its copy can be written under the
  // other key.
  await seedStorage(page, { options: huge });
  await openApp(page);
  // Compared inside the page, so that only true or false comes back instead of three million
  // characters, which a failure would otherwise print.
  expect(await page.evaluate((text) => localStorage.getItem('options.unreadable') === text, huge)).toBe(true);
  await expect
    .poll(() => storedOptions(page))
    .toEqual([
      ['sound', 'true'],
      ['lang', 'en'],
    ]);
  expect(warnings.join('\n')).toContain('kept as "options.unreadable"');
});

test('with sound on, a tap on the empty photo frame opens photo mode in silence, as every tap on the poster', async ({
  page,
}) => {
  await seedStorage(page, { options: soundSetting('true') });
  await openApp(page);
  await page.waitForLoadState('networkidle');
  await page.locator('.menu-lacandela').click();
  await page.locator('[data-kind="CreateImage"]').waitFor();
  // Waits until the tap that opened the editor is in the list; counted too early, it would look
  // like a sound of the photo frame. An opening sound may be there as well, hence "contain".
  await expect.poll(() => plays(page)).toContain(TAP);
  const before = (await plays(page)).length;
  await page.locator('.tvl-container-image').click();
  await expect(page.locator('.tvl-select-screen')).toBeVisible();
  expect((await plays(page)).slice(before)).toEqual([]);
  // The toolbar's own button for it sounds.
  await page.locator('[data-name="poster-edit-image-ok"]').click();
  await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
  await page.locator('[data-name="poster-edit-image"]').click();
  // Still measured from before the tap on the frame: that tap adds nothing, closing photo mode
  // with OK adds one, and opening it from the toolbar adds the second.
  await expect.poll(async () => (await plays(page)).slice(before)).toEqual([TAP, TAP]);
});
