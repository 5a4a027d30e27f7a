// `npm run bench`: every figure of the server against its baseline, in one run on this machine,
// with the ratios, so that a regression shows as a number. A benchmark, not a test.
//
//   cipher   the server's cipher round (encipher + decipher) against a plain JSON round of the same text
//   actions  solo games' real requests at fixed arrival rates, against a bare Fastify echo
//   relays   a question relayed from one phone to the nine others of its party, against a bare
//            Socket.IO server; then a round of 1,000 parties of 10 phones on one process, each
//            relayed once all its phones are ready after the question before (that readiness,
//            every phone at once, is a figure of its own, off the round's clock)
//   workers  the saturation throughput of 4 workers against 1, measured in turn over three rounds
//
// Every server runs in a process of its own, apart from the load generators. With --server-cores
// and --load-cores (taskset's lists, e.g. 1-4 and 0,5) the servers and the load generators run on
// cores of their own, so that neither takes the other's time.
// Usage: npm run bench [-- --seconds 4] [-- --only cipher,actions,relays,workers] [-- --profile DIR]
//        [-- --rates 500,1000] [-- --parties 1000] [-- --server-cores 1-4 --load-cores 0,5]

import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeCipher } from '../server/service/cipher';
import { decipher, encipher } from '../protocol/cipher';
import { encodeForm } from '../protocol/form';
import { openStore } from '../server/store/index';
import { PARTY_QUESTIONS } from '../server/store/parties';
import { DEFAULT_PASS_PHRASE } from '../server/settings';
import type { GO, LoadOrder, LoadResult } from './load';
import type { RelayOrder, RelayParty } from './relayClient';
import { PLAY_TYPE } from '../protocol/playTypes';
import type { Player } from './soloClient';
import { SoloGame } from './soloClient';

const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));
const argOf = (name: string): string | undefined => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const SECONDS = Number(argOf('seconds') ?? 4);
const ONLY = argOf('only')?.split(',');
const wanted = (part: string): boolean => !ONLY || ONLY.includes(part);
const PASS = DEFAULT_PASS_PHRASE;
/** With --profile DIR, each game server writes its CPU profile there (node --cpu-prof). */
const PROFILE = argOf('profile');

const SERVER_CORES = argOf('server-cores');
const LOAD_CORES = argOf('load-cores');

/** Pins a started process (every thread of it) to a list of cores, when one was given. */
function pin(child: ChildProcess, cores: string | undefined): ChildProcess {
  if (cores && child.pid)
    execFileSync('taskset', ['-a', '-cp', cores, String(child.pid)], { stdio: 'ignore' });
  return child;
}

const f = (n: number, w: number, d = 0): string => (Number.isFinite(n) ? n.toFixed(d) : '-').padStart(w);
const children: ChildProcess[] = [];
const dir = mkdtempSync(join(tmpdir(), 'quovira-bench-'));

function stopAll(): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
}
process.on('exit', () => {
  stopAll();
  rmSync(dir, { recursive: true, force: true });
});

// ---- the cipher ----

function perOp(work: () => void, rounds: number): number {
  for (let i = 0; i < rounds / 10; i++) work();
  const t = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return ((performance.now() - t) * 1000) / rounds;
}

async function perOpAsync(work: () => Promise<void>, rounds: number): Promise<number> {
  for (let i = 0; i < rounds / 10; i++) await work();
  const t = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  return ((performance.now() - t) * 1000) / rounds;
}

/** The forms of a small request and of the save of a game's 20th answer. */
function sampleForms(): [string, string][] {
  const game = new SoloGame({ id: '123456', token: 'x'.repeat(43) });
  const small = encodeForm(game.next()[1]);
  game.take({ success: true, data: JSON.stringify({ lastID: 987654 }) });
  for (let i = 0; i < 20; i++) {
    const q = { ID: 1000 + i * 7, category: `${1 + (i % 6)}_1`, points: 10, difficulty: 2, time: 20 };
    game.take({ success: true, data: { loadQuestionData: { data: JSON.stringify({ dataQuestion: q }) } } });
  }
  return [
    ['small form', small],
    ['20th-answer save', encodeForm(game.next()[1])],
  ];
}

