import nodemailer from 'nodemailer';
import type { Mailer, MailMessage } from './message.ts';

export interface SmtpMailerOptions {
  /** smtp:// or smtps:// address, with user and password when the server asks for them. */
  readonly url: string;
  readonly from: string;
  /** Told about every failed send; by default a line on the error output. */
  readonly onError?: (err: unknown, message: MailMessage) => void;
  /** Milliseconds to wait for the server at each step; 30 s by default. */
  readonly timeoutMs?: number;
}

function reportFailure(err: unknown): void {
  // The address of the server may hold its password: only the reason is written.
  const reason = err instanceof Error ? err.message : String(err);
  console.error(`Vantrel could not send an e-mail: ${reason}`);
}

/** Sends through an SMTP server with nodemailer. */
export function smtpMailer(options: SmtpMailerOptions): Mailer {
  const timeout = options.timeoutMs ?? 30_000;
  const transport = nodemailer.createTransport(options.url, {
    connectionTimeout: timeout,
    greetingTimeout: timeout,
    socketTimeout: timeout,
  });
  const onError = options.onError ?? reportFailure;
  return {
    send(message) {
      const sending = transport
        .sendMail({
          from: options.from,
          to: message.to,
          subject: message.subject,
          text: message.text,
        })
        .then(() => undefined);
      // Handled here so that a caller who does not wait never leaves a rejection unhandled;
      // a caller who awaits `sending` still sees the failure.
      sending.catch((err: unknown) => onError(err, message));
      return sending;
    },
  };
}
