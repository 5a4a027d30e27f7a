// The team room of a friends party: who has joined, in which team and whether online, with the
// counter and the join code. It keeps the party record in step with the other phones' connect and
// disconnect messages for the whole game, requests the first question from the creator's phone
// once everyone is in, and hands over to the game screen when that question arrives.

import './teamRoom.css';
import { Quovira } from '../quovira';
import { el, find, findAll } from '../shell/dom';
import { writeBreadcrumb } from '../play/loop';
import { schedule } from '../play/timeline';
import { pathElements } from './menuPath';
import { dropLocalPlayer } from './party';
import {
  applyAsker,
  applyConnect,
  applyDisconnect,
  connectedCount,
  positionOf,
  rejoinTurn,
  restoreOf,
  roomRows,
  shouldStart,
  teamMap,
  type ConnectMessage,
  type RoomLine,
} from './teamRoomRules';
import { samePlayer, type DisconnectedMessage, type PlayerConnectMessage } from '../../protocol/socketEvents';
import { txt } from '../shell/language';
import { fitFont } from '../shell/sizes';
import { PLAY_TYPE } from '../../protocol/playTypes';

const NBSP = '\u00a0';
/** The rows fade out from this long after the first question arrives. */
export const ROOM_HIDE_MS = 3000;
/** The game screen takes over this long after the first question arrives, plus 100 ms per row. */
export const ROOM_HANDOVER_MS = 5000;
export const ROW_STEP_MS = 100;

function sgm() {
  return Quovira.selectGameModes;
}

function room(): HTMLElement | null {
  return document.getElementById('arrayPlayers');
}

function ownId(): number | string | undefined {
  return Quovira.login.$oLogin.ID;
}

function lineNode(line: RoomLine): HTMLElement {
  const icon = el('span', {
    cls: `room_mark icon-quovira ${line.creator ? 'icon-user' : 'icon-dot'}`,
  });
  const name = el('span', { cls: 'room_name', text: `${NBSP}${NBSP}${line.name}` });
  const node = el('div', { cls: 'room_line', attrs: { 'data-player': line.id } }, [icon, name]);
  markLine(node, line.connected);
  return node;
}

/** Draws a line's online mark: a dimmed icon and the disconnected label, or neither. */
function markLine(node: HTMLElement, connected: boolean): void {
  node.classList.toggle('offline', !connected);
  find(node, '.room_mark')?.classList.toggle('disconnected', !connected);
  find(node, '.room_off')?.remove();
  if (!connected)
    node.appendChild(el('span', { cls: 'room_off', text: ` ${txt('txt_label_disconnected')}` }));
}

/**
 * Whether a line of the counter keeps inside its round disc of `size` pixels, every corner of its
 * box 15 % of the radius clear of the edge (its glyphs reach a little past the line's box).
 * Measured on the layout, so it holds while the counter is scaled.
 */
function insideDisc(line: HTMLElement, size: number): boolean {
  const r = size / 2;
  const xs = [line.offsetLeft, line.offsetLeft + line.offsetWidth];
  const ys = [line.offsetTop, line.offsetTop + line.offsetHeight];
  return xs.every((x) => ys.every((y) => Math.hypot(x - r, y - r) <= r * 0.85));
}

/** Sets the counter's lines smaller, each from its own size, while one reaches past the disc's edge. */
function fitCounter(counter: HTMLElement): void {
  const t = sgm().$oFTsizes;
  const fonts: [string, number][] = [
    ['.room_count', t.W14],
    ['.room_code_label', t.W60],
    ['.room_code', t.W40],
  ];
  for (const [sel, font] of fonts) {
    const line = find(counter, sel);
    if (line) fitFont(line, font, () => insideDisc(line, counter.offsetWidth));
  }
}

