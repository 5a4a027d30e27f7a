/*
 * Plays finished games through to home by tapping the end screens and moving a fake clock. setUp
 * fills the page and the shared Quovira modules with a finished solo game and collects requests in
 * sent; a test then alters the mode, the party or the switches, and toResults walks past the
 * trophy screen. Replies arrive when a test calls onReply itself, so it can place them before or
 * after a timer. Because the modules outlive a test, the order of setting up, altering, walking on
 * and cleaning up matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Quovira } from '../quovira';
import { decodeForm } from '../../protocol/form';
import { scores } from '../pages/scores';
import { profile } from '../pages/profile';
import { at, fingerTap, restoreModules, standIn } from '../testing';
import { newGameResult, type CatalogueEntry } from '../play/types';
import type { PartyData, Team } from '../setup/party';
import { partyPlayer } from '../play/playTesting';
import { size } from '../shell/sizes';
import type { GamePlayType } from '../../protocol/playTypes';

// The end screens of a solo game, from the trophy screen to home, on fake timers. Texts are not
// loaded, so every text reads as its key.

interface Sent {
  /**
   * The last path segment of the request's address, by which requests() picks calls out.
   */
  action: string;
  /**
   * The form decoded back into text, so numbers and booleans are compared as strings, such as '2'
   * or 'true'.
   */
  fields: Record<string, string>;
  onReply: (data: unknown) => void;
}

let sent: Sent[];
let setup: {
  $oPartyData: Partial<PartyData>;
  $nav_path: string;
  $lockClick: boolean;
  createHome: Mock;
  $arTeamList?: Team[];
  $currentTeam?: number;
};
/**
 * Keeps the real scores and profile pages, so the high-score table is really built, while the
 * calls on the menu itself are just recorded.
 */
let menu: {
  scores: typeof scores;
  profile: typeof profile;
  endGame: Mock;
  resetMenu: Mock;
  showHamburger: Mock;
};
/**
 * The value of com.$endgame at the moment the profile reply is handled. The flag is down again
 * afterwards, so a check made after the reply could not see it.
 */
let profileSeenWithEndFlag = false;

/**
 * A timeout has the same a: 0 as a wrong answer and differs by the 't' in place of a time. log(15,
 * 3, 2) gives 20 entries with IDs 0 to 14, 100 to 102 and 200 to 201; the ranges stay apart up to
 * 100 entries each.
 */
const log = (right: number, wrong: number, timeout: number) => [
  ...Array.from({ length: right }, (_, i) => ({ a: 1, ID: i, cat: '1_1', time: 7 })),
  ...Array.from({ length: wrong }, (_, i) => ({ a: 0, ID: 100 + i, cat: '1_1', time: 12 })),
  ...Array.from({ length: timeout }, (_, i) => ({ a: 0, ID: 200 + i, cat: '1_1', time: 't' })),
];

/**
 * A group without levels and a category with three. The claim test uses the category at level 2,
 * whose amount is the second in '5|65|20': 120 bosons plus 65 make 185.
 */
const CATALOGUE = [
  {
    ID: 1,
    trophy_ID: '1_0',
    unique_ID: 'grp00000',
    icon: 'icon-a',
    levels: '',
    zezuv: '',
    label_en: 'Science',
  },
  {
    ID: 2,
    trophy_ID: '1_4',
    unique_ID: 'cat00004',
    icon: 'icon-b',
    levels: '10|25|50',
    zezuv: '5|65|20',
    label_en: 'Space',
  },
];

/**
 * Must come before a test's own changes to the page, the result or the party, since it replaces
 * them all.
 */
function setUp(socialType = 'star'): void {
  // The board and the breadcrumb hold some text so that the tests can see them being emptied.
  document.body.innerHTML =
    '<div id="header"><div id="breadCrumb">END</div></div><div id="home"></div>' +
    '<div id="game"><div class="board">board</div></div><div id="end"></div><div id="menu"></div><div id="popups"></div>';
  Quovira.tools.init();
  Quovira.login.$oLogin = {
    ...Quovira.login.$oLogin,
    ID: 4242,
    user_ID: 4242,
    social_type: socialType,
    first_name: 'Ada',
    last_name: 'Lovelace',
    master_email: 'ada@example.test',
    game: { bosons: 120 },
  };
  // newGameResult supplies the fields not named here. The named ones reappear on the results: 4321
  // points, 65 seconds as 1:05, and 15, 3, 2 and 8 in the circles.
  Quovira.gameController.$oResult = {
    ...newGameResult(),
    mode: 'play_game_solo',
    cumulScore: 4321,
    globalTimer: 65,
    WWR: 8,
    saveInfoDB: log(15, 3, 2),
    arUsedSpecialItem: [],
    arUnlockedTrophy: [{ ...at(CATALOGUE, 1), level: 2 } as CatalogueEntry],
  };
  // Turned into a counter: the tests take its first call as the sign that the way home has run to
  // its end.
  vi.spyOn(Quovira.gameController, 'resetGame').mockImplementation(() => undefined);
  Quovira.trophy.$arTrophyList = CATALOGUE as CatalogueEntry[];
  Quovira.trophy.$arTrophyGames = { trophy_state: [] };
  // Starts locked and on a deep path, so that the return home can be seen to unlock it and set the
  // path back to 'home/'.
  setup = {
    $oPartyData: { gamePlayType: 'play_game_solo', arInfoPlayer: [] },
    $nav_path: 'home/new/solo/',
    $lockClick: true,
    createHome: vi.fn(),
  };
  menu = { scores, profile, endGame: vi.fn(), resetMenu: vi.fn(), showHamburger: vi.fn() };
  standIn({ selectGameModes: setup, menu });
  // These flags sit on shared modules and outlast a test, so each test has to start with them
  // down.
  Quovira.endgame.$blockClick = false;
  Quovira.endgame.$lockResult = false;
  Quovira.com.$endgame = false;
  profileSeenWithEndFlag = false;
  // The reply's data is dropped here; what counts is the state of the flag during the call.
  vi.spyOn(Quovira.com, 'successGetUserInfoByID').mockImplementation(() => {
    profileSeenWithEndFlag = Quovira.com.$endgame;
  });
  sent = [];
  // No reply handler runs by itself, so a test decides whether a reply comes early, late or not at
  // all.
  vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((address, form, onReply) => {
    sent.push({ action: address.split('/').pop()!, fields: decodeForm(form), onReply });
  });
  vi.spyOn(Quovira.audio, 'play').mockImplementation(() => undefined);
}

