// Storage behind one asynchronous interface. SQLite (better-sqlite3) in WAL mode by default.
// Each area of the store lives in its own file, exporting its migrations and a factory.

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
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

export type Db = Database.Database;

/** One area of the store: its numbered migrations (applied once, in order) and its factory. */
export interface StoreArea<T> {
  name: string;
  migrations: readonly string[];
  make: (db: Db) => T;
  /** Fills the area when it is new (its first migration ran now), after every migration has run. */
  seed?: (store: Store) => void | Promise<void>;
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
};

type Areas = typeof areas;
export type Store = { [K in keyof Areas]: ReturnType<Areas[K]['make']> } & {
  /** Runs fn in one all-or-nothing transaction (fn must be synchronous SQL work). */
  transaction<T>(fn: () => T): Promise<T>;
  /** The raw database, for store areas and tests only. */
  db: Db;
  /** Whether the database file was created empty by this start. */
  created: boolean;
  /** Set when the database file was lost while running: nothing may be acknowledged any more. */
  fault: Error | null;
  close(): Promise<void>;
};

/** A database file that cannot be used: the server must not start on it. */
export class StorageError extends Error {}

/** Migrates every area; returns the names of the areas that were new. */
function migrate(db: Db): Set<string> {
  const created = new Set<string>();
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  const read = db.prepare('SELECT version FROM schema_versions WHERE area = ?');
  const write = db.prepare(
    'INSERT INTO schema_versions (area, version) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET version = excluded.version',
  );
  for (const area of Object.values(areas) as StoreArea<unknown>[]) {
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

/**
 * Opens the database (creating it when the file is missing) and migrates it. An existing file must
 * pass SQLite's quick check, or the store refuses to open with a StorageError saying why.
 */
export async function openStore(path: string): Promise<Store> {
  const memory = path === ':memory:';
  if (!memory) mkdirSync(dirname(path), { recursive: true });
  // An empty file is a database about to be created, as a missing one is.
  const existed = !memory && existsSync(path) && statSync(path).size > 0;
  let db: Db;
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
    db.pragma('busy_timeout = 5000');
  } catch (e) {
    db.close();
    const why = e instanceof Error ? e.message : String(e);
    throw new StorageError(
      `the database ${path} is damaged (${why}): restore it from a backup, or move it away to start empty`,
    );
  }
  const created = migrate(db);
  const store = { db, created: !existed, fault: null } as Store;
  for (const [key, area] of Object.entries(areas) as [string, StoreArea<unknown>][]) {
    (store as Record<string, unknown>)[key] = area.make(db);
  }
  store.transaction = async <T>(fn: () => T): Promise<T> => db.transaction(fn)();
  store.close = async () => {
    db.close();
  };
  for (const area of Object.values(areas) as StoreArea<unknown>[]) {
    if (created.has(area.name)) await area.seed?.(store);
  }
  return store;
}
