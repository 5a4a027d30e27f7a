// Board teardown between questions and at the end of a game, the end of a game for every play
// type with its hand-over to the end screens, and the merge of the players' per-question results.

import { Quovira } from '../quovira';
import type { PlayerScore } from '../../protocol/records';
import type { ProgressMessage, ProgressStep } from '../../protocol/socketEvents';
import { applyStep } from '../shell/motion';
import { schedule } from './timeline';
import { size } from '../shell/sizes';
import { turned } from './view';
import { readGameStats } from '../results/rankingRules';
import type { PlayerScore as HeldScore } from '../setup/party';

/** One player's result for one question, as the socket server's progress carries it. */
export type { PlayerScore };

/** The end screens open this long after the last board is cleared; longer after a Hermes level. */
export const END_SCREEN_DELAY = 2000;
export const END_SCREEN_DELAY_HERMES = 6000;

const LEFT_BLOCKS = ['.block.team', '.block.user', '.block.category', '.block.timer'];

/** The board container, while a board is on screen. */
function board(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#game #mainContainer, #game .mainContainer');
}

function step(
  container: Element,
  name: string,
  param: string,
  value: string | number,
  time: number,
  id?: number,
): void {
  schedule(time, () => applyStep(container, name, param, value, id));
}

/** The four left-panel blocks leave the screen one after another, 100 ms apart. */
function sendLeftBlocksAway(container: Element): void {
  const height = Quovira.tools.$deviceHeight ?? window.innerHeight;
  const away = turned(size('W3_2'), 1.4 * height);
  LEFT_BLOCKS.forEach((name, i) => step(container, name, 'transform', away, i * 100));
}

