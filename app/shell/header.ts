// The header strip of every screen: the menu button with its three looks and the trophy dot, the
// logo with the home title, the breadcrumb line and the quiz bar of a running game. These are
// the header's share of the module `menu`; the ring menu adds its own operations to it.

import './header.css';
import { Quovira } from '../quovira';
import { bindTapEnd, el, find, setMarkup } from './dom';
import { wholePx } from './sizes';
import { txt } from './language';
import { play } from './audio';
import { scores } from '../pages/scores';
import { game } from '../pages/game';
import { profile } from '../pages/profile';
import { ringMenu } from './ring';
import { PLAY_TYPE } from '../../protocol/playTypes';

export type HamburgerLook = 'hamburger' | 'logout-full' | 'logout-half';

function header(): HTMLElement | null {
  return document.getElementById('header');
}

function button(): HTMLElement | null {
  return find('header', '.menu_button');
}

/** The trophy states of the player's trophy data, or null when there is no list. */
export function trophyStates(games: unknown): { claim?: unknown }[] | null {
  if (!games || typeof games !== 'object') return null;
  const states = (games as { trophy_state?: unknown }).trophy_state;
  return Array.isArray(states) ? (states as { claim?: unknown }[]) : null;
}

const LINE_TAGS = new Set(['BR', 'SMALL', 'SPAN', 'B', 'STRONG']);

/** The nodes of a breadcrumb text: its text, with only line, small-print and span elements kept. */
export function lineMarkup(text: string): Node[] {
  const template = document.createElement('template');
  template.innerHTML = text;
  const copy = (node: Node): Node[] => {
    if (node.nodeType === Node.TEXT_NODE) return [document.createTextNode(node.textContent ?? '')];
    if (node.nodeType !== Node.ELEMENT_NODE) return [];
    const source = node as Element;
    const children = Array.from(source.childNodes).flatMap(copy);
    if (!LINE_TAGS.has(source.tagName)) return children;
    const kept = document.createElement(source.tagName.toLowerCase());
    const cls = source.getAttribute('class');
    if (cls) kept.className = cls;
    kept.append(...children);
    return [kept];
  };
  return Array.from(template.content.childNodes).flatMap(copy);
}

function chevron(): HTMLElement {
  return el('span', {
    cls: 'icon-chevron-right crumb_chevron',
    style: { 'font-size': wholePx(Quovira.tools.$deviceWidth / 80) },
  });
}

/** The title's room from the header's right edge, as a share of the width (`.logo_title` in header.css). */
const TITLE_RIGHT = 0.02;

