// The three engines the app promises, each behind the same few calls: open an
// address, run a function in the page, click an element as a user does,
// reload, close. Chromium through Playwright, Firefox ESR over WebDriver BiDi
// (puppeteer-core; no geckodriver), WebKitGTK through its WebDriver
// (WebKitWebDriver starting MiniBrowser) on a virtual display. Every browser is
// Debian's own: no test tool downloads one here.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { remote } from 'webdriverio';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../../tools/chromium.mjs';
import { freePort } from '../../tools/freePort.mjs';

// MiniBrowser's window is at least 447 px wide inside: every engine gets that phone-sized page.
export const VIEWPORT = { width: 447, height: 844 };
export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const MINIBROWSER = [
  process.env.MINIBROWSER_PATH,
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
].find((p) => p && existsSync(p));

/** An iPhone's and a Mac's Safari, for the capture library's Safari path in Chromium. */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

export const MAC_SAFARI_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Chromium, optionally under another browser's name (a user agent). */
export async function openChromium({
  userAgent,
  viewport = VIEWPORT,
  deviceScaleFactor = 1,
  mobile = false,
} = {}) {
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile: mobile,
    hasTouch: mobile,
    serviceWorkers: 'allow',
    ...(userAgent ? { userAgent } : {}),
  });
  const page = await context.newPage();
  return {
    goto: (url) => page.goto(url).then(() => undefined),
    reload: () => page.reload().then(() => undefined),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    click: (selector) => page.locator(selector).first().click(),
    close: () => browser.close(),
  };
}

/**
 * A silent sound server for Firefox, which has no audio output without one and then never
 * starts a sound: null sink, its own socket, gone with the run. Null when there is no PulseAudio.
 */
async function silentPulse() {
  if (!['/usr/bin/pulseaudio', '/bin/pulseaudio'].some(existsSync)) return null;
  const dir = mkdtempSync(join(tmpdir(), 'tvl-pulse-'));
  const socket = join(dir, 'native');
  const proc = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '-n',
      '--load=module-null-sink',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { stdio: 'ignore', env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, PULSE_RUNTIME_PATH: dir } },
  );
  for (let i = 0; i < 50 && !existsSync(socket); i++) await sleep(100);
  if (!existsSync(socket)) {
    proc.kill();
    return null;
  }
  return { server: `unix:${socket}`, stop: () => proc.kill() };
}

export async function openFirefox({ viewport = VIEWPORT, deviceScaleFactor = 1 } = {}) {
  const pulse = await silentPulse();
  // A sound server started for a browser that never came would outlive the run.
  const browser = await puppeteer
    .launch({
      browser: 'firefox',
      executablePath: FIREFOX_PATH,
      headless: true,
      env: { ...process.env, ...(pulse ? { PULSE_SERVER: pulse.server } : {}) },
      // A tap through WebDriver BiDi does not count as the user's for Firefox's autoplay rule: sound
      // is let play, as it is after a real tap.
      extraPrefsFirefox: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
    })
    .catch((err) => {
      pulse?.stop();
      throw err;
    });
  const page = await browser.newPage();
  await page.setViewport({ ...viewport, deviceScaleFactor });
  return {
    goto: (url) => page.goto(url).then(() => undefined),
    reload: () => page.reload().then(() => undefined),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    click: async (selector) => {
      const el = await page.waitForSelector(selector, { visible: true });
      await el.click();
    },
    close: async () => {
      await browser.close();
      pulse?.stop();
    },
  };
}

export async function openWebKit() {
  if (!MINIBROWSER) throw new Error('MiniBrowser not found: install webkit2gtk-driver');
  const port = await freePort();
  // Its own virtual display of a real size (xvfb-run's default screen is 640 × 480).
  const driver = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`],
    { stdio: 'ignore', detached: true },
  );
  const stopDriver = () => {
    try {
      process.kill(-driver.pid, 'SIGTERM');
    } catch {}
  };
  let browser;
  for (let i = 0; ; i++) {
    try {
      browser = await remote({
        hostname: '127.0.0.1',
        port,
        logLevel: 'silent',
        connectionRetryCount: 0,
        capabilities: {
          // WebKitWebDriver speaks classic WebDriver only.
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
        },
      });
      break;
    } catch (err) {
      if (i >= 40) {
        stopDriver();
        throw err;
      }
      await sleep(250);
    }
  }
  // The window's size that gives the page the viewport wanted, whatever the browser's bars take.
  await browser.setWindowSize(VIEWPORT.width, VIEWPORT.height);
  for (let i = 0; i < 3; i++) {
    const [w, h] = await browser.execute(() => [innerWidth, innerHeight]);
    if (w === VIEWPORT.width && h === VIEWPORT.height) break;
    const rect = await browser.getWindowSize();
    await browser.setWindowSize(rect.width + VIEWPORT.width - w, rect.height + VIEWPORT.height - h);
  }
  return {
    goto: (url) => browser.url(url),
    reload: () => browser.refresh(),
    evaluate: (fn, arg) => browser.execute(fn, arg),
    click: async (selector) => {
      const el = await browser.$(selector);
      await el.waitForDisplayed({ timeout: 10_000 });
      try {
        await el.click();
      } catch (err) {
        const over = await browser.execute((sel) => {
          const r = document.querySelector(sel)?.getBoundingClientRect();
          const top = r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top ? `${top.tagName}.${[...top.classList].join('.')}` : '';
        }, selector);
        throw new Error(`${selector}: ${err instanceof Error ? err.message : err}; on top: ${over}`);
      }
    },
    close: async () => {
      try {
        await browser.deleteSession();
      } finally {
        stopDriver();
      }
    },
  };
}
