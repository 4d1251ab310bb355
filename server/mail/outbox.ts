import type { Sql } from '../db/sql.ts';
import type { MailMessage } from './message.ts';

export interface OutboxEntry {
  readonly id: number;
  readonly to_address: string;
  readonly subject: string;
  readonly body: string;
  readonly created_at: number;
}

const INSERT = 'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)';
const LATEST =
  'SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?';
const COUNT = 'SELECT count(*) FROM outbox';

/** The e-mails kept instead of sent, when no SMTP server is configured. */
export function outboxRepository(sql: Sql, now: () => number) {
  return {
    async add(message: MailMessage): Promise<void> {
      await sql.run(INSERT, [message.to, message.subject, message.text, now()]);
    },
    /** The newest entries, newest first. */
    latest(limit: number): Promise<OutboxEntry[]> {
      return sql.all<OutboxEntry>(LATEST, [limit]);
    },
    async count(): Promise<number> {
      return (await sql.value<number>(COUNT))!;
    },
  };
}

export type OutboxRepository = ReturnType<typeof outboxRepository>;
