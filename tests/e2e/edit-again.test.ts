// A kept poster can be edited again: its composition is kept beside it, the share screen offers
// the edit, and creating from the edit adds a second poster while the first stays as it was.
import { expect, type Page } from '@playwright/test';
import {
  choosePhoto,
  dragPhoto,
  enterTexts,
  holderTransform,
  named,
  openEditor,
  photoLoaded,
  type Texts,
  test,
} from './fixtures/editor';
import { openApp, seedPosters, storedImages, storedValues } from './helpers';

/**
 * The tags and the ampersand are there to be kept as typed. If the brief were taken as markup, the
 * page would read "Boats return" and the comparison with "Boats <b>return</b>" would fail.
 */
const TEXTS = {
  headline: 'Harbour reopens',
  brief: 'Boats <b>return</b>',
  date: 'Monday',
  place: 'Vigo & Cangas',
};

const editButton = (page: Page) => page.locator('.screen-share .bt-edit');
const offer = (page: Page) => page.locator('.tvl-dialog.tvl-confirm');

/** Creates the poster the editor holds and goes on to its share screen. */
async function create(page: Page): Promise<void> {
  // The click waits until the button is enabled, so the editor must hold a photo and all the
  // texts. The alert has to be confirmed before the share screen comes.
  await named(page, 'poster-create').click();
  await page.locator('.tvl-dialog.tvl-alert .tvl-dialog-ok').click();
  await expect(page.locator('.screen-share')).toHaveCount(1);
}

/** The editor shows these texts, each marked, and the form opens with them. */
async function editorShows(page: Page, texts: Required<Texts>): Promise<void> {
  await expect(named(page, 'poster-headline')).toHaveText(texts.headline);
  await expect(named(page, 'poster-brief')).toHaveText(texts.brief);
  await expect(named(page, 'poster-date')).toHaveText(texts.date);
  // The page puts ". ." after the place, so "Vigo & Cangas" reads "Vigo & Cangas. .".
  await expect(named(page, 'tvl-lorem-ipsum')).toHaveText(`${texts.place}. .`);
  for (const part of ['poster-headline', 'poster-brief', 'poster-date', 'tvl-lorem-ipsum'])
    await expect(named(page, part)).toHaveClass(/\bdone\b/);
}

const records = (page: Page) => storedValues(page, 'posters');

/** A poster made in a new editor: the tall photo turned and dragged, and the texts. */
async function makePoster(page: Page, photo: Parameters<typeof choosePhoto>[1], type = 'dawnledger') {
  await openEditor(page, type);
  await choosePhoto(page, photo);
  await named(page, 'poster-rotate').click();
  // Dragging 30 pixels up moves the photo as well as turning it, so a restored placement has to
  // bring back both.
  await dragPhoto(page, 0, -30);
  await named(page, 'poster-edit-image-ok').click();
  await enterTexts(page, TEXTS);
  // Taken after the photo is confirmed and before creating, which leaves the editor. Callers
  // compare it with the transform a later edit shows.
  const placed = await holderTransform(page);
  await create(page);
  return placed;
}

test('a kept poster edited again: same texts and photo placement; its new headline is a second poster, the first unchanged, also after a restart', async ({
  page,
  photos,
}) => {
  const placed = await makePoster(page, photos.tall);
  // Makes sure the turn took effect; without it, equal transforms later could just be two
  // untouched placements.
  expect(placed).toMatch(/rotate\(90deg\)/);
  const [composition] = await storedValues(page, 'compositions');
  // Only the listed fields are compared. The composition has the id of its poster, 1, and holds
  // the texts raw, with their tags unescaped.
  expect(composition).toMatchObject({ id: 1, type: 'dawnledger', texts: TEXTS, placement: { turn: 90 } });
  // The dot at the end asks for at least one character after the comma, so a data URL without any
  // picture data fails.
  expect(composition.photo).toMatch(/^data:image\/jpeg;base64,./);
  // The record and the picture are read before the edit, to be compared whole once the second
  // poster exists.
  const firstRecord = (await records(page))[0];
  const firstPicture = (await storedImages(page))[0];

  await expect(editButton(page)).toHaveAccessibleName('Edit poster');
  await editButton(page).click();
  await expect(page.locator('.screen-create.dawnledger')).toHaveCount(1);
  await photoLoaded(page);
  await editorShows(page, TEXTS);
  await expect.poll(() => holderTransform(page)).toBe(placed);
  await expect(named(page, 'poster-create')).toBeEnabled();

  await enterTexts(page, { headline: 'Second edition' });
  await create(page);
  const kept = await records(page);
  // Order matters: the first poster stays at index 0 and the edited one follows, which the
  // comparisons with the earlier record and picture rely on.
  expect(kept.map((r) => r.headline)).toEqual([TEXTS.headline, 'Second edition']);
  expect(kept[0]).toEqual(firstRecord);
  expect((await storedImages(page))[0]).toBe(firstPicture);
  const compositions = await storedValues(page, 'compositions');
  // Each composition is cut down to its id and headline. The edit got id 2 of its own instead of
  // writing over 1.
  expect(compositions.map((c) => [c.id, (c.texts as Texts).headline])).toEqual([
    [1, TEXTS.headline],
    [2, 'Second edition'],
  ]);

  // After a restart the first poster, opened from the gallery, edits as it was made.
  await openApp(page);
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  // An attribute selector is used because an id that starts with a digit cannot be written as #1
  // in CSS.
  await page.locator('img.tvl-poster-image[id="1"]').click();
  await editButton(page).click();
  await photoLoaded(page);
  await editorShows(page, TEXTS);
  await expect.poll(() => holderTransform(page)).toBe(placed);
});

