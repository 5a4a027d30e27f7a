// A friends party's game, question by question: every phone reports its result ("save_score"),
// which the server checks and keeps in the party's progress before it sends the whole progress
// ("saved_score") to every phone of the party. The sender is the connection's player; only the
// question the party plays now counts, once per player.

import { answer, type GameSocket, type SocketContext } from './context';
import { joinedParty, openAfter } from './party';
import { aionExtraSeconds } from '../../protocol/items';
import { plainPoints } from '../../protocol/points';
import { parseSaveScore, partyRoom, samePlayer, type SaveScoreMessage } from '../../protocol/socketEvents';
import type { PartyScore } from '../store/parties';

/** Questions a party plays. */
export const PARTY_QUESTIONS = 20;

/**
 * The most points one answer can carry: the plain product with every second added that an item
 * can add, four times over for the factors and the twin's points that items bring.
 */
export function answerBound(q: { points: number; difficulty: number; time: number }): number {
  return 4 * plainPoints(q, q.time + aionExtraSeconds(q.time));
}

const CATEGORY = /^\d{1,3}_\d{1,3}$/;

/** The result of a "save_score" as the server keeps it, or null when it is out of bounds. */
async function checkedScore(
  ctx: SocketContext,
  me: string,
  msg: SaveScoreMessage,
): Promise<PartyScore | null> {
  if (!samePlayer(msg.ID, me) || !CATEGORY.test(msg.category)) return null;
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
    category: msg.category,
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
        return true;
      });
    }),
  );
}
