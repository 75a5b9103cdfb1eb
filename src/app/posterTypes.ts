/** The four mastheads, in menu order, with what differs by type. */
export const POSTER_TYPES = [
  { key: 'lacandela', title: 'La Candela', headlineLimit: 40 },
  { key: 'dawnledger', title: 'Dawn Ledger', headlineLimit: 40 },
  { key: 'weekmarkets', title: 'Week Markets', headlineLimit: 35 },
  { key: 'eveningbugle', title: 'Evening Bugle', headlineLimit: 38 },
] as const;

export type PosterType = (typeof POSTER_TYPES)[number]['key'];

export function headlineLimit(type: string): number {
  return POSTER_TYPES.find((t) => t.key === type)?.headlineLimit ?? 40;
}
