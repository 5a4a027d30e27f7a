// The players-info page: the team wheel, the player line, and the text field for the screen name
// or, on the join road, the party's join code. The real field lies outside the turning page and is
// laid over the page's fake field once the page is at rest. Validating the page writes the local
// player's entry into the party record.

import './playersInfo.css';
import { Quovira } from '../quovira';
import { el, find, findAll, keepWholeCharacters } from '../shell/dom';
import { getRandom } from '../shell/utilities';

import {
  activeTeam,
  angleStep,
  itemPlace,
  joinPickHighest,
  readAngle,
  startAngle,
  stepsApart,
  turnedAngle,
} from './teamWheel';
import {
  isJoinRoad,
  localPlayerEntry,
  playersInfoContent,
  playersInfoRoad,
  takesJoinCode,
} from './playersInfoRules';
import { txt } from '../shell/language';
import { showsNothing } from '../../protocol/profileFields';

const NBSP = '\u00a0';
/** The opacity of a team by its steps from the active one, and of every team further away. */
const FADE = [1, 0.8, 0.45];
const FADE_FAR = 0;
/** The mouse events that turn the wheel on a desk, as the touch events they stand for. */
const MOUSE_AS_TOUCH: Record<string, string> = {
  mousedown: 'touchstart',
  mousemove: 'touchmove',
  mouseup: 'touchend',
};

function sgm() {
  return Quovira.selectGameModes;
}

function sizes() {
  return sgm().$oFTsizes;
}

function wheelItems(): HTMLElement[] {
  return findAll('home', '#rollodex .team_item');
}

/** Marks item k as the only active one: larger, with a leading dot. */
function markActive(k: number): void {
  const t = sizes();
  const items = wheelItems();
  items.forEach((item, i) => {
    const on = i === k;
    // Teams further round the wheel fade, so the few near the active one read as a dial.
    item.style.opacity = String(FADE[stepsApart(i, k, items.length)] ?? FADE_FAR);
    item.classList.toggle('active', on);
    item.style.fontSize = `${on ? t.W24 : t.W48}px`;
    item.style.lineHeight = on ? `${t.H35}px` : '';
    const mark = find(item, '.team_mark');
    if (mark) mark.style.display = on ? 'block' : 'none';
  });
}

/** An element's laid-out offset inside an ancestor, transforms left out. */
function offsetIn(node: HTMLElement, ancestor: HTMLElement | null): { left: number; top: number } {
  let left = 0;
  let top = 0;
  let at: HTMLElement | null = node;
  while (at && at !== ancestor) {
    left += at.offsetLeft;
    top += at.offsetTop;
    at = at.offsetParent as HTMLElement | null;
  }
  return { left, top };
}

function realField(): HTMLElement | null {
  return find('home', '.input_name_real');
}

function realInput(): HTMLInputElement | null {
  return find<HTMLInputElement>('home', '.input_name_real input');
}

