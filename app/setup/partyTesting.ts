// Test helpers of the set-up screens: the connect messages that the socket server relays.

import type { Team } from './party';
import type {
  PartySaveEntry,
  PlayerConnectMessage,
  ProgressStep,
  ReconnectMessage,
} from '../../protocol/socketEvents';

/** A team list of the game data: team `ID` is named S, L and N followed by its id. */
export function teamList(n: number): Team[] {
  return Array.from({ length: n }, (_, ID) => ({
    ID,
    team_fn_short: `S${ID}`,
    team_fn_long: `L${ID}`,
    team_ln: `N${ID}`,
  }));
}

/** A joining phone's "new_player_connect", as its join reply builds it. */
export function joinMessage(
  id: number,
  team: Team,
  name: string,
  more: { ids?: number[]; save?: Partial<PartySaveEntry>[]; progress?: ProgressStep[] } = {},
): PlayerConnectMessage {
  const ids = more.ids ?? [10, id];
  const save = (more.save ?? ids.map((i) => ({ id: i }))).map((s) => ({
    id: 0,
    cs: 0,
    gt: 0,
    it: 0,
    uit: 0,
    sa: 0,
    ...s,
  }));
  return {
    userId: id,
    screenname: [name],
    key_game: 'K7Q2ZX',
    questions: 0,
    correctAnswers: { correct: ids.map(() => 0) },
    time_finished: { time: ids.map(() => 0) },
    ID_players: {
      id: ids,
      screenname: ids.map((i) => `P${i}`),
      teams: ids.map(() => team.ID),
      connected: ids.map(() => 1),
    },
    save_state: { save },
    save_progress: { progress: more.progress ?? [] },
    special_trophies: { trophy: [] },
    game_play_type: 'friends_multiphones',
    team_name: {
      ID: team.ID,
      team_fn_long: team.team_fn_long,
      team_fn_short: team.team_fn_short,
      team_ln: team.team_ln,
    },
  };
}

/** A phone's re-announcement after the server asked it to reconnect. */
export function reconnectMessage(id: number, ids: number[] = [10, id]): ReconnectMessage {
  return {
    userID: id,
    key_game: 'K7Q2ZX',
    question: 0,
    ID_players: { id: ids, screenname: ids.map(() => null) },
    game_play_type: 'friends_multiphones',
  };
}
