// The home screen and its option pages: round option buttons with orbiting moons on pages that
// swing about a hub two screen heights below their top, the tidy-up of pages swung away, and the
// named steps that follow a swing.

import './setup.css';
import { el, empty, find, findAll, unbind } from '../shell/dom';
import type { SelectTypeList } from '../shell/tools';
import { Quovira } from '../quovira';
import type { Rotation } from './menuPath';
import { playersInfoRoad, takesJoinCode } from './playersInfoRules';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { txt } from '../shell/language';
import { screenHeight } from '../shell/sizes';

/** The swing of a set-up page lasts 2500 ms; the incoming page starts 210 ms after the outgoing one. */
export const SWING_MS = 2500;
export const SWING_LAG_MS = 210;
/** Pages that have swung away are hidden this long after the swing starts. */
export const TIDY_MS = 2700;
/** Leaving the lobby, the players-info page swings back this long after the lobby is taken down. */
export const LOBBY_LEAVE_MS = 1000;
/** A players-info page left backward is removed this long after. */
export const ROLLODEX_REMOVAL_MS = 1100;

/** The option pages that the navigation swings. */
const NAVIGATION_PAGES = ['page0', 'page1', 'page11', 'page12', 'page1210'] as const;

/** Where a round option's disc stands below the option's own top, for a disc of `disc` px (see `layoutSelectType`). */
const discOffset = (disc: number): number => Math.round(disc - disc / 10);

/**
 * The home screen's current-game option, in pixels from the top of a screen `height` high, when
 * its place in the styles (58 % down) would put its disc over the new-game option (38 % down,
 * with its larger disc): on a screen much wider than high, whose discs are sized by the width,
 * it goes lower, a quarter of its disc clear of the other one, yet no lower than the screen's
 * foot. Null where the styles' place is clear.
 */
export function currentGameTop(height: number, newDisc: number, currentDisc: number): number | null {
  const clear = 0.38 * height + discOffset(newDisc) + newDisc + currentDisc / 4 - discOffset(currentDisc);
  if (clear <= 0.58 * height) return null;
  const lowest = height - currentDisc / 4 - currentDisc - discOffset(currentDisc);
  return Math.round(Math.min(clear, lowest));
}

function sgm() {
  return Quovira.selectGameModes;
}

/** A page of the home container by its class. */
export function page(cls: string): HTMLElement | null {
  return find('home', `.${cls}`);
}

function optionPage(cls: string, options: HTMLElement[]): HTMLElement {
  return el('div', { cls: `containerSelectOptions ${cls}` }, options);
}

function button(cls: string, key: string, moons: number, size: 'normal' | 'half' = 'normal'): HTMLElement {
  return Quovira.tools.roundButton(cls, txt(key), { moons, size });
}

function turn(node: HTMLElement | null, degrees: number): void {
  if (node) node.style.transform = `rotate(${degrees}deg)`;
}

function twoOptionLayout(cls: string): SelectTypeList {
  return [
    { container: cls, angle: 0 },
    { class: 'option1', size: 'normal', moon: 1, way: 'clockwise' },
    { class: 'option2', size: 'normal', moon: 2, way: 'clockwise' },
  ];
}

/** Appends a two-option page and leaves it turned +50 degrees, out of sight, ready to swing in. */
function appendTwoOptionPage(cls: string, first: string, second: string): void {
  const home = document.getElementById('home');
  if (!home || page(cls)) return;
  const node = optionPage(cls, [button('option1', first, 1), button('option2', second, 2)]);
  home.appendChild(node);
  Quovira.tools.setFontsSelectType(twoOptionLayout(cls));
  turn(node, 50);
}

