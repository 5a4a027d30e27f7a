// What the ring menu's pages keep: one poll answer per player and poll, and the voice assistant's
// pending link codes (four digits, each expiring, each linking one account once).

import { randomInt } from 'node:crypto';
import type { Sql, StoreArea } from './index';

const migrations = [
  `CREATE TABLE poll_answers (
     poll_id TEXT NOT NULL,
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     selected INTEGER NOT NULL CHECK (selected BETWEEN 1 AND 6),
     answered_at INTEGER NOT NULL,
     PRIMARY KEY (poll_id, account_id)
   );
   CREATE TABLE alexa_codes (
     code TEXT PRIMARY KEY,
     assistant_id INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     used_by TEXT
   );`,
];

const pgMigrations = [
  `CREATE TABLE poll_answers (
     poll_id TEXT NOT NULL,
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     selected INTEGER NOT NULL CHECK (selected BETWEEN 1 AND 6),
     answered_at BIGINT NOT NULL,
     PRIMARY KEY (poll_id, account_id)
   );
   CREATE TABLE alexa_codes (
     code TEXT PRIMARY KEY,
     assistant_id BIGINT NOT NULL,
     expires_at BIGINT NOT NULL,
     used_by TEXT
   );`,
];

export type LinkResult = 'yes' | 'no' | 'linked' | 'timeout';

function make(sql: Sql) {
  const answer = `INSERT INTO poll_answers (poll_id, account_id, selected, answered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(poll_id, account_id) DO NOTHING`;
  const answeredBy = 'SELECT poll_id FROM poll_answers WHERE account_id = ?';
  const answerOf = 'SELECT selected FROM poll_answers WHERE poll_id = ? AND account_id = ?';
  const dropExpired = 'DELETE FROM alexa_codes WHERE used_by IS NULL AND expires_at <= ?';
  const issue = `INSERT INTO alexa_codes (code, assistant_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (code) DO NOTHING`;
  const readCode = 'SELECT assistant_id, expires_at, used_by FROM alexa_codes WHERE code = ?';
  const useCode = 'UPDATE alexa_codes SET used_by = ? WHERE code = ? AND used_by IS NULL';
  const linkedTo = 'SELECT alexa_id FROM accounts WHERE id = ?';
  const link = 'UPDATE accounts SET alexa_id = ? WHERE id = ? AND alexa_id = 0';

  return {
    /** Records a player's answer to a poll; false when the player had answered it already. */
    async answerPoll(pollId: string, accountId: string, selected: number): Promise<boolean> {
      return (await sql.run(answer, [pollId, accountId, selected, Date.now()])) === 1;
    },
    async pollAnswer(pollId: string, accountId: string): Promise<number | null> {
      return (await sql.get<{ selected: number }>(answerOf, [pollId, accountId]))?.selected ?? null;
    },
    /** The ids of the polls a player has answered. */
    async answeredPolls(accountId: string): Promise<Set<string>> {
      return new Set((await sql.all<{ poll_id: string }>(answeredBy, [accountId])).map((r) => r.poll_id));
    },

    /**
     * A new pending code for an assistant user, valid for `ttlMs`: four digits, drawn from a
     * cryptographic source among the codes not pending now. Null when every code is pending.
     */
    async issueAlexaCode(assistantId: number, ttlMs: number, now = Date.now()): Promise<string | null> {
      if (!Number.isSafeInteger(assistantId) || assistantId <= 0) return null;
      return sql.transaction(async () => {
        await sql.run(dropExpired, [now]);
        for (let i = 0; i < 50; i++) {
          const code = String(randomInt(2, 10_000)).padStart(4, '0');
          if ((await sql.run(issue, [code, assistantId, now + ttlMs])) === 1) return code;
        }
        return null;
      });
    },

    /** Links an account with a pending code: all or nothing, one account per code, one code per account. */
    async linkAlexa(code: string, accountId: string, now = Date.now()): Promise<LinkResult> {
      return sql.transaction(async (): Promise<LinkResult> => {
        const account = await sql.get<{ alexa_id: number }>(linkedTo, [accountId]);
        if (!account) return 'no';
        if (account.alexa_id !== 0) return 'linked';
        const row = await sql.get<{ assistant_id: number; expires_at: number; used_by: string | null }>(
          readCode,
          [code],
        );
        if (!row || row.used_by !== null) return 'no';
        if (row.expires_at <= now) return 'timeout';
        if ((await sql.run(useCode, [accountId, code])) !== 1) return 'no';
        await sql.run(link, [row.assistant_id, accountId]);
        return 'yes';
      });
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'menuPages', migrations, pgMigrations, make };
