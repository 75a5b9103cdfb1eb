/*
 * Checks when the ads overlay appears, how its banners are laid out and used, and what the app
 * keeps or refuses of banner texts and server replies. Most tests seed stored ads, choose the
 * server's reply and only then open the app, because the ads are read and requested as it starts.
 * With a reply of status 500, what the overlay shows can only come from the seeded banners. Stored
 * dates are counted back from now: 11 minutes puts a banner period of 10 behind us. Recorders for
 * windows, dialogs, requests and warnings likewise have to be in place before the app opens.
 */
import { test as base, devices, expect, type Page } from '@playwright/test';
import { type AdsServer, startAdsServer } from '../../tools/ads-server/server.mjs';
import { readSettings } from '../../tools/deploymentSettings';
import { ADS_CONFIG, PICTURE_BANNER, TEXT_BANNER } from '../shared/ads';
import { isAdsRequest, seedAds } from './fixtures/ads';
import { openApp } from './helpers';

/**
 * The browser type is taken out of the device description because Playwright does not accept it in
 * test.use inside a describe block: it would need another worker. What is left, such as the screen
 * size and the touch support, can be set there.
 */
const { defaultBrowserType: _browser, ...ANDROID_PHONE } = devices['Pixel 7'];
/**
 * In milliseconds, the unit of Date.now() and of the stored date.
 */
const MINUTE = 60_000;

/**
 * Each worker runs its own ads server; the app's ads request, whatever
 * address the build carries, is sent on to it, so a test decides the reply.
 */
const test = base.extend<{ ads: AdsServer }, { adsServer: AdsServer }>({
  adsServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's needs from this pattern.
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so workers running side by side do not collide.
      // What follows the call to use runs when the worker ends.
      const server = await startAdsServer({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  ads: async ({ adsServer, page }, use) => {
    // The server outlives a single test, so it is reset first: replies set and requests counted by
    // an earlier test must not leak into this one.
    adsServer.reset();
    // Only the query string of the app's request is kept; address and path become the local
    // server's. The parameters and the callback name therefore arrive as the app wrote them. A
    // test that does not ask for the ads fixture gets no such rerouting.
    await page.route(isAdsRequest, (route) =>
      route.continue({ url: `${adsServer.adsUrl}${new URL(route.request().url()).search}` }),
    );
    await use(adsServer);
  },
});

/**
 * Reads the first entry of the stored list. With nothing stored the list is empty and the result
 * is undefined, which the test of the 5 MB reply relies on.
 */
const storedConfig = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('ads-config') ?? '[]')[0] as Record<string, unknown> | undefined,
  );

/** Waits until the app's ads request has had its answer. */
async function answered(page: Page, ads: AdsServer, count = 1) {
  // A request seen by the server does not show that the page has dealt with the reply, hence the
  // second wait for the network to go quiet. The count is a minimum: a test that needs an exact
  // number checks it afterwards.
  await expect.poll(() => ads.requests.length).toBeGreaterThanOrEqual(count);
  await page.waitForLoadState('networkidle');
}

const overlay = (page: Page) => page.locator('.ads-kro');

/** Waits out the overlay's first moments, in which it takes no taps. */
const overlayTakesTaps = (page: Page) => expect(overlay(page)).not.toHaveClass(/\bads-kro-arriving\b/);

