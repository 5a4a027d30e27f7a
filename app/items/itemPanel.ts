// The item panel between two questions: the Zezuv text with its tips switch, the item just won by
// a run of right answers, or the list of held items from which the player picks one to use. The
// panel also starts the banner of the first trophy level waiting in the game's queue.

import { Quovira } from '../quovira';
import { noStep, schedule } from '../play/timeline';
import './items.css';
import { bindTap, setMarkup, unbind } from '../shell/dom';
import {
  ITEM,
  entryText,
  fitBodyAbove,
  type ItemEntry,
  gameScreen,
  icon,
  initialOf,
  later,
  mainContainer,
  promptLine,
} from './itemView';
import { screenHeight, size, wholePx } from '../shell/sizes';
import { txt } from '../shell/language';
import { PLAY_TYPE } from '../../protocol/playTypes';

export const SHOW_ZEZUV = 'show_zezuv';
export const SHOW_LIST = 'show_list';
export const SHOW_UNLOCK = 'show_unlock';

/** The run of right answers: the 1 entries after the last 0 (texts count by their value). */
export function currentRun(successive: readonly (number | string)[]): number {
  let run = 0;
  for (const a of successive) run = Number(a) === 0 ? 0 : Number(a) === 1 ? run + 1 : run;
  return run;
}

/**
 * What the item panel does after a question: a right answer whose run reaches the next streak
 * threshold wins an item; otherwise the held list opens (after a wait), or, with nothing held, the
 * Zezuv text.
 */
export function panelStep(
  right: boolean,
  held: boolean,
  successive: readonly (number | string)[],
  thresholds: readonly number[],
): { show: 'win' } | { show: 'list'; wait: number } | { show: 'zezuv' } {
  const threshold = thresholds[0];
  if (right && threshold !== undefined && currentRun(successive) >= threshold) return { show: 'win' };
  if (!held) return { show: 'zezuv' };
  return { show: 'list', wait: right ? 500 : 550 };
}

/** The streak test of one question: the question's number, whether the run won, the item drawn. */
export interface StreakOutcome {
  question: number;
  won: boolean;
  /** The item drawn; null when the run won but the game allows no item. */
  entry: ItemEntry | null;
}

const GROUP_TITLES = ['txt_game_special_item', 'txt_game_special_item_list', 'txt_game_special_item_use'];

function group(n: 0 | 1 | 2): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#allSpecialItems .group-${n}`);
}

function groupBody(n: 0 | 1 | 2): HTMLElement | null {
  return group(n)?.querySelector<HTMLElement>('.special-body') ?? null;
}

function setTitle(n: 0 | 1 | 2, key: string): void {
  const title = group(n)?.querySelector('.special-title');
  if (title) title.textContent = txt(key);
}

/** Writes what a tap does into the game screen's prompt line (or the strip's own line). */
export function setPrompt(text: string): void {
  const line = promptLine() ?? document.querySelector<HTMLElement>('#userNext .next-question');
  if (!line) return;
  line.textContent = text;
  line.classList.add('item-prompt');
  line.style.removeProperty('display');
}

/**
 * The held-item list, set smaller while it would reach down to the item in use (many items, or
 * names long enough to take a row each).
 */
function fitList(body: HTMLElement): void {
  const g = body.parentElement;
  const panel = g?.parentElement;
  if (g && panel) fitBodyAbove(g, body, panel.clientHeight * 0.45);
}

function buildPanel(): void {
  const main = mainContainer() ?? gameScreen();
  if (!main) return;
  document.getElementById('allSpecialItems')?.remove();
  const panel = document.createElement('div');
  panel.id = 'allSpecialItems';
  panel.className = 'special-items';
  panel.style.setProperty('--item-font', `${size('H18')}px`);
  GROUP_TITLES.forEach((key, n) => {
    const g = document.createElement('div');
    g.className = `special-group group-${n}`;
    const title = document.createElement('div');
    title.className = 'special-title';
    title.textContent = txt(key);
    const sep = document.createElement('div');
    sep.className = 'special-sep';
    const body = document.createElement('div');
    body.className = 'special-body';
    g.append(title, sep, body);
    if (n === 2) g.classList.add('is-hidden');
    panel.appendChild(g);
  });
  main.appendChild(panel);

  document.getElementById('userNext')?.remove();
  const strip = document.createElement('div');
  strip.id = 'userNext';
  strip.style.height = wholePx(screenHeight() / 4.3);
  if (!promptLine()) {
    const own = document.createElement('div');
    own.className = 'next-question';
    strip.appendChild(own);
  }
  (gameScreen() ?? main).appendChild(strip);
}

