import { type FieldDef, Model } from '../../platform/data/Model';

/** One setting: "sound" ("true"/"false") or "lang" (a language code), always as text. */
export class Option extends Model {
  static override fields: FieldDef[] = [
    { name: 'id', type: 'string' },
    { name: 'name', type: 'string' },
    { name: 'value', type: 'string' },
  ];
  static override identifier = 'uuid' as const;
}