export const menu = {
  ...ringMenu,

  // Play types; the same texts travel as the party's play type and the result's mode.
  $NAV_PLAY_GAME_SOLO: PLAY_TYPE.solo,
  $BD_NETWORK_BOT: PLAY_TYPE.bot,
  $NAV_SCREEN_MULTI_PHONE_CONFIG: PLAY_TYPE.friendsSetUp,
  $NAV_SCREEN_NETWORK_PHONE_CONFIG: PLAY_TYPE.networkSetUp,
  $BD_FRIENDS_MULTIPHONES: PLAY_TYPE.friends,
  $BD_NETWORK: PLAY_TYPE.network,
  $BD_FRIENDS_ONE_PHONE: PLAY_TYPE.friendsOnePhone,
  $NAV_PLAY_GAME_FRIENDS: PLAY_TYPE.playFriends,
  $NAV_PLAY_GAME_NETWORK: PLAY_TYPE.playNetwork,
  $NAV_SCREEN_ONE_PHONE_CONFIG: PLAY_TYPE.onePhoneSetUp,
  $NAV_NEW_GAME: 'new_game',
  $NAV_LOAD_JOIN_GAME: 'load_join_game',

  /** The ring menu's pages. */
  profile,
  scores,
  game,

  /** The avatar list of the game data. */
  $arAvatarList: [] as { avatar: string }[],
  $notificationTrophy: false as boolean,
  $hambMenu: null as HTMLElement | null,
  $ftHamb: 0 as number,
  $look: 'hamburger' as HamburgerLook,
  $currentNavPATH: [] as string[],
  $currentNav: 'screen_home' as string,
  $previousNav: 'screen_home' as string,

  init(): void {
    const self = Quovira.menu;
    const host = header();
    if (!host) return;
    self.$notificationTrophy = false;
    self.$currentNavPATH = [];
    self.$currentNav = 'screen_home';
    self.$previousNav = 'screen_home';
    find('header', '.menu_button')?.remove();
    const width = Quovira.tools.$deviceWidth;
    self.$ftHamb = Math.round(width * 0.03);
    self.$hambMenu = el('div', { cls: 'hamburger' }, [el('i'), el('i'), el('i')]);
    const out = el('div', { cls: 'logout_glyph' });
    const btn = el(
      'div',
      { cls: 'menu_button', style: { 'font-size': wholePx(self.$ftHamb), padding: wholePx(width * 0.007) } },
      [self.$hambMenu, out],
    );
    host.appendChild(btn);
    self.createBreadcrumb();
    self.showHamburger('hamburger');
    self.bindEvents();
    self.setLogo();
  },

  bindEvents(): void {
    bindTapEnd(button(), () => {
      Quovira.audio.initBackgroundMusicAfterClick();
      const btn = button();
      if (!btn || getComputedStyle(btn).opacity !== '1') return;
      play('enter_menu');
      Quovira.menu.showHideMenu();
    });
  },

  /** The menu button's look: menu glyph with the dot, or the sign-out glyph full or half. */
  showHamburger(type: string): void {
    const btn = button();
    if (!btn || (type !== 'hamburger' && type !== 'logout-full' && type !== 'logout-half')) return;
    Quovira.menu.$look = type;
    btn.classList.toggle('look_logout', type !== 'hamburger');
    btn.style.opacity = type === 'logout-half' ? '0.5' : '1';
    const dot = find('header', '.notification');
    if (dot) dot.style.visibility = type === 'hamburger' ? 'visible' : 'hidden';
  },

  /** The dot beside the menu button while a trophy level waits to be claimed. */
  updateHamburgerTrophy(): void {
    const self = Quovira.menu;
    const states = trophyStates(Quovira.trophy.$arTrophyGames);
    if (!states) return;
    self.$notificationTrophy = states.some((s) => s.claim === 0 || s.claim === '0');
    const dot = find('header', '.notification');
    if (self.$notificationTrophy && !dot) {
      const t = Quovira.tools.$oFTsizes2;
      const mark = el('div', {
        cls: 'notification',
        style: {
          width: wholePx(t.W112),
          height: wholePx(t.W112),
          top: wholePx(Quovira.tools.$oFTsizes.H60),
          left: wholePx(t.W32),
          visibility: self.$look === 'hamburger' ? 'visible' : 'hidden',
        },
      });
      header()?.appendChild(mark);
    } else if (!self.$notificationTrophy && dot) {
      dot.remove();
    }
  },

  createBreadcrumb(): void {
    const host = header();
    if (!host || document.getElementById('breadCrumb')) return;
    const w = Quovira.tools.$deviceWidth;
    host.appendChild(
      el('div', {
        id: 'breadCrumb',
        style: {
          top: wholePx(Quovira.tools.$oFTsizes.H48),
          left: wholePx(w / 22),
          'font-size': wholePx(w / 60),
        },
      }),
    );
  },

  /** Game start: the breadcrumb is emptied. */
  startGame(): void {
    document.getElementById('breadCrumb')?.replaceChildren();
  },

  /** Puts a text of our own (the question counter, the join code) into the breadcrumb. */
  updateBreadcrumbQuestion(text: string): void {
    const crumb = document.getElementById('breadCrumb');
    if (!crumb) return;
    // Line breaks, small print and spans only: the text may carry a join code that a player typed.
    crumb.replaceChildren(...lineMarkup(text));
    crumb.style.fontSize = wholePx(Quovira.tools.$oFTsizes.H20);
  },

  /** The quiz bar rolls out from the left at game start. */
  headerQuiz(): void {
    const t = Quovira.tools.$oFTsizes;
    const w = Quovira.tools.$deviceWidth;
    const crumb = document.getElementById('breadCrumb');
    if (crumb) crumb.style.top = wholePx(t.H120);
    find('header', '.containerBack')?.remove();
    const bar = el(
      'div',
      { cls: 'containerBack t-regular', style: { clip: `rect(0px, 0px, ${wholePx(t.H10)}, 0px)` } },
      [
        el('div', { cls: 'quiz_band', style: { height: wholePx(t.H12_5), width: wholePx(w) } }),
        el('div', {
          cls: 'quiz_tail',
          style: {
            width: wholePx(t.W6),
            'border-bottom-width': wholePx(t.H30),
            'border-left-width': wholePx(t.W24),
          },
        }),
      ],
    );
    header()?.appendChild(bar);
    setTimeout(() => {
      bar.style.clip = `rect(0px, ${wholePx(w)}, ${wholePx(t.H10)}, 0px)`;
    }, 10);
  },

  /** The end screen opens: the bar rolls back and the breadcrumb names the game's end. */
  endGame(): void {
    const t = Quovira.tools.$oFTsizes;
    const w = Quovira.tools.$deviceWidth;
    const h = Quovira.tools.$deviceHeight;
    const bar = find('header', '.containerBack');
    if (bar) bar.style.clip = `rect(0px, 0px, ${wholePx(t.H10)}, 0px)`;
    const crumb = document.getElementById('breadCrumb');
    if (!crumb) return;
    const mode = Quovira.gameController.$oResult.mode;
    const multi = mode === PLAY_TYPE.friends || mode === PLAY_TYPE.network;
    crumb.replaceChildren(
      `${txt('txt_endgame_menuend')}\u00a0`,
      chevron(),
      `\u00a0${txt(multi ? 'txt_endgame_menutype_multi' : 'txt_endgame_menutype_solo')}`,
    );
    Object.assign(crumb.style, { top: wholePx(h / 65), left: wholePx(w / 22), fontSize: wholePx(w / 60) });
    header()?.appendChild(crumb);
  },

  resetMenu(): void {
    const self = Quovira.menu;
    self.$currentNavPATH = [];
    self.$currentNav = 'screen_home';
    self.$previousNav = 'screen_home';
  },

  /** Scales and places the logo and adds the home title beside it. */
  setLogo(): void {
    const container = document.getElementById('logo_container');
    const logo = document.getElementById('logo');
    if (!container || !logo) return;
    const tools = Quovira.tools;
    const factor = tools.$deviceWidth / (tools.$deviceScreenRatio * 10000);
    if (!logo.firstElementChild) {
      // The header carries the logo's mark (its two layers) at a large native size, scaled down.
      setMarkup(logo, Quovira.language.pic('logo'));
      const svg = logo.querySelector('svg');
      svg?.querySelector('text')?.remove();
      svg?.setAttribute('viewBox', '4 4 64 56');
      svg?.setAttribute('width', '100%');
      svg?.setAttribute('height', '100%');
    }
    Object.assign(logo.style, {
      position: 'absolute',
      width: '640px',
      height: '560px',
      top: wholePx(tools.$deviceHeight / 36),
      transformOrigin: 'top right',
      // Above the quiz bar, like the title.
      zIndex: '2',
    });
    logo.style.transform = `scale(${factor}, ${factor})`;
    container.querySelector('.logo_title')?.remove();
    const title = el('div', {
      cls: 'logo_title',
      text: txt('txt_homeTitle'),
      // Inside the quiz bar (H12_5 tall) during a game.
      style: { top: wholePx(tools.$deviceHeight / 18), 'font-size': wholePx(tools.$deviceWidth / 60) },
    });
    container.appendChild(title);
    // The header is still hidden while the constructors run: the title is measured shown unseen,
    // with its letter spacing (a measure of its text alone falls a pixel or two short).
    const titleWidth = tools.laidOutWidth(title) || tools.textWidth(title, title.textContent ?? '') * 1.12;
    // The mark stands left of the title, which keeps 2 % of the width from the right edge: on a
    // screen much wider than high the mark, sized by the height, would reach over it. The width is
    // in whole pixels, rounded either way: one more keeps the mark clear of the title's first letter.
    const beyond = Math.max(640 * factor * 0.667, tools.$deviceWidth * TITLE_RIGHT);
    logo.style.right = `${Math.ceil(titleWidth + 1 + beyond)}px`;
  },
};