export const homeScreen = {
  /** Builds the home screen from nothing; its option pages stay transparent until revealed. */
  createHome(): void {
    const self = sgm();
    self.$oFTsizes = Quovira.tools.$oFTsizes2;
    self.$currentView = null;
    self.setHome();
    self.setFontHome();
    self.createBackButton();
    self.showBackButton(false);
    self.bindEvents();
    Quovira.tools.updateWidth();
    Quovira.firebase.setCurrentScreen('select_game_modes');
  },

  setHome(): void {
    const self = sgm();
    const home = document.getElementById('home');
    if (!home) return;
    empty(home);
    home.appendChild(el('div', { cls: 'overlay home_overlay' }));
    home.appendChild(el('div', { cls: 'home_main_title t-regular', text: txt('txt_homeTitle') }));
    home.appendChild(
      el('div', { cls: 'group_subTitle home_subtitle', style: { display: 'none' } }, [
        el('div', { cls: 'sep_line' }),
        el('div', { cls: 'sub_title', text: txt('txt_sub_title_screenHome') }),
        el('div', { cls: 'sep_line' }),
      ]),
    );
    const withCurrent = Quovira.login.$oLogin.social_type !== 'anon';
    const options = [button('option1', 'txt_newGame', 1)];
    if (withCurrent) options.push(button('option2', 'txt_currentGame', 1, 'half'));
    const home0 = optionPage('page0 t-regular', options);
    home.appendChild(home0);
    const layout: SelectTypeList = [
      { container: 'page0', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'clockwise' },
    ];
    if (withCurrent) layout.push({ class: 'option2', size: 'half', moon: 1, way: 'clockwise' });
    Quovira.tools.setFontsSelectType(layout);
    const second = Quovira.tools.$oFTsizes2;
    const current = withCurrent ? currentGameTop(screenHeight(), second.W16, second.W25) : null;
    const currentOption = find(home0, '.option2');
    if (current !== null && currentOption) currentOption.style.top = `${current}px`;
    self.$currentView = home0;
    for (const node of findAll('home', '.containerSelectOptions')) node.style.opacity = '0';
  },

  setFontHome(): void {
    const t = sgm().$oFTsizes;
    const title = find('home', '.home_main_title');
    if (title) title.style.fontSize = `${t.W20}px`;
    const group = find('home', '.group_subTitle');
    if (group) {
      group.style.fontSize = `${t.W50}px`;
      group.style.display = 'none';
    }
    for (const line of findAll('home', '.group_subTitle .sep_line')) line.style.marginTop = `-${t.H150}px`;
  },

  setNewGameOptions(): void {
    appendTwoOptionPage('page1', 'txt_ng_solo', 'txt_ng_multi');
  },

  setNewSoloOptions(): void {
    appendTwoOptionPage('page11', 'txt_ng_solo_normal', 'txt_ng_solo_bot');
  },

  setMultiplayersOptions(): void {
    appendTwoOptionPage('page12', 'txt_ng_multi_friends', 'txt_ng_multi_network');
  },

  /** The number-of-players page: "more" and "less", the count in a large circle, validate. */
  setNumberPlayers(): void {
    const home = document.getElementById('home');
    if (!home || page('page1210')) return;
    const t = sgm().$oFTsizes;
    const caret = (cls: string, glyph: string): HTMLElement =>
      el('div', { cls: `${cls} nb_circle`, style: { width: `${t.W19}px`, height: `${t.W19}px` } }, [
        el('span', { cls: `nb_caret icon-quovira icon-${glyph}`, style: { 'font-size': `${t.W24}px` } }),
      ]);
    const less = caret('less', 'caret_down');
    less.style.top = `${t.H6}px`;
    const size = t.H2_4;
    const count = el(
      'div',
      {
        cls: 'option1 nb_count t-bounce',
        style: {
          width: `${size}px`,
          height: `${size}px`,
          'margin-top': `${-Math.round(size / 2)}px`,
          'margin-left': `${-Math.round(size / 2)}px`,
        },
      },
      [
        el('div', {
          cls: 'txt_nb',
          text: '2',
          style: { 'font-size': `${t.W7}px`, 'line-height': `${size}px` },
        }),
        el('div', { cls: 'circleMoon' }),
        el('div', { cls: 'circleMoon' }),
      ],
    );
    const node = el('div', { cls: 'containerSelectOptions page1210' }, [
      el('div', { cls: 'nb_col nb_col_arrows' }, [caret('more', 'caret_up'), less]),
      el('div', { cls: 'nb_col nb_col_count' }, [count]),
      button('option2', 'txt_validate', 1),
    ]);
    home.appendChild(node);
    Quovira.tools.setFontsSelectType([
      { container: 'page1210', angle: 0 },
      { class: 'option2', size: 'normal', moon: 1, way: 'clockwise' },
    ]);
    sgm().setMultiMoons([
      { container: 'page1210', angle: 0 },
      { class: 'option1', size: 'normal', moon: 2, way: 'clockwise' },
    ]);
    for (const arrow of findAll(node, '.nb_circle')) arrow.style.opacity = '0';
    turn(node, 50);
  },

  /** Places and starts the moons of the large circles of the listed "normal" options. */
  setMultiMoons(list: SelectTypeList): void {
    const [layout, ...options] = list;
    const t = sgm().$oFTsizes;
    const p = Math.round(t.H2_4 - t.W96);
    for (const option of options) {
      if (option.size !== 'normal') continue;
      const circle = find('home', `.${layout.container} .${option.class}`);
      if (!circle) continue;
      const moons = findAll(circle, '.circleMoon');
      for (const moon of moons) {
        Object.assign(moon.style, {
          left: `${Math.round(p * 0.5)}px`,
          top: `${Math.round(p * 0.5)}px`,
          width: `${t.W96}px`,
          height: `${t.W96}px`,
        });
      }
      Quovira.tools.rotateCircle(
        moons,
        moons.map((_, j) => j * 180),
        p * 0.6,
        'clockwise',
      );
    }
  },

  /** Gives the large circle of a page's option 1 `count` evenly spaced orbiting moons. */
  updateMoonNumber(pageCls: string, count: number): void {
    const circle = find('home', `.${pageCls} .option1`);
    if (!circle) return;
    const moons = findAll(circle, '.circleMoon');
    const template = moons[0];
    if (!template) return;
    for (const moon of moons.slice(1)) moon.remove();
    const copies: HTMLElement[] = [];
    for (let k = 0; k < count; k++) {
      const copy = template.cloneNode(false) as HTMLElement;
      circle.appendChild(copy);
      copies.push(copy);
    }
    template.remove();
    const t = sgm().$oFTsizes;
    const p = Math.round(t.H2_4 - t.W96);
    Quovira.tools.rotateCircle(
      copies,
      copies.map((_, k) => (k * 360) / count),
      p * 0.6,
      'clockwise',
    );
  },

  /** Swings two pages: forward the incoming one comes to the front, backward the outgoing one. */
  managerRotation(
    direction: Rotation,
    angle: number,
    outPage: HTMLElement | null,
    inPage: HTMLElement | null,
  ): void {
    const self = sgm();
    for (const node of [outPage, inPage]) if (node) node.style.display = 'block';
    const isRoom = (node: HTMLElement | null): boolean =>
      node?.id === 'arrayPlayers' || node?.id === 'lobbyRoom';
    // A room shows at once, in its place: only a page swinging to the front holds the back button.
    if (direction === 'backward' || !isRoom(inPage)) self.$swingStartedAt = Date.now();
    if (direction === 'forward') {
      if (inPage) self.$currentView = inPage;
      if (inPage && !isRoom(inPage)) {
        inPage.classList.remove('swing');
        turn(inPage, angle);
      }
      if (outPage) {
        outPage.classList.add('swing');
        turn(outPage, -angle);
      }
      setTimeout(() => {
        if (!inPage) return;
        inPage.classList.add('swing');
        turn(inPage, 0);
      }, SWING_LAG_MS);
    } else {
      if (outPage) self.$currentView = outPage;
      if (inPage) {
        inPage.classList.add('swing');
        turn(inPage, angle);
      }
      setTimeout(() => {
        if (!outPage) return;
        outPage.classList.add('swing');
        turn(outPage, 0);
        outPage.style.display = 'block';
      }, SWING_LAG_MS);
    }
  },

  /** Clears a pending tidy-up and arms a new one. */
  armTidyUp(): void {
    const self = sgm();
    if (self.$stoFixRotation) clearTimeout(self.$stoFixRotation);
    self.$stoFixRotation = setTimeout(() => self.fixEndRotation(), TIDY_MS);
  },

  clearTidyUp(): void {
    const self = sgm();
    if (self.$stoFixRotation) clearTimeout(self.$stoFixRotation);
    self.$stoFixRotation = null;
  },

  /** Hides the option pages that are not in front, and the players-info page when it is turned away. */
  fixEndRotation(): void {
    const self = sgm();
    self.$stoFixRotation = null;
    const front = self.$currentView;
    // Only the navigation's own pages: a solo-launch page may arrive while a tidy-up is pending.
    for (const cls of NAVIGATION_PAGES) {
      const node = page(cls);
      if (node && node !== front) node.style.display = 'none';
    }
    const rollodex = document.getElementById('rollodex');
    if (rollodex && !self.$fixRollodex && rollodex !== front) {
      const transform = getComputedStyle(rollodex).transform;
      if (transform && transform !== 'none' && !/^matrix\(1, 0, 0, 1, 0, 0\)$/.test(transform)) {
        rollodex.style.display = 'none';
      }
    }
  },

  /** The named steps that follow a swing. */
  actionEndOfAnimation(action: string): void {
    const self = sgm();
    switch (action) {
      case 'startGameSolo':
      case 'startGameBot': {
        const solo = page('page11');
        if (solo) {
          solo.classList.add('swing');
          turn(solo, -50);
        }
        const back = find('home', '.back_button');
        if (back) back.style.opacity = '0';
        // A back button out of sight takes no tap: the launch runs on to its game.
        unbind(find('home', '.back_button .option1'));
        for (const node of [find('home', '.home_main_title'), find('home', '.group_subTitle')]) {
          if (!node) continue;
          node.style.transition = 'opacity 500ms linear';
          node.style.opacity = '0';
        }
        setTimeout(() => {
          if (action === 'startGameSolo') self.setGame(PLAY_TYPE.solo);
          else Quovira.bot.startGameWithBot();
        }, 1000);
        break;
      }
      case 'addRollodex':
        for (const arrow of findAll('home', '.page1210 .nb_circle')) arrow.style.opacity = '1';
        break;
      case 'removeRollodex':
        removeRollodex();
        break;
      case 'addPlayersAddTeam':
        addPlayersAddTeam();
        break;
      case 'selectTeamGoingRoom':
        selectTeamGoingRoom();
        break;
      default:
        break;
    }
  },

  /**
   * Takes down a players-info page that was left backward and waits for its removal, at once: a
   * page coming back within the delay is built afresh for the road the player is on, as any later
   * visit is, not reused with its titles folded away.
   */
  flushRollodexRemoval(): void {
    const self = sgm();
    if (!self.$stoRemoveRollodex) return;
    clearTimeout(self.$stoRemoveRollodex);
    self.$stoRemoveRollodex = null;
    find('home', '.input_name_real')?.remove();
    document.getElementById('rollodex')?.remove();
  },

  /** The count shown on the number page: its label and its moons. */
  showPlayerCount(count: number, bump?: number): void {
    const label = find('home', '.page1210 .txt_nb');
    if (label) label.textContent = String(count);
    sgm().updateMoonNumber('page1210', count);
    const circle = find('home', '.page1210 .option1');
    if (circle && bump) {
      circle.style.transform = `scale(${bump})`;
      setTimeout(() => {
        circle.style.transform = 'scale(1)';
      }, 200);
    }
  },
};

