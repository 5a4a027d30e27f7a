// Storage behind one asynchronous interface. SQLite (better-sqlite3) in WAL mode by default;
// PostgreSQL when the store is opened on a postgres:// address. Each area of the store lives in
// its own file, exporting its migrations for each engine and a factory.

import Database from 'better-sqlite3';
import cluster from 'node:cluster';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { PgSql, SqliteSql, type Sql } from './sql';
import { checkpointInBackground } from './checkpoints';
import * as sessions from './sessions';
import * as accounts from './accounts';
import * as content from './content';
import * as logs from './logs';
import * as trophies from './trophies';
import * as scores from './scores';
import * as questions from './questions';
import * as partyNotices from './partyNotices';
import * as parties from './parties';
import * as menuPages from './menuPages';
import * as accountPages from './accountPages';
import * as lobby from './lobby';
import * as socketRooms from './socketRooms';
import * as usage from './usage';
import * as servers from './servers';

export type { Sql };

/** One area of the store: its numbered migrations per engine (applied once, in order) and its factory. */
export interface StoreArea<T> {
  name: string;
  /** SQLite migrations. */
  migrations: readonly string[];
  /** PostgreSQL migrations (their own list: a PostgreSQL database starts at the latest schema). */
  pgMigrations: readonly string[];
  make: (sql: Sql) => T;
  /** Fills the area when it is new (its first migration ran now), after every migration has run. */
  seed?: (store: Store) => void | Promise<void>;
  /** Runs at every open, after the seeds (caches, what a fresh start clears). */
  start?: (store: Store) => Promise<void>;
}
/** The areas, in the order their migrations run. Add a new area here. */
const areas = {
  sessions: sessions.area,
  accounts: accounts.area,
  content: content.area,
  logs: logs.area,
  trophies: trophies.area,
  scores: scores.area,
  questions: questions.area,
  partyNotices: partyNotices.area,
  parties: parties.area,
  menuPages: menuPages.area,
  accountPages: accountPages.area,
  lobby: lobby.area,
  socketRooms: socketRooms.area,
  usage: usage.area,
  servers: servers.area,
};

type Areas = typeof areas;
export type Store = { [K in keyof Areas]: ReturnType<Areas[K]['make']> } & {
  /** Runs work in one all-or-nothing transaction (see `Sql.transaction`: store work only). */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** The engine, for store areas and tests only. */
  sql: Sql;
  /** Whether the database was created empty by this start. */
  created: boolean;
  /** Set when the database file was lost while running: nothing may be acknowledged any more. */
  fault: Error | null;
  close(): Promise<void>;
};

/** A database file that cannot be used: the server must not start on it. */
export class StorageError extends Error {}

const AREAS = Object.values(areas) as StoreArea<unknown>[];

/** Migrates every area of an SQLite database; returns the names of the areas that were new. */
function migrateSqlite(db: Database.Database): Set<string> {
  const created = new Set<string>();
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  const read = db.prepare('SELECT version FROM schema_versions WHERE area = ?');
  const write = db.prepare(
    'INSERT INTO schema_versions (area, version) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET version = excluded.version',
  );
  for (const area of AREAS) {
    const row = read.get(area.name) as { version: number } | undefined;
    const done = row?.version ?? 0;
    if (done === 0 && area.migrations.length > 0) created.add(area.name);
    area.migrations.slice(done).forEach((migration, k) => {
      db.transaction(() => {
        db.exec(migration);
        write.run(area.name, done + k + 1);
      })();
    });
  }
  return created;
}

/** The advisory lock under which one server at a time migrates a PostgreSQL database. */
const MIGRATION_LOCK = 'quovira:migrations';

/** Migrates every area of a PostgreSQL database; returns the new areas. */
async function migratePg(sql: Sql): Promise<Set<string>> {
  const created = new Set<string>();
  await sql.exec(
    'CREATE TABLE IF NOT EXISTS schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)',
  );
  for (const area of AREAS) {
    const row = await sql.get<{ version: number }>('SELECT version FROM schema_versions WHERE area = ?', [
      area.name,
    ]);
    const done = row?.version ?? 0;
    if (done === 0 && area.pgMigrations.length > 0) created.add(area.name);
    for (const [k, migration] of area.pgMigrations.slice(done).entries()) {
      await sql.transaction(async () => {
        await sql.exec(migration);
        await sql.run(
          `INSERT INTO schema_versions (area, version) VALUES (?, ?)
             ON CONFLICT (area) DO UPDATE SET version = excluded.version`,
          [area.name, done + k + 1],
        );
      });
    }
  }
  return created;
}

