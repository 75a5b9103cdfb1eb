// The whole road of a poster: masthead, photo, texts, create, the stored
// record, the share screen and the share itself, as a user drives it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import pixelmatch from 'pixelmatch';
import {
  ANDROID_PHONE,
  choosePhoto,
  enterTexts,
  named,
  openEditor,
  type Photos,
  test,
} from './fixtures/editor';
import {
  JPEG_MAGIC,
  keepChunkFailing,
  MASTHEADS,
  opfsFiles,
  PNG_MAGIC,
  recordedShares,
  recordShares,
} from './helpers';

// pngjs ships no types; this is the little of it used here.
interface PNG {
  width: number;
  height: number;
  data: Buffer;
}
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(buffer: Buffer): PNG } } };

const locale = (lang: string) => JSON.parse(readFileSync(`public/resources/locales/${lang}.json`, 'utf8'));
const en = locale('en');
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const texts = (type: string) => ({
  headline: `Harbour "reopens" & more`,
  brief: `Boats <back> at sea in ${type}`,
  date: 'Sat, 12 June 2027',
  // Long enough to wrap in the body: the bold place is the one inline text the capture library
  // warns may re-wrap; the picture is compared with the screen below.
  place: 'Santiago de Compostela y las Rías Baixas de Galicia',
});

interface Stored {
  record: Record<string, unknown>;
  img: string;
}

/** Every poster in the app's database, each record with its picture. */
async function storedPosters(page: Page): Promise<Stored[]> {
  return page.evaluate(async () => {
    // Opening a database that is not there would create it empty: nothing was ever stored then.
    if (!(await indexedDB.databases()).some((d) => d.name === 'torvale')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvale');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    const records = await all<Record<string, unknown>>('posters');
    const images = await all<{ id: number; img: string }>('poster-images');
    db.close();
    return records.map((record) => ({ record, img: images.find((i) => i.id === record.id)?.img ?? '' }));
  });
}

/** Composes the poster: photo chosen, turned a quarter and dragged, then the four texts. */
async function compose(page: Page, photos: Photos, type: string, android = false): Promise<void> {
  await openEditor(page, type);
  await choosePhoto(page, photos.wide);
  await named(page, 'poster-rotate').click();
  await named(page, 'poster-edit-image-ok').click();
  const box = await named(page, 'poster-image').boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 25, { steps: 4 });
    await page.mouse.up();
  }
  if (android) {
    // Each field is typed in the Android text overlay that its focus opens.
    await named(page, 'poster-edit-text').click();
    for (const [name, value] of Object.entries(texts(type))) {
      await page.locator(`.tvl-form-screen input[name="${name}"]`).focus();
      await page.locator('.input-text input').fill(value);
      await page.locator('.input-text .confirm').click();
      await expect(page.locator('.input-text')).toHaveCount(0);
    }
    await named(page, 'poster-edit-text-ok').click();
  } else await enterTexts(page, texts(type));
  await expect(named(page, 'poster-create')).toBeEnabled();
}

/** The page in preview mode as Chromium itself paints it, as PNG. */
async function previewScreenshot(page: Page): Promise<PNG> {
  await named(page, 'poster-title').click();
  await expect(page.locator('.screen-create')).toHaveClass(/\bpreview-screen\b/);
  await page.evaluate(() => document.fonts.ready);
  // The hint on the way back from the preview lies over the page on the screen, never in the picture.
  const shot = PNG.sync.read(
    await page.screenshot({ scale: 'device', style: '.tvl-preview-hint { visibility: hidden; }' }),
  );
  await named(page, 'poster-title').click();
  await expect(page.locator('.screen-create')).not.toHaveClass(/preview-screen/);
  return shot;
}

/** Decodes the stored JPEG in the page, as PNG. */
async function decoded(page: Page, img: string): Promise<PNG> {
  const png = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return canvas.toDataURL('image/png').split(',')[1];
  }, img);
  return PNG.sync.read(Buffer.from(png, 'base64'));
}

