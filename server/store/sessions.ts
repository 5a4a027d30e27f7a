// Session tokens: a random token is issued at every sign-in and account creation; only its hash
// is stored.

import { createHash, randomBytes } from 'node:crypto';
import type { Db, StoreArea } from './index';

const migrations = [
  `CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     account_id TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_account ON sessions (account_id);`,
];

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function make(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)');
  const lookup = db.prepare('SELECT account_id FROM sessions WHERE token_hash = ?');
  const dropAll = db.prepare('DELETE FROM sessions WHERE account_id = ?');
  return {
    /** Issues a new token for the account and returns it (the only time it is seen in the clear). */
    async issue(accountId: string): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      insert.run(hash(token), accountId, Date.now());
      return token;
    },
    /** The account a token names, or null. */
    async accountFor(token: string | undefined): Promise<string | null> {
      if (!token || token.length > 200) return null;
      const row = lookup.get(hash(token)) as { account_id: string } | undefined;
      return row?.account_id ?? null;
    },
    async revokeAll(accountId: string): Promise<void> {
      dropAll.run(accountId);
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'sessions', migrations, make };
