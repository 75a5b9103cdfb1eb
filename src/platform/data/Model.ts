import { randomUuid } from './uuid';

export type FieldType = 'int' | 'string' | 'boolean' | 'auto';

export interface FieldDef {
  name: string;
  type: FieldType;
}

export type IdentifierKind = 'sequential' | 'uuid';
export type RecordData = Record<string, unknown>;

/**
 * A record: its fields in declared order. Models declare `fields` and an
 * identifier kind; `id` is the first field.
 */
export class Model {
  static fields: FieldDef[] = [{ name: 'id', type: 'auto' }];
  static identifier: IdentifierKind = 'uuid';

  readonly data: RecordData;

  constructor(data: RecordData = {}) {
    const ctor = this.constructor as typeof Model;
    this.data = {};
    for (const f of ctor.fields) {
      if (Object.hasOwn(data, f.name)) this.data[f.name] = data[f.name];
    }
  }

  get id(): string | number | undefined {
    return this.data.id as string | number | undefined;
  }

  get<T = unknown>(field: string): T {
    return this.data[field] as T;
  }

  set(field: string, value: unknown): void {
    this.data[field] = value;
  }

  /** The fields in declared order, as stored. */
  getData(): RecordData {
    const ctor = this.constructor as typeof Model;
    const out: RecordData = {};
    for (const f of ctor.fields) if (Object.hasOwn(this.data, f.name)) out[f.name] = this.data[f.name];
    return out;
  }

  static newUuid(): string {
    return randomUuid();
  }

  /**
   * Whether stored data has the shape of this model: an object whose declared
   * fields, where present, hold values of their types. Nothing else is
   * required, since stores may legitimately hold records with absent fields.
   */
  static isValidData(data: unknown): data is RecordData {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
    const rec = data as RecordData;
    for (const f of this.fields) {
      const v = rec[f.name];
      if (v === undefined || v === null) continue;
      if (f.type === 'int' && typeof v !== 'number' && !(f.name === 'id' && typeof v === 'string'))
        return false;
      if (f.type === 'string' && typeof v !== 'string') return false;
      if (f.type === 'boolean' && typeof v !== 'boolean') return false;
    }
    return true;
  }
}

export type ModelClass<R extends Model = Model> = (new (data?: RecordData) => R) & typeof Model;
