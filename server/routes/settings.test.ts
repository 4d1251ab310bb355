/*
 * Drives the settings operations through a test app: alerts, target list, sweet spot, report and
 * alert settings, CRM links and the user's own profile. One seeded app is shared, with tokens for
 * two users of account 1 and one user of account 2, so that sharing inside an account and
 * separation between accounts can both be checked. Cases that save lasting settings, need other
 * seed data or edit rows freely build their own app `r` and close it in `finally`. A typical case
 * changes something through one operation and reads it back through another, going to SQL for what
 * no answer shows. Target names added to the shared app stay there, so later cases compare with a
 * fresh reading rather than fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages.ts';
import { records, TEST_PASSWORD, testApp, type TestApp } from '../testApp.ts';

/**
 * For rows read with SELECT *, whose columns have no declared type here.
 */
type Rec = Record<string, unknown>;

/**
 * Holds quotes, a closing bracket, a statement separator and a comment mark, which would break or
 * change a statement if joined into its text. It is tried as a target name, a filter key and a
 * last name.
 */
const SQL_TEXT = `Robert'); DROP TABLE target_accounts; -- " OR 1=1`;
const notSignedIn = { success: 'false', message: MSG.notSignedIn, vantrel: [] };

let t: TestApp;
/**
 * `demo` and `jordan` are tokens of two users of account 1, `riley` of a user of account 2, whose
 * plan lacks alerts and CRM integration.
 */
let demo: string;
let jordan: string;
let riley: string;

/**
 * A function, because `t` is still unset when the module loads; a plain constant would read it too
 * early.
 */
const sql = () => t.app.vantrel.sql;

beforeAll(async () => {
  t = await testApp({ seedLeads: 300 });
  demo = await t.login();
  jordan = await t.login('jordan.reyes@vantrel.com');
  riley = await t.login('riley.chen@harborpine.example');
});
afterAll(async () => {
  await t.app.close();
});

describe('every settings operation', () => {
  it.each([
    'watchlistInAppAlert',
    'watchlistInAppAlertUpdate',
    'sfdcVantrelApi',
    'sfdcRevoke',
    'MSDynamicsDeleteUserCredentials',
    'MSDynamicsUserCredentials',
    'updateUser',
    'watchlistContent',
    'watchlistAdd',
    'watchlistRemove',
    'selectParams',
    'userFiltersParams',
    'filterSettings',
    'userReportSetting',
    'userReportSettingUpdate',
    'userInAppAlertSetting',
    'userInAppAlertSettingUpdate',
  ])('%s answers 010 without a valid token', async (path) => {
    // The other parameters are missing as well, so this answer shows that the session is checked
    // before them.
    expect(await t.call(path, {})).toEqual(notSignedIn);
    expect(await t.call(path, { mobileToken: 'forged' })).toEqual(notSignedIn);
  });
});

