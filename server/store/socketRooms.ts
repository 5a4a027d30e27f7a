// What the socket rooms keep in the database. A PostgreSQL store: the PostgreSQL adapter, which
// spans the rooms over every server of the database, passes its messages as notifications and
// keeps those too big for one in `socket_io_attachments`. Either engine: the key of the Redis
// channels of the database's servers (REDIS_URL), random and made once, so that the servers of
// one database share their rooms through Redis and those of another database sharing the same
// Redis hear none of them.

import { randomBytes } from 'node:crypto';
import type { Sql, StoreArea } from './index';

const keyTable = `CREATE TABLE socket_rooms_key (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     channel_key TEXT NOT NULL
   );`;

const migrations = [keyTable];

const pgMigrations = [
  `CREATE TABLE socket_io_attachments (
     id BIGSERIAL UNIQUE,
     created_at TIMESTAMPTZ DEFAULT NOW(),
     payload BYTEA
   );`,
  keyTable,
];

function make(sql: Sql) {
  const insert = 'INSERT INTO socket_rooms_key (id, channel_key) VALUES (1, ?) ON CONFLICT (id) DO NOTHING';
  const read = 'SELECT channel_key FROM socket_rooms_key WHERE id = 1';
  return {
    /**
     * The key of the database's Redis channels: the one stored, or a new one when none is (the
     * first server to ask makes it, the others then read it).
     */
    async channelKey(): Promise<string> {
      await sql.run(insert, [randomBytes(12).toString('hex')]);
      const row = await sql.get<{ channel_key: string }>(read);
      if (!row) throw new Error('the key of the socket rooms was not stored');
      return row.channel_key;
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = {
  name: 'socketRooms',
  migrations,
  pgMigrations,
  make,
};
