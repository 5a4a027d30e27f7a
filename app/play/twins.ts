// The twin items Castor and Pollux on the board: while Castor is active the twin's line (its dots
// and points) takes turns with the player's; Pollux merges the pair at a fun fact, behind a short
// figure animation, and pours the twin's points into the player's score one point every 20 ms.

import './twins.css';
import { Quovira } from '../quovira';
import { el, find } from '../shell/dom';
import { size } from '../shell/sizes';
import { txt } from '../shell/language';
import { answerCellClass, toNumber } from './types';
import { later } from './view';
import { noStep } from './timeline';

const gc = () => Quovira.gameController;
const NBSP = '\u00a0';

/** The Pollux line shows this long, then the player's line this long, in turn. */
export const POLLUX_SHOWN_MS = 5000;
export const PLAYER_SHOWN_MS = 2000;
/** One point of the transfer. */
export const TRANSFER_STEP_MS = 20;

/** The arrows' colours of each step of the colour cycle. */
export const ARROW_COLOURS: readonly (readonly [string, string, string])[] = [
  ['#262626', '#262626', '#262626'],
  ['#FFFFFF', '#262626', '#262626'],
  ['#909090', '#FFFFFF', '#262626'],
  ['#262626', '#909090', '#FFFFFF'],
  ['#262626', '#262626', '#909090'],
  ['#262626', '#262626', '#262626'],
  ['#262626', '#262626', '#262626'],
];

/** The next mark of the colour cycle: each step holds for two transfer steps ("lock", "unlock"). */
export function nextCycle(step: number, lock: boolean): { step: number; lock: boolean } {
  return lock ? { step, lock: false } : { step: (step % 7) + 1, lock: true };
}

function main(): HTMLElement | null {
  return find<HTMLElement>('game', '#mainContainer');
}
const userBlock = (): HTMLElement | null | undefined =>
  main()?.querySelector<HTMLElement>('.block.user:not(.pollux)');
const polluxBlock = (): HTMLElement | null | undefined =>
  main()?.querySelector<HTMLElement>('.block.user.pollux');

/**
 * Shows or hides a line of the panel. A shown line takes the style sheet's display, the row that
 * keeps its icon beside its text, rather than a block that would stack them.
 */
function showLine(block: HTMLElement | null | undefined, shown: boolean): void {
  if (shown) block?.style.removeProperty('display');
  else block?.style.setProperty('display', 'none');
}

/**
 * Shows the Pollux line in place of the player's. The board settles only the lines on show (each
 * turns about its own centre, and one that starts left of the screen takes the lost part as
 * padding), so the Pollux line takes the player's settled box: its margin, its padding and at
 * least its width, and so turns about the same centre and stands where the player's line stood.
 */
function showTwin(user: HTMLElement, twin: HTMLElement): void {
  if (user.style.display !== 'none' && user.offsetWidth > 0) {
    twin.style.minWidth = `${user.offsetWidth}px`;
    twin.style.marginTop = user.style.marginTop;
    twin.style.paddingLeft = user.style.paddingLeft;
  }
  showLine(user, false);
  showLine(twin, true);
}

function castorCell(text: string): void {
  const cell = main()?.querySelector<HTMLElement>('.clCastor');
  if (cell) cell.textContent = text;
}

function lastTwinPoints(): number {
  const list = gc().$arCastorPollux;
  return toNumber(list[list.length - 1]?.points);
}

/**
 * Pours `n` of the twin's points into the player's score and shows both; returns the twin's line,
 * if the board has it.
 */
function pour(n: number): HTMLElement | null | undefined {
  const g = gc();
  const pair = g.$arTransPoints;
  pair[0]! -= n;
  pair[1]! += n;
  g.$oResult.cumulScore += n;
  const label = userBlock()?.querySelector<HTMLElement>('.lblScore');
  if (label) label.textContent = `score ${g.$oResult.cumulScore}`;
  const twin = polluxBlock();
  if (twin) counter(twin, pair[0]!, pair[1]!);
  return twin;
}

/** The Pollux line's counter part: points still to pour, the arrows and the running score. */
function counter(block: HTMLElement, left: number, running?: number): void {
  const part = block.querySelector<HTMLElement>('.polluxCount') ?? el('span', { cls: 'polluxCount' });
  if (running === undefined) {
    part.replaceChildren(document.createTextNode(`${NBSP}${left}${NBSP}pts`));
  } else {
    part.replaceChildren(
      document.createTextNode(`${NBSP}${left}${NBSP}`),
      el('span', { cls: 'arrow a1', text: '\u203a' }),
      el('span', { cls: 'arrow a2', text: '\u203a' }),
      el('span', { cls: 'arrow a3', text: '\u203a' }),
      document.createTextNode(`${NBSP}${running}`),
    );
  }
  if (!part.isConnected) block.append(part);
}

