/*
 * Declares a stored poster's fields and how its records are identified.
 */
import { type FieldDef, Model } from '../../platform/data/Model';

/** One stored poster. Records are never edited once added. */
export class Image extends Model {
  /**
   * Names must match the `field` values in POSTER_FIELDS, so a poster's `publicUri` is kept as
   * `public_uri`.
   */
  static override fields: FieldDef[] = [
    { name: 'id', type: 'int' },
    { name: 'itemId', type: 'string' },
    { name: 'type', type: 'string' },
    { name: 'headline', type: 'string' },
    { name: 'brief', type: 'string' },
    { name: 'date', type: 'string' },
    { name: 'place', type: 'string' },
    { name: 'language', type: 'string' },
    { name: 'uri', type: 'string' },
    { name: 'img', type: 'string' },
    { name: 'public_uri', type: 'string' },
  ];
  /**
   * Undo restores posters in order of `Number(id)`, so ids must stay numeric.
   */
  static override identifier = 'sequential' as const;
}
