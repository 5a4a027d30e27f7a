// The game server: page, web service and socket on one port.

import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { GameServer } from './socket/index';
import { existsSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Writable } from 'node:stream';
import { loadSettings, type ServerSettings } from './settings';
import { openStore, type Store } from './store/index';
import { registerService } from './service/router';
import { makeMailer } from './mail/mailer';
import { actions } from './service/actions/index';
import { attachSocket } from './socket/index';
import { fatalLine, loggerOptions } from './ops/logging';
import { registerHealth } from './ops/health';
import { runPrimary, sessionId, workerRole } from './cluster';
import cluster from 'node:cluster';

export interface RunningServer {
  app: FastifyInstance;
  io: GameServer;
  store: Store;
  settings: ServerSettings;
  url: string;
  close(): Promise<void>;
}

function allowOrigins(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  // A hook with a callback, not an async one: it runs on every request, and has nothing to wait for.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
    }
    if (req.method === 'OPTIONS') {
      reply.code(204).send();
      return;
    }
    done();
  });
}

export interface ServerHooks {
  /**
   * Called once when the database file is deleted or replaced while the server runs; the server
   * already refuses every request by then. By default the server closes; the command line exits
   * with an error, for its supervisor to start it again.
   */
  onStorageFault?(err: Error): void;
  /** Where the log lines go; standard output by default. */
  logStream?: Writable;
}

/** The logger options, writing to `stream` when one is given. */
function logTo(options: FastifyServerOptions['logger'], stream: Writable | undefined) {
  return options && typeof options === 'object' && stream ? { ...options, stream } : options;
}

/** The identity of a file on its disk, or null when it is gone. */
function fileIdentity(path: string): string | null {
  try {
    const st = statSync(path);
    return `${st.dev}:${st.ino}`;
  } catch {
    return null;
  }
}

/**
 * The caching of a built file: the bundler's hashed assets never change under their name, so they
 * are kept for a year; everything else (the page itself first) is revalidated at every visit.
 */
