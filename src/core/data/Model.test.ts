/*
 * Feeds raw rows to createRecord and compares the whole resulting record with the expected one.
 * The model has field types both with and without a default value; DEFAULTS is what an empty row
 * must give, and other cases spread it and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { createRecord, defineModel } from './Model';

const FieldsModel = defineModel<{
  n: number;
  on: boolean;
  onByDefault: boolean;
  s: string;
  kept: unknown;
  keptOr: unknown;
}>({
  name: 'TestFieldsModel',
  fields: {
    n: { type: 'int' },
    on: { type: 'boolean' },
    onByDefault: { type: 'boolean', defaultValue: true },
    s: { type: 'string' },
    kept: { type: 'auto' },
    keptOr: { type: 'auto', defaultValue: 'none' },
  },
});

const DEFAULTS = { n: 0, on: false, onByDefault: true, s: '', kept: undefined, keptOr: 'none' };

describe('records', () => {
  it.each([
    ['absent fields take their defaults', {}, DEFAULTS],
    [
      'null counts as absent, except in an untyped field, which keeps it',
      { n: null, on: null, onByDefault: null, s: null, kept: null, keptOr: null },
      { ...DEFAULTS, kept: null, keptOr: null },
    ],
    [
      'values are converted by their field type',
      { n: '12', on: 'true', onByDefault: false, s: 42, kept: { a: 1 }, keptOr: 0 },
      { n: 12, on: true, onByDefault: false, s: '42', kept: { a: 1 }, keptOr: 0 },
    ],
    [
      'unreadable values give the default, or false for a boolean',
      { n: 'x', on: 'yes', onByDefault: 'yes' },
      { ...DEFAULTS, onByDefault: false },
    ],
    ['a row that is null is a record of defaults', null, DEFAULTS],
    ['a row that is text is a record of defaults', 'garbage', DEFAULTS],
  ])('%s', (_label, raw, expected) => {
    const record = createRecord(FieldsModel, raw);
    // toStrictEqual ignores the order of keys, so they are compared on their own: a record lists
    // its fields in the order the model declares them, with kept present even when undefined.
    expect(Object.keys(record)).toEqual(Object.keys(DEFAULTS));
    expect(record).toStrictEqual(expected);
  });
});
