// A player whose phone was modified, signed in as itself, in a party with others: whatever it
// sends, the server refuses it or does nothing with it, keeps the stored party as it was, lets
// nobody act as another player and counts no points the stored answers do not earn.

import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  announcement,
  creatorConnected,
  heard,
  nextEvent,
  readyText,
  startTestServer,
  type Phone,
  type TestServer,
} from '../testing';
import { answerBound } from './partyGame';
import type { JoinPartyWire } from '../../protocol/replies';
import type { ClientEventName } from '../../protocol/socketEvents';

type Player = { id: string; token: string };

let server: TestServer;
/** What the server logged at error level: a message whose handling failed instead of being refused. */
const faults: string[] = [];
let bankIds: readonly number[];
beforeAll(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      faults.push(chunk.toString());
      done();
    },
  });
  server = await startTestServer({ readyGraceSeconds: 0.3, logLevel: 'error' }, { logStream });
  bankIds = await server.store.questions.ids(null);
});
afterAll(() => server.close());

let codes = 0;
const newCode = (): string =>
  `F${(++codes).toString(36).toUpperCase()}${Date.now().toString(36).slice(-4).toUpperCase()}`;

async function questionText(code: string, n: number, playType = 'friends_multiphones'): Promise<string> {
  const id = bankIds[n - 1]!;
  return JSON.stringify({
    questionID: id,
    question: await server.store.questions.get(id),
    key_game: code,
    game_play_type: playType,
  });
}

/** A friends party of `n`, every player joined and announced on its own phone. */
async function party(n: number) {
  const code = newCode();
  const players: Player[] = [];
  for (let i = 0; i < n; i++) players.push(await server.newPlayer());
  const phones: Phone[] = [await creatorConnected(server, players[0]!, code, n)];
  for (const [i, p] of players.slice(1).entries()) {
    const res = await server.call<string>('loadCreatePrePartyMulti', {
      key_game: code,
      newUserID: p.id,
      teamnameIndex: i,
      authToken: p.token,
    });
    const reply = JSON.parse(res.data) as JoinPartyWire;
    const phone = await server.phone(p);
    expect(await phone.emitWithAck('new_player_connect', announcement(p, reply.party[0]!, i))).toBe(true);
    phones.push(phone);
  }
  return { code, players, phones };
}

/** The stored party as a comparable value: everything a forged message must leave alone. */
async function snapshot(code: string) {
  const p = (await server.store.parties.open(code, 0))!;
  return {
    asker: p.asker,
    questions: p.questions,
    questionId: p.questionId,
    asked: p.asked,
    players: p.players.id,
    save: p.save,
    progress: p.progress,
    turns: p.turns,
  };
}

const save = (p: Player, code: string, over: Record<string, unknown> = {}): string =>
  JSON.stringify({
    ID: Number(p.id),
    score: 2,
    points: 0,
    time: 0,
    question: 1,
    questionID: bankIds[0],
    key_game: code,
    category: '1_1',
    ...over,
  });

