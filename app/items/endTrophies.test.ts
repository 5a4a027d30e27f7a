/*
 * Drives the end-of-game trophy screen and the reward popup through DOM events, then checks the
 * page, the sounds and the claims sent. The tests share the one Quovira namespace, so setUp
 * rebuilds the page, fills the login, game result and catalogue, puts mocks in place and opens the
 * screen; a test changes the balance only after that call. Taps then start paging, claims or the
 * way to the results, and the fake clock is moved to each step's exact millisecond. The last group
 * puts the real claim function back and catches the request one layer lower, so a test can answer
 * or fail a claim when it chooses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { fingerTap } from '../testing';

// The end-of-game trophy screen and the reward popup, on fake timers (texts read as their keys).

const displayScreenResults = vi.fn();
const displayScreenResultsBot = vi.fn();

/**
 * Both levels and zezuv hold one value per level, split by bars: level 2 reads 25 as its threshold
 * and 10 as its reward. The extra fields are spread last, so they override the defaults.
 */
const entry = (id: number, code: string, extra: Record<string, unknown> = {}) => ({
  ID: id,
  trophy_ID: code,
  unique_ID: `u${code}`,
  icon: `icon-${code}`,
  levels: '10|25|50',
  zezuv: '5|10|20',
  label_en: `Trophy ${code}`,
  ...extra,
});
/**
 * Order matters here, because createReward takes a position in this list: position 1 is '1_1' and
 * position 2 is '1_2'. The empty middle value of '1_3' leaves its level 2 without a reward.
 */
const CATALOGUE = [
  entry(1, '1_0'),
  entry(2, '1_1'),
  entry(3, '1_2'),
  entry(4, '1_3', { zezuv: '5||20' }),
  ...Array.from({ length: 7 }, (_, i) => entry(5 + i, `7_${i + 1}`, { label_en: `Item ${i + 1}` })),
];
/**
 * Skips the four entries used for levels, so n can go up to 7.
 */
const items = (n: number) => CATALOGUE.slice(4, 4 + n);

let claims: unknown[][];

/**
 * The levels go in as the game's unlocked records, while states holds what the player has claimed
 * before. The screen is open when this returns.
 */
function setUp(used: unknown[], levels: unknown[], mode = 'play_game_solo', states: unknown[] = []): void {
  document.body.innerHTML =
    '<div id="header"><div id="breadCrumb">End</div></div><div id="end"></div><div id="popups"></div>';
  Quovira.tools.init();
  Object.assign(Quovira.login, { $oLogin: { ID: 1, user_ID: 1, social_type: 'star', game: { bosons: 0 } } });
  Object.assign(Quovira.gameController.$oResult, {
    mode,
    cumulScore: 0,
    globalTimer: 0,
    WWR: 'n/a',
    saveInfoDB: [],
    arUsedSpecialItem: used,
    arUnlockedTrophy: levels,
  });
  Object.assign(Quovira.trophy, {
    $arTrophyList: CATALOGUE,
    $lockArrows: false,
    $arTrophyGames: { trophy_state: states },
  });
  claims = [];
  // Each row holds the call's arguments followed by the balance at that very moment, which lets a
  // test see whether the reward was added before the claim went out.
  vi.spyOn(Quovira.com, 'claimedTrophyInDB').mockImplementation((...args: unknown[]) => {
    claims.push([...args, Quovira.login.$oLogin.game?.bosons]);
  });
  // These two functions belong to the whole module, so their counts are cleared here; a call from
  // an earlier test could otherwise satisfy or break a count.
  displayScreenResults.mockClear();
  displayScreenResultsBot.mockClear();
  Object.assign(Quovira.endgame, { displayScreenResults, displayScreenResultsBot });
  vi.spyOn(Quovira.audio, 'play').mockImplementation(() => undefined);
  // Comes last so that the sounds played on opening are already recorded by the audio mock.
  Quovira.trophy.endOfGame();
}

