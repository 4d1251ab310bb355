import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../db/database.ts';
import { MSG } from '../messages.ts';
import { testApp, type TestApp } from '../testApp.ts';

// The service over a file, and a second connection that stands for another process.
const dir = mkdtempSync(join(tmpdir(), 'vantrel-sessions-'));
let t: TestApp;
let other: Db;

beforeAll(async () => {
  t = await testApp({ dbPath: join(dir, 'sessions.db'), seedLeads: 20 });
  other = openDatabase(join(dir, 'sessions.db'));
});
afterAll(async () => {
  other.close();
  await t.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const profile = async (token: string) => {
  const answer = await t.call('userInfo', { mobileToken: token });
  return answer.success === 'true' ? answer.vantrel[0] : answer;
};

describe('a session checked again at each request', () => {
  it('sees the changes another process makes to its user and account', async () => {
    const token = await t.login();
    expect(await profile(token)).toMatchObject({ name: 'Dana', planCode: expect.any(String) });
    other.prepare("UPDATE users SET first_name = 'Zed' WHERE email = 'demo@vantrel.com'").run();
    expect(await profile(token)).toMatchObject({ name: 'Zed' });
    other.prepare("UPDATE subscribers SET plan_code = 'changed' WHERE id = 1").run();
    expect(await profile(token)).toMatchObject({ planCode: 'changed' });
    other.prepare("UPDATE users SET active = 0 WHERE email = 'demo@vantrel.com'").run();
    expect(await profile(token)).toMatchObject({ success: 'false', message: MSG.notSignedIn });
    other.prepare("UPDATE users SET active = 1 WHERE email = 'demo@vantrel.com'").run();
    expect(await profile(token)).toMatchObject({ name: 'Zed' });
  });

  it('reads its user and account again only once one of the users or accounts changed', async () => {
    const token = await t.login();
    await profile(token);
    const reads = vi.spyOn(t.app.vantrel.accounts, 'userById');
    try {
      await profile(token);
      await profile(token);
      expect(reads).not.toHaveBeenCalled();
      other.prepare("UPDATE users SET last_name = 'Moved' WHERE email <> 'demo@vantrel.com'").run();
      await profile(token);
      await profile(token);
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      reads.mockRestore();
    }
  });

  it('ends when another process ends it', async () => {
    const token = await t.login('riley.chen@harborpine.example');
    const second = await t.login('riley.chen@harborpine.example');
    expect(await profile(token)).toMatchObject({ email: 'riley.chen@harborpine.example' });
    other
      .prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .run('riley.chen@harborpine.example');
    expect(await profile(token)).toMatchObject({ message: MSG.notSignedIn });
    expect(await profile(second)).toMatchObject({ message: MSG.notSignedIn });
  });
});
