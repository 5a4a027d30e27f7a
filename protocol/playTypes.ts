// The play types. The same texts are the party record's `gamePlayType`, the game result's `mode`,
// the web service's `gameplay_type` and the socket's `game_play_type`.

export const PLAY_TYPE = {
  /** A solo game. */
  solo: 'play_game_solo',
  /** A game against the bot. */
  bot: 'network_bot',
  /** A friends party on several phones while it is being set up. */
  friendsSetUp: 'screen_multi_phone_config',
  /** A network game while its player is in the lobby. */
  networkSetUp: 'screen_network_phone_config',
  /** A friends party on several phones once it runs. */
  friends: 'friends_multiphones',
  /** A network game once the lobby's countdown has started it. */
  network: 'network',
  /** Friends on one phone: tested for, produced by no screen. */
  friendsOnePhone: 'friends_onephone',
  /** Tested for by the item and trophy rules, produced by nothing. */
  playFriends: 'play_game_friends',
  /** Tested for by the item and trophy rules, produced by nothing. */
  playNetwork: 'play_game_network',
  /** Tested for by the account and party requests, produced by nothing. */
  onePhoneSetUp: 'screen_one_phone_config',
} as const;

export type GamePlayType = (typeof PLAY_TYPE)[keyof typeof PLAY_TYPE];

/** Every play type. */
export const PLAY_TYPES: readonly GamePlayType[] = Object.values(PLAY_TYPE);

/** The play types of a running game (what a game result's `mode` may be). */
export const GAME_PLAY_TYPES = [
  PLAY_TYPE.solo,
  PLAY_TYPE.bot,
  PLAY_TYPE.friends,
  PLAY_TYPE.network,
  PLAY_TYPE.friendsOnePhone,
] as const;
export type GameMode = (typeof GAME_PLAY_TYPES)[number];

/** The play types of a game with other players: friends on one phone or several, network. */
export const PARTY_PLAY_TYPES = [PLAY_TYPE.friendsOnePhone, PLAY_TYPE.friends, PLAY_TYPE.network] as const;

/** The play types of a game with opponents: the party games and the bot game (every game but solo). */
export const OPPONENT_PLAY_TYPES = [...PARTY_PLAY_TYPES, PLAY_TYPE.bot] as const;

/** The set-up values, which a party record holds before its game runs. */
export const SET_UP_PLAY_TYPES = [
  PLAY_TYPE.friendsSetUp,
  PLAY_TYPE.networkSetUp,
  PLAY_TYPE.onePhoneSetUp,
] as const;

/** True for a known play type. */
export function isPlayType(value: unknown): value is GamePlayType {
  return typeof value === 'string' && (PLAY_TYPES as readonly string[]).includes(value);
}

/** True for a game with other players (friends or network). */
export function isPartyPlayType(value: string | null | undefined): boolean {
  return (PARTY_PLAY_TYPES as readonly string[]).includes(value ?? '');
}

/** True for a game with opponents (a party game or the bot game). */
export function isOpponentPlayType(value: string | null | undefined): boolean {
  return (OPPONENT_PLAY_TYPES as readonly string[]).includes(value ?? '');
}