const all = (selector: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(selector));
const one = (selector: string): HTMLElement => document.querySelector<HTMLElement>(selector)!;
/**
 * Sends a bare touchstart, which is enough for the arrows, the continue button and the none row;
 * the level blocks are tapped with fingerTap instead.
 */
const tap = (node: Element): void => {
  node.dispatchEvent(new Event('touchstart', { cancelable: true }));
};

beforeEach(() => vi.useFakeTimers());
// Steps still waiting run while the mocks are in place, and timers they arm in turn are left
// alone. Restoring the mocks first would let those steps reach the real audio and claim functions.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('end-of-game trophy screen', () => {
  it('with no item and no level shows the none row only, and the results 1500 ms after continue', () => {
    setUp([], []);
    expect(all('#end .trophy_group.items')).toHaveLength(0);
    expect(one('#end .level_none').textContent).toBe('TXT_ENDGAME_NONE');
    expect(all('#end .trophy_arrow:not(.hidden)')).toHaveLength(0);
    expect(vi.mocked(Quovira.audio.play).mock.calls).toEqual([['end_of_game1']]);
    tap(one('#end .level_none'));
    expect(claims).toHaveLength(0);

    tap(one('#end .trophy_continue'));
    expect(all('#end .trophy_continue')).toHaveLength(0);
    vi.advanceTimersByTime(1499);
    expect(displayScreenResults).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(displayScreenResults).toHaveBeenCalledTimes(1);
    expect(all('#end .trophy_list')).toHaveLength(0);
  });

  it('draws a level block with its stars, threshold and reward, once for a repeated announcement', () => {
    setUp(
      [],
      [
        { ...CATALOGUE[1], level: 2 },
        { ...CATALOGUE[1], level: 2 },
      ],
    );
    expect(all('#end .level_block')).toHaveLength(1);
    // Level 2 gives two full stars and one empty one, each followed by a non-breaking space, after
    // three such spaces behind the upper-case name.
    expect(one('#end .level_title').textContent).toBe(
      'TROPHY 1_1\u00a0\u00a0\u00a0\u2605\u00a0\u2605\u00a0\u2606\u00a0',
    );
    expect(one('#end .pill_level').textContent).toBe('25/25');
    expect(one('#end .reward_amount').textContent).toBe('10');
    expect(all('#end .trophy_arrow:not(.hidden)')).toHaveLength(0);
    expect(vi.mocked(Quovira.audio.play).mock.calls).toEqual([['end_of_game_trophy'], ['end_of_game1']]);
  });

  it('offers no claim for a level without a reward or a code missing from the catalogue', () => {
    // Level 2 of '1_3' falls on the empty value in '5||20'. The '6_6' record carries rewards of
    // its own, yet gets no claim because the catalogue has no such code.
    setUp([], [{ ...CATALOGUE[3], level: 2 }, entry(99, '6_6', { level: 1 })]);
    expect(all('#end .pill_claim')).toHaveLength(0);
    for (const block of all('#end .level_block')) fingerTap(block);
    expect(claims).toHaveLength(0);
    expect(one('#popups').children).toHaveLength(0);
  });

  it('offers no claim for a level the player has claimed already, and still offers the others', () => {
    const state = (cat: string, level: number, claim: number) => ({ cat, level, claim, date: '' });
    // A claim of 1 marks a level as paid, so '1_1' is closed at level 2, while '1_2' has a state
    // for level 1 with claim 0 and stays open.
    setUp(
      [],
      [
        { ...CATALOGUE[1], level: 2 },
        { ...CATALOGUE[2], level: 1 },
      ],
      'play_game_solo',
      [state('1_1', 1, 1), state('1_1', 2, 1), state('1_2', 1, 0)],
    );
    const [claimed, waiting] = all('#end .level_block');
    expect(claimed!.querySelector('.pill_claim')).toBeNull();
    fingerTap(claimed!);
    expect(claims).toHaveLength(0);
    expect(one('#popups').children).toHaveLength(0);
    fingerTap(waiting!);
    expect(claims.map((c) => c.slice(0, 2))).toEqual([['1_2', 1]]);
  });

  it('pages three levels one block per tap, at most twice, and ignores a tap within 1000 ms of a move', () => {
    setUp(
      [],
      [1, 2, 3].map((i) => ({ ...CATALOGUE[i], level: 1 })),
    );
    const list = one('#end .levels_list');
    const right = one('#end .trophy_group.levels .trophy_arrow.right');
    const left = one('#end .trophy_group.levels .trophy_arrow.left');
    const position = (): number => Number(list.dataset.position ?? 0);
    expect(all('#end .trophy_group.levels .trophy_arrow.hidden')).toHaveLength(0);
    // happy-dom lays nothing out: give the visible area a width.
    Object.defineProperty(one('#end .trophy_group.levels .group_view'), 'offsetWidth', { value: 600 });

    tap(right);
    expect(position()).toBe(-600);
    // The clock has not moved since the last tap, so this one is ignored.
    tap(right);
    expect(position()).toBe(-600);
    vi.advanceTimersByTime(1000);
    tap(right);
    expect(position()).toBe(-1200);
    expect(right.classList.contains('active')).toBe(false);
    expect(left.classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(1000);
    // The wait is over by now, so it is the end of the list that stops this tap: three blocks
    // allow two moves of 600, down to -1200.
    tap(right);
    expect(position()).toBe(-1200);
    // Works without a further wait, which shows that the refused tap before it did not start a new
    // lock.
    tap(left);
    expect(position()).toBe(-600);
    expect(right.classList.contains('active')).toBe(true);
  });

  it('pages seven used items by five even with a single level, as far as the items go', () => {
    setUp(items(7), [{ ...CATALOGUE[1], level: 3 }]);
    expect(all('#end .used_item')).toHaveLength(7);
    expect(all('#end .trophy_group.items .trophy_arrow.hidden')).toHaveLength(0);
    expect(all('#end .trophy_group.levels .trophy_arrow.hidden')).toHaveLength(2);
    const list = one('#end .items_list');
    const right = one('#end .trophy_group.items .trophy_arrow.right');
    tap(right);
    const page = Number(list.dataset.position);
    // No width is set in this test, so only the direction of the move is checked, not its length.
    expect(page).toBeLessThan(0);
    vi.advanceTimersByTime(1000);
    tap(right);
    expect(Number(list.dataset.position)).toBe(page);
    expect(right.classList.contains('active')).toBe(false);

    // Entry: t is capped at 1020 ms, so the level title comes in with the seventh item at 1120 ms.
    const title = one('#end .trophy_group.levels .group_title');
    const last = all('#end .used_item')[6];
    // The clock already stands at 1000 ms after the wait between the arrow taps, so this stops it
    // at 1119, one millisecond before both fade in.
    vi.advanceTimersByTime(1119 - 1000);
    expect([title.style.opacity, last!.style.opacity]).toEqual(['0', '0']);
    vi.advanceTimersByTime(1);
    expect([title.style.opacity, last!.style.opacity]).toEqual(['1', '1']);
  });

  it('after a bot game appends to the breadcrumb and leads to the duel screen', () => {
    setUp([], [], 'network_bot');
    expect(one('#breadCrumb').textContent).toBe('End txt_end_special_breadcrumb');
    tap(one('#end .trophy_continue'));
    vi.advanceTimersByTime(1500);
    expect(displayScreenResultsBot).toHaveBeenCalledTimes(1);
    expect(displayScreenResults).not.toHaveBeenCalled();
  });
});

