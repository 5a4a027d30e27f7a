// The small helpers that the game-play files share: the party record and
// the play type, the special day, and `later` on the game's timeline. Neighbouring modules are
// reached through `Quovira` with their real types.

import { Quovira } from '../quovira';
import type { PartyData } from '../setup/party';
import { specialDayFactor as dayFactor } from '../../protocol/points';
import { schedule, type Cancel } from './timeline';
import { size } from '../shell/sizes';
import { PLAY_TYPE, isPartyPlayType } from '../../protocol/playTypes';

export type { PartyData };

export function screenWidth(): number {
  return Quovira.tools.$deviceWidth || window.innerWidth || 844;
}

export function screenHeight(): number {
  return Quovira.tools.$deviceHeight || window.innerHeight || 390;
}

export const ratio = (): number => screenWidth() / screenHeight();

export function lang(): 'en' | 'fr' {
  return Quovira.language.$lang === 'fr' ? 'fr' : 'en';
}

export function log(label: string, data: unknown = ''): void {
  Quovira.tools.console('game', 2, label, data);
}

/** The party record of the set-up module. */
export function party(): PartyData {
  return Quovira.selectGameModes.$oPartyData;
}

export const isPartyGame = (t: string | undefined = party().gamePlayType): boolean => isPartyPlayType(t);
export const isBotGame = (t: string | undefined = party().gamePlayType): boolean => t === PLAY_TYPE.bot;

/** Today's special-day multiplier, or null when there is none (or none known yet). */
export function specialDayFactor(): number | null {
  return dayFactor(Quovira.language.$specDays);
}

/** A class name from the server, only when it is a plain name. */
export const safeClass = (name: unknown): string =>
  typeof name === 'string' && /^[A-Za-z0-9_-]+$/.test(name) ? name : '';

/**
 * Runs fn after ms on the game's timeline (cancelled with the game); a step whose elements are
 * gone changes nothing (fn looks them up itself).
 */
export function later(ms: number, fn: () => void): Cancel {
  return schedule(ms, fn);
}

/**
 * Where the next-category block stands on the board: above the player's block, further above on a
 * tablet, whose panel is taller (null without a player's block). The fun fact keeps the score
 * table above it.
 */
export function nextCategoryTop(main: ParentNode | null | undefined): number | null {
  const user = main?.querySelector<HTMLElement>('.block.user:not(.pollux)');
  if (!user) return null;
  return user.offsetTop - size(Quovira.tools.$deviceType === 'tablet' ? 'H8' : 'H9');
}
