// The set-up navigation: the menu path, the taps of the level it names, the dispatch that builds
// and swings the next page, the back step, and the breadcrumb line with the subtitle.

import { Quovira } from '../quovira';
import { bindEnter, bindTap, el, find, findAll, unbind } from '../shell/dom';
import { clearPartyPlayers, dropLocalPlayer } from './party';
import {
  HOME_PATH,
  backPath,
  boundLevel,
  crumbsOf,
  navigationStep,
  pathElements,
  startsGame,
  type NavigationStep,
} from './menuPath';
import { LOBBY_LEAVE_MS, page } from './homeScreen';
import { joinCodeOf } from './playersInfoRules';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { txt } from '../shell/language';
import { play } from '../shell/audio';

/**
 * A back tap this soon after a swing began is not taken: the page coming back is still on its way
 * (most of its turn is done by then), and a second tap of the same press would swing the next one
 * over it.
 */
const BACK_SETTLE_MS = 800;

/** A validation that never hands over (a refused join) releases its guard after this long. */
const VALIDATION_GUARD_MS = 3000;

function sgm() {
  return Quovira.selectGameModes;
}

function option(pageCls: string, n: 1 | 2): HTMLElement | null {
  return find('home', `.${pageCls} .option${n}`);
}

/** Every tappable control of the set-up pages, so that a binding starts from none. */
function unbindAll(): void {
  for (const node of findAll(
    'home',
    '.containerSelectOptions [class*="option"], .nb_circle, #rollodex .option1',
  )) {
    unbind(node);
  }
}

function logMenuTap(label: string): void {
  Quovira.firebase.logEvents('MENU_SELECT_OPTION', 'tap', label);
}

/** Tells the bot whether the solo choice was the game against it. */
function setSoloBot(on: boolean): void {
  Quovira.bot.$isSoloBot = on;
}

function isJoinRoad(): boolean {
  return sgm().$nav_path.startsWith('home-load');
}

function forwardChoice(append: string): void {
  const self = sgm();
  play('select');
  self.$rotation = 'forward';
  self.$nav_path += append;
  self.navigationHandler();
  self.bindEvents();
}

type SetUp = ReturnType<typeof sgm>;

function subtitleGroup(): HTMLElement | null {
  return find('home', '.group_subTitle');
}

/** Builds the players-info page when it is not there, turning about the hub below it. */
function ensurePlayersInfo(self: SetUp): HTMLElement | null {
  self.flushRollodexRemoval();
  if (!document.getElementById('rollodex')) {
    self.setInfoPlayers();
    const built = document.getElementById('rollodex');
    const t = self.$oFTsizes;
    if (built) built.style.transformOrigin = `${t.W2}px ${t.HM2}px`;
  }
  return document.getElementById('rollodex');
}

/** After the players-info page swung in or back: its team step, and the tidy-up of the page left. */
function afterPlayersInfo(self: SetUp): void {
  self.actionEndOfAnimation('addPlayersAddTeam');
  // The page just left is hidden once swung away; the players-info page is pinned meanwhile.
  self.armTidyUp();
}

