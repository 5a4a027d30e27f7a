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
  // This server's last sign of life noted, and since when it has noted them without a gap.
  let beaten = 0;
  let beatingSince = 0;
  const round = (): void => {
    if (running) return;
    const aliveSince = alone ? Date.now() + 1 : Date.now() - goneMs;
    running = ctx.store.servers
      .beat(ctx.serverId)
      .then(async () => {
        const now = Date.now();
        if (beaten && now - beaten > goneMs) beatingSince = now;
        beaten = now;
        // A server cut off from the database (it stopped, or restarted slowly) gave no sign of
        // life meanwhile, and neither did the others: it judges none of them gone, nor any lobby
        // player absent (their rooms' adapter may not count the others yet), until it has given
        // its own for a whole `serverGoneSeconds` again.
        if (now - beatingSince < goneMs) return;
        await sweep(ctx, aliveSince).catch(() => undefined);
        absentFromLobby = await endAbsentLobbyPlayers(ctx, absentFromLobby);
      })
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

/** The connections of servers silent since before `aliveSince`, once this server's sign of life is noted. */
async function sweep(ctx: SocketContext, aliveSince: number): Promise<void> {
  const { servers } = ctx.store;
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
