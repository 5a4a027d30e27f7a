// The party record that every game reads, its players and the teams they choose.

import type { PlayerScore as ProgressScore } from '../../protocol/records';
import type { GamePlayType } from '../../protocol/playTypes';

export interface Team {
  /** The team index: equal to the record's position in the team list. */
  ID: number;
  team_fn_short: string;
  team_fn_long: string;
  team_ln: string;
  scores?: number;
}

/** One player's result for one question, as the party record keeps it (with `r` always set). */
export interface PlayerScore extends ProgressScore {
  r: number;
}

export interface PlayerUser {
  player_ID?: number | string;
  screen_name?: string;
  isCreator?: boolean;
  isCurrentUser?: boolean;
  ready?: boolean;
  [extra: string]: unknown;
}

export interface InfoPlayer {
  /** The display name as the one element of a list. */
  screenname: string[];
  teamnameIndex?: number;
  team_name?: Team;
  team_fn_long?: string;
  team_fn_short?: string;
  team_ln?: string;
  isConnected?: boolean;
  /** 0 (or absent) before the game, then one result per question. */
  score?: number | PlayerScore[];
  user: PlayerUser;
  [extra: string]: unknown;
}

export interface PartyData {
  isNewGame: boolean;
  nbPlayers: number;
  nbPlayerRegistered: number;
  arInfoPlayer: InfoPlayer[];
  arWaitingRoom: unknown[];
  joiningCode: string;
  playerInfoType: string;
  currentPlayerIndex: number;
  gamePlayType?: GamePlayType;
  tempTeam?: number;
  /** Team index to the comma-joined ids of its players. */
  oTeams?: Record<string, string>;
  /** The account-creation request adds its device and profile fields here; they stay. */
  [extra: string]: unknown;
}

/** A fresh party record. Its own fields come in this order: the account creation sends them so. */
export function newPartyData(joiningCode: string): PartyData {
  return {
    isNewGame: true,
    nbPlayers: 1,
    nbPlayerRegistered: 0,
    arInfoPlayer: [],
    arWaitingRoom: [],
    joiningCode,
    playerInfoType: '',
    currentPlayerIndex: 0,
  };
}

/**
 * Starts a new set-up from an empty line-up: the players, the counts, the teams and the chosen
 * team of an earlier game or an abandoned set-up go; the join code and the play type stay.
 */
export function clearPartyPlayers(party: PartyData): void {
  party.arInfoPlayer = [];
  party.nbPlayers = 1;
  party.nbPlayerRegistered = 0;
  party.currentPlayerIndex = 0;
  delete party.oTeams;
  delete party.tempTeam;
}

/**
 * Takes back the local player's entry that the last validation of the players-info page (or the
 * join road's arrival on it) wrote, when the player goes back to choose again: the next
 * validation then writes the first entry afresh, as the lobby and the party creation read it.
 */
export function dropLocalPlayer(party: PartyData): void {
  if (party.nbPlayerRegistered > 0) party.nbPlayerRegistered -= 1;
  party.arInfoPlayer.splice(party.nbPlayerRegistered);
}
