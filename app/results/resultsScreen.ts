// The end frame that every end screen shares (title, result subtitle, share block), the hand-over
// to the trophy screen, and the results screen of solo, friends and network games: the counts,
// the rating line, the world rank, the name, the score and time, and the round buttons.

import './results.css';
import { Quovira } from '../quovira';
import { el, empty, find, findAll, bindTap } from '../shell/dom';
import { roundButton } from '../shell/motion';
import {
  anchorButton,
  anim,
  enterAnim,
  isAnonymous,
  login,
  markLeaving,
  randomBetween,
  result,
} from './view';
import { countAnswers, displayName, formatClock, ratingKey } from './rules';
import { nameOrScreenName } from '../accounts/profileRules';
import { END, PLACES, TITLE_DIVISOR } from './state';
import { PLAY_TYPE, isPartyPlayType } from '../../protocol/playTypes';
import { fitFont, heightOver, px, size, type SizeKey } from '../shell/sizes';
import { txt } from '../shell/language';
import { play } from '../shell/audio';
import { stageBox } from '../shell/stage';

const endBox = (): HTMLElement => document.getElementById('end')!;

/** A subtitle between two separator lines. */
function subtitle(cls: string, text: string): HTMLElement {
  const line = (): HTMLElement => el('span', { cls: 'subtitle_line', style: { top: `-${px('H150')}` } });
  return el('div', { cls: `group_subTitle ${cls}` }, [
    line(),
    el('span', { cls: 'subtitle_text', text }),
    line(),
  ]);
}

/** The rating line's line height, in ems (as its style sets it). */
const RATE_LINE_HEIGHT = 1.1;

/** The smallest size, in pixels, that the end screen's fitted texts are set at. */
const LEAST_FONT = 6;

/** Sets the texts smaller, all alike, from the size they were given, until `fits` holds. */
function shrinkUntil(nodes: HTMLElement[], fits: () => boolean): void {
  if (!nodes.length || fits()) return;
  const font = parseFloat(getComputedStyle(nodes[0]!).fontSize) || 0;
  if (font > LEAST_FONT) fitFont(nodes, font, fits, LEAST_FONT);
}

/**
 * Sets the texts one size smaller at a time, all alike, until each holds on one line in its box;
 * the size they were given is the largest.
 */
function fitOneLine(nodes: HTMLElement[]): void {
  if (!nodes.length) return;
  for (const node of nodes) node.style.whiteSpace = 'nowrap';
  shrinkUntil(nodes, () => !nodes.some((n) => n.scrollWidth > n.clientWidth + 1));
}

/** How much of its disc's width a count's value may take. */
const CIRCLE_ROOM = 0.9;

/**
 * Sets the value of a count's disc one size smaller at a time until it stands inside the disc:
 * a world rank of four digits or more would run out over its edges.
 */
function fitInCircle(circle: HTMLElement): void {
  const text = document.createRange();
  text.selectNodeContents(circle);
  const room = circle.clientWidth * CIRCLE_ROOM;
  shrinkUntil([circle], () => stageBox(text).width <= room);
}

/** A world rank of 0 is none to show: its cell keeps its place, unseen. */
const noRank = (rank: string | number): boolean => rank === 0 || rank === '0';

/** A share switch of the flags module (`$isShareAndroidFB`, …). */
type ShareSwitch = Extract<keyof typeof Quovira.beta, `$isShare${string}`>;

/** The running platform's value of a pair of share switches. */
export function shareSwitch(android: ShareSwitch, ios: ShareSwitch): boolean {
  const beta = Quovira.beta;
  return Boolean(Quovira.detect.getPlatform() === 'Android' ? beta[android] : beta[ios]);
}

function shareBlock(): HTMLElement {
  const icons = el('div', { cls: 'groupShare', style: { opacity: '0', top: px(PLACES.shareIcons) } }, [
    el('span', { cls: 'icon-fb share_icon', attrs: { role: 'button', 'aria-label': 'Facebook' } }),
    el('span', { cls: 'icon-tw share_icon', attrs: { role: 'button', 'aria-label': 'Twitter' } }),
  ]);
  return el('div', { cls: 'share', style: { right: px('W30'), top: '0px', opacity: '0' } }, [
    subtitle('top', txt('txt_endgame_share')),
    icons,
  ]);
}

