// The end of a friends party: every phone asks for it after its 20th question, and every phone gets
// the same reply, the party's statistics per team and the teams' places in the world table of
// team results. The reply is held until every player has its 20th result, but for the players
// gone past their grace period (`everyoneDone`), bounded by a setting, and it is made once, from
// the results the server checked and kept, never from what a phone claims.

import type { ActionContext } from '../router';
import type { Party, TeamPlace, TeamResult } from '../../store/parties';
import type { PartyGame } from '../../store/scores';
import { samePlayer, type PlayerId, type ProgressStep } from '../../../protocol/socketEvents';
import { PLAY_TYPE } from '../../../protocol/playTypes';
import { PARTY_QUESTIONS } from '../../socket/partyGame';
import { countPartyEnd, countPartyRightAnswers } from '../specialTrophies';
import { countPartyItemUses } from './items';

/** How often a held end looks at the party again. */
const POLL_MS = 200;

/** One team's statistics: points, seconds, and per player its answers, points and seconds. */
export interface TeamStats {
  cs: number;
  ct: number;
  oPlayers: Record<string, string | number>;
}

/** One team's place in the world table, as the page reads it. */
export interface WorldRank {
  id: number;
  score: number;
  cumulScore: number;
  nbPlayers: number;
  index: string;
  team: number;
  gameID: number;
  worldRank: number;
}

export interface PartyEndReply {
  end: true;
  gameStats: Record<string, TeamStats>;
  worldRankList: WorldRank[];
}

/** The steps of the party's questions, in order (at most the party's number of questions). */
function steps(party: Party): ProgressStep[] {
  return party.progress.progress.slice(0, PARTY_QUESTIONS);
}

/** Whether a player has its result for the party's last question. */
function hasLastResult(party: Party, player: string | number): boolean {
  const last = party.progress.progress.find((s) => String(s.ID) === party.questionId);
  return last?.user.some((u) => samePlayer(u.ID, player)) ?? false;
}

/**
 * Whether the end may be made: every player has its last result, but for the players gone from
 * the party past their grace period (`waived`) who did not ask for the end. A connection that has
 * just ended is no player gone for good: a server that stops closes every connection it holds and
 * marks its players gone, and their phones come back on the next server; nor does a player's own
 * end request stand for its result, which its phone sends on the socket once it is back, after the
 * request it sent on the web service. So the end waits for those results, within its bound.
 */
export function everyoneDone(party: Party): boolean {
  const has = (list: readonly string[], id: string | number): boolean => list.some((e) => samePlayer(e, id));
  return party.players.id.every(
    (id, i) =>
      hasLastResult(party, id) ||
      (Number(party.players.connected[i] ?? 0) === 0 && has(party.waived, id) && !has(party.ended, id)),
  );
}

/**
 * The players who played the party, with their teams: all but those who left it before their
 * phones entered it (`left`), of whom nothing is kept.
 */
function played(party: Party): { id: PlayerId; team: number }[] {
  return party.players.id
    .map((id, i) => ({ id, team: party.players.teams[i] ?? 0 }))
    .filter((p) => !party.left.some((l) => samePlayer(l, p.id)));
}

/**
 * The party's statistics per team, from its progress: a question without a result is "2". A
 * team whose players all left the party before it began has none.
 */
export function gameStats(party: Party): Record<string, TeamStats> {
  const stats: Record<string, TeamStats> = {};
  played(party).forEach(({ id, team: teamOf }) => {
    const team = String(teamOf);
    const t = (stats[team] ??= { cs: 0, ct: 0, oPlayers: {} });
    let answers = '';
    let points = 0;
    let seconds = 0;
    for (const step of steps(party)) {
      const mine = step.user.find((u) => samePlayer(u.ID, id));
      // A player counted ready without a result has an entry with no answer.
      answers += mine && [0, 1, 2].includes(Number(mine.a)) ? String(Number(mine.a)) : '2';
      points += Number(mine?.p ?? 0) || 0;
      seconds += Math.max(0, Number(mine?.t ?? 0) || 0);
    }
    t.oPlayers[`id_${id}`] = answers;
    t.oPlayers[`points_${id}`] = points;
    t.oPlayers[`time_${id}`] = seconds;
    t.cs += points;
    t.ct += seconds;
  });
  return stats;
}

