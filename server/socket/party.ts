// The friends party on several phones: announcements, relays and presence. A connection joins
// the room of a party (`party:<code>`) only by announcing its own player, registered in the
// stored party; the relays go to every phone in the room, the sender included, in the order the
// server received them: a question as the bank holds it (one the bank lacks is dropped), a
// re-announcement with only the members a phone sends, a join announcement as the party stores
// its sender (with the player who asks, once the asking was handed over). A message that names another player, or a party
// the connection has not joined, is dropped; a member whose connection is new (a reconnect) is
// asked to announce itself again instead. The connection marks live in the stored party row.

import {
  accountRoom,
  answer,
  openAfter,
  type GameServer,
  type GameSocket,
  type SocketContext,
} from './context';
import { armGrace, playerGone } from './grace';
import { askedOfParty, askerOf, positionOf, questionOutcome, type Party } from '../store/parties';
import { denseTurns } from './turns';
import type { QuestionRecord } from '../store/questions';
import {
  FRIENDS_MULTIPHONES,
  parseAnyPlayerConnect,
  parseCreatorConnect,
  parsePlayerId,
  parseQuestionMessage,
  partyRoom,
  playerIdText,
  playsQuestionNow,
  samePlayer,
  type PlayerConnectMessage,
  type PlayerId,
  type DisconnectedMessage,
  type LeftBehindMessage,
  type QuestionMessage,
  type ReconnectMessage,
} from '../../protocol/socketEvents';

/** How a connection stands towards a stored party that a message names. */
export type Standing =
  | { kind: 'joined'; party: Party }
  /** A registered player whose connection has not joined the room (a reconnect). */
  | { kind: 'rejoin'; party: Party }
  | { kind: 'stranger' };

/**
 * Whether the connection is in the room of a party: a connection that has ended since its message
 * arrived counts as in the rooms it was in at its end, so that what it sent before it went (a
 * result, a readiness, a question) counts; its leave is handled after the message.
 */
function inRoom(socket: GameSocket, room: string): boolean {
  if (socket.rooms.has(room)) return true;
  return socket.disconnected && (socket.data.partyRoomsAtEnd ?? []).includes(room);
}

/**
 * Where the connection stands in the open party of a code. A player who left the party before its
 * phone entered it (`left`) is a stranger to it: that phone plays elsewhere (a game against the
 * bot may go under the same code), and nothing it sends brings it back into the party.
 */
export async function standing(socket: GameSocket, ctx: SocketContext, code: string): Promise<Standing> {
  const party = await ctx.store.parties.open(code, openAfter(ctx));
  const me = socket.data.userId;
  if (!party || positionOf(party, me) < 0 || party.left.some((id) => samePlayer(id, me)))
    return { kind: 'stranger' };
  return inRoom(socket, partyRoom(code)) ? { kind: 'joined', party } : { kind: 'rejoin', party };
}

/**
 * The party a message names, when the connection has joined it. A registered player whose
 * connection has not joined it yet is asked to announce itself again; anybody else gets nothing.
 */
export async function joinedParty(
  socket: GameSocket,
  ctx: SocketContext,
  code: string,
): Promise<Party | null> {
  return joinedOf(socket, code, await standing(socket, ctx, code));
}

/**
 * The party of a standing that `standing` found, when the connection has joined it; a registered
 * player whose connection has not is asked to announce itself again. Apart from `standing`, so
 * that a handler may find the standing in the transaction of its change and ask only once it is over.
 */
export function joinedOf(socket: GameSocket, code: string, where: Standing): Party | null {
  if (where.kind === 'joined') return where.party;
  if (where.kind === 'rejoin' && socket.data.leftBehind !== code) askToReconnect(socket, code);
  return null;
}

/**
 * Whether a phone that re-announces itself at question `question` was left behind: the party has
 * asked two or more questions since (a phone still in its team room names question 0). It cannot
 * catch up (a phone numbers its questions itself, and the party takes results and readiness only
 * for the question in play), so it is kept out of the party: its player stays counted ready as a
 * gone one, and nobody waits for a readiness its phone can never send.
 */
function leftBehind(party: Party, question: unknown): boolean {
  const n = Number(question);
  return Number.isInteger(n) && n >= 0 && n < party.questions - 1;
}

function tellLeftBehind(socket: GameSocket, code: string, finished: boolean): void {
  socket.emit('left_behind', JSON.stringify({ key_game: code, finished } satisfies LeftBehindMessage));
}

/**
 * Keeps out of its party a phone that comes back (or enters) at question `question` left behind,
 * and tells it so, so that its player is not left in a waiting room nobody closes. Gives whether
 * it was kept out.
 */
