import type { Db } from '../db/database.ts';
import { smtpMailer } from './smtp.ts';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  /** Plain text; links in it are absolute addresses. */
  readonly text: string;
}

/**
 * Where the service's e-mails go: SMTP when configured, otherwise the outbox table. A caller
 * that must know whether the mail left awaits `send`; one that must not wait (so that its
 * answer time reveals nothing) may ignore the result: failures are then only logged.
 */
export interface Mailer {
  send(message: MailMessage): void | Promise<void>;
}

/** Keeps every e-mail in the `outbox` table, which the development page lists. */
export function outboxMailer(db: Db, now: () => number): Mailer {
  const insert = db.prepare(
    'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    send(message) {
      insert.run(message.to, message.subject, message.text, now());
    },
  };
}

export interface MailSettings {
  /** smtp:// or smtps:// address of the server, credentials included; none for the outbox. */
  readonly smtpUrl?: string;
  /** The sender of every e-mail, e.g. "Vantrel <no-reply@vantrel.example>". */
  readonly mailFrom?: string;
  /** The origin of the service, whose host name makes the default sender. */
  readonly publicUrl?: string;
}

/** The sender used when none is configured: no-reply at the service's own host. */
export function defaultSender(publicUrl: string | undefined): string {
  let host = 'localhost';
  try {
    if (publicUrl) host = new URL(publicUrl).hostname || host;
  } catch {
    // a malformed address keeps the fallback; the configuration check reports it
  }
  return `Vantrel <no-reply@${host}>`;
}

export function createMailer(db: Db, now: () => number, settings: MailSettings = {}): Mailer {
  if (!settings.smtpUrl) return outboxMailer(db, now);
  return smtpMailer({
    url: settings.smtpUrl,
    from: settings.mailFrom ?? defaultSender(settings.publicUrl),
  });
}
