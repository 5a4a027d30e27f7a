// The game server: page, web service and socket on one port.

import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Server as IoServer } from 'socket.io';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadSettings, type ServerSettings } from './settings';
import { openStore, type Store } from './store/index';
import { registerService } from './service/router';
import { actions } from './service/actions/index';
import { attachSocket } from './socket/index';

export interface RunningServer {
  app: FastifyInstance;
  io: IoServer;
  store: Store;
  settings: ServerSettings;
  url: string;
  close(): Promise<void>;
}

function allowOrigins(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}

export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const settings = { ...loadSettings(), ...overrides };
  const store = await openStore(settings.dbPath);
  store.sessions.setIdleLimit(settings.sessionIdleDays * 24 * 3600_000);
  await store.sessions.prune();
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    forceCloseConnections: true,
  });
  let io: IoServer | null = null;

  allowOrigins(app, settings.corsOrigins);
  registerService(app, { store, settings, actions, io: () => io });

  const root = resolve(settings.staticDir);
  if (existsSync(root)) {
    await app.register(fastifyStatic, { root, index: ['index.html'], cacheControl: false });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain').send('The page is not built yet: run `npm run build`.'),
    );
  }

  await app.listen({ port: settings.port, host: settings.host });
  io = attachSocket(app.server, store, settings);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://localhost:${port}`;

  let closed = false;
  return {
    app,
    io,
    store,
    settings,
    url,
    async close() {
      if (closed) return;
      closed = true;
      // Sockets first, then the HTTP server with every kept-alive connection, then the engine.
      io!.disconnectSockets(true);
      await app.close().catch(() => undefined);
      app.server.closeAllConnections?.();
      await new Promise<void>((done) => io!.close(() => done()));
      await store.close();
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await startServer();
  server.app.log.info(`Quovira is ready on ${server.url}`);
  const stop = async (): Promise<void> => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