/** Each step of the navigation: what it builds, swings and appends to the path. */
const STEPS: Record<NavigationStep, () => void> = {
  backHome(): void {
    const self = sgm();
    self.managerRotation('backward', 50, page('page0'), page('page1'));
    const subtitle = subtitleGroup();
    if (subtitle) subtitle.style.display = 'none';
    self.armTidyUp();
  },

  showModes(): void {
    const self = sgm();
    self.showBackButton(true);
    const subtitle = subtitleGroup();
    if (subtitle) subtitle.style.display = 'flex';
    self.setNewGameOptions();
    self.armTidyUp();
    revealOptionPage(page('page1'));
    self.managerRotation('forward', 50, page('page0'), page('page1'));
    self.$nav_path += self.$MENU_MODE_SM;
    if (isJoinRoad()) setSubtitle('txt_sub_title_screenMode');
  },

  showSoloTypes(): void {
    const self = sgm();
    self.setNewSoloOptions();
    self.armTidyUp();
    self.$nav_path += self.$MENU_MODE_SM_TYPE;
    revealOptionPage(page('page11'));
    self.managerRotation('forward', 50, page('page1'), page('page11'));
  },

  startSolo(): void {
    logMenuTap(PLAY_TYPE.solo);
    setSoloBot(false);
    setTimeout(() => sgm().actionEndOfAnimation('startGameSolo'), 200);
  },

  startBot(): void {
    logMenuTap(PLAY_TYPE.solo);
    setSoloBot(true);
    setTimeout(() => sgm().actionEndOfAnimation('startGameBot'), 200);
  },

  showMultiTypes(): void {
    const self = sgm();
    self.showBackButton(true);
    self.armTidyUp();
    self.setMultiplayersOptions();
    revealOptionPage(page('page12'));
    self.managerRotation('forward', 50, page('page1'), page('page12'));
    self.$nav_path += self.$MENU_MODE_FN;
  },

  backToMultiTypes(): void {
    const self = sgm();
    self.showBackButton(true);
    self.armTidyUp();
    self.setMultiplayersOptions();
    self.managerRotation('backward', 50, page('page1'), page('page12'));
    if (document.getElementById('rollodex')) self.actionEndOfAnimation('removeRollodex');
  },

  backToSoloTypes(): void {
    const self = sgm();
    self.showBackButton(true);
    self.armTidyUp();
    self.managerRotation('backward', 50, page('page1'), page('page11'));
  },

  showPlayerCount(): void {
    const self = sgm();
    self.showBackButton(true);
    self.setNumberPlayers();
    const numbers = page('page1210');
    const t = self.$oFTsizes;
    if (numbers) {
      numbers.style.transformOrigin = `${t.H2}px ${t.HM2}px`;
      numbers.style.display = 'block';
    }
    self.armTidyUp();
    revealOptionPage(numbers);
    self.managerRotation('forward', 80, page('page12'), numbers);
    self.$nav_path += self.$MENU_MODE_NB;
    self.actionEndOfAnimation('addRollodex');
  },

  /** A joiner has no player count to choose: straight on to the players-info page. */
  skipPlayerCount(): void {
    const self = sgm();
    self.showBackButton(true);
    self.setFriendsPlayerInfo();
    self.$nav_path += `${self.$MENU_MODE_NB}-${self.$MENU_MODE_PLAYERS}/`;
    const multi = page('page12');
    if (multi) {
      multi.classList.add('swing');
      multi.style.transform = 'rotate(-80deg)';
    }
    self.navigationHandler();
  },

  backFromNetworkPlayersInfo(): void {
    const self = sgm();
    self.showBackButton(true);
    self.armTidyUp();
    self.actionEndOfAnimation('removeRollodex');
    self.managerRotation('backward', 80, page('page12'), document.getElementById('rollodex'));
  },

  backFromPlayerCount(): void {
    const self = sgm();
    self.showBackButton(true);
    self.armTidyUp();
    self.managerRotation('backward', 80, page('page12'), page('page1210'));
  },

  showPlayersInfoAfterCount(): void {
    const self = sgm();
    self.showBackButton(true);
    const rollodex = ensurePlayersInfo(self);
    self.managerRotation('forward', 50, isJoinRoad() ? null : page('page1210'), rollodex);
    afterPlayersInfo(self);
  },

  showNetworkPlayersInfo(): void {
    const self = sgm();
    self.showBackButton(true);
    self.managerRotation('forward', 50, page('page12'), ensurePlayersInfo(self));
    afterPlayersInfo(self);
  },

  backToPlayersInfo(): void {
    const self = sgm();
    self.showBackButton(true);
    self.managerRotation('backward', 50, page('page1210'), ensurePlayersInfo(self));
    self.actionEndOfAnimation('removeRollodex');
    // The number page comes back with its "more" and "less" circles, which still take taps.
    self.actionEndOfAnimation('addRollodex');
    afterPlayersInfo(self);
  },

  /** A joiner going back passes the players-info page by: back to the multiplayer choice. */
  backToPlayersInfoOnJoin(): void {
    const self = sgm();
    self.showBackButton(true);
    self.managerRotation('backward', 50, page('page12'), ensurePlayersInfo(self));
    self.$nav_path = `${pathElements(self.$nav_path).slice(0, 2).join('/')}/${self.$MENU_MODE_FN}`;
    // The entry written on the way in goes: the next road writes its own.
    dropLocalPlayer(self.$oPartyData);
    self.actionEndOfAnimation('removeRollodex');
    afterPlayersInfo(self);
  },

  showTeamRoom(): void {
    const self = sgm();
    self.$fixRollodex = false;
    self.$waitingRoomType = 'waiting_multiphone';
    self.createTeamRoom();
    self.managerRotation(
      self.$rotation,
      80,
      document.getElementById('rollodex'),
      document.getElementById('arrayPlayers'),
    );
    if (self.$rotation === 'forward') self.$nav_path += `${self.$MENU_MODE_ROOM}-${self.$MENU_MODE_WAITING}`;
    const rollodex = document.getElementById('rollodex');
    if (rollodex) rollodex.style.display = 'block';
    self.armTidyUp();
  },

  showLobby(): void {
    const self = sgm();
    self.$fixRollodex = false;
    self.actionEndOfAnimation('selectTeamGoingRoom');
  },

  /** Back from the lobby: the typed-name field comes back once the page has swung, if still there. */
  backFromLobby(): void {
    const self = sgm();
    self.$fixRollodex = false;
    if (document.getElementById('lobbyRoom')) {
      // The player leaves its lobby party first: the leaving message names the player's team,
      // which the local entry holds.
      Quovira.network.leaveLobby();
      // The validation that opened the lobby wrote the local entry: validating again writes it anew.
      dropLocalPlayer(self.$oPartyData);
    }
    self.actionEndOfAnimation('selectTeamGoingRoom');
    const real = find('home', '.input_name_real');
    if (!real || real.style.display !== 'none') return;
    setTimeout(() => {
      const parts = pathElements(self.$nav_path);
      if (parts[parts.length - 1] !== self.$MENU_MODE_SELECT_TEAM) return;
      real.style.display = 'block';
      self.placeRealField();
      // Laid over the fake field, which it hides, the real field is the one shown.
      real.style.visibility = 'visible';
    }, 3000);
  },

  /** A team step on a road that has neither a team room nor a lobby. */
  teamStepElsewhere(): void {
    sgm().$fixRollodex = false;
  },

  none(): void {},
};

