// Several worker processes on one port (WORKERS). The primary process migrates the database once,
// starts the workers and owns the port: it reads the first bytes of every new connection and hands
// the connection to a worker, the worker of the socket session when the request names one (each
// worker's session ids begin with its slot), else the next in turn. The web service needs no
// stickiness (everything it keeps is in the database, shared in WAL mode); the socket rooms span
// the workers through the cluster adapter. The primary also keeps the locks that order a party's
// or the lobby's messages across workers, so that two workers never interleave their work on one.
//
// A keep-alive connection stays with the worker that got it. When a browser sends a socket
// session's request over a connection of another worker, that worker sends it round once more and
// closes the connection; the browser follows over an idle connection it keeps, or a new one, which
// the primary hands to the right worker. A browser may keep several idle connections of the wrong
// worker: each of them sends the request round again, a bounded number of times.

import cluster, { type Worker } from 'node:cluster';
import { createServer, type Socket } from 'node:net';
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import { createAdapter, setupPrimary } from '@socket.io/cluster-adapter';
import type { ServerSettings } from './settings';
import { openStore } from './store/index';

const CONNECTION = 'quovira:connection';
const READY = 'quovira:ready';
const LOCK = 'quovira:lock';
const GRANT = 'quovira:grant';
const UNLOCK = 'quovira:unlock';
const SLOT_ENV = 'QUOVIRA_WORKER_SLOT';
/** The query parameter that counts the times a request was sent round. */
const ROUND = 'quovira_round';
/**
 * The times a request is sent round at most, well within the redirects a browser follows (20) and
 * past the idle connections it keeps to one address (6): a request for a session of a worker that
 * is gone ends in the engine's refusal, not in an endless round.
 */
const ROUNDS = 10;

type Message =
  | { type: typeof CONNECTION; head: string }
  | { type: typeof READY }
  | { type: typeof LOCK; key: string; n: number }
  | { type: typeof GRANT; n: number }
  | { type: typeof UNLOCK; key: string };

const isMessage = (m: unknown): m is Message =>
  typeof m === 'object' && m !== null && typeof (m as { type?: unknown }).type === 'string';

/** The slot a socket session id names, from the request line of a socket request; null for any other. */
export function sessionSlot(head: string): number | null {
  const end = head.indexOf('\r\n');
  const line = end < 0 ? head : head.slice(0, end);
  const sid = /^[A-Z]+ \/socket\.io\/\?(?:[^ ]*&)?sid=([^& ]+)/.exec(line)?.[1];
  return sid ? slotOf(sid) : null;
}

/** The slot a session id of ours begins with. */
function slotOf(sid: string): number | null {
  const match = /^w(\d{1,4})_/.exec(sid);
  return match ? Number(match[1]) : null;
}

// ---- the primary ----

/** How much of a connection's first bytes the primary reads at most to find its request line. */
const HEAD_BYTES = 2048;

/**
 * Stops this process reading a connection it hands on. Pausing the socket only holds back its
 * 'data' events: its handle would go on reading what the client sends next (a POST's body in a
 * packet of its own, the next request on the connection) until the worker has taken the connection,
 * and those bytes, read here, would never reach the worker, which would wait for them for ever.
 */
function stopReading(socket: Socket): void {
  socket.pause();
  const handle: unknown = Reflect.get(socket, '_handle');
  if (typeof handle !== 'object' || handle === null || !('readStop' in handle)) return;
  if (typeof handle.readStop !== 'function') return;
  Reflect.apply(handle.readStop, handle, []);
  Reflect.set(handle, 'reading', false);
}

export interface Primary {
  port: number;
  workers: number;
  close(): Promise<void>;
}

/** How long the workers have, once told to stop, to finish the requests they serve. */
const STOP_GRACE_MS = 5000;

