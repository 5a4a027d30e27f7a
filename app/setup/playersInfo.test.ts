/*
 * Drives the players-info page in a test document through the shared set-up module. Each case sets
 * a menu path, has setInfoPlayers build the page, sends touch or mouse events or types into the
 * field where it needs to, then checks the wheel, $currentTeam or the party entry. That state
 * outlives a case, so it is reset before each one. Timers are faked, so what the page defers
 * happens only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { seedRandom } from '../shell/random';
import { teamList } from './partyTesting';

const sgm = Quovira.selectGameModes;
/**
 * Only the first and third elements decide the road: this path gives new_friends, while home-load
 * below gives join_friends, whose field takes a party code.
 */
const NEW_ROAD = 'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team';
const JOIN_ROAD = 'home-load/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team';

const active = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#rollodex .team_item.active')).map(
    (n) => n.dataset.team,
  );

/**
 * The first sum only sets the reference stored on touchstart, so eight sums make seven turning
 * moves. With pageY at 0, the handler's pageX + pageY equals the sum.
 */
function drag(sums: number[]): void {
  const page = document.getElementById('rollodex')!;
  const fire = (type: string, sum: number) => {
    const t = new Touch({ identifier: 1, target: page, pageX: sum, pageY: 0, clientX: sum, clientY: 0 });
    page.dispatchEvent(
      new TouchEvent(type, { touches: [t], changedTouches: [t], bubbles: true, cancelable: true }),
    );
  };
  fire('touchstart', sums[0]!);
  for (const sum of sums.slice(1)) fire('touchmove', sum);
  fire('touchend', sums[sums.length - 1]!);
}

