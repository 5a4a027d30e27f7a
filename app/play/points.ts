// Points and the fun fact: the points rule with the item factors (party and bot score reports),
// the fun fact screen that fills the score table and adds the points to the game, its tap, and
// the folding of the status banner.

import { Quovira } from '../quovira';
import { bindTap, el, find, screen, unbind } from '../shell/dom';
import { getRandom } from '../shell/utilities';
import { pointsOf, toNumber } from './types';
import { shown } from './board';
import {
  isBotGame,
  isPartyGame,
  lang,
  later,
  nextCategoryTop,
  playedQuestion,
  ratio,
  restingBox,
  screenHeight,
  specialDayFactor,
} from './view';
import { factoredPoints, plainPoints, twinPoints, withSpecialDay } from '../../protocol/points';
import { fitFont, size, wholePx } from '../shell/sizes';
import { txt } from '../shell/language';
import { play } from '../shell/audio';
import { stageBox } from '../shell/stage';

const gc = () => Quovira.gameController;

/**
 * What the fun fact adds to the game for one answer: the points it lists (the plain product of a
 * right answer, 0 for a wrong one, before the special day), the points it adds to the score (with
 * the special day) and the seconds used (never below 0, even with added time left over).
 */
export function funFactScore(
  right: boolean,
  lastPoint: number,
  allowed: number,
  secondsLeft: number,
  day: number | null,
): AnswerScore {
  const listed = right ? lastPoint : 0;
  return { listed, added: withSpecialDay(listed, day), seconds: Math.max(0, allowed - secondsLeft) };
}

/** What one answer adds to the game (`funFactScore`). */
export interface AnswerScore {
  listed: number;
  added: number;
  seconds: number;
}

/** Adds the answer on screen to the game's points and time, and keeps what it added. */
function bookAnswer(): AnswerScore {
  const g = gc();
  const q = playedQuestion()!;
  const score = funFactScore(
    g.$userAnsweredState === g.$USER_ANSWERED_GOOD,
    g.$lastPoint,
    toNumber(q.time),
    g.$currentResponseTime,
    specialDayFactor(),
  );
  g.$oResult.arPoints.push(score.listed);
  g.$oResult.globalTimer += score.seconds;
  g.$oResult.cumulScore += score.added;
  g.$bookedAnswer = score;
  return score;
}

function main(): HTMLElement | null {
  return find<HTMLElement>('game', '#mainContainer');
}

function negStatus(): string[] {
  return Quovira.trophy.$oCurrentAction?.arNegStatus ?? [];
}

