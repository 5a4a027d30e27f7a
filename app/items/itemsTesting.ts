// Test helper: a small catalogue, a test game controller and the neighbours that the item screens
// call, hung on the namespace for one test. Tests mock the namespace with an empty object
// (`vi.mock('../quovira', () => ({ Quovira: {} }))`), so that they run on the item screens alone.

/** The item screens' operations, as they are composed into `trophy`. */
export const itemScreens = { ...itemDraw, ...itemPanel, ...useItem, ...rollingDraws, ...trophyBanner };

import { vi } from 'vitest';
import { restoreModules, standIn, tap as touch } from '../testing';
import { setTexts } from '../shell/language';
import { texts } from './items.texts';
import { itemDraw } from './itemDraw';
import { itemPanel } from './itemPanel';
import { useItem } from './useItem';
import { rollingDraws } from './rollingDraws';
import { trophyBanner } from './banner';
import { ITEM, type ItemEntry, type ItemQuestion, type SaveInfo } from './itemView';
import type { Quovira } from '../quovira';
import type { InfoPlayer } from '../setup/party';
import { freshItemState } from './trophy';
import { newGameResult, type AnswerState } from '../play/types';
import { noStep } from '../play/timeline';

/**
 * Builds one entry with the same filler in each field that the tests do not vary. The target kind
 * follows from the code alone: '8_7' starts with 8 and becomes 'n_one', while other codes,
 * headings such as '7_0' included, become 'p_one'. The ID stays 0 until the catalogue numbers its
 * entries.
 */
const item = (
  trophy_ID: string,
  unique_ID: string,
  label: string,
  mode = '0111',
  default_state = 1,
): ItemEntry => ({
  activate: '',
  unlock_cost: '',
  zezuv: '5|10|20',
  slack_ID: '',
  text_en: '',
  text_fr: '',
  finished_en: '',
  finished_fr: '',
  ID: 0,
  trophy_ID,
  unique_ID,
  mode,
  default_state,
  type: trophy_ID.startsWith('8') ? 'n_one' : 'p_one',
  icon: 'icon-' + label.toLowerCase(),
  levels: '3|10|25',
  label_en: label,
  label_fr: label,
  rules_en: `${label} rules`,
  rules_fr: `${label} règles`,
});

/** The catalogue: positions and ids run together (ID = position + 1). */
export function testCatalogue(): ItemEntry[] {
  // The order is part of the test data: the Tyche candidates come out in catalogue order, and the
  // tests compare them as ordered lists. The unique IDs of the special items are taken from `ITEM`
  // because the draws recognise Tyche, Castor and Pollux by them, not by the catalogue code.
  const list = [
    item('1_0', 'hdr00001', 'Science', '0000'),
    item('1_4', 'cat00014', 'Physics', '0000'),
    item('7_0', 'hdr00007', 'Helping items', '0000'),
    item('7_1', 'yBAOQG1Y', 'Philophrosyne', '0011'),
    item('7_2', '9xABq0vl', 'Athena', '0011'),
    item('7_3', ITEM.AION, 'Aion'),
    item('7_4', ITEM.MNEMOSYNE, 'Mnemosyne', '0100'),
    item('7_5', ITEM.PERSES, 'Perses', '0100'),
    item('7_6', ITEM.KAIROS, 'Kairos', '0100'),
    item('7_7', ITEM.PELIAS_NELEUS, 'Pelias'),
    item('7_8', ITEM.TYCHE, 'Tyche', '0011'),
    item('7_9', ITEM.CASTOR, 'Castor', '0001'),
    item('7_10', ITEM.POLLUX, 'Pollux', '0001'),
    item('7_11', ITEM.DEMETER, 'Demeter', '0011'),
    item('8_1', 'gB0NVV05', 'Chronos', '0011'),
    item('8_7', 'WMdjrvdr', 'Medusa', '0011'),
    item('8_15', ITEM.ACHLYS, 'Achlys', '0001'),
    item('9_4', 'Z4dRWmG3', 'Prometheus', '0000'),
  ];
  // Numbering comes last, so an entry inserted in the middle shifts the ID of each one after it.
  // Tyche, at index 10, gets ID 11.
  list.forEach((e, i) => (e.ID = i + 1));
  return list;
}

