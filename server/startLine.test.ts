import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { freePort } from '../tools/server.ts';
import { cannotReachLine } from './startLine.ts';

describe('cannotReachLine', () => {
  it('says why a PostgreSQL server cannot be used, without its password', async () => {
    const url = `postgres://vantrel:pw-s3cret@127.0.0.1:${await freePort()}/vantrel`;
    const client = new pg.Client({ connectionString: url });
    const err = await client.connect().then(
      () => undefined,
      (e: unknown) => e,
    );
    const line = cannotReachLine(err, url);
    expect(line).toMatch(
      /^Vantrel cannot start: the PostgreSQL database at postgres:\/\/vantrel:\*\*\*@127\.0\.0\.1:\d+\/vantrel cannot be used: nothing answers at its address \(ECONNREFUSED/,
    );
    expect(line).not.toContain('pw-s3cret');
  });

  it('hides the password in what the server says, and leaves other errors alone', () => {
    const url = 'postgres://vantrel:pw-s3cret@db/vantrel';
    const refused = Object.assign(new Error('password "pw-s3cret" refused'), { code: '28P01' });
    const said = 'it refused the user name or password (28P01: password "[redacted]" refused)';
    expect(cannotReachLine(refused, url)).toContain(said);
    // As the engine passes it on: its own message, the driver's error as the cause.
    const passedOn = new Error('Cannot use the database at postgres://vantrel:***@db/vantrel', {
      cause: refused,
    });
    expect(cannotReachLine(passedOn, url)).toContain(said);
    expect(cannotReachLine(new TypeError('a bug'), url)).toBeUndefined();
    expect(
      cannotReachLine(Object.assign(new Error('x'), { code: 'toString' }), url),
    ).toBeUndefined();
  });
});
