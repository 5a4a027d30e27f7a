// The party connections of a server that is gone. Each server notes which party connections it
// holds (`store.servers`) and gives a sign of life at a steady pace; when a server process dies,
// nothing of it ends its phones' connections, and their players would stay marked connected, so
// that a party would wait for a phone that is gone. The servers still running end them instead:
// once a server gave no sign of life for `serverGoneSeconds` (at once when a server starts alone
// on the database), each of its players who is connected on no running server is marked gone,
// the party is told, and its waiting room's grace period starts, as for any connection that ends.
// A gone server's lobby players leave their lobby parties likewise (`endAbsentLobbyPlayers`).

import { openAfter, type SocketContext } from './context';
import { playerGone } from './grace';
import { endAbsentLobbyPlayers } from './lobby';
import { positionOf } from '../store/parties';
import { partyRoom } from '../../protocol/socketEvents';
import type { OrphanedConnection } from '../store/servers';

/** Starts this server's signs of life and its ending of gone servers' connections. */
export function keepPresence(ctx: SocketContext): { stop(): Promise<void> } {
  const goneMs = Math.max(0.1, ctx.settings.serverGoneSeconds) * 1000;
  let alone = ctx.store.sql.alone;
  let running: Promise<void> | null = null;
  let absentFromLobby = new Set<string>();
  const round = (): void => {
    if (running) return;
    running = sweep(ctx, alone ? Date.now() + 1 : Date.now() - goneMs)
      .catch(() => undefined)
      .then(() => endAbsentLobbyPlayers(ctx, absentFromLobby))
      .then((absent) => void (absentFromLobby = absent))
      .catch(() => undefined)
      .finally(() => (running = null));
    alone = false;
  };
  round();
  const timer = setInterval(round, goneMs / 3);
  timer.unref?.();
  return {
    async stop() {
      clearInterval(timer);
      await running;
      await ctx.store.servers.forget(ctx.serverId).catch(() => undefined);
    },
  };
}

/** One round: a sign of life, then the connections of servers silent since before `aliveSince`. */
async function sweep(ctx: SocketContext, aliveSince: number): Promise<void> {
  const { servers } = ctx.store;
  await servers.beat(ctx.serverId);
  for (;;) {
    const batch = await servers.orphaned(ctx.serverId, aliveSince);
    for (const c of batch) {
      if (c.code === null) await servers.releaseOne(c);
      else await ctx.inOrder(c.code, () => endConnection(ctx, c as OrphanedConnection & { code: string }));
    }
    if (batch.length < 200) break;
  }
  await servers.dropGone(ctx.serverId, aliveSince);
}

/** Ends a gone server's connection of a player, unless the player is connected on a running server. */
async function endConnection(ctx: SocketContext, c: OrphanedConnection & { code: string }): Promise<void> {
  const party = await ctx.store.parties.open(c.code, openAfter(ctx));
  const at = party && party.id === c.partyId ? positionOf(party, c.player) : -1;
  if (party && at >= 0 && Number(party.players.connected[at] ?? 0) === 1) {
    const room = partyRoom(c.code);
    // The running servers' own phones (fetching them fails while a server that is gone still
    // counts in the rooms' adapter: the connection is then left for the next round).
    const live = (await ctx.io.in(room).fetchSockets()).some((s) => s.data.userId === c.player);
    if (!live) await playerGone(ctx, c.code, c.player);
  }
  await ctx.store.servers.releaseOne(c);
}
