import { type FieldDef, Model } from '../../platform/data/Model';

/** The banner fields a reply may fill, in declared order; `id` is always the app's own UUID. */
export const BANNER_FIELDS = [
  'link',
  'weight',
  'container_width',
  'container_height',
  'image',
  'text',
  'text_width',
  'text_height',
  'align_v',
  'margin',
  'padding',
  'align_h',
  'font_size',
  'font_color',
  'line_height',
  'background_color',
  'background_image',
] as const;

/** One house-ad banner; its values are the server's and are checked where they are used. */
export class Banner extends Model {
  static override fields: FieldDef[] = [
    { name: 'id', type: 'int' },
    ...BANNER_FIELDS.map((name): FieldDef => ({ name, type: 'auto' })),
  ];
  static override identifier = 'uuid' as const;
}