function tipsOn(): boolean {
  return Number(Quovira.login.$oLogin.showTips ?? 1) !== 0;
}

/** Leaves the panel: the next question in solo, the waiting room in the other play types. */
function handOver(): void {
  const v = Quovira;
  if (v.gameController.$oResult.mode === PLAY_TYPE.solo) v.gameController.goNextQuestion();
  else v.trophy.showWaitingRoom();
}

/** The Zezuv text when the tips are on; otherwise straight on. */
function zezuvOrStraightOn(): void {
  const t = Quovira.trophy;
  if (tipsOn()) t.$stHUASL = schedule(500, () => Quovira.trophy.showBosonText());
  else handOver();
}

const escape = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export const itemPanel = {
  $SHOW_ZEZUV: SHOW_ZEZUV,
  $SHOW_LIST: SHOW_LIST,
  $SHOW_UNLOCK: SHOW_UNLOCK,

  /**
   * The streak test of the question just played: after a right answer whose run reaches the next
   * threshold, the run starts again, the threshold is used up and an item is drawn into the held
   * items. A solo game runs it at the reveal, so that the save that goes out there holds the item
   * won; the panel then shows what it kept. Other play types run it when the panel is built.
   */
  earnStreakItem(): StreakOutcome {
    const v = Quovira;
    const t = v.trophy;
    const g = v.gameController;
    const result = g.$oResult;
    const right = g.$userAnsweredState === 'user_answered_good';
    const step = panelStep(right, true, result.successiveAnswers, t.$arRandomTrophyCombo);
    const outcome: StreakOutcome = { question: g.$nbCurrentQuestion, won: false, entry: null };
    if (step.show === 'win') {
      result.successiveAnswers.splice(0);
      t.$arRandomTrophyCombo.shift();
      outcome.won = true;
      outcome.entry = t.drawStreakItem();
    }
    t.$streakOutcome = outcome;
    return outcome;
  },

  /** Builds the panel after a question, chooses its step and starts a waiting banner. */
  createSpecialItems(): void {
    const v = Quovira;
    const t = v.trophy;
    const g = v.gameController;
    const result = g.$oResult;
    buildPanel();
    const kept = t.$streakOutcome;
    const streak = kept && kept.question === g.$nbCurrentQuestion ? kept : t.earnStreakItem();
    t.$streakOutcome = null;
    const held = result.arSpecialItems.length > 0;
    const right = g.$userAnsweredState === 'user_answered_good';
    t.$SHOW_NEXT_STEP = right ? SHOW_UNLOCK : held ? SHOW_LIST : SHOW_ZEZUV;

    const step = streak.won
      ? { show: 'win' as const }
      : panelStep(right, held, result.successiveAnswers, t.$arRandomTrophyCombo);
    if (step.show === 'win') {
      t.showUnlockItem(streak.entry);
      t.$stHUASL();
      t.$lockTemp = true;
      t.$stHUASL = schedule(4000, () => Quovira.trophy.hideUnlockAndShowList());
    } else if (step.show === 'list') {
      t.$stHUASL();
      if (right) t.$lockTemp = true;
      t.$stHUASL = schedule(step.wait, () => Quovira.trophy.hideUnlockAndShowList());
    } else {
      zezuvOrStraightOn();
    }

    const first = result.arCurrentUnlocked[0];
    if (first) t.unlockAchievement(first.type, first.level, true);
  },

  /** The Zezuv text: what Zezuv are, and the tips switch. A tap anywhere goes on. */
  showBosonText(): void {
    const v = Quovira;
    setPrompt(txt('txt_game_question_next_question'));
    const body = groupBody(1);
    if (!body) return;
    const balance = Number(Quovira.login.$oLogin.game?.bosons ?? 0) || 0;
    const mode = v.gameController.$oResult.mode;
    const last =
      mode === PLAY_TYPE.solo
        ? txt('txt_game_special_item_none_solo')
        : mode === PLAY_TYPE.bot
          ? ''
          : txt('txt_game_special_item_none_team');
    const lines = [
      txt('txt_game_special_zezuv_none').replace('[X]', '= ' + escape(String(balance))),
      txt('txt_game_special_zezuv_text'),
      txt('txt_game_special_zezuv_use'),
      last,
    ];
    body.replaceChildren();
    body.classList.add('is-zezuv');
    for (const markup of lines) {
      const line = document.createElement('div');
      line.className = 'zezuv-line';
      setMarkup(line, markup);
      body.appendChild(line);
    }
    const tips = document.createElement('div');
    tips.className = 'tips-switch';
    let on = tipsOn();
    const knob = icon('icon-switch', on ? 'is-on' : 'is-off');
    const label = document.createElement('span');
    label.textContent = '\u00a0\u00a0' + txt('txt_game_special_tips');
    tips.append(knob, label);
    body.appendChild(tips);
    bindTap(tips, () => {
      // The switch ignores its own taps for the 200 ms after one.
      if (Quovira.trophy.$lockTemp) return;
      const value = on ? 0 : 1;
      on = !on;
      knob.classList.toggle('is-on', on);
      knob.classList.toggle('is-off', !on);
      Quovira.com.changeValueTips(value);
      Quovira.trophy.$lockTemp = true;
      schedule(200, () => {
        Quovira.trophy.$lockTemp = false;
      });
    });

    setTitle(1, 'txt_game_special_noitem');
    group(1)?.classList.remove('is-hidden');
    later(group(1), 20, (g) => g.classList.add('is-open'));

    const screenEl = gameScreen();
    bindTap(screenEl, () => {
      if (Quovira.trophy.$lockTemp) return;
      unbind(screenEl);
      Quovira.trophy.clearSpecialItems();
    });
  },

  /** The held-item list, from which the player picks an item and goes on with the strip. */
  hideUnlockAndShowList(): void {
    const v = Quovira;
    const t = v.trophy;
    const gc = v.gameController;
    const result = gc.$oResult;
    t.$stHUASL();
    t.$stHUASL = noStep;
    t.$lockTemp = false;
    t.$selectedItemEntry = -1;
    unbind(gameScreen());

    const solo = result.mode === PLAY_TYPE.solo;
    setPrompt(txt(solo ? 'txt_game_question_next_question' : 'txt_game_question_continue'));

    const g0 = group(0);
    g0?.classList.add('is-leaving');
    later(g0, 500, (g) => g.classList.add('is-hidden'));
    group(2)?.classList.add('is-hidden');
    const g1 = group(1);
    if (!g1) return;
    g1.classList.remove('is-hidden');
    later(g1, 20, (g) => g.classList.add('is-open'));
    setTitle(
      1,
      result.arSpecialItems.length ? 'txt_game_special_item_list_bis' : 'txt_game_special_item_list',
    );

    const body = groupBody(1)!;
    body.replaceChildren();
    body.classList.remove('is-zezuv');
    body.classList.toggle('is-many', result.arSpecialItems.length > 1);
    const noneToReask = !result.saveInfoDB.some((s) => Number(s.a) === 0);
    result.arSpecialItems.forEach((item, i) => {
      const entry = document.createElement('div');
      entry.className = 'special-entry';
      entry.dataset.id = String(item.ID);
      const name = document.createElement('div');
      name.className = 'entry-name';
      name.textContent = entryText(item, 'label_').toUpperCase();
      entry.append(icon(item.icon, 'entry-icon', initialOf(item)), name);
      const unusable =
        (item.unique_ID === ITEM.MNEMOSYNE && noneToReask) ||
        (item.unique_ID === ITEM.POLLUX && !gc.$isCastorAlreadyActivated);
      if (unusable) entry.classList.add('is-unusable');
      else bindTap(entry, (ev) => Quovira.trophy.selectSpecialItem(ev));
      body.appendChild(entry);
      v.trophy.delayShowTrophy(i, unusable);
    });
    fitList(body);

    const strip = document.getElementById('userNext');
    bindTap(strip, () => (solo ? Quovira.trophy.useSpecialItemSolo() : Quovira.trophy.useSpecialItemTeam()));
  },

  /** Shows list entry `index` 500 + 100 × index ms after the list opened, dimmed when unusable. */
  delayShowTrophy(index: number, unusable: boolean): void {
    const entry = document.querySelectorAll<HTMLElement>('#allSpecialItems .special-entry')[index];
    later(entry, 500 + 100 * index, (e) => {
      e.style.opacity = unusable ? '0.5' : '1';
    });
  },

  /** Closes the panel and goes on: the next question in solo, the waiting room otherwise. */
  clearSpecialItems(): void {
    const panel = document.getElementById('allSpecialItems');
    panel?.classList.add('is-closing');
    for (const node of panel?.querySelectorAll<HTMLElement>('.tips-switch, .factor-box') ?? []) {
      later(node, 200, (n) => n.classList.add('is-faded'));
    }
    const strip = document.getElementById('userNext');
    unbind(strip);
    strip?.classList.add('is-closing');
    // The strip lies over the bottom of the board: it must not take the next question's taps.
    later(strip, 500, (s) => s.remove());
    handOver();
  },
};
