// The trophy and item catalogue that the game data bring, the player's trophy data from the
// profile replies, the identifiers of the item kinds and the state that the item panel, the
// draws, the waiting room and the trophy screens share. The screens of this subsystem add their
// operations to the module from files of their own (spread into `trophy` below).

import { Quovira } from '../quovira';
import type { SizeTable } from '../shell/tools';
import type { TrophyEntry as CatalogueRecord } from '../../protocol/records';
import { endTrophies } from './endTrophies';
import { claimPopup } from './claimPopup';
import { unlockPopup } from './unlockPopup';
import { itemDraw } from './itemDraw';
import { itemPanel, type StreakOutcome } from './itemPanel';
import { useItem } from './useItem';
import { rollingDraws } from './rollingDraws';
import type { SavedTrophy } from './turnRules';
import { trophyBanner } from './banner';
import { waitingRoom } from './waitingRoom';
import { noStep, type Cancel } from '../play/timeline';

/** The target kind of an item: one, several or all players, helping (p) or striking (n). */
export type ItemTargetType = 'p_one' | 'p_multi' | 'p_all' | 'n_one' | 'n_multi' | 'n_all';

/**
 * One entry of the catalogue as the game data bring it; the page reads its default state as a number
 * or as text, and keeps on it the last level reached (written by level-up notices).
 */
export interface TrophyEntry extends Omit<CatalogueRecord, 'type' | 'default_state'> {
  /** An item's target kind. */
  type: ItemTargetType | string;
  /** 1: available from the start; 0: locked until unlocked with Zezuv. */
  default_state: number | string;
  /** The last level reached, written on the device by level-up notices. */
  level?: number;
  [field: string]: unknown;
}

/** One trophy level reached by the player. */
export interface TrophyState {
  cat: string;
  level: number;
  claim: number | string;
  date: string;
}

/** One entry unlocked with Zezuv. */
export interface TrophyUnlock {
  cat: string;
  date: string;
}

/** The player's trophy data (the `gameData` of a profile reply). */
export interface TrophyGames {
  zezuv_boson?: number | string;
  trophy_state: TrophyState[] | string;
  unlock_trophy?: TrophyUnlock[] | string;
  [field: string]: unknown;
}

/** Catalogue code to the player's progress count (and Hermes's "9_1_level_n" marks). */
export type TrophyUser = Record<string, number | string>;

/** The item actions aimed at the player for the question about to be shown. */
export interface CurrentAction {
  setup: boolean;
  isProtect?: boolean;
  arAllConditions?: string[];
  arNegStatus?: string[];
}

/**
 * The item state of one game (the item panel's step and locks, the draws' picks and digit pairs,
 * the actions aimed at the player, the Hermes flag), as a new game starts it.
 */
export function freshItemState() {
  return {
    $SHOW_NEXT_STEP: '' as string,
    /** The item panel's pending step. */
    $stHUASL: noStep as Cancel,
    $lockTemp: false as boolean,
    /** The streak test already made for the question just played (a solo game's reveal makes it). */
    $streakOutcome: null as StreakOutcome | null,
    $selectedItemEntry: -1 as number,
    $isItemInUseConsumed: false as boolean,
    $oCurrentAction: { setup: false } as CurrentAction,
    $tmpFakeTrophyRandomTyche: '' as string,
    $tmpRealTrophyTyche: '' as string,
    $arDemeterNemesis: [] as number[],
    $arAchylsAsteria: [] as number[],
    $tempMnemosyneID: 0 as number,
    $specialHermesUnlocked: false as boolean,
    /** The question after which the waiting room last closed: it closes once per question. */
    $roomClosedAt: 0 as number,
    /** The question after which this phone last turned to the next one's request (made if it asks). */
    $nextAskedAt: 0 as number,
    /** The question after which this phone last opened its waiting room: it has played that one. */
    $roomOpenedAt: 0 as number,
    /** An items-played record that came while this phone still played its question, resolved later. */
    $heldTurns: null as SavedTrophy | null,
  };
}

