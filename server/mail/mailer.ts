// Outgoing mail (the access codes): through an SMTP transport when `SMTP_URL` is set, else into
// the database outbox, which a local run reads instead of a mailbox. The transport's address may
// carry its credentials: it is never logged.

import nodemailer from 'nodemailer';
import type { Store } from '../store/index';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends one mail; rejects when the transport refuses it. */
  send(mail: Mail): Promise<void>;
  /** "smtp" or "outbox", for the start-up log. */
  readonly kind: 'smtp' | 'outbox';
  close(): void;
}

export function makeMailer(store: Store, smtpUrl: string, from: string): Mailer {
  if (!smtpUrl) {
    return {
      kind: 'outbox',
      send: (mail) => store.accounts.queueMail(mail.to, mail.subject, mail.text),
      close: () => undefined,
    };
  }
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    kind: 'smtp',
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    close: () => transport.close(),
  };
}

/**
 * What the log may tell of a failed send: the transport's error code and the mail server's reply
 * code. The error's message is left out: a mail server's refusal names the address it refuses.
 */
export function mailFailure(e: unknown): { code?: string; responseCode?: number } {
  if (!e || typeof e !== 'object') return {};
  const { code, responseCode } = e as { code?: unknown; responseCode?: unknown };
  return {
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof responseCode === 'number' ? { responseCode } : {}),
  };
}
