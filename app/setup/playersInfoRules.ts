// The players-info page's rules: what the page holds on each road of the set-up path, and the
// local player's entry that validating it writes into the party record. No DOM.

import { pathElements } from './menuPath';
import type { InfoPlayer, Team } from './party';

export type PlayersInfoRoad = 'new_friends' | 'new_network' | 'join_friends' | 'load_network';

/** The road, from the path's first element (new or current game) and third (friends or network). */
export function playersInfoRoad(path: string): PlayersInfoRoad {
  const parts = pathElements(path);
  const join = parts[0] === 'home-load';
  const network = parts[2] === 'mode_fn-network';
  if (join) return network ? 'load_network' : 'join_friends';
  return network ? 'new_network' : 'new_friends';
}

export const isJoinRoad = (road: PlayersInfoRoad): boolean =>
  road === 'join_friends' || road === 'load_network';

/** The road whose field takes a party's join code: joining a friends party. */
export const takesJoinCode = (road: PlayersInfoRoad): boolean => road === 'join_friends';

export interface PlayersInfoContent {
  /** The line above the wheel: the player's number, the player's own name, or none. */
  playerLine: 'number' | 'name' | null;
  /** Text key of the label over the field. */
  label: string;
  /** What the field starts with: the account's screen name, or nothing (then shown in capitals). */
  field: 'screen_name' | 'empty';
  /** The longest text the field takes: a screen name, or a join code. */
  maxLength: number;
}

/** Screen names are at most this long (the server cuts longer ones). */
export const NAME_MAX = 20;
/** Join codes are at most this long. */
export const CODE_MAX = 8;

export function playersInfoContent(road: PlayersInfoRoad): PlayersInfoContent {
  switch (road) {
    case 'new_friends':
      return {
        playerLine: 'number',
        label: 'txt_title_screenname',
        field: 'screen_name',
        maxLength: NAME_MAX,
      };
    case 'new_network':
      return { playerLine: null, label: 'txt_title_screenname', field: 'screen_name', maxLength: NAME_MAX };
    case 'join_friends':
      return { playerLine: 'name', label: 'txt_title_join_game', field: 'empty', maxLength: CODE_MAX };
    // A network game has no party code to type: the page asks for the name, as a new one does.
    case 'load_network':
      return { playerLine: null, label: 'txt_title_screenname', field: 'screen_name', maxLength: NAME_MAX };
  }
}

/** The typed join code as the join request sends it: without surrounding blanks, in capitals. */
export function joinCodeOf(typed: string): string {
  return typed.trim().toUpperCase();
}

export interface LocalPlayer {
  name: string;
  /** The wheel's active position, or -1 when no wheel is on the page. */
  team: number;
  teams: readonly Team[];
  accountId: number | string | undefined;
  avatar: string | undefined;
  /** Whether the party's player list is still empty: the local player then creates the party. */
  first: boolean;
}

/** The local player's entry as validating the players-info page writes it. */
export function localPlayerEntry(p: LocalPlayer): InfoPlayer {
  const teamRecord = p.team >= 0 ? p.teams[p.team] : undefined;
  const entry: InfoPlayer = {
    screenname: [p.name],
    teamnameIndex: p.team,
    team_fn_long: '',
    team_fn_short: '',
    team_ln: '',
    isConnected: true,
    score: 0,
    user: {
      screen_name: p.name,
      avatar_url: p.avatar ?? '',
      country: '',
      game_ended: '',
      isCreator: false,
      isCurrentUser: false,
    },
  };
  if (teamRecord) entry.team_name = teamRecord;
  if (p.first) {
    entry.user.player_ID = p.accountId;
    entry.user.isCreator = true;
    entry.user.isCurrentUser = true;
    entry.user.connected = [0];
  }
  return entry;
}
