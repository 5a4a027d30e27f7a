/*
 * Exercises the pure lobby rules with hand-built panels, tables and line-ups, so no server, clock
 * or rendering is needed. Small builders produce teams, team entries and panels, and the cases
 * feed them to the functions that plan countdowns, run one tick, shape the carousel and its
 * controls, build a started party's record and scale the drawing. State passes between successive
 * lists in two ways: planCountdowns updates the `seen` map it is given, while refreshTable returns
 * a new table that the caller must keep. A test that spans several lists therefore has to carry
 * both forward.
 */
import { describe, expect, it } from 'vitest';
import {
  controlsFor,
  joined,
  layoutOf,
  ladderOpacity,
  left,
  partiesOf,
  partyFromLineUp,
  planCountdowns,
  refreshTable,
  satelliteScale,
  sortedParties,
  stoppedWith,
  tick,
  type ChronoEntry,
  type NetworkParty,
} from './networkRules';
import type { Team } from './party';
import type { LobbyPanel, LobbyTeam } from '../../protocol/socketEvents';

/**
 * Each ID equals its array position. partiesOf picks a team by index while partyFromLineUp
 * searches by ID, so both reach the same record only while this holds.
 */
const teams: Team[] = Array.from({ length: 8 }, (_, i) => ({
  ID: i,
  team_fn_short: `F${i}`,
  team_fn_long: `Long ${i}`,
  team_ln: `T${i}`,
}));

/**
 * The count follows the ids, so a case where the two must differ overrides nbPlayers. Names run
 * parallel to ids: player 20 is N20.
 */
const lobbyTeam = (team: number, id: number[], code = 'P1'): LobbyTeam => ({
  team,
  id,
  nbPlayers: id.length,
  userName: id.map((n) => `N${n}`),
  code,
});

/**
 * The line-up is a JSON string because the rules parse info_party themselves. Without players it
 * is an empty array, so the party has no ids and a count of 0.
 */
const panel = (code: string, timer: number, started: boolean, players: LobbyTeam[] = []): LobbyPanel => ({
  key_game: code,
  game_started: false,
  nb_players: players.reduce((n, t) => n + t.id.length, 0),
  timer,
  chrono_started: started,
  info_party: JSON.stringify(players),
});

