// The scope of one request of the web service: what every store read of a request would ask the
// database again and again (the content version, which each content and question read checks) is
// read once in it. Outside a scope (socket events, tools, tests), each check reads the database.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { Sql } from './sql';

interface Scope {
  /** The content version read in this scope, per database. */
  versions: Map<Sql, Promise<number | undefined>>;
}

const scopes = new AsyncLocalStorage<Scope>();

/** Runs a request's work in a scope of its own. */
export function inRequestScope<T>(work: () => Promise<T>): Promise<T> {
  return scopes.run({ versions: new Map() }, work);
}

const READ_VERSION = 'SELECT version FROM content_version WHERE id = 1';

/** The content version of the database: read once per request scope, else at every call. */
export function contentVersionOf(sql: Sql): Promise<number | undefined> {
  const scope = scopes.getStore();
  const read = (): Promise<number | undefined> =>
    sql.get<{ version: number }>(READ_VERSION).then((r) => r?.version);
  if (!scope) return read();
  let version = scope.versions.get(sql);
  if (!version) {
    version = read();
    scope.versions.set(sql, version);
    // A failed read is not kept: the next check reads again.
    version.catch(() => scope.versions.delete(sql));
  }
  return version;
}

/** After a change of the content in this scope: its next check reads the version again. */
export function contentVersionMoved(sql: Sql): void {
  scopes.getStore()?.versions.delete(sql);
}
