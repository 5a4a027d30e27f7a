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
