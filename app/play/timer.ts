// The board's entry, the countdown (one tick a second, 20 ms ticks draining the rest after an
// answer), the reveal with the right answer last, the score report of party games, and the
// time-out with its popup.

import { Quovira } from '../quovira';
import { bindTap, el, find, screen, unbind } from '../shell/dom';
import { pointsOf, toNumber, type AnswerState } from './types';
import { plainPoints, withSpecialDay } from '../../protocol/points';
import { isBotGame, isPartyGame, later, log, party, specialDayFactor } from './view';
import { size } from '../shell/sizes';
import { txt } from '../shell/language';
import { play } from '../shell/audio';

const gc = () => Quovira.gameController;

/** The countdown display's digits: "0:09", "0:10", "0:75"; a negative time shows as 0. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return s < 10 ? `0:0${s}` : `0:${s}`;
}

/**
 * The time line's length for `seconds` left of a countdown of `whole` seconds drawn `width` pixels
 * long at its start: the share left, never below 0 (an empty line once the time is up).
 */
export function timelineLength(seconds: number, whole: number, width: number): number {
  if (!(whole > 0)) return 0;
  return Math.round(Math.max(0, Math.min(width, (seconds * width) / whole)));
}

/** The reveal's timing for n answers with the right one in block `good` (-1: none, the time-out form). */
export function revealDelays(
  n: number,
  good: number,
  isTimeoutForm: boolean,
): { base: number[]; end: number } {
  const base = Array.from({ length: n }, (_, k) => (!isTimeoutForm && k === good ? 1400 : 0));
  const end = (base[n - 1] ?? 0) + 610 + 150 * n;
  return { base, end };
}

function main(): HTMLElement | null {
  return find<HTMLElement>('game', '#mainContainer');
}

function setStyle(selector: string, prop: string, value: string): void {
  for (const node of main()?.querySelectorAll<HTMLElement>(selector) ?? [])
    node.style.setProperty(prop, value);
}

function dropClass(selector: string, cls: string): void {
  for (const node of main()?.querySelectorAll<HTMLElement>(selector) ?? []) node.classList.remove(cls);
}

function answerCount(): number {
  return main()?.querySelectorAll('.answers .answerBlock').length ?? 0;
}

/**
 * One question's result as a party game reports it: the answer code (1 right, 0 wrong, 2 no
 * answer) and the points, those with the item factors and the special day's factor (`day`, null
 * for none, as the fun fact adds them to the player's own score) for a right answer, plus the
 * twin's total while the Pollux merge is due.
 */
export function reportedResult(
  state: AnswerState,
  withItems: number,
  twinTotal: number,
  day: number | null,
): { score: 0 | 1 | 2; points: number } {
  const score = state === 'user_answered_good' ? 1 : state === 'user_answered_bad' ? 0 : 2;
  return { score, points: (score === 1 ? withSpecialDay(withItems, day) : 0) + twinTotal };
}

