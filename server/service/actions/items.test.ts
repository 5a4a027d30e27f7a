/*
 * Checks how item uses are counted on trophies, and how the tips switch is set, against one test
 * server whose catalogue is replaced by a small one. For solo games, newGame writes a score row
 * with its served questions and answer log straight into the store, and report then sends a list
 * of used items through the real action. That order matters, because the limits on what may count
 * are worked out from the saved log. The party test bypasses the actions and calls
 * countPartyItemUses on a stored party. Results are read back from the store, and each test makes
 * its own players, so the shared store does not mix their counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, storedPlayedParty, type TestServer } from '../../testing';
import { countPartyItemUses, type CatalogueItem } from './items';

// A small catalogue whose item thresholds are reached in a few uses: two solo items, one locked
// solo item and one for friends and network games.
const item = (trophy_ID: string, levels: string, mode = '0100', default_state = 1): CatalogueItem => ({
  trophy_ID,
  levels,
  mode,
  default_state,
});
/**
 * 7_0 stands for a group header: its code does not match the item pattern, so itemCatalogue drops
 * it. In levels, '1|2|4' means that level 1 is reached at one use, level 2 at two and level 3 at
 * four.
 */
const CATALOGUE: CatalogueItem[] = [
  item('7_0', '', '0000'),
  item('7_4', '1|2|4'),
  item('7_5', '2|3|5'),
  item('7_6', '1|2|3', '0100', 0),
  item('8_1', '1|5|9', '0011'),
];

let server: TestServer;

// Replacing the method on the store's own content object works because itemCatalogue asks
// trophyList afresh on every call, so the action and the party count both see the small catalogue.
beforeAll(async () => {
  server = await startTestServer();
  // The seed catalogue's thresholds take many games to reach: these take a few uses.
  (server.store.content as { trophyList: () => Promise<CatalogueItem[]> }).trophyList = async () => CATALOGUE;
});
afterAll(() => server.close());

/**
 * A running solo game whose saved log holds `answered` answers, the first `right` of them right,
 * to `questions` questions served to it (the log names them in turn).
 */
async function newGame(
  answered = 5,
  right = answered,
  questions = answered,
): Promise<{ id: string; token: string; lastID: string }> {
  const player = await server.newPlayer();
  const row = await server.store.scores.create(player.id);
  for (let i = 0; i < questions; i++) await server.store.scores.markServed(`row:${row}`, 1101 + i);
  // The modulo makes the log repeat questions when there are fewer of them than answers: 6 answers
  // to 3 questions give 1101, 1102, 1103 and then the same three again. With no answers the
  // callback never runs, so questions being 0 does no harm.
  const answers = Array.from({ length: answered }, (_, i) => ({
    ID: 1101 + (i % questions),
    cat: '1_1',
    a: i < right ? 1 : 0,
    t: 3,
  }));
  await server.store.scores.save(row, player.id, {
    answers,
    correctAnswers: right,
    state: { cs: 0, gt: 0, it: '', uit: '', sa: '' },
  });
  return { ...player, lastID: String(row) };
}

/**
 * label_en only stands in for the other fields a page sends; the action reads nothing but
 * trophy_ID.
 */
const used = (...codes: string[]) => JSON.stringify(codes.map((c) => ({ trophy_ID: c, label_en: 'x' })));

/**
 * On success data is the parsed trophyStatus list, on refusal the reason text. lastID can be given
 * apart from the player, which lets a test name a second game or somebody else's.
 */
async function report(p: { token: string; lastID: string }, codes: string[], lastID = p.lastID) {
  const reply = await server.call<string>('updateUseItem', {
    score_type: 'play_game_solo',
    oItem: used(...codes),
    mode: 'play_game_solo',
    email: '',
    lastID,
    authToken: p.token,
  });
  return { success: reply.success, data: reply.success ? JSON.parse(reply.data).trophyStatus : reply.data };
}

