// The two database engines behind one asynchronous interface: SQLite (better-sqlite3, embedded,
// the default) and PostgreSQL (pg, with DATABASE_URL). Queries are written once with `?`
// placeholders and bound parameters; where the dialects differ, an area picks its text by
// `sql.engine`. A transaction runs asynchronous work: every query issued inside it (however deep
// the calls go) runs in it, and every query issued outside waits or goes elsewhere.

import Database from 'better-sqlite3';
import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import cluster from 'node:cluster';
import { requestBegan, requestsBegun } from './requestScope';

export type Param = string | number | null;
export type Engine = 'sqlite' | 'pg';

export interface Sql {
  readonly engine: Engine;
  /** Every row a query gives. */
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row a query gives, or undefined. */
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /**
   * Every row a query gives, each as the list of its columns in the query's order: cheaper than
   * `all` for a read of many rows, as no object is built per row.
   */
  tuples<T extends readonly unknown[]>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** The first column of every row a query gives. */
  column<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** Runs a statement; returns how many rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /** Runs a script of statements without parameters. */
  exec(script: string): Promise<void>;
  /**
   * Runs work all or nothing. Inside a transaction, a further transaction joins it. On
   * PostgreSQL the work may run again when a concurrent transaction made it fail to serialize,
   * so it must do nothing but store work.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs work while no other work under the same key runs, on any server of the database
   * (PostgreSQL: an advisory lock; SQLite: one process, whose callers already queue by key; the
   * workers of WORKERS take the primary's lock instead, see `SocketCluster`).
   */
  exclusive<T>(key: string, work: () => Promise<T>): Promise<T>;
  /** Whether this process is the only server on the database now (SQLite: but for a worker of WORKERS). */
  readonly alone: boolean;
  close(): Promise<void>;
}

/** Whether an error is a foreign-key violation (a row of an account erased meanwhile), on either engine. */
export function isForeignKeyViolation(e: unknown): boolean {
  if (e && typeof e === 'object' && 'code' in e) {
    const code = (e as { code: unknown }).code;
    return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
  }
  return false;
}

