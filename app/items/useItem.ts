// Using a held item: selecting one in the held-item list, and going on with the continue strip,
// which uses the selected item up, reports it in a solo game and runs its immediate effect (a
// skipped question, a question asked again, the twin items, the rolling draws).

import { Quovira } from '../quovira';
import { noStep, schedule } from '../play/timeline';
import { persesPoints } from '../../protocol/points';
import { pointsOf, type Question } from '../play/types';
import { unbind } from '../shell/dom';
import { itemBlock } from './itemDraw';
import { setPrompt } from './itemPanel';
import {
  ITEM,
  catalogue,
  fitBodyAbove,
  gameScreen,
  itemInUse,
  lang,
  later,
  logEvent,
  type ItemEntry,
  type ItemQuestion,
} from './itemView';
import { play } from '../shell/audio';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { stageBox } from '../shell/stage';

/**
 * The item in use, set smaller while its name and rules would reach the continue line (a long
 * name and rules on a small phone). Each item is measured from the panel's own size: one looked
 * at after a longer one does not keep the size that one needed.
 */
function fitInUse(g2: HTMLElement, body: HTMLElement): void {
  const panel = g2.parentElement;
  if (!panel) return;
  const line = document.querySelector<HTMLElement>(
    '#userNext .next-question, #game .next-question.item-prompt',
  );
  const lineTop = stageBox(line)?.top ?? 0;
  const limit =
    lineTop > 0 ? lineTop - stageBox(panel).top - line!.offsetHeight / 2 : panel.clientHeight * 0.86;
  fitBodyAbove(g2, body, limit);
}

function entries(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#allSpecialItems .special-entry'));
}

/** Steps shared by both play kinds: the strip acts once, the used item is recorded. */
function goOnCommon(): ItemEntry | undefined {
  unbind(document.getElementById('userNext'));
  for (const entry of entries()) unbind(entry);
  unbind(gameScreen());
  const entry = itemInUse();
  if (!entry) return undefined;
  Quovira.gameController.$oResult.arUsedSpecialItem.push(entry);
  logEvent('use_divine', String(entry.label_en ?? ''));
  return entry;
}

/** The full value of a question (the Perses item's points); 0 without a question. */
function fullValue(q: Question | undefined): number {
  return q ? persesPoints(pointsOf(q)) : 0;
}

/**
 * Whether the next question has already arrived (solo games fetch it while the fun fact shows).
 * When it has not, it is still on its way: it stands for the question after the skipped one.
 */
function nextFetched(): boolean {
  const gc = Quovira.gameController;
  return gc.$arQuestions.length > gc.$nbCurrentQuestion;
}

/**
 * How long a solo panel waits for the next question before an item that acts on it goes ahead
 * without it.
 */
export const NEXT_QUESTION_WAIT_MS = 15000;
const WAIT_STEP_MS = 100;

/** Runs `go` once the next question has arrived, or at the latest after `left` ms. */
function whenNextFetched(left: number, go: () => void): void {
  if (left <= 0 || nextFetched()) go();
  else schedule(WAIT_STEP_MS, () => whenNextFetched(left - WAIT_STEP_MS, go));
}

/** Kairos in a solo game: the fetched next question is never shown; a new one is asked for. */
function skipSolo(): void {
  const gc = Quovira.gameController;
  // After question 19 the fetched question is the game's last: it is still asked.
  if (gc.$nbCurrentQuestion >= 19) return;
  const played = gc.$arQuestions[gc.$nbCurrentQuestion - 1];
  // The skipped question is the one fetched during the fun fact; while it is still on its way,
  // the question just played stands for it (see below).
  const skipped = gc.$arQuestions[gc.$nbCurrentQuestion] ?? played;
  gc.$oResult.saveInfoDB.push({ a: 1, ID: skipped?.ID ?? 0, cat: skipped?.category ?? '', time: '0' });
  gc.$hideNextCat = true;
  if (!nextFetched()) {
    // The question on its way takes the place of the one after the skipped one; a copy of the
    // question just played stands for the skipped one, so that the question list and the answer
    // log stay in step (an item used later finds its question at the log's position).
    if (played) gc.$arQuestions.push({ ...played });
    gc.$nbCurrentQuestion += 1;
    return;
  }
  gc.$stShowQuestion();
  gc.$stShowQuestion = noStep;
  gc.$nbCurrentQuestion += 1;
  gc.loadQuestion();
}