/** Starts the workers and hands them the port's connections; resolves once every worker is ready. */
export async function runPrimary(settings: ServerSettings, log: (msg: string) => void): Promise<Primary> {
  // Migrations and the first seed run once, here, before any worker opens the file.
  const store = await openStore(settings.databaseUrl || settings.dbPath);
  if (store.created)
    log(`created a new empty database${settings.databaseUrl ? '' : ` at ${settings.dbPath}`}`);
  await store.close();

  setupPrimary();
  cluster.setupPrimary({ execArgv: process.execArgv });
  const slots: (Worker | null)[] = Array.from({ length: settings.workers }, () => null);
  const ready = new Set<Worker>();
  let stopping = false;
  let turn = 0;

  // The locks: per key, the workers' requests in arrival order; the first holds it.
  const queues = new Map<string, { worker: Worker; n: number }[]>();
  const grantHead = (key: string): void => {
    const head = queues.get(key)?.[0];
    if (head) head.worker.send({ type: GRANT, n: head.n } satisfies Message);
    else queues.delete(key);
  };
  const dropLocksOf = (worker: Worker): void => {
    for (const [key, queue] of queues) {
      const held = queue[0]?.worker === worker;
      const left = queue.filter((e) => e.worker !== worker);
      queues.set(key, left);
      if (held || left.length === 0) grantHead(key);
    }
  };

  let allReady: () => void = () => undefined;
  const started = new Promise<void>((done) => (allReady = done));
  const start = (slot: number): void => {
    const worker = cluster.fork({ [SLOT_ENV]: String(slot) });
    slots[slot] = worker;
    worker.on('message', (msg: unknown) => {
      if (!isMessage(msg)) return;
      if (msg.type === READY) {
        ready.add(worker);
        if (ready.size === settings.workers) allReady();
      } else if (msg.type === LOCK) {
        const queue = queues.get(msg.key) ?? [];
        queue.push({ worker, n: msg.n });
        queues.set(msg.key, queue);
        if (queue.length === 1) grantHead(msg.key);
      } else if (msg.type === UNLOCK) {
        const queue = queues.get(msg.key);
        if (queue?.[0]?.worker === worker) {
          queue.shift();
          grantHead(msg.key);
        }
      }
    });
    worker.on('exit', (code, signal) => {
      ready.delete(worker);
      if (slots[slot] === worker) slots[slot] = null;
      dropLocksOf(worker);
      if (stopping) return;
      log(`worker ${slot} stopped (${signal ?? code}): starting it again`);
      start(slot);
    });
  };
  for (let slot = 0; slot < settings.workers; slot++) start(slot);
  await started;

  const live = (slot: number | null): Worker | null => {
    if (slot !== null) {
      const w = slots[slot];
      if (w && ready.has(w)) return w;
    }
    for (let k = 0; k < slots.length; k++) {
      const w = slots[(turn + k) % slots.length];
      if (w && ready.has(w)) {
        turn = (turn + k + 1) % slots.length;
        return w;
      }
    }
    return null;
  };

  const server = createServer({ pauseOnConnect: true }, (socket: Socket) => {
    socket.on('error', () => socket.destroy());
    let head = Buffer.alloc(0);
    const take = (chunk: Buffer): void => {
      head = Buffer.concat([head, chunk]);
      // A request line cut in two (rare: it usually comes whole in the first packet) waits for its end.
      if (head.length < HEAD_BYTES && !head.includes('\r\n')) return;
      socket.off('data', take);
      // The rest stays unread in the connection until the worker reads it.
      stopReading(socket);
      const worker = live(sessionSlot(head.toString('latin1', 0, Math.min(head.length, HEAD_BYTES))));
      if (!worker) {
        socket.destroy();
        return;
      }
      const msg: Message = { type: CONNECTION, head: head.toString('base64') };
      worker.send(msg, socket, { keepOpen: false }, (err) => {
        if (err) socket.destroy();
      });
    };
    socket.on('data', take);
    socket.resume();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(settings.port, settings.host, () => done());
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : settings.port,
    workers: settings.workers,
    async close() {
      stopping = true;
      server.close();
      await Promise.all(
        slots.map(
          (w) =>
            new Promise<void>((done) => {
              if (!w || w.isDead()) return done();
              // A worker still busy when its time is up (a request that never ends) is killed:
              // the store's file is safe from a killed writer, and the primary must end.
              const late = setTimeout(() => w.process.kill('SIGKILL'), STOP_GRACE_MS);
              w.once('exit', () => {
                clearTimeout(late);
                done();
              });
              w.process.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

// ---- a worker ----

/** What a worker's server does differently: no port of its own, the adapter, the locks. */
export interface WorkerRole {
  slot: number;
  adapter: ReturnType<typeof createAdapter>;
  /** Waits for the cluster-wide lock of a key; resolves with its release. */
  lock(key: string): Promise<() => void>;
  /** Takes the connections the primary hands over, and tells it this worker is ready. */
  serve(http: HttpServer): void;
}

let role: WorkerRole | null | undefined;

/** This process's role when it is a worker of WORKERS, else null. */
export function workerRole(): WorkerRole | null {
  if (role !== undefined) return role;
  const slot = Number(process.env[SLOT_ENV]);
  if (!cluster.isWorker || !Number.isInteger(slot) || slot < 0) return (role = null);
  let n = 0;
  const waiting = new Map<number, () => void>();
  process.on('message', (msg: unknown) => {
    if (isMessage(msg) && msg.type === GRANT) {
      const granted = waiting.get(msg.n);
      waiting.delete(msg.n);
      granted?.();
    }
  });
  const send = (msg: Message): void => {
    if (process.connected) process.send!(msg);
  };
  return (role = {
    slot,
    adapter: createAdapter(),
    lock(key) {
      const id = ++n;
      return new Promise((done) => {
        let released = false;
        waiting.set(id, () =>
          done(() => {
            if (released) return;
            released = true;
            send({ type: UNLOCK, key });
          }),
        );
        send({ type: LOCK, key, n: id });
      });
    },
    serve(http) {
      process.on('message', (msg: unknown, handle: unknown) => {
        if (!isMessage(msg) || msg.type !== CONNECTION || !handle) return;
        const socket = handle as Socket;
        http.emit('connection', socket);
        socket.emit('data', Buffer.from(msg.head, 'base64'));
        socket.resume();
      });
      // A socket session's request that reached this worker over a connection it kept for another
      // session goes round again (the client follows the redirect), at most ROUNDS times.
      const listeners = http.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
      http.removeAllListeners('request');
      const roundOf = new RegExp(`&${ROUND}=(\\d+)`);
      http.on('request', (req: IncomingMessage, res: ServerResponse) => {
        const url = req.url ?? '';
        const rounds = Number(roundOf.exec(url)?.[1] ?? 0);
        if (url.startsWith('/socket.io/') && rounds < ROUNDS) {
          const sid = /[?&]sid=([^&]+)/.exec(url)?.[1];
          const owner = sid ? slotOf(sid) : null;
          if (owner !== null && owner !== slot) {
            const next = `${url.replace(roundOf, '')}&${ROUND}=${rounds + 1}`;
            res.writeHead(307, { Location: next, Connection: 'close', 'Content-Length': 0 });
            res.end();
            return;
          }
        }
        for (const listener of listeners) listener.call(http, req, res);
      });
      send({ type: READY });
    },
  });
}

/** The session id of a new socket connection on this worker: its slot, then the engine's random id. */
export function sessionId(slot: number, random: string): string {
  return `w${slot}_${random}`;
}
