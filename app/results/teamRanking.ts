// The team ranking after a friends or network party: one line per team with its place, name,
// average and total time, average and total points and world place; a tap on a line unfolds its
// players with their answers and points.

import { Quovira } from '../quovira';
import './teamRanking.css';
import { bindTap, el, unbind } from '../shell/dom';
import { txt } from '../shell/language';
import { screenHeight, size, wholePx } from '../shell/sizes';
import { stageBox } from '../shell/stage';
import { formatTime } from '../shell/utilities';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { PLACES } from './state';
import { answerCellClass } from '../play/types';
import { rankTeams, rankingTeamName, readGameStats, readWorldRanks, type RankedTeam } from './rankingRules';

const endBox = (): HTMLElement => document.getElementById('end')!;

const CELLS = ['rank', 'teamname', 'time', 'score', 'worldrank'] as const;
const HEADER_TEXTS = [
  'txt_endgame_gamerank',
  'txt_endgame_teamname',
  'txt_endgame_time',
  'txt_endgame_score',
  'txt_endgame_worldrank',
];

/** An average with its total as a subscript; a team of one shows only the total. */
function withTotal(average: string, total: string, alone: boolean): HTMLElement[] {
  if (alone) return [el('span', { text: total })];
  return [el('span', { text: `${average}/` }), el('sub', { cls: 'total', text: total })];
}

/** Where the header's cells and the lines wait before the entrance: raised by H90, transparent. */
const raised = (): Record<string, string> => ({ top: `-${size('H90')}px`, opacity: '0' });

function line(team: RankedTeam, place: number): HTMLElement {
  const gm = Quovira.selectGameModes;
  const record = gm.$arTeamList.find((t) => Number(t.ID) === team.id);
  const own = Number(gm.$currentTeam) === team.id ? '\u00a0\u00a0\u00a0\u25cf' : '';
  const alone = team.nbPlayers <= 1;
  // Raised and transparent: the ranking's entrance brings each line down and in.
  const row = el('div', { cls: 'line animateRegular t-regular', style: raised() });
  row.dataset.isopen = 'false';
  const words = (record ? rankingTeamName(record) : '').split(' ');
  const last = words.pop() ?? '';
  const name = el('div', { cls: 'teamname' }, [
    el('span', { text: words.length ? `${words.join(' ')} ` : '' }),
    el('span', { cls: 'last_word' }, [
      document.createTextNode(last),
      el('i', { cls: 'caret qv-icon icon-quovira icon-caret_left' }),
    ]),
  ]);
  row.append(
    el('div', { cls: 'rank', text: `${place}${own}` }),
    name,
    el('div', { cls: 'time' }, withTotal(formatTime(team.avgTime), formatTime(team.ct), alone)),
    el('div', { cls: 'score' }, withTotal(String(team.avgScore), String(team.cs), alone)),
    el('div', { cls: 'worldrank', text: team.worldRank === null ? '-' : String(team.worldRank) }),
  );
  const players = el('div', { cls: 'container_players' });
  for (const p of gm.$oPartyData.arInfoPlayer ?? []) {
    if (Number(p.team_name?.ID ?? p.teamnameIndex) !== team.id) continue;
    const id = String(p.user.player_ID ?? '');
    const answers = team.stats.oPlayers[`id_${id}`];
    const points = team.stats.oPlayers[`points_${id}`];
    const progress = el('div', { cls: 'containerProgress' });
    for (const digit of typeof answers === 'string' ? Array.from(answers) : []) {
      const cell = el('span', { cls: `progressStatus ${answerCellClass(digit)}`.trim() });
      cell.style.width = `${size('W960')}px`;
      cell.style.height = `${size('H47')}px`;
      progress.append(cell);
    }
    players.append(
      el('div', { cls: 'oneThird' }, [
        el('div', { cls: 'player_name', text: p.screenname?.[0] ?? '' }),
        el('div', { cls: 'player_progress' }, [progress]),
        el('div', { cls: 'player_score', text: points === undefined ? '-' : String(points) }),
      ]),
    );
  }
  const details = el('div', { cls: 'details_players animateRegular' }, [players]);
  details.style.height = '0px';
  row.append(details);
  return row;
}