function setCounter(count: number): void {
  const self = sgm();
  const line = find('home', '#arrayPlayers .room_count');
  if (!line) return;
  line.textContent = `${count}/${self.$oPartyData.nbPlayers}`;
  const counter = find('home', '#arrayPlayers .room_counter');
  if (counter) fitCounter(counter);
  self.updateMoonNumber('team_room', Math.max(1, count));
}

function pulseCounter(): void {
  const counter = find('home', '#arrayPlayers .room_counter');
  if (!counter) return;
  counter.style.transform = 'scale(1.2)';
  setTimeout(() => {
    counter.style.transform = 'scale(1)';
  }, 100);
}

/**
 * Sets the list's text smaller, a step at a time down to 60%, while its columns run past its box
 * (many teams of long names): the teams then stay left of the counter and on the screen.
 */
function fitList(list: HTMLElement, font: number): void {
  fitFont(list, font, () => list.scrollWidth <= list.clientWidth + 1);
}

export const teamRoom = {
  /** Opens the team room at the end of the friends road. */
  createTeamRoom(): void {
    const self = sgm();
    const home = document.getElementById('home');
    if (!home) return;
    // A field still focused would keep the typing layout (and a phone's keyboard) over the room.
    find<HTMLInputElement>('home', '.input_name_real input')?.blur();
    const hideField = (): void => {
      const real = find('home', '.input_name_real');
      if (real) real.style.display = 'none';
    };
    hideField();
    setTimeout(hideField, 200);

    room()?.remove();
    const t = self.$oFTsizes;
    const node = el('div', { cls: 'team_room', attrs: { id: 'arrayPlayers' } }, [
      el('div', { cls: 'room_list' }),
    ]);
    node.style.setProperty('--room-font', `${t.W48}px`);
    home.appendChild(node);
    self.refreshInfoTeamRoom();

    const size = t.H2_4;
    const counter = el(
      'div',
      {
        cls: 'option1 room_counter t-bounce',
        style: {
          width: `${size}px`,
          height: `${size}px`,
          'margin-top': `${-Math.round(size / 2)}px`,
          'margin-left': `${-Math.round(size / 2)}px`,
          transform: 'scale(0)',
        },
      },
      [
        el('div', { cls: 'room_counter_text' }, [
          el('div', {
            cls: 'room_count',
            text: `${self.$oPartyData.arInfoPlayer.length}/${self.$oPartyData.nbPlayers}`,
            style: { 'font-size': `${t.W14}px` },
          }),
          el('div', {
            cls: 'room_code_label',
            text: txt('txt_join_code'),
            style: { 'font-size': `${t.W60}px` },
          }),
          el('div', {
            cls: 'room_code',
            text: self.$oPartyData.joiningCode,
            style: { 'font-size': `${t.W40}px` },
          }),
        ]),
        el('div', { cls: 'circleMoon' }),
      ],
    );
    node.appendChild(counter);
    fitCounter(counter);
    self.setMultiMoons([
      { container: 'team_room', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'clockwise' },
    ]);
    self.updateMoonNumber('team_room', Math.max(1, self.$oPartyData.arInfoPlayer.length));
    setTimeout(() => {
      counter.style.transform = 'scale(1)';
    }, 100);

    const first = pathElements(self.$nav_path)[0];
    const creator = self.$oPartyData.arInfoPlayer[0];
    if (
      (first === 'home-new' || first === 'home-load') &&
      creator &&
      samePlayer(creator.user.player_ID, ownId())
    ) {
      Quovira.com.createPrePartyMultiInDB();
    }
    self.showBackButton(false);
  },

  /** Rebuilds the team map and this phone's place and, while the room is open, redraws it. */
  refreshInfoTeamRoom(): void {
    const self = sgm();
    self.managerTeams();
    const party = self.$oPartyData;
    const mine = positionOf(party.arInfoPlayer, ownId());
    if (mine >= 0) party.currentPlayerIndex = mine;
    const node = room();
    if (!node) return;

    const list = find(node, '.room_list');
    if (list) {
      const rows = roomRows(party.arInfoPlayer).map((row) =>
        el('div', { cls: row.title === '' ? 'room_row room_spacer' : 'room_row' }, [
          el('div', { cls: 'room_team_title', text: row.title }),
          el('div', { cls: 'room_sep' }),
          ...row.lines.map(lineNode),
        ]),
      );
      list.replaceChildren(...rows);
      fitList(list, sgm().$oFTsizes.W48);
      for (const row of rows) row.style.opacity = '0';
      setTimeout(() => {
        for (const row of rows) row.style.transition = 'opacity 400ms linear';
      }, 50);
      rows.forEach((row, i) =>
        setTimeout(
          () => {
            row.style.opacity = '1';
          },
          500 + ROW_STEP_MS * i,
        ),
      );
    }
    setCounter(party.arInfoPlayer.length);

    // A further connect message before the question comes passes the test again: one request.
    const gc = Quovira.gameController;
    if (shouldStart(party, gc.$isFirstQuestionRequested)) {
      gc.$isFirstQuestionRequested = true;
      Quovira.com.selectCategory();
    }
  },

  /** The team map of the party record, from its players in list order. */
  managerTeams(): void {
    const party = sgm().$oPartyData;
    party.oTeams = teamMap(party.arInfoPlayer);
  },

  checkPlayerConnected(): number {
    return connectedCount(sgm().$oPartyData.arInfoPlayer);
  },

  howManyPlayersOnline(): number {
    return connectedCount(sgm().$oPartyData.arInfoPlayer);
  },

  /** Another phone's connect message: a new player joins, or a known one is online again. */
  addNewPlayer(message: ConnectMessage): void {
    const self = sgm();
    const parts = pathElements(self.$nav_path);
    const last = parts[parts.length - 1];
    if (last !== 'mode_room_wl-waiting' && last !== 'mode_room_wl-lobby') return;
    const outcome = applyConnect(self.$oPartyData, message, self.$arTeamList);
    if (outcome.kind === 'ignored') return;
    Quovira.trophy.redrawOnline();
    if (room()) {
      if (outcome.kind === 'reconnected') {
        const player = self.$oPartyData.arInfoPlayer[outcome.position];
        self.playerOnline(true, player?.user.player_ID ?? '', outcome.position);
      }
      pulseCounter();
    }
    self.refreshInfoTeamRoom();
  },

  /** The echo of this phone's own connect message: gives back its saved progress in the party. */
  updateNewPlayerStats(message: PlayerConnectMessage): void {
    const gc = Quovira.gameController;
    const restore = restoreOf(message, ownId(), Quovira.trophy.$arTrophyList ?? []);
    const result = gc.$oResult;
    for (const q of restore.placeholders) gc.$arQuestions.push({ ID: q.ID, category: q.category, time: 0 });
    result.arPoints.push(...restore.points);
    result.successiveAnswers.push(...restore.answers);
    result.saveInfoDB.push(...restore.saveInfo);
    if (restore.state) {
      result.cumulScore = restore.state.cumulScore;
      result.globalTimer = restore.state.globalTimer;
      result.specialItemInUse = restore.state.specialItemInUse;
      result.arSpecialItems.push(...restore.state.held);
      result.arUsedSpecialItem.push(...restore.state.used);
    }
    // The party rebuilt from the join reply has its creator asking: once the asking was handed
    // over, the server names the player who asks, so that the right phone asks the next question.
    if (message.asker !== undefined)
      applyAsker(Quovira.selectGameModes.$oPartyData.arInfoPlayer, message.asker, ownId());
    // Back into a game under way: the party waits on this phone's readiness after the question it
    // left, or on the next question, which only the asking phone asks (or on the question played
    // now, which the server sends when no phone has reported on it yet).
    if (restore.placeholders.length === 0) return;
    // Back after its last answer (its page closed before the end screens): no question is left to
    // play, and the phone ends the party as it would have after that answer, its end reply opening
    // the end screens.
    if (result.saveInfoDB.length >= gc.$nbTotalQuestions) {
      Quovira.selectGameModes.endAnimFriendsMultiplayers();
      gc.endGameFriends();
      return;
    }
    const turn = rejoinTurn(message, ownId());
    if (turn.owesReady > 0) Quovira.trophy.sendReadyAfterRejoin();
    else if (turn.allReady) Quovira.com.selectCategory();
  },

  /** A player's connection ended: marked offline, and one fewer registered. */
  removeUser(message: DisconnectedMessage): void {
    const self = sgm();
    const party = self.$oPartyData;
    const at = applyDisconnect(party, message.user);
    Quovira.trophy.redrawOnline();
    if (!room()) return;
    setCounter(party.arInfoPlayer.length - 1);
    self.playerOnline(false, message.user, at);
  },

  /** Redraws the online mark of the line that carries the player's id. */
  playerOnline(online: boolean, id: unknown, position: number): void {
    void position;
    const node = room();
    if (!node) return;
    for (const line of findAll(node, '.room_line')) {
      if (samePlayer(line.dataset.player, id)) markLine(line, online);
    }
  },

  /** The first question arrived: the room fades out, then the game screen takes over. */
  prehideTeamRoom(): void {
    const self = sgm();
    const rows = room() ? findAll('home', '#arrayPlayers .room_row').length : 0;
    schedule(ROOM_HIDE_MS, () => self.hideTeamRoom());
    schedule(ROOM_HANDOVER_MS + ROW_STEP_MS * rows, () => self.endAnimFriendsMultiplayers());
  },

  hideTeamRoom(): void {
    const node = room();
    const rows = node ? findAll(node, '.room_row') : [];
    const n = rows.length;
    rows.forEach((row, i) =>
      setTimeout(
        () => {
          row.style.opacity = '0';
        },
        (n - i) * ROW_STEP_MS,
      ),
    );
    const counter = node ? find(node, '.room_counter') : null;
    if (counter) {
      counter.style.transform = 'scale(0)';
      setTimeout(() => {
        counter.style.opacity = '0';
      }, n * ROW_STEP_MS);
    }
    setTimeout(() => node?.remove(), 2000 + n * ROW_STEP_MS);
  },

  /** The hand-over to the game screen: gate open, game started, mode and breadcrumb set. */
  endAnimFriendsMultiplayers(): void {
    const self = sgm();
    const gc = Quovira.gameController;
    gc.$canShowNextQuestion = true;
    gc.startGame();
    gc.$oResult.mode = self.$oPartyData.gamePlayType ?? '';
    writeBreadcrumb();
  },

  /**
   * The creator's party could not be stored: the room goes and the players-info page comes back,
   * so the creator can validate again or go back.
   */
  returnToPlayersInfo(): void {
    const self = sgm();
    const node = room();
    const parts = pathElements(self.$nav_path);
    if (parts[parts.length - 1] !== 'mode_room_wl-waiting') return;
    self.$oPartyData.gamePlayType = PLAY_TYPE.friendsSetUp;
    // The path goes back to the players-info level, and the local entry is written afresh on the
    // next validation.
    parts.pop();
    parts[parts.length - 1] = self.$MENU_MODE_SELECT_TEAM;
    self.$nav_path = parts.join('/');
    dropLocalPlayer(self.$oPartyData);
    self.$rotation = 'backward';
    self.$fixRollodex = true;
    self.managerRotation('backward', 80, document.getElementById('rollodex'), node);
    setTimeout(() => node?.remove(), 2700);
    setTimeout(() => {
      const real = find('home', '.input_name_real');
      if (!real) return;
      real.style.display = 'block';
      real.style.visibility = 'visible';
      self.placeRealField();
      real.style.visibility = 'visible';
    }, 2700);
    self.$rotation = 'forward';
    self.bindEvents();
  },
};