describe('the countdowns a list starts and stops', () => {
  // A start needs a counting panel plus either a timer other than 60 or an earlier idle sighting.
  // At 52 after idle both conditions hold, but they are joined by "or", so one start results. The
  // stop needs an idle panel and either a running chain or an earlier counting sighting.
  it.each([
    // [what the code's earlier list showed, this panel's timer and start flag, a chain running, plan]
    ['first seen idle', undefined, 60, false, false, { starts: [], stops: [] }],
    [
      'first seen counting at 60 waits for the next list',
      undefined,
      60,
      true,
      false,
      { starts: [], stops: [] },
    ],
    [
      'first seen counting at 45 counts from 45',
      undefined,
      45,
      true,
      false,
      { starts: [{ code: 'P1', timer: 45 }], stops: [] },
    ],
    [
      'seen idle, now counting at 60',
      false,
      60,
      true,
      false,
      { starts: [{ code: 'P1', timer: 60 }], stops: [] },
    ],
    [
      'both tests fire: one start',
      false,
      52,
      true,
      false,
      { starts: [{ code: 'P1', timer: 52 }], stops: [] },
    ],
    ['a running chain is never started twice', true, 40, true, true, { starts: [], stops: [] }],
    ['seen counting, now idle: stop', true, 60, false, true, { starts: [], stops: ['P1'] }],
  ] as const)('%s', (_, before, timer, started, running, plan) => {
    const seen = new Map<string, boolean>();
    // The key must stay absent for a first sighting. Storing false instead would mean "seen idle",
    // and the case counting at 60 would then start at once.
    if (before !== undefined) seen.set('P1', before);
    const table: ChronoEntry[] = [{ key_game: 'P1', chrono: 60, ids: [], running }];
    expect(planCountdowns([panel('P1', timer, started)], seen, table)).toEqual(plan);
    // A party seen for the first time is marked idle, even when it counts.
    expect(seen.get('P1')).toBe(before === undefined ? false : started);
  });

  // First list at 60: the code is unknown, so nothing starts and it is marked idle. Second list at
  // 60: the idle mark lets it start. Third at 59: the timer alone would start it, but the running
  // chain holds it back.
  it('starts a party first seen counting at 60 with the next list, even one still at 60', () => {
    const seen = new Map<string, boolean>();
    let table: ChronoEntry[] = [];
    const plans = [60, 60, 59].map((timer) => {
      const plan = planCountdowns([panel('P1', timer, true)], seen, table);
      // The refresh adds P1's row, with running false, on the first list. Without that row there
      // would be nothing to mark as running, and the list at 59 would start a second chain.
      table = refreshTable(table, [panel('P1', timer, true)]);
      // The chain that the start sets going runs from here on.
      if (plan.starts.length) table = table.map((e) => ({ ...e, running: true }));
      return plan.starts;
    });
    expect(plans).toEqual([[], [{ code: 'P1', timer: 60 }], []]);
  });

  it('keys each party by its code, whatever the sort puts where', () => {
    const seen = new Map([
      ['A', true],
      ['B', true],
    ]);
    const table: ChronoEntry[] = [
      { key_game: 'A', chrono: 30, ids: [], running: true },
      { key_game: 'B', chrono: 20, ids: [], running: true },
    ];
    // The panels come in the opposite order to the table. B is idle with a running chain, so it
    // stops; A counts at 29 with its chain running, so it gets no second start.
    expect(planCountdowns([panel('B', 60, false), panel('A', 29, true)], seen, table)).toEqual({
      starts: [],
      stops: ['B'],
    });
  });

  it('refreshes every party’s ids and puts an idle one back at 60', () => {
    const table: ChronoEntry[] = [{ key_game: 'A', chrono: 0, ids: [1], running: false }];
    // Ids are replaced, not merged, and flattened in team order; that order matters because tick
    // takes the first id as master. The count returns to 60 only when the panel is idle and no
    // chain runs, so a running row would keep its count.
    const out = refreshTable(table, [
      panel('A', 60, false, [lobbyTeam(1, [4, 5]), lobbyTeam(2, [6])]),
      panel('B', 60, false),
    ]);
    expect(out).toEqual([
      { key_game: 'A', chrono: 60, ids: [4, 5, 6], running: false },
      { key_game: 'B', chrono: 60, ids: [], running: false },
    ]);
  });
});

describe('a party whose 0 closed the lobby', () => {
  // Player 7 counted party P1 down to 0 on its phone, under master 8; the list that comes next
  // says whether the line-up of that countdown is still to come.
  it.each([
    [
      'still there, idle, with the player: its countdown was stopped',
      [panel('P1', 60, false, [lobbyTeam(1, [7])])],
      true,
    ],
    [
      'counting again under a new master (the old one left): a new countdown',
      [panel('P1', 60, true, [lobbyTeam(1, [7]), lobbyTeam(2, [9])])],
      true,
    ],
    [
      'still counting under its master (the server’s clock behind this phone’s): its line-up comes',
      [panel('P1', 3, true, [lobbyTeam(1, [8]), lobbyTeam(2, [7])])],
      false,
    ],
    [
      'counting under its master without the player (its leave came behind a list that still showed it)',
      [panel('P1', 2, true, [lobbyTeam(1, [8]), lobbyTeam(2, [9])])],
      true,
    ],
    [
      'counting under a new master without the player (it left on another phone)',
      [panel('P1', 60, true, [lobbyTeam(2, [9, 10])])],
      true,
    ],
    [
      'idle without the player (it left on another phone)',
      [panel('P1', 60, false, [lobbyTeam(2, [8])])],
      true,
    ],
    [
      'gone from the list (started, or removed with its own notice)',
      [panel('P2', 60, false, [lobbyTeam(1, [7])])],
      false,
    ],
  ])('%s', (_what, panels, stopped) => {
    // The checks run in order: a party missing from the list gives false, a party without the
    // player gives true, and only then do the idle state and the master count. The master is the
    // first id of the first team, so [8] then [7] matches master 8, while [7] then [9] does not.
    expect(stoppedWith(panels, { code: 'P1', master: 8 }, 7)).toBe(stopped);
  });
});

