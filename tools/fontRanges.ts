// Arithmetic on CSS unicode-range lists, for the build's font faces.
/** The code points of `range` that are not in `minus`, both as CSS unicode-range lists. */
export function subtractRanges(range: string, minus: string): string {
  const parse = (list: string) =>
    list.split(',').map((part) => {
      const [a, b = a] = part.trim().replace(/^U\+/i, '').split('-');
      return [Number.parseInt(a, 16), Number.parseInt(b, 16)] as [number, number];
    });
  let kept = parse(range);
  for (const [lo, hi] of parse(minus)) {
    kept = kept.flatMap(([a, b]): [number, number][] => {
      if (hi < a || lo > b) return [[a, b]];
      const out: [number, number][] = [];
      if (a < lo) out.push([a, lo - 1]);
      if (b > hi) out.push([hi + 1, b]);
      return out;
    });
  }
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return kept.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}
