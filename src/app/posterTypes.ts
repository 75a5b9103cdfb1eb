/** The four mastheads, in menu order, with what differs by type. */
export const POSTER_TYPES = [
  // `paper`: the page's colour, as its masthead's style sheet gives it (--page-paper).
  { key: 'lacandela', title: 'La Candela', headlineLimit: 40, paper: '#f8f5ee' },
  { key: 'dawnledger', title: 'Dawn Ledger', headlineLimit: 40, paper: '#f5f1e6' },
  { key: 'weekmarkets', title: 'Week Markets', headlineLimit: 35, paper: '#f1d6c3' },
  { key: 'eveningbugle', title: 'Evening Bugle', headlineLimit: 38, paper: '#ffffff' },
] as const;

export type PosterType = (typeof POSTER_TYPES)[number]['key'];

export function headlineLimit(type: string): number {
  return POSTER_TYPES.find((t) => t.key === type)?.headlineLimit ?? 40;
}
