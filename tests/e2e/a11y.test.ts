/*
 * Checks how the poster app serves people who use a screen reader or only a keyboard. The CASES
 * entries bring the app into one state after another for an axe scan, and expectAccessible lets
 * running animations end before it scans. The keyboard tests press real keys, reach controls
 * through tabTo and read the result through focusedName, while focusRing works out whether the
 * outline of the focused element can be seen. Stored data, routes and init scripts have to be in
 * place before openApp loads the app, so the helpers that prepare them are called first.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Route } from '@playwright/test';
import {
  ANDROID_PHONE,
  choosePhoto,
  named,
  openEditor,
  type Photos,
  pickFromAlbum,
  test,
} from './fixtures/editor';
import { holdLocale, makeJpeg, openApp, seedPosters, seedStorage } from './helpers';

/**
 * The type of a finding is taken from what analyze() returns, so it follows the axe builder
 * without a further import.
 */
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One line per failing rule: what, how bad, and where, so a failure reads without a report file. */
const describeViolation = (v: Violation) =>
  `${v.id} (${v.impact}): ${v.help} — ${v.nodes
    .slice(0, 5)
    .map((n) => n.target.join(' '))
    .join(' | ')}`;

/** Runs axe over the whole page as it stands; serious and critical findings fail the test. */
async function expectAccessible(page: Page): Promise<void> {
  // Fades and slides must have ended: a half-transparent control would be judged on a colour it never keeps.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  // The wait above leaves out animations that repeat for ever, because their finished promise
  // never resolves, and it takes a cancelled one, whose promise rejects, as ended.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings rated minor or moderate, or without a rating, do not fail the test.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing the descriptions with an empty list, and not a count with zero, puts the rule and
  // the elements into the failure message.
  expect(serious.map(describeViolation)).toEqual([]);
}

/** Posters as an earlier run left them, then the app started afresh. */
async function withPosters(page: Page): Promise<void> {
  // The app is opened once before the seeding, so that makeJpeg and seedPosters work in a page
  // that already shows it.
  await openApp(page);
  const img = await makeJpeg(page, 'P');
  // Later tests rely on these values: the ids return in #remove-1 and #remove-2, and the headlines
  // are the names by which the gallery buttons are found.
  await seedPosters(page, [
    { id: 1, type: 'lacandela', headline: 'Harbour reopens', img },
    { id: 2, type: 'eveningbugle', headline: 'Snow in May', img },
  ]);
  // The app opened above started without these posters; the reload makes it start again with them
  // in store.
  await page.reload();
  await page.locator('.screen-main').waitFor();
}

async function openGallery(page: Page): Promise<void> {
  await withPosters(page);
  // The enabled class is part of the selector, so the click waits until the app has marked the
  // gallery entry as usable.
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  // Callers press Tab or click a poster straight after this, so the list has to be there before
  // the function returns.
  await page.locator('[data-kind="ListImages"]').waitFor();
}

/** The app's ads request, wherever the build's endpoint points. */
const isAdsRequest = (url: URL) => url.pathname.endsWith('/ads') && url.searchParams.has('callback');

const ADS_CONFIG = { id: 'cfg-1', show: true, period: 10, views: 'Main', hash: 'h1' };
/**
 * The background image is an inline data URL, so it needs no request of its own. The same object
 * is stored in the browser and sent by the stubbed server, which keeps the two in agreement.
 */
const TEXT_BANNER = {
  id: 'b-text',
  link: 'https://www.torvale.example/print',
  weight: 5,
  container_width: '300px',
  container_height: '150px',
  text: '<b>Print</b> your page',
  text_width: '120px',
  text_height: '40px',
  margin: '0',
  padding: '4px',
  align_v: 'center',
  align_h: 'center',
  font_size: '18px',
  font_color: 'rgb(20, 20, 20)',
  line_height: '1.2',
  background_color: 'rgb(255, 255, 255)',
  background_image: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"/>',
};