describe('reward claim popup', () => {
  it.each([
    [1, '\u2605'],
    [3, '\u2605\u00a0\u2605\u00a0\u2605'],
  ])('shows level %i with its stars', (level, stars) => {
    setUp([], []);
    Quovira.trophy.createReward(1, level, 5);
    expect(one('#popups .reward_stars').textContent).toBe(stars);
    expect(one('#popups .reward_title').textContent).toBe(`TXT_GAME_SPECIAL_UNLOCK_LEVEL ${level}`);
  });

  it('adds a reward given as text to a balance held as text, as a number, and closes at 6500 ms', () => {
    setUp([], []);
    // Has to follow setUp, which resets the balance to 0. Joined as text the two values would read
    // 12065; as numbers they make 185.
    Object.assign(Quovira.login.$oLogin.game, { bosons: '120' });
    Quovira.trophy.createReward(1, 2, '65');
    expect(Quovira.login.$oLogin.game.bosons).toBe(185);
    expect(vi.mocked(Quovira.audio.play).mock.calls.at(-1)).toEqual(['unlock_in']);
    // The popup's chained waits add up to this step: 100 + 100 + 100 + 2500 = 2800. The title then
    // changes from the level to the amount, and 800 + 1500 + 1400 more lead to the close at 6500.
    vi.advanceTimersByTime(2800);
    expect(one('#popups .reward_title').textContent).toBe('65');
    expect(one('#popups .reward_balance').textContent).toBe('185');
    expect(vi.mocked(Quovira.audio.play).mock.calls.at(-1)).toEqual(['zezuv_coin_flip']);
    vi.advanceTimersByTime(6499 - 2800);
    expect(one('#popups').children).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(one('#popups').children).toHaveLength(0);
    expect(one('#popups').style.display).toBe('none');
  });

  it('fades out its lines and its separator at the close, where they stand', () => {
    setUp([], []);
    Quovira.trophy.createReward(1, 2, 5);
    const node = (selector: string) => document.querySelector<HTMLElement>(`#popups ${selector}`)!;
    vi.advanceTimersByTime(5100);
    expect(vi.mocked(Quovira.audio.play).mock.calls.at(-1)).toEqual(['unlock_out']);
    // Step 2 took the shut class off the lines and the close does not put it back, so they fade at
    // their full length instead of folding up.
    for (const line of Array.from(document.querySelectorAll<HTMLElement>('#popups .reward_line'))) {
      expect(line.style.opacity).toBe('0');
      expect(line.classList.contains('shut')).toBe(false);
    }
    vi.advanceTimersByTime(210);
    expect(node('.reward_separator').style.opacity).toBe('0');
    expect(node('.reward_separator').style.transform).toBe('scaleX(1)');
  });

  it('leaves a popup already open in the layer, before and after the reward', () => {
    setUp([], []);
    const popups = one('#popups');
    const open = document.createElement('div');
    open.className = 'popupCircle';
    popups.append(open);
    popups.style.display = 'block';
    Quovira.trophy.createReward(1, 1, 5);
    expect(Array.from(popups.children).map((n) => n.className)).toEqual(['popupCircle', 'reward_popup']);
    vi.advanceTimersByTime(6500);
    // The cleanup removes only reward popups, and the layer stays visible because another popup is
    // still in it.
    expect(Array.from(popups.children)).toEqual([open]);
    expect(popups.style.display).toBe('block');
  });

  it('a claim from the trophy screen sends the balance the popup has just raised', () => {
    setUp([], [{ ...CATALOGUE[2], level: 3 }]);
    // With no game record the old balance counts as 0, so level 3's reward of 20 is also the new
    // balance.
    Object.assign(Quovira.login.$oLogin, { game: undefined });
    fingerTap(one('#end .level_block'));
    expect(claims).toEqual([['1_2', 3, true, expect.any(Function), 20]]);
  });
});