describe('a countdown tick', () => {
  // The count given here is that of the previous tick, and 11 is master because it comes first in
  // ids.
  const entry = (chrono: number): ChronoEntry => ({ key_game: 'P1', chrono, ids: [11, 12], running: true });
  // The bar is 1.52 times the previous count: 46 gives 69.92 while the tick itself is at 45. The
  // master reports multiples of 15, 0 included, so 52 reports nothing. A pending stop ends the
  // chain at 30 but that tick's report still goes out.
  it.each([
    // [me, count, previous count, stop pending, own party] → [report, close, next, bar]
    [11, 60, 60, false, 'P1', 60, false, 59, 91.2],
    [11, 52, 60, false, 'P1', null, false, 51, 91.2],
    [11, 45, 46, false, 'P1', 45, false, 44, 69.92],
    [11, 0, 1, false, 'P1', 0, true, null, 1.52],
    [12, 0, 1, false, 'P1', null, true, null, 1.52],
    [99, 0, 1, false, '', null, false, null, 1.52],
    [11, 30, 31, true, 'P1', 30, false, null, 47.12],
    // A member whose join of another party, or whose leave, the server has not shown yet keeps
    // its lobby: the start, if it came first, takes the phone into the game all the same.
    [12, 0, 1, false, 'P2', null, false, null, 1.52],
    [12, 0, 1, false, '', null, false, null, 1.52],
    [11, 0, 1, false, 'P2', 0, false, null, 1.52],
  ])('player %i at %i', (me, count, before, stop, own, report, close, next, bar) => {
    const step = tick(entry(before), count, me, stop, own);
    expect([step.report, step.close, step.next, step.bar]).toEqual([report, close, next, bar]);
    expect(step.isMaster).toBe(me === 11);
  });

  it('labels the count in two digits', () => {
    expect(tick(entry(10), 9, 11, false, 'P1').label).toBe('09s');
  });
});

/**
 * The default count is the number of team entries, not of people, so a single entry holding nine
 * players must pass 9 explicitly.
 */
const party = (players: NetworkParty['players'], nbPlayers = players.length): NetworkParty => ({
  code: 'P1',
  nbPlayers,
  timer: 60,
  players,
  layout: layoutOf(players.length),
});

describe('the carousel', () => {
  it('builds the parties from the panels, marking the player’s entry, and sorts by players', () => {
    const list = partiesOf(
      [panel('A', 60, false, [lobbyTeam(3, [7, 8])]), panel('B', 60, false, [lobbyTeam(1, [9])])],
      teams,
      '8',
    );
    // The player is given as the string '8' and still matches the numeric id 8. partiesOf keeps
    // the received order, so A is first here; only the sorted copy puts B, with one player, ahead
    // of A with two.
    expect(list[0]!.players).toEqual([{ team: teams[3], id: [7, 8], currentPlayer: true, nbPlayers: 2 }]);
    expect(sortedParties(list).map((p) => p.code)).toEqual(['B', 'A']);
  });

  // The rows sit on both sides of each boundary: 4 and 5, then 6 and 7.
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [6, 2],
    [7, 3],
  ])('an item of %i team entries takes layout %i', (n, layout) => expect(layoutOf(n)).toBe(layout));

  it('fades items by their distance from the one on show', () => {
    expect([0, 1, -1, 2, 3].map(ladderOpacity)).toEqual([1, 0.6, 0.6, 0.2, 0]);
  });

  // Joining needs fewer than 10 players, so 9 passes and 10 does not. An entry with no ids yet is
  // recognised by its currentPlayer flag, since there is no id to compare with 42.
  it.each([
    [
      'a party of 9 without the player',
      party([{ team: teams[1], id: [1, 2, 3, 4, 5, 6, 7, 8, 9], currentPlayer: false, nbPlayers: 9 }], 9),
      { join: true, leave: false },
    ],
    [
      'a party of 10 without the player',
      party(
        [{ team: teams[1], id: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], currentPlayer: false, nbPlayers: 10 }],
        10,
      ),
      { join: false, leave: false },
    ],
    [
      'a party that holds the player',
      party([{ team: teams[1], id: [1, 42], currentPlayer: true, nbPlayers: 2 }]),
      { join: false, leave: true },
    ],
    [
      'the entry added on this phone',
      party([{ team: teams[1], id: [], currentPlayer: true, nbPlayers: 1 }]),
      { join: false, leave: true },
    ],
    ['no party at the place', undefined, { join: false, leave: false }],
  ])('controls for %s', (_, p, controls) => expect(controlsFor(p, 42)).toEqual(controls));

  it('joins an entry of the player’s team or adds one, and leaves it the same way', () => {
    // One base serves two joins and a refused leave, which works because joined and left copy the
    // entries before changing them.
    const base = party([{ team: teams[2], id: [1, 2], currentPlayer: false, nbPlayers: 2 }]);
    const same = joined(base, teams[2]!, 'Me');
    expect(same.kind).toBe('adding_player');
    // Only the count and the flag change; the player's id is not added to the entry.
    expect(same.party.players).toEqual([{ team: teams[2], id: [1, 2], currentPlayer: true, nbPlayers: 3 }]);
    const other = joined(base, teams[4]!, 'Me');
    expect(other.kind).toBe('adding_team');
    expect(other.party.players).toHaveLength(2);
    // The added entry counts one player, so leaving removes it whole and the base's entries
    // remain. In the next case the count goes from 3 to 2 and the entry stays.
    expect(left(other.party, teams[4]!)).toMatchObject({
      kind: 'removing_team',
      party: { players: base.players },
    });
    expect(left(same.party, teams[2]!)).toMatchObject({
      kind: 'removing_player',
      party: { players: [{ nbPlayers: 2, currentPlayer: false }] },
    });
    expect(left(base, teams[6]!)).toBeNull();
  });
});

