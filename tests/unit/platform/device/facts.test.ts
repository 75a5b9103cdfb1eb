/*
 * Checks what is read from a user agent string: the system, its version, and, together with the
 * screen size, whether the device is a phone. Version comparison is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isPhoneAgent, parseSystem } from '../../../../src/platform/device/facts';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 800, height: 1280 };

describe('device facts from the user agent', () => {
  // The underscores of an iOS version come back as dots, and a desktop has an empty version. The
  // tablet differs from the Android phones by its larger screen and by the lack of "Mobile".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 4.3; GT-I9300 Build/JSS15J) AppleWebKit/534.30 Mobile Safari/534.30',
      'Android',
      '4.3',
      PHONE,
      true,
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'Android',
      '13',
      PHONE,
      true,
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; SM-X700) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      'Android',
      '12',
      TABLET,
      false,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
      '17.4.1',
      PHONE,
      true,
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
      'Desktop',
      '',
      { width: 1920, height: 1080 },
      false,
    ],
  ])('%s', (ua, system, version, screen, phone) => {
    expect(parseSystem(ua)).toEqual({ system, version });
    expect(isPhoneAgent(ua, screen)).toBe(phone);
  });

  // Parts compare as numbers: as text, '10' would sort before '4.4'. An unknown version counts as
  // older than a known one.
  it.each([
    ['4.3', '4.4', -1],
    ['4.4', '4.4', 0],
    ['4.4.2', '4.4', 1],
    ['10', '4.4', 1],
    ['', '4.4', -1],
  ])('compares version %s with %s', (a, b, sign) => {
    // Only the sign is promised, not the size of the result.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
