// Item statuses on the board: the items that other players or the bot aim at the player act on
// the question as its board is built (time cut, hidden, blocked, scrambled or split question,
// divided or multiplied points; a protection cancels the striking ones), the player's own item in
// use drops two answers or adds time, and a banner names every item acting on the question. The
// board build runs these steps at its own points.

import './itemStatus.css';
import { Quovira } from '../quovira';
import { screenHeight, size, wholePx } from '../shell/sizes';
import { el } from '../shell/dom';
import { txt } from '../shell/language';
import { shuffelWord } from '../shell/utilities';
import { schedule } from './timeline';
import {
  ITEM_ID,
  SPLIT_QUESTION_CODES as SPLIT,
  TIME_CUT_CODES as TIME_CUT,
  TIME_CUT_SECONDS,
  aionSeconds,
} from '../../protocol/items';

const { PELIAS_NELEUS, AION } = ITEM_ID;
const PROTECTIONS = ['7_1', '7_2'];
const HIDE = ['8_4', '8_5', '8_6'];
const BLOCK = ['8_7', '8_8', '8_9'];
const SCRAMBLE = ['8_10', '8_11', '8_12'];

function action(): { setup: boolean; isProtect: boolean; all: string[]; neg: string[] } {
  const a = Quovira.trophy.$oCurrentAction;
  return {
    setup: Boolean(a?.setup),
    isProtect: Boolean(a?.isProtect),
    all: Array.isArray(a?.arAllConditions) ? a!.arAllConditions! : [],
    neg: Array.isArray(a?.arNegStatus) ? a!.arNegStatus! : [],
  };
}

/** A striking status acts only when set up, unprotected, and aimed at the player. */
export function negativeGate(codes: readonly string[]): boolean {
  const a = action();
  return a.setup && !a.isProtect && a.all.some((c) => codes.includes(c));
}

const pair = (p: number[] | undefined): number[] => (Array.isArray(p) && p.length >= 2 ? p : []);

function achlysInForce(): boolean {
  return action().neg.includes('8_15') && pair(Quovira.trophy.$arAchylsAsteria).length > 0;
}

/**
 * The player's part of a question split among the members of the player's team: the k-th run of
 * floor(length / members) characters, k the player's place in the team. When the team is
 * unknown, the player is not in it, or the question is shorter than the team, the player sees the
 * whole question (a board needs a part to show).
 */
export function splitPart(text: string, members: readonly string[], playerId: string): string {
  const chars = Array.from(text);
  const n = members.length;
  const k = members.indexOf(playerId);
  const s = n > 0 ? Math.floor(chars.length / n) : 0;
  if (n === 0 || k < 0 || s === 0) return text;
  return chars.slice(k * s, k * s + s).join('');
}

