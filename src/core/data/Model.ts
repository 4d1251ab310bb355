/** Field types of a record, and how each reads a JSON value. */
export type FieldType = 'int' | 'boolean' | 'string' | 'auto';

export interface FieldDef {
  readonly type: FieldType;
  /** Value of a field the answer lacks (or cannot be read as its type). */
  readonly defaultValue?: unknown;
}

export type Rule =
  | { readonly type: 'presence'; readonly field: string }
  | { readonly type: 'email'; readonly field: string }
  | { readonly type: 'format'; readonly field: string; readonly matcher: RegExp };

export interface ModelDef<T extends object = Record<string, unknown>> {
  /** Record type name, e.g. "ForgotPasswordModel". */
  readonly name: string;
  readonly fields: { readonly [K in keyof T]: FieldDef };
  /** Field that identifies a record; some record types have none. */
  readonly idProperty?: keyof T & string;
  /** Validation rules, checked in this order. */
  readonly validations?: readonly Rule[];
}

const models = new Map<string, ModelDef>();

/** Declares a record type and makes it known by name (validation looks it up so). */
export function defineModel<T extends object>(def: ModelDef<T>): ModelDef<T> {
  models.set(def.name, def as unknown as ModelDef);
  return def;
}

export function modelByName(name: string): ModelDef | undefined {
  return models.get(name);
}

function readField(def: FieldDef, value: unknown): unknown {
  switch (def.type) {
    case 'int': {
      const n =
        typeof value === 'number'
          ? value
          : typeof value === 'string'
            ? Number.parseInt(value, 10)
            : NaN;
      return Number.isFinite(n) ? Math.trunc(n) : (def.defaultValue ?? 0);
    }
    case 'boolean':
      if (value === undefined || value === null) return def.defaultValue ?? false;
      return value === true || value === 'true' || value === 1;
    case 'string':
      return value === undefined || value === null ? (def.defaultValue ?? '') : String(value);
    case 'auto':
      return value === undefined ? def.defaultValue : value;
  }
}

/** Builds a record of the type from raw values: every declared field converted by its type. */
export function createRecord<T extends object>(def: ModelDef<T>, raw: unknown): T {
  const source = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const record: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(def.fields) as Array<[string, FieldDef]>) {
    record[name] = readField(field, Object.hasOwn(source, name) ? source[name] : undefined);
  }
  return record as T;
}
