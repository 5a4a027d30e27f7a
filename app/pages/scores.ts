// The score tables: up to twenty rows that the web service selects and orders, built as a page
// of the ring menu (with a title and a back button) or as the high-score box of the end screen.
// The skeleton is built at once, the rows when the reply arrives; a reply fills only the table
// whose opening asked for it.

import './scores.css';
import { Quovira } from '../quovira';
import type { ScoreTableRow } from '../../protocol/records';
import { settings } from '../settings';
import { bindTap, el, empty, find } from '../shell/dom';
import { roundButton } from '../shell/motion';
import { anchorButton, anim, login } from '../results/view';
import { emptyTable, px, size, type SizeTable } from '../shell/sizes';
import { fillText, txt } from '../shell/language';
import { stageBox } from '../shell/stage';

export type ScoreTableType =
  'profile_scores' | 'world_solo_scores' | 'world_friends_scores' | 'world_world_scores';
export type ScoreViewPlace = 'score_view_menu' | 'score_view_endgame';

/** One row of the reply to "getUserScores", read loosely: numbers may arrive as text, names may be missing. */
export interface ScoreRow extends Partial<Omit<ScoreTableRow, 'ID_players' | 'teams' | 'total_score'>> {
  ID_players: number | string;
  teams?: number | string | null;
  total_score: number | string;
}

export const MAX_ROWS = 20;
const TEAM_TABLES: readonly string[] = ['world_friends_scores', 'world_world_scores'];
/** The mode glyphs: one person, a group of people (two), a globe. */
const MODE_ICONS: Record<ScoreTableType, string[]> = {
  profile_scores: ['icon-person'],
  world_solo_scores: ['icon-person'],
  world_friends_scores: ['icon-person', 'icon-person'],
  world_world_scores: ['icon-globe'],
};
const SAFE_CLASS = /^[\w-]{1,40}$/;

interface Column {
  cls: string;
  head: string;
  width: string;
}

function columns(type: string): Column[] {
  const team = TEAM_TABLES.includes(type);
  const cols: Column[] = [
    { cls: 'avatar', head: '', width: '6%' },
    { cls: 'screenName', head: 'txt_title_screenname', width: team ? '24%' : '54%' },
    { cls: 'country', head: 'txt_hs_country', width: '15%' },
  ];
  if (team) cols.push({ cls: 'teams', head: 'txt_hs_teams', width: '30%' });
  cols.push(
    { cls: 'score', head: 'txt_hs_best', width: '15%' },
    { cls: 'mode', head: 'txt_hs_mode', width: '10%' },
  );
  return cols;
}

/** The body cell classes differ from the head's for the name column. */
const bodyClass = (cls: string): string => (cls === 'screenName' ? 'screenname' : cls);

export function rowName(row: ScoreRow): string {
  return row.user_screen_name === '' || row.user_screen_name === undefined || row.user_screen_name === null
    ? String(row.screen_name ?? '')
    : String(row.user_screen_name);
}

export function rowCountry(row: ScoreRow): string {
  const country = String(row.country ?? '');
  return country.toLowerCase() === 'united states' ? 'USA' : country;
}

export function rowTeam(row: ScoreRow): string {
  const teams = Quovira.selectGameModes.$arTeamList;
  if (row.teams === undefined || row.teams === null || row.teams === '') return 'n/a';
  const team = teams[Number(row.teams)];
  return team ? `${team.team_fn_short ?? ''} ${team.team_ln ?? ''}` : 'n/a';
}

function glyph(kind: string | undefined): HTMLElement {
  const cls = kind && SAFE_CLASS.test(kind) ? kind : 'icon-person';
  return el('i', { cls: `qv-icon icon-quovira regular ${cls}`.trim(), style: { 'font-size': px('W32') } });
}

function picture(src: string, cls: string): HTMLElement {
  return el('img', { cls, attrs: { src, alt: '' }, style: { width: px('W40'), height: px('W40') } });
}

function avatarCell(row: ScoreRow, type: string, index: number): HTMLElement[] {
  const kind = row.user_avatar;
  if (kind === 'fb' || kind === 'fb_avatar') {
    if (type === 'profile_scores') return [picture(String(login().fb_avatar_url ?? ''), 'avatar_pic')];
    const placeholder = picture(
      row.user_gender === 'm' ? 'inc/img/man_fb.jpg' : 'inc/img/woman_fb.jpg',
      'avatar_placeholder',
    );
    placeholder.style.display = 'none';
    const social = encodeURIComponent(String(row.social_ID ?? ''));
    const pic = picture(`${settings.siteHost}/public/FB/profile_${social}.jpg`, 'avatar_pic');
    pic.id = `pic_${index}`;
    pic.addEventListener('error', () => {
      pic.style.display = 'none';
      placeholder.style.display = '';
    });
    return [placeholder, pic];
  }
  if (kind === 'google') return [picture(String(row.google_avatar_url ?? ''), 'avatar_pic')];
  return [glyph(kind)];
}