describe('updateUseItem', () => {
  it('counts each use once per game although every report repeats the earlier ones', async () => {
    const p = await newGame();
    expect(await report(p, ['7_4'])).toEqual({
      success: true,
      data: [{ newUnlocked: true, key: '7_4', level: 1 }],
    });
    // The same list again: nothing new is counted.
    expect((await report(p, ['7_4'])).data).toEqual([]);
    // A second use of the same item and a first of another.
    expect((await report(p, ['7_4', '7_5', '7_4'])).data).toEqual([
      { newUnlocked: true, key: '7_4', level: 2 },
      { newUnlocked: false, key: '7_5', level: 0 },
    ]);
    expect(await server.store.trophies.progress(p.id)).toEqual({ '7_4': 2, '7_5': 1 });
  });

  it('counts a report and its retries sent at the same moment once, and announces the level once', async () => {
    const p = await newGame();
    // All six reports carry the same list, so whichever is counted first takes the use and the
    // other five must answer an empty list.
    const replies = await Promise.all([1, 2, 3, 4, 5, 6].map(() => report(p, ['7_4'])));
    expect(replies.every((r) => r.success)).toBe(true);
    expect(replies.flatMap((r) => r.data as unknown[])).toEqual([
      { newUnlocked: true, key: '7_4', level: 1 },
    ]);
    expect((await server.store.trophies.progress(p.id))['7_4']).toBe(1);
  });

  it('counts the uses of a new game of the same player again, and keeps levels across games', async () => {
    const p = await newGame();
    await report(p, ['7_4']);
    // The second game is built by hand because newGame would also make a new player. Uses are
    // counted per game but progress per player, so the same list is new here and brings 7_4 from 1
    // to 2, its second level.
    const second = String(await server.store.scores.create(p.id));
    await server.store.scores.markServed(`row:${second}`, 1101);
    await server.store.scores.save(Number(second), p.id, {
      answers: [{ ID: 1101, cat: '1_1', a: 1, t: 3 }],
      correctAnswers: 1,
      state: { cs: 0, gt: 0, it: '', uit: '', sa: '' },
    });
    expect((await report(p, ['7_4'], second)).data).toEqual([{ newUnlocked: true, key: '7_4', level: 2 }]);
    const states = await server.store.trophies.listStates(p.id);
    expect(states.map((s) => [s.cat, s.level, s.claim])).toEqual([
      ['7_4', 1, 0],
      ['7_4', 2, 0],
    ]);
  });

  // The first four lists pass the shape check and are refused by the handler, which finds no such
  // code in the catalogue; the last three fail in the field checks. 41 entries is one more than
  // MAX_USES allows.
  it.each([
    ['an unknown item code', { oItem: used('7_99') }, 'unknown item'],
    ['a group header', { oItem: used('7_0') }, 'unknown item'],
    ['a category trophy', { oItem: used('1_4') }, 'unknown item'],
    ['an entry without a code', { oItem: JSON.stringify([{}]) }, 'unknown item'],
    ['a list that is not a list', { oItem: '{"a":1}' }, 'oItem: bad shape'],
    ['more uses than a game has', { oItem: used(...Array(41).fill('7_4')) }, 'oItem: bad shape'],
    ['a game id that is not a number', { lastID: '12; DROP' }, 'lastID: bad format'],
  ])('refuses %s and counts nothing', async (_what, override, reason) => {
    const p = await newGame();
    const reply = await server.call('updateUseItem', {
      score_type: 'play_game_solo',
      oItem: used('7_4'),
      mode: 'play_game_solo',
      email: '',
      lastID: p.lastID,
      ...override,
      authToken: p.token,
    });
    expect(reply).toEqual({ success: false, data: reason });
    expect(await server.store.trophies.progress(p.id)).toEqual({});
  });

  it("refuses another player's game and a missing session, and counts nothing on a finished game", async () => {
    const owner = await newGame();
    const other = await newGame();
    // The row exists but belongs to another account, and the answer is the same as for a game that
    // does not exist.
    expect(await report(other, ['7_4'], owner.lastID)).toEqual({ success: false, data: 'unknown game' });
    await server.store.scores.finish(Number(owner.lastID), owner.id, {
      answers: [],
      state: { cs: 0, gt: 0, it: '', uit: '', sa: '' },
      correctAnswers: 0,
    });
    // A report that reaches the server after the end it was sent before: answered, nothing counted.
    expect(await report(owner, ['7_4'])).toEqual({ success: true, data: [] });
    expect(await server.store.trophies.progress(owner.id)).toEqual({});
    // The quiet empty answer for a finished game is given to its owner only; for anyone else the
    // game stays unknown.
    expect(await report(other, ['7_4'], owner.lastID)).toEqual({ success: false, data: 'unknown game' });
    expect(await report({ token: 'nope', lastID: other.lastID }, ['7_4'])).toEqual({
      success: false,
      data: 'not signed in',
    });
    expect(await server.store.trophies.progress(other.id)).toEqual({});
  });
});