describe('target-account alerts', () => {
  it('lists the pending alerts, newest first, with the record fields', async () => {
    const answer = await t.call('watchlistInAppAlert', { mobileToken: demo });
    const alerts = records(answer);
    expect(answer.success).toBe('true');
    // The seed gives the demo user a dozen alerts, four of them already seen.
    expect(alerts).toHaveLength(8);
    expect(answer.total).toBe(8);
    for (const alert of alerts) {
      // The exact key list makes a surplus column, such as the user's id, fail the case.
      expect(Object.keys(alert).sort()).toEqual([
        'companyName',
        'idInAppAlert',
        'lastVisit',
        'lastVisitAsString',
      ]);
      // Matches text such as "Mar 5, 2024 09:30": the day may have one digit, hour and minute have
      // two.
      expect(alert.lastVisitAsString).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2}$/);
    }
    const times = alerts.map((a) => Date.parse(a.lastVisit as string));
    // The spread copies the list before sorting, since sort works in place and would otherwise
    // compare the list with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('marks as seen the alerts up to the id given, and only the caller’s', async () => {
    const r = await testApp({ seedLeads: 300 });
    try {
      const token = await r.login();
      // The list arrives newest first; sorting the ids upwards lets the seen mark be taken from a
      // known position.
      const ids = records(await r.call('watchlistInAppAlert', { mobileToken: token }))
        .map((a) => a.idInAppAlert as number)
        .sort((a, b) => a - b);
      // With eight pending alerts this is the fourth lowest id. The mark is inclusive, so four
      // become seen and the four above it remain.
      const middle = ids[3]!;
      // Counts unseen alerts of users other than user 1 in the table itself, as the operation
      // lists just the caller's.
      const otherPending = () =>
        r.app.vantrel.sql.value(
          'SELECT count(*) FROM target_alerts WHERE user_id <> 1 AND seen_at IS NULL',
        );
      const before = await otherPending();
      expect(
        await r.call('watchlistInAppAlertUpdate', {
          mobileToken: token,
          inAppAlertMaxId: String(middle),
        }),
      ).toEqual({ success: 'true' });
      const left = records(await r.call('watchlistInAppAlert', { mobileToken: token }));
      expect(left.map((a) => a.idInAppAlert as number).sort((a, b) => a - b)).toEqual(
        ids.filter((id) => id > middle),
      );
      // A huge id marks the rest, and nobody else's.
      await r.call('watchlistInAppAlertUpdate', {
        mobileToken: token,
        inAppAlertMaxId: '999999999999999',
      });
      expect(await r.call('watchlistInAppAlert', { mobileToken: token })).toEqual({
        success: 'true',
        vantrel: [],
        total: 0,
      });
      expect(await otherPending()).toBe(before);
      // Without pending alerts elsewhere, the equal counts before and after would prove nothing.
      expect(before).toBeGreaterThan(0);
    } finally {
      await r.app.close();
    }
  });

  // The mark must be a whole number from 1 up. `%j` prints the value as JSON, so the empty text
  // shows up in the test name.
  it.each(['', 'abc', '0', '-3', '1.5', "1' OR '1'='1"])(
    'refuses the seen mark %j with 999',
    async (value) => {
      expect(
        await t.call('watchlistInAppAlertUpdate', { mobileToken: demo, inAppAlertMaxId: value }),
      ).toEqual({ success: 'false', message: MSG.error });
    },
  );

  it('lists nothing when the plan lacks alerts or the user turned real-time alerts off', async () => {
    // The second account's plan has no target-account alerts, though its user has some.
    expect(await t.call('watchlistInAppAlert', { mobileToken: riley })).toEqual({
      success: 'true',
      vantrel: [],
      total: 0,
    });
    // A separate app, because the saved setting would hide the demo user's alerts from the cases
    // on the shared one.
    const r = await testApp({ seedLeads: 300 });
    try {
      const token = await r.login();
      // Turning `instantly` off empties a list that otherwise holds eight pending alerts under
      // this seed.
      await r.call('userInAppAlertSettingUpdate', {
        mobileToken: token,
        daily: 'true',
        instantly: 'false',
      });
      expect(records(await r.call('watchlistInAppAlert', { mobileToken: token }))).toEqual([]);
    } finally {
      await r.app.close();
    }
  });
});

