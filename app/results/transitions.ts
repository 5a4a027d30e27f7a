// The moves of the end screens: the high-score button's toggle between the results and the world
// solo table, the step to the team ranking, the three ways home and the return home itself.

import { Quovira } from '../quovira';
import { bindTap, empty, find, findAll } from '../shell/dom';
import { anim, enterAnim, isAnonymous, login, markLeaving, result } from './view';
import { END, PLACES } from './state';
import { shareSwitch } from './resultsScreen';
import { size, type SizeKey, wholePx } from '../shell/sizes';
import { txt } from '../shell/language';
import { play } from '../shell/audio';

export type EndTransition =
  'home' | 'home_bot' | 'multiHome' | 'result' | 'score' | 'ranking' | 'showRanking';

/** The ways home keep the click guard set until the return home clears it: a second tap runs nothing. */
const WAYS_HOME: readonly EndTransition[] = ['home', 'home_bot', 'multiHome'];

const endBox = (): HTMLElement => document.getElementById('end')!;
const topOf = (node: HTMLElement | null): number => (node ? node.offsetTop : 0);
const out = (key: SizeKey): string => `${wholePx(size(key) - 50)},0`;
/** The team ranking's five header cells and its team lines, which come and go one after another. */
const RANKING_CELLS = 5;
const HEADER_CELLS = '.multifriends_table > div';
const TEAM_LINES = '.table_winners > .line';
/** The share block stands at the top of the end screen; it leaves 50 px upward. */
const SHARE_GONE = '-50px,0';

function emptyBreadcrumb(): void {
  const crumb = document.getElementById('breadCrumb') ?? document.querySelector('#header .breadCrumb');
  if (crumb) crumb.replaceChildren();
}

function shareOn(): boolean {
  return shareSwitch('$isShareAndroid', '$isShareIOS');
}

/**
 * Whether the share icons stand in sight. Out of sight (faded out on the high-score table, gone
 * after a share, leaving with the way home) they keep their place but take no tap.
 */
function shareInSight(): boolean {
  const block = find(endBox(), '.share');
  const icons = block && find(block, '.groupShare');
  if (!block || !icons) return false;
  return [block, icons].every((n) => n.style.opacity !== '0' && n.style.visibility !== 'hidden');
}

/** The results parts leave upward one after another (the stats first). */
function slideResultsOut(nameKey: SizeKey, rateKey: SizeKey, withShare: boolean): void {
  anim(END, '.cont_stats', 'top opacity', out(PLACES.statsMiddle), 110);
  anim(END, '.block_stats', 'top opacity', out(PLACES.stats), 210);
  anim(END, '.group_subTitle.user', 'top opacity', out(nameKey), 310);
  anim(END, '.block_result', 'top opacity', out(PLACES.counts), 410);
  anim(END, '.txt_rate', 'top opacity', out(rateKey), 510);
  if (withShare) anim(END, '.share', 'top opacity', SHARE_GONE, 610);
}

