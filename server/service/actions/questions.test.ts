import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { repeatedReads, startTestServer, statementsOf, type TestServer } from '../../testing';
import type { QuestionRecord } from '../../store/questions';
import type { TrophyNotice } from './party';
import { answerPoints } from '../../../protocol/points';
import { specialDayOf } from '../../store/content';
import { area as scoresArea } from '../../store/scores';
import { readSeedQuestions } from '../../store/questions';
import { importContent } from '../../content/importer';
import { SoloGame } from '../../../bench/soloClient';
import { PLAY_TYPE } from '../../../protocol/playTypes';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

interface QTUSReply {
  loadTrophyPlayer: { data: string };
  end?: boolean;
  loadQuestionData?: { data: string };
  rank?: number;
  updateScore?: { data: string };
}

const questionOf = (r: QTUSReply): QuestionRecord =>
  (JSON.parse(r.loadQuestionData!.data) as { dataQuestion: QuestionRecord }).dataQuestion;

/** The fields of a request that saves the game, from an answer log. */
function saveFields(
  lastID: number,
  log: readonly Answer[],
  cumulScore: number,
): Record<string, string | number> {
  return {
    isScoreUpdate: 'true',
    mode: 'play_game_solo',
    nbTotalQuestions: 20,
    successiveAnswers: log.map((e) => (e.a === 1 ? 1 : 0)).join(','),
    correctAnswer: log.filter((e) => e.a === 1).length,
    lastID,
    cumulScore,
    globalTimer: log.length * 7,
    unusedItems: '7_3',
    listItems: '["7_4"]',
    saveInfo: JSON.stringify(log),
  };
}

type Answer = { a: number; ID: number; cat: string; time: number | string };

/** The page's right-answer list of a log: {category, ID} per right answer, in order. */
const rightList = (log: readonly Answer[]) =>
  JSON.stringify(log.filter((e) => e.a === 1).map((e) => ({ category: e.cat, ID: e.ID })));

/** A trophy reply's data: the progress counts and the levels reached. */
const trophyOf = (r: QTUSReply) =>
  JSON.parse(r.loadTrophyPlayer.data) as {
    dataTrophy: Record<string, number>;
    dataGamePlayer: { trophy_state: { cat: string; level: number; claim: number }[] };
  };

/**
 * A solo game played as the page plays it: each request saves the log so far (from the first
 * answer on) with the score the points rules give, and brings the next question.
 */
class Game {
  log: Answer[] = [];
  score = 0;
  asked: QuestionRecord[] = [];
  /** The items the saves list as used. */
  used = '["7_4"]';
  constructor(
    readonly id: string,
    readonly token: string,
    readonly row: number,
    readonly on: TestServer = server,
  ) {}

  fields(category: string, extra: Record<string, string | number> = {}): Record<string, string | number> {
    return {
      category,
      userID: this.id,
      score: JSON.stringify({ updateScoreID: this.row }),
      ...(this.log.length
        ? {
            ...saveFields(this.row, this.log, this.score),
            listItems: this.used,
            oTrophy: rightList(this.log),
          }
        : { isScoreUpdate: 'false', oTrophy: 'no_data' }),
      ...extra,
      authToken: this.token,
    };
  }

  async ask(category = '1_1', extra: Record<string, string | number> = {}) {
    return this.on.call<QTUSReply>('loadQTUS', this.fields(category, extra));
  }

  /** Asks for the next question and answers it: right (1) or wrong (0) after `used` seconds. */
  async play(a: 0 | 1, used = 3, category = '1_1'): Promise<QuestionRecord> {
    const r = await this.ask(category);
    expect(r.success).toBe(true);
    const q = questionOf(r.data);
    this.asked.push(q);
    this.log.push({ a, ID: q.ID, cat: q.category, time: used });
    this.score += answerPoints(q, q.time - used, a === 1);
    return q;
  }

  async end(extra: Record<string, string | number> = {}) {
    return this.on.call<QTUSReply>('loadQTUS', this.fields('end', extra));
  }
}

/** The category trophies' counts (groups 1 to 6) of a progress record, without the special feats. */
const categoryCounts = (progress: Record<string, number>): Record<string, number> =>
  Object.fromEntries(Object.entries(progress).filter(([code]) => /^[1-6]_/.test(code)));

async function newGame(): Promise<Game> {
  const player = await server.newPlayer();
  return new Game(player.id, player.token, await server.store.scores.create(player.id));
}

async function fullGame(right: (i: number) => boolean = () => false): Promise<Game> {
  const g = await newGame();
  for (let i = 0; i < 20; i++) await g.play(right(i) ? 1 : 0);
  return g;
}

