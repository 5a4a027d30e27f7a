// What the item screens read and write of the other modules, typed as they use it, and the small
// helpers they share: the text lookup, the item kinds, delayed style steps and the game screen's
// containers.

import { schedule, type Cancel } from '../play/timeline';
import { Quovira } from '../quovira';
import { oTxt } from '../shell/language';
import type { PlayerScore } from '../../protocol/records';

/** A catalogue entry (trophy, category or item) as the item screens read it. */
export interface ItemEntry {
  ID: number | string;
  trophy_ID: string;
  unique_ID: string;
  type?: string;
  mode?: string;
  default_state?: number | string;
  icon?: string;
  label_en?: string;
  label_fr?: string;
  rules_en?: string;
  rules_fr?: string;
  level?: number;
  [field: string]: unknown;
}

export interface UnlockRecord {
  cat: string;
  date?: string;
}

export interface QueuedLevel {
  type: string;
  level: number;
}

export interface ItemQuestion {
  ID: number | string;
  category: string;
  time: number | string;
  points: number | string;
  difficulty: number | string;
  [field: string]: unknown;
}

export interface SaveInfo {
  a: number | string;
  ID: number | string;
  cat: string;
  time: number | string;
}

export type { PlayerScore };

export interface ItemGameResult {
  mode: string;
  cumulScore: number;
  arSpecialItems: ItemEntry[];
  specialItemInUse: number | string;
  arUsedSpecialItem: ItemEntry[];
  successiveAnswers: (number | string)[];
  saveInfoDB: SaveInfo[];
  arCurrentUnlocked: QueuedLevel[];
  arUnlockedTrophy: ItemEntry[];
  updateScoreID?: number | string;
}

export interface CurrentAction {
  setup: boolean;
  isProtect?: boolean;
  arAllConditions?: string[];
  arNegStatus?: string[];
}

/** The state of `trophy` that the item screens share. */
export interface TrophyItemsState {
  $arTrophyList?: ItemEntry[];
  $arTrophyUnlock?: UnlockRecord[];
  $arRandomTrophyCombo: number[];
  $SHOW_NEXT_STEP: string;
  $stHUASL: Cancel;
  $lockTemp: boolean;
  $tmpFakeTrophyRandomTyche: string;
  $tmpRealTrophyTyche: string;
  $arDemeterNemesis: number[];
  $arAchylsAsteria?: number[];
  $tempMnemosyneID: number;
  $oCurrentAction?: CurrentAction;
  $isItemInUseConsumed: boolean;
  $selectedItemEntry: number;
  $bannerTimers: ReturnType<typeof setTimeout>[];
  $bannerEntry: QueuedLevel | null;
  $specialHermesUnlocked?: boolean;
  // Operations of the item screens (composed into `trophy`).
  showUnlockItem(): void;
  createSpecialItems(): void;
  showBosonText(): void;
  hideUnlockAndShowList(): void;
  delayShowTrophy(index: number, unusable: boolean): void;
  clearSpecialItems(): void;
  selectSpecialItem(ev: Event): void;
  useSpecialItemSolo(): void;
  useSpecialItemTeam(): void;
  showSpecialTyche(nbElements: number): void;
  showSpecialDemeter(nbElements: number): void;
  showSpecialAchlys(nbElements: number): void;
  unlockAchievement(type: string, level: number, fromQueue?: boolean): void;
  animBlockAchievement(way: 'in' | 'out'): void;
  showWaitingRoom?(): void;
}

export interface ItemsView {
  trophy: TrophyItemsState;
  gameController: {
    $oResult: ItemGameResult;
    $nbCurrentQuestion: number;
    $arQuestions: ItemQuestion[];
    $userAnsweredState: string;
    $hideNextCat: boolean;
    $canShowNextQuestion: boolean;
    $stShowQuestion: Cancel;
    $currentMnemosyne: boolean;
    $isCastorActivated: boolean;
    $isCastorAlreadyActivated: boolean;
    $isPolluxActivated: boolean;
    $isPolluxAlreadyActivated: boolean;
    goNextQuestion(): void;
    loadQuestion(): void;
    showQuestion?(): void;
  };
  com: {
    updateUsedItemInDB?(scoreType: string, result: ItemGameResult): void;
    changeValueTips?(value: 0 | 1): void;
    loadSpecificQuestion?(id: number | string): void;
  };
  login?: {
    $oLogin?: {
      ID?: number | string;
      user_ID?: number | string;
      showTips?: number | string;
      email?: string;
      game?: { bosons?: number | string };
    };
  };
  selectGameModes?: {
    $oPartyData?: {
      oTeams?: Record<string, string>;
      arInfoPlayer?: { score?: PlayerScore[] | number }[];
    };
  };
  language?: { $lang?: string };
  audio?: { play?(name: string): void };
  firebase?: { logEvents?(category: string, action: string, label: string, value?: number): void };
  menu?: { updateHamburgerTrophy?(): void };
  bot?: { $arAchylsAsteria?: number[] };
  tools?: { $inverseFacto?: number };
}

