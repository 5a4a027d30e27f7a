// Test helpers: a real server on an ephemeral port with a temporary database, and an enciphered
// client for its actions.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decipher, encipher } from '../protocol/cipher';
import { encodeForm, type FormRecord } from '../protocol/form';
import type { ServiceReply } from '../protocol/envelope';
import { io as connectSocket, type Socket } from 'socket.io-client';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { startServer, type RunningServer, type ServerHooks } from './main';
import { openStore, type Store } from './store/index';
import type { Param } from './store/sql';
import { loadSettings } from './settings';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { rowKey } from './store/scores';
import { askedOfParty } from './store/parties';
import { PLAY_TYPE } from '../protocol/playTypes';
import type { ServerSettings } from './settings';
import type {
  ClientToServerEvents,
  PartyPlayers,
  ServerEventName,
  ServerToClientEvents,
} from '../protocol/socketEvents';
import type { MultiPartyRow } from '../protocol/replies';

/** A phone's socket, typed as the page's is. */
export type Phone = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface TestServer extends RunningServer {
  /** Sends an action as the page does and returns the deciphered reply. */
  call<T = unknown>(action: string, fields?: FormRecord): Promise<ServiceReply<T>>;
  /** Posts a raw body to an action; returns the status and text. */
  post(action: string, body: string): Promise<{ status: number; text: string }>;
  /** Creates an account with a live session (no web-service round trip). */
  newPlayer(): Promise<{ id: string; token: string }>;
  /** Serves n more questions of the bank to a solo row, as its question requests would; their ids. */
  serveQuestions(rowId: number, n: number): Promise<number[]>;
  /**
   * Connects a phone with the player's handshake; resolves once connected, rejects on refusal.
   * `before` runs before it connects (to listen for what the server sends at once).
   */
  phone(player: { id: string; token: string }, before?: (phone: Phone) => void): Promise<Phone>;
}

/** The next payload of an event on a phone. */
export function nextEvent(phone: Phone, event: ServerEventName): Promise<string> {
  return new Promise((done) => {
    phone.once(event, (payload: string) => done(payload));
  });
}

/** What a phone hears of an event from the moment `heard` is called. */
export interface Heard {
  /** Every payload so far, in the order received. */
  readonly all: readonly string[];
  /** The first `n` payloads, once they have come. */
  first(n: number): Promise<string[]>;
  /** The first payload that `match` holds for, once it has come. */
  find(match: (payload: string) => boolean): Promise<string>;
}

/**
 * Listens to an event on a phone from now on. A broadcast reaches each phone on its own
 * connection, and through a shared adapter only after a round trip to it: the sender's ack does
 * not wait for it, so a test waits for the payloads it expects with `first`. A broadcast sent
 * before `heard` was called can still come after it, and a direct reply can overtake a broadcast:
 * a test that cannot know how many came before the one it wants waits for it with `find`.
 */
export function heard(phone: Phone, event: ServerEventName): Heard {
  const all: string[] = [];
  const waiting: { n: number; done(got: string[]): void }[] = [];
  const looking: { match(payload: string): boolean; done(got: string): void }[] = [];
  phone.on(event, (payload: string) => {
    all.push(payload);
    for (const w of waiting.filter((w) => all.length >= w.n)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.done(all.slice(0, w.n));
    }
    for (const l of looking.filter((l) => l.match(payload))) {
      looking.splice(looking.indexOf(l), 1);
      l.done(payload);
    }
  });
  return {
    all,
    first(n) {
      if (all.length >= n) return Promise.resolve(all.slice(0, n));
      return new Promise((done) => waiting.push({ n, done }));
    },
    find(match) {
      const found = all.find(match);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((done) => looking.push({ match, done }));
    },
  };
}

/**
 * The announcement a joining phone builds from the party row of its join reply ("new_player_connect"),
 * in the team of `team`.
 */
export function announcement(player: { id: string }, row: MultiPartyRow, team: number): string {
  const players = JSON.parse(row.ID_players) as PartyPlayers;
  return JSON.stringify({
    userId: Number(player.id),
    screenname: [players.screenname[players.id.length - 1]],
    key_game: row.key_game,
    questions: 0,
    correctAnswers: JSON.parse(row.correct_answer),
    time_finished: JSON.parse(row.time_finished),
    ID_players: players,
    save_state: JSON.parse(row.save_state),
    save_progress: JSON.parse(row.save_progress),
    special_trophies: JSON.parse(row.special_trophies),
    game_play_type: row.gameplay_type,
    team_name: { ID: team, team_fn_long: 'L', team_fn_short: 'S', team_ln: 'N' },
  });
}

/**
 * Holds the store's reads of open parties (`parties.open`) from now on: `reached` resolves once
 * one began, which then waits until `release`; `restore` puts the store's own read back.
 */
