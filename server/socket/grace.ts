// The grace period of a friends party's waiting room: a player whose connection ended and who is
// not ready for the next question is counted ready, with no answer and no item, once the grace
// period has passed without its return, so that one closed phone never holds the party up. So,
// too, the asking of the questions goes on: when the phone that asks them is gone past its grace
// period, the asking passes to the first player still connected (`nextAsker`), whom every phone
// learns from the readiness message. A player counted ready so is waived: while it stays away,
// the next questions count it ready at once (`countWaivedReadyIn`), so that the party waits for a
// gone phone once, not at every question; its return ends that. A network game's master asks its
// first question: at the start the grace period waits for the master alone, counted from the
// party's start, and hands the asking over when its phone has not entered by then (or has gone).

import { openAfter, type SocketContext } from './context';
import {
  partyRoom,
  samePlayer,
  type DisconnectedMessage,
  type PlayerReadyMessage,
} from '../../protocol/socketEvents';
import { askerOf, nextAsker, positionOf, type Party } from '../store/parties';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { denseTurns, type TurnEntry } from './turns';

/** The pending grace periods of a server, by party code and question. */
const pending = new WeakMap<SocketContext, Map<string, ReturnType<typeof setTimeout>>>();

/** The players who hold the party up: not ready after the question it plays now, and gone. */
export function absentNotReady(party: Party): string[] {
  if (party.questions < 1) return [];
  const step = party.progress.progress.find((s) => String(s.ID) === party.questionId);
  return party.players.id
    .filter((id, i) => {
      const ready = step?.user.some((u) => samePlayer(u.ID, id) && u.r === 1) ?? false;
      return !ready && Number(party.players.connected[i] ?? 0) === 0;
    })
    .map(String);
}

/** Whether the player was counted ready after a grace period and has not connected since. */
const isWaived = (party: Party, id: string): boolean => party.waived.some((w) => samePlayer(w, id));

/** A readiness with no answer and no item. */
const none = (id: string) => (): TurnEntry => ({ ID: Number(id), category: '0' });

/**
 * Counts ready the waived players who are not ready after the question the party plays now, in a
 * party that the caller's transaction has read (`open` within `Store.transaction`), without reading
 * the row again; the party read is changed as the row is. Gives the last readiness counted (which
 * holds the others), or null when there was none to count.
 */
export async function countWaivedReadyIn(
  ctx: SocketContext,
  party: Party,
): Promise<PlayerReadyMessage | null> {
  let last: PlayerReadyMessage | null = null;
  for (const id of absentNotReady(party).filter((id) => isWaived(party, id)))
    last = (await ctx.store.parties.readyIn(party, id, party.questions, none(id)))?.message ?? last;
  return last;
}

/**
 * Whether the player who asks the questions is gone, and another could take over: in a game under
 * way, or at a network game's start (a friends party's team room waits for its creator).
 */
export function askerGone(party: Party): boolean {
  const underWay = party.questions >= 1 || party.playType === PLAY_TYPE.network;
  return underWay && positionOf(party, party.asker) >= 0 && nextAsker(party) !== null;
}

/**
 * Starts the grace period of the party's current question, when a gone player not waived is not
 * ready or the asker is gone: on this server and on every other one of the same rooms, so that it
 * runs out even when this one stops first (the first to run it counts the players and hands the
 * asking over; the others then find nothing to do). At a network game's start it runs out a grace
 * period after the party's start, however late the phones enter (one armed after that runs out at
 * once): a master that enters in time asks, and the entries of the others do not put it off.
 */
export function armGrace(ctx: SocketContext, party: Party): void {
  const gone = askerGone(party);
  if (!gone && absentNotReady(party).every((id) => isWaived(party, id))) return;
  const grace = ctx.settings.readyGraceSeconds * 1000;
  // Before its first question only a network game's master is waited for (`askerGone`).
  const atStart = gone && party.questions === 0;
  const wait = atStart ? Math.max(0, party.createdAt + grace - Date.now()) : grace;
  if (armTimer(ctx, party.code, party.questions, wait) && ctx.acrossServers)
    ctx.io.serverSideEmit('party_grace', party.code, party.questions);
}

/**
 * A player's connection to a party has ended: it is marked gone, the rest of the party learns it
 * (all but the connection `except`, when given), and the waiting room's grace period starts.
 */
export async function playerGone(
  ctx: SocketContext,
  code: string,
  player: string,
  except?: string,
): Promise<void> {
  const party = await ctx.store.parties.setConnected(code, player, false, openAfter(ctx));
  if (!party) return;
  const message: DisconnectedMessage = { game_play_type: party.playType, user: Number(player) };
  const room = ctx.io.to(partyRoom(code));
  (except ? room.except(except) : room).emit('disconnected', JSON.stringify(message));
  armGrace(ctx, party);
}

/** Another server started a grace period. */
export function onPartyGrace(ctx: SocketContext, code: string, question: unknown): void {
  if (typeof code === 'string' && Number.isSafeInteger(question))
    armTimer(ctx, code, question as number, ctx.settings.readyGraceSeconds * 1000);
}

/**
 * Arms the grace timer of a party's question once, to run out in `wait` ms; false when it was
 * armed already.
 */
function armTimer(ctx: SocketContext, code: string, question: number, wait: number): boolean {
  let timers = pending.get(ctx);
  if (!timers) pending.set(ctx, (timers = new Map()));
  const key = `${code}:${question}`;
  if (timers.has(key)) return false;
  const timer = setTimeout(() => {
    timers.delete(key);
    void ctx.inOrder(code, () => countAbsentReady(ctx, code, question)).catch(() => undefined);
  }, wait);
  timer.unref?.();
  timers.set(key, timer);
  return true;
}

/**
 * Hands the asking over when the asker is still gone, then counts ready every player still gone
 * and not ready, waives them, and tells the party (the asker with it, whom the readiness of a
 * count made after the hand-over names too).
 */
async function countAbsentReady(ctx: SocketContext, code: string, question: number): Promise<void> {
  const party = await ctx.store.parties.open(code, openAfter(ctx));
  if (!party || party.questions !== question) return;
  const handed = askerGone(party)
    ? await ctx.store.parties.handOver(code, party.asker, openAfter(ctx))
    : null;
  let last: PlayerReadyMessage | null = null;
  const absent = absentNotReady(party);
  for (const id of absent)
    last = (await ctx.store.parties.ready(code, id, question, none(id), openAfter(ctx)))?.message ?? last;
  await ctx.store.parties.waive(code, absent, openAfter(ctx));
  if (!last && handed) {
    const trophy = denseTurns(handed.turns, question, handed.players);
    last = { savedTrophy: { trophy }, sScore: handed.progress, ...askerOf(handed) };
  }
  if (last) ctx.io.to(partyRoom(code)).emit('player_ready', JSON.stringify(last));
}
