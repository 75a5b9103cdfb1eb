/*
 * Drives the poster editor's photo mode in a browser, from picking a file through the crop step to
 * placing, dragging and turning the photo. Outcomes are read from the page: the natural size and
 * pixels of the delivered image, the transform on its holder, and the gaps between photo and
 * frame. The placing tests measure those gaps, drag with the mouse, then measure again, so they
 * check how far the photo moved and where it stopped. Changes to the browser itself, such as
 * removing a decoder, are registered before the editor opens, because they have to be in force
 * when the page's scripts start.
 */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import {
  choosePhoto,
  holderTransform,
  named,
  newEditor,
  openEditor,
  openEditorWithPhoto,
  photoLoaded,
  pickFromAlbum,
  test,
} from './fixtures/editor';
import { drawJpeg, jpegFile, type TestFile } from './fixtures/photos';

/** Drags the photo with the mouse by (dx, dy), in steps, from a point of the frame. */
async function dragHolder(page: Page, dx: number, dy: number): Promise<void> {
  // Playwright gives null for an element that is not visible, so the frame has to be on screen
  // before a drag; otherwise reading the box throws.
  const box = (await page.locator('[data-name="poster-container-image"]').boundingBox())!;
  const x = box.x + box.width / 2;
  // At most 60 pixels below the frame's top edge: a frame 500 high is grabbed at 60, one 80 high
  // at its middle, 40.
  const y = box.y + Math.min(box.height / 2, 60);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into two legs of four moves each, so the page sees a run of mousemove events
  // as from a hand, not one jump. A drag by (80, -40) passes through (40, -20) on its way.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** Where the photo's edges are, in pixels from the frame's: 0 where they meet, negative past the frame. */
const edges = (page: Page) =>
  page.evaluate(() => {
    // Both rectangles are taken in the same evaluate call, so they describe the same moment.
    // getBoundingClientRect includes CSS transforms, so after a turn or a drag these are the edges
    // as seen on screen.
    const f = document.querySelector('[data-name="poster-container-image"]')!.getBoundingClientRect();
    const p = document.getElementById('poster-image')!.getBoundingClientRect();
    // One decimal is kept: enough to tell the half-pixel overlap from a flush edge, while finer
    // layout noise is dropped and results can be compared with toEqual.
    const r = (v: number) => Math.round(v * 10) / 10;
    return {
      top: r(p.top - f.top),
      bottom: r(f.bottom - p.bottom),
      left: r(p.left - f.left),
      right: r(f.right - p.right),
    };
  });

/** A browser without WebCodecs' ImageDecoder (an origin that is not secure, an older browser). */
const withoutImageDecoder = () => {
  // Playwright sends this function to the page as source text, so it must not use anything from
  // the surrounding module. It is passed to addInitScript, which acts on later page loads:
  // registering it after openEditor would leave the decoder in place for that load.
  delete (window as unknown as Record<string, unknown>).ImageDecoder;
};

/**
 * Gives the degrees as a string, '90' for rotate(90deg), or undefined where the transform has no
 * rotate part. Since it is text, '360' and '0' count as different answers.
 */
const storedRotation = async (page: Page) => (await holderTransform(page)).match(/rotate\((\d+)deg\)/)?.[1];

test.describe('choosing a photo', () => {
  test('the album asks for any picture, the camera for the back camera', async ({ page }) => {
    await openEditor(page);
    await named(page, 'poster-edit-image').click();
    // A null capture means that the attribute is absent, which is what getAttribute returns in
    // that case. Both buttons are pressed in the same overlay, so the second pass also shows that
    // an empty choice leaves it open.
    for (const [button, capture] of [
      ['album', null],
      ['camera', 'environment'],
    ] as const) {
      // Not awaited yet: the wait has to be in place before the click, or the event could fire
      // with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await page.locator(`.tvl-select-screen .${button}`).click();
      const input = (await chooser).element();
      expect(await input.getAttribute('accept')).toBe('image/*');
      expect(await input.getAttribute('capture')).toBe(capture);
      // An empty list closes the chooser without a file, like a user backing out of it.
      await (await chooser).setFiles([]);
      await expect(page.locator('.tvl-dialog.tvl-alert .tvl-dialog-message')).toHaveText(
        'No photo was chosen.',
      );
      // The alert is dismissed so that the next pass can reach the overlay's other button.
      await page.locator('.tvl-dialog-ok').click();
    }
  });

  test('the first overlay offers album and camera; once a photo is in, the next one offers cancel too', async ({
    page,
    photos,
  }) => {
    await openEditor(page);
    await named(page, 'poster-edit-image').click();
    const buttons = page.locator('.tvl-select-screen > div > .bt');
    // This assertion retries until the overlay is built; evaluateAll below reads just once and
    // could otherwise find an incomplete list.
    await expect(buttons).toHaveCount(3);
    expect(await buttons.evaluateAll((bs) => bs.map((b) => b.className))).toEqual([
      'bt album',
      'bt camera',
      'bt cancel tvl-hidden',
    ]);
    await expect(page.locator('.tvl-select-screen .album')).toHaveText('Choose from album');
    await expect(page.locator('.tvl-select-screen .camera')).toHaveText('Take a photo');
    // The overlay is already open here, hence open: false.
    await choosePhoto(page, photos.wide, { open: false });
    await expect(page.locator('#poster-image')).toHaveAttribute('class', 'done');
    await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
    await named(page, 'poster-edit-image-ok').click();
    await named(page, 'poster-edit-image').click();
    await expect(page.locator('.tvl-select-screen .cancel')).toBeVisible();
    await expect(page.locator('.tvl-select-screen .cancel')).toHaveText('Cancel');
  });

  // The middle entry is a function because this table is built while tests are being collected,
  // when the photos fixture does not exist yet. It is called inside the test body, where photos is
  // available.
  const BAD: [string, (p: Record<string, TestFile>) => TestFile, string][] = [
    ['a file that is not a picture', (p) => p.notImage, 'That file is not a picture that can be opened.'],
    ['a damaged JPEG', (p) => p.corrupt, 'The photo could not be read. It may be damaged.'],
  ];
  for (const [what, file, text] of BAD) {
    test(`${what} gets an alert titled "Torvale"; the overlay and the poster stay as they were`, async ({
      page,
      photos,
    }) => {
      await openEditor(page);
      await pickFromAlbum(page, file(photos as unknown as Record<string, TestFile>));
      const alert = page.locator('.tvl-dialog.tvl-alert');
      await expect(alert.locator('.tvl-dialog-title')).toHaveText('Torvale');
      await expect(alert.locator('.tvl-dialog-message')).toHaveText(text);
      // The file is refused before the crop step appears, so the alert is the sole answer to it.
      await expect(page.locator('.tvl-crop')).toHaveCount(0);
      await alert.locator('.tvl-dialog-ok').click();
      await expect(page.locator('.tvl-select-screen')).toBeVisible();
      await expect(page.locator('#poster-image')).toHaveAttribute('src', '');
      // An accepted photo gives the image the class "done"; here the attribute must not exist at
      // all.
      expect(await page.locator('#poster-image').getAttribute('class')).toBeNull();
      await expect(named(page, 'poster-rotate')).toBeDisabled();
      // The user may try again from the same overlay.
      await choosePhoto(page, photos.wide, { open: false });
    });
  }

  test('cancelling the crop step gets the alert and leaves the photo in place', async ({ page, photos }) => {
    await openEditor(page);
    await choosePhoto(page, photos.wide);
    // Kept so that the end of the test can show that the very same picture is still in place after
    // a second one was picked and dropped.
    const before = await page.locator('#poster-image').getAttribute('src');
    await named(page, 'poster-edit-image-ok').click();
    await pickFromAlbum(page, photos.tall);
    await page.locator('.tvl-crop-cancel').click();
    await expect(page.locator('.tvl-dialog-message')).toHaveText('No photo was chosen.');
    await page.locator('.tvl-dialog-ok').click();
    await expect(page.locator('.tvl-select-screen')).toBeVisible();
    await expect(page.locator('#poster-image')).toHaveAttribute('src', before!);
  });

  // The same photo goes through both ways of decoding, since each has to apply the EXIF
  // orientation for the result to be upright.
  for (const decoder of ['the image decoder', 'createImageBitmap alone'] as const) {
    test(`an EXIF-turned photo arrives upright (${decoder})`, async ({ page, photos }) => {
      if (decoder === 'createImageBitmap alone') await page.addInitScript(withoutImageDecoder);
      await openEditor(page);
      await choosePhoto(page, photos.exif6);
      // Stored 400 × 300 with a red band on top; orientation 6 turns it a quarter clockwise.
      const seen = await page.evaluate(() => {
        // The image is copied to a canvas because its pixels cannot be read from the element
        // itself. At its natural size one canvas pixel is one image pixel.
        const img = document.getElementById('poster-image') as HTMLImageElement;
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // Red, green and blue of a single pixel; alpha is cut off.
        const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
        return {
          w: img.naturalWidth,
          h: img.naturalHeight,
          right: at(c.width - 3, c.height / 2),
          left: at(3, c.height / 2),
        };
      });
      // A quarter turn clockwise carries the top band to the right edge. So the right sample must
      // be strongly red with little blue, and the left one strongly blue; a photo left unturned
      // would have its band on top instead. The wide thresholds leave room for JPEG's colour
      // shifts.
      expect(seen.right[0]).toBeGreaterThan(200);
      expect(seen.right[2]).toBeLessThan(60);
      expect(seen.left[2]).toBeGreaterThan(200);
    });
  }

  // The last row repeats the first without ImageDecoder, so both ways of decoding must deliver the
  // same size.
  for (const [width, height, decoder] of [
    [4000, 3000, 'the image decoder'],
    [8000, 6000, 'the image decoder'],
    [4000, 3000, 'createImageBitmap alone'],
  ] as const) {
    test(`a ${width} × ${height} photo arrives at the display size (${decoder})`, async ({
      page,
      browser,
    }) => {
      if (decoder === 'createImageBitmap alone') await page.addInitScript(withoutImageDecoder);
      const big = jpegFile(`big-${width}.jpg`, await drawJpeg(browser, width, height, 0.8));
      await openEditor(page);
      await choosePhoto(page, big);
      const size = await page.evaluate(() => {
        const img = document.getElementById('poster-image') as HTMLImageElement;
        return {
          w: img.naturalWidth,
          h: img.naturalHeight,
          dpr: devicePixelRatio,
          vw: innerWidth,
          vh: innerHeight,
        };
      });
      // Fitted into the display (times its pixel ratio), proportions kept.
      const scale = Math.min((size.vw * size.dpr) / width, (size.vh * size.dpr) / height);
      // The smaller of the two factors wins, so neither side exceeds the display. On a 1280 × 720
      // display with pixel ratio 1, 4000 × 3000 gives min(0.32, 0.24) = 0.24 and arrives as 960 ×
      // 720; 8000 × 6000 gives 0.12 and the same 960 × 720.
      expect(size.w).toBe(Math.round(width * scale));
      expect(size.h).toBe(Math.round(height * scale));
    });
  }
});

test.describe('placing the photo', () => {
  // The photo is kept half a pixel past each edge of the frame, so that no
  // antialiased edge shows as a light hairline.
  test('a tall photo covers the frame across, starts at the top, and is pushed up and down by its overflow only', async ({
    page,
    photos,
  }) => {
    await openEditorWithPhoto(page, photos.tall);
    const start = await edges(page);
    expect(start).toMatchObject({ top: -0.5, left: -0.5, right: -0.5 });
    // All the overflow is at the bottom, and there must be over 100 pixels of it, or the 40-pixel
    // drag that follows would hit the limit and prove nothing.
    expect(start.bottom).toBeLessThan(-100);
    await dragHolder(page, 80, -40);
    // The 80 pixels sideways are dropped, as the photo has no room across. Moving up 40 takes the
    // top from -0.5 to -40.5 and uses up 40 of the overflow below, so a bottom of -300 would
    // become -260.
    expect(await edges(page)).toEqual({ ...start, top: -40.5, bottom: start.bottom + 40 });
    // Far more than the overflow, to run into the lower limit: the photo stops with its bottom
    // edge half a pixel past the frame. The drag back by the same amount must end exactly where it
    // began.
    await dragHolder(page, -60, -5000);
    expect(await edges(page)).toMatchObject({ bottom: -0.5, left: -0.5, right: -0.5 });
    await dragHolder(page, 0, 5000);
    expect(await edges(page)).toEqual(start);
    // A drag is not a tap: the page stays out of preview.
    await expect(page.locator('.screen-create')).not.toHaveClass(/preview-screen/);
  });

  test('a photo wider than the frame covers its height and is pushed sideways only, never stretched', async ({
    page,
    browser,
  }) => {
    await openEditorWithPhoto(page, jpegFile('panorama.jpg', await drawJpeg(browser, 1800, 600)));
    const start = await edges(page);
    expect(start).toMatchObject({ top: -0.5, bottom: -0.5 });
    // Starts centred: the overflow on the two sides may differ by less than half a pixel.
    expect(start.left).toBeCloseTo(start.right, 0);
    await dragHolder(page, 0, -100);
    expect(await edges(page)).toEqual(start);
    await dragHolder(page, -5000, 0);
    expect(await edges(page)).toMatchObject({ right: -0.5, top: -0.5, bottom: -0.5 });
    const ratio = await page.evaluate(() => {
      const holder = document.querySelector('[data-name="poster-image"]') as HTMLElement;
      return holder.getBoundingClientRect().width / holder.getBoundingClientRect().height;
    });
    // 1800 / 600 is 3; anything from about 2.95 to 3.05 passes, so a photo squeezed to the frame's
    // shape would fail.
    expect(ratio).toBeCloseTo(3, 1);
    await expect(named(page, 'poster-rotate')).toBeEnabled();
  });

  test('a tall photo after a wide one gets its own range; a wide one after it cannot open a gap', async ({
    page,
    photos,
  }) => {
    await openEditor(page);
    await choosePhoto(page, photos.wide);
    await named(page, 'poster-edit-image-ok').click();
    await choosePhoto(page, photos.tall);
    // Leaves the tall photo at its lowest limit, an offset that the wide photo chosen next has no
    // matching room for if it were carried over.
    await dragHolder(page, 0, -5000);
    expect(await edges(page)).toMatchObject({ bottom: -0.5 });
    await named(page, 'poster-edit-image-ok').click();
    await choosePhoto(page, photos.wide);
    await dragHolder(page, 0, -5000);
    const after = await edges(page);
    // Zero or less on a side means that the photo reaches or passes the frame there; a positive
    // value would be a visible gap.
    for (const side of ['top', 'bottom', 'left', 'right'] as const)
      expect(after[side]).toBeLessThanOrEqual(0);
  });
});

test.describe('rotating', () => {
  test('five taps give 90, 180, 270, 360, 90; a drag between taps keeps the rotation', async ({
    page,
    photos,
  }) => {
    await openEditorWithPhoto(page, photos.tall);
    await named(page, 'poster-edit-image').click();
    const angles: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      await named(page, 'poster-rotate').click();
      angles.push(await storedRotation(page));
      // After the second tap the photo stands at 180 degrees. The drag must keep the rotate part
      // and still follow the mouse: translate3d comes before rotate in the transform, so the shift
      // is along the screen's axes and -30 moves an upside-down photo up, not down.
      if (i === 1) {
        const before = await edges(page);
        await dragHolder(page, 0, -30);
        expect(await holderTransform(page)).toMatch(/^translate3d\(0px, -?[\d.]+px, 0px\) rotate\(180deg\)$/);
        expect((await edges(page)).top).toBeCloseTo(before.top - 30, 0);
      }
    }
    // The fourth tap stores 360 rather than 0, and the fifth starts again at 90 instead of going
    // on to 450.
    expect(angles).toEqual(['90', '180', '270', '360', '90']);
  });

  test('a new editor starts unturned, and its first rotate tap gives 90', async ({ page, photos }) => {
    await openEditor(page);
    await choosePhoto(page, photos.tall);
    await named(page, 'poster-rotate').click();
    await named(page, 'poster-rotate').click();
    // The first editor is left at 180 on purpose: were the angle carried over, the next editor's
    // first tap would give 270.
    expect(await storedRotation(page)).toBe('180');

    await page.locator('.screen-create .bt-init').click();
    await newEditor(page, 'dawnledger');
    await choosePhoto(page, photos.tall);
    expect(await holderTransform(page)).not.toMatch(/rotate/);
    // A drag rewrites the holder's transform, so it is a second chance for an old angle to come
    // back; the check is repeated after it.
    await dragHolder(page, 0, -20);
    expect(await holderTransform(page)).not.toMatch(/rotate/);
    await named(page, 'poster-rotate').click();
    expect(await storedRotation(page)).toBe('90');
  });

  test('a rotate tap closes the overlay once a photo is in', async ({ page, photos }) => {
    await openEditor(page);
    await choosePhoto(page, photos.wide);
    await named(page, 'poster-edit-image-ok').click();
    await named(page, 'poster-edit-image').click();
    await expect(page.locator('.tvl-select-screen')).toBeVisible();
    await named(page, 'poster-rotate').click();
    await expect(page.locator('.tvl-select-screen')).toHaveCount(0);
    // Still photo mode until its OK.
    await expect(named(page, 'poster-edit-image-ok')).toBeVisible();
  });
});

