/*
 * Sets up Vitest to run the unit tests under Node with fixed test settings.
 */
import { defineConfig } from 'vitest/config';
import { chunkUrl } from './tools/chunk-url-plugin.ts';
import { appDefines } from './tools/deploymentSettings.ts';

/**
 * `restoreMocks` restores `vi.spyOn` spies before each test, so stubs don't leak between tests.
 */
export default defineConfig({
  plugins: [chunkUrl()],
  define: appDefines({
    TORVALE_APP_ID: 'test-app',
    TORVALE_APP_KEY: 'test-key',
    TORVALE_WEB_URL: 'http://www.torvale.example',
    TORVALE_ADS_URL: 'http://127.0.0.1:9/ads',
  }),
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