export const twins = {
  /** Fills the Pollux line with the twin's dots and total, and (re)starts the one alternation. */
  renderCastorPollux(points: number): void {
    const g = gc();
    const block = polluxBlock();
    const total = g.$arCastorPollux.reduce((s, t) => s + toNumber(t.points), 0);
    g.$arTransPoints = [total, g.$oResult.cumulScore + points];
    if (!block) return;
    const dots = el('span', { cls: 'progress polluxDots' });
    for (const t of g.$arCastorPollux)
      dots.append(el('span', { cls: `progressStatus ${answerCellClass(t.a)}`.trim() }));
    block.replaceChildren(
      el('div', { cls: 'userAvatar icon-human_split' }),
      el('span', { cls: 'lblName', text: `${NBSP}${txt('txt_game_pollux')}${NBSP.repeat(3)}` }),
      dots,
    );
    counter(block, total);
    // One alternation at a time: a new render starts it again, from the Pollux line.
    g.$stAnimPollux();
    g.$killAnimPollux = false;
    showLine(userBlock(), true);
    showLine(block, false);
    g.animPollux();
  },

  /** One step of the alternation between the player's line and the Pollux line. */
  animPollux(): void {
    const g = gc();
    const user = userBlock();
    const twin = polluxBlock();
    g.$stAnimPollux = noStep;
    if (!user || !twin || g.$killAnimPollux) return;
    castorCell(`${lastTwinPoints()}${NBSP}pts`);
    if (g.$isAnimatePollux) {
      showTwin(user, twin);
      return;
    }
    const userShown = user.style.display !== 'none';
    if (userShown) showTwin(user, twin);
    else {
      showLine(twin, false);
      showLine(user, true);
    }
    g.$stAnimPollux = later(userShown ? POLLUX_SHOWN_MS : PLAYER_SHOWN_MS, () => gc().animPollux());
  },

  /** The merge at the fun fact after Pollux: the figures, the overlay and the transfer. */
  animCastorPolluxMerge(): void {
    const g = gc();
    g.$isAnimatePollux = true;
    const twin = polluxBlock();
    if (twin) {
      castorCell(`${lastTwinPoints()} pts`);
      let overlay = document.querySelector<HTMLElement>('.animCastorPollux');
      if (!overlay) {
        const figure = (glyph: string): HTMLElement =>
          el('div', {
            cls: `figure ${glyph}`,
            style: { fontSize: `${size('W2_8')}px`, transform: 'scale(0)' },
          });
        overlay = el('div', { cls: 'animCastorPollux t-regular' }, [
          figure('icon-human_split castor'),
          figure('icon-human_merge pollux'),
        ]);
        (document.getElementById('canvas') ?? document.body).append(overlay);
      }
      overlay.style.setProperty('background-color', 'rgb(0 126 255 / 80%)');
      const [total] = g.$arTransPoints;
      if (total !== undefined) {
        const points = g.$oResult.arPoints;
        const p = toNumber(points[points.length - 1]) + total;
        if (points.length) points[points.length - 1] = p;
        const me = Number(Quovira.login.$oLogin.ID);
        for (const player of Quovira.selectGameModes.$oPartyData.arInfoPlayer) {
          const list = Array.isArray(player.score) ? player.score : [];
          if (list.length && Number(list[0]!.ID) === me) list[list.length - 1]!.p = p;
        }
        g.loopPoints();
      }
      const fig = (cls: string, scale: number): void => {
        const node = document.querySelector<HTMLElement>(`.animCastorPollux .${cls}`);
        node?.style.setProperty('transform', `scale(${scale})`);
      };
      later(1000, () => fig('castor', 1));
      later(2000, () => fig('castor', 0));
      later(2500, () => fig('pollux', 1));
      later(5000, () => fig('pollux', 0));
      later(7000, () => gc().fadePolluxBackground());
    }
    g.$isPolluxActivated = false;
    g.$isCastorActivated = false;
  },

  /** One point of the transfer: from the twin's total into the player's score. */
  loopPoints(): void {
    const g = gc();
    const pair = g.$arTransPoints;
    if (pair.length < 2) return;
    if (pair[0]! > 0) {
      const twin = pour(1);
      if (twin) {
        const step = Number(twin.dataset.anim ?? 1);
        const colours = ARROW_COLOURS[step - 1] ?? ARROW_COLOURS[0]!;
        twin
          .querySelectorAll<HTMLElement>('.arrow')
          .forEach((a, i) => a.style.setProperty('color', colours[i]!));
        const next = nextCycle(step, (twin.dataset.subanim ?? 'lock') === 'lock');
        twin.dataset.anim = String(next.step);
        twin.dataset.subanim = next.lock ? 'lock' : 'unlock';
      }
      later(TRANSFER_STEP_MS, () => gc().loopPoints());
      return;
    }
    later(3000, () => {
      showLine(userBlock(), true);
      showLine(polluxBlock(), false);
    });
  },

  /**
   * Pours what is left of the transfer at once: a game that ends while the twin's points still
   * pour sends and shows its score with all of them. The transfer's next step then finds nothing.
   * Before a merge the pair only holds the twin's running total, which no score takes.
   */
  settleTransfer(): void {
    const g = gc();
    const pair = g.$arTransPoints;
    if (g.$isAnimatePollux && pair.length >= 2 && pair[0]! > 0) pour(pair[0]!);
  },

  fadePolluxBackground(): void {
    document
      .querySelector<HTMLElement>('.animCastorPollux')
      ?.style.setProperty('background-color', 'transparent');
    later(3000, () => gc().cleanPolluxBackground());
  },

  cleanPolluxBackground(): void {
    document.querySelector('.animCastorPollux')?.remove();
  },
};