describe('target list', () => {
  // The default is evaluated at each call, after beforeAll has set `demo`.
  const content = async (token = demo) =>
    records(await t.call('watchlistContent', { mobileToken: token }));

  it('lists the account’s targets by name as key and label, the same for all its users', async () => {
    const list = await content();
    expect(list.length).toBeGreaterThanOrEqual(24);
    expect(Object.keys(list[0]!).sort()).toEqual(['key', 'label']);
    // Order is judged without regard to case, so the labels are lowered before they are compared
    // with a sorted copy.
    const labels = list.map((r) => r.label.toLowerCase());
    expect([...labels].sort()).toEqual(labels);
    // The list belongs to the account, so a colleague's token gives the same keys in the same
    // order.
    expect(await content(jordan)).toEqual(list);
    // idvantrel may come along; it does not change the list.
    expect(
      records(await t.call('watchlistContent', { mobileToken: demo, idvantrel: '17' })),
    ).toEqual(list);
    const other = await content(riley);
    expect(other.map((r) => r.key)).not.toContain(list[0]!.key);
  });

  it('adds a name without its surrounding spaces and refuses it again in any case', async () => {
    expect(
      await t.call('watchlistAdd', { mobileToken: demo, companyName: '  Quillon Dynamics ' }),
    ).toEqual({ success: 'true' });
    expect((await content()).map((r) => r.label)).toContain('Quillon Dynamics');
    // Names are compared with case folded and inner runs of spaces collapsed, so "QUILLON
    // dynamics" equals "Quillon Dynamics". The attempts come from the other user of the account,
    // which shows that uniqueness is per account and not per user.
    for (const again of ['Quillon Dynamics', 'QUILLON   dynamics', ' quillon dynamics']) {
      expect(await t.call('watchlistAdd', { mobileToken: jordan, companyName: again })).toEqual({
        success: 'false',
        message: MSG.targetDuplicate,
      });
    }
    // Another account keeps its own list.
    expect(
      await t.call('watchlistAdd', { mobileToken: riley, companyName: 'Quillon Dynamics' }),
    ).toEqual({ success: 'true' });
  });

  // Three spaces count as empty once trimmed and get the empty-name message. The length row is one
  // character over the limit of 200.
  it.each([
    ['an empty name', '', MSG.targetNameEmpty],
    ['spaces alone', '   ', MSG.targetNameEmpty],
    ['a name over 200 characters', 'x'.repeat(201), MSG.targetAddFailed],
    ['a line break', 'Acme\nCorp', MSG.targetAddFailed],
  ])('refuses %s', async (_case, companyName, message) => {
    expect(await t.call('watchlistAdd', { mobileToken: demo, companyName })).toEqual({
      success: 'false',
      message,
    });
  });

  it('holds up to 1000 targets per account, still telling a duplicate apart', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const own = await r.login();
      const add = (companyName: string, mobileToken = own) =>
        r.call('watchlistAdd', { mobileToken, companyName });
      const rsql = r.app.vantrel.sql;
      const count = () =>
        rsql.value<number>('SELECT count(*) FROM target_accounts WHERE subscriber_id = 1');
      // Fills the list up to 999 by direct inserts, in one transaction. The loop starts at the
      // present count, so with 24 seeded targets it would add 975. `name_key` holds the lower-case
      // form of the name, as these rows bypass the operation that would set it.
      await rsql.transaction(async () => {
        for (let i = (await count())!; i < 999; i++) {
          await rsql.run(
            'INSERT INTO target_accounts (subscriber_id, name, name_key, created_at) VALUES (1, ?, ?, 0)',
            [`Filler ${i}`, `filler ${i}`],
          );
        }
      });
      // The 999 rows leave room for exactly one more.
      expect(await add('The Thousandth')).toEqual({ success: 'true' });
      expect(await count()).toBe(1000);
      expect(await add('One Too Many')).toEqual({
        success: 'false',
        message: MSG.targetAddFailed,
      });
      // With the list full, a known name still gets the duplicate message, so that test must come
      // before the limit test; the other way round this would answer as a failed add.
      expect(await add('the thousandth')).toEqual({
        success: 'false',
        message: MSG.targetDuplicate,
      });
      expect(await count()).toBe(1000);
      // The limit is each account's own.
      expect(await add('One Too Many', await r.login('riley.chen@harborpine.example'))).toEqual({
        success: 'true',
      });
    } finally {
      await r.app.close();
    }
  });

  it('keeps SQL metacharacters as text', async () => {
    const before = (await content()).length;
    expect(await t.call('watchlistAdd', { mobileToken: demo, companyName: SQL_TEXT })).toEqual({
      success: 'true',
    });
    const list = await content();
    // One row more, with the earlier ones still there, shows that the text was stored and not run.
    expect(list).toHaveLength(before + 1);
    expect(list.map((r) => r.label)).toContain(SQL_TEXT);
  });

  it('marks a company of that name as a target account, and unmarks it on removal', async () => {
    // Takes a company that isn't a target yet, the lowest id for a steady choice, so the flag has
    // to go from 0 to 1 through the add.
    const company = (await sql().get<{ id: number; name: string }>(
      'SELECT id, name FROM companies WHERE subscriber_id = 1 AND target_account = 0 ORDER BY id LIMIT 1',
    ))!;
    const flagOf = () =>
      sql().value('SELECT target_account FROM companies WHERE id = ?', [company.id]);
    // Upper case shows that a company is matched by name without regard to case.
    await t.call('watchlistAdd', { mobileToken: demo, companyName: company.name.toUpperCase() });
    expect(await flagOf()).toBe(1);
    // The label keeps the spelling as typed, so the entry is found by the upper-case text and not
    // by the company's own name.
    const entry = (await content()).find((r) => r.label === company.name.toUpperCase())!;
    // The target row also stores the id of the company it matched.
    expect(
      await sql().value('SELECT company_id FROM target_accounts WHERE id = ?', [entry.key]),
    ).toBe(company.id);
    expect(await t.call('watchlistRemove', { mobileToken: demo, id: String(entry.key) })).toEqual({
      success: 'true',
    });
    expect(await flagOf()).toBe(0);
    expect((await content()).map((r) => r.key)).not.toContain(entry.key);
  });

  it('answers 021 to a target of another account, which stays', async () => {
    const theirs = (await content(riley))[0]!;
    expect(await t.call('watchlistRemove', { mobileToken: demo, id: String(theirs.key) })).toEqual({
      success: 'false',
      message: MSG.targetRemoveFailed,
    });
    // The refusal alone wouldn't show that the row survived, so the other account's list is read
    // again.
    expect((await content(riley)).map((r) => r.key)).toContain(theirs.key);
  });

  // A malformed id and a well-formed one that matches nothing get the same answer, unlike the seen
  // mark of the alerts, which answers 999.
  it.each(['', 'abc', '999999', '1 OR 1=1'])('answers 021 to the id %j', async (id) => {
    expect(await t.call('watchlistRemove', { mobileToken: demo, id })).toEqual({
      success: 'false',
      message: MSG.targetRemoveFailed,
    });
  });

  it('removes the alerts of a removed target', async () => {
    const r = await testApp({ seedLeads: 300 });
    try {
      const token = await r.login();
      // Starts from an alert to be sure that the chosen target has at least one to remove.
      const target = (await r.app.vantrel.sql.value<number>(
        'SELECT target_id FROM target_alerts WHERE user_id = 1 ORDER BY id LIMIT 1',
      ))!;
      await r.call('watchlistRemove', { mobileToken: token, id: String(target) });
      // Counts by target over all users, so alerts held by colleagues must be gone too.
      expect(
        await r.app.vantrel.sql.value('SELECT count(*) FROM target_alerts WHERE target_id = ?', [
          target,
        ]),
      ).toBe(0);
    } finally {
      await r.app.close();
    }
  });
});