/** Mnemosyne: the oldest question answered wrong or timed out is asked again. */
function reask(solo: boolean): void {
  const v = Quovira;
  const gc = v.gameController;
  const log = gc.$oResult.saveInfoDB;
  const k = log.findIndex((s) => Number(s.a) === 0);
  if (k < 0) return;
  log[k]!.a = 2;
  const question = gc.$arQuestions[k];
  if (!question) return;
  const hasText =
    typeof question[`question_label_1_${lang()}`] === 'string' &&
    question[`question_label_1_${lang()}`] !== '';
  // In a solo game the last question of the list is the next one, fetched during the fun fact:
  // the re-asked one takes its place. In a bot game the last one is the question just played,
  // which stays, so that the list keeps in step with the answer log (a later re-ask finds its
  // question at the log's position): the waiting room appends the re-asked one as the next.
  const replaceLast = solo && nextFetched();
  if (hasText) {
    if (replaceLast) gc.$arQuestions.pop();
    if (solo) gc.$arQuestions.push(question);
  } else {
    gc.$canShowNextQuestion = false;
    const next = replaceLast ? gc.$arQuestions.pop() : undefined;
    if (solo) waitForReask(question.ID, next);
    Quovira.com.loadSpecificQuestion(question.ID);
  }
  gc.$currentMnemosyne = true;
  if (!solo) v.trophy.$tempMnemosyneID = k;
}

/** The id of a re-asked question whose fetch failed, until the wait for it has let it go. */
let reaskFailed: string | null = null;

/**
 * A solo re-ask fetched by its id: the fetched next question's pending show is cancelled, or it
 * would show the question just played again should the gate open before the re-asked question
 * is in; that question, once it is the list's last, is shown when the gate lets it through (the
 * advance after the item panel). When it never comes (its fetch failed, or the wait ran out), the
 * fetched next question goes back in its place and the game goes on with it.
 */
function waitForReask(id: number | string, next: ItemQuestion | undefined): void {
  const gc = Quovira.gameController;
  gc.$stShowQuestion();
  gc.$stShowQuestion = noStep;
  reaskFailed = null;
  let left = NEXT_QUESTION_WAIT_MS;
  const check = (): void => {
    const g = Quovira.gameController;
    const last = g.$arQuestions[g.$arQuestions.length - 1];
    const arrived =
      last !== undefined &&
      String(last.ID) === String(id) &&
      typeof last[`question_label_1_${lang()}`] === 'string';
    const failed = reaskFailed === String(id);
    if (failed) reaskFailed = null;
    if (!arrived && !failed && left > 0) {
      left -= WAIT_STEP_MS;
      schedule(WAIT_STEP_MS, check);
      return;
    }
    if (!arrived && next) g.$arQuestions.push(next);
    g.showQuestion();
  };
  schedule(WAIT_STEP_MS, check);
}

/** Kairos in a bot game: the question just played stands for the skipped one. */
function skipBot(): void {
  const v = Quovira;
  const gc = v.gameController;
  if (gc.$nbCurrentQuestion === 19) return;
  const played = gc.$arQuestions[gc.$arQuestions.length - 1];
  if (!played) return;
  gc.$oResult.saveInfoDB.push({ a: 1, ID: played.ID, cat: played.category, time: 0 });
  gc.$arQuestions.push({ ...played });
  gc.$nbCurrentQuestion += 1;
  const players = Quovira.selectGameModes.$oPartyData.arInfoPlayer ?? [];
  const add = (i: number, a: number): void => {
    const p = players[i];
    if (!p) return;
    if (!Array.isArray(p.score)) p.score = [];
    p.score.push({ ID: played.ID, a, t: 30, p: 0, r: 0 });
  };
  add(0, 1);
  add(1, 0);
  gc.$hideNextCat = true;
}