export const playersInfo = {
  /** The angle per team on the wheel. */
  $rotSelectedIndex: 0 as number,
  /** The x + y of the touch points of the wheel's current drag. */
  $arRotateMouseInfo: [] as number[],

  /** Builds the players-info page for the road the menu path names. */
  setInfoPlayers(): void {
    const self = sgm();
    const home = document.getElementById('home');
    if (!home) return;
    // The bot's team, the list's last entry once a bot game has run, is no team to choose: the
    // server knows only the game data's teams.
    const teams = Quovira.bot.gameTeams();
    if (teams.length === 0) {
      Quovira.error.logError('error', 'setInfoPlayers', 'arTeamList is populated ?? 0');
    }
    const t = sizes();
    const road = playersInfoRoad(self.$nav_path);
    const content = playersInfoContent(road);
    const join = isJoinRoad(road);
    const login = Quovira.login.$oLogin;

    const list = el(
      'ul',
      { cls: 'team_list' },
      teams.map((team, i) =>
        el('li', { cls: 'team_item', attrs: { 'data-team': String(i) } }, [
          el('span', { cls: 'team_mark' }),
          el('span', {
            cls: 'team_name',
            text: `${NBSP.repeat(4)}${team.team_fn_short} ${team.team_ln}`,
          }),
        ]),
      ),
    );
    const wheel = el('div', { cls: 'group_circle' }, [el('div', { cls: 'ring' }), list]);

    const playerLine =
      content.playerLine === null
        ? null
        : el('div', {
            cls: 'numberPlayer',
            text:
              content.playerLine === 'number'
                ? `${txt('txt_playerNumber')} ${self.$oPartyData.nbPlayerRegistered + 1}`
                : String(login.screen_name ?? ''),
          });
    const teamTitle = el('div', { cls: 'team_title' }, [
      el('span', { cls: 'icon-quovira icon-sort' }),
      el('span', { text: `${NBSP}${txt('txt_title_team')}` }),
    ]);
    const fake = el('div', { cls: 'input_name_fake' });
    const validate = Quovira.tools.roundButton('option1', txt('txt_validate'), { moons: 1 });
    const titles = el('div', { cls: 'group_titles' }, [
      playerLine,
      el('div', { cls: 'group_left' }, [teamTitle]),
      el('div', { cls: 'group_right' }, [el('div', { cls: 'label_field', text: txt(content.label) }), fake]),
      el('div', { cls: 'validate_holder' }, [validate]),
    ]);
    const pageNode = el('div', { cls: 'page12100', attrs: { id: 'rollodex' } }, [wheel, titles]);
    home.appendChild(pageNode);

    const input = el('input', {
      cls: 'input_screenname',
      attrs: {
        type: 'text',
        maxlength: String(content.maxLength),
        autocomplete: 'off',
        autocapitalize: content.field === 'empty' ? 'characters' : 'words',
        spellcheck: 'false',
        'aria-label': txt(content.label),
      },
    });
    if (content.field === 'empty') input.classList.add('capitals');
    keepWholeCharacters(input);
    const real = el('div', { cls: 'input_name_real' }, [input]);
    real.style.display = 'block';
    home.appendChild(real);
    setTimeout(() => {
      input.value = content.field === 'screen_name' ? String(login.screen_name ?? '') : '';
    }, 10);

    // Sizes and places.
    Quovira.tools.setFontsSelectType([
      { container: 'group_titles', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'clockwise' },
    ]);
    const holder = find(titles, '.validate_holder');
    if (holder) {
      holder.style.top = `${t.H1_85}px`;
      holder.style.right = `${t.W3}px`;
    }
    if (playerLine) {
      playerLine.style.fontSize = `${t.W35}px`;
      playerLine.style.top = `${t.H2_6}px`;
      playerLine.style.right = `${t.W11}px`;
      // A long screen name ends in an ellipsis on the right half, clear of the wheel's names.
      playerLine.style.maxWidth = `${Math.round(t.W2 - t.W11)}px`;
    }
    Object.assign(wheel.style, {
      width: `${t.W2}px`,
      height: `${t.W2}px`,
      left: `-${t.W2_2}px`,
      top: `${t.H8}px`,
    });
    const ring = find(wheel, '.ring');
    if (ring) {
      Object.assign(ring.style, {
        borderWidth: `${t.W160}px`,
        left: `-${t.W160}px`,
        top: `-${t.W160}px`,
        width: `${t.W2}px`,
        height: `${t.W2}px`,
      });
    }
    const left = find(titles, '.group_left');
    if (left) {
      left.style.left = `${t.W40}px`;
      left.style.top = `${t.H5_5}px`;
    }
    const right = find(titles, '.group_right');
    if (right) {
      right.style.top = `${t.H2}px`;
      right.style.right = `${t.W11}px`;
    }
    for (const node of [find(titles, '.label_field'), teamTitle])
      if (node) node.style.fontSize = `${t.W50}px`;
    teamTitle.style.opacity = '0';
    Object.assign(fake.style, {
      width: `${t.W3_3}px`,
      height: `${t.H12_5}px`,
      borderRadius: `${t.W69}px`,
      padding: '0 5%',
      fontSize: `${t.H20}px`,
    });

    setTimeout(() => self.placeRealField(), 2000);
    Quovira.tools.initInputFocus(input);

    // The wheel: every team around the list's origin, its text running outward.
    const n = teams.length;
    self.$rotSelectedIndex = angleStep(n);
    const radius = Math.round(t.W2 / 2 + t.W48);
    findAll(list, '.team_item').forEach((item, i) => {
      const place = itemPlace(i, n, radius);
      Object.assign(item.style, {
        width: `${t.W3}px`,
        fontSize: `${t.W48}px`,
        transform: `translate(${Math.round(place.x)}px, ${Math.round(place.y)}px) rotate(${place.turn}deg)`,
      });
    });
    list.style.left = `${Math.round(t.W2 / 2)}px`;
    list.style.top = `${Math.round(t.W2 / 2)}px`;

    if (join && n > 0) self.$currentTeam = getRandom(0, joinPickHighest(n));
    const existing = self.$oPartyData.arInfoPlayer[self.$oPartyData.nbPlayerRegistered];
    if (existing && Number.isInteger(existing.teamnameIndex) && Number(existing.teamnameIndex) >= 0) {
      self.$currentTeam = Number(existing.teamnameIndex);
    }
    if (self.$currentTeam >= n) self.$currentTeam = Math.max(0, n - 1);
    markActive(self.$currentTeam);

    for (const kind of ['touchstart', 'touchmove', 'touchend', ...Object.keys(MOUSE_AS_TOUCH)]) {
      pageNode.addEventListener(kind, self.handlerScrollTeam, { passive: false });
    }

    const angle = startAngle(self.$currentTeam, n);
    wheel.style.transform = `rotate(${angle}deg) scale(0.5)`;
    wheel.style.visibility = 'hidden';

    setTimeout(() => {
      if (left) left.style.opacity = '1';
      teamTitle.style.opacity = '1';
    }, 2000);
  },

  /** Lays the real field over the fake one, with the fake field's look. */
  placeRealField(): void {
    const real = realField();
    const input = realInput();
    const fake = find('home', '#rollodex .input_name_fake');
    if (!real || !input || !fake) return;
    const t = sizes();
    Object.assign(input.style, {
      position: 'relative',
      width: `${t.W3_3}px`,
      height: `${t.H12_5}px`,
      borderRadius: `${t.W69}px`,
      padding: '0 5%',
      fontSize: `${t.H20}px`,
      marginLeft: '0',
    });
    // The place in the document, as laid out: the page's turn does not count.
    const at = offsetIn(fake, null);
    const holder = real.parentElement ? offsetIn(real.parentElement, null) : { left: 0, top: 0 };
    real.style.position = 'absolute';
    real.style.left = `${at.left - holder.left}px`;
    real.style.top = `${at.top - holder.top}px`;
    real.style.visibility = 'hidden';
    fake.style.visibility = 'hidden';
  },

  /** The wheel's position of the active team. */
  activeTeamPosition(): number {
    return sgm().$currentTeam;
  },

  /** Touch start, move and end on the page: a drag turns the wheel one step per move. */
  handlerScrollTeam(ev: Event): void {
    const self = sgm();
    // A desk player drags with the mouse: its press, move and release stand for the touch.
    const mouse = ev instanceof MouseEvent ? ev : null;
    if (mouse && mouse.type === 'mousemove' && (mouse.buttons & 1) === 0) return;
    const kind = mouse ? MOUSE_AS_TOUCH[mouse.type] : ev.type;
    const point = mouse ?? (ev as TouchEvent).touches?.[0] ?? (ev as TouchEvent).changedTouches?.[0];
    // The page never scrolls: a mouse's place in the window is its place on the page.
    const sum = mouse
      ? Math.round(mouse.clientX + mouse.clientY)
      : point
        ? Math.round(point.pageX + point.pageY)
        : 0;
    if (kind === 'touchstart') {
      // Taps on the field and the validate option keep their own behaviour.
      const target = ev.target as Element | null;
      if (!target?.closest('.option1, input')) ev.preventDefault();
      self.$arRotateMouseInfo = [sum];
      return;
    }
    if (kind !== 'touchmove') return;
    const history = self.$arRotateMouseInfo;
    const previous = history[history.length - 1] ?? sum;
    history.push(sum);
    const wheel = find('home', '#rollodex .group_circle');
    if (!wheel) return;
    const n = wheelItems().length;
    if (n === 0) return;
    const t = sizes();
    const current = readAngle(Quovira.tools.getRotationDegrees(wheel));
    const angle = turnedAngle(current, t.W280, previous, sum);
    const k = activeTeam(angle, n);
    wheel.style.transform = `rotate(${angle}deg) scale(1)`;
    markActive(k);
    self.$currentTeam = k;
  },

  /** The keyboard's focus layout: the field grows and the titles step aside while it is typed in. */
  cbFocus(direction: 'in' | 'out', field: HTMLElement): void {
    const t = sizes();
    const header = document.getElementById('header');
    const overlay = find('home', '.home_overlay');
    const mine = field.classList.contains('input_screenname');
    const titles = [
      find('home', '#rollodex .team_title'),
      find('home', '#rollodex .label_field'),
      find('home', '.group_subTitle'),
      find('home', '.home_main_title'),
    ];
    if (direction === 'in') {
      if (header) header.style.zIndex = '3';
      if (overlay) overlay.style.zIndex = '3';
      for (const o of findAll('container_app', '.home_overlay'))
        o.style.backgroundColor = 'rgba(0, 0, 0, 0.8)';
      if (mine) {
        for (const node of titles) if (node) node.style.visibility = 'hidden';
        Object.assign(field.style, {
          width: `${t.W2}px`,
          height: `${t.H12_5}px`,
          padding: '5%',
          fontSize: `${t.H12_5}px`,
        });
      }
    } else {
      if (header) header.style.zIndex = '10';
      if (overlay) overlay.style.zIndex = '0';
      for (const o of findAll('container_app', '.home_overlay')) o.style.backgroundColor = 'transparent';
      if (mine) {
        for (const node of titles) if (node) node.style.visibility = 'visible';
        Object.assign(field.style, {
          width: `${t.W3_3}px`,
          height: `${t.H12_5}px`,
          padding: '0 5%',
          fontSize: `${t.H20}px`,
        });
      }
    }
  },

  /** Redraws the field every 10 ms until the set-up step says the page is at rest. */
  fixInputRedraw(field: HTMLElement | null): void {
    const self = sgm();
    Quovira.tools.fixRedrawElement(field);
    if (self.$timeOutFix) {
      self.$timeOutFix = false;
      return;
    }
    if (Quovira.gameController.$isGameStarted) return;
    setTimeout(() => self.fixInputRedraw(field), 10);
  },

  /** Writes the local player's entry into the party record. */
  setFriendsPlayerInfo(): void {
    const self = sgm();
    const party = self.$oPartyData;
    const login = Quovira.login.$oLogin;
    party.nbPlayerRegistered += 1;
    const road = playersInfoRoad(self.$nav_path);
    // The friends join road's field holds the party's code: its player is the account's name, as
    // is the player whose typed name shows nothing (blanks, marks alone), as the server keeps it.
    const typed = takesJoinCode(road) ? '' : (realInput()?.value ?? '');
    const name = showsNothing(typed) ? String(login.screen_name ?? '') : typed;
    const wheelShown = document.getElementById('rollodex') !== null;
    const entry = localPlayerEntry({
      name,
      team: wheelShown ? self.$currentTeam : -1,
      teams: self.$arTeamList,
      accountId: login.ID,
      avatar: login.user_avatar,
      first: party.arInfoPlayer.length === 0,
    });
    party.arInfoPlayer[party.nbPlayerRegistered - 1] = entry;
  },
};
