/*
 * Exercises the rules that keep a party record in step with the other phones, and those that give
 * a returning player its progress back. The connect, disconnect and asker rules change the record
 * or entries passed to them in place, so the calls inside a test build on each other and their
 * order matters; the tests make fresh players for this reason. The restore and rejoin rules read a
 * connect message and return a new value, which lets several tests share one message. After each
 * step the tests compare the list, the registered count and the start decision.
 */
import { describe, expect, it } from 'vitest';
import { newPartyData, type InfoPlayer, type PartyData, type Team } from './party';
import {
  applyAsker,
  applyConnect,
  applyDisconnect,
  rejoinTurn,
  restoreOf,
  roomRows,
  shouldStart,
  teamMap,
} from './teamRoomRules';
import { joinMessage, reconnectMessage } from './partyTesting';

/**
 * Each ID equals its array index. applyConnect looks a team up by using the message's team ID as
 * an index, so the fixtures depend on that match.
 */
const teams: Team[] = Array.from({ length: 20 }, (_, ID) => ({
  ID,
  team_fn_short: `Short${ID}`,
  team_fn_long: `Long${ID}`,
  team_ln: `Last${ID}`,
}));

/**
 * `extra` is spread last, so a caller can override any field set above it, but only at the top
 * level: passing `user` replaces the whole nested object.
 */
function player(id: number, team: number, name = `P${id}`, extra: Partial<InfoPlayer> = {}): InfoPlayer {
  return {
    screenname: [name],
    teamnameIndex: team,
    team_name: teams[team],
    isConnected: true,
    user: { player_ID: id, screen_name: name, isCreator: false, isCurrentUser: false },
    ...extra,
  };
}

/** The creator C (id 10) alone in a party of `expected`, on its own phone. */
function creatorParty(expected: number): PartyData {
  // shouldStart reads the entry at the party's currentPlayerIndex. The start tests pass only if a
  // new party points at entry 0, where the creator is placed below.
  const party = newPartyData('K7Q2ZX');
  party.nbPlayers = expected;
  // Set by hand to agree with the single connected entry; shouldStart compares this count both
  // with the expected number and with the connected entries.
  party.nbPlayerRegistered = 1;
  const c = player(10, 5, 'C');
  c.user.isCreator = c.user.isCurrentUser = true;
  party.arInfoPlayer = [c];
  return party;
}

const join = (id: number, team: number, name: string) => joinMessage(id, teams[team]!, name);

