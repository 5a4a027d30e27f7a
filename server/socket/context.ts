// What every group of socket handlers shares: the typed server and connection, the context
// and the acknowledgement of a handled message.

import type { Server as IoServer, Socket } from 'socket.io';
import type { Store } from '../store/index';
import type { ServerSettings } from '../settings';
import type { Ack, ClientToServerEvents, ServerToClientEvents } from '../../protocol/socketEvents';
import { sessionKey } from '../store/sessions';
import { inMessageScope } from '../store/requestScope';

/** What the server keeps on a connection. */
export interface SocketData {
  /** The account the handshake's session token names. */
  userId: string;
  /** The room of that session (`sessionRoom`). */
  session: string;
  /**
   * The code of a party this connection came back to two or more questions behind (`leftBehind`):
   * it is not asked to announce itself again for it.
   */
  leftBehind?: string;
  /**
   * The party rooms the connection was in when it ended: its messages that arrived before its end
   * and wait their turn are still its party's (its leave is handled after them).
   */
  partyRoomsAtEnd?: string[];
  /**
   * When the connection last came to the lobby (ms): a network party stored since then with its
   * player in the line-up is the game that player plays, and the lobby's joins are refused.
   */
  lobbySince?: number;
}

/**
 * The rooms that name a connection's account and its session (by the token's digest), so that a
 * logout ends the connections of that session and an erase every connection of the account, on
 * whichever server they are.
 */
export const accountRoom = (accountId: string): string => `account:${accountId}`;
export const sessionRoom = (token: string): string => `session:${sessionKey(token)}`;

/**
 * What one server tells the others of the same rooms (`serverSideEmit`): the timers that a server
 * arms for a party or the lobby are armed on every server, so that they still run out when the
 * server that armed them first is gone. Their work checks the stored state, so it runs once.
 */
export interface InterServerEvents {
  /** A lobby countdown started, with its deadline. */
  lobby_countdown: (code: string, deadline: number) => void;
  /** A party's waiting room waits for a gone player after this question. */
  party_grace: (code: string, question: number) => void;
}

export type GameServer = IoServer<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;
export type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;

/** Where the socket server writes what went wrong (the web service's logger). */
export interface SocketLog {
  error(fields: object, message: string): void;
}

export interface SocketContext {
  io: GameServer;
  log: SocketLog;
  /** This server among the socket servers of the database (`store.servers`). */
  serverId: string;
  /** Whether other servers share the rooms (then the timers are armed on each, see `InterServerEvents`). */
  acrossServers: boolean;
  store: Store;
  settings: ServerSettings;
  /**
   * Runs the work of one message after every earlier message under the same key (a party's
   * code), so that a party's messages are handled, and relayed, in the order they arrived; on a
   * shared PostgreSQL store, also one at a time across the servers.
   */
  inOrder<T>(key: string, work: () => Promise<T>): Promise<T>;
}

/** A group of event handlers, bound on every new connection. */
export type SocketGroup = (socket: GameSocket, ctx: SocketContext) => void;

/**
 * Runs a handler's work and answers its acknowledgement, when the sender asked for one, with
 * whether the message was acted on. Nothing a message carries can throw past this point; a work
 * that fails (a fault, not a refusal) is answered as not acted on and written to the log. The
 * work runs in a scope of its own, in which the content version is read once (`inMessageScope`).
 */
export function answer(
  ctx: Pick<SocketContext, 'log'>,
  ack: Ack | undefined,
  work: () => Promise<boolean>,
): void {
  inMessageScope(work)
    .catch((err: unknown) => {
      ctx.log.error({ err }, 'a socket message failed');
      return false;
    })
    .then((accepted) => {
      if (typeof ack === 'function') ack(accepted);
    })
    .catch(() => undefined);
}

/** Parties created at or before this moment count as closed. */
export function openAfter(ctx: SocketContext): number {
  return Date.now() - ctx.settings.partyHours * 3600_000;
}
