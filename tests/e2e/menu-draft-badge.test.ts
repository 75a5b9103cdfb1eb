// The main menu marks the masthead that has an unfinished poster, so that the user knows where the
// work waits; the mark goes once the poster is made or the draft let go.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { ANDROID_PHONE, choosePhoto, enterTexts, named, openEditor, test } from './fixtures/editor';
import { MASTHEADS, openApp, storedDrafts } from './helpers';

const en = JSON.parse(readFileSync('public/resources/locales/en.json', 'utf8'));
const TITLES: Record<string, string> = {
  lacandela: 'La Candela',
  dawnledger: 'Dawn Ledger',
  weekmarkets: 'Week Markets',
  eveningbugle: 'Evening Bugle',
};

const badge = (page: Page, type: string) => page.locator(`.screen-main .menu-${type} .tvl-draft-badge`);

/** Which mastheads carry the badge, once the menu has had its moment to look. */
async function marked(page: Page, expected: string[]): Promise<void> {
  for (const type of MASTHEADS) {
    // The menu's look at the drafts is over first: a badge missing before it proves nothing.
    await expect(page.locator(`.screen-main .menu-${type}`)).toHaveAttribute(
      'data-draft',
      expected.includes(type) ? 'waiting' : 'none',
    );
    await expect(badge(page, type)).toHaveCount(expected.includes(type) ? 1 : 0);
  }
}

async function home(page: Page): Promise<void> {
  await page.locator('.screen-create .bt-init').click();
  await page.locator('.screen-main').waitFor();
}

test('a masthead left with an unfinished poster carries a named badge, also after a reload', async ({
  page,
}) => {
  await openEditor(page, 'weekmarkets');
  await enterTexts(page, { headline: 'Stocks rally' });
  await home(page);
  await marked(page, ['weekmarkets']);
  // The button says it: its name, then the badge's.
  await expect(
    page.getByRole('button', { name: `${TITLES.weekmarkets} ${en.draft.title}`, exact: true }),
  ).toBeVisible();
  await page.reload();
  await page.locator('.screen-main').waitFor();
  await marked(page, ['weekmarkets']);
});

test('no draft, no badge; "No" to the offer lets the draft and its badge go', async ({ page }) => {
  await openApp(page);
  await marked(page, []);
  await openEditor(page, 'lacandela');
  await enterTexts(page, { brief: 'Quiet night' });
  await home(page);
  await marked(page, ['lacandela']);
  await page.locator('.screen-main .menu-lacandela').click();
  await page.locator('.tvl-dialog.tvl-confirm .tvl-dialog-no').click();
  await home(page);
  await expect.poll(async () => (await storedDrafts(page)).length).toBe(0);
  await marked(page, []);
});

test('a poster made from the draft takes the badge away', async ({ page, photos }) => {
  test.setTimeout(60_000);
  await openEditor(page, 'eveningbugle');
  await choosePhoto(page, photos.wide);
  await named(page, 'poster-edit-image-ok').click();
  await enterTexts(page, { headline: 'Fog lifts', brief: 'Ships sail', date: 'Friday', place: 'Oslo' });
  await home(page);
  await marked(page, ['eveningbugle']);
  await page.locator('.screen-main .menu-eveningbugle').click();
  await page.locator('.tvl-dialog.tvl-confirm .tvl-dialog-yes').click();
  await expect(named(page, 'poster-create')).toBeEnabled();
  await named(page, 'poster-create').click();
  await page.locator('.tvl-alert .tvl-dialog-ok').click();
  await page.locator('.screen-share .bt-init').click();
  await page.locator('.screen-main').waitFor();
  await marked(page, []);
});

test.describe('on an Android phone', () => {
  test.use(ANDROID_PHONE);
  test('the back key out of the editor leaves the badge on the menu it comes to', async ({ page }) => {
    await openEditor(page, 'dawnledger');
    await enterTexts(page, { date: 'Sunday' });
    await page.goBack();
    await page.locator('.screen-main').waitFor();
    await marked(page, ['dawnledger']);
  });
});