async function cipherPart(): Promise<void> {
  console.log('\n## cipher: one round (encipher + decipher) of a request text, microseconds');
  console.log('text               bytes | Node crypto | WebCrypto (page) | plain JSON | Node / JSON');
  const cipher = makeCipher(PASS);
  for (const [name, text] of sampleForms()) {
    const node = perOp(() => {
      cipher.decipher((JSON.parse(JSON.stringify({ data: cipher.encipher(text) })) as { data: string }).data);
    }, 20000);
    const web = await perOpAsync(async () => {
      await decipher(await encipher(text, PASS), PASS);
    }, 3000);
    const plain = perOp(() => {
      JSON.parse(JSON.stringify({ data: text }));
    }, 20000);
    console.log(
      `${name.padEnd(17)} ${f(text.length, 6)} | ${f(node, 11, 1)} | ${f(web, 16, 1)} | ${f(plain, 10, 1)} | ${f(node / plain, 11, 1)}`,
    );
  }
}

// ---- servers and load ----

async function preparePlayers(dbPath: string, n: number): Promise<Player[]> {
  const store = await openStore(dbPath);
  const players: Player[] = [];
  for (let i = 0; i < n; i++) {
    const id = await store.accounts.create();
    players.push({ id, token: await store.sessions.issue(id) });
  }
  await store.close();
  return players;
}

