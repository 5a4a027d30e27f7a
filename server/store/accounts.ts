// Player accounts and their Zezuv balance. Account ids are random. Every credit of Zezuv is
// keyed, so that the same reward is never credited twice.

import { randomInt } from 'node:crypto';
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
];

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

export const area: StoreArea<ReturnType<typeof make>> = { name: 'accounts', migrations, make };