/**
 * Throws when nothing matches, so that a missing button cannot pass for a tap without effect. This
 * matters for the tests that expect a tap to be ignored.
 */
const tap = (selector: string): void => {
  const node = document.querySelector(selector);
  if (!node) throw new Error(`nothing to tap at ${selector}`);
  node.dispatchEvent(new Event('touchstart', { cancelable: true, bubbles: true }));
};
/**
 * A missing element reads as '', just like an empty one; tests that need the difference query the
 * node itself.
 */
const text = (selector: string): string => document.querySelector(selector)?.textContent ?? '';
/**
 * Reads inline style alone: '' means the property was not set on the element, and a missing
 * element throws.
 */
const style = (selector: string): CSSStyleDeclaration => document.querySelector<HTMLElement>(selector)!.style;
const requests = (action: string): Sent[] => sent.filter((s) => s.action === action);

/** The end screen up to its results, the trophy screen passed without a claim. */
function toResults(): void {
  Quovira.endgame.displayEndgame();
  vi.advanceTimersByTime(2000);
  tap('#end .trophy_continue');
  // The first 1500 ms bring in the screen after the trophies; the next 1300 pass the results'
  // entrance steps at 800, 1000 and 1200.
  vi.advanceTimersByTime(1500);
  vi.advanceTimersByTime(1300);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreModules();
});