/** A stored configuration that allows a showing over the main menu, and a server that agrees. */
async function withBannerOverlay(page: Page): Promise<void> {
  // The date lies 11 * 60,000 = 660,000 milliseconds back. Read in minutes that is 11, one more
  // than the period of 10, so a showing is due as soon as the app starts.
  await seedStorage(page, {
    'ads-config': JSON.stringify([{ ...ADS_CONFIG, date: Date.now() - 11 * 60_000 }]),
    'ads-banners': JSON.stringify([TEXT_BANNER]),
  });
  await page.route(isAdsRequest, (route: Route) => {
    // The reply is a script that calls the function named in the request (JSONP). With
    // callback=cb7 the body reads cb7({...}); and any other name would leave the app without its
    // answer.
    const callback = new URL(route.request().url()).searchParams.get('callback');
    // The hash and the other settings repeat those of ADS_CONFIG, so the answer confirms the
    // stored configuration and does not replace it with a different one.
    const reply = { config: { show: true, period: 10, views: 'Main', hash: 'h1' }, banners: [TEXT_BANNER] };
    return route.fulfill({
      status: 200,
      contentType: 'application/javascript',
      headers: { 'access-control-allow-origin': '*' },
      body: `${callback}(${JSON.stringify(reply)});`,
    });
  });
}

/**
 * A new version that has installed and waits, as the browser reports it: the app asks through its
 * update hook. Real workers are blocked in these tests, so the container is a stand-in, and it
 * answers once `release` is called, as a real one answers some time after the start.
 */
async function withWaitingUpdate(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.addInitScript(() => {
    // The two methods do nothing: the app may post a message to this worker, but no new version
    // takes over.
    const worker = { state: 'installed', postMessage() {}, addEventListener() {} };
    const registration = {
      waiting: worker,
      active: { state: 'activated' },
      installing: null,
      addEventListener() {},
      update: () => Promise.resolve(),
    };
    // The empty function only gives the variable a value to start with. The Promise below runs its
    // executor at once and puts the real resolve in its place.
    let answer: (r: typeof registration) => void = () => {};
    const registered = new Promise<typeof registration>((resolve) => {
      answer = resolve;
    });
    // The release comes later through page.evaluate, which can reach the page's globals but not
    // the variables of this script, so the resolver is hung on window.
    (window as unknown as { __releaseUpdate: () => void }).__releaseUpdate = () => answer(registration);
    // navigator.serviceWorker is a read-only accessor on the prototype, so a plain assignment
    // would not replace it; the property has to be defined anew.
    Object.defineProperty(Navigator.prototype, 'serviceWorker', {
      configurable: true,
      // A call to register() gets the one shared promise, which stays pending until the release
      // and then yields the registration with its waiting worker.
      get: () => ({ register: () => registered, addEventListener() {} }),
    });
  });
  return {
    release: () =>
      page.evaluate(() => (window as unknown as { __releaseUpdate: () => void }).__releaseUpdate()),
  };
}

/**
 * One state of the app to be scanned. The open function has to bring that state on show before it
 * resolves, because the scan starts right after it.
 */
interface Case {
  name: string;
  open: (page: Page, photos: Photos) => Promise<void>;
}

