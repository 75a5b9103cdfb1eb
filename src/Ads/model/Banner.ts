import { type FieldDef, Model } from '../../platform/data/Model';

const auto = (name: string): FieldDef => ({ name, type: 'auto' });

/** One house-ad banner; its values are the server's and are checked where they are used. */
export class Banner extends Model {
  static override fields: FieldDef[] = [
    { name: 'id', type: 'int' },
    ...[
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
    ].map(auto),
  ];
  static override identifier = 'uuid' as const;
}
