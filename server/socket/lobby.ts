// The network lobby. A phone that opens it joins the room `lobby` and receives every open party
// ("get_lobby_network_ready"); joining or leaving a party changes it for the connection's own
// player only, and every change sends the whole list to the lobby's phones again. There is always
// one party without players, so that a player can open a new one. A party of two players counts
// down: the server fixes its deadline and master, the master's phone reports the count, and the
// party starts at the master's 0 (near the deadline only) or, failing that, at the deadline plus
// the fallback. A started party leaves the lobby: its line-up is stored as a network party, every
// lobby phone receives "set_party_network_ready", and each member joins the party's room
// ("set_lobby_network_keygame"), from where the party plays as a friends party does.

import { randomInt } from 'node:crypto';
import { answer, openAfter, type GameSocket, type SocketContext } from './context';
import { positionOf, type Party } from '../store/parties';
import type { LobbyParty } from '../store/lobby';
import {
  hasPlayer,
  isReportedCount,
  lineUp,
  panelOf,
  playerCount,
  shouldStart,
  shouldStop,
  started,
  stopped,
  withPlayer,
  withoutPlayer,
} from './lobbyRules';
import {
  JOIN_CODE,
  parseChrono,
  parseKeyGame,
  parseLobbyJoin,
  parseLobbyPlayer,
  partyRoom,
  samePlayer,
  type DisconnectedMessage,
  type PartyReadyMessage,
} from '../../protocol/socketEvents';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { accountScreenName } from '../service/actions/friends';
import { enterNetworkParty, takeRoomOver } from './party';
import { countWaivedReadyIn } from './grace';

export const LOBBY_ROOM = 'lobby';
/** The key under which every lobby change runs, one after the other. */
const LOBBY_QUEUE = 'lobby';
/** How early before the deadline the master's 0 may come (its phone started counting a little late or early). */
const MASTER_ZERO_EARLY_MS = 1500;
export const GAME_WAS_REMOVED = 'one_game_was_removed';

/** The fallback timers of the running countdowns, per server. */
const fallbacks = new WeakMap<object, Map<string, ReturnType<typeof setTimeout>>>();
function timersOf(ctx: SocketContext): Map<string, ReturnType<typeof setTimeout>> {
  let map = fallbacks.get(ctx.io);
  if (!map) {
    map = new Map();
    fallbacks.set(ctx.io, map);
  }
  return map;
}

function clearFallback(ctx: SocketContext, code: string): void {
  const timers = timersOf(ctx);
  const t = timers.get(code);
  if (t) clearTimeout(t);
  timers.delete(code);
}

/**
 * Arms the fallback of a countdown that started: on this server and on every other one of the
 * same rooms, so that the party still starts when this server stops before its deadline (the
 * first server to run it starts the party; for the others it is gone from the lobby by then).
 */
function armFallback(ctx: SocketContext, party: LobbyParty): void {
  if (party.deadline === null) return;
  armTimer(ctx, party.code, party.deadline);
  if (ctx.acrossServers) ctx.io.serverSideEmit('lobby_countdown', party.code, party.deadline);
}

/** Another server started a countdown. */
export function onLobbyCountdown(ctx: SocketContext, code: unknown, deadline: unknown): void {
  if (typeof code === 'string' && Number.isSafeInteger(deadline)) armTimer(ctx, code, deadline as number);
}

function armTimer(ctx: SocketContext, code: string, deadline: number): void {
  clearFallback(ctx, code);
  const wait = Math.max(0, deadline - Date.now()) + ctx.settings.lobbyFallbackSeconds * 1000;
  const t = setTimeout(() => {
    timersOf(ctx).delete(code);
    void ctx
      .inOrder(LOBBY_QUEUE, async () => {
        const now = await ctx.store.lobby.get(code);
        // Only the countdown that armed this timer: a stopped or restarted one has another deadline.
        if (now && now.deadline === deadline) await startParty(ctx, now);
      })
      .catch((err: unknown) => ctx.log.error({ err, code }, 'a lobby party failed to start'));
  }, wait);
  t.unref?.();
  timersOf(ctx).set(code, t);
}