describe('sweet spot', () => {
  const choices = async (code: string, token = demo) =>
    records(await t.call('userFiltersParams', { mobileToken: token, code })).map((r) => r.key);
  // Text is passed on untouched so that broken JSON can be sent; other values are serialised
  // first.
  const save = (filters: unknown, token = demo) =>
    t.call('filterSettings', {
      mobileToken: token,
      action: 'update',
      filters: typeof filters === 'string' ? filters : JSON.stringify(filters),
    });

  it.each([
    ['country', 'US', 'United States'],
    ['company_size', '51-200', '51-200 employees'],
    ['sector', 'J', 'Information and communication'],
  ])('lists the %s options after All', async (name, key, label) => {
    const options = records(await t.call('selectParams', { mobileToken: demo, name }));
    expect(options[0]).toEqual({ key: '0', label: 'All' });
    expect(options).toContainEqual({ key, label });
    // Equal sizes mean that no key occurs twice in the list.
    expect(new Set(options.map((o) => o.key)).size).toBe(options.length);
  });

  it('gives the seeded choices in their order, and All where there are none', async () => {
    // The order is the stored one, neither alphabetical by key nor by label.
    expect(await choices('up_country')).toEqual(['US', 'GB', 'FR', 'DE']);
    expect(await choices('up_company_size')).toEqual(['51-200', '201-500', '501-1000']);
    // No stored sector is answered as the single entry All, so the client gets a list with
    // something in it.
    expect(
      records(await t.call('userFiltersParams', { mobileToken: demo, code: 'up_company_sector' })),
    ).toEqual([{ key: '0', label: 'All' }]);
    expect(await choices('up_company_sector', jordan)).toEqual(['J', 'M']);
  });

  it('saves the three fields, All giving way to other keys and standing for none', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login();
      const get = async (code: string) =>
        records(await r.call('userFiltersParams', { mobileToken: token, code })).map((x) => x.key);
      // Key "0" stands for All. Alone, as in `sectors`, it stores no choice and reads back as "0".
      // Beside other keys it is dropped: sizes 0, 11-50, 1-10, 11-50 become 11-50, 1-10, the
      // repeat going and first-seen order staying, and countries FR, 0, IT become FR, IT.
      const answer = await r.call('filterSettings', {
        mobileToken: token,
        action: 'update',
        filters:
          '{"sectors":["0"],"companySize":["0","11-50","1-10","11-50"],"country":["FR","0","IT"]}',
      });
      expect(answer).toEqual({ success: 'true' });
      expect(await get('up_company_sector')).toEqual(['0']);
      expect(await get('up_company_size')).toEqual(['11-50', '1-10']);
      expect(await get('up_country')).toEqual(['FR', 'IT']);
      // Another user's sweet spot is untouched.
      const other = await r.login('jordan.reyes@vantrel.com');
      expect(
        records(
          await r.call('userFiltersParams', { mobileToken: other, code: 'up_company_sector' }),
        ).map((x) => x.key),
      ).toEqual(['J', 'M']);
    } finally {
      await r.app.close();
    }
  });

  it.each([
    ['an unknown key', { sectors: ['0'], companySize: ['0'], country: ['XX'] }],
    ['an SQL text as a key', { sectors: [SQL_TEXT], companySize: ['0'], country: ['0'] }],
    ['a missing field', { sectors: ['0'], companySize: ['0'] }],
    ['a number for a key', { sectors: [0], companySize: ['0'], country: ['0'] }],
    ['a text for a list', { sectors: '0', companySize: ['0'], country: ['0'] }],
    ['not JSON', '{sectors:'],
    ['a JSON list', '[]'],
  ])('refuses %s with 999 and keeps the saved choice', async (_case, filters) => {
    expect(await save(filters)).toEqual({ success: 'false', message: MSG.error });
    // A refused save must leave everything as it was. Several rows carry a valid `country` of All
    // next to a bad field, so saving field by field would show up here as a lost country list.
    expect(await choices('up_country')).toEqual(['US', 'GB', 'FR', 'DE']);
  });

  it('refuses an unknown list name, choice code or action', async () => {
    const refused = { success: 'false', message: MSG.error };
    expect(await t.call('selectParams', { mobileToken: demo, name: 'city' })).toEqual(refused);
    // "country" is a valid list name for selectParams but not a choice code; the code for it is
    // "up_country".
    expect(await t.call('userFiltersParams', { mobileToken: demo, code: 'country' })).toEqual(
      refused,
    );
    // The filters are valid on purpose, which leaves the action as the one reason to refuse.
    expect(
      await t.call('filterSettings', {
        mobileToken: demo,
        action: 'delete',
        filters: '{"sectors":["0"],"companySize":["0"],"country":["0"]}',
      }),
    ).toEqual(refused);
  });
});