test.describe('the crop step with one finger', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

  test('moving a corner halfway in crops the delivered photo to about half its size', async ({
    page,
    photos,
  }) => {
    await openEditor(page);
    await pickFromAlbum(page, photos.wide, { tap: true });
    const frame = (await page.locator('.tvl-crop-frame').boundingBox())!;
    // Playwright's own touchscreen offers taps, not drags, so the finger's path is sent through
    // the DevTools protocol, which Chromium alone supports.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd carries an empty list of points because no finger is left on the glass. The
    // coordinates given with it are therefore ignored, which is why (0, 0) will do further down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      });
    // The bottom-right corner to the middle.
    const from = { x: frame.x + frame.width - 2, y: frame.y + frame.height - 2 };
    const to = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await touch('touchStart', from.x, from.y);
    // Five equal steps from the corner to the middle, the last landing exactly on the target.
    for (let i = 1; i <= 5; i++)
      await touch('touchMove', from.x + ((to.x - from.x) * i) / 5, from.y + ((to.y - from.y) * i) / 5);
    await touch('touchEnd', to.x, to.y);
    const box = (await page.locator('.tvl-crop-box').boundingBox())!;
    // A precision of -1 allows a difference of under 5 pixels, which covers the grab point lying 2
    // pixels inside the corner.
    expect(box.width).toBeCloseTo(frame.width / 2, -1);
    // Then the whole frame one finger-drag to the right and down, kept inside the picture.
    await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
    // 2000 pixels is past any edge on this 412 × 915 screen, so the box must come to rest with its
    // right and bottom edges on those of the picture.
    await touch('touchMove', box.x + box.width / 2 + 2000, box.y + box.height / 2 + 2000);
    await touch('touchEnd', 0, 0);
    const moved = (await page.locator('.tvl-crop-box').boundingBox())!;
    expect(moved.x + moved.width).toBeCloseTo(frame.x + frame.width, 0);
    expect(moved.y + moved.height).toBeCloseTo(frame.y + frame.height, 0);
    // After a touch sequence sent over CDP, Chromium turns no later tap into a
    // click (seen on a bare page too), so the confirmation is a click.
    await page.locator('.tvl-crop-ok').click();
    // The evaluate call below reads the natural size once, with no retry, so the new photo has to
    // be loaded first.
    await photoLoaded(page);
    const size = await page.evaluate(() => {
      const img = document.getElementById('poster-image') as HTMLImageElement;
      return { w: img.naturalWidth, h: img.naturalHeight, full: innerWidth * devicePixelRatio };
    });
    // Half the frame was kept, so the photo is about half as wide as the display in device pixels:
    // 0.45 to 0.55 passes. Both sides were halved, so the proportions stay near 1200 / 900, about
    // 1.33.
    expect(size.w / size.full).toBeCloseTo(0.5, 1);
    expect(size.w / size.h).toBeCloseTo(1200 / 900, 1);
  });
});