/** Records what the app asks window.open for, instead of opening windows. */
async function captureWindowOpen(page: Page) {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before the app is opened. The list starts empty again after a reload. Null is also what the
  // real window.open returns when "noopener" is asked for.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

test.describe('when the overlay shows', () => {
  test('over the main menu once the period has passed, moving the date to now', async ({ page, ads }) => {
    const seeded = Date.now() - 11 * MINUTE;
    await seedAds(page, { date: seeded });
    ads.respond({ body: { config: ADS_CONFIG, banners: [] } });
    await openApp(page);
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toHaveClass(/\btvl-modal\b/);
    await expect(page.locator('.tvl-mask')).toHaveCount(1);
    // The overlay lies over the menu and does not replace it: the main screen must still be in the
    // viewport.
    await expect(page.locator('.tvl-viewport > [data-kind="Main"]')).toHaveCount(1);
    // Seeded at 12:00, the stored date is 11:49, and after the overlay has shown it must be later
    // than 11:59:55. The five seconds are slack; the old date misses the bound by almost eleven
    // minutes.
    expect(Number((await storedConfig(page))?.date)).toBeGreaterThan(seeded + 11 * MINUTE - 5_000);
    // The request carries the three parameters in order, then the callback name.
    await answered(page, ads);
    const [request] = ads.requests;
    expect(request.params.map(([name]) => name)).toEqual(['idApp', 'lang', 'code', 'callback']);
    expect(request.query.lang).toBe('en');
    expect(request.query.code).toMatch(/^[0-9a-f]{40}$/);
    // The same hash changed nothing: the banner the earlier run stored is still the one shown.
    await expect(page.locator('.ads-kro-banner-container')).toHaveCount(1);
  });

  test.describe('never', () => {
    // Only the first case has its period still running. The others lie an hour back, so the period
    // cannot be what keeps the overlay away, and the setting under test has to do it.
    for (const [name, config] of [
      ['before the period has passed', { date: Date.now() - 5 * MINUTE }],
      ['with "show" false', { date: Date.now() - 60 * MINUTE, show: false }],
      ['when "views" does not name the screen', { date: Date.now() - 60 * MINUTE, views: 'ListImages' }],
      [
        'over the settings screen, which it does not watch',
        { date: Date.now() - 60 * MINUTE, views: 'Options' },
      ],
    ] as const) {
      test(name, async ({ page, ads }) => {
        await seedAds(page, config);
        ads.respond({ body: { config: ADS_CONFIG, banners: [] } });
        await openApp(page);
        await answered(page, ads);
        // Going on to the settings gives the overlay a second screen to appear over, which the
        // last case needs since its "views" names that very screen. The date must stay as seeded,
        // because it moves only when the overlay has shown.
        await page.locator('.screen-main .bt-settings').click();
        await page.locator('[data-kind="Options"]').waitFor();
        await expect(overlay(page)).toHaveCount(0);
        expect((await storedConfig(page))?.date).toBe(config.date);
      });
    }
  });

  test('a first start keeps the sample ads; once the period has passed a later start shows them', async ({
    page,
    ads,
  }) => {
    // Collects loads of the sanitizer's own script file from the first start on, so that the list
    // can be empty before the reload and hold exactly one entry after the overlay has come up.
    const sanitizerLoads: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/banner-sanitizer-[^/]*\.js$/.test(r.url())) sanitizerLoads.push(r.url());
    });
    await openApp(page);
    await answered(page, ads);
    // Nothing is seeded and no reply is chosen here, so the configuration comes from the server's
    // sample. The first start stores it without showing anything.
    await expect.poll(async () => (await storedConfig(page))?.hash).toBe('sample-2027-03');
    await expect(overlay(page)).toHaveCount(0);
    const banners = await page.evaluate(() => JSON.parse(localStorage.getItem('ads-banners') ?? '[]').length);
    expect(banners).toBe(3);
    // As if the period (one minute in the sample) had passed.
    await page.evaluate(() => {
      // The date goes back by two minutes, past the sample's period of one. The entry is written
      // back inside a list, the form in which the app and storedConfig read it.
      const [config] = JSON.parse(localStorage.getItem('ads-config')!);
      localStorage.setItem('ads-config', JSON.stringify([{ ...config, date: config.date - 2 * 60_000 }]));
    });
    // The sanitizer is not part of start-up; the first overlay brings it.
    expect(sanitizerLoads).toEqual([]);
    // A reload keeps the local storage, so this is a later start of the app with the same stored
    // ads.
    await page.reload();
    await expect(page.locator('.ads-kro .ads-kro-banner-container')).toHaveCount(3);
    // The request's event travels apart from the page's own answers, and may come after the banners.
    await expect.poll(() => sanitizerLoads.length).toBe(1);
    const pictures = await page
      .locator('.ads-kro-banner-container')
      .evaluateAll((boxes) => boxes.map((b) => getComputedStyle(b).backgroundImage));
    for (const picture of pictures) expect(picture).toContain(`${ads.origin}/images/`);
    await expect(page.locator('.ads-kro-banner-text')).toContainText('Print your front page');
  });

  test('a failed or hostile reply leaves the stored ads as they were', async ({ page, ads }) => {
    const date = Date.now() - 5 * MINUTE;
    await seedAds(page, { date });
    // The reply puts a statement of its own before the callback. Run as a script it would set the
    // marker checked at the end and hand over a configuration with another hash.
    ads.respond({ raw: 'window.__xss = 1; tvl({"config":{"hash":"evil"}})' });
    await openApp(page);
    await answered(page, ads, 4);
    // The wait before this is met by four or more requests; the exact length shows that the app
    // stopped after the fourth.
    expect(ads.requests).toHaveLength(4);
    // The whole entry is compared, so a reply that was taken over in part, or a date that moved
    // without the overlay having shown, fails as well.
    expect(await storedConfig(page)).toEqual({
      id: 'cfg-1',
      show: true,
      period: 10,
      views: 'Main',
      hash: 'h1',
      date,
    });
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('banner boxes on a phone', () => {
  test.use(ANDROID_PHONE);

  test('are half the size, and a centred text box sits a third down and a quarter across', async ({
    page,
    ads,
  }) => {
    await seedAds(page, { date: Date.now() - 11 * MINUTE }, [PICTURE_BANNER, TEXT_BANNER]);
    // A failing reply leaves the two seeded banners as the only source of what is measured below.
    ads.respond({ status: 500 });
    await openApp(page);
    const boxes = page.locator('.ads-kro-banner-container');
    await expect(boxes).toHaveCount(2);
    // Heavier first: weight 50 against 1.
    const sizes = await boxes.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [r.width, r.height];
      }),
    );
    expect(sizes).toEqual([
      [300, 150],
      [150, 125],
    ]);
    const text = page.locator('.ads-kro-banner-text');
    await expect(text).toHaveText('Print your page');
    const place = await text.evaluate((el) => {
      const box = el.parentElement!;
      const r = el.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Offsets are taken from inside the box's border, the edge from which an absolutely placed
      // child is measured.
      return {
        top: r.top - b.top - box.clientTop,
        left: r.left - b.left - box.clientLeft,
        width: r.width,
        fontSize: style.fontSize,
        color: style.color,
        background: style.backgroundColor,
      };
    });
    // The text belongs to the first box, 300 by 150: a third of its height is 50 and a quarter of
    // its width is 75.
    expect(place).toEqual({
      top: 50,
      left: 75,
      width: 100,
      fontSize: '14px',
      color: 'rgb(10, 20, 30)',
      background: 'rgb(255, 255, 0)',
    });
  });
});

