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

/**
 * The most seconds Aion can leave on a question beyond what the answer log shows: it adds 10 s,
 * or under a time cut (15 s) another 15 s, so a question ends with at most its time + 10 s or 30 s.
 */
export function aionExtraSeconds(time: number): number {
  return Math.max(10, 30 - time);
}
/** Demeter's digits at their highest: the factors 1.5 and 1.5. */
export const DEMETER_MAX_DIGITS = [5, 5] as const;