describe('the team room on the party record', () => {
  it('maps each team to its players in list order', () => {
    expect(teamMap([player(31, 5), player(39, 18), player(40, 5)])).toEqual({ '5': '31,40', '18': '39' });
  });

  it('groups players by rising team, skips nameless lines, and adds a spacer when all share one team', () => {
    // Player 3 has an empty name, so it gets no line but still counts towards its team having a
    // row. Bo's team 3 comes out first because rows are sorted by team index, not by arrival.
    const rows = roomRows([player(1, 7, 'Ann'), player(2, 3, 'Bo'), player(3, 7, ''), player(4, 7, 'Cy')]);
    expect(rows.map((r) => [r.title, r.lines.map((l) => l.name)])).toEqual([
      ['Long3 Last3', ['Bo']],
      ['Long7 Last7', ['Ann', 'Cy']],
    ]);
    // A single row triggers the spacer, whose title is empty, so two titles are expected for one
    // team.
    const one = roomRows([player(1, 2), player(2, 2)]);
    expect(one.map((r) => r.title)).toEqual(['Long2 Last2', '']);
  });

  it('three expected: the creator requests the first question once the last player is in, and only once', () => {
    const party = creatorParty(3);
    expect(shouldStart(party, false)).toBe(false);
    applyConnect(party, join(20, 1, 'A'), teams);
    expect([party.arInfoPlayer.length, party.nbPlayerRegistered, shouldStart(party, false)]).toEqual([
      2,
      2,
      false,
    ]);
    applyConnect(party, join(30, 2, 'B'), teams);
    expect([party.nbPlayerRegistered, shouldStart(party, false)]).toEqual([3, true]);
    // The caller has to remember that the request was made; the record still meets every other
    // condition, and without this flag a second request would follow.
    expect(shouldStart(party, true)).toBe(false);
    // A joiner's phone never passes the test.
    const joiner = { ...party, currentPlayerIndex: 1 };
    // All three counts still agree here. The refusal comes from index 1 pointing at player A,
    // whose entry is not the creator's.
    expect(shouldStart(joiner, false)).toBe(false);
  });

  it('a player who drops and comes back is marked connected again, not added twice', () => {
    const party = creatorParty(3);
    applyConnect(party, join(20, 1, 'A'), teams);
    expect(applyDisconnect(party, 20)).toBe(1);
    expect([party.nbPlayerRegistered, party.arInfoPlayer[1]!.isConnected]).toEqual([1, false]);
    // Told again, the count stays.
    applyDisconnect(party, 20);
    // For a known player the count is recomputed from the connected entries instead of being
    // lowered by one, so repeating the message is harmless: 1 stays 1.
    expect(party.nbPlayerRegistered).toBe(1);
    applyConnect(party, join(30, 2, 'B'), teams);
    // The list now holds three entries but only two are connected, so the start must compare
    // connected players, not the list's length, with the expected 3.
    expect([party.nbPlayerRegistered, shouldStart(party, false)]).toEqual([2, false]);
    expect(applyConnect(party, join(20, 1, 'A'), teams)).toEqual({ kind: 'reconnected', position: 1 });
    expect([party.arInfoPlayer.length, party.nbPlayerRegistered, shouldStart(party, false)]).toEqual([
      3,
      3,
      true,
    ]);
  });

  it('takes the new player id from the sender, not from its place in a list that missed a relay', () => {
    const party = creatorParty(4);
    // The relay of player 20 never came: the message lists 20 before the sender 30.
    const message = joinMessage(30, teams[2]!, 'B', {
      ids: [10, 20, 30],
      save: [
        { id: 10, cs: 0 },
        { id: 20, cs: 900 },
        { id: 30, cs: 450 },
      ],
    });
    applyConnect(party, message, teams);
    // The new entry lands at index 1, right after the creator, while the sender is third in the
    // message. Picking by position would take id 20 and score 900; matching on the sender's id
    // gives 30 and 450.
    const added = party.arInfoPlayer[1]!;
    expect([added.user.player_ID, added.screenname, added.score, added.teamnameIndex]).toEqual([
      30,
      ['B'],
      450,
      2,
    ]);
  });

  it('a re-announcement marks its known sender connected and never adds anybody', () => {
    const party = creatorParty(3);
    applyConnect(party, join(20, 1, 'A'), teams);
    applyDisconnect(party, 20);
    expect(applyConnect(party, reconnectMessage(20), teams).kind).toBe('reconnected');
    expect(party.arInfoPlayer[1]!.isConnected).toBe(true);
    // A re-announcement carries `userID` instead of `userId` and is not treated as a join, so an
    // unknown 77 has no path to being added.
    expect(applyConnect(party, reconnectMessage(77), teams).kind).toBe('ignored');
    expect(party.arInfoPlayer).toHaveLength(2);
  });

  it('ignores a message whose sender is not an account id', () => {
    const party = creatorParty(3);
    // The id check comes before any lookup or insert, which is why the list keeps its one entry.
    expect(applyConnect(party, { ...join(20, 1, 'A'), userId: 'x1' }, teams).kind).toBe('ignored');
    expect(party.arInfoPlayer).toHaveLength(1);
  });

  it('a disconnect never takes the count below 0, also for an unknown player', () => {
    const party = creatorParty(2);
    // The call runs before the count beside it is read. Nobody matches 99, so the fallback lowers
    // the count from 1 to 0 although player 10 is still marked connected; the next call finds
    // player 10 and recomputes 0.
    expect([applyDisconnect(party, 99), party.nbPlayerRegistered]).toEqual([-1, 0]);
    expect([applyDisconnect(party, 10), party.nbPlayerRegistered]).toEqual([0, 0]);
  });
});

