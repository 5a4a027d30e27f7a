import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import type { QuestionRecord } from '../../store/questions';
import type { TrophyNotice } from './party';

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
  log: { a: number; ID: number; cat: string; time: number | string }[],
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

async function newGame(): Promise<{ id: string; token: string; row: number }> {
  const player = await server.newPlayer();
  const row = await server.store.scores.create(player.id);
  return { ...player, row };
}

describe('the solo question request', () => {
  it('serves a game of 20 questions without a repeat and saves it from the second question on', async () => {
    const { id, token, row } = await newGame();
    const log: { a: number; ID: number; cat: string; time: number }[] = [];
    const ids = new Set<number>();
    for (let n = 0; n < 20; n++) {
      const fields = {
        category: '1_1',
        userID: id,
        score: JSON.stringify({ updateScoreID: row }),
        ...(n > 0 ? saveFields(row, log, n * 100) : { isScoreUpdate: 'false' }),
        authToken: token,
      };
      const r = await server.call<QTUSReply>('loadQTUS', fields);
      expect(r.success).toBe(true);
      const q = questionOf(r.data);
      expect(ids.has(q.ID)).toBe(false);
      ids.add(q.ID);
      expect(q.answer_label_en_a).not.toBe('');
      log.push({ a: n % 2, ID: q.ID, cat: q.category, time: 5 });
    }
    // One category can run dry in a game: the rest of the bank takes over, still without a repeat.
    const after = await server.call<QTUSReply>('loadQTUS', { category: '1_1', authToken: token });
    expect(ids.has(questionOf(after.data).ID)).toBe(false);

    const saved = (await server.store.scores.get(row))!;
    expect(JSON.parse(saved.save_progress).array).toHaveLength(19);
    expect(JSON.parse(saved.save_progress).array[0]).toEqual({
      ID: log[0]!.ID,
      cat: log[0]!.cat,
      a: 0,
      t: 5,
    });
    expect(JSON.parse(saved.save_state)).toEqual({
      cs: 1900,
      gt: 133,
      it: '7_4',
      uit: '7_3',
      sa: log
        .slice(0, 19)
        .map((e) => e.a)
        .join(','),
    });
  });

  it('refuses to save into a row that is not the player’s, and changes nothing', async () => {
    const victim = await newGame();
    const thief = await server.newPlayer();
    const r = await server.call('loadQTUS', {
      category: '2_1',
      ...saveFields(victim.row, [{ a: 1, ID: 1101, cat: '1_1', time: 3 }], 999999),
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
    const { token, row } = await newGame();
    const good = saveFields(row, [{ a: 1, ID: 1101, cat: '1_1', time: 3 }], 50);
    expect((await server.call('loadQTUS', { category: '1_2', ...good, authToken: token })).success).toBe(
      true,
    );
    const r = await server.call('loadQTUS', { category: '1_2', ...good, ...bad, authToken: token });
    expect(r.success).toBe(false);
    expect((await server.store.scores.get(row))!.score).toBe(50);
  });

  it('saves a resumed game whose run starts with an empty entry', async () => {
    const { token, row } = await newGame();
    const good = saveFields(row, [{ a: 1, ID: 1101, cat: '1_1', time: 3 }], 50);
    const r = await server.call('loadQTUS', {
      category: '1_2',
      ...good,
      successiveAnswers: ',1',
      authToken: token,
    });
    expect(r.success).toBe(true);
    expect((await server.store.scores.get(row))!.score).toBe(50);
  });

  it('refuses a player without a live session', async () => {
    const r = await server.call('loadQTUS', { category: '1_1', authToken: 'nope' });
    expect(r).toEqual({ success: false, data: 'not signed in' });
  });

  it('finishes the game once with its world rank counted from 0', async () => {
    const first = await newGame();
    const second = await newGame();
    const log = [{ a: 1, ID: 1101, cat: '1_1', time: 4 }];
    const end = async (g: { token: string; row: number }, score: number) =>
      server.call<QTUSReply>('loadQTUS', {
        category: 'end',
        ...saveFields(g.row, log, score),
        authToken: g.token,
      });

    const top = await end(first, 1e6);
    expect(top.data).toMatchObject({ end: true, rank: 0 });
    expect(JSON.parse(top.data.updateScore!.data).hermes.update).toBe(false);
    expect((await end(second, 10)).data.rank).toBe(1);
    expect((await end(first, 1e6)).success).toBe(false);
    // The last fun fact's request arriving after the end still gets its question and saves nothing.
    const late = await server.call<QTUSReply>('loadQTUS', {
      category: '1_1',
      ...saveFields(first.row, [], 3),
      authToken: first.token,
    });
    expect(late.success).toBe(true);
    expect((await server.store.scores.get(first.row))!.score).toBe(1e6);
    expect((await server.store.scores.get(first.row))!.finished_at).not.toBeNull();
  });
});

type Answer = { a: number; ID: number; cat: string; time: number };

/** The page's right-answer list of a log: {category, ID} per right answer, in order. */
const rightList = (log: Answer[]) =>
  JSON.stringify(log.filter((e) => e.a === 1).map((e) => ({ category: e.cat, ID: e.ID })));

/** A trophy reply's data: the progress counts and the levels reached. */
const trophyOf = (r: QTUSReply) =>
  JSON.parse(r.loadTrophyPlayer.data) as {
    dataTrophy: Record<string, number>;
    dataGamePlayer: { trophy_state: { cat: string; level: number; claim: number }[] };
  };

/** Serves n questions of a category to a game, answering each right, and returns the log. */
async function serve(g: { token: string; row: number }, category: string, n: number): Promise<Answer[]> {
  const log: Answer[] = [];
  for (let i = 0; i < n; i++) {
    const r = await server.call<QTUSReply>('loadQTUS', {
      category,
      ...(log.length ? { ...saveFields(g.row, log, 10), oTrophy: rightList(log) } : {}),
      authToken: g.token,
    });
    expect(r.success).toBe(true);
    const q = questionOf(r.data);
    log.push({ a: 1, ID: q.ID, cat: q.category, time: 3 });
  }
  return log;
}

describe('category trophies from the right answers of a solo game', () => {
  it('counts a cumulative, repeated list once per answer and reaches the level in the reply', async () => {
    const g = await newGame();
    const log = await serve(g, '1_1', 11);
    // The 11th request carried the first ten right answers: Astronomy (10|25|50) reaches level 1.
    expect((await server.store.trophies.progress(g.id))['1_1']).toBe(10);
    const again = { ...saveFields(g.row, log, 10), oTrophy: rightList(log) };
    const first = await server.call<QTUSReply>('loadQTUS', { category: '2_1', ...again, authToken: g.token });
    // The same request sent twice counts nothing more.
    const replay = await server.call<QTUSReply>('loadQTUS', {
      category: '2_1',
      ...again,
      authToken: g.token,
    });
    for (const r of [first, replay]) {
      expect(trophyOf(r.data).dataTrophy['1_1']).toBe(11);
      expect(trophyOf(r.data).dataGamePlayer.trophy_state).toEqual([
        expect.objectContaining({ cat: '1_1', level: 1, claim: 0 }),
      ]);
    }
    // A resumed game's list starts again: its new answers still count, the old ones not twice.
    const more = await serve(g, '1_1', 2);
    const resumed = [...log, ...more];
    const end = await server.call<QTUSReply>('loadQTUS', {
      category: 'end',
      ...saveFields(g.row, resumed, 10),
      oTrophy: rightList(more),
      authToken: g.token,
    });
    expect(trophyOf(end.data).dataTrophy['1_1']).toBe(13);
    // The reached level is the player's to claim.
    const claim = await server.call('claimedTrophy', { trophy_ID: '1_1', stars: 1, authToken: g.token });
    expect(claim.success).toBe(true);
  });

  it('counts only questions this game was served, answered right, under their own category', async () => {
    const g = await newGame();
    // Served without a save, so nothing is counted before the forged request.
    const fetch = async (category: string) =>
      questionOf((await server.call<QTUSReply>('loadQTUS', { category, authToken: g.token })).data);
    const [right, wrong, geo] = [await fetch('1_1'), await fetch('1_1'), await fetch('3_1')];
    const unserved = (await server.store.questions.ids('1_1')).find(
      (id) => id !== right.ID && id !== wrong.ID,
    )!;
    const log: Answer[] = [
      { a: 1, ID: right.ID, cat: '1_1', time: 3 },
      { a: 0, ID: wrong.ID, cat: '1_1', time: 3 },
      { a: 1, ID: geo.ID, cat: '3_1', time: 3 },
      { a: 1, ID: unserved, cat: '1_1', time: 3 },
    ];
    const forged = [right.ID, right.ID, wrong.ID, geo.ID, unserved].map((ID) => ({ category: '1_1', ID }));
    const r = await server.call<QTUSReply>('loadQTUS', {
      category: '1_1',
      ...saveFields(g.row, log, 10),
      oTrophy: JSON.stringify(forged),
      authToken: g.token,
    });
    expect(r.success).toBe(true);
    expect(trophyOf(r.data).dataTrophy).toEqual({ '1_1': 1, '3_1': 1 });
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"category":"1_1","ID":1101}'],
    ['an entry without an id', '[{"category":"1_1"}]'],
    ['an id that is not a number', '[{"category":"1_1","ID":"1101; drop"}]'],
  ])('refuses a right-answer list that is %s and saves nothing', async (_what, oTrophy) => {
    const g = await newGame();
    const log = await serve(g, '1_1', 2);
    const r = await server.call('loadQTUS', {
      category: '1_1',
      ...saveFields(g.row, log, 777),
      oTrophy,
      authToken: g.token,
    });
    expect(r.success).toBe(false);
    expect((await server.store.scores.get(g.row))!.score).not.toBe(777);
    expect(await server.store.trophies.progress(g.id)).toEqual({ '1_1': 1 });
  });
});

describe('the special trophies of a solo end', () => {
  const fullLog = (): Answer[] =>
    Array.from({ length: 20 }, (_, i) => ({ a: 0, ID: 1101 + i, cat: '1_1', time: 5 }));
  const finish = async (p: { id: string; token: string }, log: Answer[]) => {
    const row = await server.store.scores.create(p.id);
    const r = await server.call<QTUSReply>('loadQTUS', {
      category: 'end',
      ...saveFields(row, log, 100),
      authToken: p.token,
    });
    expect(r.success).toBe(true);
    return JSON.parse(r.data.updateScore!.data) as Record<'hermes' | 'phoebe', TrophyNotice>;
  };

  it('Phoebe counts finished games of 20 questions and announces each level once', async () => {
    const p = await server.newPlayer();
    // A game ended short of its 20 answers is not a finished solo game.
    expect((await finish(p, fullLog().slice(0, 12))).phoebe).toEqual({ update: false, cat: '9_3', level: 0 });
    const notices = [];
    for (let i = 0; i < 6; i++) notices.push((await finish(p, fullLog())).phoebe);
    // Phoebe's thresholds are 5|20|50: the fifth game reaches level 1, told once.
    expect(notices.map((n) => n.update)).toEqual([false, false, false, false, true, false]);
    expect(notices[4]).toEqual({ update: true, cat: '9_3', level: 1 });
    expect((await server.store.trophies.progress(p.id))['9_3']).toBe(6);
  });

  it('Hermes, won against the bot, is announced at the next solo end once and not raised by it', async () => {
    const p = await server.newPlayer();
    expect((await finish(p, fullLog())).hermes).toEqual({ update: false, cat: '9_1', level: 0 });
    await server.store.trophies.reachLevel(p.id, '9_1', 2);
    expect((await finish(p, fullLog())).hermes).toEqual({ update: true, cat: '9_1', level: 2 });
    expect((await finish(p, fullLog())).hermes.update).toBe(false);
    expect(await server.store.trophies.levelReached(p.id, '9_1')).toBe(2);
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

  it('serves a party without repeats and answers its end', async () => {
    const { token } = await server.newPlayer();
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
    expect(end.data).toMatchObject({ end: true });
    const bot = await server.call('saveBotScore', { category: 'end', keyGame: 'AB12CD', authToken: token });
    expect(bot.data).toMatchObject({ hermes: { hermes: { update: false } } });
  });
});
