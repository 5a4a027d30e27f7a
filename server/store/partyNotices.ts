// The trophy levels of the special trophies announced to each player (by a solo party creation
// and by the end of a solo game), so that each level reached is announced once.

import type { Sql, StoreArea } from './index';

const migrations = [
  `CREATE TABLE party_notices (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 3),
     PRIMARY KEY (account_id, code)
   );`,
];

const pgMigrations = migrations;

function make(sql: Sql) {
  // Only a higher level is written: the update is skipped (no row changes) for any other.
  const raise = `INSERT INTO party_notices (account_id, code, level) VALUES (?, ?, ?)
     ON CONFLICT(account_id, code) DO UPDATE SET level = excluded.level WHERE party_notices.level < excluded.level`;
  return {
    /**
     * Records that `level` of a trophy has been announced; true when it is higher than every level
     * announced before (the caller announces it then), false when it was announced already.
     */
    async announce(accountId: string, code: string, level: number): Promise<boolean> {
      return level > 0 && (await sql.run(raise, [accountId, code, level])) === 1;
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = {
  name: 'partyNotices',
  migrations,
  pgMigrations,
  make,
};
