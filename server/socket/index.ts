// The socket server, attached to the web service's HTTP server. A connection is accepted only
// with the handshake { userId, authToken } of a live session, and is bound to that account for
// its whole life (socket.data.userId): every message's sender is taken from it. Event handlers
// are added per group, like the web-service actions.

import { Server as IoServer, type ServerOptions } from 'socket.io';
import type { Server as HttpServer } from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';
import type { Store } from '../store/index';
import type { ServerSettings } from '../settings';
import { NOT_SIGNED_IN, playerIdText } from '../../protocol/socketEvents';
import {
  accountRoom,
  sessionRoom,
  type GameServer,
  type SocketContext,
  type SocketGroup,
  type SocketLog,
} from './context';
import { partyGroup } from './party';
import { partyGameGroup } from './partyGame';
import { lobbyGroup, onLobbyCountdown } from './lobby';
import { onPartyGrace } from './grace';
import { spanRooms, type RoomsKind } from './rooms';
import { keepPresence } from './presence';

export type { GameServer, GameSocket, SocketContext, SocketGroup } from './context';

/** The groups of event handlers. Add a group here. */
const groups: SocketGroup[] = [partyGroup, partyGameGroup, lobbyGroup];

/** The refusal of a handshake whose session the store could not look up: a retry may pass. */
const STORE_UNAVAILABLE = 'sessions unavailable';

/** What a worker among several (WORKERS) adds: the rooms' adapter, the shared locks, its session ids. */
export interface SocketCluster {
  adapter: ServerOptions['adapter'];
  /** Waits for the lock of a key held across every worker; resolves with its release. */
  lock(key: string): Promise<() => void>;
  sessionId(random: string): string;
}

function orderedQueue(
  store: Store,
  cluster?: SocketCluster,
): { inOrder: SocketContext['inOrder']; settle(): Promise<void> } {
  const tails = new Map<string, Promise<unknown>>();
  const settle = async (): Promise<void> => {
    while (tails.size > 0) await Promise.all(tails.values());
  };
  const inOrder = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve();
    // In this process one after the other; across the servers of one database under its lock
    // (PostgreSQL), across the workers of one SQLite file under the primary's.
    const lock = cluster && store.sql.engine === 'sqlite' ? cluster.lock : null;
    const exclusive = lock
      ? async (): Promise<T> => {
          const release = await lock(key);
          try {
            return await work();
          } finally {
            release();
          }
        }
      : (): Promise<T> => store.sql.exclusive(`socket:${key}`, work);
    const run = before.then(exclusive, exclusive);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
  return { inOrder, settle };
}

export interface AttachedSocket {
  io: GameServer;
  /** How the rooms span processes. */
  rooms: RoomsKind;
  /** Resolves once every message's work under way (a closed connection's included) has ended. */
  settle(): Promise<void>;
  /** Lets go of what spans the rooms (after the server closed). */
  release(): Promise<void>;
}

export async function attachSocket(
  http: HttpServer,
  store: Store,
  settings: ServerSettings,
  log: SocketLog,
  cluster?: SocketCluster,
): Promise<AttachedSocket> {
  const io: GameServer = new IoServer(http, {
    maxHttpBufferSize: settings.bodyLimit,
    pingInterval: settings.socketPingSeconds * 1000,
    pingTimeout: settings.socketPingTimeoutSeconds * 1000,
    cors: { origin: settings.corsOrigins, credentials: false },
  });
  if (cluster) io.engine.generateId = () => cluster.sessionId(randomBytes(15).toString('base64url'));
  const rooms = await spanRooms(io, store, settings, cluster);
  const queue = orderedQueue(store, cluster);
  const ctx: SocketContext = {
    io,
    log,
    serverId: randomUUID(),
    store,
    settings,
    acrossServers: rooms.kind !== 'process',
    inOrder: queue.inOrder,
  };
  io.on('lobby_countdown', (code, deadline) => onLobbyCountdown(ctx, code, deadline));
  io.on('party_grace', (code, question) => onPartyGrace(ctx, code, question));

  io.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as { userId?: unknown; authToken?: unknown };
    const claimed = playerIdText(auth.userId);
    const token = typeof auth.authToken === 'string' ? auth.authToken : '';
    // A store that cannot answer is no ended session: the page takes the refusal for one.
    store.sessions
      .accountFor(token)
      .then(
        (owner) => {
          if (!owner || owner !== claimed) return next(new Error(NOT_SIGNED_IN));
          socket.data.userId = owner;
          socket.data.session = sessionRoom(token);
          next();
        },
        () => next(new Error(STORE_UNAVAILABLE)),
      )
      .catch(() => next(new Error(STORE_UNAVAILABLE)));
  });

  io.on('connection', (socket) => {
    void socket.join([accountRoom(socket.data.userId), socket.data.session]);
    for (const group of groups) {
      try {
        group(socket, ctx);
      } catch (err) {
        // A group that fails to bind must not take the connection down with it.
        log.error({ err }, 'a socket handler group failed to bind');
      }
    }
  });
  const presence = keepPresence(ctx);
  return {
    io,
    rooms: rooms.kind,
    settle: queue.settle,
    async release() {
      await presence.stop();
      await rooms.close();
    },
  };
}