const newCode = (): string =>
  Array.from({ length: 6 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[randomInt(32)]).join('');

async function codeIsFree(ctx: SocketContext, code: string, parties: LobbyParty[]): Promise<boolean> {
  if (parties.some((p) => p.code === code)) return false;
  return (await ctx.store.parties.open(code, openAfter(ctx))) === null;
}

/**
 * Keeps exactly one party without players: adds one (under the preferred code when it is free)
 * when there is none, and drops the extra ones. True when the list changed.
 */
async function keepOneOpenTable(ctx: SocketContext, preferred?: string): Promise<boolean> {
  const parties = await ctx.store.lobby.parties();
  const empty = parties.filter((p) => playerCount(p) === 0);
  for (const extra of empty.slice(1)) await ctx.store.lobby.remove(extra.code);
  if (empty.length > 0) return empty.length > 1;
  const first = preferred && JOIN_CODE.test(preferred) ? preferred : newCode();
  // The code is found free and taken in one transaction, as a friends party takes its own.
  await ctx.store.transaction(async () => {
    const code = await freeCode(ctx, first, parties);
    await ctx.store.lobby.save([{ code, teams: [], createdAt: Date.now(), deadline: null, master: null }]);
  });
  return true;
}

/** The first code free of the lobby's parties and of the open parties: `first`, or fresh ones. */
async function freeCode(ctx: SocketContext, first: string, parties: LobbyParty[]): Promise<string> {
  let code = first;
  while (!(await codeIsFree(ctx, code, parties))) code = newCode();
  return code;
}

async function panels(ctx: SocketContext): Promise<string> {
  const now = Date.now();
  return JSON.stringify((await ctx.store.lobby.parties()).map((p) => panelOf(p, now)));
}

async function sendList(ctx: SocketContext): Promise<void> {
  ctx.io.to(LOBBY_ROOM).emit('get_lobby_network_ready', await panels(ctx));
}

/**
 * Applies a change of some parties: countdowns that broke stop (and the phones see them stop),
 * then parties that are ready start counting down; every step sends the list.
 */
async function settle(ctx: SocketContext, changed: LobbyParty[]): Promise<void> {
  const stops = changed.filter(shouldStop);
  const after = changed.map((p) => (shouldStop(p) ? stopped(p) : p));
  await ctx.store.lobby.save(after.filter((p) => playerCount(p) > 0));
  for (const p of after) if (playerCount(p) === 0) await ctx.store.lobby.remove(p.code);
  for (const p of stops) clearFallback(ctx, p.code);
  await keepOneOpenTable(ctx);
  await sendList(ctx);
  const starts = after
    .filter(shouldStart)
    .map((p) => started(p, Date.now(), ctx.settings.lobbyCountdownSeconds));
  if (starts.length === 0) return;
  await ctx.store.lobby.save(starts);
  for (const p of starts) armFallback(ctx, p);
  await sendList(ctx);
}

/**
 * The party's countdown ended: it is stored as a network party and leaves the lobby. Its code is
 * the lobby's; should an open party hold that code after all, the party is stored under a fresh
 * one, which the ready message's line-up carries (the phones build the party from the line-up's
 * code, and find the message theirs by the panel's, the code they counted down for).
 */
async function startParty(ctx: SocketContext, party: LobbyParty): Promise<void> {
  clearFallback(ctx, party.code);
  const teams = lineUp(party);
  const players = {
    id: teams.flatMap((t) => t.id),
    screenname: teams.flatMap((t) => t.userName),
    teams: teams.flatMap((t) => t.id.map(() => t.team)),
  };
  const storeAs = (code: string): Promise<boolean> =>
    ctx.store.parties.createComplete(
      { code, creator: party.master ?? String(players.id[0]), playType: PLAY_TYPE.network, players },
      openAfter(ctx),
    );
  let code = party.code;
  if (!(await storeAs(code))) {
    code = await ctx.store.transaction(async () => {
      const fresh = await freeCode(ctx, newCode(), await ctx.store.lobby.parties());
      if (!(await storeAs(fresh))) throw new Error('a free code was taken');
      return fresh;
    });
    ctx.log.error(
      { code: party.code, storedAs: code },
      'lobby party stored under a fresh code: an open party held its own',
    );
  }
  takeRoomOver(ctx.io, code, players.id);
  await ctx.store.lobby.remove(party.code);
  await keepOneOpenTable(ctx);
  const now = Date.now();
  const ready = panelOf(party, now, true);
  const message: PartyReadyMessage = {
    gameReady: [
      code === party.code ? ready : { ...ready, info_party: JSON.stringify(lineUp({ ...party, code })) },
    ],
    allPanels: (await ctx.store.lobby.parties()).map((p) => panelOf(p, now)),
  };
  ctx.io.to(LOBBY_ROOM).emit('set_party_network_ready', JSON.stringify(message));
}

/** The network party stored after `since` (ms) that holds the player, or null. */
async function startedWith(ctx: SocketContext, player: string, since: number): Promise<Party | null> {
  const party = await ctx.store.parties.latestOf(player, Math.max(since, openAfter(ctx)));
  return party?.playType === PLAY_TYPE.network ? party : null;
}

/**
 * A leave that came after the party started with the player (its phone left the lobby by its
 * back or bot button as the countdown ended, and goes on elsewhere; it takes no start once out
 * of the lobby): the player leaves the started party as one who left, unless its phone entered
 * it meanwhile. The others then count it ready at once, a question in play included, and the
 * party's end keeps no game of it. Gives whether it left.
 */
async function leaveStarted(ctx: SocketContext, player: string, since: number): Promise<boolean> {
  const started = await startedWith(ctx, player, since);
  if (!started) return false;
  return ctx.inOrder(started.code, async () => {
    // The waived players' readiness goes into the row that the leave wrote, read once.
    const left = await ctx.store.transaction(async () => {
      const party = await ctx.store.parties.leave(started.code, player, openAfter(ctx));
      return party && { code: party.code, ready: await countWaivedReadyIn(ctx, party) };
    });
    if (!left) return false;
    if (left.ready) ctx.io.to(partyRoom(left.code)).emit('player_ready', JSON.stringify(left.ready));
    return true;
  });
}

/** Whether another connection of the player is still in the lobby. */
async function stillInLobby(ctx: SocketContext, socket: GameSocket): Promise<boolean> {
  const phones = await ctx.io.in(LOBBY_ROOM).fetchSockets();
  return phones.some((s) => s.id !== socket.id && s.data.userId === socket.data.userId);
}

export function lobbyGroup(socket: GameSocket, ctx: SocketContext): void {
  const me = socket.data.userId;
  const lobby = ctx.store.lobby;

  socket.on('get_lobby_network', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseLobbyJoin(payload) : null;
      if (!msg || !samePlayer(msg.userId, me)) return false;
      socket.data.lobbySince = Date.now();
      await socket.join(LOBBY_ROOM);
      return ctx.inOrder(LOBBY_QUEUE, async () => {
        if (await keepOneOpenTable(ctx, msg.key_game)) await sendList(ctx);
        else socket.emit('get_lobby_network_ready', await panels(ctx));
        return true;
      });
    }),
  );

  socket.on('add_player_lobby_network', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseLobbyPlayer(payload) : null;
      if (!msg || !samePlayer(msg.userId, me) || !msg.addingType.startsWith('adding')) return false;
      if (!socket.rooms.has(LOBBY_ROOM)) return false;
      return ctx.inOrder(LOBBY_QUEUE, async () => {
        const parties = await lobby.parties();
        const target = parties.find((p) => p.code === msg.key_game);
        if (!target) return false;
        if (hasPlayer(target, me)) return true;
        // A party of this lobby visit started with the player before this join came (a move sent
        // as its countdown ended): the player plays that game, whose phones count on it, and
        // stays out of the lobby's parties. Its phone takes the start it was sent.
        if (await startedWith(ctx, me, socket.data.lobbySince ?? Date.now())) return false;
        // The team goes in as the server reads it, a known team's id; the name is the account's,
        // as in a friends party, whatever name the message gives.
        const team = msg.infoTeam.team.ID;
        if (team >= (await ctx.store.content.teams()).length) return false;
        const account = await ctx.store.accounts.profile(me);
        if (!account) return false;
        const name = accountScreenName(account.profile);
        const joined = withPlayer(target, me, name, team);
        if (!joined) return false;
        // One party a player: a join elsewhere moves the player.
        const left = parties.filter((p) => p !== target && hasPlayer(p, me)).map((p) => withoutPlayer(p, me));
        await settle(ctx, [...left, joined]);
        return true;
      });
    }),
  );

  socket.on('remove_player_lobby_network', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseLobbyPlayer(payload) : null;
      if (!msg || !samePlayer(msg.userId, me) || !msg.addingType.startsWith('removing')) return false;
      const left = await ctx.inOrder(LOBBY_QUEUE, async () => {
        const party = await lobby.get(msg.key_game);
        if (!party || !hasPlayer(party, me)) return false;
        await settle(ctx, [withoutPlayer(party, me)]);
        return true;
      });
      // Out of the lobby's parties: the party may have started with the player before its leave came.
      return left || leaveStarted(ctx, me, socket.data.lobbySince ?? Date.now());
    }),
  );

  socket.on('update_chrono', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseChrono(payload) : null;
      if (!msg || !isReportedCount(msg.chrono)) return false;
      return ctx.inOrder(LOBBY_QUEUE, async () => {
        const party = await lobby.get(msg.key_game);
        // Only the master of a running countdown reports it.
        if (!party || party.deadline === null || party.master === null || !samePlayer(party.master, me))
          return false;
        if (msg.chrono !== 0) return true;
        // A 0 long before the deadline is not this countdown's end.
        if (party.deadline - Date.now() > MASTER_ZERO_EARLY_MS) return false;
        await startParty(ctx, party);
        return true;
      });
    }),
  );

  socket.on('set_lobby_network_keygame', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseKeyGame(payload) : null;
      if (!msg || !samePlayer(msg.userId, me)) return false;
      return ctx.inOrder(msg.keygame, async () => {
        const party = await ctx.store.parties.open(msg.keygame, openAfter(ctx));
        if (!party || party.playType !== PLAY_TYPE.network || positionOf(party, me) < 0) return false;
        // A connection that ended while this waited its turn enters no room: its player stays gone.
        if (!(await enterNetworkParty(socket, ctx, party))) return false;
        await socket.leave(LOBBY_ROOM);
        return true;
      });
    }),
  );

  // A phone that is gone leaves its lobby party.
  let inLobby = false;
  socket.on('disconnecting', () => {
    inLobby = socket.rooms.has(LOBBY_ROOM);
  });
  socket.on('disconnect', () => {
    if (!inLobby) return;
    void ctx
      .inOrder(LOBBY_QUEUE, async () => {
        if (!(await stillInLobby(ctx, socket))) await leaveLobby(ctx, me);
      })
      .catch(() => undefined);
  });
}

