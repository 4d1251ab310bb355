import type { Db } from '../db/database.ts';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  /** Plain text; links in it are absolute addresses. */
  readonly text: string;
}

/** Where the service's e-mails go: SMTP when configured, otherwise the outbox table. */
export interface Mailer {
  send(message: MailMessage): void;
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
