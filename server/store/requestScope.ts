// The scope of one request of the web service: what every store read of a request would ask the
// database again and again (the content version, which each content and question read checks) is
// read once in it, and so in the scope of one socket message. Outside a scope (timers, tools, tests),
// each check reads the database. Each request's scope also has its number in the order the requests
// began, which tells SQLite's connection whether a read transaction already open began after the
// request did (see `SqliteSql.step`); a message's scope has none, its reads being no request's.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { Sql } from './sql';

interface Scope {
  /**
   * The number of a request's scope: the count of request scopes begun in this process, this one
   * included; undefined in a socket message's scope.
   */
  began: number | undefined;
  /** The content version read in this scope, per database. */
  versions: Map<Sql, Promise<number | undefined>>;
  /** The same, once the read has given it. */
  settled: Map<Sql, number | undefined>;
}

const scopes = new AsyncLocalStorage<Scope>();
let begun = 0;

/** Runs a request's work in a scope of its own. */
export function inRequestScope<T>(work: () => Promise<T>): Promise<T> {
  return scopes.run({ began: ++begun, versions: new Map(), settled: new Map() }, work);
}

/** Runs a socket message's work in a scope of its own, which is no request's (`requestBegan`). */
export function inMessageScope<T>(work: () => Promise<T>): Promise<T> {
  return scopes.run({ began: undefined, versions: new Map(), settled: new Map() }, work);
}

/** The number of the caller's request scope; undefined outside one. */
export const requestBegan = (): number | undefined => scopes.getStore()?.began;

/** How many request scopes have begun in this process (the number of the latest one). */
export const requestsBegun = (): number => begun;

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
    const pending = version;
    pending.then(
      (v) => {
        if (scope.versions.get(sql) === pending) scope.settled.set(sql, v);
      },
      // A failed read is not kept: the next check reads again.
      () => scope.versions.delete(sql),
    );
  }
  return version;
}

/** What `contentVersionRead` gives when the scope's version is not known without waiting. */
export const NOT_READ: unique symbol = Symbol('not read');

/**
 * The content version this request scope has read already, without waiting (a check that needs
 * no promise); NOT_READ outside a scope or before the scope's read has given it.
 */
export function contentVersionRead(sql: Sql): number | undefined | typeof NOT_READ {
  const settled = scopes.getStore()?.settled;
  return settled?.has(sql) ? settled.get(sql) : NOT_READ;
}

/** After a change of the content in this scope: its next check reads the version again. */
export function contentVersionMoved(sql: Sql): void {
  const scope = scopes.getStore();
  scope?.versions.delete(sql);
  scope?.settled.delete(sql);
}
