import { type FieldDef, Model } from '../../platform/data/Model';

/** The ads configuration as the server last sent it, and when the overlay last showed. */
export class Config extends Model {
  static override fields: FieldDef[] = [
    { name: 'id', type: 'int' },
    { name: 'show', type: 'auto' },
    { name: 'period', type: 'auto' },
    { name: 'date', type: 'auto' },
    { name: 'views', type: 'auto' },
    { name: 'hash', type: 'auto' },
  ];
  static override identifier = 'uuid' as const;
}
