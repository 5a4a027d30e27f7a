import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import type { QuestionRecord } from '../../store/questions';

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
