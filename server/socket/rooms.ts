// The rooms of the socket server across processes. On one process (the SQLite default) they live
// in its memory; with REDIS_URL they span every server of the database through Redis (on channels
// named by the database's own key, so that the servers of other databases on the same Redis hear
// none of them), and with a PostgreSQL store (and no Redis) through the PostgreSQL adapter on the
// same database. Either way a broadcast to a party's room, `fetchSockets` and `serverSideEmit`
// reach the phones and servers of every process.
// The workers of one SQLite file (WORKERS) share their rooms through the primary (cluster adapter).

import pg from 'pg';
import { randomUUID } from 'node:crypto';
import { createAdapter as postgresAdapter } from '@socket.io/postgres-adapter';
import { createAdapter as redisAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import type { ServerOptions } from 'socket.io';
import type { GameServer } from './context';
import type { Store } from '../store/index';
import { forgetLostClients } from '../store/sql';
import type { ServerSettings } from '../settings';

export type RoomsKind = 'process' | 'cluster' | 'redis' | 'postgres';

/** Spans the server's rooms as the settings say; returns what spans them and how to let go of it. */
export async function spanRooms(
  io: GameServer,
  store: Store,
  settings: ServerSettings,
  cluster?: { adapter: ServerOptions['adapter'] },
): Promise<{ kind: RoomsKind; close(): Promise<void> }> {
  if (settings.redisUrl) {
    const key = `quovira-${await store.socketRooms.channelKey()}`;
    const pub = createClient({ url: settings.redisUrl });
    const sub = pub.duplicate();
    // A lost connection is retried by the client; it must not take the process down meanwhile.
    pub.on('error', () => undefined);
    sub.on('error', () => undefined);
    await Promise.all([pub.connect(), sub.connect()]);
    io.adapter(redisAdapter(pub, sub, { key }));
    return {
      kind: 'redis',
      async close() {
        await Promise.all([pub.quit().catch(() => undefined), sub.quit().catch(() => undefined)]);
      },
    };
  }
  if (store.sql.engine === 'pg' && settings.databaseUrl) {
    // A pool of its own, so that the adapter never waits behind the store's work: one client
    // listens, and one sends. The adapter hands a broadcast to this process's phones only once
    // its notification is sent, so a single sending client keeps the broadcasts in their order,
    // up to a notification's size (8,000 bytes): a larger one (a late readiness of a big party)
    // goes through a table of the adapter, which a later small one can overtake on the other servers.
    const name = `quovira-rooms-${randomUUID()}`;
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 2, application_name: name });
    // A lost connection (the database restarted) is taken up again by the adapter, which then
    // listens on a new client: the pool must forget the one that listened (the adapter never
    // gives it back), or its two places would both be taken and no notification would go out.
    forgetLostClients(pool);
    io.adapter(postgresAdapter(pool, { heartbeatInterval: 2000, heartbeatTimeout: 5000 }));
    await listening(store, name);
    return {
      kind: 'postgres',
      async close() {
        await pool.end().catch(() => undefined);
      },
    };
  }
  if (cluster?.adapter) {
    io.adapter(cluster.adapter);
    return { kind: 'cluster', close: async () => undefined };
  }
  return { kind: 'process', close: async () => undefined };
}

/** Waits (a few seconds at most) until the adapter's client listens, so that no message is missed. */
async function listening(store: Store, applicationName: string): Promise<void> {
  const until = Date.now() + 5000;
  while (Date.now() < until) {
    const row = await store.sql.get(
      `SELECT 1 AS one FROM pg_stat_activity WHERE application_name = ? AND query LIKE 'LISTEN%'`,
      [applicationName],
    );
    if (row) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}