describe('report and alert settings', () => {
  it('answers one report record and saves ticks, null meaning unticked', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login('jordan.reyes@vantrel.com');
      const read = async () => records(await r.call('userReportSetting', { mobileToken: token }));
      expect(await read()).toEqual([{ subscribe: true, daily: false, weekly: true }]);
      // The setting travels as JSON text inside one parameter, so it is passed as a string.
      const update = (reportSetting: string) =>
        r.call('userReportSettingUpdate', { mobileToken: token, reportSetting });
      expect(await update('{"subscribe":false,"daily":true,"weekly":null}')).toEqual({
        success: 'true',
      });
      // The `subscribe` value sent is not what comes back: it reads true while daily or weekly is
      // ticked and false when neither is. Here false was sent with daily ticked, and true is read.
      expect(await read()).toEqual([{ subscribe: true, daily: true, weekly: false }]);
      expect(await update('{"subscribe":false,"daily":null,"weekly":null}')).toEqual({
        success: 'true',
      });
      expect(await read()).toEqual([{ subscribe: false, daily: false, weekly: false }]);
      // Ticks may be true, false or null, so a text or a number is refused, and so are valid JSON
      // that isn't an object and text that isn't JSON.
      for (const bad of ['{"daily":"yes","weekly":null}', '{"daily":1}', 'true', 'nope']) {
        expect(await update(bad)).toEqual({ success: 'false', message: MSG.error });
      }
      // The four refused updates left the last saved record in place.
      expect(await read()).toEqual([{ subscribe: false, daily: false, weekly: false }]);
    } finally {
      await r.app.close();
    }
  });

  it('saves the alert flags, which the JSON text must agree with', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login('jordan.reyes@vantrel.com');
      const read = async () =>
        records(await r.call('userInAppAlertSetting', { mobileToken: token }));
      expect(await read()).toEqual([{ subscribe: true, instantly: true, daily: false }]);
      const update = (params: Record<string, string>) =>
        r.call('userInAppAlertSettingUpdate', { mobileToken: token, ...params });
      // The same flags arrive twice, as parameters and inside the JSON text. They agree here
      // because null counts as unticked, like instantly "false". The JSON's `subscribe` differs
      // from what is read back and takes no part in the comparison.
      expect(
        await update({
          daily: 'true',
          instantly: 'false',
          inAppAlertSetting: '{"subscribe":false,"instantly":null,"daily":true}',
        }),
      ).toEqual({ success: 'true' });
      expect(await read()).toEqual([{ subscribe: true, instantly: false, daily: true }]);
      const refused = { success: 'false', message: MSG.alertSettingsFailed };
      // The parameter says instantly is off while the JSON says it is on, so nothing is saved.
      expect(
        await update({
          daily: 'false',
          instantly: 'false',
          inAppAlertSetting: '{"subscribe":false,"instantly":true,"daily":null}',
        }),
      ).toEqual(refused);
      // No JSON text is sent here, so the refusal comes from the flags themselves, which must read
      // "true" or "false".
      expect(await update({ daily: '', instantly: 'false' })).toEqual(refused);
      expect(await update({ daily: 'yes', instantly: 'false' })).toEqual(refused);
      expect(await read()).toEqual([{ subscribe: true, instantly: false, daily: true }]);
    } finally {
      await r.app.close();
    }
  });
});