/** Whether an error is a unique-key violation, on either engine. */
export function isUniqueViolation(e: unknown): boolean {
  if (e && typeof e === 'object' && 'code' in e) {
    const code = (e as { code: unknown }).code;
    if (code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE')
      return true;
  }
  return false;
}

interface SqliteFrame {
  done: boolean;
}

/** A transaction's place in the queue of `SqliteSql`: its start, its end and its commit. */
class Turn {
  readonly started: Promise<SqliteFrame>;
  readonly committed: Promise<void>;
  private go: (frame: SqliteFrame) => void = () => undefined;
  private ended: (ok: boolean) => void = () => undefined;
  private kept: () => void = () => undefined;
  private lost: (e: unknown) => void = () => undefined;
  private startError: ((e: unknown) => void) | null = null;

  constructor() {
    this.started = new Promise((go, fail) => {
      this.go = go;
      this.startError = fail;
    });
    this.committed = new Promise((kept, lost) => {
      this.kept = kept;
      this.lost = lost;
    });
    // A work that failed never waits for the commit.
    this.committed.catch(() => undefined);
  }

  /** Lets the work run in the frame; resolves with whether it succeeded. */
  start(frame: SqliteFrame): Promise<boolean> {
    const end = new Promise<boolean>((ended) => (this.ended = ended));
    this.startError = null;
    this.go(frame);
    return end;
  }

  finish(ok: boolean): void {
    this.ended(ok);
  }

  commit(): void {
    this.kept();
  }

  /** The transaction could not start, or its commit failed (nothing of it is kept). */
  refuse(e: unknown): void {
    if (this.startError) this.startError(e);
    else this.lost(e);
  }
}

/** How many queued transactions run in one transaction of the database at most. */
const BATCH = 64;

/** Whether SQLite refused a statement because another connection holds the lock it needs. */
const isBusy = (e: unknown): boolean =>
  e instanceof Error && 'code' in e && typeof e.code === 'string' && e.code.startsWith('SQLITE_BUSY');

/** How long a statement waits for another connection's lock before it fails, as busy_timeout would. */
const BUSY_WAIT_MS = 5000;

/** How long after the first busy refusal a statement tries again at every turn of the event loop. */
const EAGER_MS = 2;

/**
 * The next try after a busy refusal (the wait ends at `deadline`): at the next turn of the event
 * loop while the wait is young, as another process's transaction is over within a millisecond or
 * so and the lock would otherwise lie free for most of one; then a millisecond later, so that a
 * long wait does not spin (each refusal builds an error). One caller per process waits so for a
 * transaction's start, the others queue behind it.
 */
const nextTry = (deadline: number): Promise<void> =>
  new Promise((done) =>
    Date.now() - (deadline - BUSY_WAIT_MS) < EAGER_MS ? setImmediate(done) : setTimeout(done, 1),
  );

/**
 * SQLite: one connection; a transaction holds it, and queries from outside wait for its end. A
 * statement or a transaction that finds the file's write lock taken by another process waits for
 * it without blocking the event loop, when the connection's own busy timeout is 0 (as the workers
 * of WORKERS open it): the process serves its other requests meanwhile.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  /** The same texts' statements in their other modes: each row as a list, the first column only. */
  private readonly rawStatements = new Map<string, Database.Statement>();
  private readonly plucked = new Map<string, Database.Statement>();
  private readonly frames = new AsyncLocalStorage<SqliteFrame>();
  /** Settles when the open transaction ends; null while none is open. */
  private gate: Promise<void> | null = null;
  /** The transactions waiting for their turn, in order; `drain` runs them. */
  private readonly queued: Turn[] = [];
  private draining = false;
  /** Whether the read transaction of this turn of the event loop is open (see `step`). */
  private snapshot = false;
  private snapshotEnding = false;
  /** How many web service requests had begun when the read transaction began. */
  private snapshotFrom = 0;
  /** Settles when the requests' next read transaction may open (see `nextSnapshot`). */
  private nextRead: Promise<void> | null = null;

  /** The connections open in this process (tools and tests open several). */
  private static readonly opened = new Set<SqliteSql>();

  /**
   * `beforeClose` stops what runs beside the connection (the checkpoints' thread). `alone`: no
   * other process writes the file while this connection is open; a worker of WORKERS shares it
   * with the other workers (the primary opens it alone).
   */
  constructor(
    readonly db: Database.Database,
    private readonly beforeClose?: () => Promise<void>,
    readonly alone: boolean = !cluster.isWorker,
  ) {
    // From now on each connection sees the other's changes at once (see `step`).
    for (const other of SqliteSql.opened) other.endSnapshot();
    SqliteSql.opened.add(this);
  }

  /** A text's statement, prepared once per mode (`mode` sets it up, e.g. rows as lists). */
  private prepared(
    cache: Map<string, Database.Statement>,
    text: string,
    mode: (s: Database.Statement) => Database.Statement = (s) => s,
  ): Database.Statement {
    let s = cache.get(text);
    if (!s) {
      s = mode(this.db.prepare(text));
      cache.set(text, s);
    }
    return s;
  }

  private readonly statement = (text: string): Database.Statement => this.prepared(this.statements, text);

  private readonly rawStatement = (text: string): Database.Statement =>
    this.prepared(this.rawStatements, text, (s) => s.raw(true));

  private readonly pluckedStatement = (text: string): Database.Statement =>
    this.prepared(this.plucked, text, (s) => s.pluck(true));

  private inside(): boolean {
    const frame = this.frames.getStore();
    return frame !== undefined && !frame.done;
  }

  /** Whether a transaction of another caller is open: a query or a new transaction waits for its end. */
  private shut(): boolean {
    return this.gate !== null && !this.inside();
  }

  /**
   * Runs a statement. Outside a transaction, the reads of the only connection of a process share
   * a read transaction, which ends at the end of this turn of the event loop or before the next
   * write: each read would otherwise begin and end a read transaction of its own, which costs more
   * than most reads themselves.
   * - In a process alone on the file, every read of the turn shares it: the process sees no change
   *   but its own in the turn (its writes end the read transaction first).
   * - In a worker of WORKERS, only the reads of web service requests share it, and a request only
   *   one that began after the request did: it holds every commit of the other workers that came
   *   before the request, and so every one the request's phone can know of. A request's first read
   *   waits for the end of the turn's poll (`nextSnapshot`), so that the requests read in one turn
   *   share one read transaction, where each would otherwise open one of its own (and, after
   *   another worker's commit, read its pages again). Any other read (a socket event, a timer)
   *   ends it and reads afresh.
   * A connection beside another one in its process reads afresh every time, since the other's
   * commit must be seen at once.
   */
  private step<R>(statement: Database.Statement, run: (s: Database.Statement) => R): R {
    if (!statement.readonly) {
      this.endSnapshot();
      return run(statement);
    }
    if (this.snapshot && !this.alone && !this.snapshotServes()) this.endSnapshot();
    if (!this.snapshot && SqliteSql.opened.size === 1 && !this.db.inTransaction) {
      if (this.alone || requestBegan() !== undefined) this.beginSnapshot();
    }
    return run(statement);
  }

  /** Whether the open read transaction began after the caller's request did (see `step`). */
  private snapshotServes(): boolean {
    const began = requestBegan();
    return began !== undefined && began <= this.snapshotFrom;
  }

  /** Opens the read transaction of this turn; it ends at the turn's end if nothing ends it before. */
  private beginSnapshot(): void {
    this.control('BEGIN');
    this.snapshot = true;
    this.snapshotFrom = requestsBegun();
    if (!this.snapshotEnding) {
      this.snapshotEnding = true;
      setImmediate(() => {
        this.snapshotEnding = false;
        this.endSnapshot();
      });
    }
  }

  /** Ends the read transaction of this turn, when one is open. */
  private endSnapshot(): void {
    if (!this.snapshot) return;
    this.snapshot = false;
    if (this.db.inTransaction) this.control('COMMIT');
  }

  /**
   * Runs a step, again while another connection holds the lock it needs (up to BUSY_WAIT_MS). A
   * step that runs at once (no transaction of another caller open, the lock free) settles its
   * promise directly: a statement is synchronous, and each asynchronous layer around it would cost
   * the caller further promises and turns of the microtask queue.
   */
  private untilFree<R>(step: () => R): Promise<R> {
    if (!this.shut()) {
      try {
        return Promise.resolve(step());
      } catch (e) {
        if (!isBusy(e)) return Promise.reject(e);
        return this.untilFreeLater(step, Date.now() + BUSY_WAIT_MS);
      }
    }
    return this.untilFreeLater(step, 0);
  }

  /** The waits of `untilFree`; `deadline` is set once a try was refused as busy. */
  private async untilFreeLater<R>(step: () => R, deadline: number): Promise<R> {
    if (deadline) await nextTry(deadline);
    for (;;) {
      // Checked again right before the step, with no wait between: several callers wake at the
      // end of one transaction, and the first of them may open the next.
      while (this.shut()) await this.gate;
      try {
        return step();
      } catch (e) {
        if (!isBusy(e)) throw e;
        deadline ||= Date.now() + BUSY_WAIT_MS;
        if (Date.now() > deadline) throw e;
      }
      await nextTry(deadline);
    }
  }

  /**
   * Runs a query with the statement `prepare` gives for its text. A statement that writes outside
   * any transaction goes into the queue of transactions like one of its own, so that it shares the
   * commit of the others (and, in a worker of WORKERS, their turn at the write lock) in place of a
   * commit of its own. A text that cannot be prepared runs as it is, to fail as it would.
   */
  private query<R>(
    text: string,
    prepare: (text: string) => Database.Statement,
    run: (s: Database.Statement) => R,
  ): Promise<R> {
    if (!this.inside()) {
      let writes = false;
      try {
        writes = !prepare(text).readonly;
      } catch {
        // Prepared again below, where its failure settles the promise.
      }
      if (writes) return this.transaction(() => this.query(text, prepare, run));
      if (this.waitsForSnapshot())
        return this.nextSnapshot().then(() => this.untilFree(() => this.step(prepare(text), run)));
    }
    return this.untilFree(() => this.step(prepare(text), run));
  }

  /**
   * Whether a read of a web service request in a worker of WORKERS waits for the next read
   * transaction, since the open one began before the request did (see `step`).
   */
  private waitsForSnapshot(): boolean {
    return (
      !this.alone &&
      SqliteSql.opened.size === 1 &&
      requestBegan() !== undefined &&
      !(this.snapshot && this.snapshotServes())
    );
  }

  /**
   * Settles at the end of this turn's poll of the event loop, once the read transaction open has
   * ended: the first read after it opens the next one, which then serves every request begun in
   * the turn (see `step`).
   */
  private nextSnapshot(): Promise<void> {
    return (this.nextRead ??= new Promise<void>((begin) =>
      setImmediate(() => {
        this.nextRead = null;
        this.endSnapshot();
        begin();
      }),
    ));
  }

  all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.query(text, this.statement, (s) => s.all(...params) as T[]);
  }

  get<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.query(text, this.statement, (s) => s.get(...params) as T | undefined);
  }

  tuples<T extends readonly unknown[]>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.query(text, this.rawStatement, (s) => s.all(...params) as T[]);
  }

  column<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.query(text, this.pluckedStatement, (s) => s.all(...params) as T[]);
  }

  run(text: string, params: readonly Param[] = []): Promise<number> {
    return this.query(text, this.statement, (s) => s.run(...params).changes);
  }

  /** A script is not tried again: its statements before a busy refusal have already run. */
  async exec(script: string): Promise<void> {
    while (this.shut()) await this.gate;
    if (!this.inside()) this.endSnapshot();
    this.db.exec(script);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    // Within a transaction, a transaction is a part of it: the work runs at once, with no further
    // asynchronous layer (which would cost the write lock's holder further turns of the queue).
    if (!this.inside()) return this.queue(work);
    try {
      return work();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Runs a work in its turn of the queue of transactions (see `drain`). */
  private async queue<T>(work: () => Promise<T>): Promise<T> {
    const turn = new Turn();
    this.queued.push(turn);
    if (!this.draining) void this.drain();
    // The work runs here, in its caller's asynchronous context, once the queue comes to it.
    const frame = await turn.started;
    let out: T;
    try {
      out = await this.frames.run(frame, work);
    } catch (e) {
      frame.done = true;
      turn.finish(false);
      throw e;
    }
    frame.done = true;
    turn.finish(true);
    await turn.committed;
    return out;
  }

  /**
   * Runs the queued transactions, several in one transaction of the database where they queue
   * together: the write lock is taken, and the commit made, once for all of them, and a process
   * waiting for another's lock has one caller trying it, not every queued one. Each work is all or
   * nothing still (a savepoint of its own), and each caller hears of its success only once the
   * commit has made it durable.
   */
  private async drain(): Promise<void> {
    this.draining = true;
    try {
      // The first transaction waits for the end of this turn of the event loop: the requests read
      // in the same turn queue theirs meanwhile (a statement runs synchronously, so a request's
      // transaction would otherwise be over before the next request is read), and they share one
      // commit, which writes the pages they have in common once.
      await new Promise<void>((turnEnded) => setImmediate(turnEnded));
      while (this.queued.length) {
        // Immediate: the write lock is taken at the start, so that processes sharing the file
        // never meet a transaction that read first and cannot write afterwards.
        // The gate closes in the same step as the BEGIN, so that no query from outside slips in between.
        let release = (): void => undefined;
        let gate: Promise<void> = Promise.resolve();
        try {
          await this.untilFree(() => {
            this.endSnapshot();
            this.control('BEGIN IMMEDIATE');
            this.gate = gate = new Promise<void>((done) => (release = done));
          });
        } catch (e) {
          for (const turn of this.queued.splice(0)) turn.refuse(e);
          return;
        }
        // The turns taken into this transaction, and those of them whose work succeeded.
        const taken: Turn[] = [];
        const done: Turn[] = [];
        try {
          let undone = false;
          while (taken.length < BATCH && this.queued.length) {
            const turn = this.queued.shift()!;
            taken.push(turn);
            // The first work needs no savepoint: should it fail, the whole transaction is undone,
            // and the works after it go into the next one.
            const first = taken.length === 1;
            if (!first) this.control('SAVEPOINT q');
            if (await turn.start({ done: false })) {
              if (!first) this.control('RELEASE q');
              done.push(turn);
            } else if (first) {
              if (this.db.inTransaction) this.control('ROLLBACK');
              undone = true;
              break;
            } else {
              // A failure that ended the whole transaction (SQLite rolls it back on some) takes the
              // works done before it in the batch with it.
              if (!this.db.inTransaction) throw new Error('the transaction was rolled back');
              this.control('ROLLBACK TO q');
              this.control('RELEASE q');
            }
          }
          if (!undone) this.control('COMMIT');
          for (const turn of done) turn.commit();
        } catch (e) {
          try {
            if (this.db.inTransaction) this.control('ROLLBACK');
          } catch {
            // Left to SQLite, which rolls back what a failed connection never committed.
          }
          for (const turn of taken) turn.refuse(e);
        } finally {
          this.gate = null;
          release();
        }
        // The queries that waited for this transaction go first, before the next one starts.
        await gate;
      }
    } finally {
      this.draining = false;
    }
  }

  /** A transaction control statement, prepared once. */
  private control(text: string): void {
    this.statement(text).run();
  }

  async exclusive<T>(_key: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close(): Promise<void> {
    await this.beforeClose?.();
    this.endSnapshot();
    SqliteSql.opened.delete(this);
    this.db.close();
  }
}

interface PgFrame {
  client: pg.PoolClient;
  tx: boolean;
  done: boolean;
}

/** Serialization failures and deadlocks: the transaction runs again. */
const RETRY_CODES = new Set(['40001', '40P01']);
/**
 * How long a transaction that keeps failing to serialize is tried again, as SQLite's workers wait
 * for the write lock (BUSY_WAIT_MS). On a table of a few rows (a new database) SERIALIZABLE's
 * checks of a read cover the whole table or its one index page, so that the saves of many players
 * at once fail by the hundred, a few of them ten or twenty times in a row: each try waits longer
 * than the one before (doubling, at random within it, up to RETRY_WAIT_MS), so that the
 * transactions it met commit first instead of meeting it again.
 */
const TRANSACTION_RETRY_MS = BUSY_WAIT_MS;
/** The tries a transaction gets however long they took (one that waited for a lock, say). */
const TRANSACTION_TRIES = 8;
const RETRY_WAIT_MS = 100;

/** The wait before the next try of a transaction that failed `attempt` times. */
const retryWait = (attempt: number): number => Math.random() * Math.min(RETRY_WAIT_MS, 2 ** attempt);
/** The advisory lock that every running server holds shared, to tell whether it is alone. */
const PRESENCE_LOCK = 0x51_7601;

/** `?` placeholders become `$1`, `$2`, … (outside quoted texts). */
export function numbered(text: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const ch of text) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  return out;
}

/**
 * PostgreSQL's texts cannot hold the character U+0000 (SQLite's can): it is stored as U+FFFD,
 * the replacement character, so that such a text is kept rather than refused (and a lookup with
 * it still finds nothing, as no stored text holds U+0000).
 */
const storable = (p: Param): Param =>
  typeof p === 'string' && p.includes('\0') ? p.replaceAll('\0', '\uFFFD') : p;

/** 64-bit integers and numerics come back as numbers (ids and millisecond times stay well within 2^53). */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? (v: string): number => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Keeps a pool from counting a client that it lent out and whose connection ended (the database
 * restarted) while the borrower holds it for good, as a listening client is: the pool forgets
 * only the clients given back, so that such a dead client would take one of its places for ever,
 * and a pool of few places would then lend nothing more. Only for a pool whose other borrowers
 * are its own queries (`pool.query`), which give a client back as its query fails, before its end
 * is heard: a borrower that gives it back later would give it back twice. A lost connection must
 * not take the process down either, idle or lent.
 */
export function forgetLostClients(pool: pg.Pool): void {
  const lent = new Set<pg.PoolClient>();
  pool.on('error', () => undefined);
  pool.on('acquire', (client) => lent.add(client));
  pool.on('release', (_err, client) => lent.delete(client));
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    client.on('end', () => {
      if (lent.has(client)) client.release(new Error('the connection to the database ended'));
    });
  });
}