function keptOut(socket: GameSocket, party: Party, question: unknown): boolean {
  if (!leftBehind(party, question)) return false;
  socket.data.leftBehind = party.code;
  tellLeftBehind(socket, party.code, false);
  return true;
}

/**
 * A phone that re-announces itself at question `question` of its player's party of `code` played
 * to its end while the phone was away, before it played the last question: it is told, as a
 * phone left behind by a party still under way is (its waiting room would stay open for good).
 * A phone at the end's results names the last question.
 */
async function finishedWithout(
  socket: GameSocket,
  ctx: SocketContext,
  code: string,
  question: unknown,
): Promise<void> {
  const n = Number(question);
  if (!Number.isInteger(n) || n < 0) return;
  const finished = await ctx.store.parties.latestFinishedOf(socket.data.userId, openAfter(ctx));
  if (finished && finished.code === code && n < finished.questions) tellLeftBehind(socket, code, true);
}

/**
 * What a phone that re-joins at question `question` missed while its connection was down: when
 * every player was ready after that question, the readiness of that question (its waiting room
 * closes), and, when the party has gone on to the next question, that question with the seconds
 * it has left. A phone before its first question (question 0: a friends phone still in its team
 * room, a network game's phone that enters its party late or comes back before its first
 * question) has no readiness to wait for: it gets the first question, which closes its team room
 * or starts its game. Gives whether the phone plays the question in play: it is on it, or it was
 * sent to it.
 */
function catchUp(socket: GameSocket, party: Party, question: unknown): boolean {
  const n = Number(question);
  if (!Number.isInteger(n) || n < 0 || n > party.questions) return false;
  // A phone on the question in play plays it on.
  const onIt = n >= 1 && n === party.questions;
  if (n >= 1) {
    const steps = party.progress.progress.slice(0, n);
    const step = steps[n - 1];
    const allReady =
      step !== undefined &&
      party.players.id.every((id) => step.user.some((u) => samePlayer(u.ID, id) && u.r === 1));
    if (!allReady) return onIt;
    const trophy = denseTurns(party.turns, n, party.players).slice(0, n);
    socket.emit(
      'player_ready',
      JSON.stringify({ savedTrophy: { trophy }, sScore: { progress: steps }, ...askerOf(party) }),
    );
  }
  // The question asked since, as the server that relayed it stored it, with the seconds it has
  // left: the phone plays it on the party's clock, not from its start.
  const next = party.questionText;
  const message = next ? parseQuestionMessage(next) : null;
  if (n !== party.questions - 1 || !message || String(message.questionID) !== party.questionId) return onIt;
  socket.emit('new_question', questionNow(party, message));
  return true;
}

/**
 * A phone back in its party at question `question` gets what it missed (`catchUp`, from the party
 * as it stood before the phone's entry, `before`); a player waived by a grace period and back in
 * time to play the question in play plays it for real: the readiness that stood in for it is
 * taken back.
 */
async function catchUpBack(
  socket: GameSocket,
  ctx: SocketContext,
  before: Party,
  question: unknown,
): Promise<void> {
  const me = socket.data.userId;
  const plays = catchUp(socket, before, question);
  if (plays && before.waived.some((id) => samePlayer(id, me)))
    await ctx.store.parties.takeBackWaivedReady(before.code, me, openAfter(ctx));
}

/**
 * A network game's phone enters its party from the lobby ("set_lobby_network_keygame") before its
 * first question, as a friends phone back in its team room does: two questions late, it is kept
 * out and told so; otherwise it joins and, when the first question went out before it came in (it
 * entered late, or the asking was handed over before it came), gets it with the seconds it has
 * left. Gives whether it entered.
 */
export async function enterNetworkParty(
  socket: GameSocket,
  ctx: SocketContext,
  party: Party,
): Promise<boolean> {
  if (keptOut(socket, party, 0)) return false;
  if (!(await enter(socket, ctx, party))) return false;
  await catchUpBack(socket, ctx, party, 0);
  return true;
}

/**
 * The seconds the question of `message`, asked at `askedAt` (ms), has left on the party's clock at
 * `now`: its time less the whole seconds since, never below 0; null when the row does not know
 * when it was asked.
 */
function secondsLeft(message: QuestionMessage, askedAt: number | null, now: number): number | null {
  const time = Number(message.question.time);
  if (askedAt === null || !Number.isFinite(time)) return null;
  return Math.max(0, Math.round(time) - Math.floor(Math.max(0, now - askedAt) / 1000));
}