describe('the party record of a started party', () => {
  const lineUp = [lobbyTeam(3, [11, 12, 13]), lobbyTeam(5, [20])];

  it('lists the players in line-up order with the first as creator, on the last player’s phone', () => {
    const started = partyFromLineUp(lineUp, teams, 20);
    expect(started.players.map((p) => [p.user.player_ID, p.user.isCreator, p.isCurrentUser])).toEqual([
      [11, true, false],
      [12, false, false],
      [13, false, false],
      [20, false, true],
    ]);
    // The index runs across all teams: three players precede 20, so it is 3, although 20 is first
    // in its own team.
    expect(started).toMatchObject({
      currentPlayerIndex: 3,
      currentTeam: 5,
      teams: { '3': '11,12,13', '5': '20' },
      nbPlayers: 4,
      code: 'P1',
    });
    expect(started.players[3]).toMatchObject({
      teamnameIndex: 5,
      team_name: teams[5],
      screenname: ['N20'],
      team_ln: 'T5',
    });
  });

  it('finds the player in the middle, and counts what the teams say', () => {
    expect(partyFromLineUp(lineUp, teams, 12).currentPlayerIndex).toBe(1);
    // Two ids with a stated count of 3: the player list follows the ids, while nbPlayers sums the
    // teams' own counts.
    const odd = partyFromLineUp([{ ...lobbyTeam(3, [11, 12]), nbPlayers: 3 }], teams, 11);
    expect([odd.players.length, odd.nbPlayers]).toEqual([2, 3]);
  });
});

describe('the satellite drawing’s scale', () => {
  const drawing = { width: 100, height: 80 };
  const roomy = { right: 1000, up: 1000 };
  // The drawing grows from its middle, so the width limit uses half of 100, and the height limit
  // uses all 80. The tablet's own scale is about 4.04, which a limit of 3 cuts down. The cramped
  // room would allow only 0.4, but the floor of 1 is applied last and wins.
  it.each([
    // A long phone: the screen's own scale, which fits.
    ['844 x 390, room to spare', { height: 390, ratio: 844 / 390 }, roomy, 0.005 * (390 / (844 / 390)) + 0.2],
    // A short screen: never below 1, even where the room is smaller.
    ['568 x 320, cramped', { height: 320, ratio: 568 / 320 }, { right: 20, up: 40 }, 1],
    // A tablet: held to the room beside it (150 / 50) and above it (240 / 80).
    ['1366 x 1024, room to the right', { height: 1024, ratio: 1366 / 1024 }, { right: 150, up: 1000 }, 3],
    ['1366 x 1024, room above', { height: 1024, ratio: 1366 / 1024 }, { right: 1000, up: 240 }, 3],
    [
      '1366 x 1024, room to spare',
      { height: 1024, ratio: 1366 / 1024 },
      roomy,
      0.005 * (1024 / (1366 / 1024)) + 0.2,
    ],
  ])('%s', (_, screen, room, scale) => {
    expect(satelliteScale(screen, drawing, room)).toBeCloseTo(scale, 6);
  });
});
