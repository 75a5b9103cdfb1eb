// What the photo step hands on: the delivered photo as a JPEG of the crop's
// size and of a sensible weight, the photo taking the finger while the photo
// overlay still fades out, and a headline's hyphenation patterns fetched only
// when one of its words does not fit a line.
import { expect } from '@playwright/test';
import {
  choosePhoto,
  enterTexts,
  holderTransform,
  named,
  openEditor,
  pickFromAlbum,
  test,
} from './fixtures/editor';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

test.describe('the delivered photo', () => {
  test('is a JPEG Blob the size of the crop, well lighter than one at full quality', async ({
    page,
    photos,
  }) => {
    await openEditor(page);
    await choosePhoto(page, photos.wide);
    const facts = await page.evaluate(async () => {
      const img = document.getElementById('poster-image') as HTMLImageElement;
      const blob = await (await fetch(img.src)).blob();
      const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())];
      // The same pixels at quality 1.0, as the photo used to be encoded.
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      c.getContext('2d')!.drawImage(img, 0, 0);
      const full = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 1));
      return {
        url: img.src.slice(0, 5),
        type: blob.type,
        head,
        size: blob.size,
        full: full.size,
        w: img.naturalWidth,
        h: img.naturalHeight,
      };
    });
    expect(facts.url).toBe('blob:');
    expect(facts.type).toBe('image/jpeg');
    expect(facts.head).toEqual([0xff, 0xd8, 0xff]);
    // The whole 1200 × 900 picture was kept by the crop step, at most at its own size.
    expect(facts.w).toBeLessThanOrEqual(1200);
    expect(Math.abs(facts.w / facts.h - 4 / 3)).toBeLessThan(0.01);
    expect(facts.size).toBeLessThan(facts.full * 0.6);
  });
});

test.describe('while the photo overlay fades out', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the photo it uncovers takes a drag at once', async ({ page, photos }) => {
    await openEditor(page);
    await pickFromAlbum(page, photos.tall);
    // The overlay's fade-out is held half way, for as long as the test needs it.
    await page.evaluate(() => {
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const running = animate.apply(this, args);
        const frames = args[0] as Keyframe[];
        if (this.classList.contains('tvl-select-screen') && frames?.[0]?.opacity === 1) {
          running.currentTime = 100;
          running.pause();
        }
        return running;
      };
    });
    await page.locator('.tvl-crop-ok').click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const img = document.getElementById('poster-image') as HTMLImageElement | null;
          return !!img?.complete && (img?.naturalWidth ?? 0) > 0;
        }),
      )
      .toBe(true);
    // Still there, half faded, above the photo.
    await expect(page.locator('.tvl-select-screen')).toHaveCount(1);
    const box = (await named(page, 'poster-container-image').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The finger at the frame's middle lands on the photo's holder, which drags it, not on the overlay.
    const landsOn = await page.evaluate(
      ([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return {
          holder: !!hit?.closest('[data-name="poster-image"]'),
          overlay: !!hit?.closest('.tvl-select-screen'),
        };
      },
      [x, y],
    );
    expect(landsOn).toEqual({ holder: true, overlay: false });
    // And it drags: zoomed in a step first, so that the photo has room to move in its frame.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -200);
    await expect.poll(() => holderTransform(page)).toMatch(/scale|matrix|translate/);
    const before = await holderTransform(page);
    await page.mouse.down();
    await page.mouse.move(x, y - 30, { steps: 5 });
    await page.mouse.move(x - 30, y - 60, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => holderTransform(page)).not.toBe(before);
  });
});

test.describe('hyphenation patterns', () => {
  const hyphenationRequests = (page: import('@playwright/test').Page) => {
    const seen: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/hyphen-[a-z]+-/.test(new URL(r.url()).pathname)) seen.push(r.url());
    });
    return seen;
  };

  test('are not fetched for a headline whose words all fit, and are for one with a word too long', async ({
    page,
  }) => {
    const seen = hyphenationRequests(page);
    await openEditor(page);
    await enterTexts(page, { headline: 'Rain on the city, people happy' });
    await expect(named(page, 'poster-headline')).toHaveText('Rain on the city, people happy');
    // The form opened and closed and the headline was measured; give any fetch its time to show.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
    expect(seen).toEqual([]);
    await enterTexts(page, { headline: 'Telecommunicationsbreakthroughs' });
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    await expect
      .poll(() => named(page, 'poster-headline').evaluate((el) => el.textContent?.includes('\u00ad')))
      .toBe(true);
  });
});