/** Compared where both exist (a fractional device pixel ratio may round the two sizes apart by one). */
function shareOfPixelsDiffering(capture: PNG, screen: PNG): number {
  const width = Math.min(capture.width, screen.width);
  const height = Math.min(capture.height, screen.height);
  const crop = (png: PNG) => {
    const out = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++)
      png.data.copy(out, y * width * 4, y * png.width * 4, (y * png.width + width) * 4);
    return out;
  };
  // 0.2: JPEG's small colour shifts are not differences; a missing font, photo or colour is.
  return pixelmatch(crop(capture), crop(screen), null, width, height, { threshold: 0.2 }) / (width * height);
}

const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

async function createAndKeep(page: Page, message: string): Promise<Stored> {
  await named(page, 'poster-create').click();
  const alert = page.locator('.tvl-dialog.tvl-alert');
  await expect(alert.locator('.tvl-dialog-message')).toHaveText(message);
  await expect(alert.locator('.tvl-dialog-title')).toHaveText('Torvale');
  // The record is kept before the alert shows, and the share screen waits for the alert.
  const stored = await storedPosters(page);
  expect(stored).toHaveLength(1);
  await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(0);
  await expect(page.locator('.screen-create')).toHaveClass(/\bpreview-screen\b/);
  await alert.locator('.tvl-dialog-ok').click();
  return stored[0];
}

function expectRecord(stored: Stored, type: string, language: string, uri: RegExp): void {
  const { record } = stored;
  expect(Object.keys(record).sort()).toEqual(
    ['id', 'itemId', 'type', 'headline', 'brief', 'date', 'place', 'language', 'uri', 'public_uri'].sort(),
  );
  expect(record).toEqual({
    id: expect.any(Number),
    itemId: expect.stringMatching(UUID),
    type,
    ...texts(type),
    language,
    uri: expect.stringMatching(uri),
    public_uri: '',
  });
  expect(stored.img).toMatch(/^data:image\/jpeg;base64,/);
}

