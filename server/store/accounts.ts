// Player accounts and their Zezuv balance. Account ids are random. Every credit of Zezuv is
// keyed, so that the same reward is never credited twice.

import { randomBytes, randomInt } from 'node:crypto';
import type { Db, StoreArea } from './index';

const migrations = [
  `CREATE TABLE accounts (
     id TEXT PRIMARY KEY,
     created_at INTEGER NOT NULL,
     zezuv INTEGER NOT NULL DEFAULT 0 CHECK (zezuv >= 0)
   );
   CREATE TABLE zezuv_credits (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     credit_key TEXT NOT NULL,
     amount INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (account_id, credit_key)
   );`,
  // Profile of an account: the sign-in address and kind, the access code (two HMACs, never the
  // code itself), the chat and voice-assistant links and the free-form profile fields as JSON.
  `ALTER TABLE accounts ADD COLUMN email TEXT NOT NULL DEFAULT '';
   ALTER TABLE accounts ADD COLUMN email_lc TEXT NOT NULL DEFAULT '';
   ALTER TABLE accounts ADD COLUMN social_type TEXT NOT NULL DEFAULT 'anon';
   ALTER TABLE accounts ADD COLUMN moon_mac TEXT NOT NULL DEFAULT '';
   ALTER TABLE accounts ADD COLUMN number_mac TEXT NOT NULL DEFAULT '';
   ALTER TABLE accounts ADD COLUMN slack INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN alexa_id INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN profile TEXT NOT NULL DEFAULT '{}';
   CREATE INDEX accounts_email ON accounts (email_lc);
   CREATE TABLE access_attempts (
     scope TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX access_attempts_scope ON access_attempts (scope, at);
   CREATE TABLE mail_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     to_address TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE usage_reports (
     at INTEGER NOT NULL,
     account_id TEXT,
     type TEXT NOT NULL,
     result TEXT NOT NULL,
     os TEXT NOT NULL
   );`,
  // A new access code mailed to the owner waits beside the current one until one of them is used;
  // failed access checks lock the account's access check for growing periods.
  `ALTER TABLE accounts ADD COLUMN pending_moon_mac TEXT NOT NULL DEFAULT '';
   ALTER TABLE accounts ADD COLUMN pending_number_mac TEXT NOT NULL DEFAULT '';
   CREATE TABLE access_locks (
     account_id TEXT PRIMARY KEY,
     failures INTEGER NOT NULL DEFAULT 0,
     locks INTEGER NOT NULL DEFAULT 0,
     locked_until INTEGER NOT NULL DEFAULT 0,
     last_failure_at INTEGER NOT NULL DEFAULT 0
   );`,
];

/** How an account's access check is locked after failures. */
export interface LockRule {
  /** Failures in a row that lock the check. */
  failures: number;
  /** The first lock's length; each further lock doubles it, up to `maxMs`. */
  firstMs: number;
  maxMs: number;
}

/** The length of the n-th lock (from 1) in a row. */
export function lockLength(n: number, rule: LockRule): number {
  return Math.min(rule.maxMs, rule.firstMs * 2 ** Math.max(0, Math.min(n - 1, 30)));
}

/** The placeholder address of an account that brings none: random, never from its id or the time. */
export function placeholderAddress(domain: string): string {
  return `user${randomBytes(12).toString('hex')}@${domain}`;
}

export interface AccountBase {
  id: string;
  created_at: number;
  zezuv: number;
}

/** A random numeric id of 12 digits (the page stores and compares ids as numeric texts). */
export function newAccountId(): string {
  return String(randomInt(1e11, 1e12 - 1));
}

function make(db: Db) {
  const insert = db.prepare('INSERT INTO accounts (id, created_at) VALUES (?, ?)');
  const get = db.prepare('SELECT id, created_at, zezuv FROM accounts WHERE id = ?');
  const addCredit = db.prepare(
    'INSERT OR IGNORE INTO zezuv_credits (account_id, credit_key, amount, created_at) VALUES (?, ?, ?, ?)',
  );
  const addZezuv = db.prepare('UPDATE accounts SET zezuv = zezuv + ? WHERE id = ?');
  const hasCredit = db.prepare('SELECT 1 FROM zezuv_credits WHERE account_id = ? AND credit_key = ?');

  /** Credits amount once under key; false when that key was credited before. Synchronous. */
  const creditOnceSync = (accountId: string, key: string, amount: number): boolean => {
    return db.transaction(() => {
      if (!get.get(accountId)) return false;
      const r = addCredit.run(accountId, key, amount, Date.now());
      if (r.changes === 0) return false;
      addZezuv.run(amount, accountId);
      return true;
    })();
  };

  return {
    ...profileQueries(db),
    /** Creates an account with a fresh random id and returns the id. */
    async create(): Promise<string> {
      for (;;) {
        const id = newAccountId();
        try {
          insert.run(id, Date.now());
          return id;
        } catch (e) {
          if (!String(e).includes('UNIQUE')) throw e;
        }
      }
    },
    async get(id: string): Promise<AccountBase | null> {
      return (get.get(id) as AccountBase | undefined) ?? null;
    },
    creditOnceSync,
    /** Credits amount Zezuv once under key (a reward, a claim, a campaign); false when already credited. */
    async creditOnce(accountId: string, key: string, amount: number): Promise<boolean> {
      return creditOnceSync(accountId, key, amount);
    },
    async wasCredited(accountId: string, key: string): Promise<boolean> {
      return Boolean(hasCredit.get(accountId, key));
    },
  };
}

