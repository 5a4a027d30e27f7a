// The socket server, attached to the web service's HTTP server. Every connection may present
// { userId, authToken } in its handshake; a connection whose token names that account is bound to
// it (socket.data.userId). Event handlers are added per group, like the web-service actions.

import { Server as IoServer, type Socket } from 'socket.io';
import type { Server as HttpServer } from 'node:http';
import type { Store } from '../store/index';
import type { ServerSettings } from '../settings';

export interface SocketContext {
  io: IoServer;
  store: Store;
  settings: ServerSettings;
}

/** A group of event handlers, bound on every new connection. */
export type SocketGroup = (socket: Socket, ctx: SocketContext) => void;

/** The groups of event handlers. Add a group here. */
const groups: SocketGroup[] = [];

export function attachSocket(http: HttpServer, store: Store, settings: ServerSettings): IoServer {
  const io = new IoServer(http, {
    maxHttpBufferSize: settings.bodyLimit,
    cors: { origin: settings.corsOrigins, credentials: false },
  });
  const ctx: SocketContext = { io, store, settings };

  io.use(async (socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as { userId?: unknown; authToken?: unknown };
    socket.data.userId = null;
    if (typeof auth.userId === 'string' && typeof auth.authToken === 'string') {
      const owner = await store.sessions.accountFor(auth.authToken).catch(() => null);
      if (owner && owner === auth.userId) socket.data.userId = owner;
    }
    next();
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