/**
 * What a phone that joins its party again (after a reload) cannot know from the stored progress:
 * the question the party plays now, when its player has not played it yet (no result of its own,
 * not counted ready), with the seconds it has left. A phone that answered it, or was counted
 * ready, owes or has sent its readiness instead.
 */
function questionInPlay(socket: GameSocket, party: Party, player: string): void {
  if (party.questionText === '' || !playsQuestionNow(party.progress.progress, party.questions, player))
    return;
  socket.emit('new_question', questionNow(party, parseQuestionMessage(party.questionText)));
}

/**
 * The text of the question the party plays now (`message`, read from its stored text) for a phone
 * back in the party: with the seconds it has left, or as stored when the row does not know them.
 */
function questionNow(party: Party, message: QuestionMessage | null): string {
  const left = message ? secondsLeft(message, party.questionAt, Date.now()) : null;
  return left === null ? party.questionText : JSON.stringify({ ...message, seconds_left: left });
}

/**
 * Whether a connected player is told to the other phones as its join: before a friends party's
 * first question a phone may have missed the join; a network party's line-up is whole from its start.
 */
const asJoin = (party: Party): boolean => party.questions === 0 && party.playType === FRIENDS_MULTIPHONES;

/**
 * Who of the other players is connected, as the party's row holds it, for a phone back in its
 * party after a drop: while its connection was down it may have missed another phone going or
 * coming back (a dropped Wi-Fi takes every phone of a room at once). Each player comes in the
 * message every phone learns it from: a re-announcement for one connected, a disconnection for one
 * gone. Before a friends party's first question a connected player comes as its join instead, as
 * the party stores it: a player may have joined while the phone was down, and a re-announcement
 * names only a player the phone knows already (the creator's room would wait for it for good); a
 * network party's line-up is whole from its start. They go the way of the room's broadcasts, so
 * they come after the phone's own echo.
 */
async function presence(ctx: SocketContext, socket: GameSocket, party: Party, me: string): Promise<void> {
  const to = ctx.io.to(socket.id);
  const { id, screenname, connected } = party.players;
  for (const [i, player] of id.entries()) {
    if (samePlayer(player, me)) continue;
    if (Number(connected[i] ?? 0) === 0) {
      const gone: DisconnectedMessage = { game_play_type: party.playType, user: Number(player) };
      to.emit('disconnected', JSON.stringify(gone));
    } else if (asJoin(party)) {
      to.emit('new_player_connect', JSON.stringify(await storedJoin(ctx, party, String(player))));
    } else {
      const back: ReconnectMessage = {
        userID: player,
        key_game: party.code,
        question: party.questions,
        ID_players: { id, screenname },
        game_play_type: party.playType,
      };
      to.emit('new_player_connect', reannounced(back));
    }
  }
}

/** The text of each bank record, made once per record (the bank's records are shared and frozen). */
const recordTexts = new WeakMap<QuestionRecord, string>();

/**
 * The question message the phones of a party get: the bank's own record of the question, under
 * its own id, whatever the creator's message held of it. It reads as the creator's phone builds
 * it from the record the web service gave it (the same members, in the same order).
 */
function bankQuestionMessage(record: QuestionRecord, code: string, playType: string): string {
  let question = recordTexts.get(record);
  if (question === undefined) {
    question = JSON.stringify(record);
    recordTexts.set(record, question);
  }
  return `{"questionID":${JSON.stringify(Number(record.ID))},"question":${question},"key_game":${JSON.stringify(code)},"game_play_type":${JSON.stringify(playType)}}`;
}

/**
 * A party just stored under a code takes that code's room over: the connections still in it from
 * an earlier party of the code (one played to its end, or outlived) leave it, but for those of the
 * new party's own players, so that nobody else hears what the new party's phones are sent.
 */
export function takeRoomOver(io: GameServer, code: string, players: readonly PlayerId[]): void {
  const room = partyRoom(code);
  const own = players.map(playerIdText).filter((id) => id !== null);
  io.in(room).except(own.map(accountRoom)).socketsLeave(room);
}

function askToReconnect(socket: GameSocket, code: string): void {
  socket.emit('player_force_reconnect', JSON.stringify({ key_game: code }));
}

/**
 * Joins the connection to its party's room and marks its player connected; gives the party now.
 * When the asker is gone, the player back may take the asking over: a grace period that ran out
 * while every phone was gone handed it to nobody, so one starts again. A connection that ended
 * while its message waited its turn joins nothing (null): its end found it in no party's room,
 * so nothing would mark its player gone again.
 */