test.describe('using the overlay', () => {
  // Has to come before the app is opened in each test, since the replacement for window.open is
  // installed at page load.
  test.beforeEach(({ page }) => captureWindowOpen(page));

  test('a tap on a banner, its text included, opens its link in a window of its own; the overlay stays', async ({
    page,
    ads,
  }) => {
    // The weight of -100 puts this banner behind the other two, which makes it the third box
    // tapped below.
    const hostileLink = { ...PICTURE_BANNER, id: 'b-js', weight: -100, link: 'javascript:window.__xss=1' };
    await seedAds(page, { date: Date.now() - 11 * MINUTE }, [PICTURE_BANNER, TEXT_BANNER, hostileLink]);
    ads.respond({ status: 500 });
    await openApp(page);
    // Taps during the overlay's first moments are ignored, so without this wait the list of opened
    // links could come out short.
    await overlayTakesTaps(page);
    // The tap lands on an element inside the text and must still open the banner's link, which
    // shows that the text does not swallow it.
    await page.locator('.ads-kro-banner-text b').click();
    await page.locator('.ads-kro-banner-container').nth(1).click();
    await page.locator('.ads-kro-banner-container').nth(2).click();
    // Three taps, two entries: the banner with the script link opened nothing. The order follows
    // the taps.
    expect(await opened(page)).toEqual([
      ['https://www.torvale.example/print', '_blank', 'location=yes,noopener'],
      ['https://www.torvale.example/pro', '_blank', 'location=yes,noopener'],
    ]);
    await expect(overlay(page)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('the close button removes the overlay and its mask; the main menu takes taps again', async ({
    page,
    ads,
  }) => {
    await seedAds(page, { date: Date.now() - 11 * MINUTE });
    ads.respond({ status: 500 });
    await openApp(page);
    await expect(page.locator('.ads-kro .adz-kro-close')).toBeFocused();
    await overlayTakesTaps(page);
    await page.locator('.ads-kro .adz-kro-close').click();
    await expect(page.locator('.ads-kro, .tvl-mask')).toHaveCount(0);
    // Closing must not count as a tap on a banner. The menu is used next to show that no mask is
    // left over it.
    expect(await opened(page)).toEqual([]);
    await page.locator('.menu-lacandela').click();
    await expect(page.locator('[data-kind="CreateImage"]')).toHaveCount(1);
  });
});

test('over a screen the user goes to, the overlay keeps the focus, and gives it to that screen when it closes', async ({
  page,
  ads,
}) => {
  // With "views" naming the editor, the main menu stays free of the overlay and its button can be
  // tapped.
  await seedAds(page, { date: Date.now() - 11 * MINUTE, views: 'CreateImage' });
  ads.respond({ status: 500 });
  await openApp(page);
  await page.locator('.menu-lacandela').click();
  await expect(overlay(page)).toBeVisible();
  await expect(page.locator('.ads-kro .adz-kro-close')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(overlay(page)).toHaveCount(0);
  // The menu button that was tapped is gone with its screen, so the focus cannot go back there. It
  // goes to the heading of the screen now showing.
  await expect(page.locator('[data-kind="CreateImage"] h1')).toBeFocused();
});

test.describe('on an Android phone', () => {
  test.use(ANDROID_PHONE);

  test('the back key leaves the overlay alone: on the main menu it leaves the app, as without one', async ({
    page,
    ads,
  }) => {
    await seedAds(page, { date: Date.now() - 11 * MINUTE });
    ads.respond({ status: 500 });
    // Opens another page of the same site first, so that the history has an entry behind the app.
    // Going back must land on it. An overlay that took the back key for itself would leave the
    // address at the app.
    await page.goto('./resources/locales/en.json');
    await openApp(page);
    await expect(overlay(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/resources\/locales\/en\.json$/);
  });
});

/** Banner texts that would run script if they were put into the page as they are. */
const XSS_TEXTS = [
  '<script>window.__xss=1</script>',
  '<img src="x" onerror="window.__xss=1">',
  '<img src=x onerror=alert(document.domain)>',
  '"><img src=x onerror=alert(1)>',
  '<svg onload="window.__xss=1"><circle r="5"/></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<iframe src="javascript:parent.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<a href="javascript:window.__xss=1">tap</a>',
  '<a href="JaVaScRiPt:alert(1)">tap</a>',
  '<details open ontoggle="window.__xss=1"><summary>s</summary></details>',
  '<body onload="window.__xss=1">b</body>',
  '<input autofocus onfocus="window.__xss=1">',
  '<button onclick="window.__xss=1">b</button>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<form action="javascript:window.__xss=1"><input type="submit"></form>',
  '<video><source onerror="window.__xss=1"></video>',
  '<div style="background-image:url(javascript:window.__xss=1)">d</div>',
  '<style>@import "javascript:window.__xss=1"; body { display: none }</style>',
  '<base href="javascript:/"><a href="/x">x</a>',
  '<div style="position:fixed;inset:0;z-index:9999;background:red">cover</div>',
  '<div id="ads-kro-container" class="adz-kro-close" name="open">clobber</div>',
];

test('banner texts carrying scripts run nothing, keep their formatting and stay in their boxes', async ({
  page,
  ads,
}) => {
  await captureWindowOpen(page);
  // Some of the texts call alert, which sets no marker on the window, so dialogs are recorded
  // separately.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a dialog listener registered, Playwright leaves the answer to it, and an unanswered
    // dialog would hold up the page.
    void dialog.dismiss();
  });
  // Each text opens with a numbered SAFE mark, so its box can be recognised even if nothing of the
  // payload is kept. The weights fall from 1000 to 750 over the 26 texts, which keeps the boxes in
  // the order of the list.
  const banners = XSS_TEXTS.map((payload, i) => ({
    ...TEXT_BANNER,
    id: `x${i}`,
    // Ten apart: the draws (1 to 10) can never swap two neighbours.
    weight: 1000 - 10 * i,
    container_width: '300px',
    container_height: '80px',
    text_width: '100%',
    text_height: '100%',
    align_v: 'top',
    align_h: 'left',
    text: `<i>SAFE${i}</i> ${payload}`,
    link: 'https://www.torvale.example/ok',
  }));
  // Each of these fields tries to end its own declaration and add another, so a value pasted into
  // a style as it stands would move, widen or recolour the box. The low weight makes this the last
  // banner with a text.
  const hostileStyles = {
    ...TEXT_BANNER,
    id: 'styles',
    weight: -1000,
    container_width: '300px',
    container_height: '80px',
    text: '<i>STYLES</i>',
    link: 'https://www.torvale.example/ok',
    font_color: 'red; position: fixed; top: 0',
    background_color: 'blue; background-image: url(javascript:window.__xss=1)',
    text_width: '10px; width: 5000px',
    align_v: '0; position: fixed',
    background_image: 'http://127.0.0.1:9/a.png"); background-color: red; x: url("b',
  };
  // Weighs even less, so its box comes last of all. It has no text, which is why the count of
  // texts below is one more than the list and not two.
  const hostilePicture = { ...PICTURE_BANNER, id: 'pic', weight: -2000, image: 'javascript:window.__xss=1' };
  await seedAds(page, { date: Date.now() - 11 * MINUTE }, [...banners, hostileStyles, hostilePicture]);
  ads.respond({ status: 500 });
  await openApp(page);

  const texts = page.locator('.ads-kro-banner-text');
  await expect(texts).toHaveCount(XSS_TEXTS.length + 1);
  for (let i = 0; i < XSS_TEXTS.length; i++) await expect(texts.nth(i).locator('i')).toHaveText(`SAFE${i}`);
  await overlayTakesTaps(page);
  // Tap every element the texts kept, links included.
  await texts.evaluateAll((els) => {
    // These clicks are sent straight to the elements, whether or not something covers them or they
    // have a size, so no kept link or handler is missed.
    for (const el of els) for (const inner of el.querySelectorAll<HTMLElement>('*')) inner.click();
  });
  await page.waitForLoadState('networkidle');

  const found = await page.evaluate(() => {
    const root = document.querySelector('#ads-kro-container')!;
    // Looks only at what the texts brought in, not at the overlay's own elements. In the list of
    // banned tags "svg" is in small letters because tagName is upper case for HTML elements only.
    const all = [...root.querySelectorAll('.ads-kro-banner-text *')];
    return {
      xss: (window as unknown as { __xss?: number }).__xss,
      banned: all.filter((el) =>
        [
          'SCRIPT',
          'IFRAME',
          'OBJECT',
          'EMBED',
          'META',
          'BASE',
          'STYLE',
          'FORM',
          'INPUT',
          'BUTTON',
          'svg',
        ].includes(el.tagName),
      ).length,
      handlers: all.flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      scriptLinks: all.filter((el) => /javascript:/i.test(el.getAttribute('href') ?? '')).length,
      named: all.filter((el) => el.hasAttribute('id') || el.hasAttribute('name') || el.hasAttribute('class'))
        .length,
      containers: document.querySelectorAll('#ads-kro-container').length,
      bodyShown: getComputedStyle(document.body).display !== 'none',
      // The corner of the screen, outside the overlay, still belongs to the mask.
      corner: document.elementFromPoint(2, 2)?.className,
    };
  });
  // One text repeats the overlay's own id, hence the count of containers; another tries to cover
  // the screen, hence the look at the corner. A style sheet in a text could hide the page, so the
  // body must still be displayed.
  expect(found).toEqual({
    xss: undefined,
    banned: 0,
    handlers: [],
    scriptLinks: 0,
    named: 0,
    containers: 1,
    bodyShown: true,
    corner: 'tvl-mask',
  });
  expect(dialogs).toEqual([]);
  // Formatting stays.
  await expect(texts.nth(8).locator('a')).toHaveText('tap');

  const styles = texts.last();
  await expect(styles.locator('i')).toHaveText('STYLES');
  // Reads computed styles, so it shows what took effect whatever way the values were written.
  const applied = await styles.evaluate((el) => {
    const s = getComputedStyle(el);
    const box = getComputedStyle(el.parentElement!);
    return {
      position: s.position,
      color: s.color,
      backgroundImage: s.backgroundImage,
      width: el.getBoundingClientRect().width <= el.parentElement!.getBoundingClientRect().width,
      boxBackground: box.backgroundColor !== 'rgb(255, 0, 0)',
      boxImage: box.backgroundImage,
    };
  });
  // The colour must not even be red, though "red" alone would be valid: the value is refused as a
  // whole and not cut at the semicolon. The picture's address keeps its text, but the quotes
  // become %22 and the spaces %20, so it stays a single address and adds no declaration.
  expect(applied).toEqual({
    position: 'absolute',
    color: expect.not.stringMatching(/^rgb\(255, 0, 0\)$/),
    backgroundImage: 'none',
    width: true,
    boxBackground: true,
    boxImage: 'url("http://127.0.0.1:9/a.png%22);%20background-color:%20red;%20x:%20url(%22b")',
  });
  const picture = await page
    .locator('.ads-kro-banner-container')
    .last()
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  // The picture banner still gets its box, but an address with a script scheme is not used as its
  // background.
  expect(picture).toBe('none');
  // Every tap inside a text opened the banner's own link, and only that.
  expect(new Set((await opened(page)).map(([link]) => link))).toEqual(
    new Set(['https://www.torvale.example/ok']),
  );
});

/**
 * The ads origin the build was made with (the browser tests' build is of mode "test"): the one host
 * besides the app's own that banners may use.
 */
const BUILD_ADS_ORIGIN = new URL(
  readSettings('test', process.cwd(), process.env).TORVALE_ADS_URL ?? 'http://127.0.0.1:8787/ads',
).origin;

/**
 * Belongs to neither the app nor the ads server, so a request to it shows that a text or a script
 * got through.
 */
const THIRD = 'http://third.example';

/** Records every request the page makes to a host that is neither the app's nor the ads server's. */
async function thirdHostRequests(page: Page, appOrigin: string): Promise<string[]> {
  // The list is handed to the caller at once and goes on filling as requests are made, so it has
  // to be set up before the app opens and read at the end.
  const seen: string[] = [];
  // Listens on the context and not on the page, so requests from a window opened by the page are
  // seen too, such as a form sent to a new one.
  page.context().on('request', (request) => {
    const origin = new URL(request.url()).origin;
    // A data address has no origin that could match either of the two, so it would be counted as
    // foreign without this exception, although it fetches nothing.
    if (origin !== appOrigin && origin !== BUILD_ADS_ORIGIN && !request.url().startsWith('data:'))
      seen.push(request.url());
  });
  // Answered at once, so that a fetch that did go out is seen and nothing waits on a missing host.
  await page.context().route(
    (url) => url.hostname === 'third.example',
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: ONE_PIXEL_PNG }),
  );
  return seen;
}

/**
 * Declared below the function that uses it, which works because its route handler runs only when a
 * request comes in. Its width of one pixel is checked later to tell a loaded picture from a broken
 * one.
 */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Banner texts that would make the page fetch from another host if they were kept as they are. */
const REMOTE_TEXTS = [
  `<img src="${THIRD}/1.png" alt="p">`,
  `<img alt="p" srcset="${THIRD}/2.png 1x, ${THIRD}/2b.png 2x">`,
  `<picture><source srcset="${THIRD}/3.png"><img alt="p"></picture>`,
  `<table background="${THIRD}/4.png"><tr><td background="${THIRD}/5.png">t</td></tr></table>`,
  `<ul style="list-style-image: url(${THIRD}/6.png)"><li>l</li></ul>`,
  `<ul style="list-style: square url('${THIRD}/7.png') inside"><li>l</li></ul>`,
  `<div style="cursor: url(${THIRD}/8.png), auto">c</div>`,
  `<audio autoplay src="${THIRD}/9.mp3"></audio>`,
  `<video autoplay muted poster="${THIRD}/10.png" src="${THIRD}/11.mp4"></video>`,
  `<video autoplay muted><source src="${THIRD}/12.mp4"><track default src="${THIRD}/13.vtt"></video>`,
  `<div style="background: url(&quot;${THIRD}/14.png&quot;) no-repeat">b</div>`,
  `<div style="background-image: image-set('${THIRD}/15.png' 1x)">b</div>`,
  `<div style="background-image: u\\72l(${THIRD}/16.png)">b</div>`,
  `<div style="border: 10px solid; border-image: url(${THIRD}/17.png) 30">b</div>`,
  `<div style="mask-image: url(${THIRD}/18.png); -webkit-mask-image: url(${THIRD}/19.png)">m</div>`,
  `<div style="filter: url(${THIRD}/20.svg#f)">f</div>`,
  `<div style="content: url(${THIRD}/21.png)">c</div>`,
  `<div style="float: left; shape-outside: url(${THIRD}/22.png)">s</div>`,
  `<image src="${THIRD}/23.png">`,
  `<input type="image" src="${THIRD}/24.png">`,
  `<link rel="stylesheet" href="${THIRD}/25.css"><link rel="prefetch" href="${THIRD}/26">`,
  `<iframe src="${THIRD}/27.html"></iframe><object data="${THIRD}/28.swf"></object><embed src="${THIRD}/29">`,
  `<body background="${THIRD}/30.png">b</body>`,
  `<a ping="${THIRD}/31" href="${THIRD}/32">link</a>`,
  `<svg><image href="${THIRD}/33.png" width="9" height="9"/></svg>`,
  '<div style="background-image: url(//third.example/34.png)">b</div>',
  `<div style="clip-path: url(${THIRD}/35.svg#c)">c</div>`,
  `<div style="list-style-image: url(${THIRD}/36.png); display: list-item">d</div>`,
  `<div style="background: url(${THIRD}/37.png), url(${BUILD_ADS_ORIGIN}/ok.png)">b</div>`,
  `<base href="${THIRD}/"><img src="38.png" alt="p">`,
  `<meta http-equiv="refresh" content="0;url=${THIRD}/39">`,
];

test('banner texts load nothing from a third host and keep their formatting', async ({ page, ads }) => {
  await captureWindowOpen(page);
  const appOrigin = new URL(test.info().project.use.baseURL!).origin;
  const seen = await thirdHostRequests(page, appOrigin);
  const kept = `${BUILD_ADS_ORIGIN}/pictures/kept.png`;
  // Answers for the one picture that is allowed, so the test does not depend on the ads server
  // having it.
  await page.route(kept, (route) => route.fulfill({ contentType: 'image/png', body: ONE_PIXEL_PNG }));
  // The allowed picture goes last, at the index equal to the length of the list. It is the
  // counterpart to the others: a filter that removed each and every picture would fail on it.
  const texts = [...REMOTE_TEXTS, `<img src="${kept}" alt="from the ads server">`];
  // The payload sits inside a styled span. The span's colour is counted for all texts at the end,
  // which shows that refusing an address does not cost the formatting around it.
  const banners = texts.map((payload, i) => ({
    ...TEXT_BANNER,
    id: `r${i}`,
    weight: 1000 - 10 * i,
    container_width: '300px',
    container_height: '80px',
    text_width: '100%',
    text_height: '100%',
    align_v: 'top',
    align_h: 'left',
    text: `<b>KEEP${i}</b> <span style="color: rgb(1, 2, 3); text-decoration: underline">${payload}</span>`,
    link: 'https://www.torvale.example/ok',
  }));
  await seedAds(page, { date: Date.now() - 11 * MINUTE }, banners);
  ads.respond({ status: 500 });
  await openApp(page);

  const boxes = page.locator('.ads-kro-banner-text');
  await expect(boxes).toHaveCount(texts.length);
  for (let i = 0; i < texts.length; i++) await expect(boxes.nth(i).locator('b')).toHaveText(`KEEP${i}`);
  // Some requests would start only on a click, such as the ping of a link, so each kept element is
  // clicked before the record is read.
  await boxes.evaluateAll((els) => {
    for (const el of els) for (const inner of el.querySelectorAll<HTMLElement>('*')) inner.click();
  });
  await page.waitForLoadState('networkidle');

  // Read only after the network has gone quiet, since an empty list straight after the clicks
  // would say little.
  expect(seen).toEqual([]);
  const left = await page.evaluate(() => {
    const all = [...document.querySelectorAll('.ads-kro-banner-text *')];
    return {
      media: all.filter((el) => ['AUDIO', 'VIDEO', 'SOURCE', 'TRACK'].includes(el.tagName)).length,
      styled: all.filter((el) => (el as HTMLElement).style?.color === 'rgb(1, 2, 3)').length,
    };
  });
  // One styled span for each text, the allowed picture's included. Audio, video and their sources
  // are gone altogether.
  expect(left).toEqual({ media: 0, styled: texts.length });
  // A picture from the ads server itself stays, and so does the rest of a style that names it.
  await expect(page.locator(`.ads-kro-banner-text img[src="${kept}"]`)).toHaveCount(1);
  // The element being there is not enough: a natural width of 1 shows that the picture was really
  // loaded, while one that failed to load would give 0.
  await expect(boxes.nth(REMOTE_TEXTS.length).locator('img')).toHaveJSProperty('naturalWidth', 1);
  // Index 28 is the text whose background names both the third host and the ads server. Entries
  // added before it in the list move this number.
  const mixed = boxes.nth(28).locator('div');
  await expect(mixed).toHaveText('b');
  await expect(mixed).toHaveAttribute('style', /.*/);
  // The foreign address takes the whole background with it: the second layer, from the ads server,
  // is not kept by itself.
  expect(await mixed.evaluate((el) => el.style.backgroundImage)).toBe('');
});

test.describe("the page's policy", () => {
  test('refuses connections, frames and form posts to any host but the app and the ads server', async ({
    page,
  }) => {
    const appOrigin = new URL(test.info().project.use.baseURL!).origin;
    const seen = await thirdHostRequests(page, appOrigin);
    // The answer allows any origin to read it. Without that header the browser would reject the
    // fetch from the app's page as well, and this could not be told from a refusal by the policy.
    await page.route(
      (url) => url.origin === BUILD_ADS_ORIGIN,
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/plain',
          body: 'ok',
          headers: { 'access-control-allow-origin': '*' },
        }),
    );
    await openApp(page);
    const outcome = await page.evaluate(
      async ([third, adsOrigin]) => {
        const violated: string[] = [];
        // Listens before the first attempt, because a violation is reported once as it happens and
        // cannot be asked for later.
        document.addEventListener('securitypolicyviolation', (e) => violated.push(e.effectiveDirective));
        // Keeps three results apart: "refused" means that the fetch itself was rejected, while an
        // answer with an error status gives "status" and shows that the request went out.
        const fetched = async (url: string) => {
          try {
            return (await fetch(url)).ok ? 'ok' : 'status';
          } catch {
            return 'refused';
          }
        };
        const own = await fetched('resources/locales/en.json');
        const ads = await fetched(`${adsOrigin}/ads?probe=1`);
        const other = await fetched(`${third}/steal`);
        const frame = document.createElement('iframe');
        frame.src = `${third}/frame.html`;
        document.body.append(frame);
        const form = document.createElement('form');
        form.method = 'post';
        form.action = `${third}/post`;
        // A new window as the target keeps the test's own page in place if the form were sent
        // after all.
        form.target = '_blank';
        document.body.append(form);
        form.submit();
        // Violations of the frame and the form are reported as events after the calls have
        // returned, so the page gets 300 ms to deliver them.
        await new Promise((r) => setTimeout(r, 300));
        // A directive can be reported more than once and in varying order, so the names are made
        // unique and sorted before they are compared.
        return { own, ads, other, violated: [...new Set(violated)].sort() };
      },
      [THIRD, BUILD_ADS_ORIGIN] as const,
    );
    expect(outcome).toEqual({
      own: 'ok',
      ads: 'ok',
      other: 'refused',
      violated: ['connect-src', 'form-action', 'frame-src'],
    });
    expect(seen).toEqual([]);
  });
});

