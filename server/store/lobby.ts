// The network lobby's open parties: one row per party code with its teams in join order and its
// countdown (the deadline and the master fixed when it started). The lobby lives only as long as
// the socket servers that count it down, so a start with no other server running empties it.

import type { Sql, Store, StoreArea } from './index';

const migrations = [
  `CREATE TABLE lobby_parties (
     code TEXT PRIMARY KEY,
     teams TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     deadline INTEGER,
     master TEXT
   );`,
];

const pgMigrations = [
  `CREATE TABLE lobby_parties (
     code TEXT PRIMARY KEY,
     teams TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     deadline BIGINT,
     master TEXT,
     seq BIGSERIAL NOT NULL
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

function make(sql: Sql) {
  // Parties created in the same millisecond keep their order of creation.
  const all = `SELECT code, teams, created_at, deadline, master FROM lobby_parties
     ORDER BY created_at, ${sql.engine === 'pg' ? 'seq' : 'rowid'}`;
  const one = 'SELECT code, teams, created_at, deadline, master FROM lobby_parties WHERE code = ?';
  const put = `INSERT INTO lobby_parties (code, teams, created_at, deadline, master) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET teams = excluded.teams, deadline = excluded.deadline, master = excluded.master`;
  const drop = 'DELETE FROM lobby_parties WHERE code = ?';
  return {
    /** Every open party, oldest first. */
    async parties(): Promise<LobbyParty[]> {
      return (await sql.all<Row>(all)).map(read);
    },
    async get(code: string): Promise<LobbyParty | null> {
      const row = await sql.get<Row>(one, [code]);
      return row ? read(row) : null;
    },
    /** Writes the parties that changed, in one transaction. */
    async save(parties: LobbyParty[]): Promise<void> {
      await sql.transaction(async () => {
        for (const p of parties)
          await sql.run(put, [p.code, JSON.stringify(p.teams), p.createdAt, p.deadline, p.master]);
      });
    },
    async remove(code: string): Promise<void> {
      await sql.run(drop, [code]);
    },
    /** Empties the lobby (no server counts it down any more). */
    async clear(): Promise<void> {
      await sql.run('DELETE FROM lobby_parties');
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = {
  name: 'lobby',
  migrations,
  pgMigrations,
  make,
  async start(store: Store) {
    if (store.sql.alone) await store.lobby.clear();
  },
};
