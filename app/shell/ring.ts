// The ring menu: a full-screen layer over any screen with one wheel of entries at a time, turned
// by dragging and picked by a short tap. A tapped entry turns the wheel out and, 600 ms later,
// builds another ring, opens a page in the layer's page area, logs the player out or closes the
// menu. These operations are the ring's share of the module `menu`.

import './ring.css';
import { Quovira } from '../quovira';
import { bindTapEnd, el, empty, find, findAll, unbind } from './dom';
import { wholePx } from './sizes';
import { txt } from './language';
import {
  dragAngle,
  dragStep,
  entrySound,
  isTap,
  labelFontSize,
  labelRoom,
  menuAction,
  NOT_LOGGED_ENTRIES,
  OPEN_ANGLE,
  OUT_ANGLE,
  pageRing,
  refusal,
  ringPlaces,
  turnsBackIn,
  type MenuAction,
  type RingPlace,
} from './ringRules';
import { stageBox } from './stage';

const SCALE = 0.8;
const TURN_IN = 'turn_in';
const TURN_OUT = 'turn_out';
const DISPATCH_MS = 600;
const TURN_BACK_MS = 100;
const LOGOUT_MS = 2000;
const HIDE_RING_MS = 2000;
const OPEN_STEP_MS = 100;
const CLOSE_MS = 500;
const TICK_MS = 10;

function layer(): HTMLElement | null {
  return document.getElementById('menu');
}

function wheel(): HTMLElement | null {
  return find('menu', '.group_circle');
}

function ringArea(): HTMLElement | null {
  return find('menu', '.rollodex');
}

function isAndroid(): boolean {
  return Quovira.detect.getPlatform() === 'Android';
}

/** Turns the wheel to an angle at a scale; its transition class decides how fast. */
function turn(angle: number, scale = SCALE): void {
  Quovira.tools.transRotateDegrees(wheel(), angle, scale);
}

function setTurnClass(cls: typeof TURN_IN | typeof TURN_OUT | null): void {
  const node = wheel();
  if (!node) return;
  node.classList.remove(TURN_IN, TURN_OUT);
  if (cls) node.classList.add(cls);
}

/** One touch position as the ring keeps it: page x plus page y, rounded. */
function touchPosition(ev: Event): number | null {
  const touch = (ev as TouchEvent).touches?.[0] ?? (ev as TouchEvent).changedTouches?.[0];
  const point = touch ?? (ev as MouseEvent);
  if (typeof point.pageX !== 'number') return null;
  return Math.round(point.pageX + point.pageY);
}

function signedIn(): boolean {
  return Quovira.login.$oLogin.isLogged;
}

/** The red moon that orbits a marker while a trophy level waits to be claimed. */
function trophyMoon(marker: HTMLElement): void {
  const second = Quovira.tools.$oFTsizes2;
  const first = Quovira.tools.$oFTsizes;
  const moon = el('div', {
    cls: 'menuMoon',
    style: {
      width: wholePx(second.W82),
      height: wholePx(second.W82),
      top: wholePx(second.W38),
      left: wholePx(second.W38),
    },
  });
  marker.appendChild(moon);
  const radius = Math.round(first.H2_4 - first.W96) * 0.3;
  Quovira.tools.rotateCircle([moon], [0], radius, 'clockwise');
}

function placeElement(place: RingPlace, ring: string): HTMLElement {
  if (place.kind === 'blank') return el('li', { text: '\u00a0' });
  if (place.kind === 'title')
    return el('li', { cls: 'small' }, [el('div', { cls: 'txt_select_small', text: txt(place.label) })]);
  const label = Quovira.tools.addExtraSpace(txt(place.label).toUpperCase());
  const marker = el('div', { cls: 'circleMenuFL' });
  const item = el('li', { cls: place.id }, [marker, el('div', { cls: 'txt_select', text: label })]);
  const menu = Quovira.menu;
  if (ring === 'menu' && !signedIn() && NOT_LOGGED_ENTRIES.includes(place.id))
    item.classList.add('notlogged');
  if (ring === 'menu' && place.id === 'profile' && Quovira.login.$oLogin.social_type === 'anon')
    item.style.opacity = '0.5';
  const marked =
    (ring === 'menu' && place.id === 'profile') || (ring === 'profile' && place.id === 'profileTrophies');
  if (marked && menu.$notificationTrophy) trophyMoon(marker);
  return item;
}

