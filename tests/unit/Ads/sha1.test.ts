/*
 * Checks sha1 against published digests and against Node's own hash. The two agree as long as a
 * text stays in the Basic Multilingual Plane, where CESU-8 and UTF-8 give the same bytes, so Node
 * serves as reference there. Outside that plane the expected bytes are written out by hand. Line
 * ends have a test too, because CR LF is hashed as LF.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cesu8, sha1 } from '../../../src/Ads/sha1';

/**
 * Node encodes a string as UTF-8 but takes bytes as they are, which lets the surrogate test hash
 * an encoding Node would not produce.
 */
const nodeSha1 = (bytes: Uint8Array | string) => createHash('sha1').update(bytes).digest('hex');

describe('sha1', () => {
  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'a49b2446a02c645bf419f995b67091253a04a259',
    ],
  ])('matches the FIPS 180-4 example %#', (text, digest) => {
    expect(sha1(text)).toBe(digest);
  });

  it('matches the FIPS example of one million "a"s (many blocks)', () => {
    expect(sha1('a'.repeat(1_000_000))).toBe('34aa973cd4c4daa4f61eeb2bdbad27316534016f');
  });

  it('agrees with Node on random texts of the Basic Multilingual Plane, at every padding boundary', () => {
    let seed = 7;
    const rand = () => {
      // The mask keeps 31 bits, so the seed stays non-negative and the remainder below is a valid
      // code.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed;
    };
    for (let len = 0; len < 140; len++) {
      let text = '';
      for (let i = 0; i < len; i++) {
        // Skip the surrogate range: those are checked on their own below.
        let code = rand() % 0xfffe;
        // Moves 0xd800 to 0xdfff down to 0xd000 to 0xd7ff. A lone surrogate would become U+FFFD in
        // Node's UTF-8 and the digests would differ.
        if (code >= 0xd800 && code <= 0xdfff) code -= 0x800;
        text += String.fromCharCode(code);
      }
      expect(sha1(text), `length ${len}`).toBe(nodeSha1(Buffer.from(text, 'utf8')));
    }
  });

  it('encodes a character outside the BMP as two 3-byte surrogate sequences, unlike UTF-8', () => {
    const smile = '\u{1F600}';
    // U+1F600 is the pair D83D DE00: D83D gives ed a0 bd and DE00 gives ed b8 80. UTF-8 would use
    // four bytes, f0 9f 98 80.
    const bytes = Uint8Array.from([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]);
    expect([...cesu8(smile)]).toEqual([...bytes]);
    expect(sha1(smile)).toBe(nodeSha1(bytes));
    expect(sha1(smile)).not.toBe(nodeSha1(Buffer.from(smile, 'utf8')));
  });

  it('treats CR LF as LF, and a lone CR as itself', () => {
    expect(sha1('a\r\nb')).toBe(sha1('a\nb'));
    expect(sha1('a\rb')).toBe(nodeSha1('a\rb'));
  });
});