describe('the end of a solo game', () => {
  // One long run, because each stage starts from the clock and the balance left by the stage
  // before.
  it('claims a level on the trophy screen, then shows the results 1500 ms after continue', () => {
    setUp();
    Quovira.endgame.displayEndgame();
    expect(text('#game')).toBe('');
    expect(text('#end .end_main_title')).toBe('txt_homeTitle');
    expect(Quovira.audio.play).toHaveBeenCalledWith('end_of_game_trophy');

    fingerTap(document.querySelector('#end .level_block')!);
    // The balance rises on the tap itself, before the server has replied.
    expect(Quovira.login.$oLogin.game?.bosons).toBe(185);
    const claim = at(requests('claimedTrophy'), 0);
    // The request carries the new total, 185, and not the 65 just added.
    expect(claim.fields).toMatchObject({ trophy_ID: '1_4', stars: '2', zezuv: '185', isClaim: 'true' });
    expect(style('#end .pill_claim').visibility).toBe('hidden');
    // The block stays in the page with its pill hidden, so a second tap still reaches it; it must
    // neither send a request nor add another 65.
    fingerTap(document.querySelector('#end .level_block')!);
    expect(requests('claimedTrophy')).toHaveLength(1);
    expect(Quovira.login.$oLogin.game?.bosons).toBe(185);

    // The popup closes by itself 6500 ms after it opened.
    vi.advanceTimersByTime(6499);
    expect(document.getElementById('popups')!.children.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('popups')!.children.length).toBe(0);
    expect(style('#popups').display).toBe('none');

    const state = { cat: '1_4', level: 2, claim: 1, date: '2026-01-01 10:00:00' };
    // The reply is JSON text, and its trophy_state ends up as the local list, which setUp left
    // empty.
    claim.onReply(JSON.stringify({ trophy_state: [state] }));
    expect(Quovira.trophy.$arTrophyGames.trophy_state).toEqual([state]);

    tap('#end .trophy_continue');
    // Stops one millisecond short of the switch, so the pair of checks pins the delay to exactly
    // 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(document.querySelector('#end .txt_rate')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('#end .trophy_list')).toBeNull();
    // In page order: right, wrong and timed-out answers counted from the log, then the world rank.
    expect(Array.from(document.querySelectorAll('#end .circle_answer')).map((n) => n.textContent)).toEqual([
      '15',
      '3',
      '2',
      '8',
    ]);
    expect(text('#end .group_subTitle.user')).toBe('txt_endgame_user Ada Lovelace');
    expect(Array.from(document.querySelectorAll('#end .stats_value')).map((n) => n.textContent)).toEqual([
      '4321',
      '1:05',
    ]);
    // Accepts the suffixes 1 to 13, so the check fixes the group of texts but not which one is
    // shown.
    expect(text('#end .txt_rate')).toMatch(/^txt_endgame_w_good_([1-9]|1[0-3])$/);

    // The timeline: the rating line at 800 ms, the counts at 1000, the stats at 1200.
    vi.advanceTimersByTime(799);
    expect(style('#end .txt_rate').opacity).toBe('0');
    vi.advanceTimersByTime(1);
    expect(style('#end .txt_rate').opacity).toBe('1');
    expect(style('#end .cont_result').opacity).toBe('0');
    vi.advanceTimersByTime(200);
    expect(style('#end .cont_result').opacity).toBe('1');
    vi.advanceTimersByTime(200);
    expect(style('#end .cont_stats').opacity).toBe('1');
  });

  it('the twins’ merge still under way at the end goes with the board: no veil over the end screen', () => {
    setUp();
    document.getElementById('game')!.innerHTML =
      '<div id="mainContainer"><div class="block user"></div><div class="block user pollux"></div></div>';
    // The merge draws in #canvas, outside #game, so emptying the board would not be enough to
    // remove it. setUp's page has no such element.
    document.body.insertAdjacentHTML('beforeend', '<div id="canvas"></div>');
    Quovira.gameController.animCastorPolluxMerge();
    vi.advanceTimersByTime(1000);
    // Proves that the animation is under way; otherwise the checks below would pass even if it had
    // never started.
    expect(document.querySelector('#canvas .animCastorPollux')).not.toBeNull();
    Quovira.endgame.displayEndgame();
    expect(document.querySelector('.animCastorPollux')).toBeNull();
    // Lets the animation's remaining timers run out, to show that none of them puts the veil back.
    vi.advanceTimersByTime(10_000);
    expect(document.querySelector('.animCastorPollux')).toBeNull();
  });

  it('keeps the rating line above the counts on a phone in landscape', () => {
    const root = document.documentElement;
    // Set before setUp, so that the sizes worked out in this test come from an 844 by 390 screen;
    // restoreAllMocks brings the real getters back.
    vi.spyOn(root, 'clientWidth', 'get').mockReturnValue(844);
    vi.spyOn(root, 'clientHeight', 'get').mockReturnValue(390);
    setUp();
    toResults();
    // Takes the number out of an inline length, '12.5px' giving 12.5. An unset length gives NaN,
    // which fails the comparison below.
    const px = (sel: string, prop: 'top' | 'fontSize'): number => parseFloat(style(sel)[prop]);
    const room = px('#end .block_result', 'top') - px('#end .txt_rate', 'top');
    // One line of text is counted as 1.1 times its font size: at 20px the gap between the two tops
    // must be at least 22px.
    expect(px('#end .txt_rate', 'fontSize') * 1.1).toBeLessThanOrEqual(room);
  });

  it('toggles the high-score table, asking for it once per end screen, locked 1500 ms per tap', () => {
    setUp();
    toResults();
    expect(text('#end .score_button .txt_select')).toBe('txt_high_score');

    tap('#end .score_button');
    // The request leaves on the tap itself, before the clock has moved.
    expect(requests('getUserScores').map((r) => r.fields.type)).toEqual(['world_solo_scores']);
    expect(style('#end .block_result').visibility).toBe('hidden');
    expect(text('#end .score_button .txt_select')).toBe('txt_endgame_result_btn');
    vi.advanceTimersByTime(700);
    expect(text('#end .end_result .subtitle_text')).toBe('txt_hs_title');
    at(requests('getUserScores'), 0).onReply(
      JSON.stringify([{ ID_players: '77', user_screen_name: 'zed', total_score: 9000, country: 'Peru' }]),
    );
    expect(document.querySelectorAll('#end .containerEnd .table_row')).toHaveLength(1);

    // Locked: a second tap within 1500 ms does nothing.
    vi.advanceTimersByTime(700);
    tap('#end .score_button');
    expect(text('#end .score_button .txt_select')).toBe('txt_endgame_result_btn');

    // 700, 700 and 100 add up to 1500 ms since the first tap, when the lock ends. The ignored tap
    // at 1400 ms must not have started it anew.
    vi.advanceTimersByTime(100);
    tap('#end .score_button');
    expect(text('#end .score_button .txt_select')).toBe('txt_high_score');
    expect(style('#end .block_result').visibility).toBe('visible');
    // Longer than the 1500 ms lock of the tap just made, so the next tap counts.
    vi.advanceTimersByTime(1600);
    expect(style('#end .containerEnd').visibility).toBe('hidden');
    expect(text('#end .end_result .subtitle_text')).toBe('txt_endgame_result');

    tap('#end .score_button');
    expect(style('#end .containerEnd').visibility).toBe('visible');
    // Still the single request of the first opening, although the table has been closed and opened
    // again.
    expect(requests('getUserScores')).toHaveLength(1);
  });

  it('home tapped as the results come in: the parts that left do not come back before home', () => {
    setUp();
    Quovira.endgame.displayEndgame();
    vi.advanceTimersByTime(2000);
    tap('#end .trophy_continue');
    // 100 ms into the results, before any of their entrance steps is due.
    vi.advanceTimersByTime(1500 + 100);
    tap('#end .home_button');
    // The entrance would bring the rating line in at 800 ms, the icons at 900, the counts at 1000.
    vi.advanceTimersByTime(950);
    // Collects the selectors that are still visible, so that a failure names the parts that came
    // back.
    const shown = ['.txt_rate', '.groupShare', '.cont_result', '.group_subTitle.top'].filter(
      (sel) => style(`#end ${sel}`).opacity !== '0',
    );
    expect(shown).toEqual([]);
    // 950 and 50 make the 1000 ms after which the way home empties the end screen.
    vi.advanceTimersByTime(50);
    expect(text('#end')).toBe('');
  });

  it('goes home once on a double tap: reset, home rebuilt, profile fetched again without a new sign-in', () => {
    setUp();
    toResults();
    // The clock stands still through all four taps, so only the lock set by the first can stop the
    // others.
    tap('#end .home_button');
    tap('#end .home_button');
    // Nor does a tap on the high-score button in between open the way for a second return home.
    tap('#end .score_button');
    tap('#end .home_button');
    expect(requests('getUserScores')).toHaveLength(0);
    expect(Quovira.audio.play).toHaveBeenCalledWith('beep_1');
    expect(text('#breadCrumb')).toBe('');
    vi.advanceTimersByTime(999);
    expect(Quovira.gameController.resetGame).not.toHaveBeenCalled();
    // The return happens in this single step, 1000 ms after the first tap; until then the game is
    // not reset.
    vi.advanceTimersByTime(1);
    expect(Quovira.gameController.resetGame).toHaveBeenCalledTimes(1);
    expect(setup.createHome).toHaveBeenCalledTimes(1);
    expect(setup.$lockClick).toBe(false);
    expect(setup.$nav_path).toBe('home/');
    expect(menu.showHamburger).toHaveBeenCalledWith('hamburger');
    expect(text('#end')).toBe('');
    expect(style('#end').display).toBe('none');
    expect(style('#home').display).toBe('block');
    expect(Quovira.endgame.$blockClick).toBe(false);
    // Hides the imported profile page within this test: here the name holds the recorded requests.
    const profile = requests('getUserInfoByID');
    expect(profile.map((r) => r.fields.ID)).toEqual(['4242']);
    // Gives a second return, had one of the later taps started it, the time to show up.
    vi.advanceTimersByTime(10000);
    expect(setup.createHome).toHaveBeenCalledTimes(1);

    // A reply long after the 1000 ms window still only refreshes the profile.
    expect(Quovira.com.$endgame).toBe(false);
    // The flag goes up just for the handling of this reply: down before, up as seen inside
    // successGetUserInfoByID, down again after.
    at(profile, 0).onReply('{}');
    expect(profileSeenWithEndFlag).toBe(true);
    expect(Quovira.com.$endgame).toBe(false);
  });

  it('going home from a team ranking resets the party record, with a new join code', () => {
    setUp();
    // A full record with leftovers of the finished game, set after setUp so that it is not
    // overwritten.
    setup.$oPartyData = {
      gamePlayType: 'friends_multiphones',
      isNewGame: true,
      arInfoPlayer: [
        { screenname: ['a'], user: {} },
        { screenname: ['b'], user: {} },
      ],
      nbPlayerRegistered: 2,
      nbPlayers: 2,
      oTeams: { 0: '1,2' },
      tempTeam: 3,
      joiningCode: 'OLD',
    };
    // Called directly, since no ranking screen is built here.
    Quovira.endgame.animHideEnd('multiHome');
    // The record is reset at once, before the 1000 ms have passed. toEqual treats an undefined
    // field as absent, so oTeams and tempTeam may be either removed or undefined.
    expect(setup.$oPartyData).toEqual({
      gamePlayType: 'friends_multiphones',
      isNewGame: true,
      arInfoPlayer: [],
      nbPlayerRegistered: 0,
      nbPlayers: 1,
      joiningCode: expect.stringMatching(/^[A-Z1-9]{1,6}$/),
    });
    // Needed besides the pattern, because 'OLD' matches that pattern too.
    expect(setup.$oPartyData.joiningCode).not.toBe('OLD');
    vi.advanceTimersByTime(1000);
    expect(Quovira.gameController.resetGame).toHaveBeenCalledTimes(1);
  });

  it("an anonymous player's results have a home button only and no share block", () => {
    setUp('anon');
    toResults();
    // Looks for the nodes themselves, so a block that was built and then hidden would fail.
    expect(document.querySelector('#end .share')).toBeNull();
    expect(document.querySelector('#end .score_button')).toBeNull();
    expect(document.querySelector('#end .home_button')).not.toBeNull();
  });

  // The number 0 hides the cell, while 'n/a' leaves its visibility unset and the cell in view. The
  // text is written in both cases.
  it.each([
    ['the rank is 0', 0, 'hidden'],
    ['the end reply has not come', 'n/a', ''],
  ])('the world-rank cell when %s', (_name, wwr, visibility) => {
    setUp();
    Quovira.gameController.$oResult.WWR = wwr;
    toResults();
    expect(text('#end .cont_result.wwr .circle_answer')).toBe(String(wwr));
    expect(style('#end .cont_result.wwr').visibility).toBe(visibility);
  });
});

