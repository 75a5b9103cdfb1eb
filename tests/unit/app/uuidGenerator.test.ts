import { describe, expect, it } from 'vitest';
import { uuidGenerator } from '../../../src/app/uuidGenerator';

/** A random source that yields exactly these 32-bit words, in order. */
function words(...values: number[]): () => number {
  let i = 0;
  // The midpoint of each word's interval survives the multiplication and the cut to a whole number.
  return () => (values[i++] + 0.5) / 0xffffffff;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidGenerator', () => {
  it.each([
    ['words 1, 2, 3, 4', [1, 2, 3, 4], '01000000-0200-4000-8300-000004000000'],
    ['four zero words', [0, 0, 0, 0], '00000000-0000-4000-8000-000000000000'],
    // Every bit set where the layout lets it through: the version and variant bits still win.
    [
      'the highest words',
      [0xfffffffe, 0xfffffffe, 0xfffffffe, 0xfffffffe],
      'feffffff-feff-4fff-beff-fffffeffffff',
    ],
    [
      'words that show the byte order',
      [0x04030201, 0x08070605, 0x0c0b0a09, 0x100f0e0d],
      '01020304-0506-4708-890a-0b0c0d0e0f10',
    ],
  ])('%s give the identifier written lowest byte first', (_case, draw, expected) => {
    expect(uuidGenerator(words(...draw)).generate()).toBe(expected);
  });

  it('draws four words for each identifier, in group order', () => {
    const gen = uuidGenerator(words(1, 2, 3, 4, 0, 0, 0, 0));
    expect(gen.generate()).toBe('01000000-0200-4000-8300-000004000000');
    expect(gen.generate()).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('makes 36-character version-4 identifiers with the variant bits 10, all different', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 5000; i++) {
      const id = uuidGenerator().generate();
      expect(id).toMatch(UUID);
      expect([id[8], id[13], id[18], id[23]]).toEqual(['-', '-', '-', '-']);
      seen.add(id);
    }
    expect(seen.size).toBe(5000);
  });

  it('stays within the layout for a source at the edges of its range', () => {
    for (const edge of [0, Number.EPSILON, 0.5, 1 - Number.EPSILON]) {
      expect(uuidGenerator(() => edge).generate()).toMatch(UUID);
    }
  });
});
