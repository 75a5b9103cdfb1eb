import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './tools/chromium.mjs';
import { freePortSync } from './tools/freePort.mjs';

// A free port, chosen once by the runner and handed to its workers through the
// environment (they evaluate this file again), so that a developer's running app
// or another test run on the same machine never collides with this one.
process.env.TORVALE_E2E_PORT ||= String(freePortSync());
const PORT = Number(process.env.TORVALE_E2E_PORT);
// Separate build folders let several test runs share one machine.
const DIST = process.env.TORVALE_E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    launchOptions: { executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
    locale: 'en-US',
  },
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock --outDir ${DIST}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
