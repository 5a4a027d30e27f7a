// A friends party's game, question by question: every phone reports its result ("save_score"),
// which the server checks and keeps in the party's progress before it sends the whole progress
// ("saved_score") to every phone of the party; then each phone reports itself ready with the item
// it uses for the next question ("ready_next_question"): the server marks it ready, chooses the
// item's targets, writes it into the question's turn and sends the items played and the progress
// ("player_ready") to every phone. The sender is the connection's player; only the question the
// party plays now counts, once per player.

import { answer, openAfter, type GameSocket, type SocketContext } from './context';
import { joinedParty } from './party';
import { armGrace } from './grace';
import { aionExtraSeconds } from '../../protocol/items';
import { plainPoints } from '../../protocol/points';
import { randomInt } from 'node:crypto';
import {
  FRIENDS_MULTIPHONES,
  parseReady,
  parseSaveScore,
  partyRoom,
  samePlayer,
  type PartyPlayers,
  type ReadyMessage,
  type SaveScoreMessage,
} from '../../protocol/socketEvents';
import { PARTY_QUESTIONS, type Party, type PartyScore } from '../store/parties';
import { countSpecial } from '../service/specialTrophies';
import {
  TYCHE,
  TYCHE_NETWORK_RESULTS,
  TYCHE_RESULTS,
  chooseTargets,
  digitPair,
  type TurnEntry,
} from './turns';

export { PARTY_QUESTIONS };

/**
 * The most points one answer can carry: the plain product with every second added that an item
 * can add, four times over for the factors and the twin's points that items bring.
 */
export function answerBound(q: { points: number; difficulty: number; time: number }): number {
  return 4 * plainPoints(q, q.time + aionExtraSeconds(q.time));
}

/** The result of a "save_score" as the server keeps it, or null when it is out of bounds. */
async function checkedScore(
  ctx: SocketContext,
  me: string,
  msg: SaveScoreMessage,
): Promise<PartyScore | null> {
  if (!samePlayer(msg.ID, me)) return null;
  if (!Number.isInteger(msg.question) || msg.question < 1 || msg.question > PARTY_QUESTIONS) return null;
  if (![0, 1, 2].includes(msg.score)) return null;
  const q = await ctx.store.questions.get(Number(msg.questionID));
  if (!q) return null;
  const seconds = Math.round(msg.time);
  const points = Math.round(msg.points);
  // Added time can leave more seconds than the question allowed: the seconds used go below 0.
  const extra = aionExtraSeconds(q.time);
  if (seconds < -extra || seconds > q.time + extra) return null;
  if (points < 0 || points > answerBound(q)) return null;
  return {
    player: me,
    question: msg.question,
    questionId: String(msg.questionID),
    category: q.category,
    answer: msg.score,
    seconds,
    points,
  };
}

export function partyGameGroup(socket: GameSocket, ctx: SocketContext): void {
  const me = socket.data.userId;

  socket.on('save_score', (payload, ack) =>
    answer(ack, async () => {
      const msg = typeof payload === 'string' ? parseSaveScore(payload) : null;
      if (!msg) return false;
      return ctx.inOrder(msg.key_game, async () => {
        const party = await joinedParty(socket, ctx, msg.key_game);
        const score = party ? await checkedScore(ctx, me, msg) : null;
        if (!party || !score) return false;
        const progress = await ctx.store.parties.saveScore(party.code, score, openAfter(ctx));
        if (!progress) return false;
        ctx.io.to(partyRoom(party.code)).emit('saved_score', JSON.stringify(progress));
        // A player's first result starts its game.
        if (score.question === 1) await countSpecial(ctx.store, me, 'prometheus');
        return true;
      });
    }),
  );

  socket.on('ready_next_question', (payload, ack) =>
    answer(ack, async () => {
      const msg = typeof payload === 'string' ? parseReady(payload) : null;
      if (!msg || !samePlayer(msg.userID, me)) return false;
      // Ready after a question the party can play: 1 to 20.
      if (!Number.isInteger(msg.question) || msg.question < 1 || msg.question > PARTY_QUESTIONS) return false;
      return ctx.inOrder(msg.key_game, async () => {
        const party = await joinedParty(socket, ctx, msg.key_game);
        if (!party) return false;
        const kinds = await itemKinds(ctx);
        const entry = (players: PartyPlayers): TurnEntry => itemEntry(party, me, msg, kinds, players);
        const ready = await ctx.store.parties.ready(party.code, me, msg.question, entry, openAfter(ctx));
        if (!ready) return false;
        ctx.io.to(partyRoom(party.code)).emit('player_ready', JSON.stringify(ready));
        const now = await ctx.store.parties.open(party.code, openAfter(ctx));
        if (now) armGrace(ctx, now);
        return true;
      });
    }),
  );
}

/** The target kind of every item of the catalogue's helping (7) and striking (8) groups, by code. */
async function itemKinds(ctx: SocketContext): Promise<Map<string, string>> {
  const kinds = new Map<string, string>();
  for (const e of await ctx.store.content.trophyList()) {
    if (/^[78]_[1-9]\d*$/.test(e.trophy_ID)) kinds.set(e.trophy_ID, String(e.type ?? ''));
  }
  return kinds;
}

const pick = (n: number): number => randomInt(n);

/**
 * The sender's entry of a turn: its item only as a code of the helping or striking groups, Tyche's
 * result only as one of Tyche's candidates, the digit pairs only as two whole numbers 1 to 5; the
 * targets chosen here by the kind of the item that acts.
 */
export function itemEntry(
  party: Pick<Party, 'playType'>,
  me: string,
  msg: ReadyMessage,
  kinds: ReadonlyMap<string, string>,
  players: PartyPlayers,
  choose = pick,
): TurnEntry {
  const entry: TurnEntry = { ID: Number(me), category: '0' };
  const code = msg.trophy;
  if (!kinds.has(code)) return entry;
  entry.category = code;
  let acting = code;
  if (code === TYCHE) {
    const results = party.playType === FRIENDS_MULTIPHONES ? TYCHE_RESULTS : TYCHE_NETWORK_RESULTS;
    if (
      typeof msg.trophyTyche === 'string' &&
      results.includes(msg.trophyTyche) &&
      kinds.has(msg.trophyTyche)
    ) {
      entry.trophyTyche = msg.trophyTyche;
      acting = msg.trophyTyche;
    }
  }
  const demeter = digitPair(msg.trophyDemeter);
  if (demeter) entry.trophyDemeter = demeter;
  const achlys = digitPair(msg.trophyAchlys);
  if (achlys) entry.trophyAchlys = achlys;
  entry.to = { users: chooseTargets(kinds.get(acting) ?? '', me, players, choose) };
  return entry;
}