export function holdPartyReads(store: Store): {
  reached: Promise<void>;
  release(): void;
  restore(): void;
} {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((done) => (release = done));
  let began: () => void = () => undefined;
  const reached = new Promise<void>((done) => (began = done));
  const parties = store.parties;
  const own = parties.open;
  parties.open = async (...args) => {
    began();
    await gate;
    return own.apply(parties, args);
  };
  return { reached, release, restore: () => void (parties.open = own) };
}

/**
 * The texts of the statements that the store runs while `work` runs (reads, writes and scripts;
 * a transaction is none of them), in order: what one request or message costs the database.
 */
export async function statementsOf(store: Store, work: () => Promise<unknown>): Promise<string[]> {
  const sql = store.sql;
  const texts: string[] = [];
  const noted = (text: string): string => (texts.push(text.replace(/\s+/g, ' ')), text);
  const own = {
    all: sql.all,
    get: sql.get,
    tuples: sql.tuples,
    column: sql.column,
    run: sql.run,
    exec: sql.exec,
  };
  const all = own.all.bind(sql);
  const get = own.get.bind(sql);
  const tuples = own.tuples.bind(sql);
  const column = own.column.bind(sql);
  const run = own.run.bind(sql);
  const exec = own.exec.bind(sql);
  sql.all = <T>(text: string, params?: readonly Param[]) => all<T>(noted(text), params);
  sql.get = <T>(text: string, params?: readonly Param[]) => get<T>(noted(text), params);
  sql.tuples = <T extends readonly unknown[]>(text: string, params?: readonly Param[]) =>
    tuples<T>(noted(text), params);
  sql.column = <T>(text: string, params?: readonly Param[]) => column<T>(noted(text), params);
  sql.run = (text: string, params?: readonly Param[]) => run(noted(text), params);
  sql.exec = (script: string) => exec(noted(script));
  try {
    await work();
  } finally {
    Object.assign(sql, own);
  }
  return texts;
}

/** The reads among statements (`statementsOf`) that ran more than once, each with its count. */
export function repeatedReads(texts: readonly string[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const t of texts) if (/^SELECT /i.test(t)) counts.set(t, (counts.get(t) ?? 0) + 1);
  return Object.fromEntries([...counts].filter(([, n]) => n > 1));
}

/** A player's ready message after the first question, with no item used unless `over` says so. */
export const readyText = (player: { id: string }, code: string, over: Record<string, unknown> = {}): string =>
  JSON.stringify({
    userID: Number(player.id),
    key_game: code,
    question: 1,
    trophy: '',
    it: [],
    uit: [],
    unlt: [],
    sitiu: 0,
    ...over,
  });

/**
 * Stores a friends party (or a party of `playType`) of three new players in teams of their own,
 * each answering its first `questions` questions right (10 points in 3 s) and then ready with the
 * item `item`, but after the party's last question (`last`), where it is not ready; returns the
 * players.
 */
export async function storedPlayedParty(
  server: Pick<TestServer, 'store' | 'newPlayer'>,
  code: string,
  questions: number,
  item: string,
  last = Infinity,
  playType: string = PLAY_TYPE.friends,
): Promise<Account[]> {
  const players = [await server.newPlayer(), await server.newPlayer(), await server.newPlayer()];
  const ids = await server.store.questions.ids(null);
  const parties = server.store.parties;
  await parties.createComplete(
    {
      code,
      creator: players[0]!.id,
      playType,
      players: { id: players.map((p) => Number(p.id)), screenname: ['Ana', 'Bo', 'Cy'], teams: [0, 1, 2] },
    },
    0,
  );
  for (let n = 1; n <= questions; n++) {
    const questionId = String(ids[n - 1]);
    const party = askedOfParty((await parties.open(code, 0))!);
    if ((await parties.countQuestion(party, questionId, '')) !== 'new')
      throw new Error(`question ${n} not counted`);
    for (const p of players) {
      const score = {
        player: p.id,
        question: n,
        questionId,
        category: '1',
        answer: 1,
        seconds: 3,
        points: 10,
      };
      if ((await parties.saveScore(code, score, 0)) === null) throw new Error(`score ${n} not saved`);
      if (n < last) await parties.ready(code, p.id, n, () => ({ ID: Number(p.id), category: item }), 0);
    }
  }
  return players;
}

/** What a test makes a friends party through: the enciphered actions and the phones of a server. */
export type PartyMaker = Pick<ServerClient, 'call' | 'phone'>;

type Account = { id: string; token: string };

