// The small helpers that the game-play files share: the party record and
// the play type, the special day, and `later` on the game's timeline. Neighbouring modules are
// reached through `Quovira` with their real types.

import { Quovira } from '../quovira';
import type { PartyData } from '../setup/party';
import type { Question } from './types';
import { specialDayFactor as dayFactor } from '../../protocol/points';
import { schedule, type Cancel } from './timeline';
import { screenHeight, screenWidth, size, wholePx } from '../shell/sizes';
import { PLAY_TYPE, isPartyPlayType } from '../../protocol/playTypes';
import { lang } from '../shell/language';

export type { PartyData };

export { screenWidth, screenHeight };

export const ratio = (): number => screenWidth() / screenHeight();

/** The current language code. */
export { lang };

export function log(label: string, data: unknown = ''): void {
  Quovira.tools.console('game', 2, label, data);
}

/** The party record of the set-up module. */
export function party(): PartyData {
  return Quovira.selectGameModes.$oPartyData;
}

export const isPartyGame = (t: string | undefined = party().gamePlayType): boolean => isPartyPlayType(t);
export const isBotGame = (t: string | undefined = party().gamePlayType): boolean => t === PLAY_TYPE.bot;

/**
 * The question on the board, or the one just played: question n is entry n − 1 of the list, while
 * the list's newest entry can already be the next question (a solo game fetches it at the reveal).
 */
export function playedQuestion(): Question | undefined {
  const g = Quovira.gameController;
  return g.$arQuestions[g.$nbCurrentQuestion - 1] ?? g.$arQuestions[g.$arQuestions.length - 1];
}

/** Today's special-day multiplier, or null when there is none (or none known yet). */
export function specialDayFactor(): number | null {
  return dayFactor(Quovira.language.$specDays);
}

/** A class name from the server, only when it is a plain name. */
export const safeClass = (name: unknown): string =>
  typeof name === 'string' && /^[A-Za-z0-9_-]+$/.test(name) ? name : '';

/**
 * Runs fn after ms on the game's timeline (cancelled with the game); a step whose elements are
 * gone changes nothing (fn looks them up itself).
 */
export function later(ms: number, fn: () => void): Cancel {
  return schedule(ms, fn);
}

/** The panel's turn, in degrees: the panel is turned back by it, the blocks inside it forward. */
export const PANEL_TURN = 25;

/** A panel block's transform: turned level again inside the panel, then moved right and down. */
export const turned = (right: number, down: number): string =>
  `rotate(${PANEL_TURN}deg) translate(${wholePx(right)}, ${wholePx(down)})`;

/** A box on the board, in the board's pixels. */
export interface BoardBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where a block of the turned panel stands at rest, on the board: its place in the panel turned
 * with the panel about the panel's middle, then moved by its resting move (kept on the block as
 * `data-right` and `data-down`). Worked out from the layout, not read from the screen, so that it
 * holds while the entry still moves the block. Null for a block outside the turned panel.
 */
export function restingBox(block: HTMLElement | null | undefined): BoardBox | null {
  const holder = block?.closest<HTMLElement>('.panelTurned');
  if (!block || !holder) return null;
  let x = 0;
  let y = 0;
  for (let n: HTMLElement | null = block; n && n !== holder; n = n.offsetParent as HTMLElement | null) {
    x += n.offsetLeft;
    y += n.offsetTop;
  }
  const w = block.offsetWidth;
  const h = block.offsetHeight;
  const dx = x + w / 2 - holder.offsetWidth / 2;
  const dy = y + h / 2 - holder.offsetHeight / 2;
  const a = (-PANEL_TURN * Math.PI) / 180;
  const cx =
    holder.offsetLeft +
    holder.offsetWidth / 2 +
    dx * Math.cos(a) -
    dy * Math.sin(a) +
    Number(block.dataset.right ?? 0);
  const cy =
    holder.offsetTop +
    holder.offsetHeight / 2 +
    dx * Math.sin(a) +
    dy * Math.cos(a) +
    Number(block.dataset.down ?? 0);
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

/**
 * Where the next-category block stands on the board: above the player's block, further above on a
 * tablet, whose panel is taller (null without a player's block). The fun fact keeps the score
 * table above it.
 */
export function nextCategoryTop(main: ParentNode | null | undefined): number | null {
  const user = restingBox(main?.querySelector<HTMLElement>('.block.user:not(.pollux)'));
  if (!user) return null;
  return Math.round(user.top - size(Quovira.tools.$deviceType === 'tablet' ? 'H8' : 'H9'));
}
