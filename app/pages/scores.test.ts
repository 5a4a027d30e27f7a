/*
 * Checks the score tables from opening to reply. Opening a table builds its head and asks for rows
 * under a request number; the reply is handed to populateScoreTable with that number and fills the
 * table only if it belongs to the current opening. Most tests record the requests and hand over
 * the rows themselves, while the failure tests run the real sender over a replaced transport. The
 * rest covers what the cells show, how avatars fall back, and where closing leads in the menu and
 * on the end screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { scores, type ScoreRow, type ScoreTableType, type ScoreViewPlace } from './scores';
import { at, restoreModules, standIn } from '../testing';
import { setTexts } from '../shell/language';

// The score tables' cells, marks and colours, and the matching of replies to their tables.

const menu = {
  scores,
  showRing: vi.fn(),
  $MENU_ROT_SCORES: 'scores',
  $MENU_ROT_PROFILE: 'profile',
  $MENU_ROT_MENU: 'menu',
  $currMenuRot: '',
  $prevMenuRot: '',
};
/**
 * The requests in order of opening. The number kept with each is what a test must hand back for
 * its rows to be accepted.
 */
let asked: { type: string; request?: number }[];

/**
 * The two names differ, so a cell tells which one it was filled from. The player's ID is a string
 * here while the login record holds a number, and own rows must still be recognised.
 */
const row = (id: number, extra: Partial<ScoreRow> = {}): ScoreRow => ({
  ID_players: String(id),
  user_avatar: 'avatar_3',
  user_screen_name: `p${id}`,
  screen_name: `other${id}`,
  country: 'France',
  total_score: 1000 - id,
  ...extra,
});

function open(
  type: Parameters<typeof scores.createProfileScoresView>[0],
  place: ScoreViewPlace = 'score_view_menu',
): void {
  // Set before the view is created: it decides whether the table goes into the menu's container or
  // into the end screen.
  scores.$currentViewForScore = place;
  scores.createProfileScoresView(type);
}

/**
 * Score requests sent through the real sender whose failures the test makes: each request's
 * failure handler, in order, and the error module's log and popup watched.
 */
function failingRequests() {
  // Puts the real sender back in place of the recorder from the setup, so 'asked' stays empty in
  // tests that use this helper.
  vi.mocked(Quovira.com.loadUserScoresInDB).mockRestore();
  const failures: ((data: unknown) => void)[] = [];
  vi.spyOn(Quovira.com, 'send').mockImplementation((action, _fields, _onReply, onFailure) => {
    // Other actions are let through unrecorded, so that failures[n] is the failure of the n-th
    // table opened, counted from 0.
    if (action === 'getUserScores') failures.push(onFailure);
  });
  Quovira.error.init();
  // Log and popup are silenced but still recorded: a failure is expected in the log in every case,
  // and in the popup only while its table is waiting.
  const logged = vi.spyOn(Quovira.error, 'logError').mockImplementation(() => {});
  const shown = vi.spyOn(Quovira.error, 'showErrorPopup').mockImplementation(() => {});
  return { failures, logged, shown };
}

/**
 * One column of the filled body, in row order; empty as long as no reply was accepted.
 */
const cells = (cls: string): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>(`.container_table_body .td_table.${cls}`));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="end"></div><div id="menu"><div class="containerMenus"></div></div>';
  Quovira.tools.init();
  menu.showRing.mockClear();
  // ID 5 makes row(5) the player's own. The empty screen name brings out the placeholder in the
  // own table's title, and the single team gives index 0 a name and leaves 7 outside the list.
  standIn({
    login: {
      $oLogin: {
        ID: 5,
        user_ID: 5,
        user_screen_name: '',
        master_email: 'me@example.test',
        fb_avatar_url: 'https://pics.example/me.jpg',
      },
    },
    selectGameModes: { $arTeamList: [{ ID: 0, team_fn_short: 'Red', team_ln: 'Foxes' }] },
    menu,
  });
  asked = [];
  // Records the request and answers nothing, so a table stays with its head alone until the test
  // supplies the rows.
  vi.spyOn(Quovira.com, 'loadUserScoresInDB').mockImplementation((type: string, request?: number) => {
    asked.push({ type, request });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreModules();
});