describe('CRM links', () => {
  // Takes the app as an argument, since the cases that link or unlink run on their own one.
  const profile = async (app: TestApp, token: string) =>
    records(await app.call('userInfo', { mobileToken: token }))[0]!;

  it('answers 013 to the Salesforce link without a connected application, 028 without the plan', async () => {
    expect(await t.call('sfdcVantrelApi', { mobileToken: demo })).toEqual({
      success: 'false',
      message: MSG.sfdcNotConfigured,
    });
    // The shared app has no connected application at all, so this different answer shows that the
    // plan is checked first.
    expect(await t.call('sfdcVantrelApi', { mobileToken: riley })).toEqual({
      success: 'false',
      message: MSG.planLacksIntegration,
    });
  });

  it('answers the connected application’s client id and return address', async () => {
    const r = await testApp({
      seedLeads: 0,
      sfdcClientId: '3MVG9_client.id',
      sfdcRedirectUri: 'https://vantrel.example.com/sfdc/callback',
    });
    try {
      // `vantrel` is a single object here, not the list of records that the other answers carry.
      expect(await r.call('sfdcVantrelApi', { mobileToken: await r.login() })).toEqual({
        success: 'true',
        vantrel: {
          sfdc_api_key: '3MVG9_client.id',
          redirect_uri: 'https://vantrel.example.com/sfdc/callback',
        },
      });
    } finally {
      await r.app.close();
    }
  });

  it('unlinks a linked Salesforce account, and answers 008 when there is none', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login();
      expect(await r.call('sfdcRevoke', { mobileToken: token })).toEqual({
        success: 'false',
        message: MSG.sfdcNotLinked,
      });
      // Sets the link straight in the table, so unlinking can be tested without a real sign-in at
      // the CRM.
      await r.app.vantrel.sql.run('UPDATE users SET sfdc_connected = 1 WHERE id = 1');
      expect(await r.call('sfdcRevoke', { mobileToken: token })).toEqual({ success: 'true' });
      expect((await profile(r, token)).sfdcConnected).toBe(false);
    } finally {
      await r.app.close();
    }
  });

  it('keeps Microsoft Dynamics credentials sealed, never in the clear, and deletes them', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login();
      const password = 'Dyn4mics-s3cret!';
      expect(
        await r.call('MSDynamicsUserCredentials', {
          mobileToken: token,
          login: ' dana@northwind.onmicrosoft.com ',
          password,
        }),
      ).toEqual({ success: 'true' });
      expect((await profile(r, token)).msDynamicsConnected).toBe(true);

      const rsql = r.app.vantrel.sql;
      const row = await rsql.get<Rec>('SELECT * FROM msd_user_credentials WHERE user_id = 1');
      // The login was sent with spaces around it and is stored trimmed.
      expect(row?.login).toBe('dana@northwind.onmicrosoft.com');
      // The whole table is turned into text, so the password is looked for in all its columns, as
      // plain text and then as base64, which would be mere encoding.
      const dump = JSON.stringify(await rsql.all('SELECT * FROM msd_user_credentials'));
      expect(dump).not.toContain(password);
      expect(dump).not.toContain(Buffer.from(password).toString('base64'));
      // It opens with the service's key, for this user only.
      const { dynamics } = r.app.vantrel;
      // The arguments are the account id and then the user id. The password comes back whole, so
      // it is stored in a form that can be opened, not as a hash.
      expect((await dynamics.loginOf(1, 1))?.password).toBe(password);
      // Nothing without both halves: a user with no login, an account with no service.
      expect(await dynamics.loginOf(1, 2)).toBeUndefined();
      expect(await dynamics.loginOf(2, 1)).toBeUndefined();
      // Sealed for its user: moved to another user's row, it opens for nobody.
      await rsql.run('UPDATE msd_user_credentials SET user_id = 2 WHERE user_id = 1');
      // The row is now found for user 2, but what it holds doesn't open, because the user it was
      // sealed for no longer matches.
      expect(await dynamics.loginOf(1, 2)).toBeUndefined();
      // Puts the row back under its user, so that the delete operation below has something to
      // remove.
      await rsql.run('UPDATE msd_user_credentials SET user_id = 1 WHERE user_id = 2');

      expect(await r.call('MSDynamicsDeleteUserCredentials', { mobileToken: token })).toEqual({
        success: 'true',
      });
      expect((await profile(r, token)).msDynamicsConnected).toBe(false);
      // The profile flag alone could change while the row stayed, so the table is counted as well.
      expect(await rsql.value('SELECT count(*) FROM msd_user_credentials')).toBe(0);
    } finally {
      await r.app.close();
    }
  });

  // A password of spaces counts as empty, while a parameter left out altogether gets a different
  // message.
  it.each([
    ['an empty login', { login: '', password: 'secret-1' }, MSG.credentialsEmpty],
    [
      'a password of spaces',
      { login: 'dana@northwind.example', password: '   ' },
      MSG.credentialsEmpty,
    ],
    ['a missing password', { login: 'dana@northwind.example' }, MSG.badCredentials],
  ])('refuses %s', async (_case, params: Record<string, string>, message) => {
    expect(await t.call('MSDynamicsUserCredentials', { mobileToken: demo, ...params })).toEqual({
      success: 'false',
      message,
    });
  });

  it('answers 040 before the organisation service is saved, 028 without the plan', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      // Removes the service of every account, so the first user meets its absence.
      await r.app.vantrel.sql.run('DELETE FROM msd_organization_services');
      const credentials = { login: 'x@y.example', password: 'secret-1' };
      expect(
        await r.call('MSDynamicsUserCredentials', { mobileToken: await r.login(), ...credentials }),
      ).toEqual({ success: 'false', message: MSG.noOrganizationService });
      // This account has no service now either, yet the plan message comes back: the plan is
      // checked before the service.
      const other = await r.login('riley.chen@harborpine.example');
      expect(
        await r.call('MSDynamicsUserCredentials', { mobileToken: other, ...credentials }),
      ).toEqual({ success: 'false', message: MSG.planLacksIntegration });
    } finally {
      await r.app.close();
    }
  });
});

