// The socket servers running on the database, and the party connections each one holds. Every
// server notes a sign of life at a steady pace; the connections held by a server that gave none
// for a while (a process that died, with its phones' connections) are ended by the servers still
// running, as the dead server's own disconnect handling would have ended them.

import type { Sql, StoreArea } from './index';

const migrations = [
  `CREATE TABLE socket_servers (
     id TEXT PRIMARY KEY,
     seen_at INTEGER NOT NULL
   );
   CREATE TABLE party_connections (
     server TEXT NOT NULL,
     party_id INTEGER NOT NULL,
     player TEXT NOT NULL,
     PRIMARY KEY (server, party_id, player)
   );`,
];

const pgMigrations = [
  `CREATE TABLE socket_servers (
     id TEXT PRIMARY KEY,
     seen_at BIGINT NOT NULL
   );
   CREATE TABLE party_connections (
     server TEXT NOT NULL,
     party_id BIGINT NOT NULL,
     player TEXT NOT NULL,
     PRIMARY KEY (server, party_id, player)
   );`,
];

/** A party connection of a server that is gone. */
export interface OrphanedConnection {
  server: string;
  partyId: number;
  player: string;
  /** The party's code; null when the party is no longer stored. */
  code: string | null;
}

function make(sql: Sql) {
  const beat = `INSERT INTO socket_servers (id, seen_at) VALUES (?, ?)
     ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`;
  const hold = `INSERT INTO party_connections (server, party_id, player) VALUES (?, ?, ?)
     ON CONFLICT (server, party_id, player) DO NOTHING`;
  const release = `DELETE FROM party_connections WHERE server = ? AND player = ?
     AND party_id IN (SELECT id FROM parties WHERE key_game = ?)`;
  const releaseOne = 'DELETE FROM party_connections WHERE server = ? AND party_id = ? AND player = ?';
  const orphaned = `SELECT c.server, c.party_id AS "partyId", c.player, p.key_game AS code
     FROM party_connections c LEFT JOIN parties p ON p.id = c.party_id
     WHERE c.server <> ? AND c.server NOT IN (SELECT id FROM socket_servers WHERE seen_at >= ?)
     ORDER BY c.server, c.party_id LIMIT ?`;
  const dropGone = `DELETE FROM socket_servers WHERE id <> ? AND seen_at < ?
     AND id NOT IN (SELECT server FROM party_connections)`;
  const forget = 'DELETE FROM socket_servers WHERE id = ?';

  return {
    /** Notes a sign of life of a server. */
    async beat(server: string, now = Date.now()): Promise<void> {
      await sql.run(beat, [server, now]);
    },
    /** Notes that a server holds a connection of a player in a party. */
    async hold(server: string, partyId: number, player: string): Promise<void> {
      await sql.run(hold, [server, partyId, player]);
    },
    /** A server holds no connection of the player in the open or closed parties of a code any more. */
    async release(server: string, player: string, code: string): Promise<void> {
      await sql.run(release, [server, player, code]);
    },
    async releaseOne(c: Pick<OrphanedConnection, 'server' | 'partyId' | 'player'>): Promise<void> {
      await sql.run(releaseOne, [c.server, c.partyId, c.player]);
    },
    /**
     * Connections held by servers other than `self` with no sign of life since `aliveSince` (or
     * none noted at all), at most `limit` of them.
     */
    async orphaned(self: string, aliveSince: number, limit = 200): Promise<OrphanedConnection[]> {
      return sql.all<OrphanedConnection>(orphaned, [self, aliveSince, limit]);
    },
    /** Forgets the servers gone since before `aliveSince` whose connections have all been ended. */
    async dropGone(self: string, aliveSince: number): Promise<void> {
      await sql.run(dropGone, [self, aliveSince]);
    },
    /** A server that stops forgets itself (the connections it still holds are then ended by the others). */
    async forget(server: string): Promise<void> {
      await sql.run(forget, [server]);
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'servers', migrations, pgMigrations, make };