function addPlayersAddTeam(): void {
  const self = sgm();
  const forward = self.$rotation === 'forward';
  if (forward) self.$nav_path += self.$MENU_MODE_SELECT_TEAM;
  self.$fixRollodex = true;
  const line = find('home', '.numberPlayer');
  const sub = find('home', '.group_subTitle .sub_title');
  if (takesJoinCode(playersInfoRoad(self.$nav_path))) {
    if (sub) sub.textContent = txt('txt_sub_title_screenPlayersInfoJoin');
  } else {
    if (line) line.textContent = `${txt('txt_playerNumber')} ${self.$oPartyData.nbPlayerRegistered + 1}`;
    if (sub) sub.textContent = txt('txt_sub_title_screenPlayersInfo');
  }
  const real = find('home', '.input_name_real');
  const fake = find('home', '.input_name_fake');
  if (forward) {
    if (line) line.style.opacity = '0';
    if (real) real.style.display = 'none';
    setTimeout(() => {
      const wheel = find('home', '.group_circle');
      if (!wheel) return;
      wheel.classList.add('t-bounce');
      wheel.style.visibility = 'visible';
      wheel.style.transform = `rotate(${Quovira.tools.getRotationDegrees(wheel)}deg) scale(1)`;
    }, 1500);
    setTimeout(() => {
      const parts = self.$nav_path.split('/');
      if (parts[parts.length - 1] !== self.$MENU_MODE_SELECT_TEAM) return;
      if (line) {
        line.style.opacity = '1';
        Quovira.tools.blinkMe(line, 6, 200);
      }
      if (real) real.style.display = 'block';
      if (fake) fake.style.display = 'block';
      if (fake) fake.style.visibility = 'hidden';
      if (real) real.style.visibility = 'visible';
      find('home', '.group_circle')?.classList.remove('t-bounce');
      self.$timeOutFix = true;
    }, 2000);
  }
  setTimeout(() => self.fixInputRedraw(find('home', '.input_name_real input')), 1000);
}

