/*
 * Checks how a party's items are aimed, recorded, restricted and valued, by calling the turn and
 * party functions on small hand-made parties. An item starts as a code in a ready message, becomes
 * an entry with its targets in the turn of a question, and is read back from those turns when the
 * next question is answered or another item is asked for. Chance is passed in as a function from
 * pool size to index, so that every draw has a known outcome. The parties keep players in parallel
 * arrays (`id`, `teams`, `connected`), where one index means one player. The fixtures are shared
 * between cases and are varied by spreading them into new objects, never by changing them.
 */
import { describe, expect, it } from 'vitest';
import { chooseTargets, denseTurns, digitPair, putEntry } from './turns';
import { answerBound, itemEntry, itemsInPlay, mayUse, type PartyItems } from './partyGame';
import type { ReadyMessage } from '../../protocol/socketEvents';
import { ITEM_ID } from '../../protocol/items';
import catalogue from '../content/catalogue.json';
import type { Turn } from './turns';

// Players 1 and 2 in team 5, 3, 4 and 5 in team 7, 6 in team 9.
const players = { id: [1, 2, 3, 4, 5, 6], teams: [5, 5, 7, 7, 7, 9] };
/**
 * Stands in for the random draw: it is given the size of the pool and returns an index into it,
 * here the first whatever the size.
 */
const first = (): number => 0;

describe('the targets of an item, by its kind', () => {
  // Kinds starting with `p_` act on the sender's own team and those starting with `n_` on
  // opponents. With the first index drawn, `n_multi` from player 6 finds the opposing teams 5 and
  // 7, takes 5 and so gives players 1 and 2. An empty kind or a sender who is not in the party
  // gives an empty list, not an error.
  it.each([
    ['p_one', '1', [1]],
    ['p_multi', '1', [1, 2]],
    ['p_multi', '6', [6]],
    ['p_all', '3', [3, 4, 5]],
    ['n_one', '6', [1]],
    ['n_multi', '6', [1, 2]],
    ['n_multi', '1', [3, 4, 5]],
    ['n_all', '1', [3, 4, 5, 6]],
    ['', '1', []],
    ['n_all', '99', []],
  ])('%s used by player %s acts on %j', (kind, sender, want) => {
    expect(chooseTargets(kind, sender, players, first)).toEqual(want);
  });

  // Players 2 (team 5) and 3 (team 7) are gone; the draw takes the first of its pool.
  const gone = { ...players, connected: [1, 0, 0, 1, 1, 1] };
  // Being connected matters to the draw, not to who is struck with the team. Player 1's `n_one`
  // skips player 3, who is gone, and takes 4, the first connected opponent; yet `n_multi` still
  // lists 3 with team 7, and `n_all` and `p_multi` keep their gone players too.
  it.each([
    ['n_one', '6', [1]],
    ['n_one', '1', [4]],
    ['n_multi', '1', [3, 4, 5]],
    ['n_multi', '6', [1, 2]],
    ['p_multi', '3', [3, 4, 5]],
    ['p_multi', '1', [1, 2]],
    ['n_all', '1', [3, 4, 5, 6]],
  ])('%s used by player %s with two phones gone acts on %j', (kind, sender, want) => {
    expect(chooseTargets(kind, sender, gone, first)).toEqual(want);
  });

  it('draws a gone player only when no opponent is connected', () => {
    const left = { id: [1, 2, 3], teams: [5, 7, 7], connected: [1, 0, 0] };
    // Both opponents are gone, so the pool of connected ones is empty and the draw falls back to
    // all opponents, whose first is player 2. An item thus still has a target when every opposing
    // phone has dropped.
    expect(chooseTargets('n_one', '1', left, first)).toEqual([2]);
    // A team is drawn among those with a connected player first, and then struck whole.
    const teamGone = { ...players, connected: [1, 1, 0, 0, 0, 1] };
    // Team 7 comes first in the arrays but has nobody connected, so the only team left to draw is
    // 9, that is player 6.
    expect(chooseTargets('n_multi', '1', teamGone, first)).toEqual([6]);
    // Now player 6 is gone as well: no opposing team has a connected player, all of them are in
    // the pool again, and the first one, team 7, is struck whole.
    expect(chooseTargets('n_multi', '1', { ...teamGone, connected: [1, 1, 0, 0, 0, 0] }, first)).toEqual([
      3, 4, 5,
    ]);
  });

  it('draws one opposing team and strikes every member of it', () => {
    // Taking the last index shows that the pool holds opposing teams and leaves out the sender's:
    // player 6 chooses among 5 and 7 and gets 7, player 3 chooses among 5 and 9 and gets 9.
    const last = (n: number): number => n - 1;
    expect(chooseTargets('n_multi', '6', players, last)).toEqual([3, 4, 5]);
    expect(chooseTargets('n_multi', '3', players, last)).toEqual([6]);
  });

  it('splits a question for a team of several players, never for a team of one while one is there', () => {
    // The sender is player 3 of team 7, so the last opposing team would be 9, which has one
    // player. A split item must pass over it, and the expected targets are therefore team 5,
    // although the draw asks for the end of the pool.
    const last = (n: number): number => n - 1;
    const kydoimos = {
      userID: 3,
      key_game: 'K1',
      question: 1,
      trophy: '8_13',
      it: [],
      uit: [],
      unlt: [],
      sitiu: 0,
    };
    const friends = { playType: 'friends_multiphones' };
    const all = { ...players, screenname: [], connected: [1, 1, 1, 1, 1, 1] };
    // `items` is declared further down the module. That works here because a test's body runs once
    // the whole module has been evaluated; a table built at module level above the declaration
    // could not use it.
    expect(itemEntry(friends, '3', kydoimos, items, all, last).to).toEqual({ users: [1, 2] });
    // Another strike of a team may fall on the team of one.
    expect(itemEntry(friends, '3', { ...kydoimos, trophy: '8_5' }, items, all, last).to).toEqual({
      users: [6],
    });
  });
});