export const transitions = {
  /** Binds the high-score button and the share icons (players who are not anonymous only). */
  bindEvents(): void {
    const self = Quovira.endgame;
    if (isAnonymous()) return;
    const end = endBox();
    bindTap(find(end, '.score_button'), () => {
      // A way home under way keeps the guard set: the table's move would clear it and let the
      // home button run the return home a second time.
      if (self.$lockResult || self.$blockClick) return;
      const table = find(end, '.containerEnd');
      const kind: EndTransition = table && table.style.visibility !== 'hidden' ? 'result' : 'score';
      const action = kind === 'result' ? 'result_game' : 'show_world_result';
      Quovira.firebase.logEvents('END_OF_GAME', action, result().mode);
      self.$lockResult = true;
      setTimeout(() => (Quovira.endgame.$lockResult = false), 1500);
      self.animHideEnd(kind);
    });
    for (const [icon, network] of [
      ['icon-fb', 'fb'],
      ['icon-tw', 'tw'],
    ] as const) {
      const node = find(end, `.share .${icon}`);
      if (!node || node.classList.contains('share_off')) continue;
      bindTap(node, () => {
        if (Quovira.endgame.$blockClick || !shareInSight()) return;
        Quovira.endgame.managerShare(network);
      });
    }
  },

  /** Runs one end-screen transition. */
  animHideEnd(kind: EndTransition): void {
    const self = Quovira.endgame;
    if (!WAYS_HOME.includes(kind)) self.$blockClick = false;
    else markLeaving(true);
    const end = endBox();
    const scoreButton = find(end, '.score_button');
    const useScore = !isAnonymous() && scoreButton && ['home', 'result', 'score'].includes(kind);
    const reference = topOf(useScore ? scoreButton : find(end, '.home_button'));
    const topKey = PLACES.subtitle;
    const gm = Quovira.selectGameModes;

    switch (kind) {
      case 'home': {
        play('beep_1');
        gm.$nav_path = 'home/';
        const gone = `${wholePx(reference + 50)},0`;
        anim(END, '.score_button', 'top opacity', gone, 0);
        anim(END, '.home_button', 'top opacity', gone, 0);
        slideResultsOut(PLACES.name, PLACES.rate, false);
        anim(END, '.groupShare', 'top opacity', out(PLACES.shareIcons), 610);
        anim(END, '.group_subTitle.top', 'top opacity', out(topKey), 610);
        emptyBreadcrumb();
        setTimeout(() => Quovira.endgame.showHome(), 1000);
        return;
      }
      case 'home_bot': {
        play('beep_1');
        gm.$nav_path = 'home/';
        Quovira.endgame.cleanScreenResultsBotAnim();
        anim(END, '.groupShare', 'top opacity', out(PLACES.shareIcons), 610);
        anim(END, '.group_subTitle.top', 'top opacity', out(topKey), 610);
        emptyBreadcrumb();
        setTimeout(() => Quovira.endgame.showHome(), 3500);
        return;
      }
      case 'result': {
        if (!isAnonymous()) {
          play('change_vol');
          self.createScoreButton(false);
          self.bindEvents();
        }
        for (const selector of [
          '.cont_stats',
          '.block_stats',
          '.group_subTitle.user',
          '.block_result',
          '.txt_rate',
        ]) {
          for (const node of findAll(end, selector)) node.style.visibility = 'visible';
        }
        const share = find(end, '.share');
        if (share && shareOn()) share.style.visibility = 'visible';
        const table = find(end, '.container_table');
        if (table) table.style.opacity = '0';
        anim(END, '.containerEnd', 'opacity', '0', 0);
        self.animResultsIn(true);
        if (share && shareOn()) {
          const place = self.$doneShare ? SHARE_GONE : '0px,1';
          anim(END, '.share', 'top opacity', place, 610);
        }
        setTimeout(() => setSubtitle(txt('txt_endgame_result')), 700);
        anim(END, '.containerEnd', 'visibility', 'hidden', 1600);
        return;
      }
      case 'score': {
        if (!isAnonymous()) {
          play('select_menu');
          self.createScoreButton(true);
          self.bindEvents();
        }
        slideResultsOut('H1_6', PLACES.rate, shareOn());
        if (!find(end, '.containerEnd')) {
          self.createTopScores();
          const scores = Quovira.menu.scores;
          scores.$currentViewForScore = 'score_view_endgame';
          scores.createProfileScoresView('world_solo_scores');
        }
        const box = find(end, '.containerEnd');
        if (box) box.style.visibility = 'visible';
        const table = find(end, '.container_table');
        if (table) table.style.opacity = '1';
        anim(END, '.containerEnd', 'opacity', '1', 610);
        setTimeout(() => setSubtitle(txt('txt_hs_title')), 700);
        return;
      }
      case 'ranking': {
        const home = find(end, '.home_button .txt_select');
        if (home) home.textContent = txt('txt_home');
        anim(END, '.cont_stats', 'top opacity', out(PLACES.statsMiddle), 110);
        anim(END, '.block_stats', 'top opacity', out(PLACES.stats), 210);
        anim(END, '.group_subTitle.user', 'top opacity', out(PLACES.name), 310);
        anim(END, '.block_result', 'top opacity', out(PLACES.counts), 410);
        anim(END, '.txt_rate', 'top opacity', out(PLACES.rate), 510);
        bindTap(find(end, '.home_button'), () => {
          if (Quovira.endgame.$blockClick) return;
          Quovira.endgame.$blockClick = true;
          Quovira.endgame.animHideEnd('multiHome');
        });
        setTimeout(() => Quovira.endgame.cleanResultScreen(), 1500);
        Quovira.endgame.showMultifriendsResult();
        return;
      }
      case 'showRanking': {
        find(end, '.block_result')?.remove();
        find(end, '.block_stats')?.remove();
        for (let i = 0; i < RANKING_CELLS; i++)
          enterAnim(END, HEADER_CELLS, 'top opacity', '0px,1', 100 * i, i);
        enterAnim(END, '.multifriends_line', 'opacity', '1', 125);
        findAll(end, TEAM_LINES).forEach((_, i) =>
          enterAnim(END, TEAM_LINES, 'top opacity', '0px,1', 600 + 50 * i, i),
        );
        return;
      }
      case 'multiHome': {
        anim(END, '.home_button', 'top opacity', `${wholePx(reference + 50)},0`, 0);
        const away = `-${size('H90')}px,0`;
        findAll(end, TEAM_LINES).forEach((_, i) => anim(END, TEAM_LINES, 'top opacity', away, 50 * i, i));
        for (let i = 0; i < RANKING_CELLS; i++) anim(END, HEADER_CELLS, 'top opacity', away, 60 * i, i);
        anim(END, '.multifriends_line', 'top opacity', away, 350);
        anim(END, '.groupShare', 'top opacity', out(PLACES.shareIcons), 10);
        anim(END, '.group_subTitle.top', 'top opacity', out(topKey), 10);
        emptyBreadcrumb();
        const party = gm.$oPartyData;
        party.arInfoPlayer = [];
        party.nbPlayerRegistered = 0;
        party.nbPlayers = 1;
        delete party.oTeams;
        delete party.tempTeam;
        party.joiningCode = Quovira.tools.generateCode();
        setTimeout(() => Quovira.endgame.showHome(), 1000);
        return;
      }
    }
  },

  /** The return home: the end screen goes, the game is reset, home is rebuilt and the profile fetched again. */
  showHome(): void {
    const self = Quovira.endgame;
    const end = endBox();
    end.style.display = 'none';
    end.style.visibility = 'hidden';
    empty(end);
    markLeaving(false);
    emptyBreadcrumb();
    Quovira.gameController.resetGame();
    Quovira.menu.resetMenu();
    const home = document.getElementById('home');
    if (home) {
      home.style.display = 'block';
      home.style.visibility = 'visible';
    }
    const gm = Quovira.selectGameModes;
    gm.$nav_path = 'home/';
    const id = login().ID;
    if (id !== undefined && id !== null && id !== '') self.refreshProfile(id);
    gm.createHome();
    gm.$lockClick = false;
    Quovira.menu.showHamburger('hamburger');
    for (const node of findAll('home', '.containerSelectOptions')) node.style.opacity = '1';
    for (const node of findAll('home', '.group_subTitle')) node.style.display = 'none';
    self.$blockClick = false;
  },

  /**
   * Fetches the profile again after a game. The end flag is held for this one request's reply,
   * however late it comes, so the reply refreshes trophies, polls, events and Zezuv and never
   * signs the player in again.
   */
  refreshProfile(id: number | string): void {
    const com = Quovira.com;
    com.$endgame = true;
    setTimeout(() => (Quovira.com.$endgame = false), 1000);
    com.refreshUserInfoByID(id);
  },
};

function setSubtitle(text: string): void {
  const node = find(endBox(), '.end_result .subtitle_text');
  if (node) node.textContent = text;
}
