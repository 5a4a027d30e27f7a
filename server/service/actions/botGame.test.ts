import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import type { QuestionRecord } from '../../store/questions';
import { plainPoints } from '../../../protocol/points';
import { strongestBotTotal } from '../../../protocol/bot';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

interface BotReply {
  end: boolean;
  botSeed?: number;
  loadQuestionData?: { data: string };
}

type Player = { id: string; token: string };

/** Plays the questions of a bot game as the page asks for them; the questions and the seed. */
async function playBotGame(p: Player, n = 20): Promise<{ questions: QuestionRecord[]; seed: number }> {
  const questions: QuestionRecord[] = [];
  let seed = 0;
  for (let i = 0; i < n; i++) {
    const r = await server.call<BotReply>('preloadQTUSM', {
      category: '1_1',
      keyGame: 'BOT123',
      mode: 'network_bot',
      nbQuestion: i,
      authToken: p.token,
    });
    expect(r.success).toBe(true);
    seed = r.data.botSeed!;
    questions.push(
      (JSON.parse(r.data.loadQuestionData!.data) as { dataQuestion: QuestionRecord }).dataQuestion,
    );
  }
  return { questions, seed };
}

/** Every answer right with no second used: the most the log can make. */
const allRight = (qs: readonly QuestionRecord[]) =>
  qs.map((q) => ({ a: 1, ID: q.ID, cat: q.category, time: 0 }));
const best = (qs: readonly QuestionRecord[]) => qs.reduce((s, q) => s + plainPoints(q, q.time), 0);
/** What the server's replay of the bot reads of a game's log of answers to these questions. */
const replayOf = (qs: readonly QuestionRecord[], log: readonly { ID: number; a: number; time: number }[]) =>
  log.map((e) => {
    const q = qs.find((x) => x.ID === e.ID)!;
    return {
      questionId: q.ID,
      points: q.points,
      difficulty: q.difficulty,
      time: q.time,
      a: e.a,
      used: e.time,
    };
  });
const botOf = (qs: readonly QuestionRecord[], seed: number) =>
  strongestBotTotal(seed, replayOf(qs, allRight(qs)));

function end(p: Player, result: Record<string, unknown>) {
  return server.call<{ hermes: { hermes: { update: boolean; cat: string; level: number } } }>(
    'saveBotScore',
    {
      category: 'end',
      keyGame: 'BOT123',
      mode: 'network_bot',
      nbQuestion: 20,
      perf: 20,
      result: JSON.stringify(result),
      authToken: p.token,
    },
  );
}

const botRow = (p: Player) => server.store.scores.findLatestOpen(p.id, 'network_bot');

