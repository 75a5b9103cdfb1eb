import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { ANDROID_PHONE } from './fixtures/editor';
import { drawJpeg, jpegFile } from './fixtures/photos';
import { MASTHEADS, openApp, PNG_MAGIC, seedPosters, storedDrafts } from './helpers';

const en = JSON.parse(readFileSync('public/resources/locales/en.json', 'utf8'));
const de = JSON.parse(readFileSync('public/resources/locales/de.json', 'utf8'));

/** Resolves once the worker has finished its precache and serves this page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/**
 * Posts the files to the share target the way a share sheet launches the installed app: a
 * navigation that sends a multipart/form-data POST to the manifest's action, its fields named as
 * the manifest names them. It starts from a blank page, as the system's sheet is no page of the
 * app: the app's own policy allows it no form posts.
 */
async function shareIn(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const manifestUrl = new URL('manifest.webmanifest', page.url()).href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  const target = manifest.share_target;
  await page.goto('about:blank');
  await page.evaluate(
    ({ action, enctype, method, field, title }) => {
      const form = document.createElement('form');
      form.id = 'share-sheet';
      form.action = action;
      form.method = method;
      form.enctype = enctype;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      input.multiple = true;
      const text = document.createElement('input');
      text.name = title;
      text.value = 'From the gallery';
      form.append(input, text);
      document.body.append(form);
    },
    {
      action: new URL(target.action, manifestUrl).href,
      enctype: target.enctype,
      method: target.method,
      field: target.params.files[0].name,
      title: target.params.title,
    },
  );
  await page.setInputFiles('#share-sheet input[type=file]', files);
  const answered = page.waitForResponse((r) => r.request().method() === 'POST');
  await page.evaluate(() => (document.getElementById('share-sheet') as HTMLFormElement).submit());
  const response = await answered;
  // The worker answered it, not the server (which has no such address).
  expect(response.fromServiceWorker()).toBe(true);
  expect(response.status()).toBe(303);
  await page.locator('.screen-main').waitFor();
}

test.describe('a photo shared in from another app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('ends in the editor with the photo placed after one masthead tap and the crop step', async ({
    page,
    browser,
  }) => {
    await openApp(page);
    await workerInCharge(page);
    const photo = jpegFile('harbour.jpg', await drawJpeg(browser, 1200, 900));
    await shareIn(page, [photo]);

    const line = page.locator('.screen-main .tvl-shared-photo');
    await expect(line).toBeVisible();
    // Under the gallery entry, above the newspapers.
    await expect(page.locator('.screen-main > .tvl-gallery-entry + .tvl-shared-photo')).toHaveCount(1);
    await expect(line).toHaveText(en.shared.photoReady);
    // The address forgets the photo: a reload does not bring it back.
    expect(new URL(page.url()).search).toBe('');

    await page.locator(`.screen-main .menu-${MASTHEADS[2]}`).click();
    await expect(page.locator('.screen-create')).toHaveCount(1);
    // As a chosen photo goes: the crop step first.
    await page.locator('.tvl-crop-ok').click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const img = document.getElementById('poster-image') as HTMLImageElement | null;
          return img?.getAttribute('class') === 'done' && img.complete && img.naturalWidth > 0
            ? img.naturalWidth / img.naturalHeight
            : 0;
        }),
      )
      .toBeCloseTo(1200 / 900, 1);
    await expect(page.locator('.screen-create [data-name="poster-container-image"]')).toHaveAttribute(
      'style',
      'background: none;',
    );

    // Taken once: the next menu says nothing, and its mastheads open an empty editor.
    await page.locator('.screen-create .bt-init').click();
    await expect(page.locator('.screen-main .tvl-shared-photo')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('.screen-main .menu-lacandela')).toBeVisible();
    await expect(page.locator('.screen-main .tvl-shared-photo')).toHaveCount(0);
  });

  test('on a masthead with an unfinished poster, the offer is answered first, then the photo goes in', async ({
    page,
    browser,
  }) => {
    await openApp(page);
    await workerInCharge(page);
    // An unfinished poster on La Candela: a headline typed, then Home.
    await page.locator('.screen-main .menu-lacandela').click();
    await page.locator('.screen-create [data-name="poster-edit-text"]').click();
    await page.locator('.tvl-form-screen input[name="headline"]').fill('Kept from before');
    await page.locator('.screen-create [data-name="poster-edit-text-ok"]').click();
    await expect
      .poll(async () => (await storedDrafts(page)).some((d) => d.texts.headline === 'Kept from before'))
      .toBe(true);
    await page.locator('.screen-create .bt-init').click();

    await shareIn(page, [jpegFile('harbour.jpg', await drawJpeg(browser, 1200, 900))]);
    await page.locator('.screen-main .menu-lacandela').click();
    // One question at a time: the offer, and no crop step beneath it yet.
    await expect(page.locator('.tvl-dialog.tvl-confirm')).toBeVisible();
    await expect(page.locator('.tvl-crop')).toHaveCount(0);
    await page.locator('.tvl-dialog-yes').click();
    await page.locator('.tvl-crop-ok').click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const img = document.getElementById('poster-image') as HTMLImageElement | null;
          return img?.complete && img.naturalWidth > 0 ? img.naturalWidth / img.naturalHeight : 0;
        }),
      )
      .toBeCloseTo(1200 / 900, 1);
    await expect(page.locator('.screen-create [data-name="poster-headline"]')).toHaveText('Kept from before');
  });

  test('a share without a photo, or with no picture, opens the menu as it is', async ({ page }) => {
    await openApp(page);
    await workerInCharge(page);
    await shareIn(page, [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }]);
    await expect(page.locator('.screen-main .menu-lacandela')).toBeVisible();
    await expect(page.locator('.screen-main .tvl-shared-photo')).toHaveCount(0);
  });
});