/** Builds the layer with the main ring, shows it and turns the wheel in. */
function openLayer(node: HTMLElement): void {
  const self = Quovira.menu;
  self.createMenu();
  node.style.opacity = '1';
  node.style.visibility = 'visible';
  self.$currMenuRot = self.$MENU_ROT_MENU;
  // A score table left open when the menu closed from the header never set the way back again.
  self.$prevMenuRot = self.$MENU_ROT_MENU;
  setTurnClass(null);
  turn(OUT_ANGLE);
  setTimeout(() => {
    setTurnClass(TURN_IN);
    turn(OPEN_ANGLE);
  }, OPEN_STEP_MS);
  Quovira.firebase.setCurrentScreen('main_menu');
}

/** Turns the wheel out, then hides and empties the layer. */
function closeLayer(node: HTMLElement): void {
  turn(OUT_ANGLE);
  Quovira.loginCreate.closeWithMenu();
  setTimeout(() => {
    node.style.opacity = '0';
    node.style.visibility = 'hidden';
    empty(node);
  }, CLOSE_MS);
  Quovira.firebase.setCurrentScreen(Quovira.firebase.$arCurrentScreen[0] ?? 'intro');
}

export const ringMenu = {
  // The rings and the entries that are not pages.
  $MENU_ROT_MENU: 'menu',
  $MENU_ROT_PROFILE: 'profile',
  $MENU_ROT_SCORES: 'scores',
  $MENU_ROT_GAME: 'game',
  $MENU_ROT_MISC: 'misc',
  $MENU_ROT_BACK: 'back',
  $MENU_ROT_EXIT: 'exit',
  $MENU_ROT_LOGOUT: 'logout',
  // Turn-out angles of the rings that can be the previous one.
  $MENU_DEG_MENU: OUT_ANGLE,
  $MENU_DEG_GAME: -200,
  $MENU_DEG_SCORES: OUT_ANGLE,
  $MENU_DEG_PROFILE: OUT_ANGLE,
  $MENU_DEG_MISC: OUT_ANGLE,
  $MENU_DEG_LOGOUT: OUT_ANGLE,
  $MENU_DEG_EXIT: OUT_ANGLE,

  /** The ring on screen (or, while a page is open, that page's entry); it chooses the drag limits. */
  $currMenuRot: 'menu' as string,
  /** The ring that "back" returns to; it chooses the turn-out angle. */
  $prevMenuRot: 'menu' as string,
  $lockMenu: false as boolean,
  /** The entry touched last, waiting for the end of the touch. */
  $registerTap: '' as string,
  $stRegisterTap: null as ReturnType<typeof setTimeout> | null,
  $timerRegisterTap: 0 as number,
  $timerClose: true as boolean,
  $arRotateMouseInfo: [] as number[],
  $stHideRing: null as ReturnType<typeof setTimeout> | null,

  /** Opens the menu when the layer is not fully shown, closes it when it is. */
  showHideMenu(): void {
    const node = layer();
    if (!node) return;
    if (getComputedStyle(node).opacity !== '1') openLayer(node);
    else closeLayer(node);
  },

  /** Builds the layer anew with the main ring and binds the ring's touches. */
  createMenu(): void {
    const self = Quovira.menu;
    const node = layer();
    if (!node) return;
    const second = Quovira.tools.$oFTsizes2;
    node.style.width = wholePx(Quovira.tools.$deviceWidth);
    node.style.height = wholePx(Quovira.tools.$deviceHeight);
    // A page of the menu closed from the header leaves its wheel's hide pending: the new wheel stays.
    if (self.$stHideRing) clearTimeout(self.$stHideRing);
    self.$stHideRing = null;
    empty(node);
    const ring = el('div', { cls: 'ring', style: { 'border-width': wholePx(second.W160) } });
    const group = el(
      'div',
      {
        cls: 'group_circle',
        style: {
          width: wholePx(second.W1_5),
          height: wholePx(second.W1_5),
          left: wholePx(-second.W3_9),
          top: wholePx(second.H3_5),
        },
      },
      [el('ul', { cls: 'main' }), ring],
    );
    const area = el('div', { cls: 'rollodex' }, [group]);
    node.append(el('div', { cls: 'containerMenus' }), area);
    self.createUlLi(self.$MENU_ROT_MENU);
    for (const kind of ['touchstart', 'touchmove', 'touchend', 'mousedown', 'mousemove', 'mouseup'])
      area.addEventListener(kind, self.handlerScrollMenu, { passive: false });
    Quovira.audio.play('beep_1');
  },

  /** Builds the ring `type` in place of the one shown and lays it out. */
  createUlLi(type: string): void {
    const self = Quovira.menu;
    const list = find<HTMLUListElement>('menu', '.group_circle .main');
    if (!list) return;
    empty(list);
    const ring =
      type === 'profile' || type === 'scores' || type === 'game' || type === 'misc' ? type : 'menu';
    const places = ringPlaces(ring, isAndroid());
    for (const place of places) list.appendChild(placeElement(place, ring));
    for (const item of findAll('menu', 'li')) bindTapEnd(item, self.entryTouchEnd);
    for (const item of findAll('menu', 'li.notlogged, li.small')) unbind(item, 'tapend');
    self.layoutRing(list, places.length);
  },

  /** Places the entries round the wheel's circle, each label reading outwards. */
  layoutRing(list: HTMLElement, count: number): void {
    const second = Quovira.tools.$oFTsizes2;
    const radius = second.W1_5 / 2;
    // A label too long for the room above it at rest is set smaller: it would run off the top of
    // the screen or under the header's menu button.
    const wheelPlace = { x: radius - second.W3_9, y: second.H3_5 + radius, radius, scale: SCALE };
    const rect = stageBox(find('header', '.menu_button'));
    const button = { right: rect?.right ?? 0, bottom: rect?.bottom ?? 0 };
    const margin = Quovira.tools.$oFTsizes.H48;
    const labelStart = -second.W25 * 0.36;
    const fitLabel = (label: HTMLElement, font: number, theta: number, offset: number): void => {
      const width = label.offsetWidth;
      const size = labelFontSize(font, width, labelRoom(wheelPlace, theta, offset, width, button, margin));
      if (size !== font) label.style.fontSize = wholePx(size);
    };
    const labels = findAll(list, 'li:not(.small) .txt_select');
    Quovira.tools.correctMarginLetterInCircle(labels);
    Array.from(list.children).forEach((node, i) => {
      const item = node as HTMLElement;
      const theta = (2 * Math.PI * i) / count;
      Object.assign(item.style, {
        left: wholePx(radius * Math.sin(theta)),
        top: wholePx(-radius * Math.cos(theta)),
        width: wholePx(second.W3),
        fontSize: wholePx(second.W25),
        transform: `rotate(${theta - Math.PI / 2}rad)`,
      });
      const marker = item.querySelector<HTMLElement>('.circleMenuFL');
      const disc = second.W16;
      if (marker)
        Object.assign(marker.style, {
          width: wholePx(disc),
          height: wholePx(disc),
          left: wholePx(-disc / 2),
          top: wholePx(-disc / 2),
        });
      // The label's first letter sits in the marker, the rest of it runs outwards beyond it.
      const label = item.querySelector<HTMLElement>('.txt_select');
      if (label) {
        label.style.left = wholePx(labelStart);
        fitLabel(label, second.W25, theta, labelStart);
      }
      const small = item.querySelector<HTMLElement>('.txt_select_small');
      if (small) {
        Object.assign(small.style, { fontSize: wholePx(second.W32), left: wholePx(second.W96) });
        fitLabel(small, second.W32, theta, second.W96);
      }
    });
    Quovira.tools.correctMarginLetterInCircle(labels);
  },

  /** The end of a touch that began on an entry: the entry waits for the ring area's end. */
  entryTouchEnd(ev: Event): void {
    const item = ev.currentTarget as HTMLElement | null;
    const cls = item?.classList[0];
    if (cls) Quovira.menu.$registerTap = cls;
  },

  /** The ring area's touches: start the tap counter, turn the wheel on a drag, dispatch a tap. */
  handlerScrollMenu(ev: Event): void {
    const self = Quovira.menu;
    const kind = ev.type;
    if (kind === 'mousemove' && (ev as MouseEvent).buttons !== 1) return;
    if (ev.cancelable) ev.preventDefault();
    if (kind === 'touchstart' || kind === 'mousedown') {
      const at = touchPosition(ev);
      self.$arRotateMouseInfo = at === null ? [] : [at];
      self.$timerClose = false;
      self.$timerRegisterTap = 0;
      if (self.$stRegisterTap) clearTimeout(self.$stRegisterTap);
      self.$stRegisterTap = setTimeout(self.counterRegisterTap, TICK_MS);
      return;
    }
    if (kind === 'touchmove' || kind === 'mousemove') {
      const at = touchPosition(ev);
      if (at === null) return;
      self.$arRotateMouseInfo.push(at);
      const angle = Quovira.tools.getRotationDegrees(wheel());
      const step = dragStep(Quovira.tools.$oFTsizes2.W16, isAndroid());
      turn(dragAngle(angle, self.$arRotateMouseInfo, step, self.$currMenuRot));
      return;
    }
    // touchend / mouseup
    if (self.$stRegisterTap) clearTimeout(self.$stRegisterTap);
    self.$stRegisterTap = null;
    if (isTap(self.$timerRegisterTap, self.$registerTap)) {
      const id = self.$registerTap;
      self.managerMenu(id);
      Quovira.firebase.logEvents('MAIN_MENU_SELECT_OPTION', 'tap', id);
    }
    self.$timerClose = true;
    self.$timerRegisterTap = 0;
    self.$registerTap = '';
  },

  /** One tick of the tap counter; it stops once the touch has ended. */
  counterRegisterTap(): void {
    const self = Quovira.menu;
    if (self.$timerClose) {
      self.$registerTap = '';
      self.$stRegisterTap = null;
      return;
    }
    self.$timerRegisterTap += 1;
    self.$stRegisterTap = setTimeout(self.counterRegisterTap, TICK_MS);
  },

  /** Sends the wheel away before a page opens. */
  hideRing(): void {
    const self = Quovira.menu;
    const area = ringArea();
    turn(Quovira.tools.getRotationDegrees(wheel()), 4);
    if (area) area.style.pointerEvents = 'none';
    if (self.$stHideRing) clearTimeout(self.$stHideRing);
    self.$stHideRing = setTimeout(() => {
      self.$stHideRing = null;
      const node = ringArea();
      if (!node) return;
      node.style.visibility = 'hidden';
      node.style.pointerEvents = '';
    }, HIDE_RING_MS);
  },

  /** Brings the wheel back when a page closes (the page has set the ring to return to). */
  showRing(): void {
    const self = Quovira.menu;
    if (self.$stHideRing) clearTimeout(self.$stHideRing);
    self.$stHideRing = null;
    const area = ringArea();
    if (area) {
      area.style.visibility = 'visible';
      area.style.pointerEvents = '';
    }
    turn(OPEN_ANGLE);
  },

  /** Carries out a tap on an entry; false when the tap is refused. */
  managerMenu(type: string): boolean | void {
    const self = Quovira.menu;
    if (refusal(type, signedIn(), self.$lockMenu)) return false;
    self.$lockMenu = true;
    self.$currMenuRot = type;
    Quovira.audio.play(entrySound(type));
    if (type === self.$MENU_ROT_BACK) self.$currMenuRot = self.$prevMenuRot;
    const outAngle = self.$prevMenuRot === self.$MENU_ROT_GAME ? self.$MENU_DEG_GAME : OUT_ANGLE;
    setTurnClass(TURN_OUT);
    turn(outAngle);
    const target = type === self.$MENU_ROT_BACK ? self.$prevMenuRot : type;
    if (target === 'profileInfo') {
      const area = ringArea();
      if (area) area.style.pointerEvents = 'none';
    }
    setTimeout(() => {
      if (target !== self.$MENU_ROT_EXIT) Quovira.audio.play('beep_1');
      Quovira.firebase.setCurrentScreen(`MENU ${target.toUpperCase()}`);
      const action = menuAction(target);
      if (self.runMenuAction(action))
        setTimeout(() => {
          setTurnClass(TURN_IN);
          turn(OPEN_ANGLE);
        }, TURN_BACK_MS);
      self.$lockMenu = false;
    }, DISPATCH_MS);
  },

  /** Does what a target leads to; true when the wheel turns back in afterwards. */
  runMenuAction(action: MenuAction): boolean {
    const self = Quovira.menu;
    switch (action.kind) {
      case 'ring':
        self.createUlLi(action.ring);
        return turnsBackIn(action);
      case 'profileRing':
        if (Quovira.login.$oLogin.social_type !== 'anon') self.createUlLi(self.$MENU_ROT_PROFILE);
        else self.$currMenuRot = self.$MENU_ROT_MENU;
        return turnsBackIn(action);
      case 'exit': {
        // The exit closes the layer even while it still fades in, when the toggle would open it.
        const node = layer();
        if (node) closeLayer(node);
        return false;
      }
      case 'logout':
        self.createUlLi(self.$MENU_ROT_MENU);
        self.$currMenuRot = self.$MENU_ROT_MENU;
        self.quitRunningGame();
        Quovira.audio.play('unlocked_failed');
        setTimeout(() => Quovira.login.logoutGame(), LOGOUT_MS);
        return turnsBackIn(action);
      case 'page':
        return self.openMenuPage(action.page);
      case 'none':
        Quovira.tools.console('nav', 3, 'managerMenu', 'no such entry');
        return false;
    }
  },

  /** A game under way when the player logs out from the ring stops at once: nothing of it runs on. */
  quitRunningGame(): void {
    const game = Quovira.gameController;
    if (game.isGameRunning()) game.cancelGame();
  },

  /** Opens a page of the ring in the layer's page area; true when the wheel turns back in instead. */
  openMenuPage(page: string): boolean {
    const self = Quovira.menu;
    const scores = self.scores;
    switch (page) {
      case 'profileScores':
        self.hideRing();
        scores.$currentViewForScore = 'score_view_menu';
        scores.createProfileScoresView('profile_scores');
        return false;
      case 'world_solo_scores':
      case 'world_friends_scores':
      case 'world_world_scores':
        self.hideRing();
        scores.$currentViewForScore = 'score_view_menu';
        scores.createProfileScoresView(page);
        self.$prevMenuRot = self.$MENU_ROT_SCORES;
        return false;
      case 'gameSound':
      case 'gameLanguage':
      case 'gameRules':
      case 'gameSocial':
      case 'gameAbout':
      case 'gameAlexa':
      case 'gameEvents':
      case 'gamePoll':
      case 'gameSlack': {
        const game = self.game;
        const openers = {
          gameSound: game.createSound,
          gameLanguage: game.createLanguage,
          gameRules: game.createRules,
          gameSocial: game.createSocial,
          gameAbout: game.createAbout,
          gameAlexa: game.createAlexa,
          gameEvents: game.createEvents,
          gamePoll: game.createPoll,
          gameSlack: game.createSlack,
        };
        self.hideRing();
        openers[page]();
        return false;
      }
      case 'profileInfo':
        self.hideRing();
        Quovira.loginRegister.createFormRegister('update');
        return false;
      case 'profileErase':
        // The wheel stays turned out behind the erase popup.
        Quovira.menu.profile.eraseAccount();
        return false;
      case 'profileAccess':
        self.hideRing();
        Quovira.loginCreate.openAccessFromMenu();
        return false;
      case 'profileTrophies':
        self.hideRing();
        self.profile.createMenuTrophyInfo();
        return false;
      default:
        self.$currMenuRot = pageRing(page);
        return true;
    }
  },
};
