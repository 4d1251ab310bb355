/*
 * Checks how a raw detail answer becomes the data a screen renders. Raw values first pass through
 * the detail model, which converts the plain fields and leaves the nested lists as they came; the
 * builder then reads those lists as records, renames them and leaves out or nulls the empty ones.
 */
import { describe, expect, it } from 'vitest';
import { createRecord } from '../core/data/Model';
import { buildLeadDetailViewData, ListDetailModel } from './ListDetailModel';
import { detailRecord } from '../testing/leadDetailFixture';

/**
 * Goes through the model rather than passing the raw object, since the builder itself does not
 * convert plain fields: 42 becomes '42' here.
 */
const viewData = (raw: Record<string, unknown>) =>
  buildLeadDetailViewData(createRecord(ListDetailModel, raw));

describe('the view data of a lead detail', () => {
  it('carries every field under its own name, with the empty value of its type when missing', () => {
    const data = viewData({ idVantrel: 42, name: 'Acme', numEmployees: '75', selected: 'true' });
    expect(data).toMatchObject({
      idVantrel: '42',
      name: 'Acme',
      numEmployees: 75,
      selected: true,
      excluded: false,
      webSite: '',
      averageTimeOnSite: 0,
      score: 0,
    });
    // The answer keys of the nested lists are not fields of the view data.
    expect(Object.keys(data)).not.toContain('vantrelSessions');
    // Only these two answer keys can be checked for absence; the other three lists keep their key
    // as their view name.
    expect(Object.keys(data)).not.toContain('vantrelEmployees');
  });

  it('reads all five lists as records under the view names', () => {
    const data = viewData(detailRecord());
    expect(data.employees).toEqual([
      { idEmployee: 8, firstName: 'Bob', lastName: 'Roy', role: 'CEO', email: '', favorite: true },
    ]);
    expect(data.networkContacts?.[0]).toMatchObject({ network: 'linkedin', networkId: 'ln-7' });
    expect(data.sessions?.[0]).toMatchObject({ idVantrelDetails: 501, uniquePageViews: 3 });
    expect(data.mostViewedUrls?.map((u) => u.occurrence)).toEqual([3, 1]);
    expect(data.referers).toEqual([{ idReferer: 1, name: 'Google' }]);
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', { idSession: 1 }],
    ['of non-records only', [null, 'x', 3]],
  ])('a list that is %s: employees and contacts are null, the other three absent', (_l, value) => {
    // The same value goes under all five keys. Anything but an array reads as empty, and so does
    // [null, 'x', 3] once its non-objects are filtered out.
    const data = viewData({
      idVantrel: '1',
      vantrelEmployees: value,
      networkContacts: value,
      vantrelSessions: value,
      mostViewedUrls: value,
      referers: value,
    });
    expect(data.employees).toBeNull();
    expect(data.networkContacts).toBeNull();
    // Tests the key itself, as a key present with the value undefined would also read as
    // undefined.
    for (const key of ['sessions', 'mostViewedUrls', 'referers']) expect(key in data).toBe(false);
  });

  it('each list stands on its own: one present, the others not', () => {
    const data = viewData({ idVantrel: '1', referers: [{ idReferer: 3, name: 'Bing' }] });
    expect(data.referers).toHaveLength(1);
    expect('sessions' in data).toBe(false);
    expect('mostViewedUrls' in data).toBe(false);
    expect(data.employees).toBeNull();
  });

  it('gives the number 0 to a visit of exactly "0 &#115;" and keeps every other duration text', () => {
    // The comparison is exact: a leading space or a plain "s" keeps the text, and a missing
    // duration is an empty text, not 0.
    const data = viewData({
      idVantrel: '1',
      vantrelSessions: [
        { idSession: 1, durationSec: '0 &#115;' },
        { idSession: 2, durationSec: '5 &#115;' },
        { idSession: 3, durationSec: '0 s' },
        { idSession: 4, durationSec: ' 0 &#115;' },
        { idSession: 5 },
      ],
    });
    expect(data.sessions?.map((s) => s.durationSec)).toEqual([
      0,
      '5 &#115;',
      '0 s',
      ' 0 &#115;',
      '',
    ]);
  });
});