describe('updateUser', () => {
  it('changes the names and password, ending the user’s other sessions only', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login();
      // A second session of the same user, which the password change must end while the calling
      // one goes on.
      const elsewhere = await r.login();
      // The address differs from the stored one in case alone and is accepted as the user's own.
      // The empty locale leaves the present one, "en", as the profile read below shows.
      expect(
        await r.call('updateUser', {
          mobileToken: token,
          email: 'Demo@Vantrel.com',
          name: ' Dana ',
          lastname: "O'Brien",
          password: 'brand-new-pass',
          locale: '',
        }),
      ).toEqual({ success: 'true' });
      const [me] = records(await r.call('userInfo', { mobileToken: token }));
      expect(me).toMatchObject({ name: 'Dana', lastName: "O'Brien", locale: 'en' });
      expect((await r.call('userInfo', { mobileToken: elsewhere })).message).toBe(MSG.notSignedIn);
      // The old password must stop working and the new one start, which shows that the stored hash
      // was replaced.
      expect(
        (await r.call('login', { login: 'demo@vantrel.com', password: TEST_PASSWORD })).success,
      ).toBe('false');
      await r.login('demo@vantrel.com', 'brand-new-pass');
    } finally {
      await r.app.close();
    }
  });

  // A valid request by itself. Each row of the table below replaces one field, so the refusal can
  // be put down to that field.
  const base = {
    email: 'jordan.reyes@vantrel.com',
    name: 'Jordan',
    lastname: 'Reyes',
    password: 'long-enough',
    locale: '',
  };
  it.each([
    ['another user’s address', { email: 'demo@vantrel.com' }, MSG.userNotFound],
    ['an empty first name', { name: '  ' }, MSG.updateUserFailed],
    ['an empty last name', { lastname: '' }, MSG.updateUserFailed],
    ['a short password', { password: 'abc' }, MSG.updateUserFailed],
    ['a bad locale', { locale: 'english' }, MSG.updateUserFailed],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    expect(await t.call('updateUser', { mobileToken: jordan, ...base, ...change })).toEqual({
      success: 'false',
      message,
    });
    // User 1 owns the address tried in the first row, so an update that went by address would show
    // here.
    expect((await t.app.vantrel.accounts.userById(1))!.firstName).toBe('Dana');
    // The refused requests carried a new password; signing in with the usual one shows that it
    // wasn't saved.
    await t.login('jordan.reyes@vantrel.com');
  });

  it('keeps SQL metacharacters in a name as text', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login('jordan.reyes@vantrel.com');
      expect(
        await r.call('updateUser', { mobileToken: token, ...base, lastname: SQL_TEXT }),
      ).toEqual({ success: 'true' });
      expect((await r.app.vantrel.accounts.userById(2))!.lastName).toBe(SQL_TEXT);
      // Another user's row must keep its name; a statement changed by the text could have reached
      // it.
      expect((await r.app.vantrel.accounts.userById(1))!.lastName).toBe('Whitfield');
    } finally {
      await r.app.close();
    }
  });
});