export function cacheControlOf(relativePath: string): string {
  return relativePath.split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function startServer(
  overrides: Partial<ServerSettings> = {},
  hooks: ServerHooks = {},
): Promise<RunningServer> {
  const settings = { ...loadSettings(), ...overrides };
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    logger: logTo(loggerOptions(settings.logLevel), hooks.logStream),
    // A stop closes the idle connections at once and lets the requests under way finish.
    forceCloseConnections: 'idle',
  });
  const role = workerRole();
  // The workers of WORKERS share the file's log: the first of them makes its checkpoints.
  const store = await openStore(settings.databaseUrl || settings.dbPath, {
    checkpoints: !role || role.slot === 0,
  });
  if (store.created) app.log.warn({ engine: store.sql.engine }, 'created a new empty database');
  store.sessions.setIdleLimit(settings.sessionIdleDays * 24 * 3600_000);
  await store.sessions.prune();
  let io: GameServer | null = null;

  allowOrigins(app, settings.corsOrigins);
  const mailer = makeMailer(store, settings.smtpUrl, settings.mailFrom);
  app.log.info({ mail: mailer.kind }, 'outgoing mail');
  registerService(app, { store, settings, actions, io: () => io, mailer });
  registerHealth(app, store);

  const root = resolve(settings.staticDir);
  if (existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      // The build writes .br and .gz copies beside the files worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(relative(root, path))),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain').send('The page is not built yet: run `npm run build`.'),
    );
  }

  // A worker of WORKERS listens on no port: the primary hands it its connections.
  if (role) await app.ready();
  else await app.listen({ port: settings.port, host: settings.host });
  const socket = await attachSocket(
    app.server,
    store,
    settings,
    app.log,
    role ? { adapter: role.adapter, lock: role.lock, sessionId: (r) => sessionId(role.slot, r) } : undefined,
  );
  io = socket.io;
  role?.serve(app.server);
  app.log.info({ store: store.sql.engine, rooms: socket.rooms }, 'storage and socket rooms');
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://localhost:${port}`;

  let closed = false;
  let watch: ReturnType<typeof setInterval> | null = null;
  const running: RunningServer = {
    app,
    io,
    store,
    settings,
    url,
    async close() {
      if (closed) return;
      closed = true;
      if (watch) clearInterval(watch);
      // Sockets first (this server's own: the rooms' other servers keep theirs), then the HTTP
      // server: no new request is taken, the requests under way get `shutdownGraceSeconds` to
      // finish, then every connection left is closed; then the socket work that the closed
      // connections started (while the other servers can still answer it); then the engine.
      // The phones' connections are closed as lost ones, not disconnected by the server (which
      // tells a client to stay away): their clients reconnect by themselves, to a running server.
      io!.engine.close();
      const cutOff = setTimeout(
        () => app.server.closeAllConnections?.(),
        settings.shutdownGraceSeconds * 1000,
      );
      await app.close().catch(() => undefined);
      clearTimeout(cutOff);
      app.server.closeAllConnections?.();
      await socket.settle();
      await new Promise<void>((done) => io!.close(() => done()));
      await socket.release();
      mailer.close();
      await store.close();
    },
  };

  // A database file deleted or replaced under a running server would take every later write
  // with it: the server notices within a few seconds, refuses everything and stops.
  const identity =
    store.sql.engine !== 'sqlite' || settings.dbPath === ':memory:' ? null : fileIdentity(settings.dbPath);
  if (identity) {
    watch = setInterval(
      () => {
        const now = fileIdentity(settings.dbPath);
        if (now === identity || store.fault) return;
        const err = new Error(
          `the database file ${settings.dbPath} was ${now === null ? 'deleted' : 'replaced'} while the server ran`,
        );
        store.fault = err;
        if (watch) clearInterval(watch);
        app.log.fatal({ dbPath: settings.dbPath }, `${err.message}: stopping`);
        if (hooks.onStorageFault) hooks.onStorageFault(err);
        else void running.close();
      },
      Math.max(50, settings.storageCheckSeconds * 1000),
    );
    watch.unref();
  }
  return running;
}

/** The settings of the command line, or its exit with the reason they cannot be used. */
function commandSettings(): ServerSettings {
  try {
    return loadSettings();
  } catch (e) {
    console.error(fatalLine(`Quovira cannot start: ${e instanceof Error ? e.message : String(e)}`));
    process.exit(1);
  }
}

const isEntry = import.meta.url === pathToFileURL(process.argv[1] ?? '').href;
if (isEntry && cluster.isPrimary && commandSettings().workers > 1) {
  // The primary of several workers (server/cluster.ts): it owns the port and hands connections on.
  const settings = commandSettings();
  // The primary has no Fastify logger: its few lines take the same JSON shape.
  const say = (msg: string): void => {
    if (settings.logLevel !== 'silent')
      console.log(JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, msg }));
  };
  const primary = await runPrimary(settings, say).catch((e: unknown) => {
    console.error(fatalLine(`Quovira cannot start: ${e instanceof Error ? e.message : String(e)}`));
    process.exit(1);
  });
  say(`Quovira is ready on http://localhost:${primary.port} with ${primary.workers} workers`);
  const stop = async (): Promise<void> => {
    await primary.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} else if (isEntry) {
  let stopping: Promise<void> | null = null;
  const server = await startServer(
    {},
    {
      onStorageFault: () => {
        stopping ??= server.close().finally(() => process.exit(1));
      },
    },
  ).catch((e: unknown) => {
    console.error(fatalLine(`Quovira cannot start: ${e instanceof Error ? e.message : String(e)}`));
    process.exit(1);
  });
  server.app.log.info(`Quovira is ready on ${server.url}`);
  const stop = async (signal: string): Promise<void> => {
    server.app.log.info({ signal }, 'stopping: finishing the requests under way');
    stopping ??= server.close();
    await stopping;
    server.app.log.info('stopped');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