/**
 * Each entry becomes a test with a page of its own, so an entry has to build its state from the
 * start and cannot lean on the one before it.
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
      await page.locator('.screen-options').waitFor();
    },
  },
  { name: 'editor, editing mode', open: (page) => openEditor(page) },
  {
    name: 'editor, photo overlay',
    open: async (page) => {
      await openEditor(page, 'dawnledger');
      await named(page, 'poster-edit-image').click();
      // Without this wait the scan could run on the editor before the overlay has come up.
      await expect(page.locator('.tvl-select-screen')).toBeVisible();
    },
  },
  {
    name: 'editor, crop step',
    open: async (page, photos) => {
      await openEditor(page, 'weekmarkets');
      await pickFromAlbum(page, photos.wide);
      await expect(page.locator('.tvl-crop')).toBeVisible();
    },
  },
  {
    name: 'editor, a tall photo in place',
    open: async (page, photos) => {
      await openEditor(page);
      await choosePhoto(page, photos.tall);
      // The OK button ends photo mode, so the scan sees the tall photo in its frame with the
      // editing buttons back.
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
      await page.locator('.tvl-form-screen input[name="headline"]').fill('x'.repeat(35));
      await page.locator('.tvl-form-screen input[name="date"]').fill('x'.repeat(15));
      // The fields got 35 and 15 characters, yet exactly one counter may be marked as full.
      await expect(page.locator('.tvl-counter-full')).toHaveCount(1);
    },
  },
  {
    name: 'editor, what the poster still needs',
    open: async (page) => {
      await openEditor(page, 'lacandela');
      // The force option skips Playwright's actionability checks, which would hold the click back
      // for as long as the button counts as disabled.
      await named(page, 'poster-create').click({ force: true });
      await expect(page.locator('.tvl-toast')).toBeVisible();
    },
  },
  {
    name: 'editor, preview',
    open: async (page) => {
      await openEditor(page);
      await named(page, 'poster-headline').click();
      // The preview is the editor screen itself with one more class, so both classes are looked
      // for on the same element.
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
    open: async (page) => {
      // The question needs a poster that was begun and left: a headline is confirmed, the editor
      // is closed through the main menu button, and the same newspaper is opened a second time.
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
    open: async (page) => {
      const update = await withWaitingUpdate(page);
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      // The waiting version is reported only after the document language reads en, so the question
      // does not come up in the middle of the start.
      await update.release();
      await expect(page.locator('.tvl-dialog.tvl-confirm')).toBeVisible();
    },
  },
  {
    name: 'load mask of a language change',
    open: async (page) => {
      // The French file is held back, so the mask stays up while axe looks.
      await page.route('**/resources/locales/fr.json*', () => {});
      // The handler above neither answers nor aborts, so the request for the French texts stays
      // pending. It has to be set before the app opens and the language is changed.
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
      // The number in the selector is the id of the seeded poster, here "Harbour reopens".
      await page.locator('#remove-1').click();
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
    open: async (page) => {
      await openGallery(page);
      await page.locator('.tvl-poster-image').first().click();
      await page.locator('.frm-poster-screen').click();
      // As in the editor, the preview is a class on the screen already open and not a screen of
      // its own.
      await expect(page.locator('.screen-share.preview-screen')).toHaveCount(1);
    },
  },
  {
    name: 'banner overlay',
    open: async (page) => {
      await withBannerOverlay(page);
      await openApp(page);
      await expect(page.locator('.ads-kro')).toBeVisible();
    },
  },
];

test.describe('axe finds nothing serious', () => {
  // One test per entry, so a failing state does not keep the others from being scanned.
  for (const c of CASES) {
    test(c.name, async ({ page, photos }) => {
      await c.open(page, photos);
      await expectAccessible(page);
    });
  }
});

test.describe('on an Android phone', () => {
  // Applies to the tests of this block: their page is created with the phone settings from the
  // start.
  test.use(ANDROID_PHONE);

  test('axe finds nothing serious over the Android text overlay', async ({ page }) => {
    await openEditor(page);
    await named(page, 'poster-edit-text').click();
    // The element checked next is expected once the headline field has the focus, so the focus
    // comes before the scan.
    await page.locator('.tvl-form-screen input[name="headline"]').focus();
    await expect(page.locator('.input-text')).toBeVisible();
    await expectAccessible(page);
  });
});