/** Whether a store address names a PostgreSQL database rather than an SQLite file. */
export const isPostgresUrl = (address: string): boolean => /^postgres(ql)?:\/\//.test(address);

export interface OpenOptions {
  /**
   * Whether this process makes the WAL checkpoints of an SQLite file (`checkpointInBackground`);
   * of the processes sharing a file, one does.
   */
  checkpoints?: boolean;
  /**
   * A tool opening the database beside the servers that may be running on it (`npm run content`,
   * `npm run stats`): it does not count itself alone on an SQLite file, so that no area starts as
   * a server alone would (the lobby the servers count down is not emptied), and it leaves the
   * checkpoints to the servers.
   */
  beside?: boolean;
}

/**
 * Opens the database and migrates it: a postgres:// address opens PostgreSQL, anything else is an
 * SQLite file (created when it is missing). An existing SQLite file must pass SQLite's quick check,
 * or the store refuses to open with a StorageError saying why.
 */
export async function openStore(
  path: string,
  { beside = false, checkpoints = !beside }: OpenOptions = {},
): Promise<Store> {
  if (isPostgresUrl(path)) {
    let sql: PgSql;
    try {
      sql = await PgSql.connect(path);
    } catch (e) {
      throw new StorageError(`cannot open the PostgreSQL database: ${e instanceof Error ? e.message : e}`);
    }
    try {
      // One server at a time migrates and seeds, so that the next one finds the database complete.
      return await sql.exclusive(MIGRATION_LOCK, async () => {
        const created = await migratePg(sql);
        return build(sql, created, created.size === AREAS.filter((a) => a.pgMigrations.length).length);
      });
    } catch (e) {
      await sql.close().catch(() => undefined);
      throw e;
    }
  }
  const memory = path === ':memory:';
  if (!memory) mkdirSync(dirname(path), { recursive: true });
  // An empty file is a database about to be created, as a missing one is.
  const existed = !memory && existsSync(path) && statSync(path).size > 0;
  let db: Database.Database;
  try {
    db = new Database(path);
  } catch (e) {
    throw new StorageError(`cannot open the database ${path}: ${e instanceof Error ? e.message : e}`);
  }
  try {
    if (existed) {
      const rows = db.pragma('quick_check') as { quick_check: string }[];
      const verdict = rows.map((r) => r.quick_check);
      if (verdict.length !== 1 || verdict[0] !== 'ok')
        throw new Error(`quick check found: ${verdict.slice(0, 5).join('; ')}`);
    }
    db.pragma('journal_mode = WAL');
    // In WAL mode a commit is synced at checkpoints, not one by one: a commit survives a crash of
    // the process, and a power cut can take back only the last moments' commits, never the file.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // A worker of WORKERS waits for the others' write lock in `SqliteSql`, serving its other
    // requests meanwhile; SQLite's own wait would hold its whole process, sleeping.
    db.pragma(`busy_timeout = ${cluster.isWorker ? 0 : 5000}`);
  } catch (e) {
    db.close();
    const why = e instanceof Error ? e.message : String(e);
    throw new StorageError(
      `the database ${path} is damaged (${why}): restore it from a backup, or move it away to start empty`,
    );
  }
  const created = migrateSqlite(db);
  // Once migrated, every connection to a file waits for another's lock in `SqliteSql` as the
  // workers do: the checkpoint thread's restart of the log holds the write lock for milliseconds,
  // and SQLite's own wait would stop the whole process meanwhile (every request and socket message).
  if (!memory) db.pragma('busy_timeout = 0');
  const stopCheckpoints = memory ? undefined : checkpointInBackground(db, path, checkpoints);
  return build(new SqliteSql(db, stopCheckpoints, !cluster.isWorker && !beside), created, !existed);
}

/** Builds the store's areas on a migrated engine, seeds the new ones and starts them all. */
async function build(sql: Sql, created: Set<string>, empty: boolean): Promise<Store> {
  const store = { sql, created: empty, fault: null } as Store;
  for (const [key, area] of Object.entries(areas) as [string, StoreArea<unknown>][]) {
    (store as Record<string, unknown>)[key] = area.make(sql);
  }
  store.transaction = <T>(work: () => Promise<T>): Promise<T> => sql.transaction(work);
  store.close = () => sql.close();
  for (const area of AREAS) {
    if (created.has(area.name)) await area.seed?.(store);
  }
  for (const area of AREAS) await area.start?.(store);
  return store;
}