export const navigation = {
  /** Builds the home screen: every sign-in road ends here. */
  startMainSequence(): void {
    sgm().createHome();
  },

  /** Binds the taps of the level that the path names, then the back button and the crumbs. */
  bindEvents(): void {
    const self = sgm();
    unbindAll();
    self.$validating = false;
    const level = boundLevel(self.$nav_path);
    switch (level) {
      case 'home':
        self.showBackButton(false);
        bindTap(option('page0', 1), () => {
          Quovira.audio.initBackgroundMusicAfterClick();
          self.homeChoice('new');
          logMenuTap('new_game');
        });
        if (Quovira.login.$oLogin.social_type !== 'anon') {
          bindTap(option('page0', 2), () => {
            self.homeChoice('load');
            logMenuTap('load_join_game');
          });
        }
        break;
      case 'home-new':
      case 'home-load':
        bindTap(option('page1', 1), () => {
          self.$isSoloOrMultiPlayer = 'solo';
          forwardChoice('-solo/');
        });
        if (!Quovira.socket.$isSocketFunctional) {
          showSocketDown();
        } else {
          bindTap(option('page1', 2), () => {
            self.$isSoloOrMultiPlayer = 'multi';
            // A bot game started from the lobby plays the team and name chosen there, whatever
            // an earlier solo game against the bot left.
            setSoloBot(false);
            forwardChoice('-multi/');
          });
        }
        break;
      case 'mode_sm-solo':
        bindTap(option('page11', 1), () => {
          if (self.$lockClick) return;
          self.$lockClick = true;
          play('select');
          self.$rotation = 'forward';
          self.$oPartyData.gamePlayType = PLAY_TYPE.solo;
          self.$nav_path += '-solo_normal/';
          self.navigationHandler();
          // Not bound again: the normal game starts once, until a game's results go home.
          unbindAll();
          bindBack();
          self.managerBreadcrumbs();
        });
        bindTap(option('page11', 2), () => {
          self.$oPartyData.gamePlayType = PLAY_TYPE.bot;
          forwardChoice('-solo_bot/');
        });
        break;
      case 'mode_sm-multi':
        bindTap(option('page12', 1), () => {
          self.$oPartyData.gamePlayType = PLAY_TYPE.friendsSetUp;
          self.$isNetworkOrFriends = 'friends';
          forwardChoice('-friends/');
        });
        bindTap(option('page12', 2), () => {
          self.$oPartyData.gamePlayType = PLAY_TYPE.networkSetUp;
          self.$isNetworkOrFriends = 'network';
          forwardChoice('-network/');
        });
        break;
      case 'mode_fn-friends':
        self.$oPartyData.playerInfoType = '';
        self.$oPartyData.nbPlayers = 2;
        self.showPlayerCount(2);
        bindTap(find('home', '.page1210 .more'), () => {
          const party = self.$oPartyData;
          if (party.nbPlayers >= 10) return;
          party.nbPlayers += 1;
          play('blip');
          self.showPlayerCount(party.nbPlayers, 1.3);
        });
        bindTap(find('home', '.page1210 .less'), () => {
          const party = self.$oPartyData;
          if (party.nbPlayers <= 2) return;
          party.nbPlayers -= 1;
          play('slide5');
          self.showPlayerCount(party.nbPlayers, 0.7);
        });
        bindTap(option('page1210', 2), () => {
          forwardChoice('-players/');
        });
        break;
      case 'mode_fn-network':
      case 'mode_nbplayers-players':
        self.showBackButton(true);
        bindTap(find('home', '#rollodex .group_titles .option1'), () => self.validatePlayersInfo());
        bindEnter(find<HTMLInputElement>('home', '.input_name_real input'), () => self.validatePlayersInfo());
        break;
      default:
        break;
    }
    bindBack();
    self.managerBreadcrumbs();
  },

  /** A home-level choice: a new set-up starts from an empty line-up (the join code stays). */
  homeChoice(choice: 'new' | 'load'): void {
    const self = sgm();
    play('select');
    self.$rotation = 'forward';
    clearPartyPlayers(self.$oPartyData);
    self.$oPartyData.isNewGame = choice === 'new';
    self.$nav_path = choice === 'new' ? 'home-new/' : 'home-load/';
    self.navigationHandler();
    self.bindEvents();
  },

  /** The validate option of the players-info page; it acts once until its step hands over. */
  validatePlayersInfo(): void {
    const self = sgm();
    if (self.$validating) return;
    self.$validating = true;
    setTimeout(() => {
      self.$validating = false;
    }, VALIDATION_GUARD_MS);
    const party = self.$oPartyData;
    const position = self.activeTeamPosition();
    const first = pathElements(self.$nav_path)[0];
    if (first === 'home-new') {
      play('select');
      self.$rotation = 'forward';
      self.setFriendsPlayerInfo();
      party.tempTeam = position;
      const id = Number(Quovira.login.$oLogin.ID);
      for (const lobbyParty of Quovira.network.$currentNetworkParties) {
        for (const entry of lobbyParty.players) {
          if (entry.id.length > 0 && Number(entry.id[0]) === id) entry.team = self.$arTeamList[position];
        }
      }
      if (party.gamePlayType === PLAY_TYPE.friendsSetUp || party.gamePlayType === PLAY_TYPE.networkSetUp) {
        self.$nav_path += '-team/';
        self.navigationHandler();
      }
    } else {
      const network = pathElements(self.$nav_path)[2] === 'mode_fn-network';
      const typed = find<HTMLInputElement>('home', '.input_name_real input')?.value ?? '';
      if (!network && self.$ownJoiningCode === '') self.$ownJoiningCode = party.joiningCode;
      party.joiningCode = network ? Quovira.tools.generateCode() : joinCodeOf(typed);
      party.tempTeam = position;
      self.$rotation = 'forward';
      if (!network) {
        Quovira.com.loadCreatePrePartyMultiInDB();
        return;
      }
      self.$nav_path += '-team/';
      self.setFriendsPlayerInfo();
      self.actionEndOfAnimation('selectTeamGoingRoom');
    }
    self.bindEvents();
  },

  /** The back step, also run without a tap when the socket server removes a lobby party. */
  fakeBackButton(): void {
    const self = sgm();
    play('back');
    self.$rotation = 'backward';
    self.$nav_path = backPath(self.$nav_path);
    self.navigationHandler();
    self.bindEvents();
  },

  /** The dispatch: builds and swings the next page for the step that the path decides on. */
  navigationHandler(): void {
    const self = sgm();
    const step = navigationStep(self.$nav_path, {
      rotation: self.$rotation,
      join: isJoinRoad(),
      soloOrMulti: self.$isSoloOrMultiPlayer,
      networkOrFriends: self.$isNetworkOrFriends,
    });
    STEPS[step]();
  },

  /** Writes the breadcrumb line and the subtitle from the path. */
  managerBreadcrumbs(): void {
    const self = sgm();
    const line = document.getElementById('breadCrumb');
    const { crumbs, subtitle } = crumbsOf(self.$nav_path);
    if (line) {
      line.replaceChildren();
      if (self.$nav_path !== HOME_PATH) {
        const chevronSize = `${Math.round(Quovira.tools.$deviceWidth / 80)}px`;
        for (const key of crumbs) {
          line.append(`${txt(key)}\u00a0`);
          line.appendChild(
            el('span', { cls: 'icon-chevron-right crumb_chevron', style: { 'font-size': chevronSize } }),
          );
          line.append('\u00a0');
        }
      }
    }
    if (subtitle) setSubtitle(subtitle);
  },

  /** Appends the back button to the home container. */
  createBackButton(): void {
    const home = document.getElementById('home');
    if (!home) return;
    find('home', '.back_button')?.remove();
    const t = sgm().$oFTsizes;
    const holder = el('div', {
      cls: 'back_button',
      // The label ends clear of the screen's edge.
      style: { position: 'absolute', bottom: `${t.H30}px`, right: `${t.W40}px` },
    });
    holder.appendChild(
      Quovira.tools.roundButton('option1', Quovira.tools.addExtraSpace(txt('txt_back').toUpperCase()), {
        moons: 1,
      }),
    );
    home.appendChild(holder);
    Quovira.tools.setFontsSelectType([
      { container: 'back_button', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'counterclockwise' },
    ]);
    fitBackButton(holder);
  },

  showBackButton(show: boolean): void {
    const back = find('home', '.back_button');
    if (!back) return;
    back.style.display = show ? 'block' : 'none';
    if (show) {
      back.style.opacity = '1';
      fitBackButton(back);
    }
  },
};