/** The element that has the focus, by its accessible name as a screen reader would hear it. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With no control focused, the active element is the body. The walks below use "(page)" to
    // tell that Tab has left the controls.
    if (!el || el === document.body) return '(page)';
    // A picture with an empty alt is decorative and has no name to give, so it is passed over.
    const img = el.querySelector('img[alt]:not([alt=""])');
    // Only a label tied to the element by its id is found here; an element without an id skips
    // this step.
    const labelled = el.id ? document.querySelector(`label[for="${el.id}"]`) : null;
    // The first text that is not empty wins, which is why || is used and not ??: an empty string
    // falls through as well. An element with no text at all is reported by its tag, such as INPUT.
    return (
      el.getAttribute('aria-label') ||
      labelled?.textContent ||
      img?.getAttribute('alt') ||
      el.textContent?.trim() ||
      el.tagName
    );
  });
}

/** Presses Tab until the focus is on an element matching the selector; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // The press comes before the check, so an element that already has the focus is not accepted
    // at once; the focus has to arrive there by Tab.
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
  }
  // Failing here names the control that was missed. A quiet return would let the next key press
  // act on the wrong element.
  throw new Error(`Tab never reached ${selector}`);
}

test.describe('with the keyboard alone', () => {
  test('the main menu is walked in reading order, and Enter on a masthead opens its editor', async ({
    page,
  }) => {
    await openApp(page);
    // The names below are English, so the test waits for the document language before it collects
    // them.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const order: string[] = [];
    // Seven presses for six controls: the last one leaves the settings button and must land
    // outside the controls, which proves that nothing else can be reached.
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
    // The walk above ended outside the controls, so tabTo goes round the menu again until it meets
    // this masthead.
    await tabTo(page, '.menu-weekmarkets');
    await page.keyboard.press('Enter');
    await expect(page.locator('.screen-create.weekmarkets')).toHaveCount(1);
  });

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
    // The hidden OK button shows that photo mode itself has ended, and not only that its overlay
    // has closed.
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
    // The first Enter opened the overlay, which put the focus on the album button; this second one
    // presses that button and brings up the file chooser.
    await page.keyboard.press('Enter');
    // The promise is awaited only now. Awaiting it where it was made would block the test, because
    // the chooser opens only through the key presses in between.
    await (await chooser).setFiles(photos.wide);
    await expect(page.locator('.tvl-crop-ok')).toBeFocused();
    // Confirms the crop. From here on the focus passes along the chain of OK buttons, so each
    // Enter works without a Tab in between.
    await page.keyboard.press('Enter');
    await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
    await expect(named(page, 'poster-edit-image-ok')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(named(page, 'poster-edit-image')).toBeFocused();
  });

  test('a photo taller than the frame is pushed up with the arrow keys', async ({ page, photos }) => {
    await openEditor(page);
    await choosePhoto(page, photos.tall);
    await tabTo(page, '[data-name="poster-image"]');
    // The photo's holder is exposed as a slider, so a screen reader can tell from its value how
    // far the photo has been pushed.
    const holder = page.getByRole('slider', { name: 'Photo of the poster' });
    await expect(holder).toBeFocused();
    await expect(holder).toHaveAttribute('aria-valuenow', '0');
    // The photo is measured against its frame and not against the window, so a page that scrolled
    // would not change the result.
    const top = () =>
      page.evaluate(
        () =>
          document.getElementById('poster-image')!.getBoundingClientRect().top -
          document.querySelector('[data-name="poster-container-image"]')!.getBoundingClientRect().top,
      );
    const before = await top();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Shift+ArrowUp');
    // The two presses add up to 60 pixels: from an offset of 0 the photo ends at -60. The second
    // argument of toBeCloseTo allows a difference below 0.05 pixels.
    expect(await top()).toBeCloseTo(before - 60, 1);
    // Only the direction is checked here: the value must have risen from the 0 read before the
    // presses.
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
    // The text goes to whatever has the focus, so finding it on the poster at the end proves that
    // the headline field really received it.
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
    await expect(page.locator('.tvl-form-screen')).toBeVisible();
    // Opened with Enter, the same overlay puts the focus in the headline field; opened by a click
    // it must not. The overlay has to be visible first, since a count of 0 would also hold before
    // it was there.
    await expect(page.locator('.tvl-form-screen input:focus')).toHaveCount(0);
  });

  test('the preview is toggled from the page title with Enter and Space', async ({ page }) => {
    await openEditor(page);
    await tabTo(page, '[data-name="poster-title"]');
    expect(await focusedName(page)).toBe('Poster preview (tap to enlarge)');
    await page.keyboard.press('Enter');
    await expect(page.locator('.screen-create.preview-screen')).toHaveCount(1);
    // Space follows without another Tab, so the title has to keep the focus while the preview is
    // on.
    await page.keyboard.press(' ');
    await expect(page.locator('.screen-create.preview-screen')).toHaveCount(0);
  });

  test('an alert takes the focus to its button, and closing it gives the focus back', async ({
    page,
    photos,
  }) => {
    await openEditor(page);
    // The wait is set up before the keys are pressed, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await tabTo(page, '[data-name="poster-edit-image"]');
    await page.keyboard.press('Enter');
    const album = page.locator('.tvl-select-screen .album');
    await expect(album).toBeFocused();
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(photos.notImage);
    const ok = page.locator('.tvl-dialog.tvl-alert .tvl-dialog-ok');
    await expect(ok).toBeFocused();
    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.tvl-dialog')).toHaveCount(0);
    // The alert came up over the photo overlay, so the focus belongs back on the album button
    // there and not on the editor's toolbar.
    await expect(album).toBeFocused();
  });

  test('the update question takes the focus; Escape answers neither and keeps the running version', async ({
    page,
  }) => {
    const update = await withWaitingUpdate(page);
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The question is raised after the start, so the dialog has to take the focus from a main menu
    // that is already in use.
    await update.release();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveAccessibleName('Update available');
    await expect(dialog.locator('.tvl-dialog-yes')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.locator('.tvl-dialog-no')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Neither button was pressed, so the main menu must still be there once the dialog has gone.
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
    await page.keyboard.press('Tab');
    await expect(overlay.getByRole('link', { name: 'Open advertisement' })).toBeFocused();
    // The overlay has two stops, the close button and the link. Tab from the link has to come
    // round to the close button and not go on to the menu behind.
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.ads-kro')).toHaveCount(0);
    // The mask is an element apart from the overlay and has to go with it, or it would stay over
    // the menu.
    await expect(page.locator('.tvl-mask')).toHaveCount(0);
  });

  test('gallery posters and their remove icons are buttons named after the poster', async ({ page }) => {
    await openGallery(page);
    // An exact match is needed: the name of the remove button contains the headline too, so a
    // looser search would find both buttons.
    const first = page.getByRole('button', { name: 'Harbour reopens', exact: true });
    const removeFirst = page.locator('#remove-1');
    // Named after its poster: a list of buttons all called "Remove poster" says nothing.
    await expect(removeFirst).toHaveAccessibleName('Remove “Harbour reopens”');
    // The poster itself is named by its headline and described by its date.
    await expect(first).toHaveAccessibleDescription('Today');
    await tabTo(page, '#remove-1');
    await page.keyboard.press('Enter');
    // The locator is looked up anew at each use, so a count of 0 means that the poster's button
    // has left the page.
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
    // A poster's outline is read from its parent, since the picture is clipped there; other
    // elements are measured themselves.
    const poster = el.matches('.tvl-poster-image');
    const ringed = poster ? (el.parentElement as HTMLElement) : el;
    const style = getComputedStyle(ringed);
    // Takes the numbers out of a computed colour: rgb(20, 20, 20) gives [20, 20, 20], while
    // rgba(0, 0, 0, 0) gives a fourth number, the alpha.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to the range 0 to 1, made
    // linear and weighted. Black gives 0 and white gives 1.
    const luminance = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // A negative offset pulls the outline inside the box, where it lies on the element's own
    // background. For a poster the search starts at the frame's parent, whatever the offset.
    const inside = !poster && Number.parseFloat(style.outlineOffset) < 0;
    // Stays in force when no element up to the root has a background, as a browser then shows its
    // white canvas.
    let ground = 'rgb(255, 255, 255)';
    for (let n: HTMLElement | null = inside ? ringed : ringed.parentElement; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      // A colour without a fourth number is opaque and counts as 1. A fully transparent one has 0,
      // so the search goes on to the next parent.
      if ((rgb(bg)[3] ?? 1) > 0) {
        ground = bg;
        break;
      }
    }
    // The lighter colour is sorted to the front, which keeps the ratio at 1 or more. White against
    // black gives 1.05 / 0.05 = 21, and two equal colours give 1.
    const [hi, lo] = [luminance(style.outlineColor), luminance(ground)].sort((x, y) => y - x);
    // An outline whose style is none is not drawn, whatever width is set, so its width counts as
    // 0.
    return {
      width: style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth),
      contrast: Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10,
    };
  });

test('every control reached with Tab shows a focus ring that stands out from its ground', async ({
  page,
}) => {
  // Presses Tab a given number of times on the screen now open and measures each control it lands
  // on; the label tells the screens apart in the messages.
  const walk = async (where: string, presses: number) => {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      const name = await focusedName(page);
      // Outside the controls there is no ring to measure, so a walk may run past the last control
      // without failing.
      if (name === '(page)') continue;
      const ring = await focusRing(page);
      // Soft checks let the walk go on after a failure, so one run can report several weak rings.
      // The limits are an outline of 2 pixels and a contrast of 3 to 1, the ratio WCAG asks for
      // parts of the user interface.
      expect.soft(ring.width, `${where}: ${name}`).toBeGreaterThanOrEqual(2);
      expect.soft(ring.contrast, `${where}: ${name}`).toBeGreaterThanOrEqual(3);
    }
  };
  await openGallery(page);
  await walk('gallery', 6);
  // Clicks only lead from one screen to the next. The rings are measured after a Tab press,
  // because browsers may draw no focus ring after a click.
  await page.locator('.tvl-poster-image').first().click();
  await page.locator('[data-kind="ShareImage"]').waitFor();
  await walk('share screen', 5);
  await page.locator('.screen-share .bt-init').click();
  await walk('main menu', 7);
  await page.locator('.screen-main .menu-lacandela').click();
  await page.locator('.screen-create').waitFor();
  await walk('editor', 5);
});

test.describe('each screen switch', () => {
  /** The screen on show: its landmark, its heading, and whether the focus is on that heading. */
  const screenState = (page: Page) =>
    page.evaluate(() => {
      // Counted over the whole document and not within the new screen, so anything left of the old
      // one spoils the numbers.
      const mains = [...document.querySelectorAll('[role="main"], main')];
      const headings = [...document.querySelectorAll('h1')];
      const active = document.activeElement;
      return {
        mains: mains.length,
        heading: headings.map((h) => h.textContent).join(' | '),
        focusOnHeading: !!active && active.tagName === 'H1' && !!active.closest('[role="main"]'),
      };
    });

  for (const device of ['desktop', 'phone'] as const) {
    test(`moves the focus to the new screen, which has one main landmark and one heading (${device})`, async ({
      browser,
    }) => {
      // An empty object leaves the desktop run with the browser's default settings.
      const context = await browser.newContext(device === 'phone' ? ANDROID_PHONE : {});
      const page = await context.newPage();
      // The requests are cut off before the app is loaded, which keeps the banner dialog and its
      // hold on the focus out of this test.
      await page.route(isAdsRequest, (route) => route.abort());
      await withPosters(page);
      // The steps form one route through the app and end in the gallery. The main menu and the
      // gallery are entered twice, from different screens, so returning is tested as well as
      // arriving.
      const steps: [string, () => Promise<void>, string][] = [
        ['settings', () => page.locator('.screen-main .bt-settings').click(), 'Settings'],
        ['main menu', () => page.locator('.screen-options .bt-init').click(), 'Torvale'],
        ['editor', () => page.locator('.screen-main .menu-dawnledger').click(), 'Poster editor'],
        ['main menu again', () => page.locator('.screen-create .bt-init').click(), 'Torvale'],
        ['gallery', () => page.locator('.screen-main .tvl-gallery-entry').click(), 'My posters'],
        ['share screen', () => page.locator('.tvl-poster-image').first().click(), 'Share poster'],
        ['gallery again', () => page.locator('.screen-share .bt-list').click(), 'My posters'],
      ];
      // Only the landmark is checked at the start, as no switch has happened yet that could have
      // moved the focus.
      expect((await screenState(page)).mains).toBe(1);
      for (const [where, go, heading] of steps) {
        await go();
        // A click returns before the new screen must have settled, so the state is read again
        // until the whole object matches.
        await expect
          .poll(() => screenState(page), where)
          .toEqual({ mains: 1, heading, focusOnHeading: true });
      }
      // From the heading, Tab goes on to the screen's first control.
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Main menu');
      await context.close();
    });
  }
});

