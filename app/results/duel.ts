// The duel screen after a game against the bot: the player and the bot face each other across a
// diagonal under a large faint medal, the winner's block above the line and the loser's below it,
// each with its team, name, answer progress and points. The bot wins a tie.

import './duel.css';
import { Quovira } from '../quovira';
import { el, findAll } from '../shell/dom';
import { px, wholePx } from '../shell/sizes';
import { labelled, txt } from '../shell/language';
import { play } from '../shell/audio';
import { botTotal, playerWins } from '../../protocol/bot';
import type { InfoPlayer } from '../setup/party';
import { answerCellClass } from '../play/types';
import { PLACES } from './state';
import { isLeaving } from './view';
import { stageBox } from '../shell/stage';

/** The room kept between a name and the screen's left edge, as a share of the screen's width. */
const NAME_MARGIN = 0.03;

const endBox = (): HTMLElement => document.getElementById('end')!;
const box = (): HTMLElement | null => document.getElementById('endBot');

/** One side of the duel, as its block shows it. */
export interface DuelSide {
  team: string;
  name: string;
  /** The answer codes of its score entries, in question order. */
  progress: unknown[];
  points: number;
}

/** Both sides of the duel, winner first: the player wins only with strictly more points. */
export function duelSides(
  playerPoints: number,
  players: readonly InfoPlayer[],
  botTeamLabel: string,
  playerName = players[0]?.screenname?.[0] ?? '',
): { winner: DuelSide; loser: DuelSide; playerWon: boolean } {
  const [me, bot] = players;
  const scores = (p: InfoPlayer | undefined): { a?: unknown; p?: unknown }[] =>
    Array.isArray(p?.score) ? p.score : [];
  const mine: DuelSide = {
    team: `${me?.team_fn_short ?? ''} ${me?.team_ln ?? ''}`.trim(),
    name: playerName,
    progress: scores(me).map((e) => e.a),
    points: playerPoints,
  };
  const theirs: DuelSide = {
    team: botTeamLabel,
    name: bot?.screenname?.[0] ?? 'bot',
    progress: scores(bot).map((e) => e.a),
    points: botTotal(scores(bot)),
  };
  const playerWon = playerWins(mine.points, theirs.points);
  return playerWon ? { winner: mine, loser: theirs, playerWon } : { winner: theirs, loser: mine, playerWon };
}

function block(side: DuelSide, winner: boolean): HTMLElement {
  const progress = el('div', { cls: 'player_progress' });
  for (const a of side.progress) progress.append(el('span', { cls: `cell ${answerCellClass(a)}`.trim() }));
  const label = winner ? txt('txt_game_score').toLowerCase() : txt('txt_game_score');
  const parts: HTMLElement[] = [];
  if (winner) parts.push(el('div', { cls: 'title part', text: txt('txt_end_winner') }));
  // The team, then the player with its answers, then the points.
  parts.push(
    el('div', { cls: 'team part', text: labelled('txt_end_team', side.team) }),
    el('div', { cls: 'result part' }, [el('div', { cls: 'player_name', text: side.name }), progress]),
    el('div', { cls: 'score part' }, [
      document.createTextNode(`${label} `),
      el('span', { cls: 'finalScore', text: String(side.points) }),
    ]),
  );
  return el('div', { cls: winner ? 'winner' : 'loser', style: { opacity: '0' } }, parts);
}

/** Slides the duel's lines; an entering one stands down once the way home has begun. */
function slide(selector: string, x: number, delay: number, entering = false): void {
  setTimeout(() => {
    if (entering && isLeaving()) return;
    for (const node of findAll(endBox(), `#endBot ${selector}`)) node.style.transform = `translateX(${x}px)`;
  }, delay);
}

/**
 * Fits the winner block to the diagonal by walking a probe along the invisible diagonal, one
 * pixel at a time from its right end: the block's top-right and bottom-left corners end on the line.
 */
function fitToDiagonal(winner: HTMLElement, fake: HTMLElement, pix: HTMLElement): { w: number; h: number } {
  const top = stageBox(winner).top;
  const left = stageBox(winner).left;
  let w = 0;
  let h = 0;
  for (let x = Math.ceil(stageBox(fake).width); x >= 0 && (!w || !h); x--) {
    pix.style.left = `${x}px`;
    const p = stageBox(pix);
    if (!w && Math.ceil(p.top) > top - 1) w = Math.max(1, Math.round(p.left - left));
    if (w && !h && Math.ceil(p.left) < left + 1) h = Math.max(1, Math.ceil(p.top) - Math.round(top));
  }
  // A wide block (a long name) starts left of the line's lower end: its corner stands level with that end.
  if (w && !h) {
    pix.style.left = '0px';
    h = Math.max(1, Math.ceil(stageBox(pix).top) - Math.round(top));
  }
  return { w, h };
}

