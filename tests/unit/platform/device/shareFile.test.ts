/*
 * Checks the path of a poster from data URL to shared file: the name made from its title, the test
 * for a file path against inline data, the decoding to bytes, and the share itself. The last group
 * replaces navigator with one that records the files it is given, so the tests see what would be
 * shared. prepare decodes ahead of time and share reuses that result when it is for the same
 * poster, or else decodes on the spot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataUrlToBlob } from '../../../../src/platform/device/files';
import { browserSharing, isFilePath, safeFileName } from '../../../../src/platform/device/sharing';

describe('the file name of a shared or downloaded poster', () => {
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
    // Runs of spaces become one dash, signs such as quotes and slashes vanish, and a title left
    // with nothing gives 'poster'. The 80-character cut applies before the extension.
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
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });
});

describe('a poster prepared for sharing', () => {
  const shared: File[] = [];
  const realAtob = globalThis.atob;
  beforeEach(() => {
    shared.length = 0;
    vi.stubGlobal('navigator', {
      share: async (data: ShareData) => {
        shared.push(...(data.files ?? []));
      },
      canShare: () => true,
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // atob is assigned directly in a test, so unstubAllGlobals does not know of it.
    globalThis.atob = realAtob;
  });

  // Sixteen Base64 characters, two of them padding, make 10 bytes; OTHER has eight with two, so 4.
  // The sizes tell the files apart.
  const POSTER = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
  const OTHER = 'data:image/jpg;base64,/9j/4A==';

  it('is shared from the bytes made beforehand, of the same type, without decoding in the tap', async () => {
    const sharing = browserSharing({ notify: () => {} });
    await sharing.prepare?.(OTHER);
    await sharing.prepare?.(POSTER);
    // From here on decoding throws, so the share can succeed just with bytes made by prepare.
    globalThis.atob = () => {
      throw new Error('decoded in the tap');
    };
    sharing.share('brief', 'Headline', POSTER, null);
    // Checked without awaiting: share must hand the files over within the same call, since
    // browsers tie sharing to a user's tap.
    expect(shared.map((f) => [f.name, f.type, f.size])).toEqual([['Headline.jpg', 'image/jpeg', 10]]);
    expect([...new Uint8Array(await shared[0]!.arrayBuffer())].slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
  });

  it.each([
    ['another poster than the one prepared', POSTER, OTHER, 'image/jpeg', 4],
    ['a poster whose preparing failed', 'data:image/jpeg;base64,!!', POSTER, 'image/jpeg', 10],
  ])('is still shared when it is %s', async (_case, prepared, data, type, size) => {
    const notices: string[] = [];
    const sharing = browserSharing({ notify: (t) => notices.push(t) });
    // A failed prepare must still resolve, or this await would end the test.
    await sharing.prepare?.(prepared);
    sharing.share('brief', 'Headline', data, null);
    expect(shared.map((f) => [f.type, f.size])).toEqual([[type, size]]);
    expect(notices).toEqual([]);
  });
});