/** The form of a friends party of `nbPlayers` that `p` creates, as the creator's phone sends it. */
export function partyForm(p: Account, code: string, nbPlayers: number, team = 3, name = 'Ana'): FormRecord {
  return {
    nbPlayers,
    key_game: code,
    questions: 0,
    correct_answer: JSON.stringify({ correct: Array(nbPlayers).fill(0) }),
    special_trophies: '{"trophy":[]}',
    ID_players: JSON.stringify({ id: [p.id], screenname: [name], teams: [team], connected: [0] }),
    save_state: JSON.stringify({ save: [{ id: p.id, cs: 0, gt: 0, it: 0, uit: 0, sa: 0 }] }),
    save_progress: '{"progress":[]}',
    time_finished: JSON.stringify({ time: Array(nbPlayers).fill(0) }),
    gameplay_type: 'friends_multiphones',
    authToken: p.token,
  };
}

/** A friends party of `nbPlayers` made by `p` on `on`, and the creator's phone there, connected to it. */
export async function creatorConnected(
  on: PartyMaker,
  p: Account,
  code: string,
  nbPlayers: number,
): Promise<Phone> {
  const made = await on.call('createPrePartyMulti', partyForm(p, code, nbPlayers));
  if (!made.success) throw new Error(`the party was not made: ${String(made.data)}`);
  const phone = await on.phone(p);
  const connect = JSON.stringify({
    userId: Number(p.id),
    key_game: code,
    game_play_type: 'friends_multiphones',
  });
  if (!(await phone.emitWithAck('connect_creator_player', connect)))
    throw new Error('the creator was not connected to its party');
  return phone;
}

/** The phone transports: WebSocket at once (the default here), or the page's long polling first. */
export type PhoneTransport = 'websocket' | 'polling';

/** The page's side of a server at `url`: enciphered actions, raw posts and phones. */
export interface ServerClient {
  call<T = unknown>(action: string, fields?: FormRecord): Promise<ServiceReply<T>>;
  post(action: string, body: string): Promise<{ status: number; text: string }>;
  phone(player: { id: string; token: string }, before?: (phone: Phone) => void): Promise<Phone>;
  /** Disconnects every phone it connected. */
  hangUp(): void;
}

/** What a test reaches a server by: its enciphered actions, phones, and new players of its store. */
export type TestClient = Pick<TestServer, 'call' | 'post' | 'newPlayer' | 'phone'>;

export function clientOf(url: string, pass: string, transport: PhoneTransport = 'websocket'): ServerClient {
  const phones: Phone[] = [];
  const post = async (action: string, body: string) => {
    const res = await fetch(`${url}/en/connect/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body,
    });
    return { status: res.status, text: await res.text() };
  };
  return {
    post,
    async call<T>(action: string, fields: FormRecord = {}): Promise<ServiceReply<T>> {
      const data = await encipher(encodeForm(fields), pass);
      const res = await post(action, JSON.stringify({ data }));
      if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.text}`);
      return JSON.parse(await decipher(JSON.parse(res.text).data, pass)) as ServiceReply<T>;
    },
    phone(player, before) {
      const phone: Phone = connectSocket(url, {
        auth: { userId: player.id, authToken: player.token },
        transports: transport === 'websocket' ? ['websocket'] : ['polling', 'websocket'],
        reconnection: false,
        forceNew: true,
        autoConnect: false,
      });
      phones.push(phone);
      before?.(phone);
      return new Promise((done, fail) => {
        phone.once('connect', () => done(phone));
        phone.once('connect_error', (e) => fail(e));
        phone.connect();
      });
    },
    hangUp() {
      for (const p of phones) p.disconnect();
    },
  };
}

/** A database of its own on the PostgreSQL server of DATABASE_URL, for one test; dropped with `drop`. */
export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** The PostgreSQL server the tests may use (DATABASE_URL), or '' when there is none. */
export const TEST_POSTGRES = process.env.DATABASE_URL ?? '';

