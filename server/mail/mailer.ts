import type { FastifyBaseLogger } from 'fastify';
import type { Mailer, MailMessage } from './message.ts';
import type { OutboxRepository } from './outbox.ts';
import { smtpMailer } from './smtp.ts';

export type { Mailer, MailMessage } from './message.ts';

/** Keeps every e-mail in the outbox, which the development page lists. */
export function outboxMailer(outbox: OutboxRepository): Mailer {
  return {
    send(message) {
      return outbox.add(message);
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

export function createMailer(outbox: OutboxRepository, settings: MailSettings = {}): Mailer {
  if (!settings.smtpUrl) return outboxMailer(outbox);
  return smtpMailer({
    url: settings.smtpUrl,
    from: settings.mailFrom ?? defaultSender(settings.publicUrl),
  });
}

/** Sends and reports whether the mail left; a failure is logged. */
export async function sendNow(
  mailer: Mailer,
  log: FastifyBaseLogger,
  message: MailMessage,
): Promise<boolean> {
  try {
    await mailer.send(message);
    return true;
  } catch (err) {
    log.error({ err }, 'an e-mail could not be sent');
    return false;
  }
}

/**
 * Sends without making the answer wait: for answers that must not tell, by their timing,
 * whether a mail went out. A failure is logged.
 */
export function sendInBackground(
  mailer: Mailer,
  log: FastifyBaseLogger,
  message: MailMessage,
): void {
  try {
    Promise.resolve(mailer.send(message)).catch((err: unknown) =>
      log.error({ err }, 'an e-mail could not be sent'),
    );
  } catch (err) {
    log.error({ err }, 'an e-mail could not be queued');
  }
}
