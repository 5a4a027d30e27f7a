// Session tokens: a random token is issued at every sign-in and account creation; only its hash
// is stored. A session that goes unused for the idle limit expires and is pruned; a logout
// revokes its own token, an erase every token of the account.

import { createHash, randomBytes } from 'node:crypto';
import type { Sql, StoreArea } from './index';

const migrations = [
  `CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     account_id TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_account ON sessions (account_id);`,
  `ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
   UPDATE sessions SET last_used_at = created_at;
   CREATE INDEX sessions_last_used ON sessions (last_used_at);`,
];

const pgMigrations = [
  `CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     account_id TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     last_used_at BIGINT NOT NULL DEFAULT 0
   );
   CREATE INDEX sessions_account ON sessions (account_id);
   CREATE INDEX sessions_last_used ON sessions (last_used_at);`,
];

/** A session's last use is written again only after this long, so that reads stay reads. */
const TOUCH_EVERY_MS = 60_000;
const DAY_MS = 24 * 3600_000;

/** The key a session is kept under: its token's digest, never the token itself. */
export function sessionKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
const hash = sessionKey;

function make(sql: Sql) {
  const insert =
    'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)';
  const lookup = 'SELECT account_id, last_used_at FROM sessions WHERE token_hash = ?';
  const touch = 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?';
  const dropOne = 'DELETE FROM sessions WHERE token_hash = ?';
  const dropAll = 'DELETE FROM sessions WHERE account_id = ?';
  const dropIdle = 'DELETE FROM sessions WHERE last_used_at <= ?';
  let idleMs = 180 * DAY_MS;
  return {
    /** Sets how long a session may go unused before it expires. */
    setIdleLimit(ms: number): void {
      if (ms > 0) idleMs = ms;
    },
    /** Issues a new token for the account and returns it (the only time it is seen in the clear). */
    async issue(accountId: string): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      await sql.run(dropIdle, [now - idleMs]);
      await sql.run(insert, [hash(token), accountId, now, now]);
      return token;
    },
    /** The account a live token names, or null; a use keeps the session alive. */
    async accountFor(token: string | undefined): Promise<string | null> {
      if (!token || token.length > 200) return null;
      const key = hash(token);
      const row = await sql.get<{ account_id: string; last_used_at: number }>(lookup, [key]);
      if (!row) return null;
      const now = Date.now();
      if (row.last_used_at <= now - idleMs) {
        await sql.run(dropOne, [key]);
        return null;
      }
      if (now - row.last_used_at >= TOUCH_EVERY_MS) await sql.run(touch, [now, key]);
      return row.account_id;
    },
    /** Drops the sessions unused for the idle limit; returns how many. */
    async prune(): Promise<number> {
      return sql.run(dropIdle, [Date.now() - idleMs]);
    },
    /** Revokes one token (a logout). */
    async revoke(token: string): Promise<void> {
      if (token && token.length <= 200) await sql.run(dropOne, [hash(token)]);
    },
    async revokeAll(accountId: string): Promise<void> {
      await sql.run(dropAll, [accountId]);
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'sessions', migrations, pgMigrations, make };
