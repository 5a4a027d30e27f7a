// What the game play reads and calls of the other modules, typed loosely: those modules are
// reached through `Quovira` at call time, and a missing operation is skipped.

import { Quovira } from '../quovira';
import { emptyTable, fillTables, type SizeKey, type SizeTable } from '../shell/sizes';
import type { CatalogueEntry, Category, GameResult, Question } from './types';
import { texts as playTexts } from './play.texts';
import { specialDayFactor as dayFactor } from '../../protocol/points';
import { schedule, type Cancel } from './timeline';

export interface PartyPlayer {
  user?: {
    player_ID?: number | string;
    screen_name?: string;
    screenname?: string[];
    isCreator?: boolean;
    teamnameIndex?: number;
    [k: string]: unknown;
  };
  screenname?: string[];
  team_name?: { team_fn_short?: string; team_ln?: string };
  score?: unknown;
  [k: string]: unknown;
}

export interface PartyData {
  gamePlayType?: string;
  joiningCode?: string;
  isNewGame?: boolean;
  nbPlayers?: number;
  currentPlayerIndex?: number;
  arInfoPlayer?: PartyPlayer[];
  oTeams?: Record<string, string>;
  [k: string]: unknown;
}

export interface CurrentAction {
  setup?: boolean;
  isProtect?: boolean;
  arAllConditions?: string[];
  arNegStatus?: string[];
}

export interface SpecDay {
  multiplicator?: number | string;
  [k: string]: unknown;
}

/** The neighbours as the game play uses them; every member may still be missing. */
export interface PlayView {
  $local?: boolean;
  tools: {
    $oFTsizes?: SizeTable;
    $oFTsizes2?: SizeTable;
    $deviceWidth?: number;
    $deviceHeight?: number;
    $inverseFacto?: number;
    console(kind: string, level: number, label: string, data: unknown): void;
  };
  language?: { $lang?: string; $specDays?: SpecDay | string | null; oTxt?: Record<string, string> };
  audio?: { play?(name: string): void };
  firebase?: {
    setCurrentScreen?(name: string): void;
    logEvents?(category: string, action: string, label: string): void;
  };
  menu?: {
    startGame?(): void;
    headerQuiz?(): void;
    showHamburger?(look: string): void;
    updateBreadcrumbQuestion?(markup: string): void;
  };
  trophy?: {
    $arTrophyList?: CatalogueEntry[];
    $arRandomTrophyCombo?: number[];
    $oCurrentAction?: CurrentAction;
    $arDemeterNemesis?: number[];
    $arAchylsAsteria?: number[];
    $specialHermesUnlocked?: boolean;
    $arTrophyStars?: unknown;
    $arTrophyGame?: unknown;
    createSpecialItems?(): void;
    showWaitingRoom?(): void;
    unlockAchievement?(cat: string, level: number): void;
  };
  selectGameModes?: { $oPartyData?: PartyData; endAnimFriendsMultiplayers?(): void };
  login?: {
    $oLogin?: {
      ID?: number | string;
      user_ID?: number | string;
      email?: string;
      master_email?: string;
      full_name?: string;
      user_avatar?: string;
      fb_avatar_url?: string;
      google_avatar_url?: string;
      game?: { bosons?: number };
      [k: string]: unknown;
    };
  };
  sponsors?: {
    $arQuestionSponsors?: { linkQuestionID?: unknown }[];
    createQuestionSponsor?(id: unknown): void;
  };
  socket?: { emit?(type: string, message: string): void; $TYPE_SAVE_SCORE?: string };
  network?: { $isMasterPlayer?: boolean };
  bot?: {
    updateBotPosNegStatus?(): void;
    updateBotPlayersScores?(
      id: unknown,
      state: string,
      points: number,
      base: number,
      diff: number,
      left: number,
    ): void;
  };
  endgame?: { $oMultifriendsResult?: unknown; $worldRankList?: unknown };
  error?: Record<string, ((data?: unknown) => void) | unknown>;
  popup?: { createPopup?(type: string, title: unknown, body: unknown, options: unknown[]): void };
  com: { $endgame: boolean; [k: string]: unknown };
  gameController: {
    $cat: Category[];
    $arQuestions: Question[];
    $oResult: GameResult;
    [k: string]: unknown;
  };
}

export const view = (): PlayView => Quovira as unknown as PlayView;

let fallback: SizeTable | null = null;

/** A size of the reduced size table, in whole pixels (computed from the window until the toolkit has one). */
export function sz(key: SizeKey): number {
  const table = view().tools.$oFTsizes2;
  const v = table?.[key];
  if (typeof v === 'number') return v;
  if (!fallback) {
    const w = screenWidth();
    const h = screenHeight();
    const first = emptyTable();
    fallback = emptyTable();
    fillTables(first, fallback, w, h, w / h);
  }
  return fallback[key] ?? 0;
}

export function screenWidth(): number {
  return view().tools.$deviceWidth || window.innerWidth || 844;
}

export function screenHeight(): number {
  return view().tools.$deviceHeight || window.innerHeight || 390;
}

export const ratio = (): number => screenWidth() / screenHeight();

export function lang(): 'en' | 'fr' {
  return view().language?.$lang === 'fr' ? 'fr' : 'en';
}

/** A text of the current language's table. */
export function txt(key: string): string {
  const fromTable = view().language?.oTxt?.[key];
  if (typeof fromTable === 'string') return fromTable;
  const own = playTexts[lang()] as Record<string, string>;
  return own[key] ?? playTexts.en[key as keyof typeof playTexts.en] ?? key;
}

export function play(sound: string): void {
  view().audio?.play?.(sound);
}

export function log(label: string, data: unknown = ''): void {
  view().tools.console('game', 2, label, data);
}

/** The party record, or an empty one before the set-up module exists. */
export function party(): PartyData {
  return view().selectGameModes?.$oPartyData ?? {};
}

export const PARTY_TYPES = ['friends_multiphones', 'network', 'friends_onephone'] as const;

export const isPartyGame = (t: string | undefined = party().gamePlayType): boolean =>
  (PARTY_TYPES as readonly string[]).includes(t ?? '');
export const isBotGame = (t: string | undefined = party().gamePlayType): boolean => t === 'network_bot';

/** Today's special-day multiplier, or null when there is none (or none known yet). */
export function specialDayFactor(): number | null {
  return dayFactor(view().language?.$specDays);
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