async function enter(socket: GameSocket, ctx: SocketContext, party: Party): Promise<Party | null> {
  await socket.join(partyRoom(party.code));
  if (!socket.connected) return null;
  const now = await ctx.store.parties.setConnected(party.code, socket.data.userId, true, openAfter(ctx));
  await ctx.store.servers.hold(ctx.serverId, party.id, socket.data.userId);
  if (now) armGrace(ctx, now);
  return now ?? party;
}

/** When a connection ends: the rest of each party it was in learns it, unless the player is still there. */
async function leave(socket: GameSocket, ctx: SocketContext, code: string): Promise<void> {
  const player = socket.data.userId;
  const room = partyRoom(code);
  const mine = (s: { id: string; data: { userId: string } }): boolean =>
    s.id !== socket.id && s.data.userId === player;
  if (!(await ctx.io.local.in(room).fetchSockets()).some(mine))
    await ctx.store.servers.release(ctx.serverId, player, code);
  const still = (await ctx.io.in(room).fetchSockets()).some(mine);
  if (still) return;
  await playerGone(ctx, code, player, socket.id);
}

/**
 * A re-announcement as the other phones get it: the members a phone sends, in the order it sends
 * them (so a phone's own text goes on unchanged), and nothing else of what came with them. The
 * phones read only its sender from it.
 */
function reannounced(m: ReconnectMessage): string {
  return JSON.stringify({
    userID: m.userID,
    key_game: m.key_game,
    question: m.question,
    ID_players: { id: m.ID_players.id, screenname: m.ID_players.screenname },
    game_play_type: m.game_play_type,
  });
}

/**
 * Whether a join announcement shows its sender as the party stores it: the name and the team that
 * the other phones take from it are the stored ones.
 */
function asStored(party: Party, player: string, join: PlayerConnectMessage): boolean {
  const at = positionOf(party, player);
  return join.screenname[0] === party.players.screenname[at] && join.team_name.ID === party.players.teams[at];
}

const parsedList = (text: string, member: string): number[] => {
  const list = (JSON.parse(text) as Record<string, unknown>)[member];
  return Array.isArray(list) ? list.map(Number) : [];
};

/**
 * The join announcement the other phones get: the sender's own, as the party stores it (its name,
 * its team as the game data names it, the players with their connection marks, the saved states,
 * the progress and the items played), instead of what the sender claims of it.
 */
async function storedJoin(ctx: SocketContext, party: Party, player: string): Promise<PlayerConnectMessage> {
  const at = positionOf(party, player);
  const team = party.players.teams[at] ?? 0;
  const named = (await ctx.store.content.teams()).find((t) => Number(t.ID) === team);
  const part = (key: string): string => String(named?.[key] ?? '');
  return {
    userId: Number(player),
    screenname: [party.players.screenname[at] ?? ''],
    key_game: party.code,
    questions: party.questions,
    correctAnswers: { correct: parsedList(party.row.correct_answer, 'correct') },
    time_finished: { time: parsedList(party.row.time_finished, 'time') },
    ID_players: party.players,
    save_state: { save: party.save },
    save_progress: party.progress,
    special_trophies: { trophy: party.turns },
    game_play_type: party.playType,
    team_name: {
      ID: team,
      team_fn_long: part('team_fn_long'),
      team_fn_short: part('team_fn_short'),
      team_ln: part('team_ln'),
    },
    // A phone that joins again rebuilds its party with the creator asking: it learns here who does.
    ...askerOf(party),
  };
}

