// A player whose phone was modified, signed in as itself, in a party with others: whatever it
// sends, the server refuses it or does nothing with it, keeps the stored party as it was, lets
// nobody act as another player and counts no points the stored answers do not earn.

import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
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
/** The modified phones, closed with the server. */
const forgers: Socket[] = [];
afterAll(async () => {
  for (const f of forgers) f.disconnect();
  await server.close();
});

let codes = 0;
const newCode = (): string =>
  `F${(++codes).toString(36).toUpperCase()}${Date.now().toString(36).slice(-4).toUpperCase()}`;

async function questionText(code: string, n: number): Promise<string> {
  const id = bankIds[n - 1]!;
  return JSON.stringify({
    questionID: id,
    question: await server.store.questions.get(id),
    key_game: code,
    game_play_type: 'friends_multiphones',
  });
}

/** A friends party of `n`, every player joined and announced on its own phone, with its announcements. */
async function party(n: number) {
  const code = newCode();
  const players: Player[] = [];
  for (let i = 0; i < n; i++) players.push(await server.newPlayer());
  const phones: Phone[] = [await creatorConnected(server, players[0]!, code, n)];
  const joins: string[] = [];
  for (const [i, p] of players.slice(1).entries()) {
    const res = await server.call<string>('loadCreatePrePartyMulti', {
      key_game: code,
      newUserID: p.id,
      teamnameIndex: i,
      authToken: p.token,
    });
    const text = announcement(p, (JSON.parse(res.data) as JoinPartyWire).party[0]!, i);
    const phone = await server.phone(p);
    expect(await phone.emitWithAck('new_player_connect', text)).toBe(true);
    phones.push(phone);
    joins.push(text);
  }
  return { code, players, phones, joins };
}

/**
 * A modified phone of a player: an untyped connection, which sends any payload under any event
 * name, announced in its party again.
 */
