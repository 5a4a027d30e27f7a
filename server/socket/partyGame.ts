// A friends party's game, question by question: every phone reports its result ("save_score"),
// which the server checks and keeps in the party's progress before it sends the whole progress
// ("saved_score") to every phone of the party; then each phone reports itself ready with the item
// it uses for the next question ("ready_next_question"): the server marks it ready, chooses the
// item's targets, writes it into the question's turn and sends the items played and the progress
// ("player_ready") to every phone. The sender is the connection's player; only the question the
// party plays now counts, once per player.

import { answer, type GameSocket, type SocketContext } from './context';
import { joinedOf, standing } from './party';
import { armGrace, countWaivedReadyIn } from './grace';
import {
  ITEM_ID,
  SPLIT_QUESTION_CODES,
  TIME_CUT_CODES,
  aionExtraSeconds,
  itemMeantFor,
  partyDrawAllows,
  questionSeconds,
} from '../../protocol/items';
import {
  plainPoints,
  twinPoints,
  withDemeter,
  withSpecialDay,
  type PointsOfQuestion,
} from '../../protocol/points';
import { gameDayFactor } from '../store/content';
import type { TrophyEntry } from '../../protocol/records';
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
  denseTurns,
  digitPair,
  type Turn,
  type TurnEntry,
} from './turns';

export { PARTY_QUESTIONS };

/** The items of the catalogue's helping (7) and striking (8) groups, by code. */
export type PartyItems = ReadonlyMap<
  string,
  Pick<TrophyEntry, 'type' | 'unique_ID' | 'mode' | 'default_state'>
>;

/** What the items of a party's turns may bring to one player's answer of one question. */
export interface ItemsInPlay {
  /** The player's own Aion: seconds added. */
  aion: boolean;
  /** A time cut aimed at the player. */
  timeCut: boolean;
  /** The highest Demeter pair that may multiply the answer, or null. */
  demeter: [number, number] | null;
  /** The numbers of the questions whose twin answers Pollux may add to the answer's points. */
  twinQuestions: number[];
}

/** The code that acts for an entry: Tyche's result in place of Tyche. */
const actingCode = (e: TurnEntry): string =>
  typeof e.trophyTyche === 'string' ? e.trophyTyche : String(e.category);

/**
 * What the turns before question `question` may bring to player `me`'s answer, as the phones
 * apply them: its own Aion used for that question; a time cut aimed at it for that question; a
 * Demeter pair of any earlier entry aimed at it or its own (a pair that Achlys cancelled stays
 * for a later answer); and, after its own Castor and then its own Pollux, the twin answers of
 * every question from the one after Castor's on.
 */
export function itemsInPlay(
  turns: readonly Turn[],
  question: number,
  me: string,
  items: PartyItems,
): ItemsInPlay {
  const earlier = turns.slice(0, Math.max(0, question - 1));
  const is = (e: TurnEntry | undefined, id: string): boolean =>
    e !== undefined && items.get(actingCode(e))?.unique_ID === id;
  const own = (turn: Turn | undefined): TurnEntry | undefined => turn?.user.find((e) => samePlayer(e.ID, me));
  const aimsAtMe = (e: TurnEntry): boolean =>
    Array.isArray(e.to?.users) && e.to.users.some((u) => samePlayer(u, me));
  const last = earlier[question - 2];

  let demeter: [number, number] | null = null;
  const weight = (p: readonly number[]): number => (10 + p[0]!) * (10 + p[1]!);
  for (const turn of earlier) {
    for (const e of turn.user) {
      const pair = digitPair(e.trophyDemeter);
      if (!pair || !(aimsAtMe(e) || samePlayer(e.ID, me))) continue;
      if (!demeter || weight(pair) > weight(demeter)) demeter = [pair[0]!, pair[1]!];
    }
  }

  const castor = earlier.findLastIndex((t) => is(own(t), ITEM_ID.CASTOR));
  const pollux = castor >= 0 && earlier.slice(castor + 1).some((t) => is(own(t), ITEM_ID.POLLUX));
  const twinQuestions: number[] = [];
  // Castor used after question castor + 1: twin answers from the next question on.
  if (pollux) for (let n = castor + 2; n <= question; n++) twinQuestions.push(n);

  return {
    aion: is(own(last), ITEM_ID.AION),
    timeCut: last?.user.some((e) => aimsAtMe(e) && TIME_CUT_CODES.includes(actingCode(e))) ?? false,
    demeter,
    twinQuestions,
  };
}

