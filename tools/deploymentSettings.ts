// The deployment settings as the build puts them into the app: read from the .env files, with the
// real environment winning, and turned into the constants that src/app/global.ts reads. Kept out of
// vite.config.ts so that a test can check what a given key really becomes.
import { loadEnv } from 'vite';
import { sha1 } from '../src/Ads/sha1.ts';

export const SETTINGS = ['TORVALE_APP_ID', 'TORVALE_APP_KEY', 'TORVALE_WEB_URL', 'TORVALE_ADS_URL'] as const;

export type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

/** The settings of a build in `mode`: the .env files of `root`, overridden by `environment`. */
export function readSettings(mode: string, root: string, environment: NodeJS.ProcessEnv): Settings {
  const settings: Settings = { ...loadEnv(mode, root, 'TORVALE_') };
  for (const key of SETTINGS) {
    const value = environment[key];
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}

/**
 * The constants the build defines, each a JavaScript text literal. Only the
 * key's digest, the serial code, goes into the app: the key text never ships.
 */
export function appDefines(settings: Settings): Record<string, string> {
  return {
    __TORVALE_APP_ID__: JSON.stringify(settings.TORVALE_APP_ID ?? ''),
    __TORVALE_APP_SERIAL__: JSON.stringify(sha1(settings.TORVALE_APP_KEY ?? '')),
    __TORVALE_WEB_URL__: JSON.stringify(settings.TORVALE_WEB_URL ?? ''),
    __TORVALE_ADS_URL__: JSON.stringify(settings.TORVALE_ADS_URL ?? ''),
  };
}