/**
 * A player whose phone is gone leaves its lobby party. When that leaves a counting party with one
 * player, the party is removed, and its last player's phones still in the lobby are told so.
 * Runs in the lobby's queue.
 */
async function leaveLobby(ctx: SocketContext, player: string): Promise<void> {
  const party = (await ctx.store.lobby.parties()).find((p) => hasPlayer(p, player));
  if (!party) return;
  const left = withoutPlayer(party, player);
  if (party.deadline !== null && playerCount(left) === 1) {
    await settle(ctx, [{ ...left, teams: [] }]);
    const last = left.teams[0]!.ids[0]!;
    const notice: DisconnectedMessage = {
      game_play_type: PLAY_TYPE.network,
      info_disconnect: GAME_WAS_REMOVED,
    };
    for (const s of await ctx.io.in(LOBBY_ROOM).fetchSockets()) {
      if (samePlayer(s.data.userId, last)) s.emit('disconnected', JSON.stringify(notice));
    }
    return;
  }
  await settle(ctx, [left]);
}

/** The players of the lobby's parties who have no phone in the lobby on any running server. */
async function absentPlayers(ctx: SocketContext): Promise<Set<string>> {
  const players = (await ctx.store.lobby.parties()).flatMap((p) => p.teams.flatMap((t) => t.ids));
  if (players.length === 0) return new Set();
  const here = new Set((await ctx.io.in(LOBBY_ROOM).fetchSockets()).map((s) => String(s.data.userId)));
  return new Set(players.filter((id) => !here.has(String(id))));
}

/**
 * The lobby players of a server that died: their phones' connections ended with it, and nothing
 * made them leave their parties, so the lobby would list them (and a countdown could name one as
 * its master) for as long as any server runs. A player found absent from the lobby at two calls
 * in a row, a presence round apart, leaves as a gone phone does. Gives the players absent now, for
 * the next call. Fails while the rooms still count the dead server (its phones cannot be listed).
 */
export async function endAbsentLobbyPlayers(ctx: SocketContext, before: Set<string>): Promise<Set<string>> {
  const absent = await absentPlayers(ctx);
  const gone = [...absent].filter((id) => before.has(id));
  if (gone.length > 0)
    await ctx.inOrder(LOBBY_QUEUE, async () => {
      const still = await absentPlayers(ctx);
      for (const id of gone) if (still.has(id)) await leaveLobby(ctx, id);
    });
  return absent;
}
