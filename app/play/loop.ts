// The running game: its state, the reset for a new game, the start, the streak thresholds, the
// question gate, the next-category block and the advance from one question to the next.

import { Quovira } from '../quovira';
import { el, empty, find, screen, unbind } from '../shell/dom';
import { getRandom } from '../shell/utilities';
import type { SizeTable } from '../shell/sizes';
import {
  newGameResult,
  type AnswerState,
  type Category,
  type GameResult,
  type InitValues,
  type Question,
  type TwinAnswer,
} from './types';
import type { SoloSaveRow } from './resume';
import type { AnswerScore } from './points';
import { gameTimeline, noStep, type Cancel } from './timeline';
import { lang, later, log, nextCategoryTop, party, ratio, safeClass } from './view';
import { size } from '../shell/sizes';
import { txt } from '../shell/language';
import { PLAY_TYPE, isOpponentPlayType } from '../../protocol/playTypes';
import { stageBox } from '../shell/stage';

const gc = () => Quovira.gameController;

/** How often a question waiting at the closed gate looks again. */
export const GATE_POLL_MS = 100;
/** The gate opens this long after the board is cleared. */
export const NEXT_QUESTION_MS = 1600;
/** The board's entry starts this long after the build. */
export const ENTRY_DELAY_MS = 200;

/** The answer states and the fixed facts of every game. */
export const gameConstants = {
  $USER_ANSWERED_GOOD: 'user_answered_good' as const,
  $USER_ANSWERED_BAD: 'user_answered_bad' as const,
  $USER_NOT_ANSWERED: 'user_not_answered' as const,
  $switchTOUCH: 'touchstart',
  $nbTotalQuestions: 20,
};

/**
 * The state of one game, as a new game starts it. The reset restores every field from here; the
 * categories and the size table come from the game data and the toolkit, and outlive a game.
 */
export function freshGameState() {
  return {
    $nbCurrentQuestion: 0,
    $arQuestions: [] as Question[],
    $canShowNextQuestion: true as boolean,
    /** The pending re-check of the question gate. */
    $stShowQuestion: noStep as Cancel,
    $isGameFinished: false as boolean,
    $isGameStarted: false as boolean,
    /** Set once a friends party's creator has asked for the first question of this game. */
    $isFirstQuestionRequested: false as boolean,
    $oResult: newGameResult() as GameResult,
    $isScoreUpdate: false as boolean,
    $timeout: true as boolean,
    $countTimer: 1000,
    $hideNextCat: false as boolean,
    $cutNextSymbolAnim: false as boolean,
    $userAnsweredState: 'user_not_answered' as AnswerState,
    $currentResponseTime: 0,
    $currentInvertResponseTime: 0,
    $isTimeout: false as boolean,
    /** The saved solo game to resume. */
    $previousGameTempData: null as SoloSaveRow | null,
    $currentMnemosyne: false as boolean,
    $initValues: {} as InitValues,
    $initTimer: 0,
    $timer: 0,
    $initTimerlineWidth: 0,
    $isCastorAlreadyActivated: false as boolean,
    $isPolluxAlreadyActivated: false as boolean,
    $isCastorActivated: false as boolean,
    $isPolluxActivated: false as boolean,
    $isAnimatePollux: false as boolean,
    $killAnimPollux: false as boolean,
    /** The pending step of the twin's line alternation. */
    $stAnimPollux: noStep as Cancel,
    $arCastorPollux: [] as TwinAnswer[],
    $arTransPoints: [] as number[],
    $lastPoint: 0,
    /** What the answer on screen added to the game, once booked (a solo game books it at the reveal). */
    $bookedAnswer: null as AnswerScore | null,
    $fixScorePos: 0,
    /**
     * The seconds left of the question the party played when this phone joined it again (the
     * server's word), for that question's board only.
     */
    $lateStart: null as { ID: number | string; seconds: number } | null,
    /** Whether the time was cut on the board on screen (Aion then adds more). */
    $isTimeCut: false as boolean,
    /** Set by an item status that blocks every answer of the board on screen. */
    $noAnswer: false as boolean,
    /** The game screen was handed over once for this game (later starts only open the gate). */
    $isScreenStarted: false as boolean,
  };
}

export type GameState = ReturnType<typeof freshGameState>;

export const gameState = {
  ...gameConstants,
  ...freshGameState(),
  $cat: [] as Category[],
  $oFTsizes: {} as SizeTable,
};