test('a poster created at once after its photo was chosen still keeps the photo in its composition', async ({
  page,
  photos,
}) => {
  await openEditor(page, 'eveningbugle');
  await enterTexts(page, TEXTS);
  // The photo comes last here, unlike in makePoster, where the texts are entered after it. Little
  // time is left between choosing it and creating, and the composition must have it even so.
  await choosePhoto(page, photos.wide);
  await named(page, 'poster-edit-image-ok').click();
  await create(page);
  const [composition] = await storedValues(page, 'compositions');
  expect(composition.photo).toMatch(/^data:image\/jpeg;base64,./);
});

test('a removed poster brought back by Undo keeps its composition', async ({ page, photos }) => {
  await makePoster(page, photos.wide, 'lacandela');
  await page.locator('.screen-share .bt-list').click();
  await page.locator('#remove-1').click();
  // The composition goes with the poster while Undo is still on offer. Waiting for zero matters:
  // otherwise the check for id 1 below could pass on a record that had not been removed yet.
  await expect.poll(async () => (await storedValues(page, 'compositions')).length).toBe(0);
  await page.locator('.tvl-undo-bar').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await storedValues(page, 'compositions')).map((c) => c.id)).toEqual([1]);
  // The last poster gone, the menu showed; it is back in the gallery.
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('img.tvl-poster-image[id="1"]').click();
  await editButton(page).click();
  await photoLoaded(page);
  await editorShows(page, TEXTS);
});

test('a poster kept by an older version has no composition and no edit button', async ({ page }) => {
  await openApp(page);
  // Seeded straight into the store, the poster has no composition. The app is then opened again so
  // that it starts with the poster already there.
  await seedPosters(page, [{ id: 1, headline: 'Old news' }]);
  await openApp(page);
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('img.tvl-poster-image[id="1"]').click();
  await expect(page.locator('.screen-share .bt-list')).toBeVisible();
  // The share screen has looked: the store holds nothing for it.
  expect(await storedValues(page, 'compositions')).toEqual([]);
  await expect(page.locator('.screen-share .bt-share')).toBeVisible();
  // Checked last, once the other buttons are visible, so the missing button is not just a share
  // screen still being built.
  await expect(editButton(page)).toHaveCount(0);
});

test('the draft of an edit and the draft of a new poster of the same masthead are kept apart', async ({
  page,
  photos,
}) => {
  await makePoster(page, photos.wide, 'weekmarkets');
  await editButton(page).click();
  await photoLoaded(page);
  await enterTexts(page, { headline: 'Edited, not made' });
  await page.locator('.screen-create .bt-init').click();
  await page.locator('.screen-main .menu-weekmarkets').click();
  // An edit draft of this very masthead is stored by now, yet a new poster must not be offered it.
  await expect(offer(page)).toHaveCount(0);
  await enterTexts(page, { headline: 'A new one' });
  await page.locator('.screen-create .bt-init').click();

  // Edit drafts are told apart by source, the id of the poster they came from, here 1; drafts of
  // new posters go by masthead type. Each store must hold exactly its own one.
  await expect
    .poll(async () =>
      (await storedValues(page, 'edit-drafts')).map((d) => [d.source, (d.texts as Texts).headline]),
    )
    .toEqual([[1, 'Edited, not made']]);
  await expect
    .poll(async () => (await storedValues(page, 'drafts')).map((d) => [d.type, (d.texts as Texts).headline]))
    .toEqual([['weekmarkets', 'A new one']]);

  await page.locator('.screen-main .menu-weekmarkets').click();
  await offer(page).locator('.tvl-dialog-yes').click();
  await expect(named(page, 'poster-headline')).toHaveText('A new one');
  // The new poster has a headline only. An enabled button would mean that the photo and texts of
  // the edit had leaked into it.
  await expect(named(page, 'poster-create')).toBeDisabled();
  await page.locator('.screen-create .bt-init').click();

  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('img.tvl-poster-image[id="1"]').click();
  await editButton(page).click();
  await offer(page).locator('.tvl-dialog-yes').click();
  await photoLoaded(page);
  // Only the headline was changed in the edit, so the other three texts must still be those of the
  // poster.
  await editorShows(page, { ...TEXTS, headline: 'Edited, not made' });
  // The poster it came from is as it was made.
  expect((await storedValues(page, 'posters')).map((r) => r.headline)).toEqual([TEXTS.headline]);
});

test('an unfinished edit goes once its poster is removed for good, and stays while the removal can be undone', async ({
  page,
  photos,
}) => {
  await makePoster(page, photos.wide, 'lacandela');
  await editButton(page).click();
  await photoLoaded(page);
  await enterTexts(page, { headline: 'Edited, not made' });
  await page.locator('.screen-create .bt-init').click();
  // The edit draft must be in the store before the poster is removed, or its later absence would
  // show nothing.
  await expect.poll(async () => (await storedValues(page, 'edit-drafts')).length).toBe(1);
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  await page.locator('#remove-1').click();
  await expect(page.locator('.tvl-undo-bar')).toBeVisible();
  // Read once, without polling, while the bar is known to be visible: at this point the draft must
  // still be there.
  expect((await storedValues(page, 'edit-drafts')).length).toBe(1);
  // Leaving the menu for the editor ends the offer: the removal is final.
  await page.locator('.screen-main .menu-dawnledger').click();
  await expect(page.locator('.tvl-undo-bar')).toHaveCount(0);
  // Polled, since the draft may be deleted a moment after the bar has gone.
  await expect.poll(async () => (await storedValues(page, 'edit-drafts')).length).toBe(0);
});