describe('forged messages of a party player', () => {
  it('are refused and leave the stored party as it was', async () => {
    const { code, players, phones } = await party(3);
    const [, b, c] = players as [Player, Player, Player];
    const [aPhone, bPhone] = phones as [Phone, Phone, Phone];
    expect(await aPhone.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
    const before = await snapshot(code);
    const other = await party(2);
    const q1 = await questionText(code, 1);
    const q2 = await questionText(code, 2);

    const cases: [string, ClientEventName, unknown][] = [
      ['ready for another player', 'ready_next_question', readyText(c, code)],
      ['ready for a question not asked', 'ready_next_question', readyText(b, code, { question: 2 })],
      ['ready for question 0', 'ready_next_question', readyText(b, code, { question: 0 })],
      ['ready for a fraction', 'ready_next_question', readyText(b, code, { question: 1.5 })],
      ['ready for another party', 'ready_next_question', readyText(b, other.code)],
      ['question from a non-asker', 'new_question', q2],
      ['question in play again, from a non-asker', 'new_question', q1],
      ['score for another player', 'save_score', save(c, code)],
      ['score for a question not asked', 'save_score', save(b, code, { question: 2 })],
      ['score for another question id', 'save_score', save(b, code, { questionID: bankIds[1] })],
      ['score beyond the bound', 'save_score', save(b, code, { score: 1, points: 1e6, time: 1 })],
      ['wrong answer with points', 'save_score', save(b, code, { score: 0, points: 5 })],
      ['unknown answer code', 'save_score', save(b, code, { score: 7 })],
      ['object payload', 'save_score', JSON.parse(save(b, code)) as unknown],
      ['number payload', 'ready_next_question', 42],
      ['null payload', 'new_question', null],
      ['array payload', 'new_player_connect', [1, 2, 3]],
      ['not JSON', 'save_score', '{"ID":'],
      ['missing members', 'ready_next_question', JSON.stringify({ userID: Number(b.id) })],
      ['a text for a number', 'save_score', save(b, code, { points: '1e9' })],
      [
        'huge array',
        'new_player_connect',
        JSON.stringify({
          userID: Number(b.id),
          key_game: code,
          ID_players: { id: Array(60000).fill(1), screenname: [] },
        }),
      ],
      ['deep nesting', 'save_score', '['.repeat(100000) + ']'.repeat(100000)],
      [
        're-join as another player',
        'new_player_connect',
        JSON.stringify({
          userID: Number(c.id),
          key_game: code,
          question: 1,
          ID_players: { id: [], screenname: [] },
        }),
      ],
      [
        're-join of a party it is not in',
        'new_player_connect',
        JSON.stringify({
          userID: Number(b.id),
          key_game: other.code,
          question: 1,
          ID_players: { id: [], screenname: [] },
        }),
      ],
    ];
    const outcomes: Record<string, unknown> = {};
    for (const [name, event, payload] of cases) {
      outcomes[name] = await (bPhone.emitWithAck as (e: string, p: unknown) => Promise<unknown>)(
        event,
        payload,
      );
    }
    expect(outcomes).toEqual(Object.fromEntries(cases.map(([name]) => [name, false])));
    expect(await snapshot(code)).toEqual(before);
    expect(faults).toEqual([]);
  });
});

/** Waits until the stored party of `code` satisfies `done`. */
async function until(
  code: string,
  done: (p: Awaited<ReturnType<typeof snapshot>>) => boolean,
): Promise<void> {
  while (!done(await snapshot(code))) await new Promise((r) => setTimeout(r, 20));
}

describe('a re-join around the grace period', () => {
  it('hands the asking over when every phone was gone as the asker’s grace period ran out', async () => {
    const { code, players, phones } = await party(2);
    const [a, b] = players as [Player, Player];
    const [aPhone, bPhone] = phones as [Phone, Phone];
    expect(await aPhone.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
    expect(await bPhone.emitWithAck('ready_next_question', readyText(b, code))).toBe(true);
    // The asker's phone closes for good; B's connection drops too before the grace period ends.
    const gone = nextEvent(bPhone, 'disconnected');
    aPhone.disconnect();
    await gone;
    bPhone.disconnect();
    // The grace period runs out with nobody to take the asking: the asker is counted ready.
    await until(code, (p) => p.progress.progress[0]?.user.length === 2);
    expect((await snapshot(code)).asker).toBe(a.id);

    // B's phone comes back: the party must not wait for ever for the gone asker.
    const back = await server.phone(b);
    const readiness = heard(back, 'player_ready');
    const reannounce = JSON.stringify({
      userID: Number(b.id),
      key_game: code,
      question: 1,
      ID_players: { id: players.map((p) => Number(p.id)), screenname: ['Ana', null] },
      game_play_type: 'friends_multiphones',
    });
    expect(await back.emitWithAck('new_player_connect', reannounce)).toBe(true);
    await until(code, (p) => p.asker === b.id);
    const named = await readiness.first(2);
    expect((JSON.parse(named[1]!) as { asker?: number }).asker).toBe(Number(b.id));
    expect(await back.emitWithAck('new_question', await questionText(code, 2))).toBe(true);
  });
});

describe('the digit pairs of a ready message', () => {
  it('act only with their own item: a Demeter pair with another item earns no factor', async () => {
    const days = (await server.store.content.specialDays()).map((d) => ({ ...d }));
    await server.store.content.replace('specialDays', []);
    try {
      const { code, players, phones } = await party(2);
      const [a, b] = players as [Player, Player];
      const [aPhone, bPhone] = phones as [Phone, Phone];
      expect(await aPhone.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
      // B helps itself with an item of every friends party, and claims Demeter's pair with it.
      const claim = readyText(b, code, { trophy: '7_1', trophyDemeter: [5, 5] });
      expect(await bPhone.emitWithAck('ready_next_question', claim)).toBe(true);
      expect(await aPhone.emitWithAck('ready_next_question', readyText(a, code))).toBe(true);
      expect(await aPhone.emitWithAck('new_question', await questionText(code, 2))).toBe(true);
      const q = (await server.store.questions.get(bankIds[1]!))!;
      const none = { aion: false, timeCut: false, demeter: null, twinQuestions: [] };
      const points = answerBound(q, true, { ...none, demeter: [5, 5] }, 0);
      expect(points).toBeGreaterThan(answerBound(q, true, none, 0));
      const report = save(b, code, { question: 2, questionID: bankIds[1], score: 1, points, time: 1 });
      expect(await bPhone.emitWithAck('save_score', report)).toBe(false);
      expect((await snapshot(code)).save.find((e) => e.id === Number(b.id))?.cs).toBe(0);
    } finally {
      await server.store.content.replace('specialDays', days);
    }
  });
});