/**
 * Moves a header label back inside its column when its indent pushed it over a neighbour's (a
 * long heading such as the world rank's, shifted by the platform's indent).
 */
function keepTextInside(cell: HTMLElement): void {
  const range = document.createRange();
  range.selectNodeContents(cell);
  const text = stageBox(range);
  const box = stageBox(cell);
  if (text.width === 0 || box.width === 0) return;
  const style = getComputedStyle(cell);
  const indent = parseFloat(style.textIndent) || 0;
  // An indented label keeps a little room at its column's edges, clear of its neighbour's.
  const pad = indent === 0 ? 0 : 0.3 * (parseFloat(style.fontSize) || 0);
  const left = box.left + pad;
  const right = box.right - pad;
  const shift = text.left < left ? left - text.left : text.right > right ? right - text.right : 0;
  if (shift === 0) return;
  // At once, not through the cell's transition: the table's fit measures the label where it stays.
  cell.style.transition = 'none';
  cell.style.textIndent = wholePx(indent + shift);
  void cell.offsetWidth;
  cell.style.transition = '';
}

/** The smallest scale the table takes: below it the lines would be too small to read. */
const SMALLEST = 0.5;

/** Puts a team's name on one line that ends in an ellipsis when it is too long, the caret after it. */
function nameOnOneLine(cell: HTMLElement): void {
  const caret = cell.querySelector('.caret');
  const name = el('span', { cls: 'name_text', text: (cell.textContent ?? '').trim() });
  cell.replaceChildren(name, ...(caret ? [caret] : []));
  cell.classList.add('one_line');
}

/**
 * Shrinks the table from its top centre, when needed, so that its lines and the tallest player
 * block a tap can unfold stand above the home button: a party of many teams stays in reach.
 * When the table is still too tall at its smallest scale, it first rises to just under the
 * subtitle (`raisedTop`, in the end screen's coordinates) if, shrunk, it stands clear of the share
 * icons beside it; then the team names keep to one line each.
 */
function fitAboveHome(table: HTMLElement, end: HTMLElement, raisedTop: number): void {
  // The button's disc: the button's own box is only where its parts are laid out from.
  const home = end.querySelector('.home_button .circleFL') ?? end.querySelector('.home_button');
  const bottom = home ? stageBox(home).top : screenHeight();
  const blocks = Array.from(table.querySelectorAll('.container_players'), (c) =>
    Math.ceil(c.querySelectorAll('.oneThird').length / 3),
  );
  const unfolded = Math.max(0, ...blocks) * size('W40');
  // The scale at which everything fits, measured at full size (shrinking keeps the top in place).
  const fit = (): number => {
    const need = table.offsetHeight + unfolded;
    const room = bottom - stageBox(table).top;
    return table.offsetHeight === 0 || room <= 0 ? 1 : Math.min(1, room / need);
  };
  let scale = fit();
  let widest = 1;
  const icons = stageBox(end.querySelector('.groupShare'));
  const current = parseFloat(table.style.top) || 0;
  if (scale < SMALLEST && icons && icons.width > 0 && raisedTop < current) {
    // The widest scale at which the table, shrunk about its centre, keeps clear of the icons.
    const box = stageBox(table);
    const centre = box.left + box.width / 2;
    const gap = size('H23');
    const free = icons.left >= centre ? icons.left - gap - centre : centre - icons.right - gap;
    const clear = box.width > 0 ? free / (box.width / 2) : 0;
    if (clear >= SMALLEST) {
      widest = Math.min(1, clear);
      table.style.top = `${raisedTop}px`;
      scale = Math.min(widest, fit());
    }
  }
  if (scale < SMALLEST) {
    for (const cell of table.querySelectorAll<HTMLElement>('.line .teamname')) nameOnOneLine(cell);
    scale = Math.min(widest, fit());
  }
  if (scale >= 1) return;
  table.style.transformOrigin = 'top center';
  table.style.transform = `scale(${Math.max(SMALLEST, scale).toFixed(3)})`;
}

