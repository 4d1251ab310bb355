import type { Db } from '../db/database.ts';
import type { MailMessage } from './message.ts';

export interface OutboxEntry {
  readonly id: number;
  readonly to_address: string;
  readonly subject: string;
  readonly body: string;
  readonly created_at: number;
}

/** The e-mails kept instead of sent, when no SMTP server is configured. */
export function outboxRepository(db: Db, now: () => number) {
  const insert = db.prepare(
    'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const latest = db.prepare(
    'SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?',
  );
  const count = db.prepare('SELECT count(*) FROM outbox').pluck();
  return {
    add(message: MailMessage): void {
      insert.run(message.to, message.subject, message.text, now());
    },
    /** The newest entries, newest first. */
    latest(limit: number): OutboxEntry[] {
      return latest.all(limit) as OutboxEntry[];
    },
    count(): number {
      return count.get() as number;
    },
  };
}

export type OutboxRepository = ReturnType<typeof outboxRepository>;
