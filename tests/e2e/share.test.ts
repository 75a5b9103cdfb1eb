/*
 * Drives the share screen in a real browser: a poster is seeded into storage, opened through the
 * gallery and shared, and the outcome is read from the recorded shares, the downloads, the alerts
 * and the files in the origin-private file system. shareScreenOf is the common route to the
 * screen, so recorders, removed APIs and stored files have to be set up before it is called. The
 * first group covers sharing from the poster's data and the download fallback. The second, on an
 * Android phone, covers sharing through the poster's file, saving it again when it has gone, and
 * the two ways that can fail.
 */
import { readFileSync } from 'node:fs';
import { devices, expect, type Page, test } from '@playwright/test';
import {
  JPEG_MAGIC,
  makeJpeg,
  openApp,
  opfsFiles,
  PNG_MAGIC,
  type PosterSeed,
  recordedShares,
  recordShares,
  seedPosters,
} from './helpers';

/**
 * defaultBrowserType is taken out because Playwright refuses it in a test.use inside a describe
 * group: it would force a new worker.
 */
const { defaultBrowserType: _browser, ...ANDROID_PHONE } = devices['Pixel 7'];
/**
 * The expected alert texts come from the locale file, so rewording a message there needs no change
 * here. The path is relative to the working directory, so the tests must run from the project
 * root.
 */
const en = JSON.parse(readFileSync('public/resources/locales/en.json', 'utf8'));

/**
 * Markup characters and quotes must reach the share title unchanged, while the file name drops
 * them: the tests expect Rain-sun-today.jpg.
 */
const HEADLINE = 'Rain & "sun" <today>';
const BRIEF = 'Both at once, say witnesses';

/** Opens the share screen of a stored poster through the gallery; resolves with its picture. */
async function shareScreenOf(page: Page, poster: Partial<PosterSeed> = {}): Promise<string> {
  await openApp(page);
  const img = await makeJpeg(page, 'S', 120, 260);
  // The overrides are spread last, so a caller's uri or img replaces the default; the return value
  // follows the same choice.
  await seedPosters(page, [{ id: 11, headline: HEADLINE, brief: BRIEF, img, ...poster }]);
  // The app starts again with the poster already stored.
  await page.reload();
  await page.locator('.screen-main .tvl-gallery-entry.enabled').click();
  // Requiring src holds the click back until the gallery has given the image its picture.
  await page.locator('img.tvl-poster-image[id="11"][src]').click();
  await page.locator('[data-kind="ShareImage"]').waitFor();
  return poster.img ?? img;
}

const shareButton = (page: Page) => page.locator('.screen-share .bt-share');
const alertMessage = (page: Page) => page.locator('.tvl-alert .tvl-dialog-message');

/**
 * Checks the text and title before pressing OK, then waits until the alert has gone. Without that
 * wait, a following check could match the old alert instead of a new one.
 */
async function closeAlert(page: Page, message: string, title: string): Promise<void> {
  await expect(alertMessage(page)).toHaveText(message);
  await expect(page.locator('.tvl-alert .tvl-dialog-title')).toHaveText(title);
  await page.locator('.tvl-alert .tvl-dialog-ok').click();
  await expect(page.locator('.tvl-alert')).toHaveCount(0);
}

/** Bytes of a data URL, to compare with what was shared. */
function byteLength(dataUrl: string): number {
  // Decodes what follows the comma, since base64 text is longer than its bytes: for
  // "data:image/jpeg;base64,AAAA" the four characters AAAA give 3.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64').length;
}

async function writeOpfsFile(page: Page, path: string, dataUrl: string): Promise<void> {
  await page.evaluate(
    async ([p, data]) => {
      // "/posters/5.jpg" splits into "", "posters" and "5.jpg"; the filter drops the empty part,
      // pop takes the name, and "posters" is left as the directory to create.
      const parts = p.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(await (await fetch(data)).blob());
      // Written data reaches the file only when the stream is closed.
      await w.close();
    },
    [path, dataUrl] as const,
  );
}