async function waitReady(origin: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/`)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

let nextPort = 18600 + Math.floor(Math.random() * 400);

/** The game server as `npm run serve` starts it, on a database of its own. */
async function gameServer(
  dbPath: string,
  env: Record<string, string> = {},
): Promise<{ origin: string; stop(): Promise<void> }> {
  const port = nextPort++;
  const profile = PROFILE ? ['--cpu-prof', '--cpu-prof-dir', PROFILE] : [];
  // Started under taskset when pinned, so that the workers it forks are pinned from their start.
  const command = [process.execPath, ...profile, '--import', 'tsx', here('../server/main.ts')];
  const pinned = SERVER_CORES ? ['taskset', '-c', SERVER_CORES, ...command] : command;
  const child = spawn(pinned[0]!, pinned.slice(1), {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      LOG_LEVEL: 'silent',
      STATIC_DIR: join(dir, 'no-page'),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  const origin = `http://127.0.0.1:${port}`;
  await waitReady(origin, child);
  return {
    origin,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

async function echoServer(): Promise<{ origin: string; stop(): void }> {
  const child = pin(fork(here('./echo.ts'), [], { execArgv: ['--import', 'tsx'] }), SERVER_CORES);
  children.push(child);
  const { port } = await new Promise<{ port: number }>((done) =>
    child.once('message', (m) => done(m as { port: number })),
  );
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

/** Runs a load order split over `processes` load generators, started together; adds their figures up. */
async function load(order: LoadOrder, processes = 1): Promise<LoadResult> {
  const share = Math.ceil(order.players.length / processes);
  const generators = Array.from({ length: processes }, (_, k) => {
    const child = pin(fork(here('./load.ts'), [], { execArgv: ['--import', 'tsx'] }), LOAD_CORES);
    children.push(child);
    const ready = new Promise<void>((done) => child.once('message', () => done()));
    child.send({
      ...order,
      players: order.players.slice(k * share, (k + 1) * share),
      rate: order.rate / processes,
      inFlight: Math.ceil(order.inFlight / processes),
    });
    return { child, ready };
  });
  await Promise.all(generators.map((g) => g.ready));
  const parts = await Promise.all(
    generators.map(async ({ child }) => {
      const result = new Promise<LoadResult>((done) => child.once('message', (m) => done(m as LoadResult)));
      child.send('go' satisfies typeof GO);
      const r = await result;
      child.kill('SIGTERM');
      return r;
    }),
  );
  // Percentiles of several processes: the worst process's (an upper bound).
  return {
    rps: parts.reduce((n, p) => n + p.rps, 0),
    done: parts.reduce((n, p) => n + p.done, 0),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    max: Math.max(...parts.map((p) => p.max)),
  };
}

const RATES = (argOf('rates') ?? '250,500,1000,2000').split(',').filter(Boolean).map(Number);

async function actionsPart(): Promise<void> {
  console.log(
    `\n## actions: solo games' requests at fixed arrival rates, ${SECONDS} s each, against a bare Fastify echo`,
  );
  const dbPath = join(dir, 'actions.sqlite');
  const players = await preparePlayers(dbPath, 4000);
  const game = await gameServer(dbPath);
  const echo = await echoServer();
  const order = (origin: string, isEcho: boolean, rate: number, inFlight = 0): LoadOrder => ({
    origin,
    pass: PASS,
    echo: isEcho,
    players,
    rate,
    inFlight,
    seconds: SECONDS,
  });
  // Warm-up: connections, the server's JIT and caches.
  await load({ ...order(game.origin, false, 300), seconds: 2 });
  await load({ ...order(echo.origin, true, 300), seconds: 2 });
  console.log('rate/s |  game p50 ms  p99 ms  errors |  echo p50 ms  p99 ms  errors | p99 game / echo');
  for (const rate of RATES) {
    const g = await load(order(game.origin, false, rate));
    const e = await load(order(echo.origin, true, rate));
    console.log(
      `${f(rate, 6)} | ${f(g.p50, 11, 2)} ${f(g.p99, 7, 2)} ${f(g.errors, 7)} | ${f(e.p50, 11, 2)} ${f(e.p99, 7, 2)} ${f(e.errors, 7)} | ${f(g.p99 / e.p99, 8, 2)}`,
    );
  }
  const gs = await load(order(game.origin, false, 0, 64), 2);
  const es = await load(order(echo.origin, true, 0, 64), 2);
  console.log(
    `saturation (64 in flight): game ${f(gs.rps, 0)} req/s (${gs.errors} errors), echo ${f(es.rps, 0)} req/s; game / echo ${f(gs.rps / es.rps, 0, 2)}`,
  );
  await game.stop();
  echo.stop();
}

// ---- relays ----

const PARTY_SIZE = 10;
/** The processes that hold the parties' phones. */
const FLEET_PROCESSES = 4;

/** Players and their friends parties of ten, stored in the game's database. */
async function prepareParties(dbPath: string, n: number): Promise<RelayParty[]> {
  const store = await openStore(dbPath);
  const parties: RelayParty[] = [];
  for (let i = 0; i < n; i++) {
    const players = [];
    for (let k = 0; k < PARTY_SIZE; k++) {
      const id = await store.accounts.create();
      players.push({ id, token: await store.sessions.issue(id) });
    }
    const code = `R${i.toString(36).toUpperCase().padStart(5, '0')}`;
    await store.parties.createComplete(
      {
        code,
        creator: players[0]!.id,
        playType: PLAY_TYPE.friends,
        players: {
          id: players.map((p) => Number(p.id)),
          screenname: players.map((_, k) => `P${k}`),
          teams: players.map((_, k) => k % 4),
        },
      },
      0,
    );
    parties.push({ code, players });
  }
  const ids = (await store.questions.ids(null)).slice(0, PARTY_QUESTIONS);
  questions = [...(await store.questions.getMany(ids)).values()].map((q) => ({ ...q }));
  await store.close();
  return parties;
}
let questions: Record<string, unknown>[] = [];

interface RelayFleet {
  /** Sends an order to every client; resolves with their answers. */
  send<T>(order: RelayOrder): Promise<T[]>;
  /** Sends an order to the first client only (its first party is the fleet's first). */
  first<T>(order: RelayOrder): Promise<T>;
  stop(): void;
}

/** The phones of the parties, spread over `processes` clients (a party's phones in one of them). */
async function fleet(
  origin: string,
  bare: boolean,
  parties: RelayParty[],
  processes: number,
): Promise<RelayFleet> {
  const clients = Array.from({ length: processes }, () => {
    const child = pin(fork(here('./relayClient.ts'), [], { execArgv: ['--import', 'tsx'] }), LOAD_CORES);
    children.push(child);
    return child;
  });
  const ask = <T>(c: ChildProcess, order: RelayOrder): Promise<T> =>
    new Promise<T>((done) => {
      c.once('message', (m) => done(m as T));
      c.send(order);
    });
  const send = <T>(order: RelayOrder | ((k: number) => RelayOrder)): Promise<T[]> =>
    Promise.all(clients.map((c, k) => ask<T>(c, typeof order === 'function' ? order(k) : order)));
  const share = Math.ceil(parties.length / processes);
  await send((k) => ({
    kind: 'connect',
    origin,
    bare,
    parties: parties.slice(k * share, (k + 1) * share),
    questions,
  }));
  return {
    send: (order) => send(order),
    first: (order) => ask(clients[0]!, order),
    stop: () => clients.forEach((c) => c.kill('SIGTERM')),
  };
}

const quantileOf = (list: number[], p: number): number => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
};

async function bareSocketServer(): Promise<{ origin: string; stop(): void }> {
  const child = pin(fork(here('./bareSocket.ts'), [], { execArgv: ['--import', 'tsx'] }), SERVER_CORES);
  children.push(child);
  const { port } = await new Promise<{ port: number }>((done) =>
    child.once('message', (m) => done(m as { port: number })),
  );
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function relaysPart(): Promise<void> {
  const n = Number(argOf('parties') ?? 1000);
  console.log(
    `\n## relays: a question from one phone to its party of ${PARTY_SIZE}, against a bare Socket.IO server`,
  );
  const dbPath = join(dir, 'relays.sqlite');
  const parties = await prepareParties(dbPath, n);
  const game = await gameServer(dbPath);
  const bare = await bareSocketServer();
  const servers = [
    { name: 'game', phones: await fleet(game.origin, false, parties, FLEET_PROCESSES) },
    { name: 'bare', phones: await fleet(bare.origin, true, parties, FLEET_PROCESSES) },
  ];
  // One relay at a time, from the first process's parties in turn: in blocks that alternate
  // between the two servers, so that both meet the machine in the same state (another process's
  // burst of work, the cores' clocks). The first block of each warms up. A party plays at most
  // its 20 questions, and the two rounds below take one each.
  const serial = servers.map(() => [] as number[]);
  const blocks = Math.min(41, Math.floor(((PARTY_QUESTIONS - 2) * Math.ceil(n / FLEET_PROCESSES)) / 100));
  for (let block = 0; block < blocks; block++)
    for (const [k, { phones }] of servers.entries()) {
      const { times } = await phones.first<{ times: number[] }>({ kind: 'serial', n: 100 });
      if (block > 0) serial[k]!.push(...times);
    }
  // Before each round every phone reports itself ready after the question before, as the party
  // requires: all at once, its own figure (the slowest process's time), kept off the round's clock.
  const rounds = [];
  const readiness: { ms: number; phones: number }[] = [];
  const allReady = async (phones: RelayFleet): Promise<void> => {
    const done = await phones.send<{ ms: number; phones: number }>({ kind: 'ready' });
    // The bare server's phones have no party to be ready in.
    if (done.some((d) => d.phones > 0))
      readiness.push({
        ms: Math.max(...done.map((d) => d.ms)),
        phones: done.reduce((n, d) => n + d.phones, 0),
      });
  };
  for (const { phones } of servers) {
    await allReady(phones);
    const spread = (await phones.send<{ times: number[] }>({ kind: 'round', spreadMs: 1000 })).flatMap(
      (r) => r.times,
    );
    await allReady(phones);
    const burst = (await phones.send<{ times: number[] }>({ kind: 'round', spreadMs: 0 })).flatMap(
      (r) => r.times,
    );
    phones.stop();
    rounds.push({ spread, burst });
  }
  await game.stop();
  bare.stop();
  console.log(
    'server | one relay p50 ms  p99 ms | round of ' +
      n +
      ' parties over 1 s: p50 ms  p99 ms | all at once: p99 ms',
  );
  for (const [k, { name }] of servers.entries()) {
    const { spread, burst } = rounds[k]!;
    console.log(
      `${name.padEnd(6)} | ${f(quantileOf(serial[k]!, 0.5), 16, 2)} ${f(quantileOf(serial[k]!, 0.99), 7, 2)} | ${f(quantileOf(spread, 0.5), 35, 2)} ${f(quantileOf(spread, 0.99), 7, 2)} | ${f(quantileOf(burst, 0.99), 18, 1)}`,
    );
  }
  console.log(
    `game readiness before a round, every phone at once: ${readiness.map((r) => `${r.phones} phones in ${f(r.ms, 0, 0)} ms (${f((r.phones / r.ms) * 1000, 0, 0)}/s)`).join(', ')}`,
  );
  const [g, b] = [serial[0]!, serial[1]!];
  const [gr, br] = [rounds[0]!.spread, rounds[1]!.spread];
  console.log(
    `one relay, game / bare: p50 ${f(quantileOf(g, 0.5) / quantileOf(b, 0.5), 0, 2)}, mean ${f(mean(g) / mean(b), 0, 2)}; round p99 game / bare ${f(quantileOf(gr, 0.99) / quantileOf(br, 0.99), 0, 2)}`,
  );
}
const mean = (list: number[]): number => list.reduce((a, b) => a + b, 0) / list.length;

// ---- workers ----

/** Rounds of the workers' figure: each measures one worker, then four, in the same minutes. */
const WORKER_ROUNDS = 3;

async function workersPart(): Promise<void> {
  console.log(
    `\n## workers: saturation throughput of solo games' requests, ${WORKER_ROUNDS} rounds of ${SECONDS} s each`,
  );
  // Both servers run side by side (the idle one does nearly nothing) and are measured in turn, so
  // that both meet the machine in the same states: the ratio of one run alone moved by a tenth
  // with the machine's state between its two measures.
  const servers = [];
  for (const workers of [1, 4]) {
    const dbPath = join(dir, `workers-${workers}.sqlite`);
    const players = await preparePlayers(dbPath, 4000);
    const game = await gameServer(dbPath, { WORKERS: String(workers) });
    const order: LoadOrder = {
      origin: game.origin,
      pass: PASS,
      echo: false,
      players,
      rate: 0,
      inFlight: 256,
      seconds: 2,
    };
    await load(order, 4);
    servers.push({ workers, game, order, runs: [] as LoadResult[] });
  }
  for (let round = 0; round < WORKER_ROUNDS; round++)
    for (const server of servers) server.runs.push(await load({ ...server.order, seconds: SECONDS }, 4));
  await Promise.all(servers.map((server) => server.game.stop()));
  const rps = (runs: LoadResult[]): number => runs.reduce((n, r) => n + r.rps, 0) / runs.length;
  for (const { workers, runs } of servers)
    console.log(
      `${workers} worker${workers > 1 ? 's' : ' '} | ${f(rps(runs), 6)} req/s  p50 ${f(Math.max(...runs.map((r) => r.p50)), 6, 1)} ms  p99 ${f(Math.max(...runs.map((r) => r.p99)), 6, 1)} ms  ${runs.reduce((n, r) => n + r.errors, 0)} errors  (rounds: ${runs.map((r) => f(r.rps, 0)).join(', ')})`,
    );
  const [one, four] = [servers[0]!.runs, servers[1]!.runs];
  console.log(
    `4 workers / 1: ${f(rps(four) / rps(one), 0, 2)} (rounds: ${four.map((r, k) => f(r.rps / one[k]!.rps, 0, 2)).join(', ')})`,
  );
}

if (wanted('cipher')) await cipherPart();
if (wanted('actions')) await actionsPart();
if (wanted('relays')) await relaysPart();
if (wanted('workers')) await workersPart();
stopAll();
process.exit(0);