test.describe('what is picked in the crop step is what the page shows', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  // Width divided by height of the poster's photo frame, the shape that the crop box and the
  // delivered photo are both held to below.
  const frameRatio = (page: Page) =>
    page.locator('[data-name="poster-container-image"]').evaluate((e) => {
      const r = e.getBoundingClientRect();
      return r.width / r.height;
    });

  for (const [shape, size] of [
    ['tall', [600, 1800]],
    ['wide', [1800, 600]],
  ] as const)
    test(`a ${shape} photo: the crop box has the frame's shape, however a corner is dragged, and the page shows all of it`, async ({
      page,
    }) => {
      await openEditor(page);
      // Measured before the pick, while the page is still free of the overlay and the crop step.
      const ratio = await frameRatio(page);
      await pickFromAlbum(
        page,
        jpegFile(`${shape}.jpg`, await drawJpeg(page.context().browser()!, size[0], size[1])),
      );
      // A function rather than a value, because the box is measured again after the corner has
      // been dragged.
      const boxRatio = async () => {
        const b = (await page.locator('.tvl-crop-box').boundingBox())!;
        return b.width / b.height;
      };
      expect(await boxRatio()).toBeCloseTo(ratio, 1);
      // The bottom-right corner dragged straight left, as one would to make a portrait crop.
      const box = (await page.locator('.tvl-crop-box').boundingBox())!;
      await page.mouse.move(box.x + box.width - 2, box.y + box.height - 2);
      await page.mouse.down();
      // The pointer moves across but not down, so a freely shaped box would become much narrower
      // at the same height. To keep its ratio the box has to change its height as well.
      await page.mouse.move(box.x + box.width / 3, box.y + box.height - 2, { steps: 5 });
      await page.mouse.up();
      expect(await boxRatio()).toBeCloseTo(ratio, 1);
      await page.locator('.tvl-crop-ok').click();
      await photoLoaded(page);
      const photo = await page.evaluate(() => {
        const img = document.getElementById('poster-image') as HTMLImageElement;
        return img.naturalWidth / img.naturalHeight;
      });
      expect(photo).toBeCloseTo(ratio, 1);
      // The photo covers the frame exactly: no part of the chosen stretch lies outside it.
      const e = await edges(page);
      // The absolute value makes this stricter than a check for gaps: a photo reaching far past
      // the frame fails too, since part of what was picked would then be hidden.
      for (const side of [e.top, e.bottom, e.left, e.right]) expect(Math.abs(side)).toBeLessThan(2);
    });

  test('a photo with transparent parts lies on the paper, and black writing on it stays readable', async ({
    page,
  }) => {
    await openEditor(page);
    // A PNG whose left half is transparent with black writing on it, its right half opaque red.
    const png = await page.evaluate(async () => {
      // A new canvas is fully transparent, so whatever is not painted below stays so. PNG keeps
      // that transparency, which JPEG could not.
      const c = document.createElement('canvas');
      c.width = 400;
      c.height = 300;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(200, 0, 200, 300);
      g.fillStyle = '#000000';
      g.fillRect(40, 130, 120, 40);
      const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // evaluate hands back serialisable values, so the bytes travel as base64 text and become a
      // Buffer on the Node side. Spreading passes each byte as an argument, which works for a
      // small file such as this one.
      return btoa(String.fromCharCode(...bytes));
    });
    await pickFromAlbum(page, {
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    await page.locator('.tvl-crop-ok').click();
    await photoLoaded(page);
    const seen = await page.evaluate(() => {
      const img = document.getElementById('poster-image') as HTMLImageElement;
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Points are fractions of the width and height, because the delivered picture does not keep
      // the 400 × 300 of the drawing. On the whole drawing (0.25, 0.5) would be (100, 150), inside
      // the black bar that spans 40 to 160 across and 130 to 170 down.
      const at = (fx: number, fy: number) => [
        ...g.getImageData(Math.round(c.width * fx), Math.round(c.height * fy), 1, 1).data,
      ];
      // The expected colour is read from the page's own custom property, so the test follows the
      // poster's paper rather than a fixed value.
      const paper = getComputedStyle(document.querySelector('.poster-data-wrapper')!).getPropertyValue(
        '--page-paper',
      );
      return { clear: at(0.05, 0.1), writing: at(0.25, 0.5), red: at(0.75, 0.5), paper };
    });
    // Used for the failure message alone; padStart keeps two digits per channel, so 5 is written
    // 05.
    const hex = (rgb: number[]) =>
      `#${rgb
        .slice(0, 3)
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('')}`;
    // JPEG shifts colours by a few steps.
    const near = (a: number[], b: number[]) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= 8);
    const paper = seen.paper.trim().replace('#', '');
    // Cuts six hex digits into three pairs: f4ecd8 becomes 244, 236, 216. The property has to be
    // in that long form for this to work.
    const paperRgb = [0, 2, 4].map((i) => Number.parseInt(paper.slice(i, i + 2), 16));
    // JPEG has no transparency, so clear pixels need a ground colour. On a black ground the
    // writing would vanish although its own pixels were still black, so it takes this check
    // together with the next to show that it can be read.
    expect(near(seen.clear, paperRgb), `transparent part is ${hex(seen.clear)}, paper #${paper}`).toBe(true);
    expect(near(seen.writing, [0, 0, 0])).toBe(true);
    expect(near(seen.red, [255, 0, 0])).toBe(true);
  });
});