test.describe('the share screen', () => {
  test('shows the toolbar in order and the poster, which a tap enlarges and a second tap returns', async ({
    page,
  }) => {
    const img = await shareScreenOf(page);
    const buttons = page.locator('.screen-share > .tvl-toolbar > button');
    await expect(buttons).toHaveCount(4);
    for (const [i, name] of ['init', 'share', 'list', 'story'].entries()) {
      // A string here must match the whole class attribute, so an extra class on a button fails
      // the test.
      await expect(buttons.nth(i)).toHaveClass(`bt bt-${name}`);
      await expect(buttons.nth(i).locator('img')).toHaveAttribute('src', `resources/images/bt-${name}.png`);
      await expect(buttons.nth(i).locator('img')).toHaveAttribute('alt', '');
    }
    const screen = page.locator('[data-kind="ShareImage"]');
    const poster = screen.locator('[data-name="poster-data"].tvl-poster-data > img.frm-poster-screen');
    await expect(poster).toHaveAttribute('src', img);
    await expect(poster).toHaveAttribute('alt', '');
    await expect(screen).not.toHaveClass(/preview-screen/);
    await poster.click();
    await expect(screen).toHaveClass(/\bpreview-screen\b/);
    await poster.click();
    await expect(screen).not.toHaveClass(/preview-screen/);
  });

  test('the home button leads to the main menu, the list button to the gallery', async ({ page }) => {
    await shareScreenOf(page);
    await page.locator('.screen-share .bt-list').click();
    await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(1);
    await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(0);
    await page.locator('img.tvl-poster-image[id="11"][src]').click();
    await page.locator('.screen-share .bt-init').click();
    await expect(page.locator('[data-kind="Main"]')).toHaveCount(1);
    await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(0);
  });

  test('one tap shares the poster once: the image as a JPEG file, titled with the headline, with the brief as text', async ({
    page,
  }) => {
    await recordShares(page);
    const img = await shareScreenOf(page);
    await shareButton(page).click();
    // The share happens some time after the tap; until it is recorded, the optional chaining
    // yields undefined and the poll goes on.
    await expect.poll(async () => (await recordedShares(page))[0]?.files.length).toBe(1);
    const shares = await recordedShares(page);
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({ title: HEADLINE, text: BRIEF, activated: true });
    expect(shares[0].url).toBeUndefined();
    const [file] = shares[0].files;
    expect(file).toMatchObject({ name: 'Rain-sun-today.jpg', type: 'image/jpeg', size: byteLength(img) });
    expect(file.head.slice(0, 3)).toEqual(JPEG_MAGIC);
    // Off Android the file system is not consulted.
    expect(await opfsFiles(page, 'posters')).toEqual([]);
    await expect(page.locator('.tvl-alert')).toHaveCount(0);
  });

  test('a share the user closes ends quietly, and a second tap shares again', async ({ page }) => {
    // AbortError is what navigator.share rejects with when the user dismisses the share sheet. One
    // failure is set, so the second tap goes through.
    await recordShares(page, { failWith: 'AbortError', failTimes: 1 });
    await shareScreenOf(page);
    await shareButton(page).click();
    // Waiting for the first share keeps the second tap from landing while it is still under way.
    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    await shareButton(page).click();
    await expect.poll(async () => (await recordedShares(page)).length).toBe(2);
    await expect(page.locator('.tvl-alert')).toHaveCount(0);
    await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(1);
  });

  test('a share target that fails: the user is told, and the next tap shares again', async ({ page }) => {
    await recordShares(page, { failWith: 'DataError', failTimes: 1 });
    await shareScreenOf(page);
    await shareButton(page).click();
    await closeAlert(page, en.device.share.failed, 'Torvale');
    await shareButton(page).click();
    await expect.poll(async () => (await recordedShares(page)).length).toBe(2);
    await expect(page.locator('.tvl-alert')).toHaveCount(0);
  });

  for (const [what, setUp] of [
    [
      'without the Web Share API',
      (page: Page) =>
        page.addInitScript(() => {
          // The methods live on the prototype, so deleting them from navigator itself would change
          // nothing. An init script runs before the page's own scripts on each load, the reload in
          // shareScreenOf included.
          delete (Navigator.prototype as Partial<Navigator>).share;
          delete (Navigator.prototype as Partial<Navigator>).canShare;
        }),
    ],
    ['where files cannot be shared', (page: Page) => recordShares(page, { canShareFiles: false })],
  ] as const) {
    test(`${what}, the poster is downloaded under its headline, with a notice`, async ({ page }) => {
      await setUp(page);
      const img = await shareScreenOf(page);
      // The wait starts before the tap and is awaited after it, otherwise a quick download could
      // be missed.
      const download = page.waitForEvent('download');
      await shareButton(page).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('Rain-sun-today.jpg');
      const path = await file.path();
      expect(readFileSync(path).length).toBe(byteLength(img));
      await closeAlert(page, en.device.share.downloaded, 'Torvale');
      // The recorder is installed in this case alone; the other one has no share function left to
      // record.
      if (what === 'where files cannot be shared') expect(await recordedShares(page)).toEqual([]);
    });
  }
});