/** A round button of the end screen: its group container holding one option. */
function endButton(cls: string, label: string): HTMLElement {
  const option = roundButton('option1', label, { size: 'half', moons: 1 });
  return el('div', { cls: `${cls} end_button` }, [option]);
}

/**
 * Lays the button out and anchors it so that its label ends `right` px from the screen's right
 * edge and its disc stands on the buttons' line, `H30` above the bottom.
 */
function layOutButton(cls: string, right: number): void {
  Quovira.tools.setFontsSelectType([
    { container: cls, angle: 0 },
    { class: 'option1', size: 'half', moon: 1, way: 'counterclockwise' },
  ]);
  const group = find(endBox(), `.${cls}`);
  const label = group?.querySelector<HTMLElement>('.txt_select');
  if (!group || !label) return;
  label.style.fontSize = px('W40');
  anchorButton(group, { bottom: size(PLACES.buttons), right });
}

/** Replaces (or adds) a round button and binds its tap, which answers while the click guard is clear. */
export function placeButton(
  cls: string,
  label: string,
  right: SizeKey,
  onTap: (() => void) | null,
): HTMLElement {
  find(endBox(), `.${cls}`)?.remove();
  const group = endButton(cls, label);
  endBox().appendChild(group);
  layOutButton(cls, size(right));
  if (onTap) {
    bindTap(group, () => {
      if (Quovira.endgame.$blockClick) return;
      Quovira.endgame.$blockClick = true;
      onTap();
    });
  }
  return group;
}