test.describe("the page's language and the names follow the app's language", () => {
  test('a language change on the settings screen relabels and sets the document language', async ({
    page,
  }) => {
    await openApp(page);
    // The whole change is made with keys, up to the choice of French in the radio group.
    await tabTo(page, '.bt-settings');
    await page.keyboard.press('Enter');
    await page.locator('.screen-options').waitFor();
    await tabTo(page, 'input[type="radio"]');
    // Arrow keys move through the radio group: English (checked) → Español → Français.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('input[value="fr"]')).toBeChecked();
    // The radio button is checked at once, but the texts have to be loaded, so the test waits for
    // the document language before it goes on to the names.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('.screen-options .bt-init')).toHaveAccessibleName('Menu principal');
    // The French entry is marked with its own lang, so a screen reader can pronounce its name in
    // French.
    await expect(page.locator('.screen-options [data-name="language"][lang="fr"] label')).toHaveText(
      'Français',
    );
    await page.locator('.screen-options .bt-init').click();
    await expect(page.locator('.screen-main .bt-settings')).toHaveAccessibleName('Paramètres');
  });

  test('names built before the locale arrives carry English defaults, then the locale texts', async ({
    page,
  }) => {
    await seedStorage(page, { options: JSON.stringify([{ id: 'l', name: 'lang', value: 'de' }]) });
    // Returns the function that lets the German texts through; until it is called the app has to
    // manage with its defaults.
    const release = await holdLocale(page, 'de');
    await openApp(page);
    // A missing label is read as an empty string, so the comparison shows which of the three names
    // is absent.
    const names = () =>
      Promise.all(
        ['.tvl-gallery-entry', '.tvl-main-menu', '.bt-settings'].map(
          async (s) => (await page.locator(`.screen-main ${s}`).getAttribute('aria-label')) ?? '',
        ),
      );
    // Read once without a retry: the locale is held back, so the defaults must already be there as
    // soon as the app is open.
    expect(await names()).toEqual(['My posters', 'Choose a newspaper', 'Settings']);
    // While the names are still English the document must not claim to be German, or a screen
    // reader would read them with the wrong voice.
    await expect(page.locator('html')).not.toHaveAttribute('lang', 'de');
    release();
    await expect.poll(names).toEqual(['Meine Titelseiten', 'Zeitung auswählen', 'Einstellungen']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });

  test('a stored language outside the eleven shows English and says so', async ({ page }) => {
    // The entry has the same shape as the German one above; only the value differs, so the
    // fallback is the one thing tested here.
    await seedStorage(page, { options: JSON.stringify([{ id: 'l', name: 'lang', value: 'ja' }]) });
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('.screen-main .bt-settings')).toHaveAccessibleName('Settings');
  });
});
