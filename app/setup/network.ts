// The network lobby: the open parties that the socket server lists, shown as a carousel (one
// party in front, its neighbours turned aside), the join and leave controls, the invitation and
// bot buttons, and the countdown of each party once it has two players. Every list from the server
// rebuilds the carousel; the countdowns run on their own one-shot timers, keyed by party code, and
// the master's phone (the first player of the party's first team) reports them. At a member's 0 the
// lobby closes, and the server's line-up then starts the party as a network game.

import './network.css';
import { Quovira } from '../quovira';
import { bindTap, el, find, findAll, setMarkup, unbind } from '../shell/dom';
import { labelled, txt } from '../shell/language';
import { play } from '../shell/audio';
import { size } from '../shell/sizes';
import { PLAY_TYPE } from '../../protocol/playTypes';
import {
  FULL_BAR,
  IDLE_COUNT,
  MAX_PLAYERS,
  chronoText,
  controlsFor,
  holdsPlayer,
  itemPlace,
  joined,
  ladderOpacity,
  left,
  partiesOf,
  partyFromLineUp,
  planCountdowns,
  refreshTable,
  satelliteScale,
  sortedParties,
  stoppedWith,
  teamsOfPanel,
  tick,
  type ChronoEntry,
  type ClosedCountdown,
  type LobbyEntry,
  type NetworkParty,
} from './networkRules';
import type { LobbyInvitation, LobbyPanel, LobbyPlayerMessage } from '../../protocol/socketEvents';
import type { Team } from './party';
import { stageBox } from '../shell/stage';

const NBSP = '\u00a0';
/** The first tick comes this long after the list that starts a countdown, the others a second apart. */
export const FIRST_TICK_MS = 100;
export const TICK_MS = 1000;
/** The invitation and bot buttons stay locked this long after a tap. */
export const BUTTON_LOCK_MS = 30000;
/** The lobby room is removed this long after its exit animation starts. */
export const LOBBY_REMOVAL_MS = 2000;
/** The removed-party notice shows this long, then fades out and goes. */
export const LAST_PLAYER_MS = 5000;
export const LAST_PLAYER_FADE_MS = 1200;
/** A notice under the buttons (an invitation, a refused join) shows this long. */
const NOTICE_MS = 6000;

type InfoTeam = LobbyPlayerMessage['infoTeam'];

const ownId = (): number => Number(Quovira.login.$oLogin.ID);
const room = (): HTMLElement | null => document.getElementById('lobbyRoom');
const entry0 = () => Quovira.selectGameModes.$oPartyData.arInfoPlayer[0];
const ownTeam = (): Team | undefined => entry0()?.team_name;
const ownName = (): string => entry0()?.screenname[0] ?? '';
const teamLabel = (team: Team | undefined): string =>
  labelled('txt_team', `${team?.team_fn_short ?? ''} ${team?.team_ln ?? ''}`, true);

function setEnabled(node: HTMLElement | null, on: boolean): void {
  if (!node) return;
  node.classList.toggle('lobby_off', !on);
  node.style.opacity = on ? '1' : '0.5';
}

/** Locks one of the lobby's buttons (greyed) for BUTTON_LOCK_MS after a tap, then frees it. */
function lockButton(selector: string, free: () => void): void {
  const button = find('home', `#lobbyRoom ${selector}`);
  button?.classList.add('locked');
  setTimeout(() => {
    button?.classList.remove('locked');
    free();
  }, BUTTON_LOCK_MS);
}

function entryNode(entry: LobbyEntry): HTMLElement {
  return el('div', { cls: `lobby_entry${entry.currentPlayer ? ' own' : ''}` }, [
    el('div', { cls: 'lobby_entry_team', text: teamLabel(entry.team) }),
    el('div', { cls: 'lobby_entry_players' }, [
      el('i', { cls: 'lobby_leader icon-quovira icon-leader' }),
      el('span', { text: `${NBSP}${txt('txt_network_nb_players')} ${entry.nbPlayers}` }),
    ]),
  ]);
}

function itemNode(party: NetworkParty): HTMLElement {
  return el('div', { cls: 'lobby_item', attrs: { 'data-code': party.code } }, [
    el('div', { cls: 'lobby_header' }, [
      el('span', { cls: 'lobby_code', text: `${txt('txt_network_party_code')} ${party.code}` }),
      el('span', { cls: 'lobby_chrono' }, [
        el('i', { cls: 'icon-quovira icon-speed' }),
        el('span', { cls: 'lobby_count', text: `${NBSP}${NBSP}${party.timer}s` }),
      ]),
    ]),
    el('div', { cls: 'lobby_bar' }, [
      el('div', { cls: 'lobby_bar_red' }),
      el('div', { cls: 'lobby_bar_white' }),
    ]),
    el('div', { cls: 'lobby_entries' }, party.players.map(entryNode)),
  ]);
}