export const resultsScreen = {
  /** Opens the end screen: the frame, then the trophy screen. */
  displayEndgame(): void {
    const self = Quovira.endgame;
    empty('game');
    // The twins' merge overlay goes with the board: a merge at the last question would veil the end.
    Quovira.gameController.cleanPolluxBackground();
    const end = endBox();
    empty(end);
    markLeaving(false);
    end.style.display = 'block';
    end.style.visibility = 'visible';
    self.$oFTsizes = Quovira.tools.$oFTsizes2;
    Quovira.menu.endGame();
    const mode = result().mode;
    Quovira.firebase.setCurrentScreen('END_OF_GAME');
    Quovira.firebase.logEvents('END_OF_GAME', 'items_stats_game', mode);

    end.appendChild(
      el('div', {
        cls: 'end_main_title',
        text: txt('txt_homeTitle'),
        style: { top: `${heightOver(TITLE_DIVISOR)}px`, 'font-size': px('W20') },
      }),
    );
    end.appendChild(subtitle('top end_result', txt('txt_endgame_result')));
    if (!isAnonymous()) end.appendChild(shareBlock());

    for (const node of findAll(end, '.group_subTitle')) {
      node.style.fontSize = px('W50');
      node.style.opacity = '0';
    }
    const top = find(end, '.end_result');
    if (top) top.style.top = px(PLACES.subtitle);
    anim(END, '.group_subTitle', 'opacity', '1', 100);
    self.displayScreenTrophy();
  },

  displayScreenTrophy(): void {
    Quovira.trophy.endOfGame();
  },

  /** The results screen of solo, friends and network games. */
  displayScreenResults(): void {
    const self = Quovira.endgame;
    const end = endBox();
    play('end_of_game2');
    for (const node of findAll(end, '.group_subTitle.top')) node.style.display = 'flex';

    const res = result();
    const counts = countAnswers(res.saveInfoDB ?? []);
    const rate = ratingKey(counts, randomBetween);
    const round = px('W20');
    const cell = (title: string, value: string | number, cls: string): HTMLElement =>
      el('div', { cls: `cont_result ${cls}`, style: { top: '0px', opacity: '0', 'font-size': px('W55') } }, [
        el('div', { cls: 'result_title', text: title }),
        el('div', {
          cls: 'circle_answer',
          text: String(value),
          style: { 'margin-top': px('H150'), width: round, height: round, 'line-height': round },
        }),
      ]);
    const wwr = cell(txt('txt_endgame_wwr'), res.WWR, 'wwr');
    if (noRank(res.WWR)) wwr.style.visibility = 'hidden';

    const me = login();
    const stat = (text: string, value: string | number, top: string): HTMLElement =>
      el('div', { cls: 'cont_stats', style: { top, opacity: '0', 'font-size': px('W55') } }, [
        el('div', { cls: 'stats_title', text }),
        el('div', { cls: 'stats_value', text: String(value) }),
      ]);

    end.append(
      el('div', {
        cls: 'txt_rate',
        text: rate ? txt(rate) : '',
        style: { top: px(PLACES.rate), opacity: '0', 'font-size': px('W18') },
      }),
      el('div', { cls: 'block_result', style: { top: px(PLACES.counts), opacity: '1' } }, [
        cell(txt('txt_endgame_correct'), counts.right, 'right'),
        cell(txt('txt_endgame_wrong'), counts.wrong, 'wrong'),
        cell(txt('txt_endgame_timeout'), counts.timeout, 'timeout'),
        wwr,
      ]),
      subtitle(
        'user',
        `${txt('txt_endgame_user')} ${me.social_type === 'anon' ? txt('txt_anonymous_name') : nameOrScreenName(displayName(me.first_name, me.last_name), me)}`,
      ),
      el('div', { cls: 'block_stats', style: { top: px(PLACES.stats), opacity: '1' } }, [
        stat(txt('txt_endgame_total'), res.cumulScore ?? 0, '0px'),
        el('div', { cls: 'cont_stats middle', style: { top: px(PLACES.statsMiddle), opacity: '0' } }),
        stat(txt('txt_endgame_under'), formatClock(res.globalTimer), '0px'),
      ]),
    );
    // The size tables give each text its size; a longer text (French) is set smaller to keep to
    // one line in its place (a count's title within its side margins, clear of the next one's).
    // The rating line also keeps above the counts' titles, which it would reach on a screen much
    // wider than high.
    const rateLine = find(end, '.txt_rate')!;
    const highest = Math.floor((size(PLACES.counts) - size(PLACES.rate)) / RATE_LINE_HEIGHT);
    if (parseFloat(rateLine.style.fontSize) > highest) rateLine.style.fontSize = `${highest}px`;
    fitOneLine([rateLine]);
    fitOneLine(findAll(end, '.cont_result .result_title'));
    for (const circle of findAll(end, '.cont_result .circle_answer')) fitInCircle(circle);
    const name = find(end, '.group_subTitle.user')!;
    Object.assign(name.style, { top: px(PLACES.name), opacity: '0', fontSize: px('W50') });

    self.animResultsIn(false);

    const type = Quovira.selectGameModes.$oPartyData.gamePlayType;
    if (type === PLAY_TYPE.solo) {
      self.createRankAndHomeButtons();
      self.createShareButtons();
    } else if (isPartyPlayType(type)) {
      self.createMultiplayerEndScreen();
    }
    self.bindEvents();
    end.style.visibility = 'visible';
  },

  /**
   * Puts the game's world rank in its disc on the results screen built already: the end reply of
   * a solo game can land after it (the screens open without waiting for it), and its rank takes
   * the place of "n/a" where it stands, nothing else of the screen moving.
   */
  showWorldRank(): void {
    const cell = find(endBox(), '.cont_result.wwr');
    const disc = cell?.querySelector<HTMLElement>('.circle_answer');
    if (!cell || !disc) return;
    const rank = result().WWR;
    disc.textContent = String(rank);
    cell.style.visibility = noRank(rank) ? 'hidden' : '';
    // From the size its cell gives it, set smaller again when the rank runs out of its disc.
    disc.style.fontSize = '';
    fitInCircle(disc);
  },

  /**
   * The results slide in: the top subtitles at 600 ms, the rating line at 800, the share icons at
   * 900, the counts at 1000, the name at 1100, the stats at 1200. `back` is the way back from the
   * high-score table, which also brings the blocks back into place.
   */
  animResultsIn(back: boolean): void {
    const end = endBox();
    const slide = (selector: string, from: number, to: number, delay: number, index?: number): void => {
      const nodes = findAll(end, selector);
      const targets = index === undefined ? nodes : nodes.slice(index, index + 1);
      for (const node of targets) {
        node.classList.remove('t-regular');
        node.style.top = `${from}px`;
        node.style.opacity = '0';
        void node.offsetWidth;
        node.classList.add('t-regular');
      }
      enterAnim(END, selector, 'top opacity', `${to}px,1`, delay, index);
    };
    if (!back) Quovira.endgame.revealShare();
    const top = size(PLACES.subtitle);
    slide('.group_subTitle.top', top - 20, top, 600);
    slide('.txt_rate', size(PLACES.rate) - 20, size(PLACES.rate), 800);
    slide('.cont_result', -20, 0, 1000);
    slide('.group_subTitle.user', size(PLACES.name) - 20, size(PLACES.name), 1100);
    slide('.cont_stats', -20, 0, 1200, 0);
    slide('.cont_stats', -20, size(PLACES.statsMiddle), 1200, 1);
    slide('.cont_stats', -20, 0, 1200, 2);
    if (back) {
      enterAnim(END, '.block_stats', 'top opacity', `${size(PLACES.stats)}px,1`, 210);
      enterAnim(END, '.block_result', 'top opacity', `${size(PLACES.counts)}px,1`, 410);
    }
  },

  /** The solo buttons: home, and the high score for a player who is not anonymous. */
  createRankAndHomeButtons(): void {
    placeButton('home_button', txt('txt_home'), 'W40', () => Quovira.endgame.animHideEnd('home'));
    if (!isAnonymous()) Quovira.endgame.createScoreButton(false);
  },

  /** The high-score button; its label tells where the next tap leads. Its tap is bound by bindEvents. */
  createScoreButton(onTable: boolean): void {
    const label = onTable ? txt('txt_endgame_result_btn') : txt('txt_high_score');
    placeButton('score_button', label, 'W6', null);
    // A longer home label (French) reaches further left: keep the high-score label clear of its disc.
    const group = find(endBox(), '.score_button');
    const homeDisc = find(endBox(), '.home_button .circleFL');
    if (!group || !homeDisc) return;
    const clearance = stageBox(endBox()).right - stageBox(homeDisc).left + size('W30');
    if (clearance > size('W6')) layOutButton('score_button', Math.round(clearance));
  },

  /** The next button of friends and network results: the team ranking 1000 ms after its tap. */
  createMultiplayerEndScreen(): void {
    placeButton('home_button', txt('txt_create_btn_next2'), 'W40', () => {
      setTimeout(() => Quovira.endgame.animHideEnd('ranking'), 1000);
    });
  },

  /** The home button of the duel screen. */
  createHomeButton(): void {
    placeButton('home_button', txt('txt_home'), 'W40', () => Quovira.endgame.animHideEnd('home_bot'));
  },

  /** The frame's share block comes into view, its icons 900 ms later (an anonymous player has none). */
  revealShare(): void {
    const share = find(endBox(), '.share');
    if (share) share.style.opacity = '1';
    // A longer title (French) is set smaller, its separator lines kept whole, within the block.
    fitOneLine(findAll(endBox(), '.share .group_subTitle'));
    enterAnim(END, '.groupShare', 'opacity', '1', 900);
  },

  /** Share gating of the solo results by the settings rows. */
  createShareButtons(): void {
    const end = endBox();
    const share = find(end, '.share');
    if (!share) return;
    if (!shareSwitch('$isShareAndroid', '$isShareIOS')) {
      share.style.display = 'none';
      empty(share);
      return;
    }
    const off = (icon: string): void => {
      const node = find(share, `.${icon}`);
      if (node) node.classList.add('share_off');
    };
    if (!shareSwitch('$isShareAndroidFB', '$isShareIOSFB')) off('icon-fb');
    if (!shareSwitch('$isShareAndroidTW', '$isShareIOSTW')) off('icon-tw');
  },

  /** Hides the results parts (they keep their places) before the high-score table is built. */
  createTopScores(): void {
    const end = endBox();
    for (const selector of [
      '.cont_stats',
      '.block_stats',
      '.group_subTitle.user',
      '.share',
      '.block_result',
      '.txt_rate',
    ]) {
      for (const node of findAll(end, selector)) node.style.visibility = 'hidden';
    }
  },

  /** Removes the stats cells, the name line and the rating line. */
  cleanResultScreen(): void {
    for (const selector of ['.cont_stats', '.group_subTitle.user', '.txt_rate']) {
      for (const node of findAll(endBox(), selector)) node.remove();
    }
  },
};
