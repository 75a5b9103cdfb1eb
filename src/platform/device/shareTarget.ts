// What the service worker and the page agree on for a photo shared in from another app: the
// manifest's share_target posts it to ACTION, the worker keeps it in its own cache and sends the
// page to the app's address with the SHARED_FLAG query, and the page takes it from there.

/** The share target's action, below the app's scope. */
export const SHARE_ACTION = 'share-target';
/** The form field that carries the photo (the manifest's `files` entry). */
export const SHARE_FIELD = 'photo';
/** The query the worker sends the page to once the photo is kept. */
export const SHARED_FLAG = 'shared-photo';
/** The cache the photo waits in, and its key below the scope. */
export const SHARED_CACHE = 'torvale-shared';
export const SHARED_KEY = 'shared-photo';
/** The header that keeps the photo's own name with it. */
export const SHARED_NAME_HEADER = 'x-torvale-file-name';