/**
 * Makes question n with ID 100 + n, so question 3 has ID 103. Its category is the Physics entry of
 * the test catalogue. The overrides are spread last and win over the defaults.
 */
export const question = (n: number, over: Partial<ItemQuestion> = {}): ItemQuestion => ({
  ID: 100 + n,
  category: '1_4',
  time: 20,
  points: 10,
  difficulty: 2,
  question_label_1_en: `Question ${n}?`,
  ...over,
});

/**
 * What a test holds of its game. The tests rely on these being the very objects that the item code
 * reaches through the namespace: they set a flag on `gc` before a step and read the picks from `t`
 * after it.
 */
export interface TestGame {
  /** The game controller as the item screens read it, with mocks for its two ways on. */
  gc: Pick<
    typeof Quovira.gameController,
    | '$oResult'
    | '$nbCurrentQuestion'
    | '$arQuestions'
    | '$userAnsweredState'
    | '$hideNextCat'
    | '$canShowNextQuestion'
    | '$stShowQuestion'
    | '$currentMnemosyne'
    | '$isCastorActivated'
    | '$isCastorAlreadyActivated'
    | '$isPolluxActivated'
    | '$isPolluxAlreadyActivated'
  > & {
    showQuestion?: () => void;
    goNextQuestion: ReturnType<typeof vi.fn>;
    loadQuestion: ReturnType<typeof vi.fn>;
  };
  /**
   * Picking from the real module's type makes a renamed operation or state field fail at compile
   * time here. The waiting room is a mock, so that closing the panel can be counted without
   * building that screen.
   */
  t: Pick<
    typeof Quovira.trophy,
    | keyof typeof itemScreens
    | keyof ReturnType<typeof freshItemState>
    | '$arTrophyList'
    | '$arTrophyUnlock'
    | '$arRandomTrophyCombo'
  > & { showWaitingRoom: ReturnType<typeof vi.fn> };
  login: { ID: number; user_ID: number; showTips: number; email: string; game: { bosons: number } };
  party: { oTeams?: Record<string, string>; arInfoPlayer: { score?: InfoPlayer['score'] }[] };
  /**
   * The mocks for calls that leave the item screens, gathered in one place whichever neighbour
   * they hang on.
   */
  calls: {
    play: ReturnType<typeof vi.fn>;
    logEvents: ReturnType<typeof vi.fn>;
    updateUsedItemInDB: ReturnType<typeof vi.fn>;
    changeValueTips: ReturnType<typeof vi.fn>;
    loadSpecificQuestion: ReturnType<typeof vi.fn>;
    showWaitingRoom: ReturnType<typeof vi.fn>;
    updateHamburgerTrophy: ReturnType<typeof vi.fn>;
  };
  cat: ItemEntry[];
  /** The held catalogue entry of a code. */
  byCode(code: string): ItemEntry;
}

