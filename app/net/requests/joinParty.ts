// The join of a friends party, as pure rules: the stored party row that the join reply brings
// becomes the joiner's players (in join order, the creator first), its counts and, for a game
// already running, every player's results; and the announcement the joiner sends is built from
// the same row.

import type { InfoPlayer, PlayerScore, Team } from '../../setup/party';
import type { MultiPartyRowIn } from '../../../protocol/replies';
import {
  parsePartyPlayers,
  parseProgress,
  parseSaveState,
  readPayload,
  samePlayer,
  type PartySaveEntry,
  type PlayerConnectMessage,
  type PlayerId,
  type ProgressMessage,
} from '../../../protocol/socketEvents';

/** Puts double quotes around every key written without them (a word after "{" or "," and before ":"). */
export function quoteKeys(text: string): string {
  return text.replace(/([{,]\s*)([A-Za-z0-9_]+)(\s*:)/g, '$1"$2"$3');
}

/** What the joiner's phone takes from the stored party. */
export interface JoinedParty {
  players: InfoPlayer[];
  /** Players expected (the length of the row's `correct` list). */
  expected: number;
  /** Players registered (the length of the row's `id` list). */
  registered: number;
  /** The joiner's own position, or -1 when the row does not hold it. */
  ownIndex: number;
  progress: ProgressMessage;
  /** The joiner's own saved state, when the row holds one. */
  ownSave: PartySaveEntry | null;
  /** The announcement the joiner sends ("new_player_connect"). */
  announcement: PlayerConnectMessage;
}

function teamOf(teams: readonly Team[], index: number): Team {
  return teams[index] ?? { ID: index, team_fn_short: '', team_fn_long: '', team_ln: '' };
}

function listIn(text: string, member: string): number[] | null {
  const value = readPayload(text);
  if (typeof value !== 'object' || value === null) return null;
  const list = (value as Record<string, unknown>)[member];
  return Array.isArray(list) ? list.map(Number) : null;
}

/** Reads the stored party row for the joiner `ownId`; null when the row cannot be read. */
export function readJoinedParty(
  row: MultiPartyRowIn,
  ownId: PlayerId | undefined,
  teams: readonly Team[],
): JoinedParty | null {
  const ids = parsePartyPlayers(row.ID_players);
  const correct = listIn(row.correct_answer, 'correct');
  const time = listIn(row.time_finished, 'time');
  const progress = parseProgress(quoteKeys(row.save_progress));
  const save = parseSaveState(quoteKeys(row.save_state));
  const trophies = readPayload(row.special_trophies);
  if (!ids || !correct || !time || !progress || !save) return null;

  let ownIndex = -1;
  const players: InfoPlayer[] = ids.id.map((id, i) => {
    const own = samePlayer(id, ownId);
    if (own) ownIndex = i;
    const teamIndex = Number(ids.teams[i] ?? 0);
    const team = teamOf(teams, teamIndex);
    const name = String(ids.screenname[i] ?? '');
    const player: InfoPlayer = {
      screenname: [name],
      teamnameIndex: teamIndex,
      team_name: {
        ID: teamIndex,
        team_fn_long: team.team_fn_long,
        team_fn_short: team.team_fn_short,
        team_ln: team.team_ln,
      },
      team_fn_long: team.team_fn_long,
      team_fn_short: team.team_fn_short,
      team_ln: team.team_ln,
      isConnected: own || Number(ids.connected[i] ?? 0) !== 0,
      user: {
        player_ID: id,
        isCreator: i === 0,
        isCurrentUser: own,
        country: '',
        game_ended: '',
        avatar_url: '',
        ...(own ? {} : { screen_name: name }),
      },
    };
    return player;
  });

  // Every player's results, question by question.
  for (const step of progress.progress) {
    for (const entry of step.user) {
      for (const player of players) {
        if (!samePlayer(player.user.player_ID, entry.ID)) continue;
        if (!Array.isArray(player.score)) player.score = [];
        const score: PlayerScore = { ID: entry.ID, a: entry.a, t: entry.t, p: entry.p, r: entry.r ?? 0 };
        player.score.push(score);
      }
    }
  }

  const own = ownIndex >= 0 ? players[ownIndex] : undefined;
  const connected = ids.id.map((id, i) => (samePlayer(id, ownId) ? 1 : Number(ids.connected[i] ?? 0)));
  while (connected.length < correct.length) connected.push(0);
  const announcement: PlayerConnectMessage = {
    userId: Number(ownId),
    screenname: [own?.screenname[0] ?? ''],
    key_game: row.key_game,
    questions: 0,
    correctAnswers: { correct },
    time_finished: { time },
    ID_players: { ...ids, connected },
    save_state: { save },
    save_progress: progress,
    special_trophies: {
      trophy:
        typeof trophies === 'object' &&
        trophies !== null &&
        Array.isArray((trophies as { trophy?: unknown }).trophy)
          ? (trophies as { trophy: unknown[] }).trophy
          : [],
    },
    game_play_type: row.gameplay_type,
    team_name: own?.team_name ?? { ID: 0, team_fn_long: '', team_fn_short: '', team_ln: '' },
  };

  return {
    players,
    expected: correct.length,
    registered: ids.id.length,
    ownIndex,
    progress,
    ownSave: save.find((s) => samePlayer(s.id, ownId)) ?? null,
    announcement,
  };
}