function removeRollodex(): void {
  const self = sgm();
  const wheel = find('home', '.group_circle');
  if (wheel) {
    wheel.classList.add('t-bounce');
    wheel.style.transform = `rotate(${Quovira.tools.getRotationDegrees(wheel)}deg) scale(0)`;
  }
  for (const cls of ['.group_titles .team_title', '.numberPlayer']) {
    const node = find('home', cls);
    if (node) node.style.opacity = '0';
  }
  for (const arrow of findAll('home', '.page1210 .nb_circle')) arrow.style.opacity = '0';
  setTimeout(() => {
    const titles = find('home', '#rollodex .group_titles');
    if (titles) {
      titles.classList.add('swing');
      turn(titles, 90);
    }
  }, 100);
  const real = find('home', '.input_name_real');
  if (real) real.style.display = 'none';
  const fake = find('home', '.input_name_fake');
  if (fake) fake.style.visibility = 'visible';
  turn(page('page1210'), 50);
  if (self.$stoRemoveRollodex) clearTimeout(self.$stoRemoveRollodex);
  self.$stoRemoveRollodex = setTimeout(() => self.flushRollodexRemoval(), ROLLODEX_REMOVAL_MS);
}

function selectTeamGoingRoom(): void {
  const self = sgm();
  const rollodex = document.getElementById('rollodex');
  if (self.$rotation === 'forward') {
    const sub = find('home', '.group_subTitle .sub_title');
    if (sub) sub.textContent = txt('txt_sub_title_screenLobbyRoom');
    Quovira.network.createLobbyRoom();
    const real = find('home', '.input_name_real');
    if (real) real.style.visibility = 'hidden';
    self.managerRotation('forward', 80, rollodex, document.getElementById('lobbyRoom'));
    self.$nav_path += `${self.$MENU_MODE_ROOM}-${self.$MENU_MODE_LOBBY}`;
    self.armTidyUp();
  } else {
    if (document.getElementById('lobbyRoom')) Quovira.network.removeLobby();
    const real = find('home', '.input_name_real');
    if (real) real.style.display = 'none';
    const fake = find('home', '.input_name_fake');
    if (fake) fake.style.visibility = 'visible';
    // The players-info page swings back once the lobby has gone: the back button waits for it from now.
    self.$swingStartedAt = Date.now() + LOBBY_LEAVE_MS;
    setTimeout(
      () => self.managerRotation('backward', 80, rollodex, document.getElementById('lobbyRoom')),
      LOBBY_LEAVE_MS,
    );
    self.clearTidyUp();
  }
}
