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

it('names the columns of the full-text table as the schema made it', () => {
  // A field added to the list needs a schema step that adds its column.
  const columns = t.app.vantrel.db
    .prepare("SELECT name FROM pragma_table_info('company_search')")
    .pluck()
    .all();
  expect(columns).toEqual(['subscriber', 'score', ...SEARCHABLE_COLUMNS]);
});
