// What the socket rooms keep in a PostgreSQL store: the PostgreSQL adapter, which spans the rooms
// over every server of the database, passes its messages as notifications and keeps those too big
// for one in this table. An SQLite store has no such table: its rooms live in one process.

import type { StoreArea } from './index';

const pgMigrations = [
  `CREATE TABLE socket_io_attachments (
     id BIGSERIAL UNIQUE,
     created_at TIMESTAMPTZ DEFAULT NOW(),
     payload BYTEA
   );`,
];

export const area: StoreArea<Record<string, never>> = {
  name: 'socketRooms',
  migrations: [],
  pgMigrations,
  make: () => ({}),
};
