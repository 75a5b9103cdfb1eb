import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { choosePhoto, enterTexts, named, newEditor } from './fixtures/editor';
import { drawJpeg, jpegFile, type TestFile } from './fixtures/photos';
import { MASTHEADS, openApp, seedStorage, soundSetting } from './helpers';

// Right after a first visit, with the network cut, a poster in any shipped language is drawn in the
// masthead's own faces: every letter those languages write is in the fonts the worker installs.
// The Latin Extended subsets are not installed; they are kept the first time they are used, and a
// poster needing one that was never used falls back to a system face and is still made.

const LANGUAGES = ['ca', 'da', 'de', 'en', 'es', 'fr', 'it', 'nb', 'nl', 'pt', 'sv'] as const;

/** Letters and marks each language writes beyond plain ASCII, with the typographic quotes and dashes. */
const LETTERS: Record<(typeof LANGUAGES)[number], string> = {
  ca: 'àçèéíïòóúü l·l «Què?» — Çà',
  da: 'æøå ÆØÅ é „Søndag“',
  de: 'äöüß ÄÖÜ „Straße“ – €',
  en: '“Quoted” — it’s £5 & 50%',
  es: 'ñÑáéíóúü ¿Qué? ¡Sí! «Año»',
  fr: 'àâçéèêëîïôùûüÿœæŒÆ « Été » ’',
  it: 'àèéìíòóù È «Città»',
  nb: 'æøå ÆØÅ «Høst» – é',
  nl: 'éëïöü ‘Één’ „zeeën” – €',
  pt: 'ãõáâàçéêíóôú ÃÕ «Ação»',
  sv: 'åäö ÅÄÖ é ”Höst” – ',
};

const locales = Object.fromEntries(
  LANGUAGES.map((l) => [l, JSON.parse(readFileSync(`public/resources/locales/${l}.json`, 'utf8'))]),
);

test.use({ serviceWorkers: 'allow' });

let photo: TestFile;
test.beforeAll(async ({ browser }) => {
  photo = jpegFile('harbour.jpg', await drawJpeg(browser, 1200, 900));
});

async function offlineAfterFirstVisit(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  await context.setOffline(true);
  await page.reload();
  await page.locator('.screen-main').waitFor();
}

/** Each text of the poster page whose faces are not all loaded: drawn, at least in part, in a fallback. */
function textsNotInTheirFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const out: string[] = [];
    const root = document.querySelector('.screen-create')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el?.checkVisibility()) continue;
      const style = getComputedStyle(el);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      if (!document.fonts.check(font, text)) out.push(`${text} (${font})`);
    }
    return out;
  });
}

/** Makes the poster and waits for the alert that it can be shared. */
async function makePoster(page: Page, type: string, headline: string): Promise<void> {
  await newEditor(page, type);
  await choosePhoto(page, photo);
  await named(page, 'poster-edit-image-ok').click();
  await enterTexts(page, {
    headline,
    brief: headline,
    date: headline.slice(0, 12),
    place: headline.slice(0, 8),
  });
  await named(page, 'poster-create').click();
}

for (const [i, lang] of LANGUAGES.entries()) {
  // A device of that language: the worker installs its headlines' hyphenation too.
  test.describe(`on a device in "${lang}"`, () => {
    test.use({ locale: lang });
    test(`offline right after a first visit, a poster in "${lang}" is drawn in its own faces`, async ({
      page,
      context,
    }) => {
      const failed: string[] = [];
      page.on('requestfailed', (r) => failed.push(r.url()));
      await seedStorage(page, { options: soundSetting('false', lang) });
      await offlineAfterFirstVisit(page, context);
      const type = MASTHEADS[i % MASTHEADS.length];
      await makePoster(page, type, LETTERS[lang]);
      const alert = page.locator('.tvl-dialog.tvl-alert .tvl-dialog-message');
      await expect(alert).toHaveText(locales[lang].msg.share.it);
      expect(await textsNotInTheirFaces(page)).toEqual([]);
      // Nothing of the app's own was missing (the ads server is another origin and is offline).
      expect(failed.filter((u) => u.startsWith(new URL(page.url()).origin))).toEqual([]);
    });
  });
}

test('a letter outside the shipped languages: its subset is kept on first use, and offline without it the poster falls back and is still made', async ({
  page,
  context,
}) => {
  const rare = 'Łódź, Kraków, Ő';
  await seedStorage(page, { options: soundSetting('false', 'en') });
  await offlineAfterFirstVisit(page, context);
  const failed: string[] = [];
  // The app's own files only: the ads server is another origin, and offline its request fails as
  // expected (some browser versions report it as a failed request, others never send it).
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    if (url.origin === new URL(page.url()).origin) failed.push(url.pathname);
  });
  await makePoster(page, 'lacandela', rare);
  await expect(page.locator('.tvl-dialog.tvl-alert .tvl-dialog-message')).toHaveText(locales.en.msg.share.it);
  // The subset was asked for, and could not come: those letters are in a system face.
  expect(failed.some((p) => /-latin-ext-.*\.woff2$/.test(p))).toBe(true);
  expect(await textsNotInTheirFaces(page)).not.toEqual([]);
  await page.locator('.tvl-dialog-ok').click();
  await expect(page.locator('[data-kind="ShareImage"] img.frm-poster-screen')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );

  // Online, the same letters fetch their subset once, and the worker keeps it for offline use.
  await context.setOffline(false);
  await page.reload();
  await page.locator('.screen-main').waitFor();
  await newEditor(page, 'lacandela');
  await choosePhoto(page, photo);
  await named(page, 'poster-edit-image-ok').click();
  await enterTexts(page, { headline: rare, brief: rare, date: rare, place: rare });
  await expect.poll(() => textsNotInTheirFaces(page)).toEqual([]);
  // The texts' hyphenation patterns are fetched once the texts have painted: let that finish, or the
  // reload below would cut it off and count it as failed.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  failed.length = 0;
  await page.reload();
  await page.locator('.screen-main').waitFor();
  await newEditor(page, 'lacandela');
  // The editor left by the reload kept its draft: start afresh.
  await page.locator('.tvl-dialog.tvl-confirm .tvl-dialog-no').click();
  await choosePhoto(page, photo);
  await named(page, 'poster-edit-image-ok').click();
  await enterTexts(page, { headline: rare, brief: rare, date: rare, place: rare });
  await expect.poll(() => textsNotInTheirFaces(page)).toEqual([]);
  expect(failed).toEqual([]);
});