describe('the end of a bot game', () => {
  it('serves one seed per game and no question twice; a new game gets a new row', async () => {
    const p = await server.newPlayer();
    const first = await playBotGame(p, 5);
    expect(new Set(first.questions.map((q) => q.ID)).size).toBe(5);
    const row = await botRow(p);
    expect(row?.seed).toBe(first.seed);
    const again = await playBotGame(p, 1);
    expect((await botRow(p))?.ID).not.toBe(row?.ID);
    expect(await server.store.scores.listOpen(p.id, 'network_bot')).toHaveLength(1);
    expect(again.seed).toBeGreaterThan(0);
  });

  it('a bot game counts among the games started (Prometheus) once, at its first question', async () => {
    const p = await server.newPlayer();
    await playBotGame(p, 3);
    expect((await server.store.trophies.progress(p.id))['9_4']).toBe(1);
    await playBotGame(p, 1);
    expect((await server.store.trophies.progress(p.id))['9_4']).toBe(2);
  });

  it('a win the server plays again raises Hermes by the right answers, announced once per level', async () => {
    const p = await server.newPlayer();
    let announced = 0;
    let wins = 0;
    for (let game = 0; game < 6; game++) {
      const { questions, seed } = await playBotGame(p);
      const score = best(questions);
      const won = score > botOf(questions, seed);
      const r = await end(p, {
        cumulScore: score,
        globalTimer: 0,
        saveInfoDB: allRight(questions),
        mode: 'network_bot',
      });
      expect(r.success).toBe(true);
      if (r.data.hermes.hermes.update) {
        expect(won).toBe(true);
        expect(r.data.hermes.hermes).toMatchObject({ cat: '9_1', level: 3 });
        announced += 1;
      }
      if (won) {
        wins += 1;
        expect(await server.store.trophies.levelReached(p.id, '9_1')).toBe(3);
      }
    }
    // Perfect games beat the bot nearly always: Hermes reaches its top level once, told once.
    expect(wins).toBeGreaterThan(0);
    expect(announced).toBe(1);
  });

  it('a loss raises nothing, and the finished row is never changed', async () => {
    const p = await server.newPlayer();
    const { questions } = await playBotGame(p);
    const row = (await botRow(p))!;
    const log = allRight(questions).map((e) => ({ ...e, a: 0 }));
    const lost = await end(p, { cumulScore: 0, globalTimer: 0, saveInfoDB: log });
    expect(lost.data.hermes.hermes.update).toBe(false);
    expect(await server.store.trophies.levelReached(p.id, '9_1')).toBe(0);
    // The same end again is answered alike; another score for it is refused and changes nothing.
    expect((await end(p, { cumulScore: 0, globalTimer: 0, saveInfoDB: log })).success).toBe(true);
    const changed = await end(p, {
      cumulScore: best(questions),
      globalTimer: 0,
      saveInfoDB: allRight(questions),
    });
    expect(changed).toMatchObject({ success: false, data: 'game already finished' });
    expect((await server.store.scores.get(row.ID))?.score).toBe(0);
  });

  it('refuses another player’s row, a question not served and a score out of reach', async () => {
    const me = await server.newPlayer();
    const other = await server.newPlayer();
    await playBotGame(other, 2);
    const theirs = (await botRow(other))!;
    const { questions } = await playBotGame(me);
    const log = allRight(questions);
    const stranger = await end(me, { cumulScore: 0, saveInfoDB: log, updateScoreID: theirs.ID });
    expect(stranger).toMatchObject({ success: false, data: 'not your game' });
    expect((await server.store.scores.get(theirs.ID))?.finished_at).toBeNull();
    const unserved = [...log.slice(1), { a: 1, ID: 999999, cat: '1_1', time: 0 }];
    expect((await end(me, { cumulScore: 0, saveInfoDB: unserved })).success).toBe(false);
    expect((await end(me, { cumulScore: 10 * best(questions), saveInfoDB: log })).data).toBe(
      'score out of reach',
    );
    expect((await end(me, { cumulScore: 'lots', saveInfoDB: log })).data).toBe('bad game result');
    // A timer no game can reach, which no score column holds either.
    for (const globalTimer of [1e300, -1e300, 1e17, 100_001])
      expect((await end(me, { cumulScore: 0, globalTimer, saveInfoDB: log })).data).toBe('bad game result');
    expect((await botRow(me))?.finished_at).toBeNull();
    expect((await end(me, { cumulScore: best(questions), saveInfoDB: log })).success).toBe(true);
  });

  it('refuses the end of a game not played to its end: too few answers, or one question logged over and over', async () => {
    const p = await server.newPlayer();
    const { questions } = await playBotGame(p, 10);
    const row = (await botRow(p))!;
    const one = questions[0]!;
    const copies = Array.from({ length: 18 }, () => ({ a: 1, ID: one.ID, cat: one.category, time: 0 }));
    for (const log of [[], allRight(questions), copies, [...copies, ...allRight(questions.slice(1, 3))]]) {
      const r = await end(p, { cumulScore: plainPoints(one, one.time), globalTimer: 0, saveInfoDB: log });
      expect(r).toEqual({ success: false, data: 'game not played to its end' });
    }
    expect((await server.store.scores.get(row.ID))?.finished_at).toBeNull();
    expect(await server.store.trophies.levelReached(p.id, '9_1')).toBe(0);
  });

  it('the bot replayed for Hermes scores nothing on a question Kairos skipped, as the page’s bot does', async () => {
    const p = await server.newPlayer();
    let level = -1;
    // Only a game whose bot was right on the question played before the skip tells the two
    // apart: games are played until one is.
    for (let game = 0; game < 40 && level < 0; game++) {
      const { questions, seed } = await playBotGame(p, 19);
      // 19 right answers, Kairos after the 10th: its skip logs that question again, right, with
      // no second used, and the page's bot gets no points for it.
      const right = allRight(questions);
      const log = [...right.slice(0, 10), { ...right[9]! }, ...right.slice(10)];
      const pageBot = strongestBotTotal(
        seed,
        replayOf(
          questions,
          log.filter((_, i) => i !== 10),
        ),
      );
      const score = pageBot + 1;
      if (score > best(questions) || strongestBotTotal(seed, replayOf(questions, log)) < score) {
        await end(p, {
          cumulScore: 0,
          globalTimer: 0,
          saveInfoDB: log,
          arUsedSpecialItem: [{ trophy_ID: '7_6' }],
        });
        continue;
      }
      const r = await end(p, {
        cumulScore: score,
        globalTimer: 0,
        saveInfoDB: log,
        arUsedSpecialItem: [{ trophy_ID: '7_6' }],
      });
      expect(r.success).toBe(true);
      level = await server.store.trophies.levelReached(p.id, '9_1');
    }
    // The duel on the page was won by one point: 19 questions answered right reach level 3.
    expect(level).toBe(3);
  });

  it('Hermes counts each question once: an entry that a skip stands in for adds no right answer', async () => {
    const p = await server.newPlayer();
    let level = -1;
    // The win depends on the bot's draws: games are played until one is won (eight were not
    // always enough; forty leave a loss of every one out of reach).
    for (let game = 0; game < 40 && level < 0; game++) {
      const { questions, seed } = await playBotGame(p);
      // 17 right answers, Kairos after the 17th (its skip logs that question again, right), two
      // wrong: 18 right entries, 17 questions answered right.
      const right = allRight(questions.slice(0, 17));
      const log = [
        ...right,
        { ...right[16]! },
        ...questions.slice(17, 19).map((q) => ({ a: 0, ID: q.ID, cat: q.category, time: 5 })),
      ];
      const score = best(questions.slice(0, 17));
      const r = await end(p, {
        cumulScore: score,
        globalTimer: 0,
        saveInfoDB: log,
        arUsedSpecialItem: [{ trophy_ID: '7_6' }],
      });
      expect(r.success).toBe(true);
      if (score > strongestBotTotal(seed, replayOf(questions, log)))
        level = await server.store.trophies.levelReached(p.id, '9_1');
    }
    // Thresholds 12|15|18: 17 questions answered right reach level 2, not 3.
    expect(level).toBe(2);
  });

  it('a game played to its end, won or lost, counts its right answers, its item uses and a perfect game once', async () => {
    const p = await server.newPlayer();
    const counts = () => server.store.trophies.progress(p.id);
    // A perfect game with Aion used once, then a lost one of no right answer.
    const { questions } = await playBotGame(p);
    const perfect = {
      cumulScore: 0,
      globalTimer: 0,
      saveInfoDB: allRight(questions),
      arUsedSpecialItem: [{ trophy_ID: '7_3' }],
    };
    expect((await end(p, perfect)).success).toBe(true);
    const byCategory = new Map<string, number>();
    for (const q of questions) byCategory.set(q.category, (byCategory.get(q.category) ?? 0) + 1);
    const after = await counts();
    for (const [code, n] of byCategory) expect(after[code]).toBe(n);
    expect(after['7_3']).toBe(1);
    expect(after['9_2']).toBe(1);
    // The same end again counts nothing twice.
    expect((await end(p, perfect)).success).toBe(true);
    expect(await counts()).toEqual(after);
    const lost = await playBotGame(p);
    const wrong = allRight(lost.questions).map((e) => ({ ...e, a: 0 }));
    expect((await end(p, { cumulScore: 0, globalTimer: 0, saveInfoDB: wrong })).success).toBe(true);
    // Only the game it started counts (Prometheus, at its first question).
    expect(await counts()).toEqual({ ...after, '9_4': after['9_4']! + 1 });
  });
});