export const view = (): ItemsView => Quovira as unknown as ItemsView;

/** The item kinds (`ItemId`) that the item screens test. */
export const ITEM = {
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

export const MODE = {
  SOLO: 'play_game_solo',
  BOT: 'network_bot',
  FRIENDS: 'friends_multiphones',
  ONE_PHONE: 'friends_onephone',
  NETWORK: 'network',
} as const;

/** The current language code. */
export function lang(): string {
  return view().language?.$lang === 'fr' ? 'fr' : 'en';
}

/** The text of a key in the current language (the key itself when the table lacks it). */
export function txt(key: string): string {
  const found = oTxt[key];
  return typeof found === 'string' ? found : key;
}

/** An entry's text of a stem ("label_", "rules_") in the current language, as plain text. */
export function entryText(entry: ItemEntry | undefined, stem: string): string {
  if (!entry) return '';
  const value = entry[stem + lang()];
  return typeof value === 'string' ? value : '';
}

/** The catalogue (empty until the game data came). */
export function catalogue(): ItemEntry[] {
  return view().trophy.$arTrophyList ?? [];
}

/** The catalogue entry of the item in use, when there is one. */
export function itemInUse(): ItemEntry | undefined {
  const pos = view().gameController.$oResult.specialItemInUse;
  if (pos === '' || pos === null || pos === undefined) return undefined;
  return catalogue()[Number(pos)];
}

/** Arms a one-shot style step; nothing happens when the element has left the page by then. */
export function later(
  node: HTMLElement | null | undefined,
  ms: number,
  change: (n: HTMLElement) => void,
): void {
  if (!node) return;
  schedule(ms, () => {
    if (node.isConnected) change(node);
  });
}

/** The game screen's main container, which holds the board and what comes between questions. */
export function mainContainer(): HTMLElement | null {
  return (
    document.getElementById('mainContainer') ?? document.querySelector<HTMLElement>('#game .mainContainer')
  );
}

/** The game screen's prompt line, at its bottom right. */
export function promptLine(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#game .next-question');
}

export function gameScreen(): HTMLElement | null {
  return document.getElementById('game');
}

/** Sizes from the second size table, falling back to fractions of the screen. */
export function size(key: string): number {
  const q = Quovira as unknown as { tools?: { $oFTsizes2?: Record<string, number> } };
  const v = q.tools?.$oFTsizes2?.[key];
  if (typeof v === 'number' && v > 0) return v;
  const n = Number(key.slice(1).replace('_', '.')) || 1;
  return Math.round((key[0] === 'W' ? window.innerWidth : window.innerHeight) / n);
}

export function play(sound: string): void {
  view().audio?.play?.(sound);
}

export function logEvent(category: string, action: string): void {
  const label = String(view().login?.$oLogin?.user_ID ?? '');
  view().firebase?.logEvents?.(category.toUpperCase(), action, label);
}

/** An icon of the app's icon font. */
export function icon(cls: string | undefined, extra = '', initial = ''): HTMLElement {
  const node = document.createElement('i');
  node.className = `qv-icon ${/^[A-Za-z0-9_-]*$/.test(cls ?? '') ? (cls ?? '') : ''} ${extra}`.trim();
  node.setAttribute('aria-hidden', 'true');
  if (initial) node.dataset.initial = initial;
  return node;
}

/** The first letter of an entry's name, shown when its glyph is missing. */
export function initialOf(entry: ItemEntry | undefined): string {
  return Array.from(entryText(entry, 'label_'))[0]?.toUpperCase() ?? '';
}