export const teamRanking = {
  /** Builds the ranking under the end screen's title and brings it in. */
  showMultifriendsResult(): void {
    const end = endBox();
    const sub = end.querySelector<HTMLElement>('.group_subTitle.top');
    end.querySelector('.rank_table')?.remove();
    const self = Quovira.endgame;
    const network = Quovira.selectGameModes.$oPartyData.gamePlayType === PLAY_TYPE.network;
    const teams = rankTeams(
      readGameStats(self.$oMultifriendsResult),
      readWorldRanks(self.$worldRankList),
      network,
    );
    const header = el(
      'div',
      { cls: 'multifriends_table' },
      CELLS.map((cls, i) =>
        el('div', { cls: `${cls} animateRegular t-regular`, text: txt(HEADER_TEXTS[i]!), style: raised() }),
      ),
    );
    header.style.fontSize = `${size('W48')}px`;
    const rule = el('div', { cls: 'sep_line multifriends_line t-regular' });
    // The rule stands H14 below the header and the lines follow it.
    rule.style.marginTop = `${size('H14')}px`;
    rule.style.height = `${Math.max(1, size('H360'))}px`;
    rule.style.opacity = '0';
    const winners = el(
      'div',
      { cls: 'table_winners' },
      teams.map((t, i) => line(t, i + 1)),
    );
    const first = winners.querySelector<HTMLElement>('.line');
    if (first) {
      const r = Quovira.tools.$deviceScreenRatio;
      const font = r > 2 ? Math.ceil(size('W40') * (1 - (r - 2) / 2)) : size('W40');
      first.style.fontSize = `${font}px`;
      first.classList.add('winner');
    }
    for (const block of winners.querySelectorAll<HTMLElement>('.oneThird')) {
      block.style.fontSize = `${size('W69')}px`;
    }
    for (const caret of winners.querySelectorAll<HTMLElement>('.caret'))
      caret.style.fontSize = `${size('W44')}px`;
    const table = el('div', { cls: 'rank_table' }, [header, rule, winners]);
    // Under the subtitle, and under the share icons beside it, which the header would run into.
    const endTop = stageBox(end).top;
    const icons = end.querySelector('.groupShare');
    const iconsBottom = icons ? stageBox(icons).bottom - endTop : 0;
    // Where the subtitle comes to rest: it may still be sliding down into place.
    const underSub = sub ? size(PLACES.subtitle) + sub.offsetHeight : size('H7');
    table.style.top = `${Math.max(underSub, iconsBottom) + size('H23')}px`;
    if (sub) sub.after(table);
    else end.append(table);
    const android = Quovira.detect.getPlatform() === 'Android';
    for (const cell of table.querySelectorAll<HTMLElement>('.rank'))
      cell.style.textIndent = android ? '35%' : '-4%';
    for (const cell of table.querySelectorAll<HTMLElement>('.worldrank'))
      cell.style.textIndent = android ? '-35%' : '4%';
    for (const cell of header.children) keepTextInside(cell as HTMLElement);
    fitAboveHome(table, end, underSub + size('H23'));
    self.bindLineTeams();
    self.animHideEnd('showRanking');
  },

  /** Binds the tap of every line to its toggle. */
  bindLineTeams(): void {
    for (const row of endBox().querySelectorAll<HTMLElement>('.rank_table .line')) {
      unbind(row);
      bindTap(row, (e) => Quovira.endgame.toggleLine(e));
    }
  },

  /** Opens or closes the tapped line's players. */
  toggleLine(event: Event): void {
    const row = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    const details = row?.querySelector<HTMLElement>('.details_players');
    if (!row || !details) return;
    const caret = row.querySelector<HTMLElement>('.caret');
    if (row.dataset.isopen !== 'true') {
      const n = details.querySelectorAll('.oneThird').length;
      details.style.height = `${Math.ceil(n / 3) * size('W40')}px`;
      caret?.classList.add('is-down');
      row.dataset.isopen = 'true';
    } else {
      details.style.height = '0px';
      caret?.classList.remove('is-down');
      row.dataset.isopen = 'false';
    }
  },
};