/** The breadcrumb of the question on screen: counter, and the party code in friends and network games. */
export function breadcrumb(counter: number, mode: string, code: string | undefined): HTMLElement {
  const line = el('span', { cls: 'crumb-question', text: `${txt('txt_game_question')} ${counter}/20` });
  if (mode === PLAY_TYPE.friends || mode === PLAY_TYPE.network) {
    const nb = '\u00a0\u00a0\u00a0';
    line.append(
      nb,
      el('small', { cls: 'crumb-code', text: `//${nb}${txt('txt_party_code')} ${code ?? ''}` }),
    );
  }
  return line;
}

/**
 * Writes the breadcrumb: through the header when it takes markup, else straight into its element.
 * Written before the first question is shown (a network game's screen opens a second before its
 * first question comes on), it names that first question.
 */
export function writeBreadcrumb(): void {
  const g = gc();
  const line = breadcrumb(Math.max(1, g.$nbCurrentQuestion), g.$oResult.mode, party().joiningCode);
  // The header takes a markup text: serialise the element, so outside text stays escaped.
  const div = document.createElement('div');
  div.appendChild(line);
  Quovira.menu.updateBreadcrumbQuestion(div.innerHTML);
}

function takeSizes(): void {
  const t = Quovira.tools.$oFTsizes2;
  if (t) gc().$oFTsizes = t;
}