export const duel = {
  /** Builds the duel screen, starts its entrance and shows the end container. */
  displayScreenResultsBot(): void {
    const self = Quovira.endgame;
    const end = endBox();
    for (const node of findAll(end, '.group_subTitle')) node.style.display = 'flex';
    play('end_of_game2');
    const sides = duelSides(
      Quovira.gameController.$oResult.cumulScore,
      Quovira.selectGameModes.$oPartyData.arInfoPlayer,
      txt('txt_end_team_bot'),
      Quovira.bot.playerName(Quovira.selectGameModes.$oPartyData.arInfoPlayer[0]),
    );
    box()?.remove();
    const medal = el('div', { cls: 'medal qv-icon icon-medal_4' });
    const winner = block(sides.winner, true);
    const loser = block(sides.loser, false);
    const diago = el('div', { cls: 'diago' });
    const pix = el('div', { cls: 'pix' });
    const fake = el('div', { cls: 'diagoFake' }, [pix]);
    const root = el('div', { id: 'endBot', cls: sides.playerWon ? 'playerWon' : 'botWon' }, [
      medal,
      el('div', { cls: 'info' }, [winner, loser]),
      diago,
      fake,
    ]);
    end.append(root);

    const w = end.clientWidth || window.innerWidth;
    medal.style.fontSize = px('W3_78');
    medal.style.top = px('H3');
    winner.querySelector<HTMLElement>('.title')!.style.fontSize = px('W32');
    for (const node of root.querySelectorAll<HTMLElement>('.team, .score')) node.style.fontSize = px('W63');
    for (const node of root.querySelectorAll<HTMLElement>('.finalScore')) node.style.fontSize = px('W28');
    for (const node of root.querySelectorAll<HTMLElement>('.player_progress .cell')) {
      node.style.width = px('W960');
      node.style.height = px('H35');
    }
    const medalBox = stageBox(medal);
    const medalW = medalBox.width;
    // A long name ends in an ellipsis: the winner's block stays on the screen, left of the medal.
    const room = Math.max(0, Math.round(w / 2 - medalW / 2 - w * NAME_MARGIN));
    for (const node of root.querySelectorAll<HTMLElement>('.player_name')) node.style.maxWidth = `${room}px`;
    winner.style.top = px('H3');
    winner.style.left = wholePx(w / 2);
    winner.style.left = wholePx(w / 2 - stageBox(winner).width - medalW / 2);
    const lineTop = wholePx(medalBox.top - stageBox(end).top + medalW / 2);
    for (const line of [diago, fake]) {
      line.style.top = lineTop;
      line.style.height = px('W480');
    }
    diago.style.width = '0%';
    fake.style.width = '100%';

    const fit = fitToDiagonal(winner, fake, pix);
    winner.style.width = `${fit.w}px`;
    winner.style.height = `${fit.h}px`;
    const wLeft = stageBox(winner).left - stageBox(end).left;
    loser.style.top = px('H3');
    loser.style.width = `${fit.w}px`;
    // The loser's lines stand at the bottom of its block: they stay on screen when the line runs lower.
    const loserTop = stageBox(loser).top - stageBox(end).top;
    loser.style.height = wholePx(Math.min(fit.h, (end.clientHeight || window.innerHeight) * 0.95 - loserTop));
    loser.style.right = wholePx(w - (fit.w + wLeft));

    for (const node of winner.querySelectorAll<HTMLElement>('.part'))
      node.style.transform = `translateX(${w}px)`;
    for (const node of loser.querySelectorAll<HTMLElement>('.part'))
      node.style.transform = `translateX(${-w}px)`;

    self.createShareButtons();
    self.displayScreenResultsBotAnim1();
    self.bindEvents();
    end.style.visibility = 'visible';
    setTimeout(() => Quovira.endgame.createHomeButton(), 300);
  },

  /** First entrance step: the diagonal and the blocks, then the winner's lines; schedules the second. */
  displayScreenResultsBotAnim1(): void {
    const root = box();
    if (!root) return;
    root.querySelector<HTMLElement>('.diago')!.style.width = '50%';
    for (const b of root.querySelectorAll<HTMLElement>('.winner, .loser')) b.style.opacity = '1';
    // The frame's share block, as the results screen shows it, its title level with the results'.
    const shareTitle = endBox().querySelector<HTMLElement>('.share .group_subTitle.top');
    if (shareTitle) shareTitle.style.top = px(PLACES.subtitle);
    Quovira.endgame.revealShare();
    slide('.winner .title', 0, 1000, true);
    slide('.winner .team', 0, 1100, true);
    slide('.winner .score', 0, 1200, true);
    slide('.winner .result', 0, 1300, true);
    setTimeout(() => Quovira.endgame.displayScreenResultsBotAnim2(), 2100);
  },

  /** Second entrance step: the loser's lines, into the block's corner below the diagonal. */
  displayScreenResultsBotAnim2(): void {
    slide('.loser .team', 0, 0, true);
    slide('.loser .score', 0, 100, true);
    slide('.loser .result', 0, 200, true);
  },

  /** The duel screen's exit, on the way home. */
  cleanScreenResultsBotAnim(): void {
    const w = endBox().clientWidth || window.innerWidth;
    slide('.loser .result', -w, 0);
    slide('.loser .score', -w, 100);
    slide('.loser .team', -w, 200);
    slide('.winner .result', w, 1000);
    slide('.winner .score', w, 1100);
    slide('.winner .team', w, 1200);
    slide('.winner .title', w, 1300);
    setTimeout(() => {
      const line = box()?.querySelector<HTMLElement>('.diago');
      if (line) line.style.width = '0%';
    }, 1500);
    setTimeout(() => {
      const medal = box()?.querySelector<HTMLElement>('.medal');
      if (medal) medal.style.transform = 'translateX(-50%) scale(0)';
    }, 2000);
    setTimeout(() => box()?.remove(), 3000);
  },
};