export const timer = {
  animStage(): void {
    const g = gc();
    const v = g.$initValues;
    g.iniTimerQuestion(true, g.$timer);
    const steps: [number, () => void][] = [
      [500, () => setStyle('.block.timer', 'transform', v.initTimerTrans ?? 'none')],
      [1000, () => setStyle('.block.category', 'transform', v.initCategoryTrans ?? 'none')],
      [1200, () => setStyle('.block.user', 'transform', v.initUserTrans ?? 'none')],
      [1500, () => setStyle('.block.team', 'transform', v.initTeamTrans ?? 'none')],
      [1700, () => setStyle('.question', 'top', `${v.initQuestion ?? size('H7')}px`)],
      [2000, () => play('app_answers')],
    ];
    for (let k = 0; k < answerCount(); k++) {
      steps.push([
        1900 + 150 * k,
        () => setStyle(`#answerBlock${k} .circle, #answerBlock${k} .label`, 'transform', 'scale(1)'),
      ]);
      steps.push([2500 + 150 * k, () => dropClass(`#answerBlock${k} .circle`, 'animNoBlur')]);
      steps.push([2510 + 150 * k, () => dropClass(`#answerBlock${k} .label`, 'animNoBlur')]);
    }
    for (const [at, step] of steps) later(at, step);
  },

  iniTimerQuestion(firstcall: boolean, time: number): void {
    const display = main()?.querySelector<HTMLElement>('.block.timer .time');
    if (display) {
      display.replaceChildren(
        document.createTextNode(`${countdownText(time)}\u00a0`),
        el('small', { text: 's' }),
      );
    }
    if (firstcall) later(2000, () => gc().activateTimer());
  },

  activateTimer(): void {
    const g = gc();
    g.$timer -= 1;
    g.iniTimerQuestion(false, g.$timer);
    const line = main()?.querySelector<HTMLElement>('.containerTimeline');
    if (line) {
      line.style.setProperty('width', `${timelineLength(g.$timer, g.$initTimer, g.$initTimerlineWidth)}px`);
      if (g.$timer <= 10) {
        const c =
          g.$userAnsweredState === g.$USER_ANSWERED_GOOD
            ? '#55f57f'
            : g.$userAnsweredState === g.$USER_ANSWERED_BAD
              ? '#db0303'
              : '#e7350c';
        // The plain colour replaces the bar's gradient.
        line.querySelector<HTMLElement>('.back')?.style.setProperty('background', c);
        line.querySelector<HTMLElement>('.trap')?.style.setProperty('border-left-color', c);
      }
    }
    if (g.$timer < 0) {
      if (g.$timeout) g.declareTimeout();
      g.endTimer();
      return;
    }
    later(g.$countTimer, () => gc().activateTimer());
  },

  /** The countdown passed zero with the time-out armed. */
  declareTimeout(): void {
    const g = gc();
    const q = g.$arQuestions[g.$arQuestions.length - 1]!;
    g.$oResult.saveInfoDB.push({ a: 0, ID: q.ID, cat: q.category, time: 't' });
    g.$oResult.globalTimer += toNumber(q.time);
    g.createTimeoutPopup();
  },

  createTimeoutPopup(): void {
    const g = gc();
    g.$isTimeout = true;
    g.$hideNextCat = true;
    const modal = screen('modal');
    modal.classList.add('animBounce', 't-bounce', 'timeoutModal');
    modal.style.setProperty('display', 'block');
    modal.style.setProperty('visibility', 'visible');
    modal.style.setProperty('opacity', '1');
    modal.replaceChildren(
      el('div', { cls: 'timeoutBlock' }, [
        el('div', { cls: 'timeout-icon' }, [el('div', { cls: 'timeout-hand' })]),
        el('div', { cls: 'timeout-title', text: txt('txt_game_question_timeout') }),
        el('div', { cls: 'timeout-continue', text: txt('txt_game_question_continue') }),
      ]),
    );
    unbind(modal);
    bindTap(modal, () => {
      modal.style.setProperty('opacity', '0');
      unbind(modal);
      gc().hideStatus();
      later(1000, () => gc().removeModal());
    });
    g.$oResult.successiveAnswers.push(0);
    play('timeout');
  },

  goNextQuestionAfterModal(): void {
    const g = gc();
    g.$canShowNextQuestion = false;
    const multi = isPartyGame() || isBotGame();
    if (g.$nbCurrentQuestion !== g.$nbTotalQuestions) {
      if (multi) {
        g.animChangeQuestion(true);
        return;
      }
      // The request also saves the game with the time-out logged: without the save, a game whose
      // first question ran out would ask the server for its first question again.
      g.$isScoreUpdate = true;
      g.loadQuestion();
      g.cleanModal(false);
      later(1600, () => {
        gc().$timeout = true;
        gc().$canShowNextQuestion = true;
      });
      return;
    }
    if (multi) g.animChangeQuestion(true);
    else g.endGameSolo();
  },

  animChangeQuestion(isSpecialTimeout: boolean = false): void {
    const g = gc();
    g.$countTimer = 20;
    g.$timeout = false;
    const blocks = Array.from(main()?.querySelectorAll<HTMLElement>('.answers .answerBlock') ?? []).sort(
      (a, b) => Number(a.id.replace('answerBlock', '')) - Number(b.id.replace('answerBlock', '')),
    );
    const good = blocks.findIndex((b) => b.getAttribute('good') === 'true');
    const { base, end } = revealDelays(blocks.length, good, isSpecialTimeout);
    blocks.forEach((_b, k) => {
      const d = base[k]!;
      later(d + 150 * k, () =>
        setStyle(`#answerBlock${k} .circle, #answerBlock${k} .label`, 'transform', 'scale(0)'),
      );
      later(d + 600 + 150 * k, () => dropClass(`#answerBlock${k} .circle`, 'animNoBlur'));
      later(d + 610 + 150 * k, () => dropClass(`#answerBlock${k} .label`, 'animNoBlur'));
    });
    if (!isSpecialTimeout) {
      later(end + 600, () => gc().showFunfact());
    } else {
      later(600, () => {
        const question = main()?.querySelector<HTMLElement>('.question');
        if (question) {
          const top = parseFloat(question.style.top) || 0;
          question.style.setProperty('top', `${Math.round(top + size('H18'))}px`);
          question.style.setProperty('opacity', '0');
        }
      });
      const next = main()?.querySelector<HTMLElement>('.next-question');
      if (next) {
        next.textContent = txt('txt_game_question_continue');
        next.style.setProperty('display', 'block');
      }
      g.hideStatus();
    }

    const q = g.$arQuestions[g.$arQuestions.length - 1]!;
    const plain = plainPoints(pointsOf(q), g.$currentResponseTime);
    if (isPartyGame() || isBotGame()) {
      const withItems = g.managerPoints();
      // The twin's total goes with the question whose end merges it: an answered one (its fun
      // fact) or the last (the game's end). A time-out before that leaves it to the next answer.
      const merges = !isSpecialTimeout || g.$nbCurrentQuestion === g.$nbTotalQuestions;
      const twins =
        g.$isPolluxActivated && merges ? g.$arCastorPollux.reduce((s, t) => s + toNumber(t.points), 0) : 0;
      const reported = reportedResult(g.$userAnsweredState, withItems, twins, specialDayFactor());
      const message = {
        ID: Quovira.login.$oLogin.ID,
        score: reported.score,
        points: reported.points,
        time: g.$currentInvertResponseTime,
        question: g.$arQuestions.length,
        questionID: q.ID,
        key_game: party().joiningCode,
        category: q.category,
      };
      g.$lastPoint = plain;
      if (isPartyGame()) {
        Quovira.socket.emit(Quovira.socket.$TYPE_SAVE_SCORE, JSON.stringify(message));
      } else {
        // A time-out leaves no seconds of its own: the question's whole time stands for them.
        const answered = g.$userAnsweredState !== g.$USER_NOT_ANSWERED;
        Quovira.bot.updateBotPlayersScores(
          q.ID,
          g.$userAnsweredState,
          plain,
          toNumber(q.points),
          toNumber(q.difficulty),
          answered ? g.$currentResponseTime : toNumber(q.time),
        );
      }
      if (isSpecialTimeout) {
        later(end + 600, () => {
          const gg = gc();
          if (gg.$nbCurrentQuestion === gg.$nbTotalQuestions) {
            gg.endGameFriends();
          } else if (gg.$oResult.arSpecialItems.length > 0) Quovira.trophy.createSpecialItems();
          else Quovira.trophy.showWaitingRoom();
        });
      }
    } else {
      g.$lastPoint = plain;
      if (!isSpecialTimeout) g.saveAnswer();
    }
    log('reveal', { isSpecialTimeout, end });
  },
};