async function forger(p: Player, code: string): Promise<Socket> {
  const phone = connect(server.url, {
    auth: { userId: p.id, authToken: p.token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  forgers.push(phone);
  await new Promise<void>((done) => phone.once('connect', () => done()));
  const back = { userID: Number(p.id), key_game: code, ID_players: { id: [], screenname: [] } };
  expect(await phone.emitWithAck('new_player_connect', JSON.stringify(back))).toBe(true);
  return phone;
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

const reannouncement = (p: Player, code: string, over: Record<string, unknown> = {}): string =>
  JSON.stringify({
    userID: Number(p.id),
    key_game: code,
    question: 1,
    ID_players: { id: [], screenname: [] },
    ...over,
  });

describe('forged messages of a party player', () => {
  it('are refused and leave the stored party as it was', async () => {
    const { code, players, phones, joins } = await party(3);
    const [a, b, c] = players as [Player, Player, Player];
    expect(await phones[0]!.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
    const phone = await forger(b, code);
    const before = await snapshot(code);
    const other = await party(2);
    const join = JSON.parse(joins[0]!) as Record<string, unknown>;
    const deep = JSON.parse('['.repeat(2000) + ']'.repeat(2000)) as unknown;

    const cases: [string, string, unknown][] = [
      ['ready for another player', 'ready_next_question', readyText(c, code)],
      ['ready for a question not asked', 'ready_next_question', readyText(b, code, { question: 2 })],
      ['ready for question 0', 'ready_next_question', readyText(b, code, { question: 0 })],
      ['ready for a fraction of a question', 'ready_next_question', readyText(b, code, { question: 1.5 })],
      ['ready in another party', 'ready_next_question', readyText(b, other.code)],
      ['a question from a player who does not ask', 'new_question', await questionText(code, 2)],
      ['the question in play again, from that player', 'new_question', await questionText(code, 1)],
      ['a result for another player', 'save_score', save(c, code)],
      ['a result for a question not asked', 'save_score', save(b, code, { question: 2 })],
      ['a result for another question id', 'save_score', save(b, code, { questionID: bankIds[1] })],
      ['points beyond the bound', 'save_score', save(b, code, { score: 1, points: 1e6, time: 1 })],
      ['points for a wrong answer', 'save_score', save(b, code, { score: 0, points: 5 })],
      ['an unknown answer code', 'save_score', save(b, code, { score: 7 })],
      ['seconds beyond the question’s', 'save_score', save(b, code, { time: 1e6 })],
      ['a join as another player', 'new_player_connect', JSON.stringify({ ...join, userId: Number(a.id) })],
      [
        'a join in a team the party lacks',
        'new_player_connect',
        JSON.stringify({ ...join, team_name: { ID: 7 } }),
      ],
      ['a join under another name', 'new_player_connect', JSON.stringify({ ...join, screenname: ['Ana'] })],
      ['a join of another party', 'new_player_connect', JSON.stringify({ ...join, key_game: other.code })],
      ['a re-join as another player', 'new_player_connect', reannouncement(c, code)],
      ['a re-join of another party', 'new_player_connect', reannouncement(b, other.code)],
      ['an object for a text', 'save_score', JSON.parse(save(b, code)) as unknown],
      ['a number', 'ready_next_question', 42],
      ['null', 'new_question', null],
      ['an array', 'new_player_connect', [1, 2, 3]],
      ['bytes', 'save_score', Buffer.from(save(b, code))],
      ['an unreadable text', 'save_score', '{"ID":'],
      ['missing members', 'ready_next_question', JSON.stringify({ userID: Number(b.id) })],
      ['a text for a number', 'save_score', save(b, code, { points: '1e9' })],
      [
        'a huge list',
        'new_player_connect',
        reannouncement(b, code, { ID_players: { id: Array(60000).fill(1) } }),
      ],
      ['deep nesting in a text', 'save_score', '['.repeat(100000) + ']'.repeat(100000)],
      ['deep nesting as an object', 'ready_next_question', deep],
      ['the player-id message of another player', 'update_player_id', { userID: Number(c.id) }],
    ];
    const outcomes: Record<string, unknown> = {};
    for (const [name, event, payload] of cases) outcomes[name] = await phone.emitWithAck(event, payload);
    expect(outcomes).toEqual(Object.fromEntries(cases.map(([name]) => [name, false])));
    expect(await snapshot(code)).toEqual(before);
    expect(faults).toEqual([]);
  });

  it('of the other events, from a player of the party, are refused and heard by no other phone', async () => {
    const { code, players, phones } = await party(3);
    const [a, b, c] = players as [Player, Player, Player];
    expect(await phones[0]!.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
    const other = await party(2);
    // A phone hears a party's relays in order: once the forger's re-announcement has come, every
    // earlier one has.
    const [aPhone, cPhone] = [phones[0]!, phones[2]!];
    const rejoined = [heard(aPhone, 'new_player_connect'), heard(cPhone, 'new_player_connect')];
    const phone = await forger(b, code);
    for (const h of rejoined) await vi.waitFor(() => expect(h.all.at(-1)).toContain(`"userID":${b.id}`));
    const heardByOthers: string[] = [];
    for (const p of [aPhone, cPhone])
      p.onAny((event: string, payload: unknown) =>
        heardByOthers.push(`${event} ${String(payload).slice(0, 80)}`),
      );
    const before = [await snapshot(code), await snapshot(other.code), await server.store.lobby.parties()];
    const creator = (p: Player, key: string) =>
      JSON.stringify({ userId: Number(p.id), key_game: key, game_play_type: 'friends_multiphones' });
    const lobbyPlayer = (adding: string, key: string) =>
      JSON.stringify({
        addingType: adding,
        key_game: key,
        infoTeam: { team: { ID: 1 } },
        userId: Number(b.id),
        name: 'B',
      });
    const lobbyJoin = (p: Player) =>
      JSON.stringify({
        userId: Number(p.id),
        key_game: code,
        game_play_type: 'network',
        team: 1,
        userName: 'B',
      });
    const wrongKinds: [string, unknown][] = [
      ['no payload', undefined],
      ['null', null],
      ['a number', 7],
      ['a flag', true],
      ['an empty text', ''],
      ['an array', [code]],
      ['an object for a text', { userId: Number(b.id), key_game: code, keygame: code, chrono: 0 }],
      ['a text of a list', JSON.stringify([Number(b.id), code])],
      ['a text of the wrong members', JSON.stringify({ user: b.id, code })],
    ];
    const cases: [string, string, unknown][] = [
      ['the creator’s connection from a player', 'connect_creator_player', creator(b, code)],
      ['the creator’s connection in the creator’s name', 'connect_creator_player', creator(a, code)],
      ['the creator’s connection to another party', 'connect_creator_player', creator(b, other.code)],
      ['the player-id text of another player', 'update_player_id', JSON.stringify({ userID: Number(c.id) })],
      ['the player-id message of a list', 'update_player_id', [{ userID: Number(b.id) }]],
      ['the player-id message naming nobody', 'update_player_id', { userID: -1 }],
      ['the lobby opened in another’s name', 'get_lobby_network', lobbyJoin(c)],
      ['a lobby join from outside the lobby', 'add_player_lobby_network', lobbyPlayer('adding_team', code)],
      ['a lobby leave named as a join', 'remove_player_lobby_network', lobbyPlayer('adding_team', code)],
      ['a lobby leave of a party not in', 'remove_player_lobby_network', lobbyPlayer('removing_team', code)],
      ['a countdown’s end from no master', 'update_chrono', JSON.stringify({ key_game: code, chrono: 0 })],
      [
        'a network entry into a friends party',
        'set_lobby_network_keygame',
        JSON.stringify({ userId: Number(b.id), keygame: code }),
      ],
      [
        'a network entry into another party',
        'set_lobby_network_keygame',
        JSON.stringify({ userId: Number(b.id), keygame: other.code }),
      ],
    ];
    for (const event of [
      'connect_creator_player',
      'update_player_id',
      'get_lobby_network',
      'add_player_lobby_network',
      'remove_player_lobby_network',
      'update_chrono',
      'set_lobby_network_keygame',
    ])
      for (const [name, payload] of wrongKinds) cases.push([`${event}: ${name}`, event, payload]);
    const outcomes: Record<string, unknown> = {};
    for (const [name, event, payload] of cases) outcomes[name] = await phone.emitWithAck(event, payload);
    expect(outcomes).toEqual(Object.fromEntries(cases.map(([name]) => [name, false])));
    expect([await snapshot(code), await snapshot(other.code), await server.store.lobby.parties()]).toEqual(
      before,
    );
    // A ready message goes to every phone of the party: whatever the forged ones sent has come by then.
    expect(await cPhone.emitWithAck('ready_next_question', readyText(c, code))).toBe(true);
    await vi.waitFor(() => expect(heardByOthers.filter((h) => h.startsWith('player_ready'))).toHaveLength(2));
    await vi.waitFor(() => expect(heardByOthers.some((h) => h.startsWith('player_ready'))).toBe(true));
    expect(heardByOthers.filter((h) => !h.startsWith('player_ready'))).toEqual([]);
    expect(faults).toEqual([]);
  });

  it('never name the asker: a join, a re-join or a readiness claiming the asking is taken as the party stores it', async () => {
    const { code, players, phones, joins } = await party(2);
    const [a, b] = players as [Player, Player];
    const [aPhone, bPhone] = phones as [Phone, Phone];
    expect(await aPhone.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
    const relayed = heard(aPhone, 'new_player_connect');
    const readiness = heard(aPhone, 'player_ready');
    const claimed = { ...(JSON.parse(joins[0]!) as object), asker: Number(b.id) };
    expect(await bPhone.emitWithAck('new_player_connect', JSON.stringify(claimed))).toBe(true);
    // A re-join goes to the other phones with the members a phone sends, and nothing else.
    const back = reannouncement(b, code, { game_play_type: 'friends_multiphones' });
    const padded = { ...(JSON.parse(back) as object), asker: Number(b.id), pad: 'x'.repeat(100_000) };
    expect(await bPhone.emitWithAck('new_player_connect', JSON.stringify(padded))).toBe(true);
    const ready = readyText(b, code, { asker: Number(b.id) });
    expect(await bPhone.emitWithAck('ready_next_question', ready)).toBe(true);
    // Through a shared adapter a broadcast can reach the phone late, after a later one: the
    // re-join is looked for among what the phone heard.
    await vi.waitFor(() => expect(relayed.all).toContain(back));
    for (const text of [...relayed.all, ...(await readiness.first(1))])
      expect(JSON.parse(text)).not.toHaveProperty('asker');
    expect((await snapshot(code)).asker).toBe(a.id);
    expect(await bPhone.emitWithAck('ready_next_question', readyText(a, code))).toBe(false);
    expect(await aPhone.emitWithAck('ready_next_question', readyText(a, code))).toBe(true);
    expect(await bPhone.emitWithAck('new_question', await questionText(code, 2))).toBe(false);
  });

  it('count one result a question however often and fast it comes, with or without an answer awaited', async () => {
    const { code, players, phones } = await party(2);
    const b = players[1]!;
    expect(await phones[0]!.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
    const phone = await forger(b, code);
    const result = save(b, code, { score: 1, points: 1, time: 1 });
    for (let i = 0; i < 2000; i++) phone.emit('save_score', result);
    for (let i = 0; i < 2000; i++) phone.emit('save_score', save(b, code, { score: 1, points: 2, time: 2 }));
    // A party's messages are handled in order: the last one is answered after every other.
    expect(await phone.emitWithAck('save_score', result)).toBe(false);
    const stored = await snapshot(code);
    expect(stored.progress.progress[0]!.user).toEqual([{ ID: Number(b.id), a: 1, t: 1, p: 1, r: 0 }]);
    expect(stored.save.find((e) => e.id === Number(b.id))).toMatchObject({ cs: 1, gt: 1 });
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
    // The phone's catch-up comes on its own connection, and the grace period's readiness from
    // before it joined can still reach it through a shared adapter: the hand-over is looked for
    // by the asker it names.
    await readiness.find((t) => (JSON.parse(t) as { asker?: number }).asker === Number(b.id));
    expect(await back.emitWithAck('new_question', await questionText(code, 2))).toBe(true);
  });
  // The asker's phone comes back about as its grace period runs out, before or after: whichever
  // comes first, the stored asker, the phone whose question goes and what the phones hear agree.
  it.each([0.25, 0.3, 0.35])(
    'leaves one asker that every phone knows when the asker comes back %s s after it went',
    async (after) => {
      const { code, players, phones } = await party(3);
      const [a, b, c] = players as [Player, Player, Player];
      const [aPhone, bPhone, cPhone] = phones as [Phone, Phone, Phone];
      expect(await aPhone.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
      const toB = heard(bPhone, 'player_ready');
      const gone = nextEvent(bPhone, 'disconnected');
      aPhone.disconnect();
      await gone;
      await new Promise((r) => setTimeout(r, after * 1000));
      const back = await server.phone(a);
      const toA = heard(back, 'player_ready');
      expect(await back.emitWithAck('new_player_connect', reannouncement(a, code))).toBe(true);
      for (const [p, ph] of [
        [a, back],
        [b, bPhone],
        [c, cPhone],
      ] as const)
        expect(await ph.emitWithAck('ready_next_question', readyText(p, code))).toBe(true);
      // The last readiness has been heard once every phone has heard three.
      const [last] = (await Promise.all([toA.first(3), toB.first(3)])).map((h) => h.at(-1)!);
      const asker = (await snapshot(code)).asker;
      expect([a.id, b.id]).toContain(asker);
      const named = (JSON.parse(last!) as { asker?: number }).asker;
      expect(named === undefined ? a.id : String(named)).toBe(asker);
      const next = await questionText(code, 2);
      const asked = [
        await back.emitWithAck('new_question', next),
        await bPhone.emitWithAck('new_question', next),
      ];
      expect(asked).toEqual(asker === a.id ? [true, false] : [false, true]);
    },
  );
});

describe('the digit pairs of a ready message', () => {
  it('a ready with an item that comes once the next question is in play changes no turn', async () => {
    const { code, players, phones } = await party(2);
    const [a, b] = players as [Player, Player];
    const [aPhone, bPhone] = phones as [Phone, Phone];
    expect(await aPhone.emitWithAck('new_question', await questionText(code, 1))).toBe(true);
    expect(await bPhone.emitWithAck('ready_next_question', readyText(b, code))).toBe(true);
    expect(await aPhone.emitWithAck('ready_next_question', readyText(a, code))).toBe(true);
    expect(await aPhone.emitWithAck('new_question', await questionText(code, 2))).toBe(true);
    const before = await snapshot(code);
    // B's phone changes its mind about question 1 (Medusa at A) after question 2 was asked.
    const late = readyText(b, code, { question: 1, trophy: '8_7' });
    expect(await bPhone.emitWithAck('ready_next_question', late)).toBe(false);
    expect(await snapshot(code)).toEqual(before);
    expect(JSON.stringify(before.turns)).not.toContain('8_7');
  });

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