describe('the team ranking of a friends party', () => {
  // The IDs start at 0, so a team whose ID is falsy goes through the ranking as well.
  const TEAMS: Team[] = [0, 1, 2].map((ID) => ({
    ID,
    team_fn_short: `T${ID}`,
    team_fn_long: `Team${ID}`,
    team_ln: 'Owls',
  }));
  const opacities = (selector: string): string[] =>
    Array.from(document.querySelectorAll<HTMLElement>(selector), (n) => n.style.opacity);
  // The direct children alone, which gives one entry for each of the five header cells.
  const CELLS = '#end .multifriends_table > div';
  const LINES = '#end .table_winners > .line';

  /** The results of a party of three teams, up to the ranking that the next button opens. */
  function toRanking(): void {
    // setUp has to come first, as it replaces setup and $oResult; the party, the teams and their
    // results must then be ready before the screens are walked through.
    setUp();
    setup.$oPartyData = {
      gamePlayType: 'friends_multiphones',
      arInfoPlayer: TEAMS.map((t) =>
        partyPlayer({ screenname: [`P${t.ID}`], team_name: t, user: { player_ID: 10 + t.ID } }),
      ),
    };
    // Team 1 has the middle score, 200, so its line is the second one, the line that carries the
    // dot.
    Object.assign(setup, { $arTeamList: TEAMS, $currentTeam: 1 });
    Quovira.gameController.$oResult.mode = 'friends_multiphones';
    // Keyed by team ID as text, with the player's ID inside the field names: team 2 has cs 300,
    // 'id_12' and 'points_12'.
    Quovira.endgame.$oMultifriendsResult = Object.fromEntries(
      TEAMS.map((t) => [
        String(t.ID),
        {
          cs: 100 * (t.ID + 1),
          ct: 60,
          oPlayers: { [`id_${10 + t.ID}`]: '102', [`points_${10 + t.ID}`]: 5 },
        },
      ]),
    );
    Quovira.endgame.$worldRankList = TEAMS.map((t) => ({ team: t.ID, worldRank: 7 }));
    toResults();
    // After a friends party the results' home button leads on to the ranking, which takes 1000 ms
    // to appear.
    tap('#end .home_button');
    vi.advanceTimersByTime(1000);
  }

  it('brings the header cells in one after another, then the team lines, and sends them off on the way home', () => {
    toRanking();
    // The middle text is the rank, three non-breaking spaces and a filled circle.
    expect(Array.from(document.querySelectorAll(`${LINES} .rank`), (n) => n.textContent)).toEqual([
      '1',
      '2\u00a0\u00a0\u00a0\u25cf',
      '3',
    ]);
    // Each cell and each line waits raised by H90 until its step.
    vi.advanceTimersByTime(50);
    expect(opacities(CELLS)).toEqual(['1', '0', '0', '0', '0']);
    expect(style(LINES).top).toBe(`-${size('H90')}px`);
    vi.advanceTimersByTime(200);
    expect(opacities(CELLS)).toEqual(['1', '1', '1', '0', '0']);
    // 50, 200 and 349 make 599 ms since toRanking returned, one short of the first line. The lines
    // then follow at 600, 650 and 700 ms.
    vi.advanceTimersByTime(349);
    expect(opacities(LINES)).toEqual(['0', '0', '0']);
    vi.advanceTimersByTime(1);
    expect(opacities(LINES)).toEqual(['1', '0', '0']);
    vi.advanceTimersByTime(50);
    expect(opacities(LINES)).toEqual(['1', '1', '0']);
    vi.advanceTimersByTime(50);
    expect(opacities(`${CELLS}, ${LINES}`).every((o) => o === '1')).toBe(true);
    expect(style(LINES).top).toBe('0px');

    // The exit takes lines and cells side by side from the front: one of each is gone after 10 ms,
    // two after 60.
    tap('#end .home_button');
    vi.advanceTimersByTime(10);
    expect([opacities(LINES), opacities(CELLS)]).toEqual([
      ['0', '1', '1'],
      ['0', '1', '1', '1', '1'],
    ]);
    vi.advanceTimersByTime(50);
    expect([opacities(LINES), opacities(CELLS)]).toEqual([
      ['0', '0', '1'],
      ['0', '0', '1', '1', '1'],
    ]);
    vi.advanceTimersByTime(1000);
    expect(Quovira.gameController.resetGame).toHaveBeenCalledTimes(1);
  });

  it('a second tap on next before the ranking starts does nothing; the next one after it goes home', () => {
    setUp();
    // Nothing to rank: the screen must still be built from empty lists, and the test is about the
    // timing of the taps.
    setup.$oPartyData = { gamePlayType: 'friends_multiphones', arInfoPlayer: [] };
    Quovira.gameController.$oResult.mode = 'friends_multiphones';
    Quovira.endgame.$oMultifriendsResult = {};
    Quovira.endgame.$worldRankList = [];
    toResults();
    // Spied on without a replacement, so the real ranking is still built while its calls are
    // counted.
    const built = vi.spyOn(Quovira.endgame, 'showMultifriendsResult');
    tap('#end .home_button');
    vi.advanceTimersByTime(500);
    tap('#end .home_button');
    // 500 and 499 make 999 ms since the first tap: the tap in between must not have moved the
    // start.
    vi.advanceTimersByTime(499);
    expect(document.querySelector('#end .rank_table')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('#end .rank_table')).toHaveLength(1);
    // Time enough for a second build, or a return home begun by the ignored tap, to show itself.
    vi.advanceTimersByTime(3000);
    expect(built).toHaveBeenCalledTimes(1);
    expect(Quovira.gameController.resetGame).not.toHaveBeenCalled();
    tap('#end .home_button');
    vi.advanceTimersByTime(1000);
    expect(Quovira.gameController.resetGame).toHaveBeenCalledTimes(1);
  });

  it('home tapped as the ranking comes in: its lines and cells do not come back before home', () => {
    toRanking();
    vi.advanceTimersByTime(100);
    tap('#end .home_button');
    // Stays short of the 1000 ms at which the way home ends. On an emptied screen the filter would
    // find nothing and the check would prove nothing.
    vi.advanceTimersByTime(900);
    expect(opacities(`${CELLS}, ${LINES}`).filter((o) => o !== '0')).toEqual([]);
  });
});