export function partyGroup(socket: GameSocket, ctx: SocketContext): void {
  const me = socket.data.userId;

  // A reconnected phone of a party in progress is asked to announce itself again. So is one of a
  // party played to its end since: a phone that was away may still show one of its questions.
  void (async () => {
    const party = await ctx.store.parties.latestOf(me, openAfter(ctx));
    if (party) {
      if (!socket.rooms.has(partyRoom(party.code))) askToReconnect(socket, party.code);
      return;
    }
    const finished = await ctx.store.parties.latestFinishedOf(me, openAfter(ctx));
    if (finished) askToReconnect(socket, finished.code);
  })().catch(() => undefined);

  socket.on('connect_creator_player', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseCreatorConnect(payload) : null;
      if (!msg || !samePlayer(msg.userId, me)) return false;
      return ctx.inOrder(msg.key_game, async () => {
        const party = await ctx.store.parties.open(msg.key_game, openAfter(ctx));
        if (!party || party.creator !== me) return false;
        return (await enter(socket, ctx, party)) !== null;
      });
    }),
  );

  socket.on('new_player_connect', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseAnyPlayerConnect(payload) : null;
      if (!msg) return false;
      const sender = 'join' in msg ? msg.join.userId : msg.reconnect.userID;
      const code = 'join' in msg ? msg.join.key_game : msg.reconnect.key_game;
      if (!samePlayer(sender, me)) return false;
      return ctx.inOrder(code, async () => {
        const where = await standing(socket, ctx, code);
        if (where.kind === 'stranger') {
          if ('reconnect' in msg) await finishedWithout(socket, ctx, code, msg.reconnect.question);
          return false;
        }
        if ('join' in msg && !asStored(where.party, me, msg.join)) return false;
        if (
          where.kind === 'rejoin' &&
          'reconnect' in msg &&
          keptOut(socket, where.party, msg.reconnect.question)
        )
          return false;
        const party = await enter(socket, ctx, where.party);
        if (!party) return false;
        const room = partyRoom(code);
        if ('join' in msg) {
          // The echo that gives a joiner its progress back goes to the joining phone alone of its
          // player's phones: another phone of the account playing in the party holds it already.
          const joined = JSON.stringify(await storedJoin(ctx, party, me));
          ctx.io.to(room).except(accountRoom(me)).emit('new_player_connect', joined);
          ctx.io.to(socket.id).emit('new_player_connect', joined);
        } else if (asJoin(party)) {
          // A phone down while this player joined knows nothing of it, and a re-announcement adds
          // nobody: the others get the player's stored join, the sender its own re-announcement.
          const joined = JSON.stringify(await storedJoin(ctx, party, me));
          ctx.io.to(room).except(socket.id).emit('new_player_connect', joined);
          ctx.io.to(socket.id).emit('new_player_connect', reannounced(msg.reconnect));
        } else ctx.io.to(room).emit('new_player_connect', reannounced(msg.reconnect));
        if (where.kind === 'rejoin') {
          if ('reconnect' in msg) {
            await catchUpBack(socket, ctx, where.party, msg.reconnect.question);
            await presence(ctx, socket, party, me);
          } else questionInPlay(socket, where.party, me);
        }
        return true;
      });
    }),
  );

  socket.on('new_question', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseQuestionMessage(payload) : null;
      if (!msg) return false;
      return ctx.inOrder(msg.key_game, async () => {
        // A connection in the party's room is one of its players: when the stored party is open
        // and the sender asks its questions (its creator, or the player the asking passed to
        // once the creator's phone was gone), a question that counts goes out at once and is counted
        // after it, so that the store's write is not on the relay's path. The question is read
        // from the bank at the same time.
        const room = partyRoom(msg.key_game);
        const [asked, record] = await Promise.all([
          inRoom(socket, room) ? ctx.store.parties.openOf(msg.key_game, me, openAfter(ctx)) : null,
          ctx.store.questions.get(Number(msg.questionID)),
        ]);
        if (asked !== null) {
          if (!record) return false;
          const id = String(record.ID);
          // One party's messages are handled one at a time: the count below finds what this read did.
          const outcome = questionOutcome(asked, id);
          if (outcome === 'refused') return false;
          const text = bankQuestionMessage(record, msg.key_game, asked.playType);
          ctx.io.to(room).emit('new_question', text);
          if (outcome === 'new') await ctx.store.parties.countQuestion(asked, id, text);
          return true;
        }
        // Anything else (a reconnected phone, a party closed or outlived) as the stored party says.
        const party = await joinedParty(socket, ctx, msg.key_game);
        // Only the asker (the creator, a network party's master, until the asking is handed over)
        // asks a party's questions.
        if (!party || !samePlayer(party.asker, me) || !record) return false;
        const id = String(record.ID);
        const text = bankQuestionMessage(record, msg.key_game, party.playType);
        if ((await ctx.store.parties.countQuestion(askedOfParty(party), id, text)) === 'refused')
          return false;
        ctx.io.to(room).emit('new_question', text);
        return true;
      });
    }),
  );

  // The connection is bound at the handshake; the player-id message only confirms it.
  socket.on('update_player_id', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = parsePlayerId(payload);
      return msg !== null && samePlayer(msg.userID, me);
    }),
  );

  let rooms: string[] = [];
  socket.on('disconnecting', () => {
    rooms = [...socket.rooms].filter((r) => r.startsWith('party:'));
    socket.data.partyRoomsAtEnd = rooms;
  });
  socket.on('disconnect', () => {
    for (const room of rooms) {
      const code = room.slice('party:'.length);
      void ctx.inOrder(code, () => leave(socket, ctx, code)).catch(() => undefined);
    }
  });
}
