import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer, defaultSender } from './mailer.ts';
import { smtpMailer } from './smtp.ts';
import { testDatabase } from '../db/testDatabase.ts';
import { outboxRepository } from './outbox.ts';

interface Received {
  from: string;
  to: string[];
  data: string;
  auth: string | undefined;
}

/** Just enough of an SMTP server, on the loopback address, to receive what is sent. */
function fakeSmtp(): Promise<{ server: Server; port: number; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((socket: Socket) => {
    let buffer = '';
    let inData = false;
    let current: Received = { from: '', to: [], data: '', auth: undefined };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 fake.smtp ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push(current);
            current = { from: '', to: [], data: '', auth: current.auth };
            reply('250 2.0.0 queued');
          } else {
            current.data += `${line}\n`;
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO') reply('250-fake.smtp\r\n250 AUTH PLAIN');
        else if (verb === 'AUTH') {
          current.auth = Buffer.from(line.split(' ')[2] ?? '', 'base64').toString();
          reply('235 2.7.0 ok');
        } else if (verb === 'MAIL') {
          current.from = line;
          reply('250 ok');
        } else if (verb === 'RCPT') {
          current.to.push(line);
          reply('250 ok');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go on');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('250 ok');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as AddressInfo).port, received }),
    ),
  );
}

let smtp: Awaited<ReturnType<typeof fakeSmtp>>;
beforeAll(async () => {
  smtp = await fakeSmtp();
});
afterAll(() => new Promise<void>((resolve) => smtp.server.close(() => resolve())));

describe('the SMTP mailer', () => {
  it('sends a plain-text message from the configured sender, logging in as the address says', async () => {
    const mailer = smtpMailer({
      url: `smtp://mailer:p%40ss@127.0.0.1:${smtp.port}`,
      from: 'Vantrel <no-reply@vantrel.example>',
    });
    await mailer.send({
      to: 'dana@northwind.example',
      subject: 'Reset your Vantrel password',
      text: 'Hello Dana,\n\nhttps://vantrel.example/reset-password?token=abc\n',
    });
    const mail = smtp.received.at(-1)!;
    expect(mail.from).toContain('<no-reply@vantrel.example>');
    expect(mail.to).toEqual(['RCPT TO:<dana@northwind.example>']);
    expect(mail.auth).toBe('\0mailer\0p@ss');
    expect(mail.data).toContain('Subject: Reset your Vantrel password');
    expect(mail.data).toContain('Content-Type: text/plain');
    expect(mail.data).toContain('https://vantrel.example/reset-password?token=abc');
  });

  it('rejects for a caller who waits, and only reports when nobody waits', async () => {
    // A port that was just free: nothing listens there.
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const failures: unknown[] = [];
    const mailer = smtpMailer({
      url: `smtp://127.0.0.1:${closed}`,
      from: 'no-reply@vantrel.example',
      onError: (err) => failures.push(err),
      timeoutMs: 2000,
    });
    const message = { to: 'a@b.example', subject: 's', text: 't' };
    await expect(mailer.send(message)).rejects.toThrow();
    // Not awaited: no unhandled rejection, the failure is still reported.
    void mailer.send(message);
    await expect.poll(() => failures.length, { timeout: 3000 }).toBe(2);
  });
});

describe('createMailer', () => {
  it('keeps mails in the outbox without an SMTP address, and names a sender from the public URL', async () => {
    const db = await testDatabase();
    try {
      await createMailer(outboxRepository(db.sql, () => 42)).send({
        to: 'a@b.example',
        subject: 's',
        text: 't',
      });
      expect(await db.sql.all('SELECT to_address, subject, body, created_at FROM outbox')).toEqual([
        { to_address: 'a@b.example', subject: 's', body: 't', created_at: 42 },
      ]);
    } finally {
      await db.close();
    }
    expect(defaultSender('https://vantrel.example.com')).toBe(
      'Vantrel <no-reply@vantrel.example.com>',
    );
    expect(defaultSender(undefined)).toBe('Vantrel <no-reply@localhost>');
  });
});