describe('the asking handed over by the server', () => {
  // Players 10 (the creator), 11 and 12; which entries ask afterwards, and whether the phone of
  // `own` took the asking over.
  it.each([
    ['to this phone', 11, 11, [false, true, false], true],
    ['to another phone', 12, 11, [false, false, true], false],
    ['back to the creator, on its own phone', 10, 10, [true, false, false], false],
    ['away from this phone', 12, 10, [false, false, true], false],
    ['to a stranger: nothing changes', 99, 11, [true, false, false], false],
  ])('%s', (_name, asker, own, asking, took) => {
    const players = [player(10, 0), player(11, 1), player(12, 2)];
    // Player 10 asks at the start, so a phone owned by 10 that is named again has nothing to take
    // over and gets false.
    players[0]!.user.isCreator = true;
    expect(applyAsker(players, asker, own)).toBe(took);
    expect(players.map((p) => p.user.isCreator)).toEqual(asking);
  });

  it('once taken, naming the same phone again takes nothing over', () => {
    const players = [player(10, 0), player(11, 1)];
    // The id arrives as text here and must still match the numeric account id.
    expect(applyAsker(players, '11', 11)).toBe(true);
    expect(applyAsker(players, 11, 11)).toBe(false);
  });
});

describe('the restore of a re-joining player', () => {
  // The order matters: the item in use is restored as an index into this list, so '7_1' becomes 1.
  const catalogue = [{ trophy_ID: '7_0' }, { trophy_ID: '7_1' }, { trophy_ID: '7_2' }, { trophy_ID: '8_4' }];
  const message = joinMessage(20, teams[1]!, 'A', {
    progress: [
      {
        ID: 101,
        cat: '1_2',
        user: [
          { ID: 10, a: 1, t: 4, p: 300 },
          { ID: 20, a: 1, t: 6, p: 280 },
        ],
      },
      { ID: 102, cat: '3_1', user: [{ ID: 20, a: 0, t: 11, p: 0 }] },
      { ID: 103, cat: '2_5', user: [{ ID: 20, a: 2, t: 20, p: 0 }] },
      { ID: 104, cat: '4_1', user: [{ ID: 10, a: 1, t: 3, p: 310 }] },
    ],
    save: [
      { id: 10, cs: 610, gt: 7, it: 0, uit: 0, sitiu: 0 },
      { id: '20', cs: 280, gt: 37, it: '7_2,9_9,7_1', uit: '8_4', sitiu: '7_1' },
    ],
  });

  it('gives one placeholder per saved question and the own answers with the seconds used as they are', () => {
    // Player 20 has results in three of the four steps. Placeholders cover all four to keep the
    // question count right, while points, answers and log entries come only from its own results.
    // Answer code 2 is neither 0 nor 1, so question 103 becomes a time-out with answer 0.
    const r = restoreOf(message, 20, catalogue);
    expect(r.placeholders.map((q) => q.ID)).toEqual([101, 102, 103, 104]);
    expect(r.points).toEqual([280, 0, 0]);
    expect(r.answers).toEqual([1, 0, 0]);
    expect(r.saveInfo).toEqual([
      { a: 1, ID: 101, cat: '1_2', time: 6 },
      { a: 0, ID: 102, cat: '3_1', time: 11 },
      // Not answered: restored as the game logs a time-out.
      { a: 0, ID: 103, cat: '2_5', time: 't' },
    ]);
  });

  it('restores score, time, the item in use and the items in their own order, leaving out unknown codes', () => {
    // The saved id is the text '20' and is matched to the number 20. Held codes '7_2,9_9,7_1' keep
    // their saved order, not the catalogue's, and 9_9 drops out.
    const r = restoreOf(message, 20, catalogue);
    expect(r.state).toEqual({
      cumulScore: 280,
      globalTimer: 37,
      specialItemInUse: 1,
      held: [{ trophy_ID: '7_2' }, { trophy_ID: '7_1' }],
      used: [{ trophy_ID: '8_4' }],
    });
  });

  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['empty', ''],
    ['unknown', '9_9'],
  ])('an item in use of %s leaves none in use, and an item list of 0 adds none', (_name, sitiu) => {
    // An index of 0 is a valid item in use, so "none" has to be the empty string and not 0.
    const r = restoreOf(
      joinMessage(10, teams[0]!, 'C', { ids: [10], save: [{ id: 10, cs: 5, gt: 1, it: 0, uit: '', sitiu }] }),
      10,
      catalogue,
    );
    expect([r.state?.specialItemInUse, r.state?.held, r.state?.used]).toEqual(['', [], []]);
  });

  it('leaves out the question played now when this phone has not played it, and only then', () => {
    // 104, the fourth question, is played now: player 20 has no result in it, player 10 has one.
    const now = { ...message, questions: 4 };
    expect(restoreOf(now, 20, catalogue).placeholders.map((q) => q.ID)).toEqual([101, 102, 103]);
    expect(restoreOf(now, 10, catalogue).placeholders.map((q) => q.ID)).toEqual([101, 102, 103, 104]);
    // With five questions asked and four steps stored, the last stored step is not the one being
    // played, so nothing is cut off.
    expect(restoreOf({ ...message, questions: 5 }, 20, catalogue).placeholders).toHaveLength(4);
  });

  it('a new party restores nothing but the fresh saved state', () => {
    // The message has no progress steps but does have a saved entry for player 20, so the state is
    // filled with a zero score instead of being null.
    const r = restoreOf(join(20, 1, 'A'), 20, catalogue);
    expect([r.placeholders, r.saveInfo, r.state?.cumulScore]).toEqual([[], [], 0]);
  });
});