/** Builds the game screen and hangs a test game on the namespace. */
export function testGame(
  opts: { mode?: string; answered?: string; log?: SaveInfo[]; nb?: number } = {},
): TestGame {
  // Replacing the whole body drops the nodes of the game before, which matters to tests that build
  // one game per seed in a loop.
  document.body.innerHTML =
    '<div id="container_app"><div id="status"></div><div id="game"><div id="mainContainer" class="mainContainer">' +
    '<div class="next-question" style="display:none"></div></div></div></div>';
  setTexts(texts.en);
  const cat = testCatalogue();
  const nb = opts.nb ?? 3;
  const calls = {
    play: vi.fn(),
    logEvents: vi.fn(),
    updateUsedItemInDB: vi.fn(),
    changeValueTips: vi.fn(),
    loadSpecificQuestion: vi.fn(),
    showWaitingRoom: vi.fn(),
    updateHamburgerTrophy: vi.fn(),
  };
  // The fresh result is spread first so that the options override it. There is one question more
  // than the current number: with the default of 3, questions 1 to 4 with IDs 101 to 104. A log
  // passed in is used as it is, not copied, so the caller's array is the one the game holds.
  const gc: TestGame['gc'] = {
    $oResult: {
      ...newGameResult(),
      mode: opts.mode ?? 'play_game_solo',
      saveInfoDB: opts.log ?? [],
      updateScoreID: 4242,
    },
    $nbCurrentQuestion: nb,
    $arQuestions: Array.from({ length: nb + 1 }, (_, i) => question(i + 1)),
    $userAnsweredState: (opts.answered ?? 'user_answered_bad') as AnswerState,
    $hideNextCat: false,
    $canShowNextQuestion: false,
    $stShowQuestion: noStep,
    $currentMnemosyne: false,
    $isCastorActivated: false,
    $isCastorAlreadyActivated: false,
    $isPolluxActivated: false,
    $isPolluxAlreadyActivated: false,
    goNextQuestion: vi.fn(),
    loadQuestion: vi.fn(),
  };
  // The fresh state is made anew for each game, so arrays such as the digit pairs are not shared
  // between tests. Later keys win over the spreads before them. The list is the same array as
  // `cat`, so an entry found by code is the one the screens work on.
  const t = {
    ...itemScreens,
    ...freshItemState(),
    $arTrophyList: cat,
    $arTrophyUnlock: [],
    $arRandomTrophyCombo: [2, 3, 4],
    $stHUASL: noStep,
    $lockTemp: false,
    $bannerTimers: [],
    $bannerEntry: null,
    $selectedItemEntry: -1,
    $isItemInUseConsumed: false,
    $tmpFakeTrophyRandomTyche: '',
    $tmpRealTrophyTyche: '',
    $arDemeterNemesis: [],
    $arAchylsAsteria: [],
    showWaitingRoom: calls.showWaitingRoom,
  } as TestGame['t'];
  const login = { ID: 5, user_ID: 5, showTips: 1, email: 'p@example.org', game: { bosons: 120 } };
  // Two players with empty scores and no teams; a test that needs teams sets `oTeams` itself.
  const party: TestGame['party'] = { arInfoPlayer: [{ score: [] }, { score: [] }] };
  // The neighbours are reduced to what the screens touch. The bot starts empty, so that a pair
  // found on it can only have been put there during the test. The language matches the English
  // texts loaded above.
  standIn({
    trophy: t,
    gameController: gc,
    login: { $oLogin: login },
    selectGameModes: { $oPartyData: party },
    audio: { play: calls.play },
    firebase: { logEvents: calls.logEvents },
    menu: { updateHamburgerTrophy: calls.updateHamburgerTrophy },
    language: { $lang: 'en' },
    tools: { $oFTsizes2: {}, $inverseFacto: 1, console: (): void => undefined },
    bot: {},
    com: {
      updateUsedItemInDB: calls.updateUsedItemInDB,
      changeValueTips: calls.changeValueTips,
      loadSpecificQuestion: calls.loadSpecificQuestion,
    },
  });
  return {
    gc,
    t,
    login,
    party,
    calls,
    cat,
    // Gives the catalogue's own entry, not a copy. A code outside the test catalogue gives
    // undefined in spite of the declared type.
    byCode: (code) => cat.find((e) => e.trophy_ID === code)!,
  };
}

/**
 * Has to run after each game, also between the games of a loop, before the next one is hung on the
 * namespace.
 */
export const restoreNamespace = restoreModules;

/** A tap as the page's binding receives it; nothing where there is no node. */
export function tap(node: Element | null | undefined): void {
  if (node) touch(node);
}
