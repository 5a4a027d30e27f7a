// The socket server, attached to the web service's HTTP server. A connection is accepted only
// with the handshake { userId, authToken } of a live session, and is bound to that account for
// its whole life (socket.data.userId): every message's sender is taken from it. Event handlers
// are added per group, like the web-service actions.

import { Server as IoServer, type ServerOptions } from 'socket.io';
import type { Server as HttpServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Store } from '../store/index';
import type { ServerSettings } from '../settings';
import { playerIdText } from '../../protocol/socketEvents';
import { NOT_SIGNED_IN, type GameServer, type SocketContext, type SocketGroup } from './context';
import { partyGroup } from './party';
import { partyGameGroup } from './partyGame';
import { lobbyGroup } from './lobby';

export type { GameServer, GameSocket, SocketContext, SocketGroup } from './context';

/** The groups of event handlers. Add a group here. */
const groups: SocketGroup[] = [partyGroup, partyGameGroup, lobbyGroup];

/** What a server among several (WORKERS) adds: the rooms' adapter, the shared locks, its session ids. */
export interface SocketCluster {
  adapter: ServerOptions['adapter'];
  /** Waits for the lock of a key held across every server; resolves with its release. */
  lock(key: string): Promise<() => void>;
  sessionId(random: string): string;
}

function orderedQueue(lock?: SocketCluster['lock']): SocketContext['inOrder'] {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve();
    // Among several servers the work also waits for the key's shared lock, after this server's
    // earlier work of the key: one key's work never interleaves, whichever server it reached.
    const locked = lock
      ? async (): Promise<T> => {
          const release = await lock(key);
          try {
            return await work();
          } finally {
            release();
          }
        }
      : work;
    const run = before.then(locked, locked);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

export function attachSocket(
  http: HttpServer,
  store: Store,
  settings: ServerSettings,
  cluster?: SocketCluster,
): GameServer {
  const io: GameServer = new IoServer(http, {
    maxHttpBufferSize: settings.bodyLimit,
    pingInterval: settings.socketPingSeconds * 1000,
    pingTimeout: settings.socketPingTimeoutSeconds * 1000,
    cors: { origin: settings.corsOrigins, credentials: false },
    ...(cluster ? { adapter: cluster.adapter } : {}),
  });
  if (cluster) io.engine.generateId = () => cluster.sessionId(randomBytes(15).toString('base64url'));
  const ctx: SocketContext = { io, store, settings, inOrder: orderedQueue(cluster?.lock) };

  io.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as { userId?: unknown; authToken?: unknown };
    const claimed = playerIdText(auth.userId);
    const token = typeof auth.authToken === 'string' ? auth.authToken : '';
    store.sessions
      .accountFor(token)
      .catch(() => null)
      .then((owner) => {
        if (!owner || owner !== claimed) return next(new Error(NOT_SIGNED_IN));
        socket.data.userId = owner;
        next();
      })
      .catch(() => next(new Error(NOT_SIGNED_IN)));
  });

  io.on('connection', (socket) => {
    for (const group of groups) {
      try {
        group(socket, ctx);
      } catch {
        // A group that fails to bind must not take the connection down with it.
      }
    }
  });
  return io;
}