// An SQLite file of an earlier version: a PostgreSQL store began with the noted draws.
describe.skipIf(process.env.TEST_STORE === 'postgres')(
  'a solo game saved before its rows noted their draw',
  () => {
    it('gets the question served after its last save again, and plays on to its 20th and its end', async () => {
      // The database as a version before the noted draws left it: two answers saved, a third
      // question served to the phone, which stopped before answering it.
      const dir = mkdtempSync(join(tmpdir(), 'quovira-old-'));
      const dbPath = join(dir, 'quiz.sqlite');
      const db = new Database(dbPath);
      const at = Date.now();
      db.exec('CREATE TABLE schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)');
      db.exec(scoresArea.migrations[0]!);
      db.exec(`INSERT INTO schema_versions (area, version) VALUES ('scores', 1);
      INSERT INTO scores (id, account_id, gameplay_type, created_at, updated_at, save_progress, save_state,
        global_timer, questions)
      VALUES (7, 'someone', 'play_game_solo', ${at}, ${at},
        '{"array":[{"ID":1101,"cat":"1_1","a":0,"t":3},{"ID":1102,"cat":"1_1","a":0,"t":3}]}',
        '{"cs":0,"gt":14,"it":"","uit":"","sa":"0,0"}', 14, 2);
      INSERT INTO served_questions (game_key, question_id, served_at) VALUES
        ('row:7', 1101, ${at}), ('row:7', 1102, ${at + 1}), ('row:7', 1103, ${at + 2});`);
      db.close();
      const old = await startTestServer({ dbPath });
      try {
        const p = await old.newPlayer();
        await old.store.sql.run('UPDATE scores SET account_id = ? WHERE id = 7', [p.id]);
        const g = new Game(p.id, p.token, 7, old);
        g.log = [
          { a: 0, ID: 1101, cat: '1_1', time: 3 },
          { a: 0, ID: 1102, cat: '1_1', time: 3 },
        ];
        expect((await g.play(0)).ID).toBe(1103);
        while (g.log.length < 20) await g.play(0);
        expect((await g.end()).success).toBe(true);
        const row = (await old.store.scores.get(7))!;
        expect([row.questions, row.finished_at === null]).toEqual([20, false]);
        expect(await old.store.scores.servedIds('row:7')).toHaveLength(20);
      } finally {
        await old.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

describe('the solo question request', () => {
  it('serves a game of 20 questions without a repeat, saves it from the second on, and then asks nothing', async () => {
    const g = await newGame();
    for (let n = 0; n < 20; n++) {
      const q = await g.play((n % 2) as 0 | 1, 5);
      expect(q.answer_label_en_a).not.toBe('');
    }
    expect(new Set(g.asked.map((q) => q.ID)).size).toBe(20);
    const saved = (await server.store.scores.get(g.row))!;
    expect(JSON.parse(saved.save_progress).array).toHaveLength(19);
    expect(JSON.parse(saved.save_progress).array[0]).toEqual({
      ID: g.log[0]!.ID,
      cat: g.log[0]!.cat,
      a: 0,
      t: 5,
    });

    // The last fun fact's request saves the 20th answer: a success, with no question left to ask.
    const last = await g.ask();
    expect(last.success).toBe(true);
    expect(last.data.loadQuestionData).toBeUndefined();
    const after = (await server.store.scores.get(g.row))!;
    expect(JSON.parse(after.save_state)).toEqual({
      cs: g.score,
      gt: 140,
      it: '7_4',
      uit: '7_3',
      sa: g.log.map((e) => e.a).join(','),
    });
    expect((await server.store.scores.servedIds(`row:${g.row}`)).length).toBe(20);
  });

  it.each([
    ['four right answers and one item used', [1, 1, 1, 1], '["7_4"]', '7_3'],
    ['four right answers and none used', [1, 1, 1, 1], '[]', '7_3,7_3'],
    ['one right answer', [1, 0, 0], '[]', ''],
  ] as const)(
    'keeps only the held items its right answers can have won: %s',
    async (_c, answers, used, kept) => {
      const g = await newGame();
      for (const a of answers) await g.play(a);
      g.used = used;
      expect((await g.ask('1_1', { unusedItems: '7_3,7_3,7_3,9_99' })).success).toBe(true);
      expect(JSON.parse((await server.store.scores.get(g.row))!.save_state).uit).toBe(kept);
    },
  );

  it('answers a repeated request (a retry) with the question it gave, and serves nothing more', async () => {
    const g = await newGame();
    await g.play(1);
    const first = questionOf((await g.ask()).data);
    const again = questionOf((await g.ask()).data);
    expect(again.ID).toBe(first.ID);
    expect(await server.store.scores.servedIds(`row:${g.row}`)).toHaveLength(2);
    expect((await server.store.trophies.progress(g.id))['1_1']).toBe(1);
  });

  it('answers a request and its retry sent at the same moment with one question, and counts the start once', async () => {
    const g = await newGame();
    const firsts = await Promise.all([g.ask(), g.ask()]);
    expect(new Set(firsts.map((r) => questionOf(r.data).ID)).size).toBe(1);
    const q = questionOf(firsts[0]!.data);
    g.log.push({ a: 1, ID: q.ID, cat: q.category, time: 3 });
    g.score += answerPoints(q, q.time - 3, true);
    const saves = await Promise.all([g.ask(), g.ask()]);
    expect(new Set(saves.map((r) => questionOf(r.data).ID)).size).toBe(1);
    expect(await server.store.scores.servedIds(`row:${g.row}`)).toHaveLength(2);
    expect(await server.store.trophies.progress(g.id)).toMatchObject({ '1_1': 1, '9_4': 1 });
  });

  it('gives an end and its retry sent at the same moment the same reply, and a save racing the end its success', async () => {
    // A game of no points, which outranks no other test's game.
    const g = await fullGame();
    const ends = await Promise.all([g.end(), g.end(), g.ask()]);
    expect(ends.map((r) => r.success)).toEqual([true, true, true]);
    expect(ends[1]!.data.rank).toBe(ends[0]!.data.rank);
    // The feats of a finished game are counted once.
    const feats = Object.entries(await server.store.trophies.progress(g.id)).filter(([c]) =>
      c.startsWith('9_'),
    );
    expect(feats.length).toBeGreaterThan(0);
    expect(feats.every(([, n]) => n === 1)).toBe(true);
  });

  it('refuses to save into a row that is not the player’s, and changes nothing', async () => {
    const victim = await newGame();
    await victim.play(1);
    const thief = await server.newPlayer();
    const r = await server.call('loadQTUS', {
      ...victim.fields('2_1'),
      cumulScore: 10,
      authToken: thief.token,
    });
    expect(r.success).toBe(false);
    expect((await server.store.scores.get(victim.row))!.score).toBe(0);
  });

  it.each([
    ['a malformed answer log', { saveInfo: '[{"a":7,"ID":1,"cat":"1_1","time":3}]' }],
    ['an answer log that is not JSON', { saveInfo: '[{' }],
    ['a negative score', { cumulScore: -5 }],
    ['a category that is not a code', { category: '1_1;DROP' }],
    ['a bad item list', { unusedItems: '7_1,<b>' }],
  ])('refuses %s and keeps the saved game', async (_what, bad) => {
    const g = await newGame();
    await g.play(1);
    expect((await g.ask('1_2')).success).toBe(true);
    const r = await g.ask('1_2', bad);
    expect(r.success).toBe(false);
    expect((await server.store.scores.get(g.row))!.score).toBe(g.score);
  });

  it('saves a resumed game whose run starts with an empty entry', async () => {
    const g = await newGame();
    await g.play(1);
    const r = await g.ask('1_2', { successiveAnswers: ',1' });
    expect(r.success).toBe(true);
    expect((await server.store.scores.get(g.row))!.score).toBe(g.score);
  });

  it('keeps a game in order while each save extends the log before it, whatever the answers say', async () => {
    // Four questions played wrong (no points to bound): the row holds the first three answers.
    const cases: [string, (log: Answer[]) => Answer[], { inOrder: number; stored: number }][] = [
      ['the next answer added', (log) => log, { inOrder: 1, stored: 4 }],
      [
        'an earlier answer told again',
        (log) => [log[0]!, { ...log[1]!, time: 't' }, log[2]!, log[3]!],
        { inOrder: 1, stored: 4 },
      ],
      ['an older save that comes in late', (log) => log.slice(0, 2), { inOrder: 1, stored: 3 }],
      [
        'the last answer told for another question',
        (log) => [log[0]!, log[1]!, log[3]!],
        { inOrder: 0, stored: 3 },
      ],
      ['two answers swapped', (log) => [log[1]!, log[0]!, log[2]!, log[3]!], { inOrder: 0, stored: 4 }],
    ];
    for (const [name, rewrite, want] of cases) {
      const g = await newGame();
      for (let i = 0; i < 4; i++) await g.play(0);
      g.log = rewrite(g.log);
      expect((await g.ask()).success, name).toBe(true);
      const row = (await server.store.scores.get(g.row))!;
      expect({ inOrder: row.in_order, stored: row.questions }, name).toEqual(want);
    }
  });

  it('refuses a player without a live session', async () => {
    const r = await server.call('loadQTUS', { category: '1_1', authToken: 'nope' });
    expect(r).toEqual({ success: false, data: 'not signed in' });
  });

  it('finishes the game once with its world rank counted from 0, and answers a repeated end the same', async () => {
    const first = await fullGame(() => true);
    const second = await fullGame((i) => i === 0);
    const top = await first.end();
    expect(top.data).toMatchObject({ end: true, rank: 0 });
    expect(JSON.parse(top.data.updateScore!.data).hermes.update).toBe(false);
    expect((await second.end()).data.rank).toBe(1);
    // The same end again (a retry): the same rank, and the game is finished once.
    const repeat = await first.end();
    expect(repeat.data).toMatchObject({ end: true, rank: 0 });
    expect((await server.store.trophies.progress(first.id))['9_3']).toBe(1);
    // Another end for a finished game is refused.
    expect((await first.end({ cumulScore: 5 })).success).toBe(false);
    // The last fun fact's request arriving after the end is answered and saves nothing, with the
    // points it had then (a twin's points may still have been on their way into the score).
    for (const cumulScore of [first.score, 3]) {
      const late = await first.ask('1_1', { cumulScore });
      expect(late.success).toBe(true);
      expect(late.data.loadQuestionData).toBeUndefined();
    }
    // Any other save of the finished game is refused: its log in another order, a question of
    // another game, more points than the end had.
    // (The two games may share questions: the stranger is one the first game never had.)
    const stranger = second.log.find((e) => !first.log.some((f) => f.ID === e.ID))!;
    for (const [log, cumulScore] of [
      [[...first.log.slice(1), first.log[0]!], first.score],
      [[...first.log.slice(0, 19), stranger], first.score],
      [first.log, first.score + 1],
    ] as const) {
      const r = await server.call('loadQTUS', {
        ...first.fields('1_1'),
        ...saveFields(first.row, log, cumulScore),
      });
      expect(r).toEqual({ success: false, data: 'game already finished' });
    }
    expect((await server.store.scores.get(first.row))!.score).toBe(first.score);
  });

  it.each([
    ['no question served', 0, () => []],
    [
      '12 of its 20 answers',
      12,
      (asked: QuestionRecord[]) => asked.map((q) => ({ a: 0, ID: q.ID, cat: q.category, time: 't' })),
    ],
    [
      'one question served, logged 20 times',
      1,
      (asked: QuestionRecord[]) =>
        Array.from({ length: 20 }, () => ({ a: 0, ID: asked[0]!.ID, cat: asked[0]!.category, time: 't' })),
    ],
  ])('refuses the end of a game with %s: no rank, no feat, no share bonus', async (_what, played, logOf) => {
    const g = await newGame();
    for (let i = 0; i < played; i++) await g.ask().then((r) => g.asked.push(questionOf(r.data)));
    g.log = logOf(g.asked);
    g.score = 0;
    const end = await server.call<QTUSReply>('loadQTUS', {
      ...g.fields('end'),
      ...saveFields(g.row, g.log, 0),
      oTrophy: '[]',
    });
    expect(end).toEqual({ success: false, data: 'game not played to its end' });
    expect((await server.store.scores.get(g.row))!.finished_at).toBeNull();
    expect((await server.store.trophies.progress(g.id))['9_3']).toBeUndefined();
    await server.store.accounts.saveProfile(g.id, `ender-${g.id}@example.test`, 'star', {});
    const share = await server.call<string>('shareSocial', { type: 'fb', authToken: g.token });
    expect(JSON.parse(share.data)).toMatchObject({ bonusZezuv: false });
  });

  it('serves a game resumed from a save of its 20 answers its 20th question again, and ends it', async () => {
    const g = await fullGame();
    expect((await g.ask()).success).toBe(true);
    // The resume restores 19 answers and asks without a save.
    const resumed = new Game(g.id, g.token, g.row);
    const again = await resumed.ask();
    expect(again.success).toBe(true);
    expect(questionOf(again.data).ID).toBe(g.asked[19]!.ID);
    resumed.log = [...g.log.slice(0, 19), { ...g.log[19]!, a: 1, time: 4 }];
    resumed.score = g.score + answerPoints(g.asked[19]!, g.asked[19]!.time - 4, true);
    expect((await resumed.end()).data).toMatchObject({ end: true });
    expect((await server.store.trophies.progress(g.id))['9_3']).toBe(1);
  });

  it('ends a game left on the way once it is played to its 20th answer, skips included', async () => {
    const g = await newGame();
    for (let i = 0; i < 12; i++) await g.play(0);
    expect((await g.end()).success).toBe(false);
    // Kairos after the 13th question: the question fetched is skipped, and logged as skipped.
    await g.play(1);
    const fetched = await g.ask();
    expect(fetched.success).toBe(true);
    const q14 = questionOf(fetched.data);
    g.log.push({ a: 1, ID: q14.ID, cat: q14.category, time: '0' });
    g.used = '["7_6"]';
    while (g.log.length < 20) await g.play(0);
    const end = await g.end();
    expect(end.data).toMatchObject({ end: true, rank: expect.any(Number) });
    expect(JSON.parse(end.data.updateScore!.data).phoebe).toMatchObject({ cat: '9_3' });
    expect((await server.store.trophies.progress(g.id))['9_3']).toBe(1);
  });

  it('ends a game with a re-ask and a skip, its items won by runs of right answers', async () => {
    const g = await newGame();
    const q1 = await g.play(0);
    await g.play(1);
    await g.play(1);
    // Kairos, won by the run of two, after the 3rd question: the question fetched is skipped.
    const fetched = await g.ask();
    expect(fetched.success).toBe(true);
    const q4 = questionOf(fetched.data);
    g.log.push({ a: 1, ID: q4.ID, cat: q4.category, time: '0' });
    g.used = '["7_6"]';
    await g.play(1);
    await g.play(1);
    // Mnemosyne, won by the next run: the question fetched gives way to the 1st, asked again.
    expect((await g.ask()).success).toBe(true);
    g.log[0]!.a = 1;
    g.log.push({ a: 1, ID: q1.ID, cat: q1.category, time: 4 });
    g.score += answerPoints(q1, q1.time - 4, true);
    g.used = '["7_6","7_4"]';
    // Kairos's own report came; Mnemosyne's was lost on the way (the phone went offline).
    const reported = await server.call('updateUseItem', {
      score_type: 'play_game_solo',
      oItem: JSON.stringify([{ trophy_ID: '7_6' }]),
      mode: 'play_game_solo',
      email: '',
      lastID: g.row,
      authToken: g.token,
    });
    expect(reported.success).toBe(true);
    while (g.log.length < 20) await g.play(0);
    expect((await g.end()).data).toMatchObject({ end: true, rank: expect.any(Number) });
    // The end counts the uses its save lists, each once: the one reported is not counted again.
    const progress = await server.store.trophies.progress(g.id);
    expect([progress['9_3'], progress['7_6'], progress['7_4']]).toEqual([1, 1, 1]);
    expect((await g.end()).success).toBe(true);
    // Mnemosyne's report was only late (a slow link): it comes after the end, and counts nothing more.
    const late = await server.call('updateUseItem', {
      score_type: 'play_game_solo',
      oItem: JSON.stringify([{ trophy_ID: '7_6' }, { trophy_ID: '7_4' }]),
      mode: 'play_game_solo',
      email: '',
      lastID: g.row,
      authToken: g.token,
    });
    expect(late.success).toBe(true);
    const again = await server.store.trophies.progress(g.id);
    expect([again['7_6'], again['7_4']]).toEqual([1, 1]);
  });
});

describe('what one solo request costs the database', () => {
  /** The read of a game's row by its id. */
  const rowRead = (t: string): boolean => /^SELECT .* FROM scores WHERE id = \?$/.test(t);

  it('reads nothing twice in a save but the game’s row, which its transaction reads again', async () => {
    const g = await newGame();
    for (let n = 0; n < 4; n++) await g.play(1);
    let reply: Awaited<ReturnType<Game['ask']>> | undefined;
    const texts = await statementsOf(server.store, async () => (reply = await g.ask()));
    expect(reply!.success).toBe(true);
    expect(Object.values(repeatedReads(texts.filter(rowRead)))).toEqual([2]);
    expect(repeatedReads(texts.filter((t) => !rowRead(t)))).toEqual({});
    // The session, the row, the content version, the served questions, the item uses and unlocks,
    // the answers counted, the new question's record; in the transaction the row, the save, the
    // answer counted, its trophy, the draw; the trophies of the reply.
    expect(texts.length).toBeLessThanOrEqual(15);
  });

  it('ranks the finished game from the row its end wrote, reading it once', async () => {
    const g = await fullGame((i) => i < 3);
    let reply: Awaited<ReturnType<Game['end']>> | undefined;
    const texts = await statementsOf(server.store, async () => (reply = await g.end()));
    expect(reply!.data).toMatchObject({ end: true, rank: expect.any(Number) });
    expect(texts.filter(rowRead)).toHaveLength(1);
  });
});

describe('a game on a special day, across its midnight (UTC)', () => {
  const DAY = 86_400_000;
  const piDay = Date.UTC(2027, 2, 14);
  it.each<[string, number, number, boolean]>([
    [
      'begun on the day and saved after its midnight are kept',
      piDay + DAY - 60_000,
      piDay + DAY + 60_000,
      true,
    ],
    [
      'begun the next day, on a page that loaded the game data on the day, are kept',
      piDay + DAY + 60_000,
      piDay + DAY + 120_000,
      true,
    ],
    [
      'begun more than a week after the day are refused',
      piDay + 8 * DAY + 60_000,
      piDay + 8 * DAY + 120_000,
      false,
    ],
  ])("the day's doubled points of a game %s", async (_what, startAt, saveAt, kept) => {
    // Only the date is faked: the server's timers and sockets run on as they do.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(startAt);
      const g = await newGame();
      await g.play(1, 2);
      // The page scales each answer by the special day of the game data it loaded (2 on Pi Day).
      g.score *= 2;
      vi.setSystemTime(saveAt);
      const saved = await g.ask();
      if (kept) {
        expect(saved.success).toBe(true);
        expect((await server.store.scores.get(g.row))!.score).toBe(g.score);
      } else expect(saved).toEqual({ success: false, data: 'score out of reach' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a script that forges its game', () => {
  it('cannot end a game of one question, logged 20 times, by listing skips it never had', async () => {
    const g = await newGame();
    await g.play(1);
    g.log = Array.from({ length: 20 }, () => ({ ...g.log[0]! }));
    g.used = JSON.stringify(Array(19).fill('7_6'));
    expect((await g.ask()).success).toBe(true);
    expect(await g.end()).toEqual({ success: false, data: 'game not played to its end' });
    expect((await server.store.scores.get(g.row))!.finished_at).toBeNull();
    expect((await server.store.trophies.progress(g.id))['9_3']).toBeUndefined();
  });

  it('cannot report a score above what its answers could make, in a save or at the end', async () => {
    const g = await newGame();
    for (let i = 0; i < 3; i++) await g.play(1, 2);
    // The most the three answers could make: every second left, on the best special day the game
    // may have run on (its page may hold the game data of a week before; phones' clocks run ahead).
    const days = await server.store.content.specialDays();
    const span = [-7, -6, -5, -4, -3, -2, -1, 0, 1];
    const factors = span.map((d) => specialDayOf(days, new Date(Date.now() + d * 86_400_000)));
    const factor = Math.max(1, ...factors.map((f) => (f === 'no_dates' ? 1 : f.multiplicator)));
    const most = factor * g.asked.reduce((s, q) => s + answerPoints(q, q.time, true), 0);
    for (const score of [most + 1, 1e7]) {
      const r = await g.ask('1_1', { cumulScore: score });
      expect(r).toEqual({ success: false, data: 'score out of reach' });
    }
    expect((await server.store.scores.get(g.row))!.score).toBeLessThanOrEqual(g.score);
    expect((await g.ask('1_1', { cumulScore: g.score })).success).toBe(true);
    const forgedEnd = await g.end({ cumulScore: 1e7 });
    expect(forgedEnd.success).toBe(false);
    expect((await server.store.scores.get(g.row))!.finished_at).toBeNull();
    const table = JSON.parse(
      (await server.call<string>('getUserScores', { type: 'world_solo_scores', authToken: g.token })).data,
    ) as { total_score: number }[];
    expect(table.every((r) => r.total_score < 1e7)).toBe(true);
  });

  it('may count an item its save lists before the item’s own report is in, within the same checks', async () => {
    const g = await newGame();
    // Perses is a locked item: the player unlocked it.
    await server.store.trophies.unlockItem(g.id, '7_5');
    await g.play(1, 2);
    // Perses (7_5) adds a served question's full value; the use is listed, not yet reported.
    const full = Math.max(...g.asked.map((q) => q.time * q.points * q.difficulty));
    const next = questionOf((await g.ask()).data);
    const withPerses = g.score + Math.max(full, next.time * next.points * next.difficulty);
    expect((await g.ask('1_1', { cumulScore: withPerses, listItems: '["7_5"]' })).success).toBe(true);
    // Two uses after one right answer cannot be.
    expect((await g.ask('1_1', { cumulScore: withPerses * 2, listItems: '["7_5","7_5"]' })).success).toBe(
      false,
    );
  });

  it('cannot save answers to questions it was not served', async () => {
    const g = await newGame();
    await g.play(1);
    const unserved = (await server.store.questions.ids('1_1')).find((id) => id !== g.asked[0]!.ID)!;
    g.log.push({ a: 1, ID: unserved, cat: '1_1', time: 0 });
    const r = await g.ask();
    expect(r).toEqual({ success: false, data: 'answer to a question not served to this game' });
    expect(categoryCounts(await server.store.trophies.progress(g.id))).toEqual({});
  });

  it('is served no more than 20 questions, however it rewrites its log', async () => {
    const g = await fullGame();
    expect((await g.ask()).success).toBe(true);
    // A shorter log, as if the game had started again: saved, but no question more.
    g.log = g.log.slice(0, 5);
    g.score = 0;
    const r = await g.ask();
    expect(r.success).toBe(true);
    expect(r.data.loadQuestionData).toBeUndefined();
    expect(await server.store.scores.servedIds(`row:${g.row}`)).toHaveLength(20);
  });
});

describe('a solo game while an import changes the question bank', () => {
  it('saves and ends with the points its questions had when served, after imports lower and raise them', async () => {
    const g = await newGame();
    for (let i = 0; i < 10; i++) await g.play(1, 1);
    const served = new Set(g.asked.map((q) => q.ID));
    const bank = readSeedQuestions().filter((q) => q.cat === '1_1');
    const importWith = async (change: (q: (typeof bank)[number]) => object): Promise<void> => {
      const file = join(mkdtempSync(join(tmpdir(), 'quovira-bank-')), 'questions.json');
      writeFileSync(file, JSON.stringify({ questions: bank.map((q) => (served.has(q.id) ? change(q) : q)) }));
      await importContent(server.store, file);
    };
    // Lowered below what the game made with them, then raised part of the way back.
    await importWith((q) => ({ ...q, points: 1, time: 5 }));
    expect(served.has((await g.play(1, 1)).ID)).toBe(false);
    await importWith((q) => ({ ...q, points: Math.ceil(q.points / 2) }));
    for (let i = 11; i < 20; i++) expect(served.has((await g.play(1, 1)).ID)).toBe(false);
    const end = await g.end();
    expect(end.success, JSON.stringify(end.data)).toBe(true);
    expect((await server.store.scores.get(g.row))?.score).toBe(g.score);
  });
});

describe('category trophies from the right answers of a solo game', () => {
  it('counts a cumulative, repeated list once per answer and reaches the level in the reply', async () => {
    const g = await newGame();
    for (let i = 0; i < 11; i++) await g.play(1);
    // The 11th request carried the first ten right answers: Astronomy (10|25|50) reaches level 1.
    expect((await server.store.trophies.progress(g.id))['1_1']).toBe(10);
    const first = await g.ask('2_1');
    // The same request sent twice counts nothing more.
    const replay = await g.ask('2_1');
    for (const r of [first, replay]) {
      expect(trophyOf(r.data).dataTrophy['1_1']).toBe(11);
      expect(trophyOf(r.data).dataGamePlayer.trophy_state).toEqual([
        expect.objectContaining({ cat: '1_1', level: 1, claim: 0 }),
      ]);
    }
    // A resumed game lists only its new right answers: they count, the old ones not twice.
    const resumedFrom = g.log.length;
    g.log.push({ a: 1, ID: questionOf(first.data).ID, cat: questionOf(first.data).category, time: 3 });
    g.score += answerPoints(questionOf(first.data), questionOf(first.data).time - 3, true);
    const saved = await g.ask('2_1', { oTrophy: rightList(g.log.slice(resumedFrom)) });
    expect(categoryCounts(trophyOf(saved.data).dataTrophy)).toEqual({ '1_1': 11, '2_1': 1 });
    // The game goes on to its 20th answer and ends, its list still without the old answers.
    while (g.log.length < 20) await g.play(0);
    const end = await g.end({ oTrophy: rightList(g.log.slice(resumedFrom)) });
    expect(end.success).toBe(true);
    expect(trophyOf(end.data).dataTrophy['1_1']).toBe(11);
    expect(trophyOf(end.data).dataTrophy['2_1']).toBe(1);
    // The reached level is the player's to claim.
    const claim = await server.call('claimedTrophy', { trophy_ID: '1_1', stars: 1, authToken: g.token });
    expect(claim.success).toBe(true);
  });

  it('counts only questions this game was served and answered right, under their own category', async () => {
    const g = await newGame();
    const right = await g.play(1);
    const wrong = await g.play(0);
    const geo = await g.play(1, 3, '3_1');
    const forged = [right.ID, right.ID, wrong.ID, geo.ID, 1101].map((ID) => ({ category: '1_1', ID }));
    const r = await g.ask('1_1', { oTrophy: JSON.stringify(forged) });
    expect(r.success).toBe(true);
    expect(categoryCounts(trophyOf(r.data).dataTrophy)).toEqual({ '1_1': 1, '3_1': 1 });
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"category":"1_1","ID":1101}'],
    ['an entry without an id', '[{"category":"1_1"}]'],
    ['an id that is not a number', '[{"category":"1_1","ID":"1101; drop"}]'],
  ])('refuses a right-answer list that is %s and saves nothing', async (_what, oTrophy) => {
    const g = await newGame();
    await g.play(1);
    await g.play(1);
    const r = await g.ask('1_1', { oTrophy });
    expect(r.success).toBe(false);
    expect((await server.store.scores.get(g.row))!.questions).toBe(1);
    expect(categoryCounts(await server.store.trophies.progress(g.id))).toEqual({ '1_1': 1 });
  });
});

describe('the special trophies of a solo end', () => {
  const finish = async (g: Game) => {
    const r = await g.end();
    expect(r.success).toBe(true);
    return JSON.parse(r.data.updateScore!.data) as Record<'hermes' | 'phoebe' | 'astraeus', TrophyNotice>;
  };
  /** Another game of the same player. */
  const again = async (g: Game): Promise<Game> => {
    const next = new Game(g.id, g.token, await server.store.scores.create(g.id));
    for (let i = 0; i < 20; i++) await next.play(0);
    return next;
  };

  it('Phoebe counts finished games of 20 answers served and saved in order, and announces each level once', async () => {
    // A game whose log was rewritten on the way is finished, but not Phoebe's.
    let g = await again(await newGame());
    g.log = [...g.log.slice(10), ...g.log.slice(0, 10)];
    await g.ask();
    expect((await finish(g)).phoebe.update).toBe(false);
    expect((await server.store.trophies.progress(g.id))['9_3']).toBeUndefined();

    const notices = [];
    for (let i = 0; i < 6; i++) {
      g = await again(g);
      notices.push((await finish(g)).phoebe);
    }
    // Phoebe's thresholds are 5|20|50: the fifth game reaches level 1, told once.
    expect(notices.map((n) => n.update)).toEqual([false, false, false, false, true, false]);
    expect(notices[4]).toEqual({ update: true, cat: '9_3', level: 1 });
    expect((await server.store.trophies.progress(g.id))['9_3']).toBe(6);
  });

  it('Hermes, won against the bot, is announced at the next solo end once and not raised by it', async () => {
    let g = await fullGame();
    expect((await finish(g)).hermes).toEqual({ update: false, cat: '9_1', level: 0 });
    await server.store.trophies.reachLevel(g.id, '9_1', 2);
    g = await again(g);
    expect((await finish(g)).hermes).toEqual({ update: true, cat: '9_1', level: 2 });
    g = await again(g);
    expect((await finish(g)).hermes.update).toBe(false);
    expect(await server.store.trophies.levelReached(g.id, '9_1')).toBe(2);
  });
});

describe('Prometheus and Astraeus from solo games', () => {
  const createParty = async (g: Game) => {
    const r = await server.call<string>('createParty', {
      gameplay_type: 'play_game_solo',
      authToken: g.token,
    });
    expect(r.success).toBe(true);
    return (JSON.parse(r.data) as { prometheus: TrophyNotice }).prometheus;
  };

  it('Prometheus counts a game at its first question served, once, and createParty announces a level once', async () => {
    const g = await newGame();
    await g.play(1);
    await g.play(1);
    // A repeated request (a retry) of the first question starts nothing more.
    const retry = new Game(g.id, g.token, g.row);
    await retry.ask();
    expect((await server.store.trophies.progress(g.id))['9_4']).toBe(1);
    expect(await createParty(g)).toEqual({ update: false, cat: '9_4', level: 0 });
    // Prometheus's thresholds are 10|50|200: the tenth game reaches level 1, told once.
    for (let i = 0; i < 9; i++) await new Game(g.id, g.token, await server.store.scores.create(g.id)).play(0);
    expect((await server.store.trophies.progress(g.id))['9_4']).toBe(10);
    expect(await createParty(g)).toEqual({ update: true, cat: '9_4', level: 1 });
    expect((await createParty(g)).update).toBe(false);
  });

  it('Astraeus counts only games of 20 right answers to questions served, announced once at the end', async () => {
    const finish = async (g: Game) =>
      (JSON.parse((await g.end()).data.updateScore!.data) as { astraeus: TrophyNotice }).astraeus;
    // 19 right answers and a wrong one make no perfect game.
    const short = await fullGame((i) => i > 0);
    expect(await finish(short)).toEqual({ update: false, cat: '9_2', level: 0 });
    expect((await server.store.trophies.progress(short.id))['9_2']).toBeUndefined();

    const g = await fullGame(() => true);
    // Astraeus's first threshold is 1: the perfect game reaches level 1 and tells it once.
    expect(await finish(g)).toEqual({ update: true, cat: '9_2', level: 1 });
    expect((await server.store.trophies.progress(g.id))['9_2']).toBe(1);
    // A repeated end counts nothing twice and announces nothing again.
    expect((await finish(g)).update).toBe(false);
    expect((await server.store.trophies.progress(g.id))['9_2']).toBe(1);
  });
});

describe('question sponsors', () => {
  it('a question of a sponsored category brings its sponsor, another none', async () => {
    const { token } = await server.newPlayer();
    const ask = async (category: string) =>
      JSON.parse(
        (await server.call<QTUSReply>('loadQTUS', { category, authToken: token })).data.loadQuestionData!
          .data,
      ) as { dataQuestion: QuestionRecord; sponsor?: Record<string, unknown> };
    const sponsored = await ask('3_1');
    expect(sponsored.dataQuestion.category).toBe('3_1');
    expect(sponsored.sponsor).toBeTruthy();
    expect(sponsored.sponsor).not.toHaveProperty('award_zezuv');
    expect((await ask('1_1')).sponsor).toBeUndefined();
  });
});

describe('the other question actions', () => {
  it('fetches one question by id and refuses an unknown one', async () => {
    const { token } = await server.newPlayer();
    const r = await server.call<string>('loadSpecificQuestion', { questionID: 1205, authToken: token });
    expect(JSON.parse(r.data).dataQuestion).toMatchObject({
      ID: 1205,
      category: '1_2',
      answer_label_en_a: '12',
    });
    expect(
      (await server.call('loadSpecificQuestion', { questionID: 999999, authToken: token })).success,
    ).toBe(false);
  });

  /** A friends party of two stored under `code`, made by the player of `token`. */
  const storeParty = (code: string, token: string) =>
    server.call('createPrePartyMulti', {
      nbPlayers: 2,
      key_game: code,
      ID_players: JSON.stringify({ screenname: ['Ana'], teams: [1] }),
      gameplay_type: 'friends_multiphones',
      authToken: token,
    });

  it('serves a party without repeats, and refuses the end of a party the player is not in', async () => {
    const { token } = await server.newPlayer();
    expect((await storeParty('AB12CD', token)).success).toBe(true);
    const seen = new Set<number>();
    for (let i = 0; i < 5; i++) {
      const r = await server.call<{ loadQuestionData: { data: string } }>('preloadQTUSM', {
        category: '1_3',
        keyGame: 'AB12CD',
        authToken: token,
      });
      const id = (JSON.parse(r.data.loadQuestionData.data) as { dataQuestion: QuestionRecord }).dataQuestion
        .ID;
      expect(seen.has(id)).toBe(false);
      seen.add(id);
    }
    const end = await server.call('preloadQTUSM', { category: 'end', keyGame: 'AB12CD', authToken: token });
    expect(end.success).toBe(false);
  });

  it.each([
    ['a code that holds no party', 'NOPTY1', false, 'keyGame: no such party'],
    ['the code of a party the player is not in', 'OWNED1', true, 'not a player of this party'],
  ])('draws no party question under %s, and keeps nothing under it', async (_name, code, stored, refusal) => {
    const [owner, asker] = [await server.newPlayer(), await server.newPlayer()];
    if (stored) expect((await storeParty(code, owner.token)).success).toBe(true);
    const r = await server.call('preloadQTUSM', { category: '1_3', keyGame: code, authToken: asker.token });
    expect(r).toEqual({ success: false, data: refusal });
    expect(await server.store.scores.servedIds(`party:${code}:${asker.id}`)).toEqual([]);
  });
});

describe.skipIf(process.env.TEST_STORE !== 'postgres')('solo games played at once on PostgreSQL', () => {
  it('answer every request: the transactions that meet each other on a database of few rows all commit', async () => {
    // Sixty players at once on a database of a few rows: their saves fail to serialize by the
    // hundred and must each commit on a later try, not reach a player as a server error.
    const games = await Promise.all(
      Array.from({ length: 60 }, async () => new SoloGame(await server.newPlayer())),
    );
    const refused: string[] = [];
    await Promise.all(
      games.map(async (game) => {
        while (!game.done) {
          const [action, form] = game.next();
          const reply = await server.call(action, form);
          if (!game.take(reply)) return refused.push(`${action}: ${String(reply.data)}`);
        }
      }),
    );
    expect(refused).toEqual([]);
    for (const game of games)
      expect(await server.store.scores.findLatestFinished(game.player.id, PLAY_TYPE.solo)).toMatchObject({
        questions: 20,
      });
  }, 60_000);
});
