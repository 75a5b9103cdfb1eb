/** A source of real numbers from 0 up to but not including 1. */
export type RandomSource = () => number;

export interface UuidGenerator {
  /** A version-4 UUID: 36 characters, lowercase hexadecimal in groups 8-4-4-4-12. */
  generate(): string;
}

/**
 * Builds the identifier of one poster. The random source is a parameter only
 * so that a known draw can be replayed; the app always uses `Math.random`.
 * Each word is written lowest byte first, so words 1, 2, 3, 4 give
 * 01000000-0200-4000-8300-000004000000.
 */
export function uuidGenerator(random: RandomSource = Math.random): UuidGenerator {
  const lut: string[] = [];
  for (let i = 0; i < 256; i++) lut[i] = (i < 16 ? '0' : '') + i.toString(16);

  return {
    generate(): string {
      // 4294967295 (not 2^32) is the scale: a word never reaches 0xffffffff.
      const d0 = (random() * 0xffffffff) | 0;
      const d1 = (random() * 0xffffffff) | 0;
      const d2 = (random() * 0xffffffff) | 0;
      const d3 = (random() * 0xffffffff) | 0;
      return (
        lut[d0 & 0xff] +
        lut[(d0 >> 8) & 0xff] +
        lut[(d0 >> 16) & 0xff] +
        lut[(d0 >> 24) & 0xff] +
        '-' +
        lut[d1 & 0xff] +
        lut[(d1 >> 8) & 0xff] +
        '-' +
        lut[((d1 >> 16) & 0x0f) | 0x40] +
        lut[(d1 >> 24) & 0xff] +
        '-' +
        lut[(d2 & 0x3f) | 0x80] +
        lut[(d2 >> 8) & 0xff] +
        '-' +
        lut[(d2 >> 16) & 0xff] +
        lut[(d2 >> 24) & 0xff] +
        lut[d3 & 0xff] +
        lut[(d3 >> 8) & 0xff] +
        lut[(d3 >> 16) & 0xff] +
        lut[(d3 >> 24) & 0xff]
      );
    },
  };
}