/** A profile field of an account row, as the page reads it. */
export type ProfileFields = Record<string, string | number>;

export interface AccountProfile {
  id: string;
  created_at: number;
  zezuv: number;
  email: string;
  social_type: string;
  moon_mac: string;
  number_mac: string;
  pending_moon_mac: string;
  pending_number_mac: string;
  slack: number;
  alexa_id: number;
  profile: ProfileFields;
}

function profileQueries(db: Db) {
  const COLS =
    'id, created_at, zezuv, email, social_type, moon_mac, number_mac, pending_moon_mac, pending_number_mac, slack, alexa_id, profile';
  const byId = db.prepare(`SELECT ${COLS} FROM accounts WHERE id = ?`);
  const byEmail = db.prepare(`SELECT ${COLS} FROM accounts WHERE email_lc = ? ORDER BY created_at LIMIT 1`);
  const setProfile = db.prepare(
    'UPDATE accounts SET email = ?, email_lc = ?, social_type = ?, profile = ? WHERE id = ?',
  );
  const setMoon = db.prepare('UPDATE accounts SET moon_mac = ? WHERE id = ?');
  const setNumber = db.prepare('UPDATE accounts SET number_mac = ? WHERE id = ?');
  const setPending = db.prepare(
    'UPDATE accounts SET pending_moon_mac = ?, pending_number_mac = ? WHERE id = ?',
  );
  const promotePending = db.prepare(
    `UPDATE accounts SET moon_mac = pending_moon_mac, number_mac = pending_number_mac,
       pending_moon_mac = '', pending_number_mac = '' WHERE id = ? AND pending_moon_mac <> ''`,
  );
  const remove = db.prepare('DELETE FROM accounts WHERE id = ?');
  const lockOf = db.prepare(
    'SELECT failures, locks, locked_until, last_failure_at FROM access_locks WHERE account_id = ?',
  );
  const writeLock = db.prepare(
    `INSERT INTO access_locks (account_id, failures, locks, locked_until, last_failure_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
       locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
  );
  const dropLock = db.prepare('DELETE FROM access_locks WHERE account_id = ?');
  const attempt = db.prepare('INSERT INTO access_attempts (scope, at) VALUES (?, ?)');
  const attemptsSince = db.prepare('SELECT COUNT(*) AS n FROM access_attempts WHERE scope = ? AND at > ?');
  const forgetAttempts = db.prepare('DELETE FROM access_attempts WHERE at <= ?');
  const mail = db.prepare(
    'INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const report = db.prepare(
    'INSERT INTO usage_reports (at, account_id, type, result, os) VALUES (?, ?, ?, ?, ?)',
  );

  const read = (row: unknown): AccountProfile | null => {
    if (!row) return null;
    const r = row as Omit<AccountProfile, 'profile'> & { profile: string };
    let profile: ProfileFields;
    try {
      profile = JSON.parse(r.profile) as ProfileFields;
    } catch {
      profile = {};
    }
    return { ...r, profile };
  };

  const insertWithProfile = db.prepare(
    'INSERT INTO accounts (id, created_at, email, email_lc, social_type, profile) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ownerKind = db.prepare('SELECT social_type FROM accounts WHERE email_lc = ? LIMIT 1');

  return {
    /**
     * Creates an account with its profile in one step. An address already held by an account
     * gives "exists" with that account's kind; an empty address gets a random placeholder of the
     * account's own ("user<random>@<domain>").
     */
    createWithProfileSync(
      email: string,
      socialType: string,
      profile: ProfileFields,
      placeholderDomain: string,
    ): string | { exists: string } {
      return db.transaction(() => {
        if (email) {
          const owner = ownerKind.get(email.toLowerCase()) as { social_type: string } | undefined;
          if (owner) return { exists: owner.social_type };
        }
        for (;;) {
          const id = newAccountId();
          const address = email || placeholderAddress(placeholderDomain);
          try {
            insertWithProfile.run(
              id,
              Date.now(),
              address,
              address.toLowerCase(),
              socialType,
              JSON.stringify(profile),
            );
            return id;
          } catch (e) {
            if (!String(e).includes('UNIQUE')) throw e;
          }
        }
      })();
    },
    async profile(id: string): Promise<AccountProfile | null> {
      return read(byId.get(id));
    },
    /** The oldest account whose sign-in address is this one (compared in lower case). */
    async byEmail(email: string): Promise<AccountProfile | null> {
      return read(byEmail.get(email.toLowerCase()));
    },
    async saveProfile(id: string, email: string, socialType: string, profile: ProfileFields): Promise<void> {
      setProfile.run(email, email.toLowerCase(), socialType, JSON.stringify(profile), id);
    },
    async setAccessCode(id: string, moonMac: string | null, numberMac: string | null): Promise<void> {
      db.transaction(() => {
        if (moonMac !== null) setMoon.run(moonMac, id);
        if (numberMac !== null) setNumber.run(numberMac, id);
      })();
    },
    /** A new access code that waits beside the current one until one of them is used. */
    async setPendingCode(id: string, moonMac: string, numberMac: string): Promise<void> {
      setPending.run(moonMac, numberMac, id);
    },
    /** The pending code was used: it becomes the code, and the old one goes. */
    async usePendingCode(id: string): Promise<void> {
      promotePending.run(id);
    },
    /** The current code was used: a pending one, mailed on someone's request, goes. */
    async dropPendingCode(id: string): Promise<void> {
      setPending.run('', '', id);
    },
    /** Until when (ms since the epoch) the account's access check is locked; 0 when it is not. */
    async lockedUntil(id: string): Promise<number> {
      const row = lockOf.get(id) as { locked_until: number } | undefined;
      return row && row.locked_until > Date.now() ? row.locked_until : 0;
    },
    /**
     * Counts a failed access check; after `rule.failures` in a row the check locks, each lock in a
     * row twice as long as the one before. A day without failures starts the count afresh.
     */
    async countFailedCheck(id: string, rule: LockRule): Promise<void> {
      db.transaction(() => {
        const now = Date.now();
        const row = lockOf.get(id) as
          { failures: number; locks: number; locked_until: number; last_failure_at: number } | undefined;
        const fresh = !row || now - Math.max(row.last_failure_at, row.locked_until) > 24 * 3600_000;
        let failures = (fresh ? 0 : row.failures) + 1;
        let locks = fresh ? 0 : row.locks;
        let until = fresh ? 0 : row.locked_until;
        if (failures >= rule.failures) {
          locks += 1;
          failures = 0;
          until = now + lockLength(locks, rule);
        }
        writeLock.run(id, failures, locks, until, now);
      })();
    },
    /** A right code: the failures are forgotten. */
    async clearFailedChecks(id: string): Promise<void> {
      dropLock.run(id);
    },
    /** Erases the account; its credits, sessions, locks, score rows and their shares go with it. */
    async erase(id: string): Promise<boolean> {
      return db.transaction(() => {
        db.prepare('DELETE FROM sessions WHERE account_id = ?').run(id);
        db.prepare(
          `DELETE FROM served_questions WHERE game_key IN
             (SELECT 'row:' || id FROM scores WHERE account_id = ?)`,
        ).run(id);
        db.prepare('DELETE FROM scores WHERE account_id = ?').run(id);
        db.prepare('DELETE FROM score_shares WHERE account_id = ?').run(id);
        dropLock.run(id);
        return remove.run(id).changes > 0;
      })();
    },
    /** Counts one attempt under a scope ("check:acct:<id>", "check:ip:<addr>", ...). */
    async countAttempt(scope: string): Promise<void> {
      attempt.run(scope, Date.now());
    },
    async attemptsWithin(scope: string, ms: number): Promise<number> {
      const now = Date.now();
      forgetAttempts.run(now - 24 * 3600_000);
      return (attemptsSince.get(scope, now - ms) as { n: number }).n;
    },
    /** The development outbox: mails are written here; none leaves this machine. */
    async queueMail(to: string, subject: string, body: string): Promise<void> {
      mail.run(to, subject, body, Date.now());
    },
    async outbox(to: string): Promise<{ subject: string; body: string; created_at: number }[]> {
      return db
        .prepare('SELECT subject, body, created_at FROM mail_outbox WHERE to_address = ? ORDER BY id')
        .all(to) as { subject: string; body: string; created_at: number }[];
    },
    async recordUsage(accountId: string | null, type: string, result: string, os: string): Promise<void> {
      report.run(Date.now(), accountId, type, result, os);
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'accounts', migrations, make };