describe('the turns of the items played', () => {
  it('fills every question up to the current one with a "0" entry per player, late joiners included', () => {
    // One recorded entry, player 1's for question 1, has to grow into three turns of two entries.
    // Player 2 had none for question 1 and gets "0" there, which stands for no item, so later code
    // finds an entry for both players in each turn.
    const turns = denseTurns([{ q_index: 1, user: [{ ID: 1, category: '8_7', to: { users: [2] } }] }], 3, {
      id: [1, 2],
      teams: [0, 1],
    });
    expect(turns.map((t) => [t.q_index, t.user.map((e) => `${e.ID}:${e.category}`)])).toEqual([
      [1, ['1:8_7', '2:0']],
      [2, ['1:0', '2:0']],
      [3, ['1:0', '2:0']],
    ]);
    // A player's item for a question is kept once given.
    expect(putEntry(turns, 3, { ID: 2, category: '7_1', to: { users: [2] } })).toBe(true);
    // A "0" may be replaced once, as the call before did; after that the entry is fixed, and a
    // second item for the same question is refused with false. Question 3 is at index 2 of the
    // array, and player 2 at index 1 of its entries.
    expect(putEntry(turns, 3, { ID: 2, category: '8_1', to: { users: [1] } })).toBe(false);
    // The refusal must also leave the stored entry as it was, which the returned false alone would
    // not show.
    expect(turns[2]!.user[1]!.category).toBe('7_1');
  });

  // Pairs come from a phone's message, so their shape is not given. Both ends of the range 1 to 5
  // are allowed; a 0, a fraction, a third number or a string such as '1,2' makes the whole pair
  // undefined, with no clamping or partial use.
  it.each([
    [
      [1, 5],
      [1, 5],
    ],
    [[0, 3], undefined],
    [[2.5, 3], undefined],
    [[1, 2, 3], undefined],
    ['1,2', undefined],
  ])('keeps the digit pair %j as %j', (pair, want) => {
    expect(digitPair(pair)).toEqual(want);
  });
});

