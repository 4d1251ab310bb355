// Start-up as `npm start` runs it, refusing a PostgreSQL set-up it cannot use: each case in a
// child process that must stop with one plain line and without the database's password.
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { freePort } from '../tools/server.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const KEY = 'ef'.repeat(32);

function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      // A file that must never be made: a wrong setting stops the start before any database.
      env: {
        ...process.env,
        PORT: '0',
        VANTREL_WORKERS: '1',
        VANTREL_DB: join(tmpdir(), 'vantrel-main-test-never', 'v.db'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('start-up on PostgreSQL', () => {
  it.each([
    [
      'a database address of another kind',
      async () => ({ VANTREL_DATABASE_URL: 'mysql://v:pw-s3cret@db/v', VANTREL_SECRET_KEY: KEY }),
      /a setting is wrong\.\n {2}VANTREL_DATABASE_URL must be a postgres:\/\/ or postgresql:\/\//,
    ],
    [
      'no secret key',
      async () => ({ VANTREL_DATABASE_URL: 'postgres://v:pw-s3cret@127.0.0.1/v' }),
      /VANTREL_SECRET_KEY must be set with VANTREL_DATABASE_URL/,
    ],
    [
      'a server that does not answer',
      async () => ({
        VANTREL_DATABASE_URL: `postgres://v:pw-s3cret@127.0.0.1:${await freePort()}/v`,
        VANTREL_SECRET_KEY: KEY,
      }),
      /^Vantrel cannot start: the PostgreSQL database at postgres:\/\/v:\*\*\*@127\.0\.0\.1:\d+\/v cannot be used: nothing answers/m,
    ],
  ])(
    'stops at %s, saying so without the password',
    async (_case, env, said) => {
      const { code, output } = await start(await env());
      expect(code).toBe(1);
      expect(output).toMatch(said);
      expect(output).not.toContain('pw-s3cret');
      expect(output).not.toMatch(/^\s+at /m);
    },
    40_000,
  );
});