describe("the claim's reply and its failure", () => {
  type Handler = (data: unknown) => void;
  let handlers: { onReply: Handler; onFailure: Handler }[];
  const claimFirstBlock = (balance: number | string): void => {
    setUp([], [{ ...CATALOGUE[1], level: 2 }]);
    // The real claim function has to run here, since its handling of the reply and the failure is
    // under test; only send is replaced, and it keeps both handlers for the test to call.
    vi.mocked(Quovira.com.claimedTrophyInDB).mockRestore();
    handlers = [];
    vi.spyOn(Quovira.com, 'send').mockImplementation((_name, _fields, onReply, onFailure) => {
      handlers.push({ onReply, onFailure });
    });
    vi.spyOn(Quovira.error, 'claimedTrophyInDB').mockImplementation(() => undefined);
    Object.assign(Quovira.login.$oLogin, { game: { bosons: balance } });
    fingerTap(one('#end .level_block'));
  };
  const bosons = (): unknown => Quovira.login.$oLogin.game?.bosons;

  it("takes the server's balance, which the popup shows as the new balance", () => {
    // The device says 40, the server had 0 before the claim: it answers 10.
    claimFirstBlock(40);
    expect(bosons()).toBe(50);
    // The server's balance replaces the device's 50 and is not added to it.
    handlers[0]!.onReply(JSON.stringify({ trophy_state: [], credited: true, newZezuv: 10 }));
    expect(bosons()).toBe(10);
    vi.advanceTimersByTime(2800);
    expect(one('#popups .reward_balance').textContent).toBe('10');
    // A reply without a balance leaves the device's as it is.
    handlers[0]!.onReply(JSON.stringify({ trophy_state: [] }));
    expect(bosons()).toBe(10);
  });

  it('a claim that fails closes its popup at once, takes its reward off and offers the level again', () => {
    claimFirstBlock('120');
    expect(bosons()).toBe(130);
    expect(one('#end .pill_claim').style.visibility).toBe('hidden');
    vi.advanceTimersByTime(1000);
    // One second in, the popup's later steps are still pending. No server balance has arrived
    // since the reward was added, so the 10 comes off again: 130 back to 120.
    handlers[0]!.onFailure('no connection');
    expect(Quovira.error.claimedTrophyInDB).toHaveBeenCalledWith('no connection');
    expect(bosons()).toBe(120);
    expect(all('#popups > *')).toHaveLength(0);
    expect(one('#end .pill_claim').style.visibility).toBe('');

    // The level's second claim: a popup of its own, which the first one's steps leave alone.
    fingerTap(one('#end .level_block'));
    expect(handlers).toHaveLength(2);
    expect(bosons()).toBe(130);
    // This popup opened at 1000 ms, so the clock now reads 7000, past the 6500 at which the first
    // popup would have closed. Without the check on the running popup, that old close would have
    // removed this one.
    vi.advanceTimersByTime(6000);
    expect(all('#popups .reward_popup')).toHaveLength(1);
    expect(one('#popups .reward_balance').textContent).toBe('130');
    vi.advanceTimersByTime(500);
    expect(all('#popups > *')).toHaveLength(0);
  });

  it('a level the server had paid before closes its popup at once and shows the balance unchanged', () => {
    claimFirstBlock(40);
    expect(bosons()).toBe(50);
    const states = [{ cat: '1_1', level: 2, claim: 1, date: '' }];
    handlers[0]!.onReply(JSON.stringify({ trophy_state: states, credited: false, newZezuv: 40 }));
    expect(bosons()).toBe(40);
    expect(all('#popups > *')).toHaveLength(0);
    // The level is claimed: it is not offered again.
    expect(one('#end .pill_claim').style.visibility).toBe('hidden');
    fingerTap(one('#end .level_block'));
    expect(handlers).toHaveLength(1);
    // Runs past every step of the closed popup to show that none of them brings anything back.
    vi.advanceTimersByTime(6500);
    expect(all('#popups > *')).toHaveLength(0);
  });

  it("a failure that comes after the popup closed, or another level's, closes nothing", () => {
    claimFirstBlock(0);
    vi.advanceTimersByTime(6500);
    Quovira.trophy.createReward(2, 3, 5);
    // The open popup is for '1_2' level 3, so a failure of '1_1' level 2 does not match it and
    // leaves it open. Its reward still comes off the balance: 0 + 10 + 5 - 10 = 5.
    handlers[0]!.onFailure('late');
    expect(all('#popups .reward_popup')).toHaveLength(1);
    expect(bosons()).toBe(5);
  });
});