describe('the players-info page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="container_app"><div id="header"></div><div id="home"></div></div>';
    // Puts $currentTeam back to 5 and replaces the party record, so no team or entry carries over
    // between cases.
    sgm.init();
    // The handler passes W280 as the size of one turn; fixing it at 3 is what makes the step
    // counts below hold.
    Quovira.tools.$oFTsizes2.W280 = 3;
    sgm.$oFTsizes = Quovira.tools.$oFTsizes2;
    sgm.$arTeamList = teamList(20);
    Quovira.login.$oLogin.ID = 41;
    Quovira.login.$oLogin.screen_name = 'Ada';
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a new party preselects team 5 and offers the account name; a drag turns the wheel step by step', () => {
    sgm.$nav_path = NEW_ROAD;
    sgm.setInfoPlayers();
    vi.advanceTimersByTime(20);
    expect(active()).toEqual(['5']);
    expect(document.querySelector<HTMLInputElement>('#home .input_name_real input')!.value).toBe('Ada');
    // Every move turns the wheel one step of 3 degrees: seven steps pass one team (18 degrees).
    drag([100, 101, 102, 103, 104, 105, 106, 107]);
    expect(active()).toEqual([String(sgm.$currentTeam)]);
    expect(sgm.$currentTeam).toBe(4);
    // Seven steps the other way undo the 21 degrees, which brings the wheel back to its starting
    // angle on team 5.
    drag([200, 199, 198, 197, 196, 195, 194, 193]);
    expect(sgm.$currentTeam).toBe(5);
  });

  it('a desk player turns it with the mouse held down, and a mere hover turns nothing', () => {
    sgm.$nav_path = NEW_ROAD;
    sgm.setInfoPlayers();
    const page = document.getElementById('rollodex')!;
    const mouse = (type: string, x: number, buttons: number) =>
      page.dispatchEvent(new MouseEvent(type, { clientX: x, buttons, bubbles: true, cancelable: true }));
    // With no button down the handler returns before it reads or turns the wheel, so ten moves
    // change nothing.
    for (let x = 300; x < 310; x++) mouse('mousemove', x, 0);
    expect(sgm.$currentTeam).toBe(5);
    mouse('mousedown', 300, 1);
    for (let x = 301; x <= 307; x++) mouse('mousemove', x, 1);
    mouse('mouseup', 307, 0);
    expect(sgm.$currentTeam).toBe(4);
  });

  it('a join picks one of the first 18 teams at random, leaves the field empty for the code', () => {
    sgm.$nav_path = JOIN_ROAD;
    const picks = new Set<number>();
    for (let seed = 1; seed <= 40; seed++) {
      seedRandom(seed);
      // setInfoPlayers appends its page without removing an older one, and lookups by id would
      // then find the first round's.
      document.getElementById('home')!.replaceChildren();
      sgm.setInfoPlayers();
      picks.add(sgm.$currentTeam);
    }
    vi.advanceTimersByTime(20);
    expect(Math.max(...picks)).toBeLessThanOrEqual(17);
    expect(picks.size).toBeGreaterThan(5);
    expect(document.querySelector<HTMLInputElement>('#home .input_name_real input')!.value).toBe('');
  });

  it('a short team list builds a whole wheel and draws its pick inside the list', () => {
    sgm.$arTeamList = teamList(4);
    sgm.$nav_path = JOIN_ROAD;
    sgm.setInfoPlayers();
    expect(document.querySelectorAll('#rollodex .team_item')).toHaveLength(4);
    expect(sgm.$currentTeam).toBeLessThan(4);
    drag([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35,
    ]);
    expect(sgm.$currentTeam).toBeGreaterThanOrEqual(0);
    expect(sgm.$currentTeam).toBeLessThan(4);
  });

  it('after a bot game the wheel offers the game data’s teams only: no turn reaches the bot’s team', () => {
    Quovira.bot.init();
    Quovira.bot.botTeam();
    // Shows that the list really grew by one; without this, the 20 names below would prove nothing
    // about leaving a team out.
    expect(sgm.$arTeamList).toHaveLength(21);
    sgm.$nav_path = NEW_ROAD;
    sgm.setInfoPlayers();
    const names = Array.from(document.querySelectorAll('#rollodex .team_item')).map((n) => n.textContent);
    expect(names).toHaveLength(20);
    expect(names.filter((n) => n?.includes('Bot'))).toEqual([]);
    // Once round the wheel, clockwise, one step a drag: every game team is met, and only those.
    const met = new Set<number>();
    // A full turn takes 360 / 3 = 120 moves, so 130 goes all the way round with ten to spare.
    for (let i = 0; i < 130; i++) {
      drag([100, 101]);
      met.add(sgm.$currentTeam);
    }
    expect([...met].sort((a, b) => a - b)).toEqual(teamList(20).map((t) => t.ID));
  });

  it.each([
    ['a new party', NEW_ROAD],
    [
      'a network game from the current-game option',
      'home-load/mode_sm-multi/mode_fn-network/mode_select_team',
    ],
  ])(
    'on %s the field offers the account name, and validating writes the name as typed and the wheel team into the first entry',
    (_road, path) => {
      sgm.$nav_path = path;
      sgm.setInfoPlayers();
      vi.advanceTimersByTime(20);
      const field = document.querySelector<HTMLInputElement>('#home .input_name_real input')!;
      expect(field.value).toBe('Ada');
      field.value = '<b>Zed</b>';
      // The party's list is still empty here, so the entry lands at index 0 and receives the
      // account id and the creator flag.
      sgm.setFriendsPlayerInfo();
      const party = sgm.$oPartyData;
      expect(party.nbPlayerRegistered).toBe(1);
      expect(party.arInfoPlayer[0]).toMatchObject({
        screenname: ['<b>Zed</b>'],
        // The wheel's team: 5 on a new party's first visit, one drawn on the current-game road.
        teamnameIndex: sgm.$currentTeam,
        user: { player_ID: 41, isCreator: true, isCurrentUser: true },
      });
    },
  );

  // The second value is a combining accent and a zero-width joiner: it is not empty and trim()
  // would keep it, yet it shows nothing.
  it.each([['   '], ['\u0301\u200d']])(
    'a typed name that shows nothing (%j) leaves the account name',
    (typed) => {
      sgm.$nav_path = NEW_ROAD;
      sgm.setInfoPlayers();
      vi.advanceTimersByTime(20);
      document.querySelector<HTMLInputElement>('#home .input_name_real input')!.value = typed;
      sgm.setFriendsPlayerInfo();
      expect(sgm.$oPartyData.arInfoPlayer[0]!.screenname).toEqual(['Ada']);
    },
  );
});