test.describe('the share screen on an Android phone', () => {
  test.use(ANDROID_PHONE);

  test('a poster whose file is there is shared by that file, and nothing is saved', async ({ page }) => {
    await recordShares(page);
    await openApp(page);
    // A different size from the seeded 120 by 260 picture, so the byte length shows which of the
    // two was shared.
    const stored = await makeJpeg(page, 'F', 200, 400);
    await writeOpfsFile(page, '/posters/1700000000000.jpg', stored);
    await shareScreenOf(page, { uri: '/posters/1700000000000.jpg' });
    await shareButton(page).click();
    await expect.poll(async () => (await recordedShares(page))[0]?.files.length).toBe(1);
    const [share] = await recordedShares(page);
    expect(share).toMatchObject({ title: HEADLINE, text: BRIEF, activated: true });
    expect(share.files[0]).toMatchObject({ type: 'image/jpeg', size: byteLength(stored) });
    // Comparing the whole listing shows both that no second file appeared and that the stored one
    // kept its size.
    expect(await opfsFiles(page, 'posters')).toEqual([
      { name: '1700000000000.jpg', size: byteLength(stored), head: expect.any(Array) },
    ]);
  });

  for (const [what, uri, saved] of [
    ['a path', '/posters/1700000000001.jpg', '1700000000001.jpg'],
    ['a bare file name', 'poster-9.jpg', 'poster-9.jpg'],
    // A capture whose file could not be written left an earlier version's poster without a path.
    ['no path at all', '', '00000000-0000-4000-8000-000000000000.png'],
  ] as const) {
    test(`a poster whose file has gone (${what}) is saved again as a PNG, then shared`, async ({ page }) => {
      await recordShares(page);
      await shareScreenOf(page, { uri });
      await shareButton(page).click();
      await expect.poll(async () => (await recordedShares(page))[0]?.files.length).toBe(1);
      const files = await opfsFiles(page, 'posters');
      expect(files.map((f) => f.name)).toEqual([saved]);
      // The bytes are checked because the name does not tell: in the first two cases a PNG is
      // saved under a name ending in .jpg.
      expect(files[0].head).toEqual(PNG_MAGIC);
      const [share] = await recordedShares(page);
      expect(share).toMatchObject({ title: HEADLINE, text: BRIEF, activated: true });
      // The type follows the content, not the extension, and the equal size ties the shared file
      // to the one just saved.
      expect(share.files[0]).toMatchObject({ type: 'image/png', size: files[0].size });
      expect(share.files[0].head).toEqual(PNG_MAGIC);
    });
  }

  test('a picture that cannot be saved: the "error.shared" alert titled "Error", and nothing is shared', async ({
    page,
  }) => {
    await recordShares(page);
    await shareScreenOf(page, { uri: '/posters/5.jpg', img: 'data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==' });
    await shareButton(page).click();
    // The same message appears under two titles: "Error" when saving the picture fails, "Torvale"
    // when the file system is missing, as in the next test.
    await closeAlert(page, en.error.shared, 'Error');
    expect(await recordedShares(page)).toEqual([]);
  });

  test('without the origin-private file system: the "error.shared" alert titled "Torvale"', async ({
    page,
  }) => {
    await recordShares(page);
    await page.addInitScript(() => {
      // With the method gone from the prototype before the app loads, no file can be looked up or
      // saved, even though the poster has a path.
      delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
    });
    await shareScreenOf(page, { uri: '/posters/5.jpg' });
    await shareButton(page).click();
    await closeAlert(page, en.error.shared, 'Torvale');
    expect(await recordedShares(page)).toEqual([]);
    // The screen stays usable.
    await shareButton(page).click();
    await closeAlert(page, en.error.shared, 'Torvale');
  });
});