/** The most seconds a question can leave at the tap: its time, cut to 15, with Aion's seconds. */
export function secondsAllowed(time: number, play: Pick<ItemsInPlay, 'aion' | 'timeCut'>): number {
  // A cut aimed at the player may have been warded off: its question then keeps its own time.
  const plain = questionSeconds(time, { aion: play.aion, timeCut: false });
  return play.timeCut ? Math.max(plain, questionSeconds(time, play)) : plain;
}

/** The most points one twin answer to a question can earn: every second it can leave, the highest bonus. */
export function twinBound(q: PointsOfQuestion): number {
  return twinPoints(1, q.difficulty, q.time + aionExtraSeconds(q.time), 5);
}

/**
 * The most points one result can carry: a right answer's product at the most seconds the items in
 * play leave, with their Demeter factors and the special day's (`dayFactor`, null for none); a
 * wrong answer or a time-out none; either with the twin answers' points that Pollux may add (`twins`).
 */
export function answerBound(
  q: PointsOfQuestion,
  right: boolean,
  play: ItemsInPlay,
  twins: number,
  dayFactor: number | null = null,
): number {
  if (!right) return twins;
  const plain = plainPoints(q, secondsAllowed(q.time, play));
  const withItems = play.demeter ? withDemeter(plain, play.demeter[0], play.demeter[1]) : plain;
  // A factor below 1 only lowers what was made.
  return withSpecialDay(withItems, dayFactor !== null && dayFactor > 1 ? dayFactor : null) + twins;
}

/** The highest special-day factor of the days a party may have run on, from when it was stored. */
async function partyDayFactor(ctx: SocketContext, party: Party): Promise<number | null> {
  const rules = await ctx.store.content.specialDays().catch(() => []);
  const stored = Date.parse(party.row.date_create ?? '');
  return gameDayFactor(rules, Number.isFinite(stored) ? stored : Date.now());
}

/** The most points the twin answers of these questions can earn, question `current` being `q`. */
async function twinsBound(
  ctx: SocketContext,
  party: Party,
  questions: readonly number[],
  current: number,
  q: PointsOfQuestion,
): Promise<number> {
  if (questions.length === 0) return 0;
  // Every earlier question has its step in the progress: the party goes on only once all are ready.
  const ids = questions
    .filter((n) => n < current)
    .map((n) => Number(party.progress.progress[n - 1]?.ID))
    .filter(Number.isSafeInteger);
  const known = [q, ...(await ctx.store.questions.scoring(ids)).values()];
  return questions.length * Math.max(...known.map(twinBound));
}

/** The result of a "save_score" as the server keeps it, or null when it is out of bounds. */
async function checkedScore(
  ctx: SocketContext,
  party: Party,
  me: string,
  msg: SaveScoreMessage,
): Promise<PartyScore | null> {
  if (!samePlayer(msg.ID, me)) return null;
  if (!Number.isInteger(msg.question) || msg.question < 1 || msg.question > PARTY_QUESTIONS) return null;
  if (![0, 1, 2].includes(msg.score)) return null;
  const record = await ctx.store.questions.get(Number(msg.questionID));
  if (!record) return null;
  // A result is checked against the question as its phone may have shown it (`scoring`).
  const q = (await ctx.store.questions.scoring([record.ID])).get(record.ID) ?? record;
  const seconds = Math.round(msg.time);
  const points = Math.round(msg.points);
  // Added time can leave more seconds than the question allowed: the seconds used go below 0.
  const extra = aionExtraSeconds(q.time);
  if (seconds < -extra || seconds > q.time + extra) return null;
  const turns = denseTurns(party.turns, msg.question - 1, party.players);
  const play = itemsInPlay(turns, msg.question, me, await partyItems(ctx));
  const twins = await twinsBound(ctx, party, play.twinQuestions, msg.question, q);
  const bound = answerBound(q, msg.score === 1, play, twins, await partyDayFactor(ctx, party));
  // A special day's factor may leave a fraction, which the page's report carries and the rounding
  // above may raise to the next whole point.
  if (points < 0 || points > Math.ceil(bound - 1e-6)) return null;
  return {
    player: me,
    question: msg.question,
    questionId: String(msg.questionID),
    category: record.category,
    answer: msg.score,
    seconds,
    points,
  };
}

/**
 * Whether the party, as read before a message of `me` that the party then stored, held no entry of
 * that player yet: its first result, or the time-out entry of a ready message sent without one (a
 * phone whose result never came), starts its game, whichever question it is for.
 */
function startsGame(party: Party, me: string): boolean {
  return !party.progress.progress.some((s) => s.user.some((u) => samePlayer(u.ID, me)));
}

