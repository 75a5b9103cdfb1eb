/**
 * Types the exports of chromium.mjs for TypeScript importers; change both together.
 */
export declare const CHROMIUM_PATH: string;
export declare const CHROMIUM_ARGS: string[];