let noticeFade: ReturnType<typeof setTimeout> | undefined;

/** A short notice under the lobby's buttons; a newer one takes its place and its time. */
function showNotice(text: string): void {
  const notice = find('home', '#lobbyRoom .lobby_notice');
  if (!notice) return;
  notice.textContent = text;
  notice.style.opacity = '1';
  clearTimeout(noticeFade);
  noticeFade = setTimeout(() => {
    notice.style.opacity = '0';
  }, NOTICE_MS);
}

function itemOf(code: string): HTMLElement | null {
  return findAll('home', '#lobbyRoom .lobby_item').find((n) => n.dataset.code === code) ?? null;
}

function setBar(item: HTMLElement | null, percent: number): void {
  const white = item ? find(item, '.lobby_bar_white') : null;
  if (white) white.style.width = `${percent}%`;
}

function setChrono(item: HTMLElement | null, text: string): void {
  const label = item ? find(item, '.lobby_chrono .lobby_count') : null;
  if (label) label.textContent = `${NBSP}${NBSP}${text}`;
}

/**
 * Lines the join and leave options up in their row: each option is the anchor that the layout
 * toolkit hangs its disc and label from, so it is placed where its disc starts at the row's left.
 */
function placeControls(node: HTMLElement): void {
  const row = find(node, '.lobby_controls');
  if (!row) return;
  let x = 0;
  let height = 0;
  for (const option of findAll(row, '.selectOption')) {
    const disc = find(option, '.circleFL');
    const label = find(option, '.txt_select');
    if (!disc || !label) continue;
    const d = disc.offsetWidth;
    const w = label.offsetWidth;
    option.style.left = `${Math.round(x + w / 2)}px`;
    option.style.top = `${-Math.round(parseFloat(disc.style.top) || 0)}px`;
    x += d / 2 + w + d / 2;
    height = Math.max(height, d);
  }
  // Long labels (French) would reach the carousel: the row is drawn smaller, from its left edge.
  const column = row.parentElement;
  const host = find(node, '.lobby_host');
  const room = column && host ? host.offsetLeft - column.offsetLeft - size('W40') : 0;
  const scale = room > 0 && x > room ? room / x : 1;
  if (scale < 1) {
    row.style.transition = 'none';
    row.style.transformOrigin = '0 0';
    row.style.transform = `scale(${scale.toFixed(3)})`;
  }
  row.style.height = `${Math.round(height * scale)}px`;
}

/**
 * Keeps a line along the bottom of the screen clear of the back button in its lower right corner:
 * the line is inset on both sides by the button's reach, so that its text stays centred and goes
 * on over a second line where it is too long for the room left.
 */
function keepClearOfBack(line: HTMLElement): void {
  const parts = findAll('home', '.back_button .option1 :is(.circleFL, .txt_select)')
    .map((n) => stageBox(n))
    .filter((r) => r.width > 0);
  if (parts.length === 0) return;
  const reach = Quovira.tools.$deviceWidth - Math.min(...parts.map((r) => r.left));
  const inset = Math.max(0, Math.round(reach + size('W96')));
  line.style.boxSizing = 'border-box';
  line.style.paddingLeft = `${inset}px`;
  line.style.paddingRight = `${inset}px`;
}

/** Whether the set-up stands at the network lobby (the ring menu may have led elsewhere). */
function atLobbyStep(): boolean {
  const setup = Quovira.selectGameModes;
  return setup.$nav_path.endsWith(`${setup.$MENU_MODE_ROOM}-${setup.$MENU_MODE_LOBBY}`);
}