/**
 * Ends the rows' scrolling box above the menu page's back button, which stands over the table's
 * lower left corner: the last rows scroll up into sight instead of running under the button.
 */
function endAboveBack(body: HTMLElement, container: HTMLElement | null): void {
  const back = container?.querySelector<HTMLElement>('.score_back .circleFL');
  if (!back) return;
  // The disc may still be scaled about its centre by its entrance: its top at full size.
  const disc = stageBox(back);
  const top = disc.top + disc.height / 2 - back.offsetHeight / 2;
  const room = Math.floor(top - stageBox(body).top);
  if (room > 0 && room < body.offsetHeight) body.style.height = `${room}px`;
}

/** The score tables as the namespace holds them (a part of `menu`). */
const me = (): typeof scores => Quovira.menu.scores;

let requests = 0;

export const scores = {
  $PROFILE_SCORES: 'profile_scores' as const,
  $WORLD_SOLO_SCORES: 'world_solo_scores' as const,
  $WORLD_FRIENDS_SCORES: 'world_friends_scores' as const,
  $WORLD_WORLD_SCORES: 'world_world_scores' as const,
  $SCORE_VIEW_MENU: 'score_view_menu' as const,
  $SCORE_VIEW_ENDGAME: 'score_view_endgame' as const,
  $currentViewForScore: 'score_view_menu' as ScoreViewPlace,
  $currentTypeScore: '' as ScoreTableType | '',
  $container: null as HTMLElement | null,
  /** The request whose reply the open table waits for (0: none). */
  $request: 0 as number,
  /** The open table's element: a table whose screen went (the end screen left) waits for nothing. */
  $table: null as HTMLElement | null,
  $oFTsizes: emptyTable() as SizeTable,

  init(): void {
    const self = me();
    self.$currentTypeScore = '';
    self.$container = null;
    self.$request = 0;
    self.$table = null;
    self.$oFTsizes = Quovira.tools.$oFTsizes2;
  },

  /** The place's container: the end screen or the menu. */
  placeContainer(): HTMLElement | null {
    return document.getElementById(me().$currentViewForScore === 'score_view_endgame' ? 'end' : 'menu');
  },

  /** Opens a table of that type at the place the caller put in `$currentViewForScore`. */
  createProfileScoresView(type: ScoreTableType): void {
    const self = me();
    requests += 1;
    self.$request = requests;
    self.$table = null;
    Quovira.com.loadUserScoresInDB(type, self.$request);

    const inEnd = self.$currentViewForScore === 'score_view_endgame';
    self.$container = self.placeContainer();
    if (!self.$container) return;
    let host: HTMLElement;
    if (inEnd) {
      host = el('div', { cls: 'containerEnd', style: { opacity: '0' } });
      self.$container.appendChild(host);
    } else {
      host =
        find(self.$container, '.containerMenus') ??
        self.$container.appendChild(el('div', { cls: 'containerMenus' }));
      empty(host);
    }
    self.$currentTypeScore = type;

    if (!inEnd) {
      const title =
        type === 'profile_scores'
          ? fillText(
              txt('txt_menu_profile_score'),
              String(login().user_screen_name || '') || txt('txt_input_player'),
            )
          : txt('txt_menu_profile_score_world');
      const line = (): HTMLElement => el('span', { cls: 'subtitle_line', style: { top: `-${px('H150')}` } });
      host.appendChild(
        el('div', { cls: 'group_subTitle score_title', style: { 'font-size': px('W50') } }, [
          line(),
          el('span', { cls: 'menu_subTitle', text: title }),
          line(),
        ]),
      );
    }
    const table = el('div', { cls: 'container_table' }, [
      el(
        'div',
        // The heads take the rows' size: larger ones are cut short in the narrow columns.
        { cls: 'container_table_head', style: { top: px('H2_8'), 'font-size': px('W60') } },
        columns(type).map((c) =>
          el('span', {
            cls: `table_title ${c.cls}`,
            text: c.head ? txt(c.head) : '',
            style: { width: c.width },
          }),
        ),
      ),
    ]);
    host.appendChild(table);
    self.$table = table;

    if (!inEnd) {
      const label = txt('txt_back').toUpperCase();
      const spaced = Quovira.tools.addExtraSpace(label);
      const back = el('div', { cls: 'score_back' }, [
        roundButton('option1', spaced, { size: 'normal', moons: 1 }),
      ]);
      host.appendChild(back);
      Quovira.tools.setFontsSelectType([
        { container: 'containerMenus', angle: 0 },
        { class: 'option1', size: 'normal', moon: 1, way: 'counterclockwise' },
      ]);
      anchorButton(back, { bottom: size('H7'), left: size('W20') });
      bindTap(back, () => me().closeScore());
    }
  },

  /**
   * Whether the open table waits for the reply to `request` (a reply tied to no opening counts):
   * the latest opening's, while its table is still in the page.
   */
  awaits(request?: number): boolean {
    const self = me();
    return request === undefined || (request === self.$request && self.$table?.isConnected === true);
  },

  /** Fills the open table with the reply's rows; a reply to an older opening adds nothing. */
  populateScoreTable(rows: ScoreRow[], request?: number): void {
    const self = me();
    if (!self.awaits(request)) return;
    self.$request = 0;
    self.$container = self.placeContainer();
    const table = self.$container ? find(self.$container, '.container_table') : null;
    if (!table || !Array.isArray(rows)) return;
    const type = self.$currentTypeScore || 'world_solo_scores';
    const used = rows.slice(0, MAX_ROWS);
    const playerId = Number(login().user_ID);
    const own = (row: ScoreRow): boolean => Number(row.ID_players) === playerId;
    const hasOwn = used.some(own);
    const cols = columns(type);
    const body = el('div', {
      cls: 'container_table_body',
      style: { top: px('H2_4'), height: px('H2_2'), 'font-size': px('W60') },
    });
    used.forEach((row, index) => {
      const values: Record<string, string | HTMLElement[]> = {
        avatar: avatarCell(row, type, index),
        screenName: rowName(row),
        country: rowCountry(row),
        teams: rowTeam(row),
        score: String(row.total_score ?? ''),
        mode: (MODE_ICONS[type as ScoreTableType] ?? ['icon-person']).map((g) =>
          el('i', { cls: `qv-icon ${g}` }),
        ),
      };
      const line = el('div', { cls: 'table_row' });
      for (const c of cols) {
        const marks =
          c.cls === 'teams' ? '' : `${own(row) ? ' winner' : ''}${hasOwn ? ' otherShadowed' : ''}`;
        const cell = el('span', { cls: `td_table ${bodyClass(c.cls)}${marks}`, style: { width: c.width } });
        const v = values[c.cls];
        if (typeof v === 'string') cell.textContent = v;
        else for (const node of v ?? []) cell.appendChild(node);
        line.appendChild(cell);
      }
      body.append(line, el('br'));
    });
    table.appendChild(body);
    endAboveBack(body, self.$container);
    for (const cell of body.querySelectorAll<HTMLElement>('.td_table')) cell.style.color = '#fff';
    if (hasOwn) {
      for (const cell of body.querySelectorAll<HTMLElement>('.td_table')) cell.style.color = '#c4c4c4';
      for (const cell of body.querySelectorAll<HTMLElement>('.td_table.winner')) cell.style.color = '#00f8ef';
      const first = body.querySelector('.table_row');
      for (const cls of ['screenname', 'country', 'score', 'mode']) {
        const cell = first?.querySelector<HTMLElement>(`.td_table.${cls}`);
        if (cell) cell.style.color = '#fff';
      }
    }
    for (const g of body.querySelectorAll<HTMLElement>('.icon-quovira')) g.style.top = px('H90');
    for (const p of body.querySelectorAll<HTMLElement>('.avatar_pic, .avatar_placeholder'))
      p.style.top = px('H100');
    anim('#end', '.containerEnd', 'opacity', '1', 750);
  },

  /** The back button of a table in the menu: back to the ring that opened it. */
  closeScore(): void {
    const self = me();
    self.$request = 0;
    const area = find('menu', '.containerMenus');
    if (area) {
      empty(area);
      area.style.transform = 'inherit';
      area.style.transformOrigin = 'inherit';
    }
    const menu = Quovira.menu;
    // The own table is the profile ring's entry; the world tables are the scores ring's.
    menu.$currMenuRot =
      self.$currentTypeScore === self.$PROFILE_SCORES ? menu.$MENU_ROT_PROFILE : menu.$MENU_ROT_SCORES;
    menu.$prevMenuRot = menu.$MENU_ROT_MENU;
    menu.showRing();
  },
};
