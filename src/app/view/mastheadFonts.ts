import { POSTER_TYPES } from '../posterTypes';

/** Longer than faces kept on the device take, short enough that a slow network does not hold the tap's answer. */
const WAIT_MS = 250;

/**
 * Resolves once the faces of the masthead's page are loaded, or after a short
 * wait when they are slow to come (the page then shows in stand-in faces
 * until they are in, as before). Never rejects: a face that fails leaves its
 * stand-in, which is no reason to keep the editor closed.
 */
export function mastheadFonts(type: string): Promise<void> {
  const faces = POSTER_TYPES.find((t) => t.key === type)?.faces;
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!faces || typeof fonts?.load !== 'function') return Promise.resolve();
  const loaded = Promise.all(faces.map((face) => fonts.load(face))).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, WAIT_MS))]);
}
