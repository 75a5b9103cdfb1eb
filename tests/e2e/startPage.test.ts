import { expect, test } from '@playwright/test';

// The start page shown while the app's code loads: the loading animation "loading.gif" at the
// full width of the screen, the bold "Loading...", and a largest paint that is the main menu.

test.describe('with motion allowed', () => {
  test.use({ reducedMotion: 'no-preference' });
  test('while the code loads, the start page shows the animated loading.gif at full width and "Loading..." below it', async ({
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
    const gif = start.locator('img');
    await expect(gif).toBeVisible();
    await expect(start.locator('p')).toHaveText('Loading...');
    await expect(start.locator('p')).toHaveCSS('font-weight', '700');
    await expect
      .poll(() => gif.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(400);
    expect(await gif.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(
      '/resources/images/loading.gif',
    );
    const box = await gif.boundingBox();
    const text = await start.locator('p').boundingBox();
    expect(box?.width).toBe(page.viewportSize()?.width);
    expect(text!.y).toBeGreaterThanOrEqual(box!.y + box!.height);
    // A GIF of several frames, which loop.
    const bytes = await page.evaluate(async () =>
      Array.from(new Uint8Array(await (await fetch('resources/images/loading.gif')).arrayBuffer())),
    );
    const buf = Buffer.from(bytes);
    expect(buf.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect(buf.includes(Buffer.from('NETSCAPE2.0', 'latin1'))).toBe(true);
    let frames = 0;
    for (let i = buf.indexOf(0x21); i >= 0; i = buf.indexOf(0x21, i + 1))
      if (buf[i + 1] === 0xf9 && buf[i + 2] === 4) frames++;
    expect(frames).toBeGreaterThan(4);
    // Only the main menu's pictures, which the page carries, and the animation were asked for.
    expect(
      pictures.every((p) =>
        /\/resources\/images\/(logo-[a-z]+|gallery|bt-settings|loading)\.(png|gif)$/.test(p),
      ),
    ).toBe(true);
    release();
    await page.locator('.screen-main').waitFor();
    await expect(start).toHaveCount(0);
  });
});

// The browser tests run with motion reduced.
test('with motion reduced, the start page shows the animation standing still', async ({ page }) => {
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  const img = page.locator('#tvl-start img');
  await expect(img).toBeVisible();
  expect(await img.evaluate((i: HTMLImageElement) => new URL(i.currentSrc).pathname)).toBe(
    '/resources/images/loading-still.png',
  );
});

test('the page as served describes itself for search results, in the language it declares', async ({
  page,
}) => {
  const html = await (await page.request.get('./')).text();
  await page.setContent(html.replace(/<script[\s\S]*?<\/script>/g, ''));
  expect(await page.locator('html').getAttribute('lang')).toBe('es-ES');
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  expect(description).toMatch(/^Torvale: .*portada de un periódico/);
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

// A first visit with a slow start shows the loading animation, which is then the largest paint;
// once the page knows the gallery's look (every visit after the first), the menu stands in the
// first paint and the animation never shows.
test('on a visit after the first, the largest paint of the start is a logo of the main menu, not the loading animation', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('posters-kept', 'no');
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
  // The app's code is held, as on a phone that loads slowly: the page's menu stands in meanwhile.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('.tvl-shell').first()).toBeVisible();
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  release();
  await page.locator('.screen-main').waitFor();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { lcp: string[] }).lcp.at(-1) ?? ''))
    .toMatch(/^img menu .*\/resources\/images\/logo-[a-z]+\.png$/);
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
