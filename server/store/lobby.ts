// The network lobby's open parties: one row per party code with its teams in join order and its
// countdown (the deadline and the master fixed when it started). The lobby lives only as long as
// the socket server that counts it down, so a new start empties it.

import type { Db, StoreArea } from './index';

const migrations = [
  `CREATE TABLE lobby_parties (
     code TEXT PRIMARY KEY,
     teams TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     deadline INTEGER,
     master TEXT
   );`,
];

/** One team of a lobby party, players in join order. */
export interface LobbyTeamEntry {
  team: number;
  ids: string[];
  names: string[];
}

/** One open party of the lobby. */
export interface LobbyParty {
  code: string;
  teams: LobbyTeamEntry[];
  createdAt: number;
  /** When the running countdown ends (ms); null while no countdown runs. */
  deadline: number | null;
  /** The master of the running countdown: the first player of the first team when it started. */
  master: string | null;
}

interface Row {
  code: string;
  teams: string;
  created_at: number;
  deadline: number | null;
  master: string | null;
}

const read = (r: Row): LobbyParty => ({
  code: r.code,
  teams: JSON.parse(r.teams) as LobbyTeamEntry[],
  createdAt: r.created_at,
  deadline: r.deadline,
  master: r.master,
});

function make(db: Db) {
  db.exec('DELETE FROM lobby_parties');
  const all = db.prepare('SELECT * FROM lobby_parties ORDER BY created_at, rowid');
  const one = db.prepare('SELECT * FROM lobby_parties WHERE code = ?');
  const put = db.prepare(
    `INSERT INTO lobby_parties (code, teams, created_at, deadline, master) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET teams = excluded.teams, deadline = excluded.deadline, master = excluded.master`,
  );
  const drop = db.prepare('DELETE FROM lobby_parties WHERE code = ?');
  return {
    /** Every open party, oldest first. */
    async parties(): Promise<LobbyParty[]> {
      return (all.all() as Row[]).map(read);
    },
    async get(code: string): Promise<LobbyParty | null> {
      const row = one.get(code) as Row | undefined;
      return row ? read(row) : null;
    },
    /** Writes the parties that changed, in one transaction. */
    async save(parties: LobbyParty[]): Promise<void> {
      db.transaction(() => {
        for (const p of parties) put.run(p.code, JSON.stringify(p.teams), p.createdAt, p.deadline, p.master);
      })();
    },
    async remove(code: string): Promise<void> {
      drop.run(code);
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'lobby', migrations, make };
