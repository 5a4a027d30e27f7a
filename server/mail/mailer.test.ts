/*
 * Runs the server against two mail destinations and checks that an access code which reached its
 * recipient can sign in. A local SMTP server shared by the file records accepted messages in
 * `inbox` and can refuse a recipient on request. The first test sends through it, the second
 * through the database outbox. They run in order: the second expects `inbox` to still hold the
 * single message of the first. Both read the moon and number out of the mail text and hand them to
 * `getIfEmailExists`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { startTestServer, type TestServer } from '../testing';

interface Received {
  to: string[];
  raw: string;
}

let smtp: SMTPServer;
let port = 0;
const inbox: Received[] = [];
/**
 * One-shot switch: the next recipient is refused, and the handler resets it so that later mail
 * passes again.
 */
let refuseNext = false;

beforeAll(async () => {
  // With STARTTLS not offered, the client stays on the plain connection and has no certificate to
  // check.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onRcptTo(address, _session, done) {
      if (refuseNext) {
        refuseNext = false;
        // As mail servers do, the refusal names the address it refuses.
        done(new Error(`<${address.address}> mailbox unavailable`));
        return;
      }
      done();
    },
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        // Stored before `done()` acknowledges the message, so a sender that has its acceptance
        // finds the mail already here.
        inbox.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ready) => smtp.listen(0, '127.0.0.1', ready));
  port = (smtp.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((done) => smtp.close(() => done())));

async function starAccount(server: TestServer, email: string): Promise<void> {
  const reply = await server.call('createUser', {
    social_type: 'star',
    email,
    index_moons: 2,
    index_number: 9,
    first_name: 'Ada',
    last_name: 'Byron',
  });
  // Stops here when the account was not made, so that a later failure concerns the mail and not
  // the setup.
  expect(reply.success).toBe(true);
}

describe('outgoing mail', () => {
  it('sends the access code through SMTP when SMTP_URL is set, and keeps nothing in the outbox', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, next) {
        lines.push(chunk.toString());
        next();
      },
    });
    const server = await startTestServer(
      { smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Quovira <codes@quovira.test>', logLevel: 'info' },
      { logStream },
    );
    try {
      await starAccount(server, 'ada@example.org');
      const reply = await server.call('sendCreditentials', { email: 'ada@example.org', lang: 'en' });
      expect(reply.success).toBe(true);
      expect(inbox).toHaveLength(1);
      // `raw` is the message as transmitted, where a long line may be cut by `=` at its end. The
      // match further down joins such lines before it looks for the code.
      const mail = inbox[0]!;
      expect(mail.to).toEqual(['ada@example.org']);
      expect(mail.raw).toContain('From: Quovira <codes@quovira.test>');
      expect(mail.raw).toMatch(/Subject: .*Quovira/);
      expect(mail.raw).toMatch(/number \d+/);
      expect(await server.store.accounts.outbox('ada@example.org')).toEqual([]);

      // A transport that refuses the mail: a clear refusal, nothing in the outbox instead.
      refuseNext = true;
      const refused = await server.call('sendCreditentials', { email: 'ada@example.org', lang: 'en' });
      expect(refused.success).toBe(false);
      expect(inbox).toHaveLength(1);
      // The log tells that the mail was refused, without the address the refusal named.
      const log = lines.join('');
      expect(log).toContain('access mail not sent');
      expect(log).not.toContain('ada@example.org');
      expect(log).toContain('"responseCode":550');

      // The code of the mail that did arrive still signs in: the refused mail replaced nothing.
      const [, moonName, number] = /the moon (.+) and the number (\d+)/.exec(
        mail.raw.replace(/=\r?\n/g, ''),
      )!;
      // Moons count from 1 in the call below: a match at array index 0 gives 1, and no match gives
      // -1 + 1 = 0, which the next check rejects.
      const moon = (await server.store.content.moons()).findIndex((m) => m.name_en === moonName) + 1;
      expect(moon).toBeGreaterThan(0);
      const check = await server.call<string>('getIfEmailExists', {
        email: 'ada@example.org',
        index_moons: moon,
        index_number: Number(number),
      });
      expect(check.success).toBe(true);
      expect(JSON.parse(check.data).user).not.toBe('not_found');
    } finally {
      await server.close();
    }
  });

  it('keeps the access code in the database outbox without SMTP_URL', async () => {
    // This test asks for four mails to one address within moments, so the hourly limit is set
    // above that.
    const server = await startTestServer({ smtpUrl: '', mailsPerAddressPerHour: 10 });
    try {
      await starAccount(server, 'bob@example.org');
      await server.call('sendCreditentials', { email: 'bob@example.org', lang: 'en' });
      const [mail] = await server.store.accounts.outbox('bob@example.org');
      expect(mail!.body).toMatch(/number \d+/);
      expect(inbox).toHaveLength(1);

      // A code the database cannot keep is mailed to no one: it would only be refused, and count
      // towards the sign-in lock.
      const save = vi
        .spyOn(server.store.accounts, 'setPendingCode')
        .mockRejectedValueOnce(new Error('disk full'));
      const unsaved = await server.call('sendCreditentials', { email: 'bob@example.org', lang: 'en' });
      expect(save).toHaveBeenCalled();
      expect(unsaved.success).toBe(false);
      // The one entry is the mail from before the failed save.
      expect(await server.store.accounts.outbox('bob@example.org')).toHaveLength(1);

      // Two asked at once, the one that reads first keeping its code only once the other's mail
      // is out, and its own mail failing: the code of the mail that did go signs in.
      vi.restoreAllMocks();
      const accounts = server.store.accounts;
      // Bound before the spies go in: the mocks call these originals, and going through `accounts`
      // would call the mock again.
      const keep = accounts.setPendingCode.bind(accounts);
      const queue = accounts.queueMail.bind(accounts);
      let mailed = (): void => {};
      const otherMailed = new Promise<void>((done) => (mailed = done));
      let keeps = 0;
      vi.spyOn(accounts, 'setPendingCode').mockImplementation(async (...args) => {
        keeps += 1;
        // The first save waits for the other request's mail, plus 50 ms. Both requests must
        // overlap: if the second waited for the first to end, `otherMailed` would never resolve.
        if (keeps === 1) await otherMailed.then(() => new Promise((r) => setTimeout(r, 50)));
        return keep(...args);
      });
      let mails = 0;
      vi.spyOn(accounts, 'queueMail').mockImplementation(async (...args) => {
        mails += 1;
        // Only the second attempt fails; the first is queued and then releases the waiting save.
        if (mails === 2) throw new Error('outbox full');
        await queue(...args);
        mailed();
      });
      const both = await Promise.all(
        [0, 1].map(() => server.call('sendCreditentials', { email: 'bob@example.org', lang: 'en' })),
      );
      vi.restoreAllMocks();
      // Either request may be the one that fails, so the results are sorted before comparing.
      expect(both.map((r) => r.success).sort()).toEqual([false, true]);
      const out = await accounts.outbox('bob@example.org');
      expect(out).toHaveLength(2);
      // Index 0 is the mail from the start of the test, index 1 the one that got through here.
      const [, moonName, number] = /the moon (.+) and the number (\d+)/.exec(out[1]!.body)!;
      const moon = (await server.store.content.moons()).findIndex((m) => m.name_en === moonName) + 1;
      const check = await server.call<string>('getIfEmailExists', {
        email: 'bob@example.org',
        index_moons: moon,
        index_number: Number(number),
      });
      expect(check.success).toBe(true);
      expect(JSON.parse(check.data).user).not.toBe('not_found');
    } finally {
      await server.close();
    }
  });
});
