// The items that change a game's points or its questions, by their catalogue `unique_ID`, and the
// play kinds each item mask is meant for. Shared by the page's draws and the server's checks.

import { PLAY_TYPE } from './playTypes';

export const ITEM_ID = {
  TYCHE: 'EjAPO09q',
  CASTOR: 'zyGMB04N',
  POLLUX: '2x0ePGYb',
  DEMETER: 'o8G7L0kB',
  AION: 'oYdvjd2N',
  MNEMOSYNE: '9kd9jGny',
  KAIROS: 'NZAWv0PY',
  PERSES: 'r6dw104b',
  PELIAS_NELEUS: 'Jr0XYAq9',
  ACHLYS: 'D7dzoXGb',
} as const;

/** Whether a catalogue code is a group header ("7_0"): never a trophy or an item, whatever its mask. */
export const isGroupHeader = (code: string): boolean => String(code).split('_')[1] === '0';

/** Item masks (`mode` of a catalogue entry) that solo and bot games draw. */
export const SOLO_MASKS: readonly string[] = ['0111', '0100', '0101', '0110'];
/** Item masks that friends and network games draw. */
export const PARTY_MASKS: readonly string[] = ['0011', '0111', '0001'];

/** Whether an item of that mask is meant for a game of that play type. */
export function itemMeantFor(mask: string, gameplayType: string): boolean {
  const solo = gameplayType === PLAY_TYPE.solo || gameplayType === PLAY_TYPE.bot;
  return (solo ? SOLO_MASKS : PARTY_MASKS).includes(mask);
}

/** The items whose use asks for another question (a skip, or a question asked again). */
export const ASKS_ANOTHER: readonly string[] = [ITEM_ID.KAIROS, ITEM_ID.PERSES, ITEM_ID.MNEMOSYNE];

/** The entry that only solo and bot games draw: whichever item the catalogue files under "7_6". */
const SOLO_ONLY_CODE = '7_6';
/** The striking items that split the question between a team's players. */
export const SPLIT_QUESTION_CODES: readonly string[] = ['8_13', '8_14'];
const NETWORK_ONLY_CODES: readonly string[] = ['7_9', '7_10', '8_15'];

/**
 * Whether a friends or network game's draw may give an item the player has available: never the
 * entry filed under "7_6"; the split-question items only when another team than the player's has
 * several players; Castor, Pollux and Achlys only in network games.
 */
export function partyDrawAllows(
  code: string,
  gameplayType: string,
  otherTeamIsSplit: () => boolean,
): boolean {
  if (code === SOLO_ONLY_CODE) return false;
  if (SPLIT_QUESTION_CODES.includes(code)) return otherTeamIsSplit();
  if (NETWORK_ONLY_CODES.includes(code)) return gameplayType === PLAY_TYPE.network;
  return true;
}

/** The striking items that cut a question's time, and the seconds the cut leaves. */
export const TIME_CUT_CODES: readonly string[] = ['8_1', '8_2', '8_3'];
export const TIME_CUT_SECONDS = 15;

/** The seconds Aion adds to a question: 10, or 15 under a time cut. */
export const aionSeconds = (timeCut: boolean): number => (timeCut ? 15 : 10);

/** The seconds a question of `time` starts with, under a time cut and with Aion or not. */
export function questionSeconds(time: number, play: { aion: boolean; timeCut: boolean }): number {
  return (play.timeCut ? TIME_CUT_SECONDS : time) + (play.aion ? aionSeconds(play.timeCut) : 0);
}

/**
 * The most seconds Aion can leave on a question beyond what the answer log shows: it adds 10 s,
 * or under a time cut (15 s) another 15 s, so a question ends with at most its time + 10 s or 30 s.
 */
export function aionExtraSeconds(time: number): number {
  return Math.max(aionSeconds(false), questionSeconds(time, { aion: true, timeCut: true }) - time);
}
/** Demeter's digits at their highest: the factors 1.5 and 1.5. */
export const DEMETER_MAX_DIGITS = [5, 5] as const;
