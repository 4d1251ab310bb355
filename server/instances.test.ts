// Three instances of the compiled service over one PostgreSQL database, as three machines
// behind a load balancer would run them, driven over HTTP in turn: what one of them is told
// must be in the next answer of the others, whatever each remembers in its own memory.
// Runs only where VANTREL_TEST_DATABASE_URL names a PostgreSQL server (npm run test:pg).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureServerBuilt } from '../scripts/serverBuild.mjs';
import { launchService, root, type LaunchedService } from '../tools/server.ts';
import { DEMO_LOGIN } from './seed/seed.ts';

const SERVER_URL = process.env.VANTREL_TEST_DATABASE_URL;
const PASSWORD = 'instances-demo-password';
const MAX_FAILURES = 5;
/** A seeded user of the demo account that only the login-limit case signs in as. */
const LIMITED_LOGIN = 'jordan.reyes@vantrel.com';

type Answer = { success: string; message?: string; mobileToken?: string } & Record<string, unknown>;
interface Lead {
  readonly idVantrel: string;
  readonly idCompany: string;
}

describe.skipIf(!SERVER_URL)('three instances on one PostgreSQL database', () => {
  let admin: pg.Client;
  let db: pg.Client;
  let database: string;
  let dir: string;
  const instances: LaunchedService[] = [];

  const call = async (
    instance: LaunchedService,
    path: string,
    params: Record<string, string> = {},
  ): Promise<Answer> => {
    const query = new URLSearchParams(params).toString();
    const res = await fetch(`${instance.origin}/Vantrel-Web/json/${path}?${query}`);
    expect(res.status).toBe(200);
    return (await res.json()) as Answer;
  };
  const login = async (instance: LaunchedService, user = DEMO_LOGIN, password = PASSWORD) =>
    call(instance, 'login', { login: user, password });
  const signIn = async (instance: LaunchedService): Promise<string> => {
    const answer = await login(instance);
    expect(answer.success).toBe('true');
    return answer.mobileToken!;
  };
  const list = async (instance: LaunchedService, token: string, listtype: string) => {
    const answer = await call(instance, 'livefeedlist', {
      mobileToken: token,
      listtype,
      orderby: 'date',
      start: '0',
      limit: '200',
    });
    expect(answer.success).toBe('true');
    return (answer.vantrel as Lead[]).map((lead) => lead.idVantrel);
  };

  beforeAll(async () => {
    ensureServerBuilt(root);
    dir = mkdtempSync(join(tmpdir(), 'vantrel-instances-'));
    admin = new pg.Client({ connectionString: SERVER_URL });
    await admin.connect();
    database = `vantrel_instances_${randomBytes(6).toString('hex')}`;
    await admin.query(`CREATE DATABASE ${database}`);
    const url = new URL(SERVER_URL!);
    url.pathname = `/${database}`;
    db = new pg.Client({ connectionString: url.href });
    await db.connect();
    const env = {
      VANTREL_SECRET_KEY: randomBytes(32).toString('hex'),
      VANTREL_SEED_LEADS: '120',
      VANTREL_LOGIN_MAX_FAILURES: String(MAX_FAILURES),
      VANTREL_LOG_LEVEL: 'warn',
    };
    // Started together, as after a deploy: one migrates and seeds, the others wait for it.
    // The last runs worker processes of its own, which must agree with everyone too.
    instances.push(
      ...(await Promise.all(
        ['1', '1', '2'].map((workers, i) =>
          launchService({
            dbPath: join(dir, `unused-${i}.db`),
            databaseUrl: url.href,
            demoPassword: PASSWORD,
            env: { ...env, VANTREL_WORKERS: workers },
            timeoutMs: 90_000,
          }),
        ),
      )),
    );
  }, 120_000);

  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    await db?.end();
    if (database) await admin?.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin?.end();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('migrated and seeded the database once, and all three are ready', async () => {
    const users = await db.query<{ n: string }>(
      'SELECT count(*) AS n FROM users WHERE lower(email) = lower($1)',
      [DEMO_LOGIN],
    );
    expect(Number(users.rows[0]!.n)).toBe(1);
    const versions = await db.query<{ n: string; d: string }>(
      'SELECT count(*) AS n, count(DISTINCT version) AS d FROM schema_migrations',
    );
    expect(versions.rows[0]!.n).toBe(versions.rows[0]!.d);
    for (const instance of instances) {
      const res = await fetch(`${instance.origin}/ready`);
      expect([res.status, await res.json()]).toEqual([200, { ready: true }]);
    }
  });

  it('serves a session opened on one on the others, and ends it everywhere at a sign-out', async () => {
    const [a, b, c] = instances as [LaunchedService, LaunchedService, LaunchedService];
    const token = await signIn(a);
    // Each has now seen the session, so none may answer from its memory of it later.
    for (const instance of instances) {
      expect((await call(instance, 'userInfo', { mobileToken: token })).success).toBe('true');
    }
    expect((await call(b, 'logout', { mobileToken: token })).success).toBe('true');
    for (const instance of [a, c, b]) {
      expect(await call(instance, 'userInfo', { mobileToken: token })).toMatchObject({
        success: 'false',
        message: '010',
      });
    }
  });

  it('shows a lead moved through one in the next answers of the others', async () => {
    const [a, b, c] = instances as [LaunchedService, LaunchedService, LaunchedService];
    const token = await signIn(a);
    const live = await call(a, 'livefeedlist', {
      mobileToken: token,
      listtype: '0',
      orderby: 'date',
      start: '0',
      limit: '30',
    });
    const lead = (live.vantrel as Lead[])[3]!;
    // Pages both lists on every instance first, so that a remembered page would show.
    for (const instance of instances) {
      expect(await list(instance, token, '0')).toContain(lead.idVantrel);
      expect(await list(instance, token, '1')).not.toContain(lead.idVantrel);
    }
    const move = (instance: LaunchedService, action: string) =>
      call(instance, 'userList', {
        mobileToken: token,
        action,
        listtype: '1',
        idVantrel: lead.idVantrel,
        idCompany: lead.idCompany,
      });
    expect((await move(a, 'add')).success).toBe('true');
    for (const instance of [b, c]) {
      expect(await list(instance, token, '1')).toContain(lead.idVantrel);
      expect(await list(instance, token, '0')).not.toContain(lead.idVantrel);
    }
    expect((await move(c, 'remove')).success).toBe('true');
    for (const instance of [a, b]) {
      expect(await list(instance, token, '0')).toContain(lead.idVantrel);
      expect(await list(instance, token, '1')).not.toContain(lead.idVantrel);
    }
  });

  it('shows a contact flagged on one on the others, and opens an export mailed by one on the others', async () => {
    const [a, b, c] = instances as [LaunchedService, LaunchedService, LaunchedService];
    const token = await signIn(b);
    const detail = async (instance: LaunchedService, id: string, mobileToken = token) => {
      const answer = await call(instance, 'livefeeddetail', {
        mobileToken,
        listtype: '1',
        idvantrel: id,
      });
      expect(answer.success).toBe('true');
      return (answer.vantrel as Array<{ networkContacts: NetworkContact[] }>)[0]!;
    };
    interface NetworkContact {
      readonly network: string;
      readonly networkId: string;
      readonly favorite: boolean;
    }
    // A lead with a contact, among the first of the feed.
    const ids = await list(b, token, '0');
    let id = '';
    let contact: NetworkContact | undefined;
    for (const candidate of ids) {
      contact = (await detail(b, candidate)).networkContacts[0];
      if (contact) {
        id = candidate;
        break;
      }
    }
    expect(contact, 'a seeded lead with a contact').toBeDefined();
    for (const instance of instances) {
      expect((await detail(instance, id)).networkContacts[0]!.favorite).toBe(false);
    }
    const flagged = await call(b, 'favoriteContact', {
      mobileToken: token,
      idVantrel: id,
      idContact: contact!.networkId,
      network: contact!.network,
      action: 'add',
    });
    expect(flagged.success).toBe('true');
    for (const instance of [a, c]) {
      expect((await detail(instance, id)).networkContacts[0]!.favorite).toBe(true);
      // The flag put the lead in the targeted list, on every instance.
      expect(await list(instance, token, '1')).toContain(id);
    }

    // Exported on one: the mail's link is a token the others open too.
    const exported = await call(c, 'exportLeads', {
      mobileToken: token,
      leads: JSON.stringify({ leads: [id] }),
      selectAll: '0',
    });
    expect(exported.success).toBe('true');
    const mail = await db.query<{ body: string }>(
      'SELECT body FROM outbox WHERE subject LIKE $1 ORDER BY id DESC LIMIT 1',
      ['Your Vantrel export%'],
    );
    const link = new RegExp(`leadDetail=${id}/1/([A-Za-z0-9_-]+)`).exec(mail.rows[0]!.body);
    expect(link, 'the export mail links the lead').not.toBeNull();
    for (const instance of [a, b]) {
      const shared = await detail(instance, id, link![1]!);
      // Through a link, nobody's flags are shown.
      expect(shared.networkContacts[0]!.favorite).toBe(false);
    }
  });

  it('counts failed logins on all three together', async () => {
    const [a, b, c] = instances as [LaunchedService, LaunchedService, LaunchedService];
    const spread = [a, b, c, a, b, c, a, b];
    const fail = async (count: number) => {
      for (const instance of spread.slice(0, count)) {
        expect((await login(instance, LIMITED_LOGIN, 'not the password')).success).toBe('false');
      }
    };
    // One short of the limit, spread over the three: the right password still opens.
    await fail(MAX_FAILURES - 1);
    expect((await login(c, LIMITED_LOGIN)).success).toBe('true');
    // The limit reached over the three: refused on each, even with the right password.
    await fail(MAX_FAILURES);
    for (const instance of instances) {
      expect(await login(instance, LIMITED_LOGIN)).toMatchObject({ success: 'false' });
    }
  });
});