export const network = {
  $switchTOUCH: 'touchstart' as const,
  $ADD: 'add' as const,
  $REMOVE: 'remove' as const,
  $ADDING_TEAM: 'adding_team' as const,
  $ADDING_PLAYER: 'adding_player' as const,
  $REMOVING_TEAM: 'removing_team' as const,
  $REMOVING_PLAYER: 'removing_player' as const,
  $ALL_PANEL: 'all_panel' as const,
  $CHRONO_DOWN: 'chrono_down' as const,
  $CHRONO_UP: 'chrono_up' as const,
  $currentNetworkParties: [] as NetworkParty[],
  $indexPanel: 1 as number,
  /** Per party code that a list held: whether that list showed its countdown running. */
  $clonedNetworkParties: new Map<string, boolean>(),
  $globalChrono: [] as ChronoEntry[],
  /** Party codes whose running countdown is to stop at its next tick. */
  $arIndexRemoveCounter: [] as string[],
  $tempPanelAfterRemoved: '' as string,
  $currentKeyGame: '' as string,
  /** Whether this phone is the master of the party it last counted down for. */
  $isMasterPlayer: false as boolean,
  $posBottomLobbyRight: 0 as number,
  /** The pending tick of each running countdown, by party code. */
  $chronoTimers: new Map<string, ReturnType<typeof setTimeout>>(),
  $isInviteActive: 'true' as 'true' | 'false',
  $isBotActive: 'true' as 'true' | 'false',
  /**
   * The countdown whose count reached 0 on this phone and closed its lobby, while the server's
   * line-up has not come (it goes to the phones in the lobby only): a list that shows it stopped
   * meanwhile, or replaced by another countdown, gives the lobby back; a new connection tells the
   * player its start was lost.
   */
  $closedAtZero: null as ClosedCountdown | null,
  /** The server's last list, as it came. */
  $lastPanels: [] as LobbyPanel[],
  /** The party of the last join this phone sent, until a leave or another join follows it. */
  $joinAsked: '' as string,

  init(): void {
    const self = network;
    self.$currentNetworkParties = [];
    self.$indexPanel = 1;
    self.$clonedNetworkParties = new Map();
    self.$globalChrono = [];
    self.$arIndexRemoveCounter = [];
    self.$tempPanelAfterRemoved = '';
    self.$currentKeyGame = '';
    self.$isMasterPlayer = false;
    self.$chronoTimers = new Map();
    self.$closedAtZero = null;
    self.$lastPanels = [];
    self.$joinAsked = '';
  },

  // ---- the lobby's messages ----

  /** Opens the lobby: asks the server for the parties and builds the room. */
  createLobbyRoom(): void {
    const self = network;
    const home = document.getElementById('home');
    if (!home) return;
    const field = find('home', '.input_name_real');
    if (field) field.style.display = 'none';
    const own = entry0();
    self.$closedAtZero = null;
    self.askLobbyParties();
    room()?.remove();
    const invite = el('div', { cls: 'lobby_button lobby_invite' }, [
      el('span', { cls: 'lobby_pic' }),
      el('span', { text: txt('txt_network_ask') }),
    ]);
    setMarkup(find(invite, '.lobby_pic'), Quovira.language.pic('slack'));
    const bot = el('div', { cls: 'lobby_button lobby_bot' }, [
      el('i', { cls: 'lobby_cogs icon-quovira icon-cogs' }),
      el('span', { text: txt('txt_network_bot') }),
    ]);
    const tool = Quovira.tools;
    const node = el('div', { attrs: { id: 'lobbyRoom' } }, [
      el('div', { cls: 'lobby_arrow lobby_left', text: '\u276E' }),
      el('div', { cls: 'lobby_arrow lobby_right', text: '\u276F' }),
      el('div', { cls: 'lobby_host' }),
      el('div', { cls: 'lobby_column containerOptions' }, [
        el('div', { cls: 'lobby_team', text: teamLabel(ownTeam()) }),
        el('div', { cls: 'lobby_name' }, [
          el('i', { cls: 'icon-quovira icon-user' }),
          el('span', { text: `${NBSP}${own?.user.screen_name ?? ownName()}` }),
        ]),
        el('div', { cls: 'lobby_controls' }, [
          tool.roundButton('option1 lobby_add', tool.addExtraSpace(txt('txt_network_add')), {
            moons: 1,
            size: 'half',
          }),
          tool.roundButton('option2 lobby_remove', tool.addExtraSpace(txt('txt_network_remove')), {
            moons: 1,
            size: 'half',
          }),
        ]),
        invite,
        bot,
        el('div', { cls: 'lobby_notice' }),
      ]),
      el('div', { cls: 'lobby_middle' }),
      el('div', { cls: 'lobby_satellite' }),
    ]);
    node.style.setProperty('--lobby-font', `${size('W64')}px`);
    node.style.setProperty('--lobby-font-small', `${size('W96')}px`);
    node.style.setProperty('--lobby-step', `${size('W3_43')}px`);
    home.appendChild(node);
    tool.setFontsSelectType([
      { container: 'containerOptions', angle: 0 },
      { class: 'lobby_add', size: 'half', moon: 1, way: 'clockwise' },
      { class: 'lobby_remove', size: 'half', moon: 1, way: 'counterclockwise' },
    ]);
    placeControls(node);
    const drawing = find(node, '.lobby_satellite');
    setMarkup(drawing, Quovira.language.pic('sattelite'));
    if (drawing) {
      // Measured unscaled, where the style sheet lays it out in the room (which fills the screen).
      const scale = satelliteScale(
        { height: tool.$deviceHeight, ratio: tool.$deviceScreenRatio },
        { width: drawing.offsetWidth, height: drawing.offsetHeight },
        {
          right: node.clientWidth - (drawing.offsetLeft + drawing.offsetWidth / 2),
          up: drawing.offsetTop + drawing.offsetHeight - size('H12_5'),
        },
      );
      drawing.style.setProperty('--lobby-scale', String(scale));
      // The drawing stays up in its column, at its place in the style sheet: the screen's lower
      // right corner is the back button's, which the drawing would cover there.
      self.$posBottomLobbyRight = 0;
    }
    self.$isInviteActive = 'true';
    self.$isBotActive = 'true';
    self.createItems();
    self.opacityPanelManager(1);
    self.animationLobby();
    self.bindEvents();
  },

  /** Joins the lobby on the socket server, which answers with every open party. */
  askLobbyParties(): void {
    Quovira.socket.emit(
      'get_lobby_network',
      JSON.stringify({
        userId: ownId(),
        key_game: Quovira.selectGameModes.$oPartyData.joiningCode,
        game_play_type: PLAY_TYPE.network,
        team: entry0()?.team_name?.ID ?? 0,
        userName: ownName(),
      }),
    );
  },

  /**
   * The connection came back while the lobby is on screen. The server let the old connection's
   * player go from the lobby: this phone joins the lobby again and, when it had joined a party,
   * takes its place in that party again, so that the carousel, the taps and the countdown carry on.
   */
  rejoinLobby(): void {
    const self = network;
    // A new connection is in no lobby: the start of the party this phone's lobby closed for can no
    // longer reach it, whether the party started meanwhile without it or never did (a server
    // started again has forgotten its lobby). Waiting on would leave the player on an empty screen.
    if (self.$closedAtZero !== null && atLobbyStep() && !Quovira.gameController.$isGameStarted)
      return Quovira.error.showGonePopup('start');
    const lobby = room();
    // A lobby on its way out (its party has started) is not joined again.
    if (!lobby || lobby.classList.contains('lobby_closing')) return;
    self.askLobbyParties();
    const code = self.$currentKeyGame;
    const team = ownTeam();
    if (code === '' || !team) return;
    const party = self.$currentNetworkParties.find((p) => p.code === code);
    // Only a place the carousel shows as the player's: the server's list, or a join tapped since.
    // A join that the server refused (the party filled first) leaves the code behind with the
    // player out of the party on screen, and taking it now would put the player in a party it saw
    // itself kept out of.
    if (!party?.players.some((e) => e.currentPlayer)) return;
    const own = party.players.find((e) => e.team?.ID === team.ID);
    const kind = own && own.nbPlayers > 1 ? 'adding_player' : 'adding_team';
    self.addCurrentPlayerToNetworkPartiesDB(kind, code, {
      team,
      name: ownName(),
      nbPlayers: 1,
      currentPlayer: true,
    });
  },

  /** Applies a party list from the server. */
  updateNewPanels(panels: LobbyPanel[]): void {
    const self = network;
    // This phone's 0 came before the server stopped the countdown (a player left in its last
    // seconds, its message late on this phone's link), or started another one under a new
    // master, or took this player out of the party (its own leave or move in the last second,
    // behind a list that still showed it there): no line-up with it will come for the countdown
    // it closed on.
    if (self.$closedAtZero !== null && stoppedWith(panels, self.$closedAtZero, ownId())) {
      self.reopenLobby();
      return;
    }
    if (!room()) return;
    self.$lastPanels = panels;
    const plan = planCountdowns(panels, self.$clonedNetworkParties, self.$globalChrono);
    self.$currentNetworkParties = partiesOf(panels, Quovira.selectGameModes.$arTeamList, ownId());
    self.$globalChrono = refreshTable(self.$globalChrono, panels);
    // A shorter list brings the place on show back to its last party: with no party in front the
    // controls would have nothing to act on, and with one party left no arrow to move by.
    self.$indexPanel = Math.max(1, Math.min(self.$indexPanel, self.$currentNetworkParties.length));
    if (self.$currentNetworkParties.length > 0) {
      self.$currentNetworkParties = sortedParties(self.$currentNetworkParties);
      const back = self.$currentNetworkParties.findIndex((p) => p.code === self.$tempPanelAfterRemoved);
      if (back >= 0) {
        self.$indexPanel = back + 1;
        self.$tempPanelAfterRemoved = '';
      }
      self.createItems();
      self.updateUIItems(self.$ALL_PANEL);
      const mine = self.$currentNetworkParties
        .map((p, i) => (holdsPlayer(p, ownId()) ? i : -1))
        .filter((i) => i >= 0);
      const last = mine[mine.length - 1];
      if (last !== undefined) self.$indexPanel = last + 1;
      self.placeCarousel();
      self.managerCheckIfAddedPanel();
      for (const start of plan.starts) {
        // Kept as the chain's pending tick: a stop that comes before it ends the chain there.
        const first = () => self.managerChrono(start.code, self.$CHRONO_DOWN, start.timer, true);
        self.$chronoTimers.set(start.code, setTimeout(first, FIRST_TICK_MS));
        self.markRunning(start.code, true);
      }
      for (const code of plan.stops) {
        // The stopped chain ends now, so that a countdown the server starts again begins afresh.
        self.stopChain(code);
        setTimeout(() => self.managerChrono(code, self.$CHRONO_UP, IDLE_COUNT, true), FIRST_TICK_MS);
      }
    } else {
      self.createItems();
    }
    self.opacityPanelManager(self.$indexPanel);
  },

  markRunning(code: string, running: boolean): void {
    const entry = network.$globalChrono.find((e) => e.key_game === code);
    if (entry) entry.running = running;
  },

  /** One countdown step: a tick ("chrono_down" with its count) or a stop request ("chrono_up"). */
  managerChrono(code: string, kind: 'chrono_down' | 'chrono_up', count: number, first: boolean): void {
    void first;
    const self = network;
    const item = itemOf(code);
    if (kind === self.$CHRONO_UP) {
      setBar(item, FULL_BAR);
      setChrono(item, chronoText(IDLE_COUNT));
      // The list's stop has ended the chain already, its pending tick included (the first one
      // too); a chain that the server started again since then counts on.
      return;
    }
    const entry = self.$globalChrono.find((e) => e.key_game === code);
    if (!entry) return;
    const stopAt = self.$arIndexRemoveCounter.indexOf(code);
    const step = tick(entry, count, ownId(), stopAt >= 0, self.$currentKeyGame);
    setBar(item, step.bar);
    if (step.isMaster) self.$isMasterPlayer = true;
    entry.chrono = count;
    if (step.close) {
      self.$closedAtZero = { code, master: entry.ids[0]! };
      self.hideElementsAndStartGame();
    }
    if (step.report !== null)
      Quovira.socket.emit('update_chrono', JSON.stringify({ key_game: code, chrono: step.report }));
    setChrono(item, step.label);
    self.$chronoTimers.delete(code);
    if (stopAt >= 0) {
      self.$arIndexRemoveCounter.splice(stopAt, 1);
      entry.chrono = IDLE_COUNT;
      entry.running = false;
      setBar(item, FULL_BAR);
      setChrono(item, chronoText(IDLE_COUNT));
      return;
    }
    if (step.next === null) {
      entry.running = false;
      return;
    }
    const next = step.next;
    self.$chronoTimers.set(
      code,
      setTimeout(() => self.managerChrono(code, self.$CHRONO_DOWN, next, false), TICK_MS),
    );
  },

  /** Ends the countdown chain of one party: its pending tick is cancelled and its count is 60 again. */
  stopChain(code: string): void {
    const self = network;
    const pending = self.$chronoTimers.get(code);
    if (pending) clearTimeout(pending);
    self.$chronoTimers.delete(code);
    self.$arIndexRemoveCounter = self.$arIndexRemoveCounter.filter((c) => c !== code);
    const entry = self.$globalChrono.find((e) => e.key_game === code);
    if (entry) {
      entry.running = false;
      entry.chrono = IDLE_COUNT;
    }
  },

  /** Stops every countdown of this phone (it left the lobby). */
  cancelCountdowns(): void {
    const self = network;
    self.$closedAtZero = null;
    for (const t of self.$chronoTimers.values()) clearTimeout(t);
    self.$chronoTimers.clear();
    self.$arIndexRemoveCounter = [];
    for (const e of self.$globalChrono) {
      e.running = false;
      e.chrono = IDLE_COUNT;
    }
  },

  addCurrentPlayerToNetworkPartiesDB(
    kind: 'adding_team' | 'adding_player',
    code: string,
    infoTeam: InfoTeam,
  ): void {
    Quovira.socket.emit(
      'add_player_lobby_network',
      JSON.stringify({
        addingType: kind,
        key_game: code,
        infoTeam,
        userId: ownId(),
        name: entry0()?.user.screen_name ?? ownName(),
      }),
      (accepted) => {
        if (!accepted) network.joinRefused(code);
      },
    );
    network.$currentKeyGame = code;
    network.$joinAsked = code;
  },

  /**
   * The server refused the join of `code` (another phone took the party's last seat first, or the
   * party went). While the lobby is open and no join or leave was sent since, the party is drawn
   * again as the server's last list holds it, without the place this phone drew for the player,
   * the controls follow the party on show, and a full party's notice says why: without it the
   * player would stand out of every party behind greyed controls, with no word.
   */
  joinRefused(code: string): void {
    const self = network;
    if (!self.isLobbyOpen() || self.$joinAsked !== code) return;
    self.$joinAsked = '';
    const parties = partiesOf(self.$lastPanels, Quovira.selectGameModes.$arTeamList, ownId());
    // A refused move leaves the player in the party it came from, as the last list shows it.
    if (self.$currentKeyGame === code)
      self.$currentKeyGame = parties.find((p) => p.code !== code && holdsPlayer(p, ownId()))?.code ?? '';
    const place = self.$currentNetworkParties.findIndex((p) => p.code === code);
    const listed = parties.find((p) => p.code === code);
    if (place >= 0 && listed) {
      self.$currentNetworkParties[place] = listed;
      self.updateCurrentNetworkPartyPanel(place + 1);
    }
    self.managerCheckIfAddedPanel();
    if (listed && listed.nbPlayers >= MAX_PLAYERS)
      showNotice(txt('txt_network_join_full').replace('[X]', code));
  },

  removeCurrentPlayerToNetworkPartiesDB(
    kind: 'removing_team' | 'removing_player',
    code: string,
    infoTeam: InfoTeam,
  ): void {
    Quovira.socket.emit(
      'remove_player_lobby_network',
      JSON.stringify({
        addingType: kind,
        key_game: code,
        infoTeam,
        userId: ownId(),
        name: entry0()?.user.screen_name ?? ownName(),
      }),
    );
    network.$currentKeyGame = '';
    network.$joinAsked = '';
  },

  /**
   * Leaving the lobby by the back or the bot button: the player leaves its party, and this phone's
   * countdowns stop, so that no later party start reaches a phone that has gone elsewhere.
   */
  leaveLobby(): void {
    const self = network;
    const code = self.$currentKeyGame;
    const team = ownTeam();
    if (code !== '' && team) {
      const party = self.$currentNetworkParties.find((p) => p.code === code);
      const own = party?.players.find((e) => e.team?.ID === team.ID);
      const kind = own && own.nbPlayers > 1 ? self.$REMOVING_PLAYER : self.$REMOVING_TEAM;
      self.removeCurrentPlayerToNetworkPartiesDB(kind, code, { team });
    }
    self.$currentKeyGame = '';
    self.cancelCountdowns();
  },

  /** A member's count reached 0: its lobby closes; the game starts with the server's line-up. */
  hideElementsAndStartGame(): void {
    network.removeLobby();
  },

  cleanLobby(): void {
    room()?.remove();
  },

  /**
   * The lobby again after this phone's 0 closed it for a countdown that the server stopped (or
   * replaced by a new master's): the player is still in its party there, which waits for players
   * or counts down as on the other phones. Only while the set-up still stands at the lobby (the
   * ring menu may have led elsewhere meanwhile).
   */
  reopenLobby(): void {
    const self = network;
    const setup = Quovira.selectGameModes;
    const closed = self.$closedAtZero;
    self.$closedAtZero = null;
    if (!atLobbyStep() || setup.$oPartyData.gamePlayType !== PLAY_TYPE.networkSetUp) return;
    // The countdown it closed on is over: the next list that shows the party counting (a new
    // master's countdown, even at its 60) starts a countdown here.
    if (closed) self.$clonedNetworkParties.set(closed.code, false);
    // A fresh room, which asks the server for the list; the back button comes back with its tap.
    self.createLobbyRoom();
    setup.showBackButton(true);
    setup.bindEvents();
  },

  cleanLastPlayer(): void {
    const notice = document.getElementById('lastPlayer');
    if (!notice) return;
    notice.style.opacity = '0';
    setTimeout(() => notice.remove(), LAST_PLAYER_FADE_MS);
  },

  // ---- the carousel ----

  /** Rebuilds one item per party of the list. */
  createItems(): void {
    const self = network;
    const host = find('home', '#lobbyRoom .lobby_host');
    if (!host) return;
    const carousel = el('div', { cls: 'lobby_carousel' }, self.$currentNetworkParties.map(itemNode));
    host.replaceChildren(carousel);
    for (const party of self.$currentNetworkParties) {
      const own = party.players.find((e) => e.currentPlayer);
      if (!own) continue;
      self.$currentKeyGame = party.code;
      const label = find('home', '#lobbyRoom .lobby_team');
      if (label) label.textContent = teamLabel(own.team);
    }
    self.updateUIItems(self.$ALL_PANEL);
    self.placeCarousel();
    self.showArrows();
  },

  /** Places every item around the place on show. */
  placeCarousel(): void {
    const self = network;
    const step = size('W3_43');
    findAll('home', '#lobbyRoom .lobby_item').forEach((item, i) => {
      const at = itemPlace(self.$indexPanel, i + 1, step);
      item.style.transform = `translateX(${at.shift}px) rotateY(${at.rotate}deg)`;
      item.style.zIndex = String(Math.max(0, at.z + 10));
    });
  },

  showArrows(): void {
    const show = network.$currentNetworkParties.length > 1;
    for (const arrow of findAll('home', '#lobbyRoom .lobby_arrow'))
      arrow.style.visibility = show ? 'visible' : 'hidden';
  },

  /** Redraws the team entries of the item at a place (from 1). */
  updateCurrentNetworkPartyPanel(place: number): void {
    const self = network;
    const party = self.$currentNetworkParties[place - 1];
    const item = findAll('home', '#lobbyRoom .lobby_item')[place - 1];
    const list = item ? find(item, '.lobby_entries') : null;
    if (!party || !list) return;
    list.replaceChildren(...party.players.map(entryNode));
    self.updateUIItems(self.$ALL_PANEL);
  },

  /** Styles every item: its layout by its number of team entries, and the full countdown bar. */
  updateUIItems(kind: 'all_panel'): void {
    void kind;
    const items = findAll('home', '#lobbyRoom .lobby_item');
    network.$currentNetworkParties.forEach((party, i) => {
      const item = items[i];
      if (!item) return;
      if (party.players.length > 0) {
        party.layout = party.players.length <= 4 ? 1 : party.players.length <= 6 ? 2 : 3;
        item.dataset.layout = String(party.layout);
      }
      setBar(item, FULL_BAR);
    });
  },

  /** The opacity ladder around a place. */
  opacityPanelManager(place: number): void {
    findAll('home', '#lobbyRoom .lobby_item').forEach((item, i) => {
      item.style.opacity = String(ladderOpacity(i + 1 - place));
    });
  },

  bindEvents(): void {
    const self = network;
    const node = room();
    if (!node) return;
    const add = find(node, '.lobby_add');
    const remove = find(node, '.lobby_remove');
    bindTap(find(node, '.lobby_invite'), () => self.invite());
    bindTap(find(node, '.lobby_bot'), () => self.playBot());
    bindTap(find(node, '.lobby_right'), () => self.move(1));
    bindTap(find(node, '.lobby_left'), () => self.move(-1));
    bindTap(add, () => {
      if (add?.classList.contains('lobby_off')) return;
      self.managerAddPlayer(self.$ADD, self.$indexPanel);
    });
    bindTap(remove, () => {
      if (remove?.classList.contains('lobby_off')) return;
      self.managerAddPlayer(self.$REMOVE, self.$indexPanel);
    });
    setEnabled(add, true);
    setEnabled(remove, false);
  },

  /** The arrows: one place on, within the list. */
  move(by: 1 | -1): void {
    const self = network;
    const to = self.$indexPanel + by;
    if (to < 1 || to > self.$currentNetworkParties.length) return;
    play('select');
    self.$indexPanel = to;
    self.opacityPanelManager(to);
    self.placeCarousel();
    self.managerCheckIfAddedPanel();
  },

  /** The controls for the party on show. */
  managerCheckIfAddedPanel(): void {
    const self = network;
    const party = self.$currentNetworkParties[self.$indexPanel - 1];
    const on = controlsFor(party, ownId());
    setEnabled(find('home', '#lobbyRoom .lobby_add'), on.join);
    setEnabled(find('home', '#lobbyRoom .lobby_remove'), on.leave);
    self.showArrows();
  },

  /** Joins ("add") or leaves ("remove") the party at a place. */
  managerAddPlayer(action: 'add' | 'remove', place: number): void {
    const self = network;
    const party = self.$currentNetworkParties[place - 1];
    const team = ownTeam();
    if (!party || !team) return;
    if (action === self.$ADD) {
      play('select');
      const change = joined(party, team, ownName());
      self.$currentNetworkParties[place - 1] = change.party;
      self.addCurrentPlayerToNetworkPartiesDB(change.kind, party.code, {
        team,
        name: ownName(),
        nbPlayers: 1,
        currentPlayer: true,
      });
      setEnabled(find('home', '#lobbyRoom .lobby_add'), false);
      setEnabled(find('home', '#lobbyRoom .lobby_remove'), true);
    } else {
      const change = left(party, team);
      if (!change) return;
      play('back');
      self.$tempPanelAfterRemoved = party.code;
      self.$currentNetworkParties[place - 1] = change.party;
      self.removeCurrentPlayerToNetworkPartiesDB(change.kind, party.code, { team });
      setEnabled(find('home', '#lobbyRoom .lobby_remove'), false);
      setEnabled(find('home', '#lobbyRoom .lobby_add'), true);
    }
    self.updateCurrentNetworkPartyPanel(place);
  },

  /** The invitation button: the other players idle in the lobby are invited to the party on show. */
  invite(): void {
    const self = network;
    const party = self.$currentNetworkParties[self.$indexPanel - 1];
    if (self.$isInviteActive === 'false' || !party) return;
    self.$isInviteActive = 'false';
    lockButton('.lobby_invite', () => (self.$isInviteActive = 'true'));
    Quovira.com.askPeopleToJoinNetwork(entry0()?.teamnameIndex ?? ownTeam()?.ID ?? 0, party.code);
  },

  /** The bot button: a game against the bot at once; the lobby closes and the player leaves its party. */
  playBot(): void {
    const self = network;
    if (self.$isBotActive === 'false') return;
    self.$isBotActive = 'false';
    lockButton('.lobby_bot', () => (self.$isBotActive = 'true'));
    self.leaveLobby();
    Quovira.bot.startGameWithBot();
    self.removeLobby();
  },

  /** Another player's invitation: a short notice under the buttons. */
  showInvitation(invitation: LobbyInvitation): void {
    const team = Quovira.selectGameModes.$arTeamList[invitation.team];
    showNotice(
      txt('txt_network_invited')
        .replace('[X]', invitation.key_game)
        .replace('[XX]', `${team?.team_fn_short ?? ''} ${team?.team_ln ?? ''}`.trim()),
    );
  },

  // ---- entry and exit ----

  animationLobby(): void {
    const node = room();
    if (!node) return;
    const steps: [string, number][] = [
      ['.lobby_team', 0],
      ['.lobby_name', 100],
      ['.lobby_add', 200],
      ['.lobby_remove', 250],
      ['.lobby_invite', 300],
      ['.lobby_bot', 300],
      ['.lobby_left', 400],
      ['.lobby_right', 500],
      ['.lobby_satellite', 800],
    ];
    for (const [selector] of steps) find(node, selector)?.classList.add('lobby_enter');
    for (const [selector, at] of steps) {
      setTimeout(() => find(node, selector)?.classList.remove('lobby_enter'), 50 + at);
    }
  },

  /** The exit: the room slides out and goes 2000 ms later. */
  removeLobby(): void {
    const self = network;
    const node = room();
    if (!node) return;
    node.classList.add('lobby_closing');
    setTimeout(() => node.classList.add('lobby_gone'), 200);
    if (Quovira.selectGameModes.$rotation === Quovira.selectGameModes.$ROTATION_FORWARD) {
      // The game (the party's, or the bot's) is on its way: the back button fades out and takes
      // no tap, as on a solo start; the next home screen binds it again.
      unbind(find('home', '.back_button .option1'));
      setTimeout(() => {
        const back = find('home', '.back_button');
        if (back) back.style.opacity = '0';
      }, 100);
    }
    setTimeout(() => {
      if (room() === node) self.cleanLobby();
    }, LOBBY_REMOVAL_MS);
  },

  // ---- the start of a network party ----

  /** The server's line-up of this phone's party: the party record is rebuilt, and the master asks the first question. */
  startGame(panel: LobbyPanel): void {
    const self = network;
    const setup = Quovira.selectGameModes;
    const party = setup.$oPartyData;
    const lineUp = teamsOfPanel(panel);
    if (lineUp.length === 0) return;
    party.gamePlayType = PLAY_TYPE.network;
    const started = partyFromLineUp(lineUp, setup.$arTeamList, ownId());
    Quovira.socket.emit(
      'set_lobby_network_keygame',
      JSON.stringify({ userId: ownId(), keygame: started.code }),
    );
    party.oTeams = started.teams;
    party.arInfoPlayer = started.players;
    if (started.currentTeam !== null) setup.$currentTeam = started.currentTeam;
    party.currentPlayerIndex = started.currentPlayerIndex;
    party.joiningCode = started.code;
    party.nbPlayers = started.nbPlayers;
    party.nbPlayerRegistered = started.nbPlayers;
    // The master of this party, not of an earlier one, fetches and shares the questions.
    self.$isMasterPlayer = started.players[started.currentPlayerIndex]?.user.isCreator === true;
    self.$currentKeyGame = '';
    self.cancelCountdowns();
    // The server may start the party before this phone's own count reaches 0: the lobby closes now.
    if (room() && !room()!.classList.contains('lobby_closing')) self.removeLobby();
    if (self.$isMasterPlayer) Quovira.com.selectCategory();
  },

  /** Whether the lobby is on screen and not on its way out. */
  isLobbyOpen(): boolean {
    const node = room();
    return node !== null && !node.classList.contains('lobby_closing');
  },

  /** Whether this phone fetches and shares the questions of its network party. */
  isNetworkMaster(): boolean {
    const party = Quovira.selectGameModes.$oPartyData;
    return network.$isMasterPlayer && party.arInfoPlayer[party.currentPlayerIndex]?.user.isCreator === true;
  },

  /** The socket server removed this phone's lobby party: a notice at the bottom of the home screen. */
  lastPlayerDisconnected(): void {
    const self = network;
    const home = document.getElementById('home');
    if (!home) return;
    self.$currentKeyGame = '';
    self.cancelCountdowns();
    document.getElementById('lastPlayer')?.remove();
    const notice = el('div', {
      cls: 'last_player t-regular',
      attrs: { id: 'lastPlayer' },
      text: txt('txt_network_last_player'),
      style: { bottom: `${Math.round(Quovira.tools.$deviceWidth / 63)}px`, opacity: '0' },
    });
    home.appendChild(notice);
    keepClearOfBack(notice);
    setTimeout(() => {
      notice.style.opacity = '1';
    }, 20);
    setTimeout(() => self.cleanLastPlayer(), LAST_PLAYER_MS);
  },
};
