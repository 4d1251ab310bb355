import { afterAll, beforeAll, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testApp.ts';
import { SEARCHABLE_COLUMNS } from './fields.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ seedLeads: 0 });
});
afterAll(async () => {
  await t.app.close();
});

it('names the columns of the full-text table as the schema made it', async () => {
  // A field added to the list needs a schema step that adds its column.
  const { sql } = t.app.vantrel;
  if (sql.engine === 'postgres') {
    const columns = await sql.values<string>(
      `SELECT column_name FROM information_schema.columns
       WHERE table_name = 'company_search' ORDER BY ordinal_position`,
    );
    // The record, then what it is searched by.
    expect(columns).toEqual([
      'id',
      'subscriber',
      'score',
      ...SEARCHABLE_COLUMNS,
      'name_key',
      'name_words',
      'name_tsv',
      'identity_tsv',
      'words',
    ]);
  } else {
    const columns = await sql.values<string>(
      "SELECT name FROM pragma_table_info('company_search')",
    );
    expect(columns).toEqual(['subscriber', 'score', ...SEARCHABLE_COLUMNS]);
  }
});