/** The world table's rows of the party's teams. */
function teamResults(party: Party, stats: Record<string, TeamStats>): TeamResult[] {
  return Object.entries(stats).map(([team, s]) => {
    const ids = played(party)
      .filter((p) => String(p.team) === team)
      .map((p) => p.id);
    return {
      team: Number(team),
      player: String(ids[0] ?? ''),
      score: s.cs,
      perPlayer: ids.length > 0 ? s.cs / ids.length : 0,
      nbPlayers: ids.length,
    };
  });
}

/** Each player's finished game of the party: its points, right answers and the team it played for. */
function partyGames(party: Party, stats: Record<string, TeamStats>): PartyGame[] {
  return played(party).map(({ id, team: teamOf }) => {
    const team = Number(teamOf);
    const mine = stats[String(teamOf)]?.oPlayers ?? {};
    const answers = String(mine[`id_${id}`] ?? '');
    return {
      accountId: String(id),
      gameplayType: party.playType,
      score: Number(mine[`points_${id}`] ?? 0) || 0,
      team: Number.isInteger(team) ? team : 0,
      correctAnswers: answers.split('').filter((a) => a === '1').length,
      questions: answers.length,
    };
  });
}

/**
 * The reply: a place counts from 0 in the table; a network game's page adds one itself, a friends
 * party's shows the place as it comes, so it travels counted from 1.
 */
function replyOf(party: Party, stats: Record<string, TeamStats>, places: TeamPlace[]): PartyEndReply {
  const fromOne = party.playType === PLAY_TYPE.network ? 0 : 1;
  return {
    end: true,
    gameStats: stats,
    worldRankList: places.map((p) => ({
      id: Number(p.player),
      score: p.score,
      cumulScore: Math.ceil(p.perPlayer),
      nbPlayers: p.nbPlayers,
      index: `${p.gameID}_${p.team}`,
      team: p.team,
      gameID: p.gameID,
      worldRank: p.place + fromOne,
    })),
  };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * A player's end of the party of `code`: null when the player is not one of its players or the
 * party has not reached its last question.
 */
export async function endParty(ctx: ActionContext, code: string): Promise<PartyEndReply | null> {
  const me = ctx.userId!;
  const after = Date.now() - ctx.settings.partyHours * 3600_000;
  const found = await ctx.store.parties.latestOfCode(code, after);
  if (!found || found.players.id.every((id) => !samePlayer(id, me))) return null;
  if (found.endReply) return settled(ctx, found, found.endReply);
  if (found.questions < PARTY_QUESTIONS) return null;
  let party = await ctx.store.parties.markEnded(found.id, me);
  const deadline = Date.now() + ctx.settings.partyEndWaitSeconds * 1000;
  while (party && !party.endReply && !everyoneDone(party) && Date.now() < deadline) {
    await sleep(POLL_MS);
    const now = await ctx.store.parties.latestOfCode(code, after);
    party = now && now.id === found.id ? now : null;
  }
  if (!party) return null;
  if (party.endReply) return settled(ctx, party, party.endReply);
  const stats = gameStats(party);
  const end = await ctx.store.transaction(async () => {
    const made = await ctx.store.parties.makeEnd(party!.id, teamResults(party!, stats), (places) =>
      replyOf(party!, stats, places),
    );
    // In the same transaction as the end: each player's game joins the score tables once, but for
    // a player who has erased its account since it joined, whose games went with it.
    if (made?.made) {
      const games = partyGames(party!, stats);
      const present = await ctx.store.accounts.existing(games.map((g) => g.accountId));
      await ctx.store.scores.addPartyGames(games.filter((g) => present.has(g.accountId)));
    }
    return made;
  });
  if (!end) return null;
  return settled(ctx, { ...party, featsOwed: true }, end.text);
}

/**
 * The reply of an end made, once what the end counts is counted: the right answers and item uses
 * (each once per game, so counting them again adds nothing) and then the feats, under the mark
 * that the end left (`countFeats`). Whichever request finds them owed counts them, the one that
 * made the end or one asked for again after a failure or a crash between the end and its count;
 * a count that throws fails the request and leaves them owed for the next.
 */
async function settled(ctx: ActionContext, party: Party, reply: string): Promise<PartyEndReply> {
  if (party.featsOwed) {
    await countPartyRightAnswers(ctx.store, party);
    await countPartyItemUses(ctx.store, party);
    await ctx.store.parties.countFeats(party.id, () => countPartyEnd(ctx.store, party));
  }
  return JSON.parse(reply) as PartyEndReply;
}