/** How long a server waits before it tries again to hold the presence lock, lost with its connection. */
const PRESENCE_RETRY_MS = 1000;

/** PostgreSQL: a pool; a transaction or an exclusive section holds one client of it. */
export class PgSql implements Sql {
  readonly engine = 'pg' as const;
  private readonly frames = new AsyncLocalStorage<PgFrame>();
  private readonly texts = new Map<string, string>();
  private presence: pg.PoolClient | null = null;
  private presenceRetry: ReturnType<typeof setTimeout> | null = null;
  private closing = false;
  alone = false;

  private constructor(readonly pool: pg.Pool) {}

  static async connect(url: string, max = 20): Promise<PgSql> {
    const pool = new pg.Pool({ connectionString: url, max, types: TYPES });
    // A client whose connection fails (the database restarted) must not take the process down:
    // an idle one is dropped by the pool, a busy one fails its query and is given back.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const sql = new PgSql(pool);
    try {
      const presence = await pool.connect();
      const first = await presence.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [
        PRESENCE_LOCK,
      ]);
      sql.alone = first.rows[0]?.ok === true;
      if (sql.alone) await presence.query('SELECT pg_advisory_unlock($1)', [PRESENCE_LOCK]);
      await sql.holdPresence(presence);
    } catch (e) {
      await pool.end().catch(() => undefined);
      throw e;
    }
    return sql;
  }

  /**
   * Holds the presence lock, shared, on a client kept for it. The lock goes with that client's
   * connection (the database restarted): the server then takes it again on a new one, as soon as
   * the database answers, so that a server starting later does not take itself for the only one
   * and end the running servers' connections.
   */
  private async holdPresence(client: pg.PoolClient): Promise<void> {
    await client.query('SELECT pg_advisory_lock_shared($1)', [PRESENCE_LOCK]);
    this.presence = client;
    client.once('end', () => {
      if (this.presence !== client) return;
      this.presence = null;
      // Kept for good, it is never given back otherwise: the pool would count it for ever.
      client.release(new Error('the connection to the database ended'));
      this.retakePresence();
    });
  }

  private retakePresence(): void {
    if (this.closing) return;
    this.presenceRetry = setTimeout(() => {
      this.presenceRetry = null;
      if (this.closing) return;
      void this.pool
        .connect()
        .then(async (client) => {
          try {
            if (this.closing) throw new Error('closing');
            await this.holdPresence(client);
          } catch (e) {
            client.release(e instanceof Error ? e : new Error(String(e)));
            throw e;
          }
        })
        .catch(() => this.retakePresence());
    }, PRESENCE_RETRY_MS);
    this.presenceRetry.unref?.();
  }

  private text(text: string): string {
    let t = this.texts.get(text);
    if (t === undefined) {
      t = numbered(text);
      this.texts.set(text, t);
    }
    return t;
  }

  private frame(): PgFrame | null {
    const f = this.frames.getStore();
    return f && !f.done ? f : null;
  }

  private async query<T>(
    text: string,
    params: readonly Param[],
  ): Promise<pg.QueryResult<pg.QueryResultRow & T>> {
    const target = this.frame()?.client ?? this.pool;
    return target.query<pg.QueryResultRow & T>(this.text(text), params.map(storable));
  }

  private async arrays<T extends unknown[]>(text: string, params: readonly Param[]): Promise<T[]> {
    const target = this.frame()?.client ?? this.pool;
    const result = await target.query<T>({
      text: this.text(text),
      values: params.map(storable),
      rowMode: 'array',
    });
    return result.rows;
  }

  tuples<T extends readonly unknown[]>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.arrays<[...T]>(text, params);
  }

  async column<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return (await this.arrays<[T]>(text, params)).map((row) => row[0]);
  }

  async all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query<T>(text, params)).rows;
  }

  async get<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.query<T>(text, params)).rows[0];
  }

  async run(text: string, params: readonly Param[] = []): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  async exec(script: string): Promise<void> {
    const target = this.frame()?.client ?? this.pool;
    await target.query(script);
  }

  /** Clients left in a state of unknown transaction (a failed rollback): dropped, never reused. */
  private readonly broken = new WeakSet<pg.PoolClient>();

  /** Runs work on a client of its own (the current one when there is one). */
  private async withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const current = this.frame();
    if (current) return work(current.client);
    const client = await this.pool.connect();
    try {
      return await work(client);
    } finally {
      client.release(this.broken.has(client) ? new Error('connection left in an unknown state') : undefined);
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const current = this.frame();
    if (current?.tx) return work();
    return this.withClient(async (client) => {
      const deadline = Date.now() + TRANSACTION_RETRY_MS;
      for (let attempt = 1; ; attempt++) {
        const frame: PgFrame = { client, tx: true, done: false };
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const out = await this.frames.run(frame, work);
          await client.query('COMMIT');
          return out;
        } catch (e) {
          await client.query('ROLLBACK').catch(() => this.broken.add(client));
          const code = e && typeof e === 'object' && 'code' in e ? String(e.code) : '';
          const spent = attempt >= TRANSACTION_TRIES && Date.now() >= deadline;
          if (!RETRY_CODES.has(code) || spent) throw e;
          await new Promise((r) => setTimeout(r, retryWait(attempt)));
        } finally {
          frame.done = true;
        }
      }
    });
  }

  async exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    const current = this.frame();
    return this.withClient(async (client) => {
      await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [key]);
      const frame: PgFrame = current ?? { client, tx: false, done: false };
      try {
        return current ? await work() : await this.frames.run(frame, work);
      } finally {
        if (!current) frame.done = true;
        await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [key]);
      }
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.presenceRetry) clearTimeout(this.presenceRetry);
    this.presence?.release();
    this.presence = null;
    await this.pool.end();
  }
}

/** The SQLite database under an interface, for the SQLite-only tools (seeding, query plans). */
export function sqliteOf(sql: Sql): Database.Database {
  if (!(sql instanceof SqliteSql)) throw new Error('this needs the SQLite store');
  return sql.db;
}
