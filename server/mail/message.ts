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
