import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { partyRequests } from './party';
import { restoreModules, standIn } from '../../testing';

const SAVED = {
  ID: 77,
  save_progress: '{"array":[{"ID":5,"cat":"1_1","a":1,"t":3}]}',
  save_state: '{"cs":40}',
};
const UNSAVED = { ID: 78, save_progress: '{"array":[]}', save_state: '' };

/**
 * checkParty is JSON text inside the JSON reply, so the rows are encoded twice. The lastID of 900
 * differs from both row ids, which lets a test tell a new game's score id from a saved one's.
 */
function reply(rows: object[], extra: object = {}): string {
  return JSON.stringify({ checkParty: JSON.stringify(rows), lastID: 900, ...extra });
}

let gc: {
  $oResult: { updateScoreID?: number | string };
  $previousGameTempData: unknown;
  startGame: ReturnType<typeof vi.fn>;
  preFetchData: ReturnType<typeof vi.fn>;
};
let sgm: {
  $oPartyData: { gamePlayType: string; isNewGame: boolean };
  screenLoadOrErasePrevious: ReturnType<typeof vi.fn>;
  noGameToLoad: ReturnType<typeof vi.fn>;
  soloLaunchFailed: ReturnType<typeof vi.fn>;
};
let catalogue: { trophy_ID: string; level?: number }[];
let unlock: ReturnType<typeof vi.fn>;
let failure: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  gc = { $oResult: {}, $previousGameTempData: {}, startGame: vi.fn(), preFetchData: vi.fn() };
  sgm = {
    $oPartyData: { gamePlayType: 'play_game_solo', isNewGame: true },
    screenLoadOrErasePrevious: vi.fn(),
    noGameToLoad: vi.fn(),
    soloLaunchFailed: vi.fn(),
  };
  catalogue = [{ trophy_ID: '1_1' }, { trophy_ID: '9_3', level: 0 }, { trophy_ID: '9_4', level: 1 }];
  unlock = vi.fn();
  failure = vi.fn();
  standIn({
    gameController: gc,
    selectGameModes: sgm,
    trophy: { $arTrophyList: catalogue, unlockAchievement: unlock },
    error: { createPartyInDB: failure },
  });
});
afterEach(() => {
  restoreModules();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the solo party reply', () => {
  // Only the first row counts: with SAVED ahead of UNSAVED the saved game is offered. A new game
  // takes 900 from lastID, an offered or resumed one takes 77 from its row, and nogame leaves the
  // score id unset.
  it.each([
    ['no saved row, new game', [], true, 'start', 900],
    ['no saved row, current game', [], false, 'start', 900],
    ['saved row, new game', [SAVED, UNSAVED], true, 'offer', 77],
    ['saved row, current game', [SAVED], false, 'resume', 77],
    ['row without saved state, new game', [UNSAVED], true, 'start', 900],
    ['row without saved state, current game', [UNSAVED], false, 'nogame', undefined],
  ])('%s', (_label, rows, isNewGame, outcome, scoreId) => {
    sgm.$oPartyData.isNewGame = isNewGame;
    partyRequests.successCreatePartyInDB(reply(rows));
    const seen = {
      start: gc.startGame.mock.calls.length,
      offer: sgm.screenLoadOrErasePrevious.mock.calls.length,
      resume: gc.preFetchData.mock.calls.length,
      nogame: sgm.noGameToLoad.mock.calls.length,
    };
    // The zeros matter as much as the 1: no second outcome may run beside the expected one.
    expect(seen).toEqual({ start: 0, offer: 0, resume: 0, nogame: 0, [outcome]: 1 });
    expect(gc.$oResult.updateScoreID).toBe(scoreId);
    if (outcome === 'resume') expect(gc.preFetchData).toHaveBeenCalledWith('play_game_solo');
    if (outcome === 'offer' || outcome === 'resume') expect(gc.$previousGameTempData).toEqual(SAVED);
  });

  it('sets notice levels at once and shows their banners by position, skipping unknown codes', () => {
    partyRequests.successCreatePartyInDB(
      reply([], {
        prometheus: { update: true, cat: '9_3', level: 2 },
        agon: { update: false, cat: '9_4', level: 3 },
        apollon: { update: true, cat: '9_4', level: 2 },
      }),
    );
    expect(catalogue.map((e) => e.level)).toEqual([undefined, 2, 2]);
    vi.advanceTimersByTime(4999);
    expect(unlock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(unlock).toHaveBeenLastCalledWith('9_3', 2);
    // A notice keeps its position even when another is not updated: agon shows nothing, yet
    // apollon at position 2 still waits 5000 + 2 * 3000 = 11000 ms, which is 6000 after the first
    // banner.
    vi.advanceTimersByTime(6000);
    expect(unlock.mock.calls).toEqual([
      ['9_3', 2],
      ['9_4', 2],
    ]);

    // Both earlier banners have fired by now, so no timer is left over to blur the second half.
    unlock.mockClear();
    partyRequests.successCreatePartyInDB(
      reply([], {
        agon: { update: true, cat: '9_3', level: 1 },
        apollon: { update: true, cat: '7_99', level: 1 },
      }),
    );
    // Position 1 is due at 5000 + 3000 = 8000 ms, even as the only banner.
    vi.advanceTimersByTime(7999);
    expect(unlock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10000);
    expect(unlock.mock.calls).toEqual([['9_3', 1]]);
  });

  // The erase of a saved game offered by an earlier reply fails: the player is back on the solo
  // page, and a bot game chosen there must not send its result under the solo row's id (which the
  // server refuses as not a bot game, so that game would never reach its results).
  it.each([
    ['fails', (): void => partyRequests.createPartyInDB(true)],
    ['answers what cannot be read', (): void => partyRequests.successCreatePartyInDB('[')],
  ])('forgets the saved row it offered when the erase %s', (_label, erase) => {
    // Only the first case sends anything; its request fails on the spot. The second hands the
    // handler an unreadable reply itself.
    const ajax = vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((_a, _f, _ok, fail) => fail('down'));
    standIn({ login: { $oLogin: { user_ID: 123 } } });
    partyRequests.successCreatePartyInDB(reply([SAVED]));
    expect(gc.$oResult.updateScoreID).toBe(77);
    erase();
    expect(gc.$oResult.updateScoreID).toBeUndefined();
    expect(gc.$previousGameTempData).toBeNull();
    expect(sgm.soloLaunchFailed).toHaveBeenCalledTimes(1);
    ajax.mockRestore();
  });

  it('treats a reply it cannot read as a failed launch, and gives the set-up screen back', () => {
    // The text lacks its closing brace, so the outer JSON already fails.
    partyRequests.successCreatePartyInDB('{"checkParty": "[{broken"');
    expect(failure).toHaveBeenCalledTimes(1);
    expect(sgm.soloLaunchFailed).toHaveBeenCalledTimes(1);
    expect(gc.startGame).not.toHaveBeenCalled();
  });

  it('sends the erase flag with the player id and routes a failure to the error report', () => {
    const ajax = vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((_a, _f, _ok, fail) => fail('down'));
    standIn({ login: { $oLogin: { user_ID: 123 } } });
    Quovira.com.$authToken = 'tok';
    partyRequests.createPartyInDB(true);
    // The form is compared as one string, so the order of the fields and the token at the end are
    // fixed too.
    const [address, form] = ajax.mock.calls[0]!;
    expect(address).toMatch(/\/connect\/createParty$/);
    expect(form).toBe('gameplay_type=play_game_solo&ID_players=123&isErase=true&authToken=tok');
    expect(failure).toHaveBeenCalledWith('down');
    expect(sgm.soloLaunchFailed).toHaveBeenCalledTimes(1);
    ajax.mockRestore();
  });
});