test.describe('replies hostile by their size', () => {
  // Like the other recorders it returns a list that goes on filling, and has to be called before
  // the app opens to catch the warnings of the start.
  const warningsOf = (page: Page) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    return warnings;
  };
  const storedBanners = (page: Page) =>
    page.evaluate(() => (JSON.parse(localStorage.getItem('ads-banners') ?? '[]') as unknown[]).length);

  test('20,000 banners: the first fifty are kept, and the menu answers taps', async ({ page, ads }) => {
    const warnings = warningsOf(page);
    // As small as banners come, so that 20,000 fit in a reply the app reads.
    const banners = Array.from({ length: 20_000 }, (_, i) => [{ link: String(i) }]);
    ads.respond({ body: { config: { show: true, period: 10, views: 'Main', hash: 'many' }, banners } });
    await openApp(page);
    await answered(page, ads);
    // Of 20,000 banners 50 are stored, which leaves the 19,950 that the warning speaks of. Storing
    // happens after the reply has arrived, hence the polling.
    await expect.poll(() => storedBanners(page)).toBe(50);
    expect(warnings.join('\n')).toContain('19950 banners after the first 50');
    // A tap that is answered shows that the page is not still busy with the long list.
    await page.locator('.screen-main .bt-settings').click();
    await expect(page.locator('[data-kind="Options"]')).toHaveCount(1);
  });

  test('a reply of 5 MB is not taken, and leaves the room the settings need', async ({ page, ads }) => {
    const warnings = warningsOf(page);
    // Fifty banners with a picture of 100,000 characters each make a reply of about five million
    // characters, although their number alone would be within the limit of fifty.
    const picture = `data:image/png;base64,${'A'.repeat(100_000)}`;
    const banners = Array.from({ length: 50 }, (_, i) => [
      { ...PICTURE_BANNER, id: undefined, image: picture, weight: i },
    ]);
    ads.respond({ body: { config: { show: true, period: 10, views: 'Main', hash: 'huge' }, banners } });
    await openApp(page);
    await answered(page, ads);
    expect(warnings.join('\n')).toContain('Ads reply dropped: it is larger than');
    // Nothing was seeded, so undefined and zero show that the reply was dropped whole: neither its
    // configuration nor a part of its banners was stored.
    expect(await storedConfig(page)).toBeUndefined();
    expect(await storedBanners(page)).toBe(0);
    await page.locator('.screen-main .bt-settings').click();
    // Changing a setting writes to the same local storage. With the storage filled by ads that
    // write could fail; here no dialog may appear and the new value must be found stored.
    await page.locator('.screen-options [data-name="effects"] input').click();
    await expect(page.locator('.tvl-dialog')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('options')))
      .toContain('"value":"false"');
  });

  test('a stored banner text of 100,000 nested elements is not shown, and the start is not held up', async ({
    page,
    ads,
  }) => {
    const warnings = warningsOf(page);
    const deep = {
      ...TEXT_BANNER,
      id: 'deep',
      weight: 100,
      // Left open, each inside the one before: 300,000 characters, within what storage may hold.
      text: `${'<b>'.repeat(100_000)}deep`,
    };
    // The deep text weighs 100 against 1, so it is handled first, and the ordinary banner after it
    // must still come out right.
    await seedAds(page, { date: Date.now() - 11 * MINUTE }, [deep, { ...TEXT_BANNER, weight: 1 }]);
    ads.respond({ status: 500 });
    await openApp(page);
    const texts = page.locator('.ads-kro-banner-text');
    // Both boxes are there: the banner whose text is too long keeps its place and only its text is
    // left out. The single bold element found next belongs to the other banner.
    await expect(texts).toHaveCount(2);
    await expect(texts.locator('b')).toHaveText(['Print']);
    expect(warnings.join('\n')).toMatch(/Banner text not shown: it has \d+ characters/);
    await overlayTakesTaps(page);
    // Closing the overlay and opening the editor shows that the app still answers after it has met
    // the long text.
    await page.locator('.ads-kro .adz-kro-close').click();
    await page.locator('.menu-lacandela').click();
    await expect(page.locator('[data-kind="CreateImage"]')).toHaveCount(1);
  });
});