/**
 * Keeps the whole back button on the screen, above and left of its holder: the disc hangs from
 * the option's anchor (its top 0.9 disc below it) and the label runs right from the disc, so the
 * anchor is lifted by the disc and moved left by the label, which is measured once it is shown
 * (a longer label, as in French, would otherwise run off the screen).
 */
function fitBackButton(holder: HTMLElement): void {
  const back = find(holder, '.option1');
  const disc = back ? find(back, '.circleFL') : null;
  const label = back ? find(back, '.txt_select') : null;
  if (!back || !disc) return;
  const size = parseFloat(disc.style.width) || 0;
  if (size > 0) back.style.bottom = `${Math.round(1.9 * size)}px`;
  const width = label?.offsetWidth ?? 0;
  if (label && width > 0) back.style.right = `${Math.round(label.offsetLeft + width)}px`;
}

function bindBack(): void {
  bindTap(find('home', '.back_button .option1'), () => {
    const self = sgm();
    // A solo or bot game is on its way from the tap that chose it: its start runs in any case, so
    // going back would leave the solo page's other option to start a second game beside it.
    if (startsGame(self.$nav_path)) return;
    // The swing may start up to a lobby's leave ahead; a clock set back further since the swing
    // began leaves nothing to wait for.
    const since = Date.now() - self.$swingStartedAt;
    if (since >= -LOBBY_LEAVE_MS && since < BACK_SETTLE_MS) return;
    // A join under way has seated the player in its party already: its reply decides the page.
    if (Quovira.com.joinUnderWay()) return;
    self.fakeBackButton();
  });
}

function setSubtitle(key: string): void {
  const sub = find('home', '.group_subTitle .sub_title');
  if (sub) sub.textContent = txt(key);
}

/** A page about to swing in is drawn (pages start transparent until the home page is revealed). */
function revealOptionPage(node: HTMLElement | null): void {
  if (!node) return;
  node.style.display = 'block';
  node.style.opacity = '1';
}

/** The multiplayer option without a working socket: half transparent, untappable, with a notice. */
function showSocketDown(): void {
  const multi = option('page1', 2);
  if (!multi) return;
  multi.style.opacity = '0.5';
  if (multi.querySelector('.socket_down')) return;
  // The notice stands under the disc, from its left edge, clear of the label beside the disc.
  const disc = multi.querySelector<HTMLElement>('.circleFL');
  const discTop = parseFloat(disc?.style.top ?? '') || 0;
  const discSize = parseFloat(disc?.style.height ?? '') || 0;
  multi.appendChild(
    el('div', {
      cls: 'socket_down',
      text: txt('txt_service_socket_down'),
      style: {
        'font-size': `${sgm().$oFTsizes.W48}px`,
        top: `${Math.round(discTop + 1.25 * discSize)}px`,
        left: disc?.style.left || '0px',
      },
    }),
  );
}
