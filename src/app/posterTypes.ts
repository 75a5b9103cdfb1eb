/** The four mastheads, in menu order, with what differs by type. */
export const POSTER_TYPES = [
  // `paper`: the page's colour, as its masthead's style sheet gives it (--page-paper).
  // `faces`: the faces its empty page sets (as `FontFaceSet.load` takes them), loaded before the
  // editor is built: laid out first in stand-in faces, the page was laid out twice, the first time
  // at a cost of its own for every stand-in looked up.
  {
    key: 'lacandela',
    title: 'La Candela',
    headlineLimit: 40,
    paper: '#f8f5ee',
    faces: [
      '700 1em "Playfair Display"',
      '1em "Source Serif 4"',
      'italic 1em "Source Serif 4"',
      '600 1em "Source Serif 4"',
    ],
  },
  {
    key: 'dawnledger',
    title: 'Dawn Ledger',
    headlineLimit: 40,
    paper: '#f5f1e6',
    faces: [
      '1em "Old Standard TT"',
      'italic 1em "Old Standard TT"',
      '700 1em "Old Standard TT"',
      '1em "EB Garamond"',
      'italic 1em "EB Garamond"',
    ],
  },
  {
    key: 'weekmarkets',
    title: 'Week Markets',
    headlineLimit: 35,
    paper: '#f1d6c3',
    faces: [
      'italic 1em "Libre Baskerville"',
      '1em "PT Serif"',
      '700 1em "PT Serif"',
      '600 1em "Libre Franklin"',
      '800 1em "Libre Franklin"',
    ],
  },
  {
    key: 'eveningbugle',
    title: 'Evening Bugle',
    headlineLimit: 38,
    paper: '#ffffff',
    faces: ['1em "Anton"', '600 1em "Oswald"', '1em "Roboto Condensed"', '700 1em "Roboto Condensed"'],
  },
] as const;

export type PosterType = (typeof POSTER_TYPES)[number]['key'];

export function headlineLimit(type: string): number {
  return POSTER_TYPES.find((t) => t.key === type)?.headlineLimit ?? 40;
}
