/**
 * Deployment settings, fixed at build time from the environment (the
 * committed .env holds the development defaults). Never changed at run time.
 * The serial code is the SHA-1 digest (`sha1`) of the app's key text; the
 * build computes it, so that the key text itself is not shipped in the app.
 */
export const global = Object.freeze({
  app: Object.freeze({
    id: __TORVALE_APP_ID__,
    serial: __TORVALE_APP_SERIAL__,
  }),
  uri: Object.freeze({
    web: __TORVALE_WEB_URL__,
    ads: __TORVALE_ADS_URL__,
  }),
});
