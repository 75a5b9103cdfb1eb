/*
 * Checks the toolbar with its animations running: which buttons slide at a change of mode, that
 * the row does not jump when the slides end, and that captioned buttons fit the window.
 * MODE_CHANGES is a round trip walked in order, since each row taps a button that the state before
 * it shows, and the last row returns to the opening state. Slides are read straight after the
 * click; settle then waits for them to end before the next reading or tap.
 */
import { expect, type Page } from '@playwright/test';
import { named, openEditor, test, visibleToolbar } from './fixtures/editor';
import { seedStorage, soundSetting } from './helpers';

// The other browser tests run with reduced motion; these are about the motion itself.
test.use({ reducedMotion: 'no-preference' });

/** The toolbar buttons with an animation under way, and whether each slides in or out. */
const sliding = (page: Page) =>
  page.locator('.screen-create > .tvl-toolbar > .bt').evaluateAll((buttons) =>
    buttons.flatMap((b) =>
      b
        .getAnimations()
        .filter((a) => !(a instanceof CSSTransition))
        .map((a) => {
          // The last keyframe tells the direction: ending at opacity "1" is a slide in, and any
          // other ending is a slide out. CSS transitions were filtered out before, so hover or
          // fade effects do not count.
          const frames = (a.effect as KeyframeEffect).getKeyframes();
          return [b.getAttribute('data-name'), frames.at(-1)?.opacity === '1' ? 'slideIn' : 'slideOut'];
        }),
    ),
  );

/** Where in the row each shown toolbar button stands (its place, not where its slide has it). */
const slots = (page: Page) =>
  page
    .locator('.screen-create > .tvl-toolbar > .bt')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => !b.classList.contains('tvl-hidden') && !b.classList.contains('transition-out'))
        .map((b) => [b.getAttribute('data-name'), (b as HTMLElement).offsetLeft]),
    );

/** Lets every animation on the page end. */
const settle = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));

/**
 * The slides are compared as ordered lists, so they must follow the buttons' order in the page.
 * The OK and create buttons change with the mode too but do not slide, so they appear under shown
 * alone.
 */
const MODE_CHANGES: { tap: string; slides: [string, string][]; shown: string[] }[] = [
  {
    tap: 'poster-edit-image',
    slides: [
      ['poster-edit-image', 'slideOut'],
      ['poster-edit-text', 'slideOut'],
      ['poster-rotate', 'slideIn'],
    ],
    shown: ['poster-rotate', 'poster-edit-image-ok'],
  },
  {
    tap: 'poster-edit-image-ok',
    slides: [
      ['poster-edit-image', 'slideIn'],
      ['poster-edit-text', 'slideIn'],
      ['poster-rotate', 'slideOut'],
    ],
    shown: ['poster-edit-image', 'poster-edit-text', 'poster-create'],
  },
  {
    tap: 'poster-edit-text',
    slides: [
      ['poster-edit-image', 'slideOut'],
      ['poster-edit-text', 'slideOut'],
    ],
    shown: ['poster-edit-text-ok'],
  },
  {
    tap: 'poster-edit-text-ok',
    slides: [
      ['poster-edit-image', 'slideIn'],
      ['poster-edit-text', 'slideIn'],
    ],
    shown: ['poster-edit-image', 'poster-edit-text', 'poster-create'],
  },
];

test('each mode change slides the photo, text and rotate buttons, and no button of the row moves when the slides end', async ({
  page,
}) => {
  await openEditor(page);
  // Animations from opening the editor must be over, or they would be counted with those of the
  // first tap.
  await settle(page);
  for (const { tap, slides, shown } of MODE_CHANGES) {
    await named(page, tap).click();
    expect(await sliding(page), tap).toEqual(slides);
    // offsetLeft ignores transforms, so it gives a button's place in the row even in mid-slide. A
    // leaving button that still took up room would make the places differ after settle.
    const during = await slots(page);
    await settle(page);
    expect(await slots(page), tap).toEqual(during);
    expect(await visibleToolbar(page), tap).toEqual(shown);
  }
});

test.describe('with captions (a desktop window)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** Each shown toolbar button's box, by name. */
  const boxes = (page: Page) =>
    page.locator('.screen-create > .tvl-toolbar > .bt').evaluateAll((buttons) =>
      Object.fromEntries(
        buttons
          .filter((b) => b.getClientRects().length > 0)
          .map((b) => {
            const r = (b as HTMLElement).getBoundingClientRect();
            // The home button is found by its class here and stored under a key of its own, for
            // the comparison below.
            const name = b.classList.contains('bt-init') ? 'home' : b.getAttribute('data-name');
            return [name, { left: Math.round(r.left), right: Math.round(r.right) }];
          }),
      ),
    );

  test('a leaving button slides out where it stood, clear of the home button', async ({ page }) => {
    await openEditor(page);
    await settle(page);
    for (const { tap, slides } of MODE_CHANGES) {
      const before = await boxes(page);
      await named(page, tap).click();
      const during = await boxes(page);
      const home = during.home;
      for (const [name, slide] of slides) {
        // A button that slides in may have had no box before the tap, so there is no earlier place
        // to compare it with.
        if (slide !== 'slideOut') continue;
        // Its left edge to the pixel; out of the row it may be a fraction of a pixel narrower.
        expect(Math.abs(during[name].left - before[name].left), `${tap}: ${name} moved`).toBeLessThanOrEqual(
          1,
        );
        expect(during[name].left, `${tap}: ${name} over the home button`).toBeGreaterThan(home.right);
      }
      // The next round takes its "before" boxes from a row at rest.
      await settle(page);
    }
  });
});

// The widest rows: the editing mode's three captioned actions, in the longest words of the app's languages.
const NARROW_ROWS = [
  { lang: 'de', width: 640 },
  { lang: 'it', width: 720 },
  { lang: 'fr', width: 768 },
];

for (const { lang, width } of NARROW_ROWS)
  test.describe(`captions in ${lang} at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('every button of each mode stays in the window, none over the next', async ({ page }) => {
      // The language has to be in storage before the page loads, so this precedes openEditor.
      await seedStorage(page, { options: soundSetting('false', lang) });
      await openEditor(page);
      await settle(page);
      // The empty tap stands for the opening state, which is measured without a click.
      for (const { tap } of [{ tap: '' }, ...MODE_CHANGES]) {
        if (tap) await named(page, tap).click();
        await settle(page);
        const row = await page
          .locator('.screen-create > .tvl-toolbar > .bt')
          .evaluateAll((buttons) =>
            buttons
              .filter((b) => b.getClientRects().length > 0)
              .map((b) => b.getBoundingClientRect().toJSON() as DOMRect),
          );
        // Without this check an empty row would pass: Math.max of nothing is -Infinity, and the
        // loop over neighbours would not run.
        expect(row.length, tap).toBeGreaterThan(1);
        expect(
          Math.max(...row.map((r) => r.right)),
          `${tap || 'editing'}: past the window`,
        ).toBeLessThanOrEqual(width);
        // Half a pixel of overlap is allowed for fractional widths: after a button ending at 200.4
        // the next may start at 199.9.
        for (let i = 1; i < row.length; i++)
          expect(row[i].left, `${tap || 'editing'}: button ${i} over the one before`).toBeGreaterThanOrEqual(
            row[i - 1].right - 0.5,
          );
      }
    });
  });