export const useItem = {
  /**
   * The question that Mnemosyne asks again could not be fetched: nothing is asked again. Its
   * answer-log entry, held for the re-ask, is a wrong answer again, the re-ask is no longer in
   * progress, and a solo game goes on at once with its next question.
   */
  reaskNotFetched(ID: number | string): void {
    const gc = Quovira.gameController;
    const held = gc.$oResult.saveInfoDB.find((s) => Number(s.a) === 2 && String(s.ID) === String(ID));
    if (held) held.a = 0;
    gc.$currentMnemosyne = false;
    reaskFailed = String(ID);
  },

  /** A tap on a held item: selects it, or unselects it when it was the selected one. */
  selectSpecialItem(ev: Event): void {
    const v = Quovira;
    const t = v.trophy;
    if (t.$lockTemp) return;
    const target = (ev.currentTarget ?? ev.target) as HTMLElement | null;
    const entry = target?.closest<HTMLElement>('.special-entry');
    if (!entry || entry.classList.contains('is-unusable')) return;
    const all = entries();
    const index = all.indexOf(entry);
    const g2 = document.querySelector<HTMLElement>('#allSpecialItems .group-2');
    const body = g2?.querySelector<HTMLElement>('.special-body');

    if (index === t.$selectedItemEntry) {
      play('unselect_item');
      for (const e of all) e.classList.remove('is-greyed');
      body?.replaceChildren();
      g2?.classList.remove('is-open');
      g2?.classList.add('is-hidden');
      v.gameController.$oResult.specialItemInUse = '';
      t.$selectedItemEntry = -1;
      return;
    }

    play('select_item');
    for (const e of all) e.classList.toggle('is-greyed', e !== entry);
    const position = catalogue().findIndex((e) => String(e.ID) === entry.dataset.id);
    if (position < 0) return;
    v.gameController.$oResult.specialItemInUse = position;
    t.$selectedItemEntry = index;
    if (!g2 || !body) return;
    const block = itemBlock(catalogue()[position]!, 'use-item');
    body.replaceChildren(block);
    g2.classList.remove('is-hidden');
    fitInUse(g2, body);
    later(g2, 20, (g) => g.classList.add('is-open'));
    later(block, 50, (b) => b.classList.add('is-in'));
    later(block, 150, (b) => b.classList.add('is-ruled'));
  },

  /** The continue strip in a solo game. */
  useSpecialItemSolo(): void {
    const v = Quovira;
    if (v.trophy.$lockTemp) return;
    const entry = goOnCommon();
    if (entry) Quovira.com.updateUsedItemInDB(PLAY_TYPE.solo, v.gameController.$oResult);
    const go = (): void => {
      const gc = Quovira.gameController;
      if (entry?.unique_ID === ITEM.PERSES) {
        gc.$oResult.cumulScore += fullValue(gc.$arQuestions[gc.$arQuestions.length - 1]);
        skipSolo();
      } else if (entry?.unique_ID === ITEM.KAIROS) {
        skipSolo();
      } else if (entry?.unique_ID === ITEM.MNEMOSYNE) {
        reask(true);
      }
      Quovira.trophy.clearSpecialItems();
    };
    // Perses, Kairos and Mnemosyne act on the next question, fetched while the fun fact showed:
    // when it has not arrived yet, the panel waits for it (the strip answers no more taps).
    const onNext = [ITEM.PERSES, ITEM.KAIROS, ITEM.MNEMOSYNE] as readonly string[];
    whenNextFetched(entry && onNext.includes(entry.unique_ID) ? NEXT_QUESTION_WAIT_MS : 0, go);
  },

  /** The continue strip in friends, network and bot games. */
  useSpecialItemTeam(): void {
    const v = Quovira;
    const t = v.trophy;
    if (t.$lockTemp) return;
    const entry = goOnCommon();
    const gc = v.gameController;
    const bot = gc.$oResult.mode === PLAY_TYPE.bot;
    switch (entry?.unique_ID) {
      case ITEM.DEMETER:
        setPrompt('');
        t.showSpecialDemeter(50);
        return;
      case ITEM.TYCHE:
        setPrompt('');
        t.showSpecialTyche(20);
        return;
      case ITEM.ACHLYS:
        setPrompt('');
        t.showSpecialAchlys(50);
        return;
      case ITEM.CASTOR:
        gc.$isCastorActivated = true;
        gc.$isCastorAlreadyActivated = true;
        break;
      case ITEM.POLLUX:
        gc.$isPolluxActivated = true;
        gc.$isPolluxAlreadyActivated = true;
        break;
      // These write into the first two players of the party and re-ask through the bot's room:
      // they act in bot games only.
      case ITEM.KAIROS:
        if (bot) skipBot();
        break;
      case ITEM.MNEMOSYNE:
        if (bot) reask(false);
        break;
      case ITEM.PERSES:
        if (bot) gc.$oResult.cumulScore += fullValue(gc.$arQuestions[gc.$arQuestions.length - 1]);
        break;
      default:
        break;
    }
    t.clearSpecialItems();
  },
};