describe('sharing the score', () => {
  const shareTap = (icon: 'fb' | 'tw'): void => tap(`#end .share .icon-${icon}`);
  // Passes over a popup that is on its way out, whose node is still in the page; '' means that no
  // popup is in use.
  const popupTitle = (): string => text('#popups .popupCircle:not(.closing) .popTitle');
  let opened: string[];

  /** The settings' share switches: sharing on or off, both networks offered. */
  function allowSharing(on: boolean): void {
    // Android and iOS get the same value, so the outcome does not hang on which of them the code
    // believes it runs on.
    Quovira.beta.$isShareAndroid = Quovira.beta.$isShareIOS = on;
    Quovira.beta.$isShareAndroidFB = Quovira.beta.$isShareIOSFB = true;
    Quovira.beta.$isShareAndroidTW = Quovira.beta.$isShareIOSTW = true;
  }

  function shareSetUp(local: boolean): void {
    setUp();
    // Comes after setUp, which has just replaced the #popups element.
    Quovira.popup.init();
    allowSharing(true);
    Quovira.$local = local;
    opened = [];
    // Returns null, as a browser does for a blocked window, and keeps the address for the checks.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    toResults();
  }
  // $local is a plain field that restoreAllMocks does not touch, so it is put back by hand.
  afterEach(() => {
    Quovira.$local = true;
  });

  it('builds the links with every value escaped on its own', async () => {
    const { feedDialogLink, tweetIntentLink, withPoints } = await import('./share');
    // The first [X] alone is filled in; a second one stays as text.
    expect(withPoints('[X] and [X]', 870)).toBe('870 and [X]');
    // Left unescaped, the & in the quote would start another parameter and the # would cut the
    // rest off as a fragment. The key list and the empty hash rule out both.
    const feed = new URL(feedDialogLink('https://fb.example', '123', 'https://site.example', 'a & b #c'));
    expect([...feed.searchParams.keys()]).toEqual(['app_id', 'link', 'display', 'quote', 'hashtag']);
    expect(feed.searchParams.get('quote')).toBe('a & b #c');
    expect(feed.searchParams.get('hashtag')).toBe('#quoviraquiz');
    expect(feed.hash).toBe('');
    // Unescaped, this message would add a second text parameter, which the list of keys below
    // would show.
    const tweet = new URL(tweetIntentLink('https://tw.example', 'https://site.example', 'x&text=y'));
    expect(tweet.pathname).toBe('/intent/tweet');
    expect([...tweet.searchParams.keys()]).toEqual([
      'hashtags',
      'original_referer',
      'ref_src',
      'related',
      'text',
      'tw_p',
      'via',
    ]);
    expect(tweet.searchParams.get('text')).toBe('x&text=y');
    expect(tweet.searchParams.get('original_referer')).toBe('https://site.example/');
  });

  it.each([
    ['shows the share block and takes its taps', true],
    ['hides the share block when the settings turn sharing off', false],
  ])('the duel screen after a bot game %s', (_name, shareOn) => {
    setUp();
    Quovira.popup.init();
    allowSharing(shareOn);
    Quovira.$local = false;
    // This mode leads from the trophy screen to the duel instead of the results.
    Quovira.gameController.$oResult.mode = 'network_bot';
    // The player's points in the duel are cumulScore, 4321, and not the 900 here; the bot's side
    // alone is totalled from its entries.
    setup.$oPartyData.arInfoPlayer = [
      partyPlayer({ screenname: ['Ada'], score: [{ ID: 4242, a: 1, t: 5, p: 900, r: 1 }] }),
      partyPlayer({ screenname: ['bot'], score: [{ ID: 4242, a: 1, t: 5, p: 300, r: 1 }] }),
    ];
    toResults();
    // toResults has already spent 1300 ms on the duel; 1000 more reach 2300, when the last of the
    // loser's lines slides in, 2100 plus 200.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('#endBot')).not.toBeNull();
    // Each side reads: (the winner's title), team, player with answers, points.
    const parts = (side: string): string[] =>
      Array.from(document.querySelectorAll(`#endBot .${side} > .part`), (n) => n.classList[0] ?? '');
    // This is the page order, not the order of entry: the score line slides in before the result
    // line.
    expect([parts('winner'), parts('loser')]).toEqual([
      ['title', 'team', 'result', 'score'],
      ['team', 'result', 'score'],
    ]);
    if (!shareOn) {
      // The block is still built, since style() would throw on a missing node.
      expect(style('#end .share').display).toBe('none');
      return;
    }
    expect([style('#end .share').opacity, style('#end .groupShare').opacity]).toEqual(['1', '1']);
    // Its title stands level with the results' title.
    expect(style('#end .share .group_subTitle.top').top).toBe(style('#end .end_result').top);
    // Full opacity does not prove that the icons answer, so a tap has to open the popup as well.
    shareTap('fb');
    vi.advanceTimersByTime(200);
    expect(popupTitle()).toBe('POST');
  });

  it("the duel screen left at once: the loser's lines do not come back in while it leaves", () => {
    setUp();
    Quovira.gameController.$oResult.mode = 'network_bot';
    setup.$oPartyData.arInfoPlayer = [
      partyPlayer({ screenname: ['Ada'], score: [{ ID: 4242, a: 1, t: 5, p: 900, r: 1 }] }),
      partyPlayer({ screenname: ['bot'], score: [{ ID: 4242, a: 1, t: 5, p: 300, r: 1 }] }),
    ];
    Quovira.endgame.displayEndgame();
    vi.advanceTimersByTime(2000);
    tap('#end .trophy_continue');
    // The duel creates its home button 300 ms after it is built, so this is the earliest moment to
    // leave.
    vi.advanceTimersByTime(1500 + 300);
    tap('#end .home_button');
    // The entrance would bring the loser's lines in 2100 ms after the build.
    vi.advanceTimersByTime(2500);
    // 2500 ms after the tap is 2800 since the build: past the loser's entrance at 2100 to 2300,
    // yet before the exit removes the screen 3000 ms after it starts.
    const shifts = Array.from(
      document.querySelectorAll<HTMLElement>('#endBot .part'),
      (n) => n.style.transform,
    );
    // Makes sure there are lines to look at; the next check would also pass on an empty list.
    expect(shifts.length).toBeGreaterThan(0);
    expect(shifts.filter((t) => t === 'translateX(0px)')).toEqual([]);
  });

  it('on a device, Facebook: the POST popup, the dialog with the tweet text, the request; the bonus thanks', () => {
    shareSetUp(false);
    shareTap('fb');
    vi.advanceTimersByTime(200);
    expect(popupTitle()).toBe('POST');
    expect(text('#popups .tweet_body')).toBe('txt_share_gal_invite');
    tap('#popups .popupCircle:not(.closing) .option2');
    expect(opened).toHaveLength(1);
    expect(new URL(at(opened, 0)).searchParams.get('quote')).toBe('txt_share_tw_tweet');
    const [request] = requests('shareSocial');
    expect(request?.fields).toMatchObject({ type: 'fb', score: '4321', ID_player: '4242' });
    // Set when the request goes out, before any reply.
    expect(Quovira.endgame.$doneShare).toBe(true);
    request!.onReply(JSON.stringify({ bonusZezuv: true }));
    expect(style('#end .share').visibility).toBe('hidden');
    vi.advanceTimersByTime(1100);
    expect(popupTitle()).toBe('FACEBOOK');
    // These thanks stay until they are closed, unlike the Twitter ones, which go by themselves.
    vi.advanceTimersByTime(10_000);
    expect(popupTitle()).toBe('FACEBOOK');
  });

  it('a Facebook share without the bonus closes the popup and keeps the share block', () => {
    shareSetUp(false);
    shareTap('fb');
    tap('#popups .popupCircle:not(.closing) .option2');
    at(requests('shareSocial'), 0).onReply(JSON.stringify({ bonusZezuv: false }));
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('#popups .popupCircle')).toBeNull();
    expect(style('#end .share').visibility).not.toBe('hidden');
  });

  it('with the Facebook dialog switched off, Next opens nothing, reports no share and closes the popup', () => {
    shareSetUp(false);
    Quovira.beta.$disableFacebookShare = true;
    // The switch is a plain field that afterEach does not reset. Without finally, a failed check
    // would leave it on for the tests that follow.
    try {
      shareTap('fb');
      vi.advanceTimersByTime(200);
      expect(popupTitle()).toBe('POST');
      tap('#popups .popupCircle:not(.closing) .option2');
      vi.advanceTimersByTime(2000);
      expect([opened, requests('shareSocial')]).toEqual([[], []]);
      expect(document.querySelector('#popups .popupCircle')).toBeNull();
    } finally {
      Quovira.beta.$disableFacebookShare = false;
    }
  });

  it.each([
    [
      'on the high-score table opened a second time',
      (): void => {
        // Waits of 1600 ms outlast the lock, so all three taps count: table, results, table again.
        tap('#end .score_button');
        vi.advanceTimersByTime(1600);
        tap('#end .score_button');
        vi.advanceTimersByTime(1600);
        tap('#end .score_button');
      },
    ],
    [
      'back from the table after a share of an earlier game',
      (): void => {
        // Set by hand, as an earlier shared game would leave it; setUp does not clear this flag.
        Quovira.endgame.$doneShare = true;
        tap('#end .score_button');
        vi.advanceTimersByTime(1600);
        tap('#end .score_button');
      },
    ],
    ['on the way home', (): void => tap('#end .home_button')],
    [
      'on the way home from the duel screen',
      (): void => {
        // The duel makes this same call 300 ms after it is built, here repeated on top of solo
        // results.
        Quovira.endgame.createHomeButton();
        tap('#end .home_button');
      },
    ],
  ])('the share icons, out of sight %s, take no tap', (_name, leave) => {
    shareSetUp(false);
    leave();
    // Still before the 1000 ms at which going home empties the screen, so the icons exist and tap
    // does not throw.
    vi.advanceTimersByTime(700);
    shareTap('fb');
    shareTap('tw');
    vi.advanceTimersByTime(200);
    expect([popupTitle(), opened]).toEqual(['', []]);
  });

  it.each<[string, GamePlayType, string[]]>([
    [
      'solo results with no "share_tw" row: a blank Twitter icon, Facebook still shares',
      'play_game_solo',
      ['POST'],
    ],
    ['friends results, whatever the switches: both icons share', 'friends_multiphones', ['POST', 'tweet']],
  ])('%s', (_name, type, shares) => {
    setUp();
    Quovira.popup.init();
    allowSharing(true);
    // Undefined stands for a setting that is absent, as opposed to one set to false.
    Quovira.beta.$isShareAndroidTW = Quovira.beta.$isShareIOSTW = undefined;
    // Friends results get the main switches turned off as well, so working icons prove that the
    // switches do not decide there.
    if (type !== 'play_game_solo') Quovira.beta.$isShareAndroid = Quovira.beta.$isShareIOS = false;
    setup.$oPartyData.gamePlayType = type;
    Quovira.gameController.$oResult.mode = type;
    Quovira.$local = false;
    opened = [];
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    toResults();
    const seen: string[] = [];
    shareTap('fb');
    vi.advanceTimersByTime(200);
    if (popupTitle() === 'POST') seen.push('POST');
    // Clears the POST popup away before the other icon is tried, so the second tap is judged by
    // itself.
    Quovira.popup.closePopup();
    vi.advanceTimersByTime(1200);
    shareTap('tw');
    vi.advanceTimersByTime(200);
    if (opened.some((u) => u.includes('intent/tweet'))) seen.push('tweet');
    expect(seen).toEqual(shares);
    // A switched-off icon is blank (the stylesheet hides it).
    expect(document.querySelector('#end .share .icon-tw')!.classList.contains('share_off')).toBe(
      !shares.includes('tweet'),
    );
  });

  it('on a device, Twitter opens the tweet intent and nothing else', () => {
    shareSetUp(false);
    // An earlier test sets this flag and setUp leaves it alone, so it is lowered here for the last
    // check to mean something.
    Quovira.endgame.$doneShare = false;
    shareTap('tw');
    vi.advanceTimersByTime(1500);
    expect(opened.map((u) => new URL(u).pathname)).toEqual(['/intent/tweet']);
    // Unlike a Facebook share, a tweet from a device reports nothing to the server and leaves
    // $doneShare down.
    expect(requests('shareSocial')).toEqual([]);
    expect(document.querySelector('#popups .popupCircle')).toBeNull();
    expect(Quovira.endgame.$doneShare).toBe(false);
  });

  it('in a desktop browser, the TWEET popup sends the message with empty credentials; the bonus thanks for 4 s', () => {
    shareSetUp(true);
    shareTap('tw');
    vi.advanceTimersByTime(200);
    expect(popupTitle()).toBe('TWEET');
    // The same button serves twice: this tap turns it into OK, and a later one sends the message.
    tap('#popups .popupCircle:not(.closing) .option2');
    expect(text('#popups .option2 .txt_select')).toBe('TXT_TAG_OK');
    // OK answers once the message area is placed.
    tap('#popups .popupCircle:not(.closing) .option2');
    expect(requests('shareSocial')).toEqual([]);
    vi.advanceTimersByTime(500);
    tap('#popups .popupCircle:not(.closing) .option2');
    const [request] = requests('shareSocial');
    // Accepts a credential that is left out as well as one that is sent empty.
    for (const credential of ['userName', 'userId', 'secret', 'token'])
      expect(request?.fields[credential] ?? '').toBe('');
    expect(request?.fields).toMatchObject({
      score: '4321',
      tweetMessage: 'txt_share_tw_tweet',
      type: 'tw',
    });
    request!.onReply(JSON.stringify({ bonusZezuv: true }));
    expect(text('#popups .tweet_body')).toBe('txt_share_tw_thanks');
    // The thanks are still up at 3900 ms and gone at 5100, which leaves room for the closing after
    // the 4 seconds.
    vi.advanceTimersByTime(3900);
    expect(popupTitle()).toBe('TWEET');
    vi.advanceTimersByTime(1200);
    expect(document.querySelector('#popups .popupCircle')).toBeNull();
  });
});
