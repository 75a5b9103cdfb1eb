// How this project starts Chromium, for the browser tests, the benchmarks and
// the resource and style tools alike: Debian's Chromium (or CHROME_PATH, since
// a user's browser may live elsewhere), without the background traffic that a
// closed network refuses, and without its sandbox only when running as root,
// where Chromium will not start with it.

export const CHROMIUM_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
