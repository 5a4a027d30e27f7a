// The trophy levels of the special trophies announced to each player (by a solo party creation
// and by the end of a solo game), so that each level reached is announced once.

import type { Db, StoreArea } from './index';

const migrations = [
  `CREATE TABLE party_notices (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 3),
     PRIMARY KEY (account_id, code)
   );`,
];

function make(db: Db) {
  const read = db.prepare('SELECT level FROM party_notices WHERE account_id = ? AND code = ?');
  const raise = db.prepare(
    `INSERT INTO party_notices (account_id, code, level) VALUES (?, ?, ?)
     ON CONFLICT(account_id, code) DO UPDATE SET level = MAX(level, excluded.level)`,
  );
  return {
    /**
     * Records that `level` of a trophy has been announced; true when it is higher than every level
     * announced before (the caller announces it then), false when it was announced already.
     */
    async announce(accountId: string, code: string, level: number): Promise<boolean> {
      return db.transaction(() => {
        const before = (read.get(accountId, code) as { level: number } | undefined)?.level ?? 0;
        if (level <= before) return false;
        raise.run(accountId, code, level);
        return true;
      })();
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'partyNotices', migrations, make };