describe('score tables', () => {
  it('asks first, builds the head at once and fills at most 20 rows from the reply', () => {
    open('world_solo_scores');
    expect(asked.map((a) => a.type)).toEqual(['world_solo_scores']);
    expect(
      Array.from(document.querySelectorAll('.container_table_head .table_title')).map((n) => n.className),
    ).toEqual([
      'table_title avatar',
      'table_title screenName',
      'table_title country',
      'table_title score',
      'table_title mode',
    ]);
    // The reply holds 25 rows; the last five must be dropped.
    scores.populateScoreTable(
      Array.from({ length: 25 }, (_, i) => row(100 + i)),
      at(asked, 0).request,
    );
    expect(document.querySelectorAll('.container_table_body .table_row')).toHaveLength(20);
  });

  // Team index 0 is a real team and must not be taken for 'no team', though it is falsy like a
  // missing value.
  it.each([
    [
      'an empty screen name falls back to the other one',
      row(1, { user_screen_name: '' }),
      'screenname',
      'other1',
    ],
    ['"united states" in any capitals reads USA', row(1, { country: 'United STATES' }), 'country', 'USA'],
    ['another country stays as it is', row(1, { country: 'Peru' }), 'country', 'Peru'],
    ['a known team index names the team', row(1, { teams: 0 }), 'teams', 'Red Foxes'],
    ['no team reads n/a', row(1), 'teams', 'n/a'],
    ['a team index outside the list reads n/a', row(1, { teams: 7 }), 'teams', 'n/a'],
  ])('%s', (_name, r, cls, shown) => {
    // This table has a team column, which the solo table lacks, so one type serves all the cases.
    open('world_friends_scores');
    scores.populateScoreTable([r], at(asked, 0).request);
    expect(at(cells(cls), 0).textContent).toBe(shown);
  });

  it("marks the player's own rows and colours the first row white, own or not", () => {
    open('world_solo_scores');
    // The first and third rows are the player's own. The first is white for its place, the third
    // has the own colour, and the row between them is grey.
    scores.populateScoreTable([row(5), row(8), row(5, { total_score: 3 })], at(asked, 0).request);
    const names = cells('screenname');
    expect(names.map((c) => c.classList.contains('winner'))).toEqual([true, false, true]);
    expect(names.every((c) => c.classList.contains('otherShadowed'))).toBe(true);
    expect(names.map((c) => c.style.color)).toEqual(['#fff', '#c4c4c4', '#00f8ef']);
    // White for first place applies to the name but not to the avatar cell, which keeps the own
    // colour even in the first row.
    expect(at(cells('avatar'), 0).style.color).toBe('#00f8ef');
  });

  it('a reply to an older opening fills nothing; the table waits for its own', () => {
    open('world_world_scores');
    open('world_solo_scores');
    // The first opening's number is out of date once the second table is open, so its rows are
    // dropped and not even an empty body is added.
    scores.populateScoreTable([row(1)], at(asked, 0).request);
    expect(document.querySelectorAll('.container_table_body')).toHaveLength(0);
    scores.populateScoreTable([row(2)], at(asked, 1).request);
    expect(cells('screenname').map((c) => c.textContent)).toEqual(['p2']);
    // The open table is the solo one: a team column would mean that the older opening's layout had
    // survived.
    expect(cells('teams')).toHaveLength(0);
  });

  it("a failed request's popup shows while its table waits for it, not over the table opened since", () => {
    const { failures, logged, shown } = failingRequests();
    open('world_solo_scores');
    scores.closeScore();
    open('world_friends_scores');
    // The first request fails when its table is closed and another stands in its place: the
    // failure is logged, but no popup covers the new table.
    at(failures, 0)({ status: 500 });
    expect(shown).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.anything(), 'loadUserScoresInDB', '1058');
    at(failures, 1)({ status: 500 });
    expect(shown).toHaveBeenCalledWith('1058', undefined);
    // One team heading shows that the friends table is still there, and only once, after both
    // failures.
    expect(document.querySelectorAll('.container_table_head .table_title.teams')).toHaveLength(1);
  });

  it("an end screen's table left for home shows no popup for its failed request", () => {
    const { failures, logged, shown } = failingRequests();
    open('world_solo_scores', 'score_view_endgame');
    // The return home empties the end screen.
    document.getElementById('end')!.replaceChildren();
    // closeScore was not called here. The table's removal from the document is enough for the
    // failure to count as nobody's.
    at(failures, 0)({ status: 500 });
    expect(shown).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.anything(), 'loadUserScoresInDB', '1058');
  });

  it('avatars: own table uses the record picture; a world picture that fails shows the placeholder', () => {
    open('profile_scores');
    // In the own table the picture comes from the login record's address, and there is no
    // placeholder image beside it.
    scores.populateScoreTable([row(5, { user_avatar: 'fb' })], at(asked, 0).request);
    const own = at(cells('avatar'), 0).querySelectorAll('img');
    expect(Array.from(own).map((i) => i.getAttribute('src'))).toEqual(['https://pics.example/me.jpg']);

    // Opened without closing the first table, so this opening's request is the second one
    // recorded.
    open('world_solo_scores');
    scores.populateScoreTable(
      [row(9, { user_avatar: 'fb_avatar', social_ID: 'abc', user_gender: 'm' })],
      at(asked, 1).request,
    );
    // Two images share the cell: the placeholder, chosen by the row's gender, and the player's
    // picture. Only one is displayed at a time.
    const pictures = at(cells('avatar'), 0).querySelectorAll('img');
    const [placeholder, pic] = [at(pictures, 0), at(pictures, 1)];
    expect(placeholder.getAttribute('src')).toBe('inc/img/man_fb.jpg');
    expect(pic.getAttribute('src')).toMatch(/\/public\/FB\/profile_abc\.jpg$/);
    expect(pic.id).toBe('pic_0');
    expect(placeholder.style.display).toBe('none');
    // The loading error is sent by hand. It must swap the two images, hiding the picture and
    // showing the placeholder again.
    pic.dispatchEvent(new Event('error'));
    expect(pic.style.display).toBe('none');
    expect(placeholder.style.display).toBe('');
  });

  it.each<[ScoreTableType, string]>([
    ['profile_scores', 'profile'],
    ['world_solo_scores', 'scores'],
    ['world_world_scores', 'scores'],
  ])('closes the %s table back to the %s ring that opened it', (type, ring) => {
    // The way back depends on the table's type: the own scores return to the profile ring, the
    // world tables to the scores ring.
    open(type);
    document.querySelector('.score_back')!.dispatchEvent(new Event('touchstart', { cancelable: true }));
    expect([menu.$currMenuRot, menu.$prevMenuRot]).toEqual([ring, 'menu']);
    expect(menu.showRing).toHaveBeenCalledTimes(1);
  });

  it("titles the own table with the player's name or the placeholder, and closes it", () => {
    open('profile_scores');
    // No texts are set in this test, so the title shows the text's key.
    expect(document.querySelector('.menu_subTitle')!.textContent).toBe('txt_menu_profile_score');
    document.querySelector('.score_back')!.dispatchEvent(new Event('touchstart', { cancelable: true }));
    expect(document.querySelector('.containerMenus')!.children).toHaveLength(0);
    expect(menu.$currMenuRot).toBe('profile');
    expect(menu.$prevMenuRot).toBe('menu');
    expect(menu.showRing).toHaveBeenCalledTimes(1);
    // A reply after the close fills nothing.
    scores.populateScoreTable([row(1)], at(asked, 0).request);
    expect(document.querySelectorAll('.container_table_body')).toHaveLength(0);
  });

  it("puts the player's screen name into the own table's title as it is, replacement patterns included", () => {
    // In a replacement string, JavaScript's replace gives $&, $' and $` a meaning of their own.
    // Passed that way, this name would come out as 'Jo[X]BEST SCORES: ' instead of as typed.
    setTexts({ txt_menu_profile_score: 'BEST SCORES: [X]', txt_input_player: 'PLAYER' });
    try {
      for (const [name, title] of [
        ["Jo$&$'$`", "BEST SCORES: Jo$&$'$`"],
        ['', 'BEST SCORES: PLAYER'],
      ]) {
        Quovira.login.$oLogin.user_screen_name = name;
        open('profile_scores');
        expect(document.querySelector('.menu_subTitle')!.textContent).toBe(title);
      }
    } finally {
      // Stands in the finally block so that these two titles do not reach later tests when an
      // expectation fails.
      setTexts({ lang: 'en' });
    }
  });

  it('in the end screen the box fades in 750 ms after the rows', () => {
    open('world_solo_scores', 'score_view_endgame');
    const box = document.querySelector<HTMLElement>('#end .containerEnd')!;
    expect(box.style.opacity).toBe('0');
    // The end screen's table has no back button of its own, unlike the menu's.
    expect(document.querySelector('#end .score_back')).toBeNull();
    scores.populateScoreTable([row(1)], at(asked, 0).request);
    // The 750 ms count from the filling of the rows, not from the opening: still hidden at 749,
    // visible one millisecond later.
    vi.advanceTimersByTime(749);
    expect(box.style.opacity).toBe('0');
    vi.advanceTimersByTime(1);
    expect(box.style.opacity).toBe('1');
  });
});
