/*
 * Checks how a poster leaves the app: the file name made from its title, the test that tells a
 * path from picture data, and the decoding of that data into a typed blob.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlToBlob } from '../../../../src/platform/device/files';
import { isFilePath, safeFileName } from '../../../../src/platform/device/sharing';

describe('the file name of a shared or downloaded poster', () => {
  // Spaces become single hyphens, while slashes and other reserved characters vanish without a
  // trace, so a title cannot name a folder. A title with nothing left falls back to "poster", and
  // a long one is cut to 80 characters before the extension.
  it.each([
    ['Man bites dog', 'Man-bites-dog.jpg'],
    ['Rain & "sun" <today>', 'Rain-sun-today.jpg'],
    ['Café à Göteborg: 3-1!', 'Café-à-Göteborg-3-1.jpg'],
    ['../../etc/passwd', 'etcpasswd.jpg'],
    ['a\\b/c:d*e?f|g', 'abcdefg.jpg'],
    ['  spaced   out  ', 'spaced-out.jpg'],
    ['"<>&"', 'poster.jpg'],
    ['', 'poster.jpg'],
    ['x'.repeat(200), `${'x'.repeat(80)}.jpg`],
  ])('%j gives %j', (title, name) => {
    expect(safeFileName(title, 'jpg')).toBe(name);
  });
});

describe('what the share is handed', () => {
  it.each([
    ['/posters/1700000000000.jpg', true],
    ['poster-9.jpg', true],
    ['data:image/jpeg;base64,/9j/4AAQ', false],
    // Bare Base64 of a JPEG starts with "/" too, but has no ".".
    ['/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA', false],
  ])('%j is a file path: %s', (file, path) => {
    expect(isFilePath(file)).toBe(path);
  });

  // "image/jpg" is no registered type, so it comes out as "image/jpeg". Data without a header has
  // no type to read and gets the same one.
  it.each([
    ['a JPEG data URL', 'data:image/jpeg;base64,/9j/4A==', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    [
      'the "jpg" form a gallery may hand on',
      'data:image/jpg;base64,/9j/4A==',
      'image/jpeg',
      [0xff, 0xd8, 0xff, 0xe0],
    ],
    ['bare Base64, taken as JPEG', '/9j/4A==', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    ['a PNG data URL', 'data:image/png;base64,iVBORw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ])('%s becomes its bytes with their type', async (_case, data, type, bytes) => {
    const blob = dataUrlToBlob(data);
    expect(blob.type).toBe(type);
    // Comparing the bytes shows that the header was cut off before decoding.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });
});
