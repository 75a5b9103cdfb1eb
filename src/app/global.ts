import { sha1 } from '../Ads/sha1';

/**
 * Deployment settings, fixed at build time from the environment (the
 * committed .env holds the development defaults). Never changed at run time.
 */
export const global = Object.freeze({
  app: Object.freeze({
    id: __TORVALE_APP_ID__,
    serial: sha1(__TORVALE_APP_KEY__),
  }),
  uri: Object.freeze({
    web: __TORVALE_WEB_URL__,
    ads: __TORVALE_ADS_URL__,
  }),
});