/** Creates a fresh, empty database on the tests' PostgreSQL server. */
export async function freshPostgres(): Promise<TestDatabase> {
  if (!TEST_POSTGRES) throw new Error('DATABASE_URL names no PostgreSQL server for the tests');
  const name = `quovira_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string): Promise<void> => {
    const client = new pg.Client({ connectionString: TEST_POSTGRES });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_POSTGRES);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A fresh database of an engine for a store test: its address for `openStore`, and its removal. */
export type EngineDatabase = { address: string; drop(): Promise<void> };

/**
 * The engines a store test runs on, by name: SQLite always (a temporary file), PostgreSQL when
 * DATABASE_URL names a server for the tests (a fresh database of it).
 */
export function testEngines(): [string, () => Promise<EngineDatabase>][] {
  const engines: [string, () => Promise<EngineDatabase>][] = [
    [
      'sqlite',
      async () => {
        const dir = mkdtempSync(join(tmpdir(), 'quovira-engine-'));
        return {
          address: join(dir, 'quiz.sqlite'),
          drop: async () => rmSync(dir, { recursive: true, force: true }),
        };
      },
    ],
  ];
  if (TEST_POSTGRES)
    engines.push([
      'postgres',
      async () => {
        const db = await freshPostgres();
        return { address: db.url, drop: db.drop };
      },
    ]);
  return engines;
}

/**
 * A real server on an ephemeral port. Its store is a temporary SQLite file, or a fresh PostgreSQL
 * database when TEST_STORE=postgres (and DATABASE_URL names the server); `databaseUrl` in the
 * overrides puts it on that database instead.
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  hooks: ServerHooks = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-test-'));
  const own =
    overrides.databaseUrl === undefined && process.env.TEST_STORE === 'postgres'
      ? await freshPostgres()
      : null;
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dbPath: join(dir, 'quiz.sqlite'),
      databaseUrl: own?.url ?? '',
      redisUrl: '',
      logLevel: 'silent',
      ...overrides,
    },
    hooks,
  ).catch(async (e: unknown) => {
    await own?.drop();
    throw e;
  });
  const client = clientOf(server.url, server.settings.passPhrase);
  return {
    ...server,
    post: client.post,
    call: client.call,
    phone: client.phone,
    async newPlayer() {
      const id = await server.store.accounts.create();
      const token = await server.store.sessions.issue(id);
      return { id, token };
    },
    async serveQuestions(rowId: number, n: number) {
      const key = rowKey(rowId);
      const served = new Set(await server.store.scores.servedIds(key));
      const ids = (await server.store.questions.ids(null)).filter((id) => !served.has(id)).slice(0, n);
      for (const id of ids) await server.store.scores.markServed(key, id);
      return ids;
    },
    async close() {
      client.hangUp();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
      await own?.drop();
    },
  };
}

/** A server started as the command line starts it, in processes of its own, and a client of it. */
export interface ProcessTestServer extends TestClient {
  url: string;
  /** The server's process (with WORKERS, the primary); a new one after each `start`. */
  readonly pid: number;
  /** The same database, opened by the test's own process. */
  store: Store;
  /** Stops the server's process with `signal` (a crash by default) and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Starts a new process of the server, on the same port and database, and waits until it answers. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts `server/main.ts` with the given environment (WORKERS=2 for two workers) on a free port
 * and a temporary database (a fresh PostgreSQL one when TEST_STORE=postgres, as for
 * `startTestServer`), and waits until it answers. Phones connect as the page's do (long polling
 * first) unless told otherwise.
 */
export async function startServerProcess(
  env: Record<string, string>,
  transport: PhoneTransport = 'polling',
): Promise<ProcessTestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-test-'));
  const dbPath = join(dir, 'quiz.sqlite');
  const own =
    env.DATABASE_URL === undefined && process.env.TEST_STORE === 'postgres' ? await freshPostgres() : null;
  if (own) env = { ...env, DATABASE_URL: own.url };
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  let gone: Promise<void>;
  // The server's process, on the same port and database each time, once it answers.
  const run = async (): Promise<void> => {
    child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))],
      {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DB_PATH: dbPath,
          LOG_LEVEL: 'silent',
          STATIC_DIR: join(dir, 'no-page'),
          // The test opens the same SQLite file: a database or Redis of the test run is not this server's.
          DATABASE_URL: '',
          REDIS_URL: '',
          ...env,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
    const exited = child;
    gone = new Promise<void>((done) => exited.once('exit', () => done()));
    for (let i = 0; ; i++) {
      if (child.exitCode !== null) throw new Error(`the server stopped: ${errors}`);
      const up = await fetch(`${url}/`).then(
        (r) => r.status < 500,
        () => false,
      );
      if (up) return;
      if (i > 300) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  await run().catch(async (e: unknown) => {
    await own?.drop();
    throw e;
  });
  const store = await openStore(env.DATABASE_URL || dbPath);
  const client = clientOf(url, loadSettings({ ...process.env, ...env }).passPhrase, transport);
  return {
    url,
    get pid() {
      return child.pid!;
    },
    store,
    post: client.post,
    call: client.call,
    phone: client.phone,
    async newPlayer() {
      const id = await store.accounts.create();
      const token = await store.sessions.issue(id);
      return { id, token };
    },
    async stop(signal = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await gone;
    },
    start: run,
    async close() {
      client.hangUp();
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await gone;
      await store.close();
      rmSync(dir, { recursive: true, force: true });
      await own?.drop();
    },
  };
}

/**
 * A free port for a server process, drawn below the system's ephemeral range: a port the system
 * handed out once (a probe's, another test's server on port 0, a client connection's own end) may
 * be taken again by then, and a test that took another test's server for its own talks to the
 * wrong database.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 12_000 + Math.floor(Math.random() * 8_000);
    const free = await new Promise<boolean>((done) => {
      const probe = createNetServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (free) return port;
  }
}