describe('the entry of a ready message', () => {
  // Players 1 and 2 in team 5, player 3 in team 7; the sender is player 1.
  const party = { id: [1, 2, 3], screenname: ['A', 'B', 'C'], teams: [5, 5, 7], connected: [1, 1, 1] };
  // Demeter 7_11 and Achlys 8_15 draw the digit pairs.
  const kinds: PartyItems = new Map(
    [
      ['7_1', 'p_one', 'plain'],
      ['7_8', 'p_one', ITEM_ID.TYCHE],
      ['7_9', 'p_one', ITEM_ID.CASTOR],
      ['7_11', 'p_multi', ITEM_ID.DEMETER],
      ['8_3', 'n_all', 'strike'],
      ['8_15', 'n_one', ITEM_ID.ACHLYS],
    ].map(([code, type, unique_ID]) => [
      code!,
      { type: type!, unique_ID: unique_ID!, mode: '0011', default_state: 1 },
    ]),
  );
  // Builds a full ready message of player 1 with no item; the fields given in `over` come last and
  // so replace the defaults.
  const ready = (over: Partial<ReadyMessage>): ReadyMessage => ({
    userID: 1,
    key_game: 'K1',
    question: 1,
    trophy: '',
    it: [],
    uit: [],
    unlt: [],
    sitiu: 0,
    ...over,
  });
  const friends = { playType: 'friends_multiphones' };
  const network = { playType: 'network' };
  // When Tyche's result is accepted, the targets follow the result's kind, not Tyche's: with 7_11
  // (`p_multi`) the entry reaches players 1 and 2, though 7_8 itself is `p_one`. When the result
  // is refused, the entry keeps 7_8, drops `trophyTyche` and falls back to Tyche's own target,
  // player 1. A code that is no item gives category "0" and no `to` at all.
  it.each([
    ['no item', friends, {}, { ID: 1, category: '0' }],
    ['a code outside the item groups', friends, { trophy: '1_4' }, { ID: 1, category: '0' }],
    [
      'a striking item of every opponent',
      friends,
      { trophy: '8_3' },
      { ID: 1, category: '8_3', to: { users: [3] } },
    ],
    [
      "Tyche's result acts in its place",
      friends,
      { trophy: '7_8', trophyTyche: '7_1' },
      { ID: 1, category: '7_8', trophyTyche: '7_1', to: { users: [1] } },
    ],
    [
      'a result Tyche gives only in network games, in a friends party',
      friends,
      { trophy: '7_8', trophyTyche: '7_9' },
      { ID: 1, category: '7_8', to: { users: [1] } },
    ],
    [
      'the same result in a network game',
      network,
      { trophy: '7_8', trophyTyche: '7_9' },
      { ID: 1, category: '7_8', trophyTyche: '7_9', to: { users: [1] } },
    ],
    [
      'a striking code claimed as Tyche’s result',
      friends,
      { trophy: '7_8', trophyTyche: '8_3' },
      { ID: 1, category: '7_8', to: { users: [1] } },
    ],
    [
      'digit pairs: kept as two whole numbers 1 to 5, else dropped',
      friends,
      { trophy: '7_11', trophyDemeter: [2, 3], trophyAchlys: [0, 9] },
      { ID: 1, category: '7_11', trophyDemeter: [2, 3], to: { users: [1, 2] } },
    ],
    [
      'digit pairs only with the item that draws them',
      friends,
      { trophy: '7_1', trophyDemeter: [5, 5], trophyAchlys: [5, 5] },
      { ID: 1, category: '7_1', to: { users: [1] } },
    ],
    [
      'an Achlys pair with Achlys, not with another strike',
      network,
      { trophy: '8_15', trophyDemeter: [5, 5], trophyAchlys: [4, 5] },
      { ID: 1, category: '8_15', trophyAchlys: [4, 5], to: { users: [3] } },
    ],
    [
      "Tyche's Demeter result keeps Demeter's pair",
      friends,
      { trophy: '7_8', trophyTyche: '7_11', trophyDemeter: [1, 4] },
      { ID: 1, category: '7_8', trophyTyche: '7_11', trophyDemeter: [1, 4], to: { users: [1, 2] } },
    ],
  ])('%s', (_name, kind, over, want) => {
    // `toEqual` treats a key set to undefined like a missing one, so a dropped pair or result may
    // be either in the entry.
    expect(itemEntry(kind, '1', ready(over), kinds, party, () => 0)).toEqual(want);
  });
});

