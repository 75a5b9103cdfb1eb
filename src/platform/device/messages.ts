import type { MessageLookup } from './bridge';

/** The device layer's own texts, in English, used until (or unless) the app supplies translations. */
const ENGLISH: Record<string, string> = {
  'button.ok': 'OK',
  'button.yes': 'Yes',
  'button.no': 'No',
  'device.picture.cancelled': 'No photo was chosen.',
  'device.picture.notImage': 'That file is not a picture that can be opened.',
  'device.picture.unreadable': 'The photo could not be read. It may be damaged.',
  'device.camera.refused': 'The camera could not be used. Check that Torvale may use it.',
  'device.screenshot.failed': 'The page could not be captured.',
  'device.storage.unavailable': 'Storage on this device is not available.',
  'device.share.failed': 'Sharing did not work. Try again.',
  'device.share.downloaded': 'The poster has been downloaded to your device.',
  'crop.title': 'Crop your photo',
  'crop.ok': 'Use photo',
  'crop.cancel': 'Cancel',
  'crop.hint': 'Drag to move the frame, drag a corner to resize it.',
};

let lookup: MessageLookup = () => undefined;

export function setMessageLookup(fn: MessageLookup): void {
  lookup = fn;
}

/** The text for a message code: the app's translation when it has one, else English. */
export function message(code: string): string {
  const text = lookup(code);
  return typeof text === 'string' && text ? text : Object.hasOwn(ENGLISH, code) ? ENGLISH[code] : code;
}