test.describe('the road of a poster', () => {
  // A phone-sized page at 3x, on a system other than Android: the answer comes as a list.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  for (const type of MASTHEADS) {
    test(`${type}: from masthead to share sheet, the capture as the screen showed it`, async ({
      page,
      photos,
    }) => {
      await recordShares(page);
      const library: string[] = [];
      page.on('request', (r) => {
        if (/\/assets\/snapdom-[^/]*\.js$/.test(r.url())) library.push(r.url());
      });
      await compose(page, photos, type);
      // The capture library is fetched while the editor is idle, before any tap on create, and
      // its one-time work done then (the photo and the texts came after it).
      await expect.poll(() => library.length).toBe(1);
      const screen = await previewScreenshot(page);

      const stored = await createAndKeep(page, en.msg.share.it);
      expectRecord(stored, type, 'en', /^\/posters\/\d+\.jpg$/);
      expect(library).toHaveLength(1);

      // The picture is the viewport at the device pixel ratio, and it shows what the screen showed:
      // the web fonts, the photo turned and dragged, the masthead's colours.
      const capture = await decoded(page, stored.img);
      expect([capture.width, capture.height]).toEqual([390 * 3, 844 * 3]);
      expect(shareOfPixelsDiffering(capture, screen)).toBeLessThan(0.01);

      // The file the answer names holds the same JPEG.
      const files = await opfsFiles(page, 'posters');
      const name = String(stored.record.uri).split('/').pop();
      expect(files).toEqual([{ name, size: bytesOf(stored.img).length, head: expect.any(Array) }]);
      expect(files[0].head.slice(0, 3)).toEqual(JPEG_MAGIC);

      const share = page.locator('[data-kind="ShareImage"]');
      await expect(share).toHaveCount(1);
      await expect(page.locator('.screen-create')).toHaveCount(0);
      await expect(share.locator('img.frm-poster-screen')).toHaveAttribute('src', stored.img);
      await share.locator('.bt-share').click();
      await expect.poll(async () => (await recordedShares(page))[0]?.files.length).toBe(1);
      const [shared] = await recordedShares(page);
      expect(shared).toMatchObject({ title: texts(type).headline, text: texts(type).brief, activated: true });
      expect(shared.files[0]).toMatchObject({ type: 'image/jpeg', size: bytesOf(stored.img).length });

      // And the gallery has it, with the record's values.
      await share.locator('.bt-list').click();
      const item = page.locator(`.tvl-poster-item.${type} img.tvl-poster-image`);
      await expect(item).toHaveAttribute('id', String(stored.record.id));
      await expect(item).toHaveAttribute('title', texts(type).headline);
      await expect(item).toHaveAttribute('data-itemId', String(stored.record.itemId));
      await expect(item).toHaveAttribute('src', stored.img);
    });
  }

  test("a capture leaves no error in the console: nothing it uses is refused by the page's policy", async ({
    page,
    photos,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      // The fixture refuses the ads request, and the browser says so.
      if (m.type() === 'error' && !m.location().url.includes('/ads?')) errors.push(m.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await compose(page, photos, 'lacandela');
    const stored = await createAndKeep(page, en.msg.share.it);
    expectRecord(stored, 'lacandela', 'en', /^\/posters\/\d+\.jpg$/);
    await expect(page.locator('[data-kind="ShareImage"] img.frm-poster-screen')).toHaveAttribute(
      'src',
      stored.img,
    );
    expect(errors).toEqual([]);
  });

  test('a capture that fails: the reason is shown, nothing is kept, the editor is as it was, and a retry works', async ({
    page,
    photos,
  }) => {
    // The capture library cannot be loaded (neither by the idle editor's warm-up nor by the
    // capture): as a capture that throws, the page cannot be drawn. Its own URL keeps failing, as in
    // a browser that keeps a failed import: the retry must fetch it from a fresh URL, since a reload
    // would lose the composed poster.
    const chunk = await keepChunkFailing(page, 'snapdom');
    await compose(page, photos, 'dawnledger');
    await named(page, 'poster-create').click();
    const message = page.locator('.tvl-alert .tvl-dialog-message');
    await expect(message).toHaveText(new RegExp(`^${en.msg.error.saved}: ${en.device.screenshot.failed} .+`));
    await expect(page.locator('.screen-create')).toHaveClass(/\bpreview-screen\b/);
    await page.locator('.tvl-alert .tvl-dialog-ok').click();
    await expect(page.locator('.screen-create')).not.toHaveClass(/preview-screen/);
    expect(await storedPosters(page)).toEqual([]);
    await expect(named(page, 'poster-create')).toBeEnabled();
    await expect(named(page, 'poster-headline')).toHaveClass(/\bdone\b/);
    await expect(page.locator('#poster-image')).toHaveClass('done');

    chunk.reach();
    const stored = await createAndKeep(page, en.msg.share.it);
    expectRecord(stored, 'dawnledger', 'en', /^\/posters\/\d+\.jpg$/);
    await expect(page.locator('[data-kind="ShareImage"]')).toHaveCount(1);
    expect(chunk.asked[0]).toBe('');
    expect(new Set(chunk.asked).size).toBe(chunk.asked.length);
  });
});

test.describe('the road of a poster on an Android phone', () => {
  test.use({ ...ANDROID_PHONE, deviceScaleFactor: 2.625, locale: 'de-AT' });
  const de = locale('de');

  for (const type of ['weekmarkets', 'eveningbugle']) {
    test(`${type}: the file named by the answer is shared, and saved again as a PNG once it has gone`, async ({
      page,
      photos,
    }) => {
      await recordShares(page);
      await compose(page, photos, type, true);
      const screen = await previewScreenshot(page);
      const stored = await createAndKeep(page, de.msg.share.it);
      expectRecord(stored, type, 'de', /^\/posters\/\d+\.jpg$/);
      const uri = String(stored.record.uri);
      const name = uri.split('/').pop()!;
      const capture = await decoded(page, stored.img);
      // At a fractional ratio the capture's glyph advances round apart from the screen's by a device
      // pixel or two along a line of text; a lost font, photo or colour would differ far more.
      expect(shareOfPixelsDiffering(capture, screen)).toBeLessThan(0.02);
      // 412 × 915 CSS pixels at 2.625: 1081.5 × 2401.875, to the whole pixel.
      expect(Math.abs(capture.width - 412 * 2.625)).toBeLessThanOrEqual(1);
      expect(Math.abs(capture.height - 915 * 2.625)).toBeLessThanOrEqual(1);

      const share = page.locator('[data-kind="ShareImage"]');
      await share.locator('.bt-share').click();
      await expect.poll(async () => (await recordedShares(page))[0]?.files.length).toBe(1);
      let shares = await recordedShares(page);
      expect(shares[0]).toMatchObject({
        title: texts(type).headline,
        text: texts(type).brief,
        activated: true,
      });
      // Found at its path: shared as it is, nothing saved beside it.
      expect(shares[0].files[0]).toMatchObject({ type: 'image/jpeg', size: bytesOf(stored.img).length });
      expect((await opfsFiles(page, 'posters')).map((f) => f.name)).toEqual([name]);

      await page.evaluate(async (file) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('posters');
        await dir.removeEntry(file);
      }, name);
      await share.locator('.bt-share').click();
      await expect.poll(async () => (await recordedShares(page))[1]?.files.length).toBe(1);
      shares = await recordedShares(page);
      const files = await opfsFiles(page, 'posters');
      expect(files.map((f) => f.name)).toEqual([name]);
      expect(files[0].head).toEqual(PNG_MAGIC);
      // Saving the PNG on the way did not cost the tap its activation.
      expect(shares[1].activated).toBe(true);
      expect(shares[1].files[0]).toMatchObject({ type: 'image/png', size: files[0].size });
      await expect(page.locator('.tvl-alert')).toHaveCount(0);
    });
  }

  test('a capture whose file cannot be written: the poster is kept under its path, and sharing saves the file there', async ({
    page,
    photos,
  }) => {
    // The disk is full while the poster is made, and has room again when it is shared.
    await page.addInitScript(() => {
      const write = FileSystemFileHandle.prototype.createWritable;
      const w = window as unknown as { __diskFull: boolean };
      w.__diskFull = true;
      FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
        if (w.__diskFull) return Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
        return write.apply(this, args);
      };
    });
    await recordShares(page);
    await compose(page, photos, 'dawnledger', true);
    const stored = await createAndKeep(page, de.msg.share.it);
    expectRecord(stored, 'dawnledger', 'de', /^\/posters\/\d+\.jpg$/);
    expect(await opfsFiles(page, 'posters')).toEqual([]);

    await page.evaluate(() => {
      (window as unknown as { __diskFull: boolean }).__diskFull = false;
    });
    await page.locator('[data-kind="ShareImage"] .bt-share').click();
    await expect.poll(async () => (await recordedShares(page))[0]?.files.length).toBe(1);
    const files = await opfsFiles(page, 'posters');
    expect(files.map((f) => f.name)).toEqual([String(stored.record.uri).split('/').pop()]);
    expect(files[0].head).toEqual(PNG_MAGIC);
    const [share] = await recordedShares(page);
    expect(share).toMatchObject({ title: texts('dawnledger').headline, text: texts('dawnledger').brief });
    expect(share.files[0]).toMatchObject({ type: 'image/png', size: files[0].size });
    await expect(page.locator('.tvl-alert')).toHaveCount(0);
  });

  test('without the origin-private file system the poster is still made and kept, and sharing says it cannot', async ({
    page,
    photos,
  }) => {
    await page.addInitScript(() => {
      delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
    });
    await recordShares(page);
    await compose(page, photos, 'lacandela', true);
    const de = locale('de');
    const stored = await createAndKeep(page, de.msg.share.it);
    // No file was written, so the answer names none.
    expectRecord(stored, 'lacandela', 'de', /^$/);
    await page.locator('[data-kind="ShareImage"] .bt-share').click();
    await expect(page.locator('.tvl-alert .tvl-dialog-message')).toHaveText(de.error.shared);
    await expect(page.locator('.tvl-alert .tvl-dialog-title')).toHaveText('Torvale');
    expect(await recordedShares(page)).toEqual([]);
  });
});