export const endGame = {
  /** Clears the left panel, the score and Zezuv blocks and the next-category block. */
  cleanLeftRect(): void {
    const container = board();
    const question = container?.querySelector<HTMLElement>('.question');
    if (!container || !question || !question.style.top) return;
    const gc = Quovira.gameController;
    sendLeftBlocksAway(container);
    const next = container.querySelector<HTMLElement>('.next-question');
    if (next) {
      // The line leaves from where it stands, fading as it goes: its pulse would hold its opacity,
      // and a top given only from the bottom would make the move a jump.
      next.classList.add('t-regular', 'leaving');
      if (next.offsetParent) next.style.setProperty('top', `${next.offsetTop}px`);
    }
    step(container, '.block.zezuv', 'opacity', 0, 0);
    step(container, '.block.scores', 'opacity', 0, 0);
    step(container, '.next-question', 'top opacity', '0px,0', 50);

    gc.$cutNextSymbolAnim = true;
    const nextCat = container.querySelector('.nextCat');
    if (nextCat) {
      const [icon, ...lines] = Array.from(nextCat.children) as HTMLElement[];
      icon?.style.setProperty('transform', 'scale(0)');
      for (const line of lines) {
        if (line.tagName === 'BR') continue;
        line.style.setProperty('opacity', '0');
        line.style.setProperty('transform', `translateY(${size('H24')}px)`);
      }
    }
    schedule(1010, () => {
      Quovira.gameController.$cutNextSymbolAnim = false;
    });
    Quovira.audio.play('beep_1');
    Quovira.audio.play('question_end');
  },

  /** Clears the whole board; with isEnd it also opens the end screens a little later. */
  cleanModal(isEnd: boolean): void {
    const container = board();
    const question = container?.querySelector<HTMLElement>('.question');
    if (container && question) {
      const top = parseFloat(question.style.top || getComputedStyle(question).top) || 0;
      sendLeftBlocksAway(container);
      step(container, '.question', 'top opacity', `${Math.round(top + size('H18'))}px,0`, 600);
      const answers = container.querySelectorAll('[id^="answerBlock"]');
      answers.forEach((_block, i) => {
        const circle = `#answerBlock${i} .circle`;
        const label = `#answerBlock${i} .label`;
        step(container, circle, 'scale', 0, i * 150);
        step(container, label, 'scale', 0, i * 150);
        step(container, circle, 'remove', 'animNoBlur', 600 + i * 150, 0);
        step(container, label, 'remove', 'animNoBlur', 610 + i * 150, 0);
      });
      Quovira.gameController.cleanLeftRect();
    }
    if (isEnd) {
      const wait = Quovira.trophy.$specialHermesUnlocked ? END_SCREEN_DELAY_HERMES : END_SCREEN_DELAY;
      schedule(wait, () => Quovira.endgame.displayEndgame());
    }
  },

  /** Ends a solo game: the end request goes out and the end screens open without waiting for it. */
  endGameSolo(): void {
    if (!finish()) return;
    Quovira.com.loadQTUSInDB('end');
    Quovira.gameController.cleanModal(true);
  },

  /**
   * Ends a party or bot game: its end reply clears the board and opens the end screens. A merge
   * of the twins due at the last question and not yet begun (the last fun fact tapped on at once,
   * or no fun fact after a time-out) begins now: the end sends its points.
   */
  endGameFriends(): void {
    const g = Quovira.gameController;
    if (!g.$isGameFinished && g.$isPolluxActivated && !g.$isAnimatePollux) g.animCastorPolluxMerge();
    if (!finish()) return;
    Quovira.com.preloadQTUSMInDB('end');
  },

  /**
   * Merges a party's progress (the message or its JSON text, as it came) into every party player's
   * results: the current question's from the last step, and before it those of earlier questions
   * that the player's list lacks (a message this phone missed while its connection was down), each
   * from the step of its question. Anything unreadable changes nothing.
   */
  updatePlayersScores(oData: unknown): void {
    let message: Partial<ProgressMessage> | null;
    try {
      message = (typeof oData === 'string' ? JSON.parse(oData) : oData) as Partial<ProgressMessage> | null;
    } catch {
      // A progress message that cannot be read changes nothing.
      return;
    }
    const steps = Array.isArray(message?.progress) ? message.progress : [];
    const last = steps[steps.length - 1];
    if (!last || !Array.isArray(last.user)) return;
    const expected = Quovira.gameController.$nbCurrentQuestion - 1;
    for (const player of Quovira.selectGameModes.$oPartyData.arInfoPlayer ?? []) {
      for (const entry of last.user) {
        if (!entry || typeof entry !== 'object') continue;
        // A score that is not a list yet (absent, or the number 0 before the game) counts as empty.
        if (!Array.isArray(player.score)) player.score = [];
        const scores = player.score as PlayerScore[];
        if (Number(player.user?.player_ID) !== Number(entry.ID)) continue;
        // Step n of the progress is question n + 1's.
        let missed = entryOf(steps[scores.length], entry.ID);
        while (scores.length < expected && missed) {
          scores.push(missed);
          missed = entryOf(steps[scores.length], entry.ID);
        }
        if (scores.length === expected) scores.push(entry);
      }
    }
  },

  /**
   * Completes every party player's results from the party's end as the server made it (its
   * statistics, `gameStats`): a result the record lacks at the end of a player's list is taken
   * from the player's answers there, with no time and no points. So a player gone from the party
   * gets its last question, which no readiness counted (no waiting room follows it) and the end
   * counts with no answer. Results the record holds are kept.
   */
  completePlayersScores(gameStats: unknown): void {
    const teams = Object.values(readGameStats(gameStats));
    for (const player of Quovira.selectGameModes.$oPartyData.arInfoPlayer ?? []) {
      const id = player.user?.player_ID;
      const answers = teams.map((t) => t.oPlayers[`id_${id}`]).find((a) => typeof a === 'string');
      if (id === undefined || answers === undefined) continue;
      if (!Array.isArray(player.score)) player.score = [];
      player.score.push(...missingResults(player.score.length, String(answers), id));
    }
  },
};

/**
 * The results a list of `held` results lacks against a player's answers at a party's end (one
 * digit per question: 1 right, 0 wrong, 2 no answer), up to the first digit that is none of these.
 */
export function missingResults(held: number, answers: string, id: number | string): HeldScore[] {
  const out: HeldScore[] = [];
  for (const digit of Array.from(answers).slice(held)) {
    if (!['0', '1', '2'].includes(digit)) break;
    out.push({ ID: Number(id), a: Number(digit), t: 0, p: 0, r: 1 });
  }
  return out;
}

/** The first entry of a player in a progress step, if the step lists the player. */
function entryOf(step: ProgressStep | undefined, id: unknown): PlayerScore | undefined {
  const list: unknown[] = Array.isArray(step?.user) ? step.user : [];
  return list.find(
    (e): e is PlayerScore =>
      typeof e === 'object' && e !== null && Number((e as PlayerScore).ID) === Number(id),
  );
}

/** Marks the game finished, once; false when it already was. */
function finish(): boolean {
  const gc = Quovira.gameController;
  if (gc.$isGameFinished) return false;
  gc.$isGameFinished = true;
  gc.$oResult.mode = Quovira.selectGameModes.$oPartyData.gamePlayType ?? gc.$oResult.mode;
  gc.$oResult.nbTotalQuestions = 20;
  return true;
}
