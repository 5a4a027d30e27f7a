// "getUserScores": the score tables, best first, at most twenty rows: the player's own best
// games, and the world tables of solo, friends and network games (each player's best game).

import { defineAction, ok, refuse } from '../router';
import { jsonText } from '../../../protocol/wire';
import { oneOf, optional, text, type Parsed } from '../fields';
import type { Store } from '../../store/index';
import type { BestScore } from '../../store/scores';
import type { ScoreTableRow } from '../../../protocol/records';
import { PLAY_TYPE } from '../../../protocol/playTypes';

export const MAX_SCORE_ROWS = 20;

const TABLE_TYPES = [
  'profile_scores',
  'world_solo_scores',
  'world_friends_scores',
  'world_world_scores',
] as const;
type TableType = (typeof TABLE_TYPES)[number];

const PLAY_TYPES: Record<Exclude<TableType, 'profile_scores'>, readonly string[]> = {
  world_solo_scores: [PLAY_TYPE.solo],
  world_friends_scores: [PLAY_TYPE.friends, PLAY_TYPE.friendsOnePhone],
  world_world_scores: [PLAY_TYPE.network],
};

/** One row of a score table, as the page shows it. */
export type ScoreRow = ScoreTableRow;

const field = (profile: Record<string, unknown>, name: string): string => {
  const v = profile[name];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/** The best games of a table, best first; the own table has none without a player (null). */
function bestGames(store: Store, type: TableType, player: string | null): Promise<BestScore[]> | null {
  if (type !== 'profile_scores') return store.scores.best(PLAY_TYPES[type], MAX_SCORE_ROWS);
  return player === null ? null : store.scores.best([], MAX_SCORE_ROWS, player);
}

async function tableRows(
  store: Store,
  type: TableType,
  best: readonly BestScore[],
  player: string | null,
): Promise<ScoreRow[]> {
  const profiles = new Map<string, Record<string, unknown>>();
  const rows: ScoreRow[] = [];
  for (const b of best) {
    if (!profiles.has(b.account_id)) {
      profiles.set(
        b.account_id,
        ((await store.accounts.profile(b.account_id))?.profile ?? {}) as Record<string, unknown>,
      );
    }
    const p = profiles.get(b.account_id)!;
    // Fields the table never shows leave the server only in the player's own rows.
    const own = b.account_id === player;
    rows.push({
      // Another player's id would let its holder be looked up: only the requester's rows carry it.
      ID_players: own ? b.account_id : '0',
      user_avatar: field(p, 'user_avatar'),
      fb_avatar_url: own ? field(p, 'fb_avatar_url') : '',
      google_avatar_url: field(p, 'google_avatar_url'),
      social_ID: field(p, 'social_ID'),
      user_gender: field(p, 'user_gender'),
      user_screen_name: field(p, 'user_screen_name'),
      screen_name: field(p, 'screen_name'),
      full_name: own ? field(p, 'full_name') : '',
      country: field(p, 'user_country') || field(p, 'country'),
      // The team that best game was played for, from its party's result.
      teams:
        (type === 'world_friends_scores' || type === 'world_world_scores') && Number.isInteger(b.team)
          ? b.team
          : null,
      total_score: Math.round(b.score),
      score_type: b.gameplay_type,
    });
  }
  return rows;
}

const scoreFields = {
  userID: optional(text({ max: 30 })),
  email: optional(text({ max: 320 })),
  type: oneOf(TABLE_TYPES),
};

export const scoreActions = [
  defineAction({
    name: 'getUserScores',
    fields: scoreFields,
    handle: async ({ type }: Parsed<typeof scoreFields>, { store, userId }) => {
      const best = bestGames(store, type, userId);
      return best ? ok(jsonText(await tableRows(store, type, await best, userId))) : refuse('not signed in');
    },
  }),
];