test.describe('the manifest', () => {
  test('names the app, its shortcuts, screenshots, share target, launch and file handlers', async ({
    page,
  }) => {
    const response = await page.request.get('manifest.webmanifest');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      // The start address, as the browsers took it before the manifest named an id: an install
      // made then stays the same app.
      id: './',
      description: expect.stringMatching(/\S/),
      share_target: {
        action: './share-target',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { files: [{ name: 'photo', accept: ['image/*'] }] },
      },
      // The window already open takes the launch, by navigating: "focus-existing" would drop a
      // shared photo (the POST never reaches the worker).
      launch_handler: { client_mode: ['navigate-existing', 'auto'] },
    });
    expect(manifest.shortcuts.map((s: { name: string; url: string }) => [s.name, s.url])).toEqual([
      ['New front page', './'],
      ['My posters', './?open=gallery'],
    ]);
    expect(Object.keys(manifest.file_handlers[0].accept).sort()).toEqual([
      'image/avif',
      'image/jpeg',
      'image/png',
      'image/webp',
    ]);
    // Real PNG screenshots, one narrow and one wide, of the sizes they say.
    const shots = manifest.screenshots as { src: string; sizes: string; type: string; form_factor: string }[];
    expect(shots.map((s) => s.form_factor)).toEqual(['narrow', 'wide']);
    for (const shot of shots) {
      const bytes = await (await page.request.get(shot.src)).body();
      expect([...bytes.subarray(0, 8)]).toEqual(PNG_MAGIC);
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(shot.sizes);
      expect(shot.type).toBe('image/png');
    }
  });

  test('"My posters" opens the gallery, and with no posters the main menu', async ({ page }) => {
    await openApp(page, './?open=gallery');
    await expect(page.locator('.screen-main .menu-lacandela')).toBeVisible();
    await seedPosters(page, [{ id: 1 }, { id: 2 }]);
    await page.goto('./?open=gallery');
    await expect(page.locator('[data-kind="ListImages"]')).toBeVisible();
    await expect(page.locator('img.tvl-poster-image')).toHaveCount(2);
    expect(new URL(page.url()).search).toBe('');
  });
});

test.describe('on an Android phone', () => {
  test.use(ANDROID_PHONE);
  test('"My posters" is a wish of the start only: back to the menu, a reload starts there', async ({
    page,
  }) => {
    await openApp(page);
    await seedPosters(page, [{ id: 1 }]);
    await page.goto('./?open=gallery');
    await expect(page.locator('[data-kind="ListImages"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-kind="Main"]')).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect(page.locator('[data-kind="Main"]')).toBeVisible();
    await expect(page.locator('[data-kind="ListImages"]')).toHaveCount(0);
  });
});

test.describe('in German', () => {
  test.use({ serviceWorkers: 'allow', locale: 'de-DE' });
  test('the waiting photo is said in the language in force', async ({ page, browser }) => {
    await openApp(page);
    await workerInCharge(page);
    await shareIn(page, [jpegFile('a.jpg', await drawJpeg(browser, 400, 300))]);
    await expect(page.locator('.screen-main .tvl-shared-photo')).toHaveText(de.shared.photoReady);
  });
});