export function partyGameGroup(socket: GameSocket, ctx: SocketContext): void {
  const me = socket.data.userId;

  socket.on('save_score', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseSaveScore(payload) : null;
      if (!msg) return false;
      return ctx.inOrder(msg.key_game, async () => {
        // The party is read once, in the transaction of the result's save.
        const { where, saved } = await ctx.store.transaction(async () => {
          const where = await standing(socket, ctx, msg.key_game);
          if (where.kind !== 'joined') return { where, saved: null };
          const party = where.party;
          const starts = startsGame(party, me);
          const score = await checkedScore(ctx, party, me, msg);
          const progress = score && (await ctx.store.parties.saveScoreIn(party, score));
          return {
            where,
            saved: score && progress && { party, score, starts, text: JSON.stringify(progress) },
          };
        });
        const party = joinedOf(socket, msg.key_game, where);
        if (!party || !saved) return false;
        ctx.io.to(partyRoom(party.code)).emit('saved_score', saved.text);
        // A player's first entry in the party's progress starts its game (`startsGame`).
        if (saved.starts) await countSpecial(ctx.store, me, 'prometheus');
        // No readiness follows the last question: its results start the grace period of the
        // players gone before it, which the party's end waits for.
        // A result changes nothing of who is gone or ready, so the party as it now stands serves.
        if (saved.score.question === PARTY_QUESTIONS) armGrace(ctx, party);
        return true;
      });
    }),
  );

  socket.on('ready_next_question', (payload, ack) =>
    answer(ctx, ack, async () => {
      const msg = typeof payload === 'string' ? parseReady(payload) : null;
      if (!msg || !samePlayer(msg.userID, me)) return false;
      // Ready after a question the party can play: 1 to 20.
      if (!Number.isInteger(msg.question) || msg.question < 1 || msg.question > PARTY_QUESTIONS) return false;
      return ctx.inOrder(msg.key_game, async () => {
        // The party is read once, in the transaction of the readiness, and the waived players'
        // readiness after it goes into the same row.
        const { where, done } = await ctx.store.transaction(async () => {
          const where = await standing(socket, ctx, msg.key_game);
          if (where.kind !== 'joined') return { where, done: null };
          const party = where.party;
          const starts = startsGame(party, me);
          const items = await partyItems(ctx);
          // An item this player may not use in this party counts as none.
          const unlocked = (): Promise<ReadonlySet<string>> => ctx.store.trophies.unlockedItems(me);
          const usable = await mayUse(msg.trophy, party, me, msg.question, items, unlocked);
          const claim = usable ? msg : { ...msg, trophy: '' };
          const entry = (players: PartyPlayers): TurnEntry => itemEntry(party, me, claim, items, players);
          const ready = await ctx.store.parties.readyIn(party, me, msg.question, entry);
          if (!ready) return { where, done: null };
          // Written before the waived players' readiness changes the party read.
          const text = JSON.stringify(ready.message);
          // The players still gone since an earlier question's grace period count ready at once.
          const waived = await countWaivedReadyIn(ctx, ready.party);
          return {
            where,
            done: { now: ready.party, starts, text, waived: waived && JSON.stringify(waived) },
          };
        });
        const party = joinedOf(socket, msg.key_game, where);
        if (!party || !done) return false;
        // A ready message with no result before it stands in for a time-out: it may start the game.
        if (done.starts) await countSpecial(ctx.store, me, 'prometheus');
        ctx.io.to(partyRoom(party.code)).emit('player_ready', done.text);
        if (done.waived) ctx.io.to(partyRoom(party.code)).emit('player_ready', done.waived);
        // One party's messages are handled one at a time: the party as the readiness left it is its state now.
        armGrace(ctx, done.now);
        return true;
      });
    }),
  );
}

/** Every item of the catalogue's helping (7) and striking (8) groups, by code. */
async function partyItems(ctx: SocketContext): Promise<PartyItems> {
  const items = new Map<string, TrophyEntry>();
  for (const e of await ctx.store.content.trophyList()) {
    if (/^[78]_[1-9]\d*$/.test(e.trophy_ID)) items.set(e.trophy_ID, e);
  }
  return items;
}

/** Whether player `me`'s own Castor acts in one of the first `at` turns: its timeline split before. */
function castorBefore(turns: readonly Turn[], at: number, me: string, items: PartyItems): boolean {
  return turns
    .slice(0, at)
    .some((t) =>
      t.user.some((e) => samePlayer(e.ID, me) && items.get(actingCode(e))?.unique_ID === ITEM_ID.CASTOR),
    );
}

const isPollux = (code: string, items: PartyItems): boolean => items.get(code)?.unique_ID === ITEM_ID.POLLUX;