export const loop = {
  ...gameState,

  init(): void {
    const g = gc();
    Object.assign(g, freshGameState());
    g.$cat = g.$cat ?? [];
  },

  /** Whether a game of any play type is on the game screen and not finished. */
  isGameRunning(): boolean {
    const g = gc();
    return g.$isScreenStarted && !g.$isGameFinished;
  },

  /**
   * Stops the running game where it stands: every timer it scheduled is cancelled (countdown,
   * board steps, reveal, fun fact, item panel, draws) and no question is shown any more. The
   * screens stay as they are; `resetGame` prepares the next game.
   */
  cancelGame(): void {
    gameTimeline.cancelAll();
    gc().$isGameFinished = true;
    log('cancel');
  },

  /** Prepares the controller for a new game: nothing of the last one runs on or stays. */
  resetGame(): void {
    const g = gc();
    gameTimeline.cancelAll();
    Object.assign(g, freshGameState());
    g.generateRandomTrophyCombo();
    Quovira.trophy.resetGameItems();
  },

  preStartGame(mode: string, isErase: boolean): void {
    gc().$oResult.mode = mode;
    Quovira.com.createPartyInDB(isErase);
    takeSizes();
  },

  startGame(): void {
    const g = gc();
    const type = party().gamePlayType;
    if (!type) return;
    // A party's creator runs the hand-over again with every question it fetches: only the first
    // run of a game opens the screen and draws the thresholds; later runs open the gate and
    // write the breadcrumb.
    if (g.$isScreenStarted) {
      g.$canShowNextQuestion = true;
      writeBreadcrumb();
      return;
    }
    g.$isScreenStarted = true;
    takeSizes();
    Quovira.menu.startGame();
    empty('home');
    Quovira.firebase.setCurrentScreen(type.toUpperCase());
    Quovira.menu.headerQuiz();
    const home = screen('home');
    const game = screen('game');
    home.style.setProperty('visibility', 'hidden');
    game.style.setProperty('display', 'block');
    game.style.setProperty('visibility', 'visible');
    // A resumed game that holds all its answers has no question left to ask: it only ends.
    const answered = g.$oResult.saveInfoDB.length >= g.$nbTotalQuestions;
    if (!isOpponentPlayType(type) && !answered) g.loadQuestion();
    later(500, () => home.style.setProperty('display', 'none'));
    Quovira.menu.showHamburger('logout-half');
    g.generateRandomTrophyCombo();
    g.$oResult.nbTotalQuestions = 20;
  },

  generateRandomTrophyCombo(): void {
    const trophy = Quovira.trophy;
    const list: number[] = [];
    for (let i = 0; i < gc().$nbTotalQuestions; i++) list.push(getRandom(2, 4));
    if (trophy) trophy.$arRandomTrophyCombo = list;
  },

  loadQuestion(): void {
    Quovira.com.loadQuestionInDB();
  },

  showQuestion(): void {
    const g = gc();
    if (g.$isGameFinished) return;
    takeSizes();
    if (!g.$canShowNextQuestion) {
      // One re-check at a time: a second arrival must not start a second chain.
      g.$stShowQuestion();
      g.$stShowQuestion = later(GATE_POLL_MS, () => gc().showQuestion());
      return;
    }
    g.$stShowQuestion = noStep;
    g.$cutNextSymbolAnim = true;
    g.$canShowNextQuestion = false;
    g.$countTimer = 1000;
    Quovira.menu.showHamburger('logout-half');
    g.$nbCurrentQuestion += 1;
    writeBreadcrumb();
    unbind(find('game', '.answerBlockGood'));
    empty('game');
    g.createLeft();
    g.setStage();
    later(ENTRY_DELAY_MS, () => gc().animStage());
  },

  updateBlockNext(): void {
    const g = gc();
    if (g.$hideNextCat) return;
    if (g.$oResult.saveInfoDB.length >= (g.$oResult.nbTotalQuestions ?? g.$nbTotalQuestions)) return;
    const block = find<HTMLElement>('game', '.nextCat');
    if (!block) return;
    block.replaceChildren();
    const newest = g.$arQuestions[g.$arQuestions.length - 1];
    const entry = Quovira.trophy.$arTrophyList?.find((e) => e.trophy_ID === newest?.category);
    const category = g.$cat.find((c) => c.cat_ID === newest?.category);
    const label = entry?.[`label_${lang()}`] ?? category?.[`label_${lang()}`] ?? '';
    const icon = el('div', { cls: `nextCat-icon animBounce ${safeClass(entry?.icon) || 'icon-star'}` });
    const name = el('div', {
      cls: 'nextCat-name',
      text: `${txt('txt_menu_btn_next').toUpperCase()}\u00a0\u00a0`,
    });
    name.append(
      el('span', { cls: 'nextCat-carets' }, [
        el('span', { cls: 'icon-caret_right' }),
        el('span', { cls: 'icon-caret_right' }),
      ]),
    );
    const line = el('div', { cls: 'nextCat-label', text: String(label) });
    block.append(icon, name, el('br'), line);
    icon.style.setProperty('transform', 'scale(0)');
    for (const part of [name, line]) {
      part.style.setProperty('opacity', '0');
      part.style.setProperty('transform', `translateY(${size('H24')}px)`);
    }
    // Phones and tablets have places of their own; wide screens push the block a little right.
    const tablet = Quovira.tools.$deviceType === 'tablet';
    const extra = ratio() > 1.8 ? (ratio() - 1.72) * size('W40') : 0;
    block.style.setProperty('left', `${Math.round((tablet ? size('W44') : size('W60')) + extra)}px`);
    const top = nextCategoryTop(find('game', '.mainContainer'));
    if (top !== null) block.style.setProperty('top', `${top}px`);
    // A long category name ends in an ellipsis short of the fun fact's column.
    const column = stageBox(find('game', '.grp-ff'))?.left;
    if (column) {
      const room = column - size('W96') - stageBox(line).left;
      line.style.setProperty('max-width', `${Math.max(0, Math.floor(room))}px`);
    }
    g.$cutNextSymbolAnim = false;
    later(700, () => gc().delayShowNextCat());
  },

  delayShowNextCat(): void {
    const g = gc();
    if (g.$cutNextSymbolAnim) {
      g.$cutNextSymbolAnim = false;
      return;
    }
    const block = find<HTMLElement>('game', '.nextCat');
    if (!block) return;
    block.querySelector<HTMLElement>('.nextCat-icon')?.style.setProperty('transform', 'scale(1)');
    // The text line ends higher on a tablet, where the panel leaves it more room below.
    const rise = Quovira.tools.$deviceType === 'tablet' ? size('H150') : 0;
    for (const part of block.querySelectorAll<HTMLElement>('.nextCat-name, .nextCat-label')) {
      part.style.setProperty('opacity', '1');
      part.style.setProperty(
        'transform',
        part.classList.contains('nextCat-label') && rise ? `translateY(-${rise}px)` : 'translateY(0)',
      );
    }
  },

  goNextQuestion(): void {
    const g = gc();
    g.cleanLeftRect();
    if (g.$nbCurrentQuestion !== g.$nbTotalQuestions) {
      later(NEXT_QUESTION_MS, () => {
        gc().$timeout = true;
        gc().$canShowNextQuestion = true;
      });
      return;
    }
    // The last question: a party game ends through its own end request.
    const type = party().gamePlayType;
    if (isOpponentPlayType(type)) g.endGameFriends();
    else g.endGameSolo();
  },

  removeModal(): void {
    // The next question's board took the popup off already: its question is not this one's.
    if (!screen('modal').classList.contains('timeoutModal')) return;
    gc().closeTimeoutModal();
    gc().goNextQuestionAfterModal();
  },

  /** Takes the time-out popup off the screen, without the next steps its tap starts. */
  closeTimeoutModal(): void {
    const modal = screen('modal');
    unbind(modal);
    modal.classList.remove('animBounce', 't-bounce', 'timeoutModal');
    modal.replaceChildren();
    modal.style.setProperty('display', 'none');
  },

  endTimer(): void {
    log('end');
  },
};