// The seed catalogue's items: Aion 7_3, Castor 7_9, Pollux 7_10, Demeter 7_11 (locked), Ate 8_12
// (locked), Perses 7_5 (solo games only), Chronos 8_1 (a time cut).
const items: PartyItems = new Map(
  catalogue.catalogue.filter((e) => /^[78]_[1-9]/.test(e.trophy_ID)).map((e) => [e.trophy_ID, e]),
);

describe('the items in play for an answer', () => {
  // Player 1 answers question 4; players 1 and 2 are team-mates, 3 an opponent.
  const turn = (q: number, ...user: Turn['user']): Turn => ({ q_index: q, user });
  // The result when nothing is in play. Each row names only what differs and is merged over this,
  // so an effect that should not be there fails the test as well.
  const none = { aion: false, timeCut: false, demeter: null, twinQuestions: [] };
  // An item entered in the turn of question 3 acts on the answer to question 4. Aion and a time
  // cut last for that one answer, so Aion in turn 2 has no effect here, while Demeter and the
  // twins reach on from earlier turns. Of two Demeter pairs aimed at player 1 the better counts,
  // [5, 4] before the later [1, 2]. Castor in turn 1 gives the twin questions 2, 3 and 4, but only
  // once Pollux has been played too.
  it.each<[string, Turn[], Partial<ReturnType<typeof itemsInPlay>>]>([
    ['no item', [], {}],
    [
      'its own Aion for this question',
      [turn(3, { ID: 1, category: '7_3', to: { users: [1] } })],
      { aion: true },
    ],
    ['its own Aion for an earlier question', [turn(2, { ID: 1, category: '7_3', to: { users: [1] } })], {}],
    [
      'Aion from Tyche',
      [turn(3, { ID: 1, category: '7_8', trophyTyche: '7_3', to: { users: [1] } })],
      { aion: true },
    ],
    ['a time cut aimed at it', [turn(3, { ID: 3, category: '8_1', to: { users: [1] } })], { timeCut: true }],
    ['a time cut aimed at another', [turn(3, { ID: 3, category: '8_1', to: { users: [2] } })], {}],
    [
      "a team-mate's Demeter of an earlier question, its best pair",
      [
        turn(1, { ID: 2, category: '7_11', trophyDemeter: [5, 4], to: { users: [2, 1] } }),
        turn(2, { ID: 1, category: '7_11', trophyDemeter: [1, 2], to: { users: [1] } }),
      ],
      { demeter: [5, 4] },
    ],
    [
      'Demeter aimed at nobody else',
      [turn(1, { ID: 2, category: '7_11', trophyDemeter: [5, 5], to: { users: [2] } })],
      {},
    ],
    [
      'its Castor, then its Pollux: the twin answers from the question after Castor on',
      [
        turn(1, { ID: 1, category: '7_9', to: { users: [1] } }),
        turn(3, { ID: 1, category: '7_10', to: { users: [1] } }),
      ],
      { twinQuestions: [2, 3, 4] },
    ],
    ['Pollux without Castor', [turn(3, { ID: 1, category: '7_10', to: { users: [1] } })], {}],
  ])('%s', (_name, turns, want) => {
    // Puts the turns at the index of their question less one and fills the gaps with turns that
    // have no entries, so rows need list only the turns that matter.
    const dense = [1, 2, 3].map((q) => turns.find((t) => t.q_index === q) ?? turn(q));
    expect(itemsInPlay(dense, 4, '1', items)).toEqual({ ...none, ...want });
  });

  // A question of 10 points, difficulty 2 and the seconds given.
  it.each([
    ['a right answer: every second at most', 20, true, {}, 0, 400],
    ['a wrong answer or a time-out', 20, false, {}, 0, 0],
    ['with Aion', 20, true, { aion: true }, 0, 600],
    ['cut to 15 s, with Aion', 20, true, { aion: true, timeCut: true }, 0, 600],
    ['cut to 15 s, on a 10 s question', 10, true, { timeCut: true }, 0, 300],
    ['with a Demeter pair', 20, true, { demeter: [5, 5] as [number, number] }, 0, 900],
    ['a wrong answer with the twins poured in', 20, false, {}, 70, 70],
    ['on a special day of factor 2', 20, true, {}, 0, 800, 2],
    [
      'on a special day, with a Demeter pair and the twins',
      20,
      true,
      { demeter: [5, 5] as [number, number] },
      70,
      1420,
      1.5,
    ],
    ['on a special day, a wrong answer', 20, false, {}, 0, 0, 2],
    ['on a day whose factor lowers the points', 20, true, {}, 0, 400, 0.5],
  ])('%s', (_name, time, right, play, twins, want, day: number | null = null) => {
    const none = { aion: false, timeCut: false, demeter: null, twinQuestions: [] };
    // The bound for a right answer is points × difficulty × seconds, 10 × 2 × 20 = 400. A time cut
    // counts 15 seconds even on a 10 s question, hence 300 and not 200. The day's factor
    // multiplies the answer's own points but not the twins': 900 × 1.5 + 70 = 1420. A factor below
    // 1 leaves the bound at 400, and a wrong answer is worth just the twins' points. Rows without
    // a seventh value run with `day` null, no special day.
    expect(answerBound({ points: 10, difficulty: 2, time }, right, { ...none, ...play }, twins, day)).toBe(
      want,
    );
  });
});