/**
 * How many more items player `me` can have won by question `question` of the party, whose turns
 * before it are `turns`: a run of at least two right answers wins one, so at most half its right
 * answers in the party's results for questions 1 to `question`, less the items it used in those
 * turns (Tyche's roll is one use, a Pollux its Castor gave none).
 */
function itemsLeftToUse(
  progress: Party['progress'],
  turns: readonly Turn[],
  me: string,
  question: number,
  items: PartyItems,
): number {
  // The party goes on only once everyone is ready: step n of the progress is question n's.
  const right = progress.progress
    .slice(0, Math.max(0, question))
    .filter((s) => s.user.some((u) => samePlayer(u.ID, me) && Number(u.a) === 1)).length;
  let used = 0;
  turns.forEach((t, at) => {
    const e = t.user.find((u) => samePlayer(u.ID, me));
    if (!e || String(e.category) === '0') return;
    // A Pollux after the player's Castor is given by it, not won.
    if (!(isPollux(String(e.category), items) && castorBefore(turns, at, me, items))) used++;
  });
  return Math.floor(right / 2) - used;
}

/**
 * Whether player `me` may use the item of `code` after question `question` of the party: an item
 * that the draw of its kind of game can give it, as the phone draws, and that its right answers
 * can have won (`itemsLeftToUse`). The item's mask is one of the party games'; it is available
 * from the start or the player has unlocked it; the draw's own rules allow it (`partyDrawAllows`).
 * Once the player's Castor split its timeline, Pollux whatever its mask, unlock or wins.
 * `unlocked` reads the player's unlocks, only when needed.
 */
export async function mayUse(
  code: string,
  party: Pick<Party, 'playType' | 'players' | 'turns' | 'progress'>,
  me: string,
  question: number,
  items: PartyItems,
  unlocked: () => Promise<ReadonlySet<string>>,
): Promise<boolean> {
  const entry = items.get(code);
  if (!entry) return false;
  const turns = denseTurns(party.turns, question - 1, party.players).slice(0, Math.max(0, question - 1));
  if (isPollux(code, items) && castorBefore(turns, turns.length, me, items)) return true;
  if (itemsLeftToUse(party.progress, turns, me, question, items) < 1) return false;
  if (!itemMeantFor(String(entry.mode), party.playType)) return false;
  if (Number(entry.default_state) !== 1 && !(await unlocked()).has(code)) return false;
  return partyDrawAllows(code, party.playType, () => {
    const at = party.players.id.findIndex((id) => samePlayer(id, me));
    const own = party.players.teams[at];
    const sizes = new Map<number, number>();
    for (const t of party.players.teams) sizes.set(t, (sizes.get(t) ?? 0) + 1);
    return [...sizes].some(([team, n]) => team !== own && n > 1);
  });
}

const pick = (n: number): number => randomInt(n);

/**
 * The sender's entry of a turn: its item only as a code of the helping or striking groups, Tyche's
 * result only as one of Tyche's candidates, the digit pairs only as two whole numbers 1 to 5 and
 * only with the item that draws them (Demeter's with Demeter, Achlys's with Achlys); the targets
 * chosen here by the kind of the item that acts.
 */
export function itemEntry(
  party: Pick<Party, 'playType'>,
  me: string,
  msg: ReadyMessage,
  items: PartyItems,
  players: PartyPlayers,
  choose = pick,
): TurnEntry {
  const entry: TurnEntry = { ID: Number(me), category: '0' };
  const code = msg.trophy;
  if (!items.has(code)) return entry;
  entry.category = code;
  let acting = code;
  if (code === TYCHE) {
    const results = party.playType === FRIENDS_MULTIPHONES ? TYCHE_RESULTS : TYCHE_NETWORK_RESULTS;
    if (
      typeof msg.trophyTyche === 'string' &&
      results.includes(msg.trophyTyche) &&
      items.has(msg.trophyTyche)
    ) {
      entry.trophyTyche = msg.trophyTyche;
      acting = msg.trophyTyche;
    }
  }
  const kind = items.get(acting);
  const demeter = digitPair(msg.trophyDemeter);
  if (demeter && kind?.unique_ID === ITEM_ID.DEMETER) entry.trophyDemeter = demeter;
  const achlys = digitPair(msg.trophyAchlys);
  if (achlys && kind?.unique_ID === ITEM_ID.ACHLYS) entry.trophyAchlys = achlys;
  const splits = SPLIT_QUESTION_CODES.includes(acting);
  entry.to = { users: chooseTargets(String(kind?.type ?? ''), me, players, choose, splits) };
  return entry;
}