function teamMembers(): string[] {
  const party = Quovira.selectGameModes.$oPartyData;
  const me = party?.arInfoPlayer?.[party.currentPlayerIndex ?? 0];
  const team = me?.teamnameIndex ?? me?.user?.teamnameIndex;
  const list = team === undefined ? undefined : party?.oTeams?.[String(team)];
  return String(list ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function factorRow(
  label: string,
  value: string,
  red: boolean,
  valueCls: 'clDem' | 'clNem',
): HTMLTableRowElement {
  return el('tr', { cls: red ? 'row factor red' : 'row factor', style: { opacity: '0' } }, [
    el('td', { cls: 'cell-label', text: label }),
    el('td', { cls: `cell-value ${valueCls}`, text: value }),
  ]);
}

export const itemStatus = {
  statusFactorRows(table: HTMLElement, before: HTMLElement): void {
    const d = pair(Quovira.trophy.$arDemeterNemesis);
    const achlys = achlysInForce();
    const a = pair(Quovira.trophy.$arAchylsAsteria);
    const rows: HTMLTableRowElement[] = [];
    if (d.length && !achlys) {
      rows.push(factorRow(txt('txt_game_demeterB'), `1.${d[0]}x`, false, 'clDem'));
      rows.push(factorRow(txt('txt_game_nemesisB'), `1.${d[1]}x`, false, 'clNem'));
    }
    if (achlys && !d.length) {
      rows.push(factorRow(txt('txt_game_achlysB'), `-1.${a[0]}x`, true, 'clDem'));
      rows.push(factorRow(txt('txt_game_asteriaB'), `-1.${a[1]}x`, true, 'clNem'));
    }
    for (const row of rows) {
      if (before.parentNode) before.parentNode.insertBefore(row, before);
      else table.appendChild(row);
    }
    if (achlys) table.querySelector('.clScore')?.classList.add('red');
  },

  statusQuestionText(text: string): string {
    let out = text;
    if (negativeGate(SCRAMBLE)) out = shuffelWord(out);
    if (negativeGate(SPLIT)) out = splitPart(out, teamMembers(), String(Quovira.login.$oLogin.ID ?? ''));
    return out;
  },

  statusHideQuestion(question: HTMLElement): void {
    if (negativeGate(HIDE)) question.style.opacity = '0.02';
  },

  statusTime(): void {
    const g = Quovira.gameController;
    g.$isTimeCut = negativeGate(TIME_CUT);
    if (g.$isTimeCut) {
      g.$timer = TIME_CUT_SECONDS;
      g.$initTimer = TIME_CUT_SECONDS;
    }
  },

  /** The player's own item in use; returns the answer letters left. The held copy is consumed. */
  statusItemInUse(letters: string[]): string[] {
    const v = Quovira;
    const g = v.gameController;
    const pos = g.$oResult.specialItemInUse;
    const entry =
      pos === '' || pos === null || pos === undefined ? undefined : v.trophy?.$arTrophyList?.[Number(pos)];
    let out = letters;
    if (entry) {
      if (entry.unique_ID === PELIAS_NELEUS) out = letters.filter((l) => l === 'a' || l === 'b');
      if (entry.unique_ID === AION) {
        g.$initTimer += aionSeconds(g.$isTimeCut);
        g.$timer = g.$initTimer;
      }
      // A Tyche consumed by its draw stands for the drawn item, which the player never held.
      if (!v.trophy?.$isItemInUseConsumed) {
        const held = g.$oResult.arSpecialItems;
        const at = held.findIndex((e) => e.trophy_ID === entry.trophy_ID);
        if (at >= 0) held.splice(at, 1);
      }
    }
    if (v.trophy) v.trophy.$isItemInUseConsumed = false;
    g.$oResult.specialItemInUse = '';
    return out;
  },

  statusBlockAnswers(answers: HTMLElement): void {
    if (!negativeGate(BLOCK)) return;
    Quovira.gameController.$noAnswer = true;
    for (const circle of answers.querySelectorAll<HTMLElement>('.circle')) {
      circle.style.backgroundColor = '#2d2d2d';
      circle.style.color = '#ffffff';
    }
  },

  /** The banner naming every item acting on the question, or an empty, hidden status container. */
  statusBanner(): void {
    const status = document.getElementById('status');
    if (!status) return;
    const a = action();
    status.replaceChildren();
    if (!a.setup || (!a.neg.length && !a.isProtect)) {
      status.style.display = 'none';
      return;
    }
    status.style.display = 'block';
    const label = el('div', { cls: 'label-txt', text: txt('txt_game_status'), style: { opacity: '0' } });
    const groupIcons = el('div', { cls: a.isProtect ? 'groupIcons protect' : 'groupIcons' }, [label]);
    const bottom = el('div', { cls: 'status-rect bottom' });
    const right = el('div', { cls: 'status-rect right' });
    const quadri = el('div', { cls: 'status-quadri', style: { width: '0px' } });

    const list = Quovira.trophy.$arTrophyList ?? [];
    const posSounds: string[] = [];
    const negSounds: string[] = [];
    let anyNeg = false;
    let anyPos = false;
    for (const code of a.all) {
      for (const entry of list.filter((e) => e.trophy_ID === code)) {
        const isPos = code.split('_')[0] === '7';
        const isProtect = PROTECTIONS.includes(code);
        if (isPos) anyPos = true;
        else anyNeg = true;
        const tint = isProtect ? '#1feb38' : isPos ? '#0167ff' : '#ad2727';
        const cls = ['containerIcon', isPos ? 'isPos' : 'isNeg', isProtect ? 'isProtect' : '']
          .join(' ')
          .trim();
        groupIcons.appendChild(
          el('div', { cls, style: { transform: 'scale(0)' } }, [
            el('div', { cls: 'circle', style: { backgroundColor: tint } }, [
              el('i', { cls: `qv-icon ${entry.icon ?? ''}` }),
            ]),
          ]),
        );
        if (entry.unique_ID) (isPos ? posSounds : negSounds).push(entry.unique_ID);
      }
    }

    let colour = '#dd0000';
    const sounds: [string, number][] = [];
    if (a.isProtect && anyNeg) {
      colour = '#a7ffa2';
      sounds.push(['shield', 0]);
      if (posSounds[0]) sounds.push([posSounds[0], 500]);
    } else if (a.isProtect) {
      colour = '#04f8e1';
      if (posSounds[0]) sounds.push([posSounds[0], 0]);
    } else if (anyPos && anyNeg) {
      colour = '#8604fc';
      if (negSounds[0]) sounds.push([negSounds[0], 0]);
    } else if (anyPos) {
      colour = '#0063f7';
      if (posSounds[0]) sounds.push([posSounds[0], 0]);
    } else if (anyNeg) {
      if (negSounds[0]) sounds.push([negSounds[0], 0]);
    }
    for (const [sound, ms] of sounds) {
      if (ms) schedule(ms, () => Quovira.audio.play(sound));
      else Quovira.audio.play(sound);
    }

    const teamBlock = document.querySelector<HTMLElement>('#game .block.team');
    const top = size('H1_25') + size('H7') + (teamBlock ? teamBlock.offsetHeight / 2 : 0);
    const h = screenHeight();
    for (const band of [bottom, right, quadri]) band.style.backgroundColor = colour;
    bottom.style.top = wholePx(top);
    quadri.style.top = wholePx(top);
    right.style.width = wholePx(Math.max(0, h - top));
    groupIcons.style.right = wholePx(Math.max(0, h - top));
    groupIcons.style.top = wholePx(top);
    status.append(bottom, right, quadri, groupIcons);

    const icons = Array.from(groupIcons.querySelectorAll<HTMLElement>('.containerIcon'));
    const m = icons.length;
    const c = a.all.length;
    schedule(0, () => (quadri.style.width = `${size('W6_3') + c * size('W28')}px`));
    icons.forEach((node, i) => schedule(50 + (m - i) * 50, () => (node.style.transform = 'scale(1)')));
    schedule(m * 50, () => (label.style.opacity = '1'));
  },
};