/**
 * Player 6's answers to questions 1, 2, …: 1 right, 0 wrong, 2 not answered; player 1 answers
 * every one right, which counts nothing for player 6.
 */
const answered = (...a: number[]) => ({
  progress: a.map((x, i) => ({
    ID: 100 + i,
    cat: '1',
    user: [
      { ID: 1, a: 1, t: 10, p: 100, r: 1 },
      { ID: 6, a: x, t: 10, p: 0, r: 1 },
    ],
  })),
});

describe('the items a player may use in a party', () => {
  // Player 6 has two right answers and has used nothing, which is enough for one item. What
  // decides the rows below is therefore the item's state, its game type or the teams, not the
  // wins.
  const friends = {
    playType: 'friends_multiphones',
    players: { ...players, screenname: [], connected: [] },
    turns: [],
    progress: answered(1, 1),
  };
  const network = { ...friends, playType: 'network' };
  const castorUsed = { ...network, turns: [{ q_index: 1, user: [{ ID: 6, category: '7_9' }] }] };
  it.each([
    ['no item', friends, '', [], false],
    ['available from the start', friends, '8_1', [], true],
    ['locked and never unlocked', friends, '8_12', [], false],
    ['locked and unlocked with Zezuv', friends, '8_12', ['8_12'], true],
    ['meant for solo games only', friends, '7_5', ['7_5'], false],
    ['Castor in a friends party', friends, '7_9', [], false],
    ['Castor in a network game', network, '7_9', [], true],
    ['a split item, another team has several players', friends, '8_13', [], true],
  ])('%s: %s', async (_name, party, code, unlocked, want) => {
    // The unlocked codes are handed over as a function returning a promise of a set, so a row can
    // state them without a store.
    expect(await mayUse(code, party, '6', 2, items, () => Promise.resolve(new Set(unlocked)))).toBe(want);
  });

  it('gives Pollux after the player’s own Castor whatever its unlock', async () => {
    // Copies the map and gives Pollux a new object with `default_state` 0, since changing the
    // entry itself would lock it for the other tests that share `items`.
    const locked: PartyItems = new Map(
      [...items].map(([c, e]) => [c, c === '7_10' ? { ...e, default_state: 0 } : e]),
    );
    const none = () => Promise.resolve(new Set<string>());
    // The pair of calls differs only in the turns: with Pollux locked and not unlocked it is
    // refused, and player 6's Castor in turn 1 is enough to allow it.
    expect(await mayUse('7_10', network, '6', 2, locked, none)).toBe(false);
    expect(await mayUse('7_10', castorUsed, '6', 2, locked, none)).toBe(true);
  });

  // Player 6's entries in the turns of questions 1, 2, …; another player's items count nothing for it.
  const turnsOf = (...codes: (string | { category: string; trophyTyche: string })[]) =>
    codes.map((c, i) => ({
      q_index: i + 1,
      user: [
        typeof c === 'string' ? { ID: 6, category: c } : { ID: 6, ...c },
        { ID: 1, category: '8_1', to: { users: [6] } },
      ],
    }));
  // Two right answers pay for one item, counted up to and including the question asked about.
  // Three right answers with one item used leave one over, too few; four leave two, enough.
  // Tyche's roll costs as much as any item, so five right answers with a roll and 8_1 used leave
  // one. Pollux after Castor is free: it needs no wins left and is not counted as a use, so after
  // both of them five right answers still leave three.
  it.each([
    ['no right answer yet', answered(), turnsOf(), 1, '8_1', false],
    ['one right answer', answered(1), turnsOf(), 1, '8_1', false],
    ['two right answers', answered(1, 1), turnsOf('0'), 2, '8_1', true],
    ['two right answers around a wrong one', answered(1, 0, 1), turnsOf('0', '0'), 3, '8_1', true],
    ['two right answers, one item used', answered(1, 1, 1), turnsOf('0', '8_1'), 3, '8_1', false],
    ['four right answers, one item used', answered(1, 1, 1, 1), turnsOf('0', '8_1', '0'), 4, '8_1', true],
    [
      'four right answers, Tyche’s roll and an item used',
      answered(1, 1, 1, 1, 1),
      turnsOf('0', { category: '7_8', trophyTyche: '7_1' }, '0', '8_1'),
      5,
      '8_1',
      false,
    ],
    ['a right answer to a later question', answered(0, 1, 1), turnsOf('0'), 2, '8_1', false],
    ['Pollux after its Castor, with no wins left', answered(1, 1, 1), turnsOf('0', '7_9'), 3, '7_10', true],
    [
      'an item after Castor and its Pollux: Pollux is no use of its wins',
      answered(1, 1, 1, 1, 1),
      turnsOf('0', '7_9', '7_10', '0'),
      5,
      '8_1',
      true,
    ],
    [
      'Pollux after Castor drawn by Tyche',
      answered(1, 1, 1),
      turnsOf('0', { category: '7_8', trophyTyche: '7_9' }),
      3,
      '7_10',
      true,
    ],
    ['Pollux with no Castor before', answered(1, 1, 1), turnsOf('0', '8_1'), 3, '7_10', false],
  ])('%s', async (_name, progress, turns, question, code, want) => {
    const party = { ...network, progress, turns };
    // Pollux is given as unlocked in all rows, so its refusal in the last one comes from the wins:
    // three right answers less the two spent on 8_1, with no Castor to make it free.
    const all = () => Promise.resolve(new Set(['7_10']));
    expect(await mayUse(code, party, '6', question, items, all)).toBe(want);
  });
});
