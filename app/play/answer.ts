// The answer tap: one answer per board, taken only while the time-out has not been declared, the
// board is not blocked and the touched answer stands at full size.

import { Quovira } from '../quovira';
import { random } from '../shell/random';
import { unbindAnswers } from './board';
import { toNumber, type SaveInfo } from './types';
import { play } from '../shell/audio';
import { playedQuestion } from './view';

const gc = () => Quovira.gameController;

/** Whether the element's scale is exactly 1 (its pop-in is over and its pop-out has not begun). */
export function atFullScale(node: HTMLElement | null): boolean {
  if (!node) return false;
  const computed = getComputedStyle(node).transform;
  if (computed && computed !== 'none') {
    return computed === 'matrix(1, 0, 0, 1, 0, 0)' || computed === 'scale(1)';
  }
  const inline = node.style.transform;
  return inline === '' || inline === 'none' || inline === 'scale(1)';
}

export const answer = {
  answerTap(block: HTMLElement): void {
    const g = gc();
    if (g.$isTimeout || g.$noAnswer) return;
    const circle = block.querySelector<HTMLElement>('.circle');
    if (!atFullScale(circle)) return;
    unbindAnswers();
    g.$currentResponseTime = g.$timer;
    const q = playedQuestion()!;
    const result = g.$oResult;
    const right = block.getAttribute('good') === 'true';
    if (right) {
      g.$userAnsweredState = g.$USER_ANSWERED_GOOD;
      result.categoryTrophy.push({ category: q.category, ID: q.ID });
      result.successiveAnswers.push(1);
      circle?.style.setProperty('background-color', '#55f57f');
      play('good_answer');
      Quovira.firebase.logEvents('GAME', 'good_answer', String(q.ID));
      if (g.$currentMnemosyne) {
        const earlier = result.saveInfoDB.find((e) => String(e.ID) === String(q.ID));
        if (earlier) earlier.a = 1;
        g.$currentMnemosyne = false;
      }
    } else {
      g.$userAnsweredState = g.$USER_ANSWERED_BAD;
      result.successiveAnswers.push(0);
      circle?.style.setProperty('background-color', '#db0303');
      play('bad_answer');
      Quovira.firebase.logEvents('GAME', 'bad_answer', String(q.ID));
    }
    // Seconds used never go below 0, even when added time left more than the question allows.
    const newest = g.$arQuestions[g.$arQuestions.length - 1]!;
    const used = Math.max(0, toNumber(newest.time) - g.$timer);
    const entry: SaveInfo = { a: right ? 1 : 0, ID: q.ID, cat: q.category, time: used };
    g.$currentInvertResponseTime = used;
    result.saveInfoDB.push(entry);
    if (g.$isCastorActivated) {
      const twin = { ...entry, nbCurrentQuestion: g.$nbCurrentQuestion };
      if (twin.a === 0 && random() < 0.75) twin.a = 1;
      g.$arCastorPollux.push(twin);
    }
    unbindAnswers();
    g.animChangeQuestion(false);
  },
};
