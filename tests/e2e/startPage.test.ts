import { expect, test } from '@playwright/test';

// The start page shown while the app's code loads: an animation drawn in its own markup (no image
// to fetch), the bold "Loading...", and a largest paint that is the main menu, not the animation.

test.describe('with motion allowed', () => {
  test.use({ reducedMotion: 'no-preference' });
  test('while the code loads, the start page shows its animation and "Loading..." without fetching a picture for it', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The held entry script keeps the page from finishing its parse: wait for the response only.
    await page.goto('./', { waitUntil: 'commit' });
    const start = page.locator('#tvl-start');
    await expect(start.locator('svg')).toBeVisible();
    await expect(start.locator('p')).toHaveText('Loading...');
    const box = await start.locator('svg').boundingBox();
    expect(box?.width).toBe(page.viewportSize()?.width);
    // The sheets move under the cylinder.
    const shift = () =>
      start
        .locator('.web')
        .first()
        .evaluate((g) => new DOMMatrix(getComputedStyle(g).transform).e);
    const before = await shift();
    await expect.poll(shift).not.toBe(before);
    // Only the main menu's pictures, which the page carries, were asked for.
    expect(
      pictures.every((p) => /\/resources\/images\/(logo-[a-z]+|gallery|bt-settings)\.webp$/.test(p)),
    ).toBe(true);
    release();
    await page.locator('.screen-main').waitFor();
    await expect(start).toHaveCount(0);
  });
});

// The browser tests run with motion reduced.
test('with motion reduced, the animation stands still', async ({ page }) => {
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#tvl-start svg')).toBeVisible();
  const running = await page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('#tvl-press')).length,
  );
  expect(running).toBe(0);
});

test('the start page keeps out of sight for its first moments, and only then shows', async ({ page }) => {
  // A start that is over within that time goes straight to the menu. The page's clock is stepped
  // by hand, so that a slow machine cannot make the check pass or fail.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  const shown = await page.evaluate(() => {
    const start = document.getElementById('tvl-start')!;
    const [late] = start.getAnimations();
    if (!late) return null;
    late.pause();
    const at = (ms: number) => {
      late.currentTime = ms;
      return getComputedStyle(start).display;
    };
    return [at(0), at(150), at(299), at(300), at(5000)];
  });
  expect(shown).toEqual(['none', 'none', 'none', 'flex', 'flex']);
});

test('the largest paint of the start is a logo of the main menu, not the loading animation', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { lcp: string[] };
    w.lcp = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        element: Element | null;
        url: string;
      })[]) {
        const el = entry.element;
        w.lcp.push(
          el?.closest('#tvl-start')
            ? 'start page'
            : `${el?.tagName.toLowerCase()} ${el?.closest('.tvl-main-menu') ? 'menu' : ''} ${entry.url}`,
        );
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The start page stays up until it has painted all it shows, as on a phone that loads slowly.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('#tvl-start p')).toBeVisible();
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  release();
  await page.locator('.screen-main').waitFor();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { lcp: string[] }).lcp.at(-1) ?? ''))
    .toMatch(/^img menu .*\/resources\/images\/logo-[a-z]+\.webp$/);
});

test("the start page's own script runs under the page's policy, and the app takes the answer it asked for", async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('policy violation')) refused.push(m.text());
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  await page.goto('./');
  await page.locator('.screen-main').waitFor();
  // Set by the start page's script, then taken (and cleared) by the posters' store at start.
  expect(
    await page.evaluate(
      () => 'tvlDatabases' in window && (window as { tvlDatabases?: unknown }).tvlDatabases === undefined,
    ),
  ).toBe(true);
  expect(refused).toEqual([]);
});
