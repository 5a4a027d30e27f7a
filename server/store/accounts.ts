// Player accounts and their Zezuv balance. Account ids are random. Every credit of Zezuv is
// keyed, so that the same reward is never credited twice.

import { randomBytes, randomInt } from 'node:crypto';
import type { Sql, StoreArea } from './index';
import { nameKey } from '../../protocol/nameKey';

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
  // The key of the screen name the account shows (see nameKey.ts), filled at the next start for
  // the accounts that had one before.
  `ALTER TABLE accounts ADD COLUMN name_key TEXT;
   CREATE INDEX accounts_name_key ON accounts (name_key);`,
];

const pgMigrations = [
  `CREATE TABLE accounts (
     id TEXT PRIMARY KEY,
     created_at BIGINT NOT NULL,
     zezuv BIGINT NOT NULL DEFAULT 0 CHECK (zezuv >= 0),
     email TEXT NOT NULL DEFAULT '',
     email_lc TEXT NOT NULL DEFAULT '',
     social_type TEXT NOT NULL DEFAULT 'anon',
     moon_mac TEXT NOT NULL DEFAULT '',
     number_mac TEXT NOT NULL DEFAULT '',
     slack INTEGER NOT NULL DEFAULT 0,
     alexa_id BIGINT NOT NULL DEFAULT 0,
     profile TEXT NOT NULL DEFAULT '{}',
     pending_moon_mac TEXT NOT NULL DEFAULT '',
     pending_number_mac TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX accounts_email ON accounts (email_lc);
   CREATE TABLE zezuv_credits (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     credit_key TEXT NOT NULL,
     amount BIGINT NOT NULL,
     created_at BIGINT NOT NULL,
     PRIMARY KEY (account_id, credit_key)
   );
   CREATE TABLE access_attempts (
     scope TEXT NOT NULL,
     at BIGINT NOT NULL
   );
   CREATE INDEX access_attempts_scope ON access_attempts (scope, at);
   CREATE INDEX access_attempts_at ON access_attempts (at);
   CREATE TABLE mail_outbox (
     id BIGSERIAL PRIMARY KEY,
     to_address TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE usage_reports (
     at BIGINT NOT NULL,
     account_id TEXT,
     type TEXT NOT NULL,
     result TEXT NOT NULL,
     os TEXT NOT NULL
   );
   CREATE TABLE access_locks (
     account_id TEXT PRIMARY KEY,
     failures INTEGER NOT NULL DEFAULT 0,
     locks INTEGER NOT NULL DEFAULT 0,
     locked_until BIGINT NOT NULL DEFAULT 0,
     last_failure_at BIGINT NOT NULL DEFAULT 0
   );`,
  `ALTER TABLE accounts ADD COLUMN name_key TEXT;
   CREATE INDEX accounts_name_key ON accounts (name_key);`,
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

function make(sql: Sql) {
  const insert = 'INSERT INTO accounts (id, created_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING';
  const get = 'SELECT id, created_at, zezuv FROM accounts WHERE id = ?';
  const addCredit = `INSERT INTO zezuv_credits (account_id, credit_key, amount, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, credit_key) DO NOTHING`;
  const addZezuv = 'UPDATE accounts SET zezuv = zezuv + ? WHERE id = ?';
  const hasCredit = 'SELECT 1 AS one FROM zezuv_credits WHERE account_id = ? AND credit_key = ?';

  return {
    ...profileQueries(sql),
    /** Creates an account with a fresh random id and returns the id. */
    async create(): Promise<string> {
      for (;;) {
        const id = newAccountId();
        if ((await sql.run(insert, [id, Date.now()])) === 1) return id;
      }
    },
    async get(id: string): Promise<AccountBase | null> {
      return (await sql.get<AccountBase>(get, [id])) ?? null;
    },
    /** Those of the ids that name an account (not one erased). */
    async existing(ids: readonly string[]): Promise<Set<string>> {
      if (ids.length === 0) return new Set();
      const text = `SELECT id FROM accounts WHERE id IN (${ids.map(() => '?').join(', ')})`;
      return new Set(await sql.column<string>(text, ids));
    },
    /**
     * Credits amount Zezuv once under key (a reward, a claim, a campaign); false when already
     * credited. Inside a caller's transaction it is part of it.
     */
    async creditOnce(accountId: string, key: string, amount: number): Promise<boolean> {
      return sql.transaction(async () => {
        if (!(await sql.get(get, [accountId]))) return false;
        if ((await sql.run(addCredit, [accountId, key, amount, Date.now()])) === 0) return false;
        await sql.run(addZezuv, [amount, accountId]);
        return true;
      });
    },
    async wasCredited(accountId: string, key: string): Promise<boolean> {
      return Boolean(await sql.get(hasCredit, [accountId, key]));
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

function profileQueries(sql: Sql) {
  const COLS =
    'id, created_at, zezuv, email, social_type, moon_mac, number_mac, pending_moon_mac, pending_number_mac, slack, alexa_id, profile';
  const byId = `SELECT ${COLS} FROM accounts WHERE id = ?`;
  const byEmail = `SELECT ${COLS} FROM accounts WHERE email_lc = ? ORDER BY created_at LIMIT 1`;
  const setProfile =
    'UPDATE accounts SET email = ?, email_lc = ?, social_type = ?, profile = ?, name_key = ? WHERE id = ?';
  const unkeyed = 'SELECT id, profile FROM accounts WHERE name_key IS NULL LIMIT 500';
  const setKey = 'UPDATE accounts SET name_key = ? WHERE id = ?';
  const setMoon = 'UPDATE accounts SET moon_mac = ? WHERE id = ?';
  const setNumber = 'UPDATE accounts SET number_mac = ? WHERE id = ?';
  const setPending = 'UPDATE accounts SET pending_moon_mac = ?, pending_number_mac = ? WHERE id = ?';
  /** The pending code becomes the first two values where it is still the last two. */
  const swapPending = `UPDATE accounts SET pending_moon_mac = ?, pending_number_mac = ?
       WHERE id = ? AND pending_moon_mac = ? AND pending_number_mac = ?`;
  const promotePending = `UPDATE accounts SET moon_mac = pending_moon_mac, number_mac = pending_number_mac,
       pending_moon_mac = '', pending_number_mac = '' WHERE id = ? AND pending_moon_mac <> ''`;
  const remove = 'DELETE FROM accounts WHERE id = ?';
  const holdRow = `SELECT 1 AS one FROM accounts WHERE id = ?${sql.engine === 'pg' ? ' FOR SHARE' : ''}`;
  const lockOf =
    'SELECT failures, locks, locked_until, last_failure_at FROM access_locks WHERE account_id = ?';
  const writeLock = `INSERT INTO access_locks (account_id, failures, locks, locked_until, last_failure_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
       locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`;
  const dropLock = 'DELETE FROM access_locks WHERE account_id = ?';
  const attempt = 'INSERT INTO access_attempts (scope, at) VALUES (?, ?)';
  const attemptsSince = 'SELECT COUNT(*) AS n FROM access_attempts WHERE scope = ? AND at > ?';
  const forgetAttempts = 'DELETE FROM access_attempts WHERE at <= ?';
  const rowOf = sql.engine === 'pg' ? 'ctid' : 'rowid';
  const giveBack = `DELETE FROM access_attempts WHERE ${rowOf} IN
     (SELECT ${rowOf} FROM access_attempts WHERE scope = ? AND at = ? LIMIT 1)`;
  const mail = 'INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)';
  const report = 'INSERT INTO usage_reports (at, account_id, type, result, os) VALUES (?, ?, ?, ?, ?)';

  /** A failed access check counted (see `countFailedCheck`), inside the caller's transaction or its own. */
  const countFailure = (id: string, rule: LockRule): Promise<void> =>
    sql.transaction(async () => {
      const now = Date.now();
      const row = await sql.get<{
        failures: number;
        locks: number;
        locked_until: number;
        last_failure_at: number;
      }>(lockOf, [id]);
      const fresh = !row || now - Math.max(row.last_failure_at, row.locked_until) > 24 * 3600_000;
      let failures = (fresh ? 0 : row.failures) + 1;
      let locks = fresh ? 0 : row.locks;
      let until = fresh ? 0 : row.locked_until;
      if (failures >= rule.failures) {
        locks += 1;
        failures = 0;
        until = now + lockLength(locks, rule);
      }
      await sql.run(writeLock, [id, failures, locks, until, now]);
    });

  /** The key of the screen name a profile shows ('' for none). */
  const shownKey = (profile: ProfileFields): string =>
    typeof profile.user_screen_name === 'string' ? nameKey(profile.user_screen_name) : '';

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

  const insertWithProfile = `INSERT INTO accounts (id, created_at, email, email_lc, social_type, profile, name_key)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`;
  const ownerKind = 'SELECT social_type FROM accounts WHERE email_lc = ? LIMIT 1';
  const nameHolder = 'SELECT 1 AS one FROM accounts WHERE name_key = ? LIMIT 1';

  return {
    /**
     * Creates an account with its profile in one step. An address already held by an account
     * gives "exists" with that account's kind; an empty address gets a random placeholder of the
     * account's own ("user<random>@<domain>"). With `ownName`, a screen name that another account
     * shows (or one that reads the same) gives "nameHeld": checked in the same transaction, so
     * that two new accounts with one name at the same time do not both get it.
     */
    async createWithProfile(
      email: string,
      socialType: string,
      profile: ProfileFields,
      placeholderDomain: string,
      ownName = false,
    ): Promise<string | { exists: string } | { nameHeld: true }> {
      return sql.transaction(async () => {
        if (email) {
          const owner = await sql.get<{ social_type: string }>(ownerKind, [email.toLowerCase()]);
          if (owner) return { exists: owner.social_type };
        }
        const key = shownKey(profile);
        if (ownName && key !== '' && (await sql.get(nameHolder, [key]))) return { nameHeld: true };
        for (;;) {
          const id = newAccountId();
          const address = email || placeholderAddress(placeholderDomain);
          const values = [
            id,
            Date.now(),
            address,
            address.toLowerCase(),
            socialType,
            JSON.stringify(profile),
            shownKey(profile),
          ];
          if ((await sql.run(insertWithProfile, values)) === 1) return id;
        }
      });
    },
    async profile(id: string): Promise<AccountProfile | null> {
      return read(await sql.get(byId, [id]));
    },
    /** The oldest account whose sign-in address is this one (compared in lower case). */
    async byEmail(email: string): Promise<AccountProfile | null> {
      return read(await sql.get(byEmail, [email.toLowerCase()]));
    },
    async saveProfile(id: string, email: string, socialType: string, profile: ProfileFields): Promise<void> {
      await sql.run(setProfile, [
        email,
        email.toLowerCase(),
        socialType,
        JSON.stringify(profile),
        shownKey(profile),
        id,
      ]);
    },
    /** Gives the accounts stored before screen names had keys the key of the name they show. */
    async fillNameKeys(): Promise<void> {
      for (;;) {
        const rows = await sql.all<{ id: string; profile: string }>(unkeyed, []);
        if (rows.length === 0) return;
        await sql.transaction(async () => {
          for (const row of rows) await sql.run(setKey, [shownKey(read(row)!.profile), row.id]);
        });
      }
    },
    async setAccessCode(id: string, moonMac: string | null, numberMac: string | null): Promise<void> {
      await sql.transaction(async () => {
        if (moonMac !== null) await sql.run(setMoon, [moonMac, id]);
        if (numberMac !== null) await sql.run(setNumber, [numberMac, id]);
      });
    },
    /** A new access code that waits beside the current one until one of them is used. */
    /**
     * Puts `moonMac`/`numberMac` pending in place of `before`, the pending code the caller read;
     * false, and nothing written, when another code was put pending (or the code used) since.
     */
    async setPendingCode(
      id: string,
      moonMac: string,
      numberMac: string,
      before: { moonMac: string; numberMac: string },
    ): Promise<boolean> {
      const changed = await sql.run(swapPending, [moonMac, numberMac, id, before.moonMac, before.numberMac]);
      return changed > 0;
    },
    /**
     * The pending code `moonMac`/`numberMac` gives its place back to the one it replaced: unless
     * another code was put pending since, or it was used or dropped meanwhile.
     */
    async putBackPendingCode(
      id: string,
      moonMac: string,
      numberMac: string,
      before: { moonMac: string; numberMac: string },
    ): Promise<void> {
      await sql.run(swapPending, [before.moonMac, before.numberMac, id, moonMac, numberMac]);
    },
    /** The pending code was used: it becomes the code, and the old one goes. */
    async usePendingCode(id: string): Promise<void> {
      await sql.run(promotePending, [id]);
    },
    /** The current code was used: a pending one, mailed on someone's request, goes. */
    async dropPendingCode(id: string): Promise<void> {
      await sql.run(setPending, ['', '', id]);
    },
    /** Until when (ms since the epoch) the account's access check is locked; 0 when it is not. */
    async lockedUntil(id: string): Promise<number> {
      const row = await sql.get<{ locked_until: number }>(lockOf, [id]);
      return row && row.locked_until > Date.now() ? row.locked_until : 0;
    },
    /**
     * Counts a failed access check; after `rule.failures` in a row the check locks, each lock in a
     * row twice as long as the one before. A day without failures starts the count afresh.
     */
    async countFailedCheck(id: string, rule: LockRule): Promise<void> {
      await countFailure(id, rule);
    },
    /**
     * Takes one access check of the account: false while the check is locked; otherwise the check
     * counts as failed at once (`clearFailedChecks` forgets it when the code is right), in one
     * transaction, so that checks sent at the same time, to one server or several, get no more
     * tries past the lock than checks sent one after the other.
     */
    async takeCheck(id: string, rule: LockRule): Promise<boolean> {
      // Under the account's lock first, so that the checks queue rather than fail to serialize.
      return sql.exclusive(`access-check:${id}`, () =>
        sql.transaction(async () => {
          const row = await sql.get<{ locked_until: number }>(lockOf, [id]);
          if (row && row.locked_until > Date.now()) return false;
          await countFailure(id, rule);
          return true;
        }),
      );
    },
    /** A right code: the failures are forgotten. */
    async clearFailedChecks(id: string): Promise<void> {
      await sql.run(dropLock, [id]);
    },
    /**
     * Erases the account; its credits, sessions, locks, tries, score rows and their shares go with
     * it. The reports and usage figures it sent stay for the counts, under a stand-in that names no
     * account (one per erase, so that the figures still count the player once a day).
     */
    async erase(id: string): Promise<boolean> {
      const standIn = `erased:${randomBytes(9).toString('hex')}`;
      return sql.transaction(async () => {
        // The account's row goes first: work that holds it (`whileExists`) has finished by then,
        // and what it wrote goes with the rest.
        const erased = (await sql.run(remove, [id])) > 0;
        await sql.run('DELETE FROM sessions WHERE account_id = ?', [id]);
        await sql.run('UPDATE usage_reports SET account_id = ? WHERE account_id = ?', [standIn, id]);
        await sql.run('UPDATE usage_events SET account_id = ? WHERE account_id = ?', [standIn, id]);
        await sql.run('UPDATE usage_events SET label = ? WHERE label = ?', [standIn, id]);
        await sql.run('UPDATE error_reports SET account_id = ? WHERE account_id = ?', [standIn, id]);
        await sql.run('UPDATE error_reports SET user_id = ? WHERE user_id = ?', [standIn, id]);
        await sql.run('DELETE FROM access_attempts WHERE scope LIKE ?', [`%:acct:${id}`]);
        await sql.run(
          `DELETE FROM served_questions WHERE game_key IN
             (SELECT 'row:' || id FROM scores WHERE account_id = ?)`,
          [id],
        );
        await sql.run('DELETE FROM scores WHERE account_id = ?', [id]);
        await sql.run('DELETE FROM score_shares WHERE account_id = ?', [id]);
        await sql.run(dropLock, [id]);
        return erased;
      });
    },
    /**
     * Runs work that writes for the account in one transaction that holds the account's row, so
     * that an erase waits for it and then takes what it wrote; null (and nothing run) when the
     * account is gone.
     */
    async whileExists<T>(id: string, work: () => Promise<T>): Promise<T | null> {
      return sql.transaction(async () => ((await sql.get(holdRow, [id])) ? work() : null));
    },
    /** Counts one attempt under a scope ("check:acct:<id>", "check:ip:<addr>", ...). */
    async countAttempt(scope: string): Promise<void> {
      await sql.run(attempt, [scope, Date.now()]);
    },
    /**
     * Takes one attempt under each scope, each within its limit of attempts in the last `ms`: the
     * attempt counts under every scope, or under none (null) when one has reached its limit. It
     * counts before the caller acts, under the scopes' locks, so that attempts sent at the same time,
     * to one server or several, get no further past a limit than attempts sent one after the other.
     * Gives the attempt's time, for `giveBackAttempt`.
     */
    async takeAttempt(limits: readonly (readonly [string, number])[], ms: number): Promise<number | null> {
      const take = (): Promise<number | null> =>
        sql.transaction(async () => {
          const now = Date.now();
          for (const [scope, max] of limits) {
            const n = (await sql.get<{ n: number }>(attemptsSince, [scope, now - ms]))?.n ?? 0;
            if (n >= max) return null;
          }
          for (const [scope] of limits) await sql.run(attempt, [scope, now]);
          return now;
        });
      // The locks in one order, so that two attempts never wait for each other.
      const scopes = [...new Set(limits.map(([scope]) => scope))].sort();
      const locked = scopes.reduceRight(
        (inner, scope) => () => sql.exclusive(`attempts:${scope}`, inner),
        take,
      );
      return locked();
    },
    /** Forgets an attempt taken under the scopes at `at` (a try that counts only when it fails, and did not). */
    async giveBackAttempt(scopes: readonly string[], at: number): Promise<void> {
      await sql.transaction(async () => {
        for (const scope of scopes) await sql.run(giveBack, [scope, at]);
      });
    },
    async attemptsWithin(scope: string, ms: number): Promise<number> {
      const now = Date.now();
      await sql.run(forgetAttempts, [now - 24 * 3600_000]);
      return (await sql.get<{ n: number }>(attemptsSince, [scope, now - ms]))?.n ?? 0;
    },
    /** The development outbox: mails are written here; none leaves this machine. */
    async queueMail(to: string, subject: string, body: string): Promise<void> {
      await sql.run(mail, [to, subject, body, Date.now()]);
    },
    async outbox(to: string): Promise<{ subject: string; body: string; created_at: number }[]> {
      return sql.all('SELECT subject, body, created_at FROM mail_outbox WHERE to_address = ? ORDER BY id', [
        to,
      ]);
    },
    async recordUsage(accountId: string | null, type: string, result: string, os: string): Promise<void> {
      await sql.run(report, [Date.now(), accountId, type, result, os]);
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = {
  name: 'accounts',
  migrations,
  pgMigrations,
  make,
  start: (store) => store.accounts.fillNameKeys(),
};