describe('a script that farms item rewards', () => {
  // The numbers are newGame's arguments: answered, right and, where given, questions. With [6, 2]
  // the first 7_4 and 7_5 use up the two right answers and the rest is dropped. With [20, 20, 1]
  // the log is one question twenty times, so a single use counts.
  it.each<[string, [number, number, number?], string[], Record<string, number>]>([
    [
      'uses more items than the game has right answers',
      [6, 2],
      ['7_4', '7_5', '7_4', '7_5'],
      { '7_4': 1, '7_5': 1 },
    ],
    ['uses one item more often than the game has questions', [2, 2], ['7_4', '7_4', '7_4'], { '7_4': 2 }],
    ['uses items before any answer', [0, 0], ['7_4'], {}],
    [
      'logs one question 20 times, right, and uses 20 items',
      [20, 20, 1],
      [...Array(10).fill('7_4'), ...Array(10).fill('7_5')],
      { '7_4': 1 },
    ],
    [
      'logs three questions twice each and uses one item five times',
      [6, 6, 3],
      Array(5).fill('7_4'),
      { '7_4': 3 },
    ],
    ['uses a locked item it never unlocked', [5, 5], ['7_6', '7_4'], { '7_4': 1 }],
    ['uses an item of friends and network games in a solo game', [5, 5], ['8_1'], {}],
  ])(
    '%s: only what the game could have had counts',
    async (_what, [answered, right, questions], codes, counted) => {
      const p = await newGame(answered, right, questions);
      // Uses beyond the limits are left out of the count without failing the report, so success
      // stays true in every case.
      expect((await report(p, codes)).success).toBe(true);
      expect(await server.store.trophies.progress(p.id)).toEqual(counted);
    },
  );

  it('counts a locked item once the player has unlocked it', async () => {
    const p = await newGame(3);
    await report(p, ['7_6']);
    expect(await server.store.trophies.progress(p.id)).toEqual({});
    await server.store.trophies.unlockItem(p.id, '7_6');
    // The same list in the same game counts now, because only allowed uses are recorded: the first
    // report left no trace that would make this one look like a repeat.
    await report(p, ['7_6']);
    expect(await server.store.trophies.progress(p.id)).toEqual({ '7_6': 1 });
  });
});

describe('updateShowTips', () => {
  it("sets the session's player's switch, whatever id the page names", async () => {
    const p = await server.newPlayer();
    const other = await server.newPlayer();
    expect(await server.store.trophies.showTips(p.id)).toBe(1);
    // The id of the other player passes the field check but is not used; the handler takes the
    // player from the session.
    expect(await server.call('updateShowTips', { showTips: 0, ID: other.id, authToken: p.token })).toEqual({
      success: true,
      data: '',
    });
    expect(await server.store.trophies.showTips(p.id)).toBe(0);
    expect(await server.store.trophies.showTips(other.id)).toBe(1);
    await server.call('updateShowTips', { showTips: 1, ID: p.id, authToken: p.token });
    expect(await server.store.trophies.showTips(p.id)).toBe(1);
    expect((await server.call('updateShowTips', { showTips: 2, ID: p.id, authToken: p.token })).success).toBe(
      false,
    );
  });
});

describe('the item uses of a friends party, counted at its end', () => {
  /** A party of three whose players all answer its questions right and use 8_1 after each. */
  async function playedParty(code: string) {
    const players = await storedPlayedParty(server, code, 3, '8_1');
    return { players, party: (await server.store.parties.open(code, 0))! };
  }

  it('counts every other player when one erases its account while the uses are counted', async () => {
    const { players, party } = await playedParty('ITEMERASE');
    const [gone, ...kept] = players;
    // The original is bound because it is called below as a plain function, without its object.
    const unlocked = server.store.trophies.unlockedItems.bind(server.store.trophies);
    // The account is erased at this point because countPartyItemUses has by then already looked up
    // which accounts exist. The player therefore passes that check, and its count fails later on a
    // foreign key, which is the error the loop must survive.
    server.store.trophies.unlockedItems = async (id) => {
      if (id === gone!.id) await server.store.accounts.erase(id);
      return unlocked(id);
    };
    try {
      await countPartyItemUses(server.store, party);
    } finally {
      server.store.trophies.unlockedItems = unlocked;
    }
    expect(await server.store.trophies.progress(gone!.id)).toEqual({});
    // Three questions, all answered right with 8_1 used after each, allow three uses for each
    // remaining player.
    for (const p of kept) expect((await server.store.trophies.progress(p.id))['8_1']).toBe(3);
  });
});