/** The catalogue entry whose code is `code` (the first one), or undefined. */
export function entryByCode(code: string): TrophyEntry | undefined {
  return (Quovira.trophy.$arTrophyList ?? []).find((e) => e.trophy_ID === code);
}

/** The item identifiers (ItemId) of the special items, fixed for good. */
export const ITEM_IDS = {
  $TYCHE: 'EjAPO09q',
  $CASTOR: 'zyGMB04N',
  $POLLUX: '2x0ePGYb',
  $DEMETER: 'o8G7L0kB',
  $AION: 'oYdvjd2N',
  $MNEMOSYNE: '9kd9jGny',
  $KAIROS: 'NZAWv0PY',
  $PERSES: 'r6dw104b',
  $PELIAS_NELEUS: 'Jr0XYAq9',
  $CHRONOS: 'gB0NVV05',
  $MOROS: 'yLA6gmdo',
  $CRONUS: '5bAyzDdL',
  $EREBUS: 'KEG2blGR',
  $POLYPHEMUS: 'MZ0rlDdo',
  $PHAETHUSA: 'q4Glav08',
  $MEDUSA: 'WMdjrvdr',
  $HYPNOS: 'a8AD41AO',
  $EPIALES: 'x6GQ2g0y',
  $MANIA: 'YM0agWdb',
  $LYSSA: 'mRGkRgde',
  $ATE: '5YA4D7AP',
  $KYDOIMOS: 'jDdxJa0v',
  $HOMADOS: 'nXdg6qAK',
  $ACHLYS: 'D7dzoXGb',
} as const;

const trophyCore = {
  ...ITEM_IDS,
  $SHOW_ZEZUV: 'show_zezuv',
  $SHOW_LIST: 'show_list',
  $SHOW_UNLOCK: 'show_unlock',

  /** The catalogue; set whole by the game data (kept as it was when they fail). */
  $arTrophyList: undefined as TrophyEntry[] | undefined,
  $arTrophyGames: { trophy_state: [] } as TrophyGames,
  $arTrophyUser: undefined as TrophyUser | undefined,
  $arTrophyStars: undefined as TrophyUser | undefined,
  $arTrophyGame: undefined as unknown,
  $arTrophyUnlock: [] as TrophyUnlock[],
  /** The streak thresholds of the running game. */
  $arRandomTrophyCombo: [] as number[],
  $switchTOUCH: 'touchstart',
  $oFTsizes: {} as SizeTable,
  $lockArrows: false as boolean,
  ...freshItemState(),
  $unlockTrophyIDAnim: '' as number | string,

  init(): void {
    const self = Quovira.trophy;
    self.$arTrophyList = undefined;
    self.$arTrophyGames = { trophy_state: [] };
    self.$arTrophyUser = undefined;
    self.$arTrophyUnlock = [];
    self.$arRandomTrophyCombo = [];
    self.$switchTOUCH = 'touchstart';
    self.$oFTsizes = Quovira.tools.$oFTsizes2;
    self.$lockArrows = false;
    Object.assign(self, freshItemState());
    self.$unlockTrophyIDAnim = '';
  },

  /** Restores the item state of a game (the game's reset runs it); the catalogue and the player's data stay. */
  resetGameItems(): void {
    Object.assign(Quovira.trophy, freshItemState());
  },

  /** Keeps the player's progress map of a profile reply. */
  getUserTrophy(arTrophies: TrophyUser): void {
    Quovira.trophy.$arTrophyUser = arTrophies;
    Quovira.tools.console('trophy', 1, 'getUserTrophy', arTrophies);
  },

  /** Makes the current action empty and set up. */
  resetCurrentActions(): void {
    Quovira.trophy.$oCurrentAction = { setup: true, isProtect: false, arNegStatus: [], arAllConditions: [] };
  },
};

export const trophy = {
  ...trophyCore,
  ...endTrophies,
  ...claimPopup,
  ...unlockPopup,
  ...itemDraw,
  ...itemPanel,
  ...useItem,
  ...rollingDraws,
  ...trophyBanner,
  ...waitingRoom,
};
