/*
 * Answers device requests at once: a failure callback, where the call takes one, runs before the
 * call returns.
 */
import { NONE } from '../lifecycle';
import type {
  BackKeyService,
  FileService,
  ImageSaverService,
  PictureService,
  ScreenshotService,
  SharingService,
} from './bridge';

/** Services this browser build does not offer (yet): each answers with a clear failure. */
export const unavailablePicture: PictureService = {
  getPicture: (_ok, fail) => fail('The photo service is not available in this build.'),
};
/**
 * Fails with an Error object, while the photo, screenshot and image failures are plain strings.
 */
export const unavailableFiles: FileService = {
  requestPersistentArea: (_size, _ok, fail) => fail(new Error('The file system is not available.')),
};
export const unavailableScreenshot: ScreenshotService = {
  capture: (_ok, fail) => fail('The screenshot service is not available in this build.'),
};
/**
 * `share` reports nothing, so only `available` tells a caller.
 */
export const unavailableSharing: SharingService = {
  available: (cb) => cb(false),
  share: () => {},
};
export const unavailableImageSaver: ImageSaverService = {
  saveAsPng: (_data, _name, _overwrite, _ok, fail) => fail('Saving images is not available in this build.'),
};
/**
 * Drops the listener; the shared NONE can be disposed repeatedly without effect.
 */
export const noBackKey: BackKeyService = {
  onBackKey: () => NONE,
};