export const points = {
  managerPoints(): number {
    const g = gc();
    const q = g.$arQuestions[g.$arQuestions.length - 1]!;
    const plain = plainPoints(pointsOf(q), g.$currentResponseTime);
    const trophy = Quovira.trophy;
    const r = factoredPoints(
      plain,
      trophy?.$arDemeterNemesis,
      trophy?.$arAchylsAsteria,
      negStatus().includes('8_15'),
    );
    if (trophy) {
      trophy.$arDemeterNemesis = r.demeter;
      trophy.$arAchylsAsteria = r.achlys;
    }
    if (g.$isCastorActivated) {
      const twin = g.$arCastorPollux.find((t) => t.nbCurrentQuestion === g.$nbCurrentQuestion);
      if (twin) {
        twin.points = twinPoints(twin.a, toNumber(q.difficulty), g.$currentResponseTime, getRandom(1, 5));
      }
      // The twin's line runs on from the score the player will hold: a wrong answer earns nothing.
      const earned = g.$userAnsweredState === g.$USER_ANSWERED_GOOD ? r.points : 0;
      later(1000, () => gc().renderCastorPollux(earned));
    }
    g.$lastPoint = r.points;
    return r.points;
  },

  /**
   * A solo game's answer, at its reveal: its points and seconds go into the game, the item its
   * run of right answers wins is drawn (before the game's last question), and the request for the
   * next question saves it all, so that a reload before the fun fact or the item panel loses
   * neither the answer nor the item. The fun fact then only shows them.
   */
  saveAnswer(): void {
    const g = gc();
    bookAnswer();
    if (g.$nbCurrentQuestion !== g.$nbTotalQuestions) Quovira.trophy.earnStreakItem();
    g.$isScoreUpdate = true;
    g.loadQuestion();
  },

  showFunfact(): void {
    const g = gc();
    const m = main();
    const q = playedQuestion()!;
    g.hideStatus();
    const question = m?.querySelector<HTMLElement>('.question');
    const ff = m?.querySelector<HTMLElement>('.grp-ff');
    const copy = m?.querySelector<HTMLElement>('.answerBlockGood');
    // Where the question's last line will end once it has moved up (its move is a transition).
    let questionBottom = 0;
    if (question) {
      const lineHeight = parseFloat(getComputedStyle(question).lineHeight) || size('W35') * 1.2;
      const box = stageBox(question);
      questionBottom = box.bottom;
      if (box.height > 3 * lineHeight) {
        const was = parseFloat(getComputedStyle(question).top) || 0;
        question.style.setProperty('top', `${size('H11')}px`);
        questionBottom += size('H11') - was;
      }
    }
    if (ff) {
      const ffText = ff.querySelector<HTMLElement>('.ff');
      const lh = ffText ? parseFloat(getComputedStyle(ffText).lineHeight) || 0 : 0;
      if (ffText && lh > 0 && stageBox(ffText).height > 2 * lh) {
        ff.style.setProperty('top', '50%');
        copy?.style.setProperty('top', '30%');
        m?.querySelector<HTMLElement>('.subquestion')?.style.setProperty('display', 'none');
      }
    }
    // The right answer stands under the question's last line, however many lines it takes.
    if (copy && questionBottom > 0) {
      const over = Math.ceil(questionBottom + size('H90') - stageBox(copy).top);
      if (over > 0)
        copy.style.setProperty('top', `${(parseFloat(getComputedStyle(copy).top) || 0) + over}px`);
    }
    // The fun fact stands under the right answer, set smaller if it would then reach the
    // continue line.
    if (copy && ff) {
      const over = Math.ceil(stageBox(copy).bottom + size('H90') - stageBox(ff).top);
      if (over > 0) {
        ff.style.setProperty('top', `${(parseFloat(getComputedStyle(ff).top) || 0) + over}px`);
        const body = ff.querySelector<HTMLElement>('.ff');
        const limit = screenHeight() * 0.88;
        const font = body ? parseFloat(body.style.fontSize) : NaN;
        if (body && font > 0 && stageBox(ff).bottom > limit)
          fitFont(body, font, () => stageBox(ff).bottom <= limit);
      }
    }
    Quovira.menu.showHamburger('logout-full');
    ff?.style.setProperty('opacity', '1');
    g.$canShowNextQuestion = false;

    const zezuv = m?.querySelector<HTMLElement>('.block.zezuv');
    const scores = m?.querySelector<HTMLElement>('.block.scores');
    const category = m?.querySelector<HTMLElement>('.block.category');
    if (zezuv && scores && category) {
      // Under the category block by the Zezuv title's height (half of it in party games), then
      // the score table under the Zezuv block (layout boxes, not the entry's transforms).
      const titleH = zezuv.querySelector<HTMLElement>('.title')?.offsetHeight ?? 0;
      const below = restingBox(category)?.bottom ?? 0;
      let zTop = below + (isPartyGame() ? titleH / 2 : titleH);
      // Lowered into the room left above the player's block when the two blocks take little of it.
      const user = m?.querySelector<HTMLElement>('.block.user:not(.pollux)');
      const userTop = restingBox(user)?.top;
      const free = userTop !== undefined ? userTop - below : 0;
      const r = free > 0 ? (zezuv.offsetHeight + scores.offsetHeight) / free : Infinity;
      if (r <= 1.42) zTop += (1.42 - r) * size('H8');
      if (ratio() < 1.8) zTop += size('H35');
      // The score table ends above the next-category block, which shows during the fun fact.
      const limit = nextCategoryTop(m) ?? Infinity;
      const tall = zezuv.offsetHeight + scores.offsetHeight;
      if (zTop + tall > limit - size('H90')) zTop = Math.max(below + titleH / 2, limit - size('H90') - tall);
      zezuv.style.setProperty('top', wholePx(zTop));
      scores.style.setProperty('top', wholePx(zTop + zezuv.offsetHeight));
    }
    later(50, () => {
      zezuv?.querySelector<HTMLElement>('.row')?.style.setProperty('opacity', '1');
      zezuv?.style.setProperty('opacity', '1');
    });
    later(150, () => scores?.style.setProperty('opacity', '1'));
    scores?.querySelectorAll<HTMLElement>('tr').forEach((row, i) => {
      later(250 + 150 * i, () => row.style.setProperty('opacity', '1'));
    });
    play('did_you_know');

    if (negStatus().some((c) => ['8_10', '8_11', '8_12'].includes(c)) && question) {
      const l = lang();
      const text = Array.from(shown(q[`question_label_1_${l}`]));
      const sub = shown(q[`question_label_2_${l}`]);
      question.replaceChildren();
      if (text.length) question.append(el('span', { cls: 'fl_letter', text: text[0]! }));
      if (text.length > 2) question.append(document.createTextNode(text.slice(1, -1).join('')));
      if (text.length > 1) question.append(el('span', { cls: 'fl_letter', text: text[text.length - 1]! }));
      const shrink = ratio() > 2 ? 1 - Math.abs(2 - ratio()) / 2 : 1;
      question.append(
        el('br'),
        el('span', {
          cls: 'subquestion',
          text: sub,
          style: { 'font-size': `${Math.ceil(size('W60') * shrink)}px` },
        }),
      );
      // A long question the board set smaller keeps its size.
      const fitted = parseFloat(question.style.fontSize) || Infinity;
      question.style.setProperty('font-size', `${Math.min(Math.ceil(size('W35') * shrink), fitted)}px`);
    }

    if (copy) {
      copy.style.setProperty('visibility', 'visible');
      const circle = copy.querySelector<HTMLElement>('.circle');
      const label = copy.querySelector<HTMLElement>('.label');
      later(50, () => {
        circle?.style.setProperty('transform', 'scale(1)');
        label?.style.setProperty('transform', 'scale(1)');
      });
      later(600, () => circle?.classList.remove('animNoBlur'));
      later(620, () => label?.classList.remove('animNoBlur'));
    }

    const right = g.$userAnsweredState === g.$USER_ANSWERED_GOOD;
    // A solo game booked and saved the answer at its reveal; the others book it here.
    const saved = g.$bookedAnswer;
    const score = saved ?? bookAnswer();
    g.$bookedAnswer = null;
    // A merge that the game's end began already (a tap on within the second) is not begun again.
    if (g.$isPolluxActivated) later(1000, () => gc().$isPolluxActivated && gc().animCastorPolluxMerge());
    const title = scores?.querySelector<HTMLElement>('.title');
    if (right) {
      if (title) title.textContent = txt('txt_game_correct');
      scores?.classList.add('good');
    } else {
      if (title) title.textContent = txt('txt_game_wrong');
      scores?.classList.add('bad');
      const diff = scores?.querySelector<HTMLElement>('.clDiff');
      if (diff) diff.textContent = '0';
    }
    scores?.style.setProperty('display', 'block');
    const timerCell = scores?.querySelector<HTMLElement>('.clTimer');
    if (timerCell) timerCell.textContent = `${g.$currentResponseTime}x`;
    const pointsCell = scores?.querySelector<HTMLElement>('.clPts');
    if (pointsCell) pointsCell.textContent = `${toNumber(q.points)} pts`;
    const scoreCell = scores?.querySelector<HTMLElement>('.clScore');
    if (scoreCell) scoreCell.textContent = `${score.added} pts`;
    const lbl = m?.querySelector<HTMLElement>('.block.user:not(.pollux) .lblScore');
    if (lbl) lbl.textContent = `score ${g.$oResult.cumulScore}`;

    const next = m?.querySelector<HTMLElement>('.next-question');
    const hadIcons = (document.getElementById('status')?.querySelectorAll('.containerIcon').length ?? 0) > 0;
    later(hadIcons ? 1000 : 0, () => next?.style.setProperty('display', 'block'));
    g.$isScoreUpdate = true;
    if (!saved && !isPartyGame() && !isBotGame()) g.loadQuestion();
    question?.style.setProperty('opacity', '1');

    const game = screen('game');
    bindTap(game, () => {
      unbind(game);
      play('tap_to_continue_1');
      gc().hideFunfacts();
    });
  },

  hideStatus(): void {
    const status = document.getElementById('status');
    if (!status) return;
    // A banner whose items have no catalogue entry has no icon, but its bands must go all the same.
    if (status.childElementCount === 0) return;
    const icons = Array.from(status.querySelectorAll<HTMLElement>('.containerIcon'));
    icons.forEach((icon, i) => later(10 + 50 * i, () => icon.style.setProperty('transform', 'scale(0)')));
    later(50, () => status.querySelector<HTMLElement>('.label-txt')?.style.setProperty('opacity', '0'));
    later(200, () => {
      const tri = status.querySelector<HTMLElement>('.status-quadri');
      tri?.style.setProperty('width', '0px');
      tri?.style.setProperty('right', `${size('W10')}px`);
    });
    later(500, () => {
      status
        .querySelector<HTMLElement>('.status-rect.right')
        ?.style.setProperty('right', `${-size('W20')}px`);
      status
        .querySelector<HTMLElement>('.status-rect.bottom')
        ?.style.setProperty('transform', `translateY(${size('W20')}px)`);
    });
    later(1000, () => {
      status.style.setProperty('display', 'none');
      status.replaceChildren();
    });
  },

  hideFunfacts(): void {
    const m = main();
    const copy = m?.querySelector<HTMLElement>('.answerBlockGood');
    const circle = copy?.querySelector<HTMLElement>('.circle');
    const label = copy?.querySelector<HTMLElement>('.label');
    later(500, () => {
      circle?.style.setProperty('transform', 'scale(0)');
      label?.style.setProperty('transform', 'scale(0)');
    });
    later(1100, () => circle?.classList.remove('animNoBlur'));
    later(1120, () => label?.classList.remove('animNoBlur'));
    later(1200, () => copy?.style.setProperty('visibility', 'hidden'));
    const question = m?.querySelector<HTMLElement>('.question');
    later(600, () => {
      if (!question) return;
      const top = parseFloat(question.style.top) || 0;
      question.style.setProperty('top', wholePx(top + size('H18')));
      question.style.setProperty('opacity', '0');
    });
    const title = m?.querySelector<HTMLElement>('.ff-title');
    const text = m?.querySelector<HTMLElement>('.ff');
    title?.classList.add('t-regular', 'animateRegular');
    text?.classList.add('t-regular', 'animateRegular');
    later(200, () => {
      text?.style.setProperty('transform', `translateY(${size('H18')}px)`);
      text?.style.setProperty('opacity', '0');
    });
    later(400, () => title?.style.setProperty('opacity', '0'));
    const g = gc();
    const q = playedQuestion();
    const sponsored = q && Quovira.sponsors.$arQuestionSponsors.some((s) => s.linkQuestionID === q.ID);
    if (q && sponsored) Quovira.sponsors.createQuestionSponsor(q.ID);
    else g.hideFunfactsEnd();
  },

  hideFunfactsEnd(): void {
    const g = gc();
    if (g.$nbCurrentQuestion !== g.$nbTotalQuestions) Quovira.trophy.createSpecialItems();
    else if (isPartyGame() || isBotGame()) g.endGameFriends();
    else g.endGameSolo();
  },
};
