// The rolling draws of Tyche, Demeter and Achlys: chains of one-shot steps 100 ms apart in the
// block of the item in use; every step draws anew and shows its pick, and the last pick is kept.

import { Quovira } from '../quovira';
import { schedule } from '../play/timeline';
import { setMarkup } from '../shell/dom';
import { getRandom } from '../shell/utilities';
import { itemBlock } from './itemDraw';
import { ITEM, catalogue, type ItemEntry } from './itemView';
import { txt } from '../shell/language';
import { PLAY_TYPE } from '../../protocol/playTypes';

const STEP_MS = 100;
const TYCHE_BASE = ['7_1', '7_2', '7_3', '7_7', '7_11'];

/** The Tyche candidates of one step: catalogue entries in catalogue order, each one chance. */
export function tycheCandidates(
  list: readonly ItemEntry[],
  previous: string,
  game: {
    mode: string;
    held: readonly ItemEntry[];
    castorUsed: boolean;
    polluxUsed: boolean;
    nbQuestion: number;
  },
): ItemEntry[] {
  const codes = new Set(TYCHE_BASE);
  if (game.mode === PLAY_TYPE.network) {
    const holds = (id: string): boolean => game.held.some((e) => e.unique_ID === id);
    if (!game.castorUsed && !holds(ITEM.CASTOR)) codes.add('7_9');
    // Pollux only late in a game whose timelines were split, and never again once used.
    if (game.nbQuestion >= 19 && game.castorUsed && !game.polluxUsed && !holds(ITEM.POLLUX))
      codes.add('7_10');
  }
  codes.delete(previous || '7_8');
  return list.filter((e) => codes.has(e.trophy_ID));
}

function useGroupBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#allSpecialItems .group-2 .special-body');
}

/** The factor box under the item's text, made on the first step of a draw. */
function factorLine(): HTMLElement | null {
  const body = useGroupBody();
  if (!body) return null;
  let box = body.querySelector<HTMLElement>('.factor-box');
  if (!box) {
    box = document.createElement('div');
    box.className = 'factor-box';
    const units = document.createElement('div');
    units.className = 'factor-units';
    box.appendChild(units);
    body.appendChild(box);
  }
  return box.querySelector<HTMLElement>('.factor-units');
}

function showPair(first: string, second: string, pair: readonly number[]): void {
  const nb = '\u00a0\u00a0\u00a0';
  const x = '<span class="factor-x">x</span>';
  setMarkup(
    factorLine(),
    `${txt(first)}${nb}1.${Number(pair[0])}${x}<br>${txt(second)}${nb}1.${Number(pair[1])}${x}`,
  );
}

const drawPair = (): number[] => [getRandom(1, 5), getRandom(1, 5)];

function closeSoon(): void {
  schedule(1000, () => Quovira.trophy.clearSpecialItems());
}

export const rollingDraws = {
  /** One step of the Tyche draw; `nbElements` steps remain, this one included. */
  showSpecialTyche(nbElements: number): void {
    const v = Quovira;
    const t = v.trophy;
    const gc = v.gameController;
    const candidates = tycheCandidates(catalogue(), t.$tmpFakeTrophyRandomTyche, {
      mode: gc.$oResult.mode,
      held: gc.$oResult.arSpecialItems,
      castorUsed: Boolean(gc.$isCastorAlreadyActivated),
      polluxUsed: Boolean(gc.$isPolluxAlreadyActivated),
      nbQuestion: Number(gc.$nbCurrentQuestion) || 0,
    });
    const pick = candidates.length ? candidates[getRandom(0, candidates.length - 1)]! : undefined;
    if (pick) {
      t.$tmpFakeTrophyRandomTyche = pick.trophy_ID;
      const body = useGroupBody();
      if (body) {
        // Shown at once: each pick pops in by its own short animation, one step after another.
        body.replaceChildren(itemBlock(pick, 'use-item tyche-roll is-in is-ruled'));
      }
    }
    const left = nbElements - 1;
    if (left > 0) {
      schedule(STEP_MS, () => Quovira.trophy.showSpecialTyche(left));
      return;
    }
    t.$tmpRealTrophyTyche = t.$tmpFakeTrophyRandomTyche;
    const held = gc.$oResult.arSpecialItems;
    const at = held.findIndex((e) => e.unique_ID === ITEM.TYCHE);
    if (at >= 0) held.splice(at, 1);
    // The draw has consumed the item in use: the next board removes no held item for it.
    t.$isItemInUseConsumed = true;
    // A twin drawn here splits or reunites the timelines as the item used from the list does.
    const drawn = catalogue().find((e) => e.trophy_ID === t.$tmpRealTrophyTyche);
    if (drawn?.unique_ID === ITEM.CASTOR) {
      gc.$isCastorActivated = true;
      gc.$isCastorAlreadyActivated = true;
    } else if (drawn?.unique_ID === ITEM.POLLUX) {
      gc.$isPolluxActivated = true;
      gc.$isPolluxAlreadyActivated = true;
    }
    if (t.$tmpRealTrophyTyche === '7_11') t.showSpecialDemeter(50);
    else closeSoon();
  },

  /** One step of the Demeter draw. */
  showSpecialDemeter(nbElements: number): void {
    const t = Quovira.trophy;
    t.$arDemeterNemesis = drawPair();
    showPair('txt_game_demeter', 'txt_game_nemesis', t.$arDemeterNemesis);
    const left = nbElements - 1;
    if (left > 0) schedule(STEP_MS, () => Quovira.trophy.showSpecialDemeter(left));
    else closeSoon();
  },

  /** One step of the Achlys draw; in a bot game the bot is given the same pair. */
  showSpecialAchlys(nbElements: number): void {
    const v = Quovira;
    const t = v.trophy;
    t.$arAchylsAsteria = drawPair();
    if (v.gameController.$oResult.mode === PLAY_TYPE.bot) v.bot.$arAchylsAsteria = [...t.$arAchylsAsteria];
    showPair('txt_game_achlys', 'txt_game_asteria', t.$arAchylsAsteria);
    const left = nbElements - 1;
    if (left > 0) schedule(STEP_MS, () => Quovira.trophy.showSpecialAchlys(left));
    else closeSoon();
  },
};