describe('where a phone back in its party stands', () => {
  /** Players 10 (the creator), 20 and 30; the last step's readiness by id; `asked` questions counted. */
  const back = (ready: Record<number, number>, asked = 2) => ({
    ...joinMessage(20, teams[1]!, 'A', {
      ids: [10, 20, 30],
      progress: [
        { ID: 101, cat: '1_2', user: [10, 20, 30].map((ID) => ({ ID, a: 1, t: 4, p: 300, r: 1 })) },
        {
          ID: 102,
          cat: '3_1',
          user: Object.entries(ready).map(([id, r]) => ({ ID: Number(id), a: 1, t: 5, p: 200, r })),
        },
      ],
    }),
    questions: asked,
  });

  // `owesReady` is the question's number in the party, counted from 1, not its ID: with two steps
  // stored it is 2, not 102. With three questions asked and two steps stored, the phone has a
  // question to play, so both answers stay empty even if everyone was ready before.
  it.each([
    // No result of its own in the question played now: the server sends it back to be played.
    ['no result of its own, the others ready', { 10: 1, 30: 1 }, 2, { owesReady: 0, allReady: false }],
    ['not ready, its answer saved', { 10: 1, 20: 0, 30: 0 }, 2, { owesReady: 2, allReady: false }],
    ['ready (counted by the server), another not', { 10: 1, 20: 1 }, 2, { owesReady: 0, allReady: false }],
    ['ready with every player', { 10: 1, 20: 1, 30: 1 }, 2, { owesReady: 0, allReady: true }],
    ['not ready, the next question asked already', { 10: 1, 30: 1 }, 3, { owesReady: 0, allReady: false }],
    [
      'every player ready, the next question asked already',
      { 10: 1, 20: 1, 30: 1 },
      3,
      { owesReady: 0, allReady: false },
    ],
  ])('%s', (_name, ready, asked, turn) => {
    expect(rejoinTurn(back(ready, asked), 20)).toEqual(turn);
  });

  it('a party not yet under way owes nothing and waits for its first question', () => {
    // With no stored step there is no last question to be ready for, so the early return applies.
    expect(rejoinTurn(join(20, 1, 'A'), 20)).toEqual({ owesReady: 0, allReady: false });
  });
});
