// The small helpers that the game-play files share: the party record and
// the play type, the special day, and `later` on the game's timeline. Neighbouring modules are
// reached through `Quovira` with their real types.

import { Quovira } from '../quovira';
import type { PartyData } from '../setup/party';
import { specialDayFactor as dayFactor } from '../../protocol/points';
import { schedule, type Cancel } from './timeline';
import { PLAY_TYPE, isPartyPlayType } from '../../protocol/playTypes';

export type { PartyData };

/** What a game asks of the bot opponent, which is built later. */
export interface BotOpponent {
  updateBotPosNegStatus(): void;
  updateBotPlayersScores(
    id: number | string,
    state: string,
    points: number,
    base: number,
    diff: number,
    left: number,
  ): void;
  /** The Achlys pair aimed at the bot. */
  $arAchylsAsteria?: number[];
}

/** What the game asks of parts not built yet: the multiplayer waiting room, the twin items' screens. */
export interface LaterParts {
  /** The waiting room between the questions of a party or bot game (of `trophy`). */
  showWaitingRoom?: () => void;
  /** The twin's line after each reveal while Castor is active (of `gameController`). */
  renderCastorPollux?: (points: number) => void;
  /** The twin merge at the fun fact after Pollux (of `gameController`). */
  animCastorPolluxMerge?: () => void;
  /** The duel screen of a bot game (of `endgame`). */
  displayScreenResultsBot?: () => void;
}

/**
 * The modules and operations of a game that the page does not have yet: each is absent until it
 * hangs on `Quovira`, and a call to an absent one is skipped.
 */
export function notYetBuilt(): { bot?: BotOpponent } & LaterParts {
  return {
    bot: member(Quovira, 'bot') as BotOpponent | undefined,
    showWaitingRoom: member(Quovira.trophy, 'showWaitingRoom') as LaterParts['showWaitingRoom'],
    renderCastorPollux: member(
      Quovira.gameController,
      'renderCastorPollux',
    ) as LaterParts['renderCastorPollux'],
    animCastorPolluxMerge: member(
      Quovira.gameController,
      'animCastorPolluxMerge',
    ) as LaterParts['animCastorPolluxMerge'],
    displayScreenResultsBot: member(
      Quovira.endgame,
      'displayScreenResultsBot',
    ) as LaterParts['displayScreenResultsBot'],
  };
}

/** A member that a module may not have yet; nothing when the module itself is not there. */
function member(owner: object | undefined, name: string): unknown {
  return owner ? (owner as Record<string, unknown>)[name] : undefined;
}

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
