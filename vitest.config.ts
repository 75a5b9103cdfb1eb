import { defineConfig } from 'vitest/config';
import { sha1 } from './src/Ads/sha1';
import { chunkUrl } from './tools/chunk-url-plugin';

export default defineConfig({
  plugins: [chunkUrl()],
  define: {
    __TORVALE_APP_ID__: JSON.stringify('test-app'),
    __TORVALE_APP_SERIAL__: JSON.stringify(sha1('test-key')),
    __TORVALE_WEB_URL__: JSON.stringify('http://www.torvale.example'),
    __TORVALE_ADS_URL__: JSON.stringify('http://127.0.0.1:9/ads'),
  },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
