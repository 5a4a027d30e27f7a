import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  announcement,
  creatorConnected,
  heard,
  holdPartyReads,
  nextEvent,
  type Heard,
  partyForm,
  readyText,
  repeatedReads,
  startTestServer,
  statementsOf,
  type Phone,
  type TestServer,
} from '../testing';
import type { JoinPartyWire as JoinPartyReply, MultiPartyRow } from '../../protocol/replies';
import { partyRoom, type PartyPlayers, type PlayerConnectMessage } from '../../protocol/socketEvents';
import type { Turn } from './turns';
import type { QuestionRecord } from '../store/questions';
import { askedOfParty } from '../store/parties';

type Player = { id: string; token: string };

let server: TestServer;
/** The bank's questions by id, and their ids in order. */
let bank: Map<number, QuestionRecord>;
let bankIds: readonly number[];
beforeAll(async () => {
  server = await startTestServer();
  bankIds = await server.store.questions.ids(null);
  bank = await server.store.questions.getMany(bankIds);
});
afterAll(() => server.close());

let codes = 0;
/** A fresh join code per party (codes are held while a party is open). */
const newCode = (): string =>
  `T${(++codes).toString(36).toUpperCase()}${Date.now().toString(36).slice(-4).toUpperCase()}`;

async function create(p: Player, code: string, nbPlayers: number, team = 3, name = 'Ana', on = server) {
  return on.call<string>('createPrePartyMulti', partyForm(p, code, nbPlayers, team, name));
}

async function join(p: Player, code: string, team: number, on = server): Promise<JoinPartyReply> {
  const res = await on.call<string>('loadCreatePrePartyMulti', {
    key_game: code,
    newUserID: p.id,
    teamnameIndex: team,
    authToken: p.token,
  });
  expect(res.success).toBe(true);
  return JSON.parse(res.data) as JoinPartyReply;
}

const playersOf = (row: MultiPartyRow): PartyPlayers => JSON.parse(row.ID_players) as PartyPlayers;

async function stored(code: string, on = server): Promise<PartyPlayers> {
  const party = await on.store.parties.open(code, 0);
  return party!.players;
}

/** The id of the bank's question `n` (from 1). */
const nth = (n: number): number => bankIds[n - 1]!;

/** The message of a bank question, as the creator's phone builds it from the web service's record. */
const question = (code: string, id: number): string =>
  JSON.stringify({
    questionID: id,
    question: bank.get(id),
    key_game: code,
    game_play_type: 'friends_multiphones',
  });

/** A question of the bank as the creator's phone relays it to the party of `code`. */
async function bankQuestion(code: string, id: number) {
  const q = (await server.store.questions.get(id))!;
  const text = JSON.stringify({
    questionID: id,
    question: q,
    key_game: code,
    game_play_type: 'friends_multiphones',
  });
  return { q, text };
}

/** A party of `nbPlayers` made by `p`, and the creator's phone, connected to it. */
const createdAndConnected = (p: Player, code: string, nbPlayers: number, on = server): Promise<Phone> =>
  creatorConnected(on, p, code, nbPlayers);

/** A friends party of `n` with every player joined and announced on its phone (of `on`). */
async function fullParty(n: number, on = server) {
  const code = newCode();
  const players = await Promise.all(Array.from({ length: n }, () => on.newPlayer()));
  const phones: Phone[] = [await createdAndConnected(players[0]!, code, n, on)];
  for (const [i, p] of players.slice(1).entries()) {
    const reply = await join(p, code, i, on);
    const phone = await on.phone(p);
    phones.push(phone);
    const text = announcement(p, reply.party[0]!, i);
    const echoes = phones.map((ph) => nextEvent(ph, 'new_player_connect'));
    expect(await phone.emitWithAck('new_player_connect', text)).toBe(true);
    // The relay is the announcement as the party stores the joiner, on every phone of the party,
    // the joiner's included: the joiner now connected, its team named as the game data name it.
    const relayed = await Promise.all(echoes);
    expect(new Set(relayed).size).toBe(1);
    expect(JSON.parse(relayed[0]!)).toEqual({
      ...JSON.parse(text),
      ID_players: await stored(code, on),
      team_name: expect.objectContaining({ ID: i, team_ln: expect.stringMatching(/.+/) }),
    });
  }
  return { code, players, phones };
}

/** Every player of the party reports itself ready after question `n`, each from its own phone. */
async function allReady(code: string, players: readonly Player[], phones: readonly Phone[], n: number) {
  for (const [i, p] of players.entries())
    expect(await phones[i]!.emitWithAck('ready_next_question', readyText(p, code, { question: n }))).toBe(
      true,
    );
}

/**
 * Asks the bank's questions `from` to `to` (by number) in the party, every player answering each
 * right for no points and ready after each but the last, with no item: after two right answers a
 * player can have won an item.
 */
async function rightAnswers(
  code: string,
  players: readonly Player[],
  phones: readonly Phone[],
  to: number,
  from = 1,
) {
  for (let n = from; n <= to; n++) {
    expect(await phones[0]!.emitWithAck('new_question', question(code, nth(n)))).toBe(true);
    const q = bank.get(nth(n))!;
    for (const [i, p] of players.entries()) {
      const save = { ID: Number(p.id), score: 1, points: 0, time: q.time, question: n };
      const text = JSON.stringify({ ...save, questionID: nth(n), key_game: code, category: q.category });
      expect(await phones[i]!.emitWithAck('save_score', text)).toBe(true);
    }
    if (n < to) await allReady(code, players, phones, n);
  }
}

/**
 * Runs `work` with these special days in place of the content's, then puts the content's back: a
 * result may carry a special day's factor of the week around its party (the seed's days among them).
 */
async function withSpecialDays(days: Record<string, unknown>[], work: () => Promise<void>): Promise<void> {
  const before = (await server.store.content.specialDays()).map((d) => ({ ...d }));
  await server.store.content.replace('specialDays', days);
  try {
    await work();
  } finally {
    await server.store.content.replace('specialDays', before);
  }
}

describe('socket handshake', () => {
  it('refuses a connection without the live session of the account it names', async () => {
    const a = await server.newPlayer();
    const b = await server.newPlayer();
    for (const auth of [
      { id: a.id, token: 'not-a-token' },
      { id: b.id, token: a.token },
      { id: '', token: '' },
    ]) {
      await expect(server.phone(auth)).rejects.toThrow('not signed in');
    }
    const phone = await server.phone(a);
    expect(phone.connected).toBe(true);
    expect(await phone.emitWithAck('update_player_id', { userID: Number(a.id) })).toBe(true);
    expect(await phone.emitWithAck('update_player_id', { userID: Number(b.id) })).toBe(false);
  });
});

describe('friends party relays', () => {
  it('keeps the party row current: players in join order, teams, connection marks', async () => {
    const { code, players } = await fullParty(3);
    const row = await stored(code);
    expect(row).toEqual({
      id: players.map((p) => Number(p.id)),
      screenname: ['Ana', '', ''],
      teams: [3, 0, 1],
      connected: [1, 1, 1],
    });
  });

  it('relays the creator’s questions to every phone in the order received, and only the creator’s', async () => {
    const { code, players, phones } = await fullParty(3);
    const [creator, joiner] = phones as [Phone, Phone, Phone];
    const received = phones.map(
      (ph) =>
        new Promise<string[]>((done) => {
          const got: string[] = [];
          ph.on('new_question', (q) => {
            got.push(q);
            if (got.length === 3) done(got);
          });
        }),
    );
    expect(await joiner.emitWithAck('new_question', question(code, nth(99)))).toBe(false);
    for (const n of [1, 2]) {
      expect(await creator.emitWithAck('new_question', question(code, nth(n)))).toBe(true);
      await allReady(code, players, phones, n);
    }
    expect(await creator.emitWithAck('new_question', question(code, nth(3)))).toBe(true);
    const expected = [1, 2, 3].map((n) => question(code, nth(n)));
    expect(await Promise.all(received)).toEqual(phones.map(() => expected));
  });

  it('relays nothing of a new party to the phones of an earlier one under the same code', async () => {
    const { code, phones } = await fullParty(2);
    const earlier = phones.flatMap((ph) => [heard(ph, 'new_player_connect'), heard(ph, 'new_question')]);
    await server.store.parties.finish((await server.store.parties.open(code, 0))!.id);
    const [c, d] = [await server.newPlayer(), await server.newPlayer()];
    const cPhone = await createdAndConnected(c, code, 2);
    expect((await server.io.in(partyRoom(code)).fetchSockets()).map((s) => s.id)).toEqual([cPhone.id]);
    const dPhone = await server.phone(d);
    const text = announcement(d, (await join(d, code, 1)).party[0]!, 1);
    expect(await dPhone.emitWithAck('new_player_connect', text)).toBe(true);
    const own = heard(cPhone, 'new_question');
    expect(await cPhone.emitWithAck('new_question', question(code, nth(1)))).toBe(true);
    await own.first(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(earlier.map((h) => h.all)).toEqual([[], [], [], []]);
  });

  it('counts each question once, keeps the last one for a re-join, and relays none once the party is over', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const seen = heard(joiner, 'new_question');
    for (const n of [1, 1])
      expect(await creator.emitWithAck('new_question', question(code, nth(n)))).toBe(true);
    await allReady(code, players, phones, 1);
    expect(await creator.emitWithAck('new_question', question(code, nth(2)))).toBe(true);
    // The relays come on the joiner's own connection, which the creator's acks do not wait for.
    const relayed = [1, 1, 2].map((n) => question(code, nth(n)));
    expect(await seen.first(3)).toEqual(relayed);
    const party = (await server.store.parties.open(code, 0))!;
    expect([party.questions, party.questionId, party.questionText]).toEqual([
      2,
      String(nth(2)),
      question(code, nth(2)),
    ]);

    await server.store.parties.finish(party.id);
    expect(await creator.emitWithAck('new_question', question(code, nth(3)))).toBe(false);
    // The joiner's acknowledgement comes after anything the refused question could have sent it.
    expect(await joiner.emitWithAck('update_player_id', { userID: 0 })).toBe(false);
    expect(seen.all).toEqual(relayed);
  });

  it('relays a question as the bank holds it, whatever the creator’s message holds, and drops one the bank lacks', async () => {
    const { code, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const seen = heard(joiner, 'new_question');
    const id = nth(1);
    const message = (
      questionID: number | string,
      record: Record<string, unknown>,
      playType = 'friends_multiphones',
    ) => JSON.stringify({ questionID, question: record, key_game: code, game_play_type: playType });
    const q = bank.get(id)!;
    const forged = {
      ...q,
      question_label_1_en: 'Pick a',
      answer_label_en_a: 'the right one',
      pad: 'x'.repeat(50_000),
    };
    expect(await creator.emitWithAck('new_question', message(id, forged, 'network'))).toBe(true);
    // The same question again under its id spelt as text: still the question the party plays.
    expect(await creator.emitWithAck('new_question', message(String(id), forged))).toBe(true);
    // Both relays have reached the joiner (its own connection) before the refusals are sent.
    expect(await seen.first(2)).toEqual([question(code, id), question(code, id)]);
    for (const ghost of [99999999, 'abc', 0])
      expect(await creator.emitWithAck('new_question', message(ghost, { ...q, ID: ghost }))).toBe(false);
    // The joiner's acknowledgement comes after anything the refused questions could have sent it.
    expect(await joiner.emitWithAck('update_player_id', { userID: 0 })).toBe(false);
    expect(seen.all).toEqual([question(code, id), question(code, id)]);
    const party = (await server.store.parties.open(code, 0))!;
    expect([party.questions, party.questionId, party.questionText]).toEqual([
      1,
      String(id),
      question(code, id),
    ]);
  });

  it('drops forged senders, strangers and unreadable payloads', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const stranger = await server.newPlayer();
    const strangerPhone = await server.phone(stranger);
    const forgedCreator = JSON.stringify({
      userId: Number(players[1]!.id),
      key_game: code,
      game_play_type: 'x',
    });
    const strangerJoin = announcement(stranger, (await server.store.parties.open(code, 0))!.row, 1);
    const forgedJoin = strangerJoin.replace(String(Number(stranger.id)), String(Number(players[0]!.id)));
    // The joiner's own announcement, with a name or a team that the party does not store.
    const row = (await server.store.parties.open(code, 0))!.row;
    const ownJoin = JSON.parse(announcement(players[1]!, row, 0)) as {
      screenname: string[];
      team_name: { ID: number };
    };
    const renamed = JSON.stringify({ ...ownJoin, screenname: ['<b>Someone else</b>'] });
    const otherTeam = JSON.stringify({ ...ownJoin, team_name: { ...ownJoin.team_name, ID: 9 } });

    const firstOnJoiner = nextEvent(joiner, 'new_question');
    const outcomes = await Promise.all([
      joiner.emitWithAck('connect_creator_player', forgedCreator),
      strangerPhone.emitWithAck('connect_creator_player', forgedCreator.replace(players[1]!.id, stranger.id)),
      strangerPhone.emitWithAck('new_player_connect', strangerJoin),
      strangerPhone.emitWithAck('new_player_connect', forgedJoin),
      strangerPhone.emitWithAck('new_question', question(code, nth(7))),
      joiner.emitWithAck('new_question', 'not json'),
      joiner.emitWithAck('new_player_connect', { userId: 1 } as unknown as string),
      joiner.emitWithAck('new_player_connect', renamed),
      joiner.emitWithAck('new_player_connect', otherTeam),
    ]);
    expect(outcomes).toEqual(outcomes.map(() => false));
    // Nothing reached the party: the next event the joiner sees is the creator's question.
    expect(await creator.emitWithAck('new_question', question(code, nth(8)))).toBe(true);
    expect(await firstOnJoiner).toBe(question(code, nth(8)));
  });

  it('tells the rest of the party when a phone goes, and takes it back when it reconnects', async () => {
    const { code, players, phones } = await fullParty(3);
    const [creator, joiner, leaver] = phones as [Phone, Phone, Phone];
    const gone = [nextEvent(creator, 'disconnected'), nextEvent(joiner, 'disconnected')];
    leaver.disconnect();
    for (const text of await Promise.all(gone)) {
      expect(JSON.parse(text)).toEqual({
        game_play_type: 'friends_multiphones',
        user: Number(players[2]!.id),
      });
    }
    expect((await stored(code)).connected).toEqual([1, 1, 0]);

    // A new connection of a registered player is asked to announce itself again.
    let asked: Promise<string> = Promise.resolve('');
    const back = await server.phone(players[2]!, (ph) => (asked = nextEvent(ph, 'player_force_reconnect')));
    expect(JSON.parse(await asked)).toEqual({ key_game: code });
    const reannounce = JSON.stringify({
      userID: Number(players[2]!.id),
      key_game: code,
      question: 0,
      ID_players: { id: players.map((p) => Number(p.id)), screenname: ['Ana', null, null] },
      game_play_type: 'friends_multiphones',
    });
    const echoes = [creator, joiner, back].map((ph) => nextEvent(ph, 'new_player_connect'));
    expect(await back.emitWithAck('new_player_connect', reannounce)).toBe(true);
    // Before the game the others are told the player as its join (one of them may have missed it);
    // the phone back gets its own re-announcement.
    const [toCreator, toJoiner, own] = await Promise.all(echoes);
    for (const text of [toCreator!, toJoiner!])
      expect(JSON.parse(text)).toMatchObject({ userId: Number(players[2]!.id), key_game: code });
    expect(own).toBe(reannounce);
    expect((await stored(code)).connected).toEqual([1, 1, 1]);
  });

  it('tells a phone back from a drop who came back and who went while its connection was down', async () => {
    const { code, players, phones } = await fullParty(3);
    const [creator, joiner, leaver] = phones as [Phone, Phone, Phone];
    const reannounce = (p: Player): string =>
      JSON.stringify({
        userID: Number(p.id),
        key_game: code,
        question: 0,
        ID_players: { id: players.map((q) => Number(q.id)), screenname: ['Ana', null, null] },
        game_play_type: 'friends_multiphones',
      });
    // The joiner and the leaver drop at once; the leaver comes back while the joiner is still down,
    // and the creator goes for good.
    const drops = heard(creator, 'disconnected');
    joiner.disconnect();
    leaver.disconnect();
    await drops.first(2);
    const back = await server.phone(players[2]!);
    const echo = nextEvent(back, 'new_player_connect');
    expect(await back.emitWithAck('new_player_connect', reannounce(players[2]!))).toBe(true);
    // Through a shared adapter the leaver's re-announcement goes to the room after its ack: once
    // its own phone has it, the joiner's phone back later cannot get it that way too.
    await echo;
    creator.disconnect();
    await vi.waitFor(async () => expect((await stored(code)).connected).toEqual([0, 0, 1]));

    let connects: Heard | undefined;
    let gone: Heard | undefined;
    const joinerBack = await server.phone(players[1]!, (ph) => {
      connects = heard(ph, 'new_player_connect');
      gone = heard(ph, 'disconnected');
    });
    expect(await joinerBack.emitWithAck('new_player_connect', reannounce(players[1]!))).toBe(true);
    // Before the game, each player connected comes as its join, so that the phone adds a player who
    // joined while it was down (a re-announcement names only a player the phone knows already).
    const senders = (await connects!.first(2)).map((t) => {
      const m = JSON.parse(t) as { userID?: number; userId?: number };
      return m.userID ?? m.userId;
    });
    expect(senders).toEqual([Number(players[1]!.id), Number(players[2]!.id)]);
    expect((await gone!.first(1)).map((t) => JSON.parse(t) as unknown)).toEqual([
      { game_play_type: 'friends_multiphones', user: Number(players[0]!.id) },
    ]);
  });

  /** A creator's connection drops in its team room; meanwhile a second player joins and announces itself. */
  async function joinedWhileCreatorIsDown() {
    const [a, b] = [await server.newPlayer(), await server.newPlayer()];
    const code = newCode();
    const creator = await createdAndConnected(a, code, 2);
    creator.disconnect();
    await vi.waitFor(async () => expect((await stored(code)).connected[0]).toBe(0));
    const reply = await join(b, code, 6);
    const joiner = await server.phone(b);
    const echo = nextEvent(joiner, 'new_player_connect');
    expect(await joiner.emitWithAck('new_player_connect', announcement(b, reply.party[0]!, 6))).toBe(true);
    // Through a shared adapter the announcement goes to the phones in the room after its ack: once
    // the joiner has its echo, the creator's phone back later cannot get it that way too.
    await echo;
    return { a, b, code, joiner };
  }

  it('tells a creator back from a drop in the team room of the player who joined meanwhile, as its join', async () => {
    const { a, b, code } = await joinedWhileCreatorIsDown();

    let connects: Heard | undefined;
    const back = await server.phone(a, (ph) => (connects = heard(ph, 'new_player_connect')));
    const reannounce = JSON.stringify({
      userID: Number(a.id),
      key_game: code,
      question: 0,
      ID_players: { id: [Number(a.id)], screenname: ['Ana'] },
      game_play_type: 'friends_multiphones',
    });
    expect(await back.emitWithAck('new_player_connect', reannounce)).toBe(true);
    const told = (await connects!.first(2)).map((t) => JSON.parse(t) as PlayerConnectMessage);
    // Its own re-announcement, then the joiner as the party stores it, with its team and name.
    expect(told[1]).toMatchObject({
      userId: Number(b.id),
      ID_players: { id: [Number(a.id), Number(b.id)] },
      team_name: expect.objectContaining({ ID: 6 }),
    });
  });

  it('tells a creator back from a drop of the player who joined meanwhile and dropped too, as its join once it is back', async () => {
    const { a, b, code, joiner } = await joinedWhileCreatorIsDown();
    joiner.disconnect();
    await vi.waitFor(async () => expect((await stored(code)).connected[1]).toBe(0));

    const reannounce = (p: Player): string =>
      JSON.stringify({
        userID: Number(p.id),
        key_game: code,
        question: 0,
        ID_players: { id: [Number(a.id), Number(b.id)], screenname: ['Ana', 'Bo'] },
        game_play_type: 'friends_multiphones',
      });
    let connects: Heard | undefined;
    const back = await server.phone(a, (ph) => (connects = heard(ph, 'new_player_connect')));
    expect(await back.emitWithAck('new_player_connect', reannounce(a))).toBe(true);
    // The joiner's phone comes back: the creator, who never learnt of that player, adds it from
    // the party's stored join; the joiner's own phone gets its re-announcement back.
    let own: Heard | undefined;
    const joinerBack = await server.phone(b, (ph) => (own = heard(ph, 'new_player_connect')));
    expect(await joinerBack.emitWithAck('new_player_connect', reannounce(b))).toBe(true);
    const told = (await connects!.first(2)).map((t) => JSON.parse(t) as PlayerConnectMessage);
    expect(told[1]).toMatchObject({
      userId: Number(b.id),
      team_name: expect.objectContaining({ ID: 6 }),
    });
    // Through a shared adapter the creator's re-announcement can reach the joiner's new
    // connection too, after it joined the room: the joiner's own is looked for among what it heard.
    await vi.waitFor(() =>
      expect(own!.all.map((t) => (JSON.parse(t) as { userID?: number }).userID)).toContain(Number(b.id)),
    );
  });

  it('asks a member whose new connection has not joined to announce itself, instead of relaying', async () => {
    const { code, players } = await fullParty(2);
    const asks: string[] = [];
    let twice: () => void = () => undefined;
    const askedTwice = new Promise<void>((done) => (twice = done));
    const second = await server.phone(players[0]!, (ph) =>
      ph.on('player_force_reconnect', (text) => {
        asks.push(text);
        if (asks.length === 2) twice();
      }),
    );
    // Once on connecting, once more for the question its connection may not send yet.
    expect(await second.emitWithAck('new_question', question(code, nth(5)))).toBe(false);
    await askedTwice;
    expect(asks.map((t) => JSON.parse(t))).toEqual([{ key_game: code }, { key_game: code }]);
  });

  it('keeps a player online while another of its connections is still in the party', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const second = await server.phone(players[1]!);
    const reannounce = JSON.stringify({
      userID: Number(players[1]!.id),
      key_game: code,
      ID_players: { id: players.map((p) => Number(p.id)), screenname: ['Ana', null] },
    });
    expect(await second.emitWithAck('new_player_connect', reannounce)).toBe(true);
    const firstOnCreator = nextEvent(creator, 'disconnected');
    joiner.disconnect();
    // The creator's next question is handled after the joiner's first connection ended.
    expect(await creator.emitWithAck('new_question', question(code, nth(1)))).toBe(true);
    expect((await stored(code)).connected).toEqual([1, 1]);
    second.disconnect();
    expect(JSON.parse(await firstOnCreator).user).toBe(Number(players[1]!.id));
    expect((await stored(code)).connected).toEqual([1, 0]);
  });

  it('gives a member who joins again from a second phone its echo there, and none to its first phone', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, first] = phones as [Phone, Phone];
    const p = players[1]!;
    await rightAnswers(code, players, phones, 2);
    await allReady(code, players, phones, 2);
    // The same account types the code on another phone while the game runs: it is let back in
    // its place with its progress, which its join echo brings back to that phone alone (the phone
    // playing already holds it, and would count it twice).
    const reply = await join(p, code, 0);
    const onFirst = heard(first, 'new_player_connect');
    const onCreator = heard(creator, 'new_player_connect');
    let echo: Heard | undefined;
    const second = await server.phone(p, (ph) => (echo = heard(ph, 'new_player_connect')));
    expect(await second.emitWithAck('new_player_connect', announcement(p, reply.party[0]!, 0))).toBe(true);
    const [own] = (await echo!.first(1)).map((t) => JSON.parse(t) as PlayerConnectMessage);
    expect(own!.userId).toBe(Number(p.id));
    expect(own!.save_progress.progress).toHaveLength(2);
    expect(JSON.parse((await onCreator.first(1))[0]!)).toMatchObject({ userId: Number(p.id) });
    // The creator's next question comes after the echo on every phone of the room.
    const asked = nextEvent(first, 'new_question');
    expect(await creator.emitWithAck('new_question', question(code, nth(3)))).toBe(true);
    await asked;
    expect(onFirst.all).toEqual([]);
    expect((await stored(code)).id).toEqual(players.map((q) => Number(q.id)));
  });

  it('leaves a player gone whose connection ended while its announcement waited its turn', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const first = nextEvent(creator, 'disconnected');
    joiner.disconnect();
    await first;
    const back = await server.phone(players[1]!);
    const reannounce = JSON.stringify({
      userID: Number(players[1]!.id),
      key_game: code,
      question: 0,
      ID_players: { id: players.map((p) => Number(p.id)), screenname: ['Ana', null] },
      game_play_type: 'friends_multiphones',
    });
    const connect = JSON.stringify({
      userId: Number(players[0]!.id),
      key_game: code,
      game_play_type: 'friends_multiphones',
    });
    // The announcement's read of the party is held until the phone's connection has ended.
    const held = holdPartyReads(server.store);
    const ended = new Promise<void>((done) =>
      server.io.sockets.sockets.get(back.id!)!.once('disconnect', () => done()),
    );
    const relays = heard(creator, 'new_player_connect');
    back.emit('new_player_connect', reannounce);
    await held.reached;
    back.disconnect();
    await ended;
    held.release();
    // The creator's own announcement is handled after the joiner's.
    expect(await creator.emitWithAck('connect_creator_player', connect)).toBe(true);
    held.restore();
    expect((await stored(code)).connected).toEqual([1, 0]);
    expect(relays.all).toEqual([]);
  });

  it('keeps the result and the readiness a phone sent before its connection ended while they waited their turn', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const [id] = await server.store.questions.ids(null);
    const { q, text: played } = await bankQuestion(code, id!);
    expect(await creator.emitWithAck('new_question', played)).toBe(true);
    const result = JSON.stringify({
      ID: Number(players[1]!.id),
      score: 1,
      points: q.points * q.difficulty,
      time: q.time - 1,
      question: 1,
      questionID: id,
      key_game: code,
      category: q.category,
    });
    const scores = heard(creator, 'saved_score');
    const readiness = heard(creator, 'player_ready');
    const gone = nextEvent(creator, 'disconnected');
    // The result's read of the party is held until the phone's connection has ended, its
    // readiness waiting behind it.
    const held = holdPartyReads(server.store);
    const onServer = server.io.sockets.sockets.get(joiner.id!)!;
    const bothIn = new Promise<void>((done) => onServer.once('ready_next_question', () => done()));
    const ended = new Promise<void>((done) => onServer.once('disconnect', () => done()));
    joiner.emit('save_score', result);
    joiner.emit('ready_next_question', readyText(players[1]!, code));
    await Promise.all([held.reached, bothIn]);
    joiner.disconnect();
    await ended;
    held.release();
    await gone;
    held.restore();
    // Both went out before the notice that the phone left, which is handled after them.
    const mine = { ID: Number(players[1]!.id), a: 1, t: q.time - 1, p: q.points * q.difficulty };
    expect(scores.all.map((text) => JSON.parse(text))).toEqual([
      { progress: [{ ID: id, cat: q.category, user: [{ ...mine, r: 0 }] }] },
    ]);
    expect(readiness.all).toHaveLength(1);
    // The creator ready too, the party goes on at once: nobody waits for the phone that went.
    expect(await creator.emitWithAck('ready_next_question', readyText(players[0]!, code))).toBe(true);
    const last = JSON.parse((await readiness.first(2))[1]!) as {
      sScore: { progress: { user: unknown[] }[] };
    };
    expect(last.sScore.progress[0]!.user).toEqual([
      { ...mine, r: 1 },
      { ID: Number(players[0]!.id), a: 2, t: 0, p: 0, r: 1 },
    ]);
    expect((await server.store.parties.open(code, 0))!.save[1]!.cs).toBe(q.points * q.difficulty);
  });
});

describe('friends party requests', () => {
  it('refuses joins without adding anybody, and lets a registered player back in its place', async () => {
    const a = await server.newPlayer();
    const [b, c, d] = [await server.newPlayer(), await server.newPlayer(), await server.newPlayer()];
    const open = newCode();
    expect((await create(a, open, 3, 4)).success).toBe(true);
    const finished = newCode();
    expect((await create(a, finished, 3)).success).toBe(true);
    await server.store.parties.finish((await server.store.parties.open(finished, 0))!.id);
    // A network game of a and d, as the lobby stores it at the end of its countdown.
    const network = newCode();
    const lineUp = { id: [Number(a.id), Number(d.id)], screenname: ['Ana', 'Dee'], teams: [2, 7] };
    expect(
      await server.store.parties.createComplete(
        { code: network, creator: a.id, playType: 'network', players: lineUp },
        0,
      ),
    ).toBe(true);

    // What a join gets: no party, the same-team refusal (which shows no row of the party to the
    // joiner, who is not one of its players), or the row with the players registered.
    type Outcome = 'none' | 'sameTeam' | { registered: number };
    const cases: [string, Player, string, number, Outcome][] = [
      ['unknown code', b, 'ZZZZZZZ9', 0, 'none'],
      ['finished party', b, finished, 0, 'none'],
      ['a network game, for one of its players too', d, network, 7, 'none'],
      ['first joiner in the creator’s team (a place stays free)', b, open, 4, { registered: 2 }],
      ['the last place, every player in that team', c, open, 4, 'sameTeam'],
      ['the last place in another team', c, open, 1, { registered: 3 }],
      ['full party', d, open, 2, 'none'],
      ['re-join: same place, team kept', b, open.toLowerCase(), 9, { registered: 3 }],
    ];
    for (const [name, who, code, team, want] of cases) {
      const reply = await join(who, code, team);
      const row = reply.party[0];
      const got: Outcome | 'row with the refusal' = reply.allSameTeam
        ? row
          ? 'row with the refusal'
          : 'sameTeam'
        : row
          ? { registered: playersOf(row).id.length }
          : 'none';
      expect(got, name).toEqual(want);
    }
    expect(await stored(open)).toMatchObject({ id: [a, b, c].map((p) => Number(p.id)), teams: [4, 4, 1] });
    expect(await stored(network)).toMatchObject(lineUp);
  });

  it('seats one of two players who ask for the last place at once', async () => {
    const a = await server.newPlayer();
    const [b, c] = [await server.newPlayer(), await server.newPlayer()];
    const code = newCode();
    expect((await create(a, code, 2)).success).toBe(true);
    const replies = await Promise.all([join(b, code, 1), join(c, code, 2)]);
    const seated = replies.map((r) => (r.party[0] ? playersOf(r.party[0]).id : null));
    expect(seated.filter((ids) => ids === null)).toHaveLength(1);
    const ids = seated.find((x) => x !== null)!;
    expect(await stored(code)).toMatchObject({ id: ids });
    expect(ids).toHaveLength(2);
  });

  it('keeps the joiners when the creator stores its party again, and refuses the code to anybody else', async () => {
    const a = await server.newPlayer();
    const b = await server.newPlayer();
    const code = newCode();
    expect((await create(a, code, 4)).success).toBe(true);
    await join(b, code, 2);
    const again = await create(a, code, 4, 7, 'Other');
    expect(again.success).toBe(true);
    expect(playersOf(JSON.parse(again.data) as MultiPartyRow).id).toEqual([Number(a.id), Number(b.id)]);
    expect((await create(b, code, 2)).success).toBe(false);
  });

  it('checks the code, the team and the screen name of a new party', async () => {
    const a = await server.newPlayer();
    expect((await create(a, 'abc', 2)).success).toBe(false);
    expect((await create(a, 'ABCDEFGHI', 2)).success).toBe(false);
    expect((await create(a, newCode(), 2, 5000)).success).toBe(false);
    expect((await create(a, newCode(), 11)).success).toBe(false);
    await server.store.accountPages.setProfileField(a.id, 'user_screen_name', 'Ana Lune');
    for (const [typed, kept] of [
      [' Zoé\u0000\u001b[31m a very long screen name indeed', 'Zoé[31m a very long'],
      ['\u202eAna\u2066 Bo\u200f', 'Ana Bo'],
      // Cut at 20 code points, a flag across the cut goes whole.
      [`${'B'.repeat(19)}🇫🇷`, 'B'.repeat(19)],
      [`Bo ${'👨‍👩‍👧‍👦'.repeat(3)}`, 'Bo 👨‍👩‍👧‍👦👨‍👩‍👧‍👦'],
      // A name that shows nothing: the account's own.
      ['   ', 'Ana Lune'],
      ['\u0301\u200d', 'Ana Lune'],
    ]) {
      const code = newCode();
      expect((await create(a, code, 2, 0, typed)).success).toBe(true);
      expect((await stored(code)).screenname).toEqual([kept]);
    }
  });

  it.each([
    ['a name that is an object', { screenname: [{}], teams: [1] }],
    ['a name that is a list', { screenname: [['Ana']], teams: [1] }],
    ['no name', { screenname: [], teams: [1] }],
    ['a team that is a flag', { screenname: ['Ana'], teams: [true] }],
    ['a team that is a text', { screenname: ['Ana'], teams: ['1'] }],
    ['a team that is a list', { screenname: ['Ana'], teams: [[1]] }],
  ])('refuses a new party whose creator has %s, and stores nothing', async (_case, players) => {
    const a = await server.newPlayer();
    const code = newCode();
    const form = { ...partyForm(a, code, 2), ID_players: JSON.stringify({ id: [a.id], ...players }) };
    expect((await server.call('createPrePartyMulti', form)).success).toBe(false);
    expect(await server.store.parties.open(code, 0)).toBeNull();
  });
});

describe('failed joins', () => {
  let strict: TestServer;
  beforeAll(async () => {
    strict = await startTestServer({ joinFailuresPerHour: 2 });
  });
  afterAll(() => strict.close());

  it('are throttled per account: past the limit even a right code answers no party', async () => {
    const [a, b, c] = [await strict.newPlayer(), await strict.newPlayer(), await strict.newPlayer()];
    const code = 'THROTL1';
    const made = await strict.call('createPrePartyMulti', {
      nbPlayers: 3,
      key_game: code,
      ID_players: JSON.stringify({ screenname: ['A'], teams: [0] }),
      gameplay_type: 'friends_multiphones',
      authToken: a.token,
    });
    expect(made.success).toBe(true);
    const tryJoin = async (p: Player, key: string): Promise<number> => {
      const res = await strict.call<string>('loadCreatePrePartyMulti', {
        key_game: key,
        teamnameIndex: 1,
        authToken: p.token,
      });
      return (JSON.parse(res.data) as JoinPartyReply).party.length;
    };
    expect([await tryJoin(b, 'NOPE1'), await tryJoin(b, 'NOPE2'), await tryJoin(b, code)]).toEqual([0, 0, 0]);
    expect(await tryJoin(c, code)).toBe(1);
  });
});

describe('friends party scores', () => {
  it('keeps the first result of each player for the question played now and sends the progress to every phone', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const [id] = await server.store.questions.ids(null);
    const { q, text: played } = await bankQuestion(code, id!);
    expect(await creator.emitWithAck('new_question', played)).toBe(true);
    // Sent again (a repeated request brings the same question), it is still the first question.
    expect(await creator.emitWithAck('new_question', played)).toBe(true);
    const save = (p: Player, over: Record<string, unknown> = {}): string =>
      JSON.stringify({
        ID: Number(p.id),
        score: 1,
        points: q.points * q.difficulty * 12,
        time: q.time - 12,
        question: 1,
        questionID: id,
        key_game: code,
        category: q.category,
        ...over,
      });

    const merged = phones.map((ph) => nextEvent(ph, 'saved_score'));
    expect(await joiner.emitWithAck('save_score', save(players[1]!))).toBe(true);
    const entry = { ID: Number(players[1]!.id), a: 1, t: q.time - 12, p: q.points * q.difficulty * 12, r: 0 };
    for (const text of await Promise.all(merged)) {
      expect(JSON.parse(text)).toEqual({ progress: [{ ID: id, cat: q.category, user: [entry] }] });
    }

    const refused = await Promise.all([
      joiner.emitWithAck('save_score', save(players[1]!, { points: 1 })),
      joiner.emitWithAck('save_score', save(players[0]!)),
      creator.emitWithAck('save_score', save(players[0]!, { question: 2 })),
      creator.emitWithAck('save_score', save(players[0]!, { questionID: id! + 1 })),
      creator.emitWithAck('save_score', save(players[0]!, { points: 10 ** 9 })),
      creator.emitWithAck('save_score', save(players[0]!, { score: 7 })),
    ]);
    expect(refused).toEqual(refused.map(() => false));
    expect(
      await creator.emitWithAck('save_score', save(players[0]!, { score: 0, points: 0, time: q.time })),
    ).toBe(true);
    const party = (await server.store.parties.open(code, 0))!;
    expect(party.progress.progress[0]!.user.map((u) => u.ID)).toEqual([
      Number(players[1]!.id),
      Number(players[0]!.id),
    ]);
    expect(party.save.map((s) => [s.cs, s.gt])).toEqual([
      [0, q.time],
      [q.points * q.difficulty * 12, q.time - 12],
    ]);
  });
});

describe('friends party scores on a special day', () => {
  it('keep a right answer scaled by the day, as the phone counts it, and no more', async () => {
    const now = new Date();
    const today = { month: now.getUTCMonth() + 1, day: now.getUTCDate(), label_en: 'Day', label_fr: 'Jour' };
    await withSpecialDays([{ ...today, multiplicator: 1.5 }], async () => {
      const { code, players, phones } = await fullParty(2);
      const [creator, joiner] = phones as [Phone, Phone];
      const [id] = await server.store.questions.ids(null);
      const { q, text } = await bankQuestion(code, id!);
      expect(await creator.emitWithAck('new_question', text)).toBe(true);
      const most = q.points * q.difficulty * q.time * 1.5;
      const save = (p: Player, points: number): string =>
        JSON.stringify({
          ID: Number(p.id),
          score: 1,
          points,
          time: 0,
          question: 1,
          questionID: id,
          key_game: code,
          category: q.category,
        });
      expect(await joiner.emitWithAck('save_score', save(players[1]!, most + 1))).toBe(false);
      expect(await joiner.emitWithAck('save_score', save(players[1]!, most))).toBe(true);
      const party = (await server.store.parties.open(code, 0))!;
      expect(party.progress.progress[0]!.user[0]!.p).toBe(Math.round(most));
    });
  });
});

describe('questions under a join code', () => {
  it('are served only to a player of the party that holds the code', async () => {
    const [member, stranger] = await Promise.all([server.newPlayer(), server.newPlayer()]);
    const code = newCode();
    expect((await create(member, code, 2)).success).toBe(true);
    const [id] = await server.store.questions.ids(null);
    const asks = (p: Player) => [
      server.call('preloadQTUSM', { category: '1_3', keyGame: code, authToken: p.token }),
      server.call('loadSpecificQuestion', { questionID: id!, keyGame: code, authToken: p.token }),
    ];
    expect((await Promise.all(asks(member))).map((r) => r.success)).toEqual([true, true]);
    expect((await Promise.all(asks(stranger))).map((r) => r.success)).toEqual([false, false]);
    // The stranger's refused draw served nothing under the code.
    expect(await server.store.scores.servedIds(`party:${code}:${stranger.id}`)).toEqual([]);
  });
});

describe('special feats of a friends party', () => {
  it('counts the start, the party played to its end and a perfect game, and announces Agon once', async () => {
    const { code, players, phones } = await fullParty(2);
    const creator = phones[0]!;
    const ids = (await server.store.questions.ids(null)).slice(0, 20);
    for (const [i, id] of ids.entries()) {
      const q = (await server.store.questions.get(id))!;
      const played = { questionID: id, question: q, key_game: code, game_play_type: 'friends_multiphones' };
      expect(await creator.emitWithAck('new_question', JSON.stringify(played))).toBe(true);
      for (const [n, p] of players.entries()) {
        // The second player misses the last question: no perfect game.
        const right = n === 0 || i < 19;
        const save = { ID: Number(p.id), score: right ? 1 : 0, points: 0, time: q.time, question: i + 1 };
        const text = JSON.stringify({ ...save, questionID: id, key_game: code, category: q.category });
        expect(await phones[n]!.emitWithAck('save_score', text)).toBe(true);
      }
      if (i === 0) expect((await server.store.trophies.progress(players[0]!.id))['9_4']).toBe(1);
      // The first player strikes with Medusa after questions 2 and 4 (each after two more right
      // answers) and helps itself with Aion after the 19th; a ready message sent again after
      // question 4 is the same use.
      const item = { 1: '8_7', 3: '8_7', 18: '7_3' }[i];
      if (item) {
        const again = i === 3 ? [item] : [];
        for (const trophy of [item, ...again])
          await phones[0]!.emitWithAck(
            'ready_next_question',
            readyText(players[0]!, code, { question: i + 1, trophy }),
          );
        await allReady(code, players.slice(1), phones.slice(1), i + 1);
      } else if (i < 19) await allReady(code, players, phones, i + 1);
    }
    // The uses count on the items' trophies at the party's end, not before.
    expect((await server.store.trophies.progress(players[0]!.id))['8_7']).toBeUndefined();
    // The 20th results alone end nothing: the party's end is made once, at the players' end requests.
    expect((await server.store.trophies.progress(players[0]!.id))['9_5']).toBeUndefined();
    const ends = await Promise.all(
      players.map((p) => server.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: p.token })),
    );
    expect(ends.map((r) => r.success)).toEqual([true, true]);
    await server.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: players[0]!.token });
    const [perfect, other] = await Promise.all(players.map((p) => server.store.trophies.progress(p.id)));
    expect([perfect!['9_4'], perfect!['9_5'], perfect!['9_2'], perfect!['9_6']]).toEqual([
      1,
      1,
      1,
      undefined,
    ]);
    expect([other!['9_4'], other!['9_5'], other!['9_2']]).toEqual([1, 1, undefined]);
    // Each use once, the end asked for again or not; the player who used none counts none.
    expect([perfect!['8_7'], perfect!['7_3']]).toEqual([2, 1]);
    expect(Object.keys(other!).filter((c) => /^[78]_/.test(c))).toEqual([]);
    // Every right answer counts on its category's trophy, once, the end asked for again or not.
    const byCategory = async (n: number) => {
      const out: Record<string, number> = {};
      for (const id of ids.slice(0, n)) {
        const cat = (await server.store.questions.get(id))!.category;
        out[cat] = (out[cat] ?? 0) + 1;
      }
      return out;
    };
    const categories = (counts: Record<string, number>) =>
      Object.fromEntries(Object.entries(counts).filter(([c]) => /^[1-6]_/.test(c)));
    expect(categories(perfect!)).toEqual(await byCategory(20));
    expect(categories(other!)).toEqual(await byCategory(19));

    const notices = async () => {
      const r = await server.call<string>('createParty', {
        gameplay_type: 'play_game_solo',
        authToken: players[0]!.token,
      });
      return JSON.parse(r.data) as Record<
        'agon' | 'apollon',
        { update: boolean; cat: string; level: number }
      >;
    };
    const first = await notices();
    expect(first.agon).toEqual({ update: true, cat: '9_5', level: 1 });
    expect(first.apollon).toEqual({ update: false, cat: '9_6', level: 0 });
    expect((await notices()).agon.update).toBe(false);
  });
});

describe('a friends party played to its end', () => {
  it('counts Agon for a player whose last question timed out, as for one who answered it', async () => {
    const { code, players, phones } = await fullParty(2);
    const ids = (await server.store.questions.ids(null)).slice(0, 20);
    for (const [i, id] of ids.entries()) {
      const q = (await server.store.questions.get(id))!;
      const played = { questionID: id, question: q, key_game: code, game_play_type: 'friends_multiphones' };
      expect(await phones[0]!.emitWithAck('new_question', JSON.stringify(played))).toBe(true);
      for (const [n, p] of players.entries()) {
        // The second player lets the last question run out (a time-out is its result 2).
        const score = n === 1 && i === 19 ? 2 : 1;
        const save = { ID: Number(p.id), score, points: 0, time: q.time, question: i + 1 };
        const text = JSON.stringify({ ...save, questionID: id, key_game: code, category: q.category });
        expect(await phones[n]!.emitWithAck('save_score', text)).toBe(true);
      }
      if (i < 19) await allReady(code, players, phones, i + 1);
    }
    const ends = await Promise.all(
      players.map((p) => server.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: p.token })),
    );
    expect(ends.map((r) => r.success)).toEqual([true, true]);
    const counts = await Promise.all(players.map((p) => server.store.trophies.progress(p.id)));
    expect(counts.map((c) => [c['9_5'], c['9_2']])).toEqual([
      [1, 1],
      [1, undefined],
    ]);
  });
});

describe('the start of a party game', () => {
  it('counts Prometheus once for each player, also one whose first result never came but its ready message did', async () => {
    const { code, players, phones } = await fullParty(2);
    const ids = (await server.store.questions.ids(null)).slice(0, 3);
    const prometheus = async () =>
      Promise.all(players.map(async (p) => (await server.store.trophies.progress(p.id))['9_4']));
    for (const [i, id] of ids.entries()) {
      const q = (await server.store.questions.get(id))!;
      const played = { questionID: id, question: q, key_game: code, game_play_type: 'friends_multiphones' };
      expect(await phones[0]!.emitWithAck('new_question', JSON.stringify(played))).toBe(true);
      // The second phone's result for the first question never came; its ready message does.
      for (const [n, p] of players.entries()) {
        if (n === 1 && i === 0) continue;
        const save = { ID: Number(p.id), score: 1, points: 0, time: q.time, question: i + 1 };
        const text = JSON.stringify({ ...save, questionID: id, key_game: code, category: q.category });
        expect(await phones[n]!.emitWithAck('save_score', text)).toBe(true);
        // The same result again is refused and counts nothing.
        expect(await phones[n]!.emitWithAck('save_score', text)).toBe(false);
      }
      expect(await prometheus()).toEqual(i === 0 ? [1, undefined] : [1, 1]);
      await allReady(code, players, phones, i + 1);
    }
  });
});

describe('friends party readiness', () => {
  it('marks the sender ready, aims its item by kind and sends the items played with the progress to every phone', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    // Two right answers each: room for one item after the second question.
    await rightAnswers(code, players, phones, 2);
    const strike = (await server.store.content.trophyList()).find((e) => e.type === 'n_one')!.trophy_ID;
    const ready = (p: Player, over: Record<string, unknown> = {}): string =>
      readyText(p, code, { question: 2, trophy: strike, trophyAchlys: [9, 1], ...over });
    const [a, b] = players.map((p) => Number(p.id)) as [number, number];

    const refused = await Promise.all([
      joiner.emitWithAck('ready_next_question', ready(players[0]!)),
      joiner.emitWithAck('ready_next_question', ready(players[1]!, { question: 3 })),
    ]);
    expect(refused).toEqual([false, false]);

    const got = phones.map((ph) => nextEvent(ph, 'player_ready'));
    expect(await joiner.emitWithAck('ready_next_question', ready(players[1]!))).toBe(true);
    const result = (p: number, r: number) => ({ ID: p, a: 1, t: expect.any(Number), p: 0, r });
    for (const text of await Promise.all(got)) {
      expect(JSON.parse(text)).toEqual({
        savedTrophy: {
          trophy: [
            {
              q_index: 1,
              user: [
                { ID: a, category: '0' },
                { ID: b, category: '0' },
              ],
            },
            {
              q_index: 2,
              user: [
                { ID: a, category: '0' },
                { ID: b, category: strike, to: { users: [a] } },
              ],
            },
          ],
        },
        sScore: {
          progress: [
            { ID: nth(1), cat: expect.any(String), user: [result(a, 1), result(b, 1)] },
            { ID: nth(2), cat: expect.any(String), user: [result(a, 0), result(b, 1)] },
          ],
        },
      });
    }
    // An item outside the catalogue's item groups counts as none.
    const next = nextEvent(creator, 'player_ready');
    expect(await creator.emitWithAck('ready_next_question', ready(players[0]!, { trophy: '1_4' }))).toBe(
      true,
    );
    const last = JSON.parse(await next) as { savedTrophy: { trophy: { user: { category: string }[] }[] } };
    expect(last.savedTrophy.trophy[1]!.user.map((e) => e.category)).toEqual(['0', strike]);
  });
});

describe('a phone that re-joins late', () => {
  it('gets the readiness and the question it missed while its connection was down, and nothing it did not miss', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const [first, second] = await server.store.questions.ids(null);
    const q = (await server.store.questions.get(first!))!;
    const relays = heard(creator, 'new_question');
    expect(await creator.emitWithAck('new_question', question(code, first!))).toBe(true);
    const report = (p: Player): [string, string] => [
      JSON.stringify({
        ID: Number(p.id),
        score: 1,
        points: 0,
        time: 3,
        question: 1,
        questionID: first,
        key_game: code,
        category: q.category,
      }),
      readyText(p, code),
    ];
    for (const [ph, p] of [
      [joiner, players[1]!],
      [creator, players[0]!],
    ] as const) {
      const [save, ready] = report(p);
      expect(await ph.emitWithAck('save_score', save)).toBe(true);
      // The joiner's connection ends once it is ready: the creator's readiness and the next question go past it.
      if (ph === joiner) {
        expect(await ph.emitWithAck('ready_next_question', ready)).toBe(true);
        const gone = nextEvent(creator, 'disconnected');
        joiner.disconnect();
        await gone;
      } else expect(await ph.emitWithAck('ready_next_question', ready)).toBe(true);
    }
    expect(await creator.emitWithAck('new_question', question(code, second!))).toBe(true);
    // A broadcast goes to the phones in the room when it is delivered, which through a shared
    // adapter is after its ack: once the creator has its own copy of the second question, a phone
    // that joins the room after cannot get it that way too.
    await relays.first(2);

    const reannounce = (n: number): string =>
      JSON.stringify({
        userID: Number(players[1]!.id),
        key_game: code,
        question: n,
        ID_players: { id: players.map((p) => Number(p.id)), screenname: ['Ana', null] },
      });
    const back = await server.phone(players[1]!);
    const got: [string, string][] = [];
    for (const event of ['player_ready', 'new_question'] as const)
      back.on(event, (t) => got.push([event, t]));
    expect(await back.emitWithAck('new_player_connect', reannounce(1))).toBe(true);
    expect(got.map(([e]) => e)).toEqual(['player_ready', 'new_question']);
    const missed = JSON.parse(got[0]![1]) as { sScore: { progress: { user: { r: number }[] }[] } };
    expect(missed.sScore.progress).toHaveLength(1);
    expect(missed.sScore.progress[0]!.user.map((u) => u.r)).toEqual([1, 1]);
    // The question comes with the seconds it has left on the party's clock (it was asked just now).
    const relayed = JSON.parse(question(code, second!)) as Record<string, unknown>;
    expect(JSON.parse(got[1]![1])).toEqual({ ...relayed, seconds_left: expect.any(Number) });
    expect((JSON.parse(got[1]![1]) as { seconds_left: number }).seconds_left).toBeGreaterThanOrEqual(19);

    // A phone already at the question the party plays gets only the relay of its announcement.
    const again = await server.phone(players[1]!);
    const more: string[] = [];
    for (const event of ['player_ready', 'new_question'] as const) again.on(event, () => more.push(event));
    expect(await again.emitWithAck('new_player_connect', reannounce(2))).toBe(true);
    expect(more).toEqual([]);
  });
});

describe('reports nobody can make', () => {
  it('are dropped without asking anybody to announce itself: a stranger’s, a party nobody stores, a question far ahead', async () => {
    const { code, players, phones } = await fullParty(2);
    const stranger = await server.newPlayer();
    const strangerPhone = await server.phone(stranger);
    const asked: string[] = [];
    for (const ph of [...phones, strangerPhone]) ph.on('player_force_reconnect', (t) => asked.push(t));
    const report = (p: Player, over: Record<string, unknown> = {}): string =>
      JSON.stringify({
        ID: Number(p.id),
        userID: Number(p.id),
        key_game: code,
        question: 1,
        questionID: 1,
        score: 1,
        points: 0,
        time: 1,
        category: '1_1',
        trophy: '',
        it: [],
        uit: [],
        unlt: [],
        sitiu: 0,
        ...over,
      });
    const creator = phones[0]!;
    const outcomes = await Promise.all([
      strangerPhone.emitWithAck('save_score', report(stranger)),
      strangerPhone.emitWithAck('ready_next_question', report(stranger)),
      // A bot game's code: no party is stored under it.
      creator.emitWithAck('save_score', report(players[0]!, { key_game: 'BOTGAME1' })),
      creator.emitWithAck('ready_next_question', report(players[0]!, { key_game: 'BOTGAME1' })),
      creator.emitWithAck('ready_next_question', report(players[0]!, { question: 1e9 })),
      creator.emitWithAck('save_score', report(players[0]!, { question: 1e9 })),
    ]);
    expect(outcomes).toEqual(outcomes.map(() => false));
    // Whatever the server sent a phone came before the answer to its last message.
    expect(asked).toEqual([]);
  });
});

describe('a phone gone in the waiting room', () => {
  let quick: TestServer;
  beforeAll(async () => {
    quick = await startTestServer({ readyGraceSeconds: 0.05 });
  });
  afterAll(() => quick.close());

  it('is counted ready with no answer once the grace period has passed', async () => {
    const [a, b] = [await quick.newPlayer(), await quick.newPlayer()];
    const code = 'GRACE1';
    const made = await quick.call('createPrePartyMulti', {
      nbPlayers: 2,
      key_game: code,
      ID_players: JSON.stringify({ screenname: ['A'], teams: [0] }),
      gameplay_type: 'friends_multiphones',
      authToken: a.token,
    });
    expect(made.success).toBe(true);
    await quick.call('loadCreatePrePartyMulti', { key_game: code, teamnameIndex: 1, authToken: b.token });
    const creator = await quick.phone(a);
    const joiner = await quick.phone(b);
    expect(
      await creator.emitWithAck(
        'connect_creator_player',
        JSON.stringify({ userId: Number(a.id), key_game: code, game_play_type: 'friends_multiphones' }),
      ),
    ).toBe(true);
    const reannounce = JSON.stringify({
      userID: Number(b.id),
      key_game: code,
      ID_players: { id: [], screenname: [] },
    });
    expect(await joiner.emitWithAck('new_player_connect', reannounce)).toBe(true);
    const [id] = await quick.store.questions.ids(null);
    const q = (await quick.store.questions.get(id!))!;
    const played = JSON.stringify({
      questionID: id,
      question: q,
      key_game: code,
      game_play_type: 'friends_multiphones',
    });
    expect(await creator.emitWithAck('new_question', played)).toBe(true);

    // The grace period starts as the joiner goes, and its readiness may come on the heels of the
    // notice that the joiner left: the creator listens from before, so as to miss neither.
    const readiness = heard(creator, 'player_ready');
    const gone = nextEvent(creator, 'disconnected');
    joiner.disconnect();
    await gone;
    expect(await creator.emitWithAck('ready_next_question', readyText(a, code))).toBe(true);
    // The grace period may end before or after the creator's own report: the last one holds both.
    const last = JSON.parse((await readiness.first(2))[1]!) as {
      sScore: { progress: { user: { ID: number }[] }[] };
    };
    const users = [...last.sScore.progress[0]!.user].sort((x, y) => x.ID - y.ID);
    const none = (p: Player) => ({ ID: Number(p.id), a: 2, t: 0, p: 0, r: 1 });
    expect(users).toEqual([a, b].map(none).sort((x, y) => x.ID - y.ID));
    // Every player counted ready: the creator's next question goes.
    const [, next] = await quick.store.questions.ids(null);
    const asked = JSON.stringify({
      ...JSON.parse(played),
      questionID: next,
      question: await quick.store.questions.get(next!),
    });
    expect(await creator.emitWithAck('new_question', asked)).toBe(true);
  });

  it('is waited for once: the next questions go as soon as the connected phones are ready, until it joins again', async () => {
    // A grace period long enough that a question going at once cannot have waited it out.
    const slow = await startTestServer({ readyGraceSeconds: 2 });
    try {
      const { code, players, phones } = await fullParty(3, slow);
      const [a, b, c] = players as [Player, Player, Player];
      const [aPhone, bPhone, cPhone] = phones as [Phone, Phone, Phone];
      const ask = (n: number): Promise<boolean> => aPhone.emitWithAck('new_question', question(code, nth(n)));
      const readyBits = (text: string): number[] => {
        const step = (
          JSON.parse(text) as { sScore: { progress: { user: { ID: number; r: number }[] }[] } }
        ).sScore.progress.at(-1)!;
        return players.map((p) => step.user.find((u) => u.ID === Number(p.id))?.r ?? 0);
      };
      expect(await ask(1)).toBe(true);

      // C's phone closes on the first board: the party waits out its grace period once.
      const gone = nextEvent(aPhone, 'disconnected');
      cPhone.disconnect();
      await gone;
      const toA = heard(aPhone, 'player_ready');
      await allReady(code, [a, b], [aPhone, bPhone], 1);
      expect(await ask(2)).toBe(false);
      expect(readyBits((await toA.first(3))[2]!)).toEqual([1, 1, 1]);
      expect(await ask(2)).toBe(true);

      // The second and third questions go as soon as A and B are ready: C counts ready at once,
      // with A's report (A's readiness, then C's), before B's.
      for (const n of [2, 3]) {
        const seen = heard(bPhone, 'player_ready');
        await allReady(code, [a, b], [aPhone, bPhone], n);
        expect((await seen.first(3)).map(readyBits)).toEqual([
          [1, 0, 0],
          [1, 0, 1],
          [1, 1, 1],
        ]);
        expect(await ask(n + 1)).toBe(true);
      }

      // C joins again on the fourth question: the party waits for its readiness as before.
      const back = await slow.phone(c);
      const reannounce = JSON.stringify({
        userID: Number(c.id),
        key_game: code,
        question: 4,
        ID_players: { id: players.map((p) => Number(p.id)), screenname: [null, null, null] },
      });
      expect(await back.emitWithAck('new_player_connect', reannounce)).toBe(true);
      await allReady(code, [a, b], [aPhone, bPhone], 4);
      expect(await ask(5)).toBe(false);
      await allReady(code, [c], [back], 4);
      expect(await ask(5)).toBe(true);

      // Gone again, it is waited for once more, for its grace period.
      const goneAgain = nextEvent(aPhone, 'disconnected');
      back.disconnect();
      await goneAgain;
      const again = heard(aPhone, 'player_ready');
      await allReady(code, [a, b], [aPhone, bPhone], 5);
      expect(await ask(6)).toBe(false);
      await again.first(3);
      expect(await ask(6)).toBe(true);
    } finally {
      await slow.close();
    }
  });

  it('leaves a result and a readiness, the waived player’s included, one read of the party each', async () => {
    const { code, players, phones } = await fullParty(3, quick);
    const [a, b] = players as [Player, Player, Player];
    const [aPhone, bPhone, cPhone] = phones as [Phone, Phone, Phone];
    const ask = (n: number): Promise<boolean> => aPhone.emitWithAck('new_question', question(code, nth(n)));
    expect(await ask(1)).toBe(true);
    const gone = nextEvent(aPhone, 'disconnected');
    cPhone.disconnect();
    await gone;
    const first = heard(aPhone, 'player_ready');
    await allReady(code, [a, b], [aPhone, bPhone], 1);
    await first.first(3);
    expect(await ask(2)).toBe(true);

    const partyReads = (texts: string[]) => texts.filter((t) => t.startsWith('SELECT * FROM parties'));
    const q = bank.get(nth(2))!;
    const result = JSON.stringify({
      ...{ ID: Number(b.id), score: 1, points: 0, time: q.time, question: 2 },
      ...{ questionID: nth(2), key_game: code, category: q.category },
    });
    const saving = await statementsOf(quick.store, async () =>
      expect(await bPhone.emitWithAck('save_score', result)).toBe(true),
    );
    // C counts ready with A's readiness (C waived since the first question), in the same row.
    const seen = heard(bPhone, 'player_ready');
    const readying = await statementsOf(quick.store, async () =>
      expect(await aPhone.emitWithAck('ready_next_question', readyText(a, code, { question: 2 }))).toBe(true),
    );
    const bits = (await seen.first(2)).map((text) => {
      const step = (JSON.parse(text) as { sScore: { progress: { user: { ID: number; r: number }[] }[] } })
        .sScore.progress[1]!;
      return players.map((p) => step.user.find((u) => u.ID === Number(p.id))?.r ?? 0);
    });
    expect(bits).toEqual([
      [1, 0, 0],
      [1, 0, 1],
    ]);
    for (const texts of [saving, readying]) {
      expect(partyReads(texts)).toHaveLength(1);
      expect(repeatedReads(texts)).toEqual({});
    }
  });

  it('back two questions behind, is kept out and not waited for; one question behind, it catches up', async () => {
    const { code, players, phones } = await fullParty(2, quick);
    const [a, b] = players as [Player, Player];
    const [aPhone, bPhone] = phones as [Phone, Phone];
    const ask = (n: number): Promise<boolean> => aPhone.emitWithAck('new_question', question(code, nth(n)));
    const reannounce = (n: number): string =>
      JSON.stringify({
        userID: Number(b.id),
        key_game: code,
        question: n,
        ID_players: { id: players.map((p) => Number(p.id)), screenname: [null, null] },
      });
    expect(await ask(1)).toBe(true);
    await allReady(code, [a, b], [aPhone, bPhone], 1);
    expect(await ask(2)).toBe(true);

    // B's connection drops in the second question's waiting room; A plays on to the fourth.
    expect(await bPhone.emitWithAck('ready_next_question', readyText(b, code, { question: 2 }))).toBe(true);
    const gone = nextEvent(aPhone, 'disconnected');
    bPhone.disconnect();
    await gone;
    for (const n of [2, 3]) {
      await allReady(code, [a], [aPhone], n);
      await vi.waitFor(async () => expect(await ask(n + 1)).toBe(true));
    }

    // Back at the second question, B's phone cannot catch up: it is kept out of the party, its
    // reports are dropped without asking it to announce itself again, and A goes on without it.
    // Its phone is told so.
    const asks: string[] = [];
    const late = await quick.phone(b, (ph) => ph.on('player_force_reconnect', (t) => asks.push(t)));
    await vi.waitFor(() => expect(asks).toHaveLength(1));
    const told = heard(late, 'left_behind');
    expect(await late.emitWithAck('new_player_connect', reannounce(2))).toBe(false);
    expect((await told.first(1)).map((t) => JSON.parse(t))).toEqual([{ key_game: code, finished: false }]);
    expect(await late.emitWithAck('ready_next_question', readyText(b, code, { question: 2 }))).toBe(false);
    await allReady(code, [a], [aPhone], 4);
    expect(await ask(5)).toBe(true);
    expect(asks).toHaveLength(1);
    expect((await quick.store.parties.open(code, 0))!.players.connected).toEqual([1, 0]);
    late.disconnect();

    // Back one question behind (the fourth, while the fifth is asked), a phone is taken in again:
    // it gets the question in play, and the party waits for its readiness.
    const back = await quick.phone(b);
    const asked = heard(back, 'new_question');
    expect(await back.emitWithAck('new_player_connect', reannounce(4))).toBe(true);
    expect(JSON.parse((await asked.first(1))[0]!)).toMatchObject({ questionID: nth(5) });
    await allReady(code, [a], [aPhone], 5);
    expect(await ask(6)).toBe(false);
    await allReady(code, [b], [back], 5);
    expect(await ask(6)).toBe(true);
  });
  it('back after its party was played to its end without it, is asked and told so; back at its last question, it is not', async () => {
    const { code, players, phones } = await fullParty(2, quick);
    const [a, b] = players as [Player, Player];
    const [aPhone, bPhone] = phones as [Phone, Phone];
    expect(await aPhone.emitWithAck('new_question', question(code, nth(1)))).toBe(true);
    await allReady(code, [a, b], [aPhone, bPhone], 1);
    expect(await aPhone.emitWithAck('new_question', question(code, nth(2)))).toBe(true);
    const gone = nextEvent(aPhone, 'disconnected');
    bPhone.disconnect();
    await gone;
    await quick.store.parties.finish((await quick.store.parties.open(code, 0))!.id);

    for (const [at, told] of [
      [1, true],
      [2, false],
    ] as const) {
      const asks: string[] = [];
      const back = await quick.phone(b, (ph) => ph.on('player_force_reconnect', (t) => asks.push(t)));
      const heardBack = heard(back, 'left_behind');
      await vi.waitFor(() => expect(asks.map((t) => JSON.parse(t))).toEqual([{ key_game: code }]));
      const reannounce = JSON.stringify({
        userID: Number(b.id),
        key_game: code,
        question: at,
        ID_players: { id: players.map((p) => Number(p.id)), screenname: [null, null] },
      });
      expect(await back.emitWithAck('new_player_connect', reannounce)).toBe(false);
      // The acknowledgement comes after the message, on the same connection.
      expect(heardBack.all.map((t) => JSON.parse(t))).toEqual(
        told ? [{ key_game: code, finished: true }] : [],
      );
      back.disconnect();
    }
  });
  it('back from a drop in its team room: while the first question plays it gets it; two questions on, it is kept out', async () => {
    for (const asked of [1, 2]) {
      const { code, players, phones } = await fullParty(2, quick);
      const [a, b] = players as [Player, Player];
      const [aPhone, bPhone] = phones as [Phone, Phone];
      const ask = (n: number): Promise<boolean> => aPhone.emitWithAck('new_question', question(code, nth(n)));
      // A phone still in its team room names question 0.
      const fromTeamRoom = JSON.stringify({
        userID: Number(b.id),
        key_game: code,
        question: 0,
        ID_players: { id: players.map((p) => Number(p.id)), screenname: [null, null] },
      });
      const gone = nextEvent(aPhone, 'disconnected');
      bPhone.disconnect();
      await gone;
      expect(await ask(1)).toBe(true);
      if (asked === 2) {
        await allReady(code, [a], [aPhone], 1);
        await vi.waitFor(async () => expect(await ask(2)).toBe(true));
      }
      const back = await quick.phone(b);
      const questions = heard(back, 'new_question');
      if (asked === 1) {
        // Back while the first question plays: it gets that question, and the party waits for it.
        expect(await back.emitWithAck('new_player_connect', fromTeamRoom)).toBe(true);
        expect(JSON.parse((await questions.first(1))[0]!)).toMatchObject({ questionID: nth(1) });
        await allReady(code, [a], [aPhone], 1);
        expect(await ask(2)).toBe(false);
        await allReady(code, [b], [back], 1);
        expect(await ask(2)).toBe(true);
      } else {
        // Two questions on, it cannot catch up: it stays out, and the party goes on without it.
        expect(await back.emitWithAck('new_player_connect', fromTeamRoom)).toBe(false);
        await allReady(code, [a], [aPhone], 2);
        expect(await ask(3)).toBe(true);
        expect((await quick.store.parties.open(code, 0))!.players.connected).toEqual([1, 0]);
      }
      back.disconnect();
    }
  });
});

describe('a party whose asking phone is gone', () => {
  let quick: TestServer;
  beforeAll(async () => {
    quick = await startTestServer({ readyGraceSeconds: 0.05 });
  });
  afterAll(() => quick.close());

  /** The asker a readiness message names, or undefined. */
  const askerIn = (text: string): unknown => (JSON.parse(text) as { asker?: unknown }).asker;

  it('passes the asking to the first player still connected, refuses everybody else’s questions, and again when that phone goes', async () => {
    const { code, players, phones } = await fullParty(3, quick);
    const [a, b, c] = players as [Player, Player, Player];
    const [, bPhone, cPhone] = phones as [Phone, Phone, Phone];
    const ask = (ph: Phone, n: number): Promise<boolean> =>
      ph.emitWithAck('new_question', question(code, nth(n)));
    expect(await ask(phones[0]!, 1)).toBe(true);

    // The creator's phone closes on the first board; once its grace period has passed it is
    // counted ready, and the same message names B, the first player still connected, as asker.
    const toB = heard(bPhone, 'player_ready');
    const toC = heard(cPhone, 'player_ready');
    const gone = nextEvent(bPhone, 'disconnected');
    phones[0]!.disconnect();
    await gone;
    const [handed] = await toC.first(1);
    expect(askerIn(handed!)).toBe(Number(b.id));
    expect((await toB.first(1))[0]).toBe(handed);
    expect(await quick.store.parties.open(code, 0)).toMatchObject({ creator: a.id, asker: b.id });
    await allReady(code, [b, c], [bPhone, cPhone], 1);
    const later = await toC.first(3);
    expect(later.map(askerIn)).toEqual([b, b, b].map((p) => Number(p.id)));

    // C's forged question is refused; B's goes to every phone.
    expect(await ask(cPhone, 2)).toBe(false);
    const relayed = nextEvent(cPhone, 'new_question');
    expect(await ask(bPhone, 2)).toBe(true);
    expect(await relayed).toBe(question(code, nth(2)));

    // The creator comes back: B keeps the asking, and the creator's phone learns it.
    const back = await quick.phone(a);
    const backHeard = heard(back, 'player_ready');
    const reannounce = JSON.stringify({
      userID: Number(a.id),
      key_game: code,
      question: 2,
      ID_players: { id: players.map((p) => Number(p.id)), screenname: ['Ana', null, null] },
    });
    expect(await back.emitWithAck('new_player_connect', reannounce)).toBe(true);
    await allReady(code, players, [back, bPhone, cPhone], 2);
    expect((await backHeard.first(3)).map(askerIn)).toEqual([b, b, b].map((p) => Number(p.id)));
    expect(await ask(back, 3)).toBe(false);
    expect(await ask(bPhone, 3)).toBe(true);

    // B goes once it is ready after the third question, after which the others are ready too:
    // nobody is left to count, and the asking passes on, to the creator, first in join order.
    expect(await bPhone.emitWithAck('ready_next_question', readyText(b, code, { question: 3 }))).toBe(true);
    const again = heard(cPhone, 'player_ready');
    const bGone = nextEvent(cPhone, 'disconnected');
    bPhone.disconnect();
    await bGone;
    // Its grace period passes before the others are ready (a busy server's timer can fire late).
    await expect.poll(async () => (await quick.store.parties.open(code, 0))?.asker).toBe(a.id);
    await allReady(code, [a, c], [back, cPhone], 3);
    // B's own readiness can reach C through a shared adapter after C began listening here: the
    // readiness that holds every player after the third question is looked for by its content.
    const third = (text: string) =>
      (JSON.parse(text) as { sScore: { progress: { user: { r: number }[] }[] } }).sScore.progress[2]!.user;
    const toA = await again.find((t) => third(t).length === 3);
    expect(askerIn(toA)).toBe(Number(a.id));
    expect(third(toA).map((u) => u.r)).toEqual([1, 1, 1]);
    expect(await ask(cPhone, 4)).toBe(false);
    expect(await ask(back, 4)).toBe(true);
  });

  it('names the asker to a phone of it that joins again, and gives that phone the question in play that nobody has reported on', async () => {
    const { code, players, phones } = await fullParty(2, quick);
    const b = players[1]!;
    const [aPhone, bPhone] = phones as [Phone, Phone];
    expect(await aPhone.emitWithAck('new_question', question(code, nth(1)))).toBe(true);
    // B is ready after the first question; the creator's phone closes and, once counted ready,
    // hands the asking to B: every player is ready and the second question is not asked yet.
    expect(await bPhone.emitWithAck('ready_next_question', readyText(b, code))).toBe(true);
    const handed = heard(bPhone, 'player_ready');
    aPhone.disconnect();
    // B's own readiness can reach its phone through a shared adapter after its ack: the hand-over
    // is looked for by the asker it names.
    await handed.find((t) => askerIn(t) === Number(b.id));

    // B's phone joins again (a reload): its own echo names B as asker; there is no question to catch up on.
    const rejoin = async (): Promise<{ echo: string; asked: readonly string[] }> => {
      const reply = await join(b, code, 0, quick);
      const phone = await quick.phone(b);
      const asked = heard(phone, 'new_question');
      const echo = nextEvent(phone, 'new_player_connect');
      expect(await phone.emitWithAck('new_player_connect', announcement(b, reply.party[0]!, 0))).toBe(true);
      return { echo: await echo, asked: asked.all };
    };
    const first = await rejoin();
    expect(JSON.parse(first.echo)).toMatchObject({ userId: Number(b.id), asker: Number(b.id) });
    expect(first.asked).toEqual([]);
    const relayed = nextEvent(bPhone, 'new_question');
    expect(await bPhone.emitWithAck('new_question', question(code, nth(2)))).toBe(true);
    // Through a shared adapter the relay goes to the phones in the room after its ack: once B's
    // phone has its copy, a phone that joins the room after cannot get it that way too.
    await relayed;

    // Joined again before any phone has reported on the second question, B's phone gets it, with
    // the seconds its countdown has left (it was asked just now).
    const second = await rejoin();
    const asked = JSON.parse(question(code, nth(2))) as Record<string, unknown>;
    expect(second.asked.map((t) => JSON.parse(t) as unknown)).toEqual([
      { ...asked, seconds_left: expect.any(Number) },
    ]);
    expect((JSON.parse(second.asked[0]!) as { seconds_left: number }).seconds_left).toBeGreaterThanOrEqual(
      19,
    );
  });

  it('in a network game too: the master’s phone gone, the next player of the line-up asks', async () => {
    const [m, p] = [await quick.newPlayer(), await quick.newPlayer()];
    const code = newCode();
    const lineUp = { id: [m, p].map((x) => Number(x.id)), screenname: ['M', 'P'], teams: [0, 1] };
    expect(
      await quick.store.parties.createComplete(
        { code, creator: m.id, playType: 'network', players: lineUp },
        0,
      ),
    ).toBe(true);
    const [mPhone, pPhone] = [await quick.phone(m), await quick.phone(p)];
    for (const [ph, x] of [
      [mPhone, m],
      [pPhone, p],
    ] as const) {
      const keygame = JSON.stringify({ userId: Number(x.id), keygame: code });
      expect(await ph.emitWithAck('set_lobby_network_keygame', keygame)).toBe(true);
    }
    const asked = (n: number): string =>
      JSON.stringify({ ...JSON.parse(question(code, nth(n))), game_play_type: 'network' });
    expect(await mPhone.emitWithAck('new_question', asked(1))).toBe(true);
    const handed = nextEvent(pPhone, 'player_ready');
    mPhone.disconnect();
    expect(askerIn(await handed)).toBe(Number(p.id));
    expect(await pPhone.emitWithAck('ready_next_question', readyText(p, code))).toBe(true);
    expect(await pPhone.emitWithAck('new_question', asked(2))).toBe(true);
  });
});

describe('the start of a network game', () => {
  const GRACE_MS = 1500;
  let slow: TestServer;
  beforeAll(async () => {
    slow = await startTestServer({ readyGraceSeconds: GRACE_MS / 1000 });
  });
  afterAll(() => slow.close());

  const askerIn = (text: string): unknown => (JSON.parse(text) as { asker?: unknown }).asker;
  const asked = (code: string, n: number): string =>
    JSON.stringify({ ...JSON.parse(question(code, nth(n))), game_play_type: 'network' });
  const until = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

  /** A network party as the lobby stores its line-up: M its master, then P, R and S. */
  async function started() {
    const [m, p, r, q] = await Promise.all([0, 1, 2, 3].map(() => slow.newPlayer()));
    const code = newCode();
    const lineUp = [m!, p!, r!, q!];
    const players = {
      id: lineUp.map((x) => Number(x.id)),
      screenname: ['M', 'P', 'R', 'S'],
      teams: [0, 1, 2, 3],
    };
    expect(
      await slow.store.parties.createComplete({ code, creator: m!.id, playType: 'network', players }, 0),
    ).toBe(true);
    const startedAt = (await slow.store.parties.open(code, 0))!.createdAt;
    /** The phone of `x`, and whether its entry into the party went through. */
    const enter = async (x: Player): Promise<{ phone: Phone; entered: boolean }> => {
      const phone = await slow.phone(x);
      const keygame = JSON.stringify({ userId: Number(x.id), keygame: code });
      return { phone, entered: await phone.emitWithAck('set_lobby_network_keygame', keygame) };
    };
    return { m: m!, p: p!, r: r!, s: q!, code, startedAt, enter };
  }

  it('hands the first question to the next player a grace period after the start when the master never enters, however late the others enter', async () => {
    const { m, p, r, code, startedAt, enter } = await started();
    const pIn = await enter(p);
    const toP = heard(pIn.phone, 'player_ready');
    // R enters most of a grace period after P: the hand-over still comes a grace period after the start.
    await until(startedAt + GRACE_MS * 0.6);
    const rIn = await enter(r);
    const rEnteredAt = Date.now();
    const toR = heard(rIn.phone, 'player_ready');
    const [handed] = await toP.first(1);
    const handedAt = Date.now();
    expect(askerIn(handed!)).toBe(Number(p.id));
    expect(handedAt).toBeGreaterThanOrEqual(startedAt + GRACE_MS - 5);
    expect(handedAt).toBeLessThan(rEnteredAt + GRACE_MS);
    expect(await toR.first(1)).toEqual([handed]);

    const toRQuestion = nextEvent(rIn.phone, 'new_question');
    expect(await pIn.phone.emitWithAck('new_question', asked(code, 1))).toBe(true);
    expect(JSON.parse(await toRQuestion)).toMatchObject({ questionID: nth(1) });
    // The master's phone comes in at last: it gets the first question from the catch-up, and its
    // own is refused.
    const mPhone = await slow.phone(m);
    const toM = heard(mPhone, 'new_question');
    const keygame = JSON.stringify({ userId: Number(m.id), keygame: code });
    expect(await mPhone.emitWithAck('set_lobby_network_keygame', keygame)).toBe(true);
    expect(JSON.parse((await toM.first(1))[0]!)).toMatchObject({
      questionID: nth(1),
      seconds_left: expect.any(Number),
    });
    expect(await mPhone.emitWithAck('new_question', asked(code, 2))).toBe(false);
    for (const ph of [pIn.phone, rIn.phone, mPhone]) ph.disconnect();
  });

  it('leaves the first question to a master that enters late within the grace period, even asked after it', async () => {
    const { m, p, r, code, startedAt, enter } = await started();
    const [pIn, rIn] = [await enter(p), await enter(r)];
    const handOvers = heard(pIn.phone, 'player_ready');
    await until(startedAt + GRACE_MS * 0.5);
    const mIn = await enter(m);
    expect(mIn.entered).toBe(true);
    // Its question comes after the grace period has run out: the master still asks.
    await until(startedAt + GRACE_MS + 300);
    const toR = nextEvent(rIn.phone, 'new_question');
    expect(await mIn.phone.emitWithAck('new_question', asked(code, 1))).toBe(true);
    expect(JSON.parse(await toR)).toMatchObject({ questionID: nth(1) });
    expect(handOvers.all).toEqual([]);
    expect(await slow.store.parties.open(code, 0)).toMatchObject({ asker: m.id, askerNamed: false });
    for (const ph of [pIn.phone, rIn.phone, mIn.phone]) ph.disconnect();
  });

  it('gives a phone that enters after the first question went out that question, which it plays; two questions on, keeps it out and tells it', async () => {
    const { m, p, r, s: last, code, enter } = await started();
    const [mIn, pIn] = [await enter(m), await enter(p)];
    expect(await mIn.phone.emitWithAck('new_question', asked(code, 1))).toBe(true);
    const rPhone = await slow.phone(r);
    const toR = heard(rPhone, 'new_question');
    const key = (x: Player) => JSON.stringify({ userId: Number(x.id), keygame: code });
    expect(await rPhone.emitWithAck('set_lobby_network_keygame', key(r))).toBe(true);
    const [first] = await toR.first(1);
    expect(JSON.parse(first!)).toEqual({ ...JSON.parse(asked(code, 1)), seconds_left: expect.any(Number) });
    // It was asked just now: it has about all of its time left.
    const q = bank.get(nth(1))!;
    expect((JSON.parse(first!) as { seconds_left: number }).seconds_left).toBeGreaterThanOrEqual(
      Number(q.time) - 1,
    );
    const save = { ID: Number(r.id), score: 1, points: 0, time: q.time, question: 1, questionID: nth(1) };
    expect(
      await rPhone.emitWithAck(
        'save_score',
        JSON.stringify({ ...save, key_game: code, category: q.category }),
      ),
    ).toBe(true);
    // S never entered: once its grace period has passed, the party asks its second question.
    await allReady(code, [m, p, r], [mIn.phone, pIn.phone, rPhone], 1);
    await vi.waitFor(
      async () => expect(await mIn.phone.emitWithAck('new_question', asked(code, 2))).toBe(true),
      {
        timeout: 10_000,
        interval: 100,
      },
    );
    // Entering now, S's phone could not play the party's questions under their numbers.
    const sPhone = await slow.phone(last);
    const told = nextEvent(sPhone, 'left_behind');
    expect(await sPhone.emitWithAck('set_lobby_network_keygame', key(last))).toBe(false);
    expect(JSON.parse(await told)).toEqual({ key_game: code, finished: false });
    expect((await slow.store.parties.open(code, 0))!.players.connected).toEqual([1, 1, 1, 0]);
    for (const ph of [mIn.phone, pIn.phone, rPhone, sPhone]) ph.disconnect();
  });
});

describe('the end of a friends party', () => {
  it('is held for every connected player’s last result, and every phone gets the same ranking', async () => {
    const { code, players, phones } = await fullParty(3);
    const [creator] = phones as [Phone, Phone, Phone];
    const ids = (await server.store.questions.ids(null)).slice(0, 20);
    const saveOf = (p: Player, n: number, id: number, right: boolean): string =>
      JSON.stringify({
        ID: Number(p.id),
        score: right ? 1 : 0,
        points: right ? 10 : 0,
        time: 3,
        question: n,
        questionID: id,
        key_game: code,
        category: '1_1',
      });
    const endOf = (p: Player) =>
      server.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: p.token });

    // Before its last question the party has no end.
    expect((await endOf(players[0]!)).success).toBe(false);
    for (const [i, id] of ids.entries()) {
      expect(await creator.emitWithAck('new_question', question(code, id))).toBe(true);
      for (const [j, p] of players.entries()) {
        // The third player has not answered the last question yet.
        if (i === 19 && j === 2) continue;
        expect(await phones[j]!.emitWithAck('save_score', saveOf(p, i + 1, id, j !== 1))).toBe(true);
      }
      if (i < 19) await allReady(code, players, phones, i + 1);
    }
    let settled = 0;
    const first = endOf(players[0]!).then((r) => ((settled += 1), r));
    // The third player's end request comes before its last result: its phone's socket is still on
    // its way back to a restarted server, whose stop marked the player gone as its connection
    // closed, and sends the result once it has re-joined.
    await server.store.parties.setConnected(code, players[2]!.id, false, 0);
    const third = endOf(players[2]!).then((r) => ((settled += 1), r));
    await new Promise((r) => setTimeout(r, 600));
    expect(settled).toBe(0);
    expect(await phones[2]!.emitWithAck('save_score', saveOf(players[2]!, 20, ids[19]!, true))).toBe(true);
    const [a, b, c, stranger] = await Promise.all([
      first,
      endOf(players[1]!),
      third,
      server.newPlayer().then(endOf),
    ]);
    expect(stranger.success).toBe(false);
    expect(b.data).toEqual(a.data);
    expect(c.data).toEqual(a.data);
    const reply = a.data as {
      gameStats: Record<string, { cs: number; ct: number; oPlayers: Record<string, unknown> }>;
      worldRankList: { team: number; worldRank: number }[];
    };
    // Teams 3, 0 and 1 (the creator's and the joiners'): one player each.
    expect(reply.gameStats['3']).toEqual({
      cs: 200,
      ct: 60,
      oPlayers: {
        [`id_${players[0]!.id}`]: '1'.repeat(20),
        [`points_${players[0]!.id}`]: 200,
        [`time_${players[0]!.id}`]: 60,
      },
    });
    expect(reply.gameStats['0']!.oPlayers[`id_${players[1]!.id}`]).toBe('0'.repeat(20));
    expect(reply.gameStats['1']!.oPlayers[`id_${players[2]!.id}`]).toBe('1'.repeat(20));
    expect(reply.worldRankList.map((w) => w.team).sort()).toEqual([0, 1, 3]);
    // A friends party's places count from 1; the team without points is behind the other two.
    const place = (team: number) => reply.worldRankList.find((w) => w.team === team)!.worldRank;
    expect(place(0)).toBeGreaterThan(place(3));
    expect(place(3)).toBeGreaterThanOrEqual(1);

    // Every player's game joins the friends table once, with the team of this party, not the profile's.
    await server.store.accountPages.setProfileField(players[0]!.id, 'teamnameIndex', '7');
    await endOf(players[0]!);
    const ownRow = async (p: Player) => {
      const table = await server.call<string>('getUserScores', {
        type: 'world_friends_scores',
        authToken: p.token,
      });
      const rows = JSON.parse(table.data) as {
        ID_players: string;
        teams: number | null;
        total_score: number;
      }[];
      return rows.find((r) => r.ID_players === p.id);
    };
    expect(await ownRow(players[0]!)).toMatchObject({ teams: 3, total_score: 200 });
    expect(await ownRow(players[2]!)).toMatchObject({ teams: 1, total_score: 200 });
    const games = await server.store.sql.all(
      `SELECT account_id, team FROM scores WHERE gameplay_type = 'friends_multiphones' AND account_id IN (?, ?, ?)`,
      players.map((p) => p.id),
    );
    expect(games).toHaveLength(3);
  });

  it('of ten players played through its 20 questions gives every phone one ranking of every player', async () => {
    const { code, players, phones } = await fullParty(10);
    const ids = (await server.store.questions.ids(null)).slice(0, 20);
    const right = (question: number, player: number): boolean => (question + player) % 3 !== 0;
    for (const [i, id] of ids.entries()) {
      expect(await phones[0]!.emitWithAck('new_question', question(code, id))).toBe(true);
      await Promise.all(
        players.map(async (p, j) => {
          const save = JSON.stringify({
            ID: Number(p.id),
            score: right(i, j) ? 1 : 0,
            points: right(i, j) ? 10 : 0,
            time: 4,
            question: i + 1,
            questionID: id,
            key_game: code,
            category: '1_1',
          });
          expect(await phones[j]!.emitWithAck('save_score', save)).toBe(true);
        }),
      );
      if (i < 19) await allReady(code, players, phones, i + 1);
    }
    const ends = await Promise.all(
      players.map((p) => server.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: p.token })),
    );
    for (const end of ends) expect(end).toEqual(ends[0]);
    const reply = ends[0]!.data as {
      gameStats: Record<string, { cs: number; oPlayers: Record<string, unknown> }>;
      worldRankList: { team: number }[];
    };
    // Each player once, in its team, with its 20 answers and its points; each team's points its players'.
    const teams = Object.values(reply.gameStats);
    for (const [j, p] of players.entries()) {
      const answers = ids.map((_, i) => (right(i, j) ? '1' : '0')).join('');
      const mine = teams.filter((t) => `id_${p.id}` in t.oPlayers);
      expect(mine).toHaveLength(1);
      expect(mine[0]!.oPlayers[`id_${p.id}`]).toBe(answers);
      expect(mine[0]!.oPlayers[`points_${p.id}`]).toBe(10 * [...answers].filter((a) => a === '1').length);
    }
    for (const t of teams) {
      const points = Object.entries(t.oPlayers).filter(([k]) => k.startsWith('points_'));
      expect(t.cs).toBe(points.reduce((n, [, v]) => n + Number(v), 0));
    }
    expect(reply.worldRankList.map((w) => String(w.team)).sort()).toEqual(
      Object.keys(reply.gameStats).sort(),
    );
  });

  it('goes through for the players whose accounts exist when the creator erased its account on the way', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = players as [Player, Player];
    for (const [i, id] of bankIds.slice(0, 20).entries()) {
      const q = bank.get(id)!;
      expect(await phones[0]!.emitWithAck('new_question', question(code, id))).toBe(true);
      // The creator's phone stays connected and goes on playing, from its first result on.
      if (i === 0) await server.store.accounts.erase(creator.id);
      for (const [n, p] of players.entries()) {
        const save = { ID: Number(p.id), score: 1, points: 0, time: q.time, question: i + 1, questionID: id };
        const text = JSON.stringify({ ...save, key_game: code, category: q.category });
        expect(await phones[n]!.emitWithAck('save_score', text)).toBe(true);
      }
      if (i < 19) await allReady(code, players, phones, i + 1);
    }
    const end = await server.call('preloadQTUSM', {
      category: 'end',
      keyGame: code,
      authToken: joiner.token,
    });
    expect(end).toMatchObject({ success: true, data: { end: true } });
    expect(await server.store.trophies.progress(joiner.id)).toMatchObject({ '9_5': 1, '9_2': 1 });
    expect(await server.store.trophies.progress(creator.id)).toEqual({});
    const games = (id: string) => server.store.sql.all('SELECT id FROM scores WHERE account_id = ?', [id]);
    expect([(await games(joiner.id)).length, (await games(creator.id)).length]).toEqual([1, 0]);
  });

  // No readiness follows the last question: its first result starts the grace period of a player
  // who closed its phone in the waiting room before it, so the end waits that period, not its bound.
  it('waits only the grace period for a player gone for good before the last question', async () => {
    const quick = await startTestServer({ readyGraceSeconds: 0.3, partyEndWaitSeconds: 8 });
    try {
      const { code, players, phones } = await fullParty(2, quick);
      const [a, b] = players as [Player, Player];
      const ids = (await quick.store.questions.ids(null)).slice(0, 20);
      const save = (n: number, id: number): string =>
        JSON.stringify({
          ID: Number(a.id),
          score: 0,
          points: 0,
          time: 3,
          question: n,
          questionID: id,
          key_game: code,
          category: '1_1',
        });
      for (const [i, id] of ids.entries()) {
        expect(await phones[0]!.emitWithAck('new_question', question(code, id))).toBe(true);
        if (i === 19) break;
        expect(await phones[0]!.emitWithAck('save_score', save(i + 1, id))).toBe(true);
        await allReady(code, players, phones, i + 1);
        if (i === 18) {
          const gone = nextEvent(phones[0]!, 'disconnected');
          phones[1]!.disconnect();
          await gone;
        }
      }
      expect(await phones[0]!.emitWithAck('save_score', save(20, ids[19]!))).toBe(true);
      const started = Date.now();
      const end = await quick.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: a.token });
      expect(end.success).toBe(true);
      expect(Date.now() - started).toBeLessThan(4000);
      const stats = (end.data as { gameStats: Record<string, { oPlayers: Record<string, unknown> }> })
        .gameStats;
      expect(stats['0']!.oPlayers[`id_${b.id}`]).toBe('2'.repeat(20));
      // Counted ready while gone is no result: the party was played to its end by the first alone.
      const agon = async (p: Player) => (await quick.store.trophies.progress(p.id))['9_5'];
      expect([await agon(a), await agon(b)]).toEqual([1, undefined]);
    } finally {
      await quick.close();
    }
  }, 20_000);

  it('does not wait past its bound for a player who never answers', async () => {
    const quick = await startTestServer({ partyEndWaitSeconds: 0.3 });
    try {
      const p = await quick.newPlayer();
      const code = newCode();
      await quick.store.parties.create(
        { code, creator: p.id, nbPlayers: 2, playType: 'friends_multiphones', name: 'Ana', team: 0 },
        0,
      );
      const other = await quick.newPlayer();
      await quick.store.parties.join(code, other.id, 'Bo', 1, 0);
      await quick.store.parties.setConnected(code, other.id, true, 0);
      const none = (id: string) => () => ({ ID: Number(id), category: '0' });
      for (let i = 1; i <= 20; i++) {
        for (const id of i > 1 ? [p.id, other.id] : [])
          await quick.store.parties.ready(code, id, i - 1, none(id), 0);
        const party = askedOfParty((await quick.store.parties.open(code, 0))!);
        expect(await quick.store.parties.countQuestion(party, String(i), '')).toBe('new');
      }
      const started = Date.now();
      const end = await quick.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: p.token });
      expect(end.success).toBe(true);
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(Object.keys((end.data as { gameStats: object }).gameStats).sort()).toEqual(['0', '1']);
    } finally {
      await quick.close();
    }
  });
});

describe('what one phone cannot make of a party', () => {
  const ids = (texts: readonly string[]) =>
    texts.map((t) => (JSON.parse(t) as { questionID: number }).questionID);

  it('counts at most the 20 questions of a game, each of them once, and readiness only after those', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const seen = heard(joiner, 'new_question');
    expect(await creator.emitWithAck('new_question', question(code, nth(1)))).toBe(true);
    await allReady(code, players, phones, 1);
    expect(await creator.emitWithAck('new_question', question(code, nth(2)))).toBe(true);
    await allReady(code, players, phones, 2);
    // A question asked before is not asked again, and reaches nobody.
    expect(await creator.emitWithAck('new_question', question(code, nth(1)))).toBe(false);
    for (let n = 3; n <= 20; n++) {
      expect(await creator.emitWithAck('new_question', question(code, nth(n)))).toBe(true);
      if (n < 20) await allReady(code, players, phones, n);
    }
    expect(await creator.emitWithAck('new_question', question(code, nth(21)))).toBe(false);
    // Every relay has reached the joiner (its own connection) before anything else is sent.
    const twenty = Array.from({ length: 20 }, (_, i) => nth(i + 1));
    expect(ids(await seen.first(20))).toEqual(twenty);
    const party = (await server.store.parties.open(code, 0))!;
    expect([party.questions, party.questionId, party.asked.length]).toEqual([20, String(nth(20)), 20]);

    const ready = (question: number) => readyText(players[0]!, code, { question });
    expect(await creator.emitWithAck('ready_next_question', ready(21))).toBe(false);
    expect(await creator.emitWithAck('ready_next_question', ready(100000))).toBe(false);
    expect(await creator.emitWithAck('ready_next_question', ready(20))).toBe(true);
    expect((await server.store.parties.open(code, 0))!.turns).toHaveLength(20);
    // The joiner's acknowledgement comes after anything the refused questions could have sent it.
    expect(await joiner.emitWithAck('update_player_id', { userID: 0 })).toBe(false);
    expect(ids(seen.all)).toEqual(twenty);
  });

  it('asks no next question before every player is ready after the one played now', async () => {
    const { code, players, phones } = await fullParty(3);
    const [creator, joiner] = phones as [Phone, Phone, Phone];
    const seen = heard(joiner, 'new_question');
    const readyOf = (i: number) =>
      phones[i]!.emitWithAck('ready_next_question', readyText(players[i]!, code, { question: 1 }));
    expect(await creator.emitWithAck('new_question', question(code, nth(1)))).toBe(true);
    // The creator and then one joiner ready: the third player still has the first question on screen.
    for (const i of [0, 1]) {
      expect(await readyOf(i)).toBe(true);
      expect(await creator.emitWithAck('new_question', question(code, nth(2)))).toBe(false);
    }
    expect((await server.store.parties.open(code, 0))!.questions).toBe(1);
    expect(await readyOf(2)).toBe(true);
    expect(await creator.emitWithAck('new_question', question(code, nth(2)))).toBe(true);
    expect(ids(await seen.first(2))).toEqual([nth(1), nth(2)]);
  });

  it('plays no question before every expected player has joined', async () => {
    const [a, b] = [await server.newPlayer(), await server.newPlayer()];
    const code = newCode();
    const creator = await createdAndConnected(a, code, 2);
    expect(await creator.emitWithAck('new_question', question(code, nth(1)))).toBe(false);
    const save = JSON.stringify({
      ID: Number(a.id),
      score: 1,
      points: 0,
      time: 3,
      question: 1,
      questionID: 1,
      key_game: code,
      category: '1_2',
    });
    expect(await creator.emitWithAck('save_score', save)).toBe(false);
    expect((await server.store.parties.open(code, 0))!.questions).toBe(0);
    // Once the party is complete, the same question is its first.
    await join(b, code, 0);
    expect(await creator.emitWithAck('new_question', question(code, nth(1)))).toBe(true);
    expect((await server.store.parties.open(code, 0))!.questions).toBe(1);
  });

  it('keeps each result within what the question and the items in play can give', () =>
    withSpecialDays([], async () => {
      const { code, players, phones } = await fullParty(3);
      const [pa, pb, pc] = phones as [Phone, Phone, Phone];
      const [a, b, c] = players as [Player, Player, Player];
      const [first, second, third] = await server.store.questions.ids(null);
      const ask = async (id: number) => {
        const { q, text } = await bankQuestion(code, id);
        expect(await pa.emitWithAck('new_question', text)).toBe(true);
        return q;
      };
      const save = (p: Player, n: number, id: number, score: number, points: number): string =>
        JSON.stringify({
          ID: Number(p.id),
          score,
          points,
          time: 0,
          question: n,
          questionID: id,
          key_game: code,
          category: '1_1',
        });

      const q1 = await ask(first!);
      const most = q1.points * q1.difficulty * q1.time;
      const refused = await Promise.all([
        // A wrong answer or a time-out scores nothing.
        pb.emitWithAck('save_score', save(b, 1, first!, 0, 1)),
        pb.emitWithAck('save_score', save(b, 1, first!, 2, most)),
        // A right answer scores at most its product with every second left, when no item is in play.
        pa.emitWithAck('save_score', save(a, 1, first!, 1, most + 1)),
        pa.emitWithAck('save_score', save(a, 1, first!, 1, 4 * most)),
      ]);
      expect(refused).toEqual(refused.map(() => false));
      expect(await pa.emitWithAck('save_score', save(a, 1, first!, 1, most))).toBe(true);
      expect(await pb.emitWithAck('save_score', save(b, 1, first!, 1, 0))).toBe(true);
      expect(await pc.emitWithAck('save_score', save(c, 1, first!, 2, 0))).toBe(true);
      for (const [ph, p] of [
        [pa, a],
        [pb, b],
        [pc, c],
      ] as const)
        expect(await ph.emitWithAck('ready_next_question', readyText(p, code))).toBe(true);
      await ask(second!);
      for (const [ph, p] of [
        [pa, a],
        [pb, b],
      ] as const)
        expect(await ph.emitWithAck('save_score', save(p, 2, second!, 1, 0))).toBe(true);

      // Two right answers each: for the next question A uses Aion and B Tyche turned Demeter
      // (1.5 × 1.5); C nothing.
      const readies = [
        [pa, readyText(a, code, { question: 2, trophy: '7_3' })],
        [pb, readyText(b, code, { question: 2, trophy: '7_8', trophyTyche: '7_11', trophyDemeter: [5, 5] })],
        [pc, readyText(c, code, { question: 2 })],
      ] as const;
      for (const [ph, text] of readies) expect(await ph.emitWithAck('ready_next_question', text)).toBe(true);
      const q3 = await ask(third!);
      const plain = (seconds: number) => q3.points * q3.difficulty * seconds;
      const withAion = plain(q3.time + 10);
      const withDemeter = Math.ceil((plain(q3.time) * 225) / 100);
      expect(await pc.emitWithAck('save_score', save(c, 3, third!, 1, withAion))).toBe(false);
      expect(await pa.emitWithAck('save_score', save(a, 3, third!, 1, withAion + 1))).toBe(false);
      expect(await pa.emitWithAck('save_score', save(a, 3, third!, 1, withAion))).toBe(true);
      expect(await pb.emitWithAck('save_score', save(b, 3, third!, 1, withDemeter + 1))).toBe(false);
      expect(await pb.emitWithAck('save_score', save(b, 3, third!, 1, withDemeter))).toBe(true);
      expect(await pc.emitWithAck('save_score', save(c, 3, third!, 1, plain(q3.time)))).toBe(true);
    }));

  it('plays only items the player may use in this kind of game', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const [a, b] = players as [Player, Player];
    // Two right answers each: either may have won an item.
    await rightAnswers(code, players, phones, 2);
    // Ate is locked until unlocked with Zezuv, which A has done and B has not.
    await server.store.trophies.unlockItem(a.id, '8_12');
    // The joiner's readiness reaches the creator by a broadcast that may come after the ack: it is
    // awaited, so the creator's next readiness message is the one that holds both players.
    const joinerReady = nextEvent(creator, 'player_ready');
    const ate = { question: 2, trophy: '8_12' };
    expect(await joiner.emitWithAck('ready_next_question', readyText(b, code, ate))).toBe(true);
    await joinerReady;
    const got = nextEvent(creator, 'player_ready');
    expect(await creator.emitWithAck('ready_next_question', readyText(a, code, ate))).toBe(true);
    const turn = (JSON.parse(await got) as { savedTrophy: { trophy: Turn[] } }).savedTrophy.trophy[1]!;
    expect(turn.user).toEqual([
      { ID: Number(a.id), category: '8_12', to: { users: [Number(b.id)] } },
      { ID: Number(b.id), category: '0' },
    ]);

    // Perses is for solo games, Castor for network games: in a friends party neither acts, though
    // both players have won room for one more item.
    await rightAnswers(code, players, phones, 4, 3);
    for (const [ph, p, trophy] of [
      [creator, a, '7_5'],
      [joiner, b, '7_9'],
    ] as const)
      expect(await ph.emitWithAck('ready_next_question', readyText(p, code, { question: 4, trophy }))).toBe(
        true,
      );
    const turns = (await server.store.parties.open(code, 0))!.turns as Turn[];
    expect(turns[3]!.user.map((e) => e.category)).toEqual(['0', '0']);
  });

  it('drops an item that the player’s right answers cannot have won yet, and relays none of it', async () => {
    const { code, players, phones } = await fullParty(2);
    const [creator, joiner] = phones as [Phone, Phone];
    const [a, b] = players as [Player, Player];
    // One right answer: no run of two yet.
    await rightAnswers(code, players, phones, 1);
    const got = nextEvent(creator, 'player_ready');
    const medusa = readyText(b, code, { trophy: '8_7' });
    expect(await joiner.emitWithAck('ready_next_question', medusa)).toBe(true);
    const relayed = (JSON.parse(await got) as { savedTrophy: { trophy: Turn[] } }).savedTrophy.trophy;
    expect(relayed[0]!.user.map((e) => e.category)).toEqual(['0', '0']);
    await allReady(code, [a], [creator], 1);
    // The second right answer makes room for one item, and the third for none more; a readiness
    // whose item is dropped counts all the same.
    for (const n of [2, 3]) {
      await rightAnswers(code, players, phones, n, n);
      const text = readyText(b, code, { question: n, trophy: '8_7' });
      expect(await joiner.emitWithAck('ready_next_question', text)).toBe(true);
      await allReady(code, [a], [creator], n);
    }
    const party = (await server.store.parties.open(code, 0))!;
    const turns = party.turns as Turn[];
    expect(turns.map((t) => t.user.find((e) => e.ID === Number(b.id))?.category)).toEqual(['0', '8_7', '0']);
    expect(party.progress.progress[2]!.user.find((u) => u.ID === Number(b.id))?.r).toBe(1);
  });

  it('tells the other phones of a joiner only what the party stores of it', async () => {
    const [a, b] = [await server.newPlayer(), await server.newPlayer()];
    const code = newCode();
    const creator = await createdAndConnected(a, code, 2);
    const reply = await join(b, code, 0);
    const joiner = await server.phone(b);
    const forged = JSON.parse(announcement(b, reply.party[0]!, 0)) as PlayerConnectMessage;
    forged.save_state.save = [{ id: Number(b.id), cs: 999999, gt: 0, it: '7_9', uit: 0, sa: 0 }];
    forged.save_progress = {
      progress: [{ ID: 1, cat: '1_1', user: [{ ID: Number(b.id), a: 1, t: 0, p: 999999, r: 1 }] }],
    };
    forged.ID_players.id.push(123456789012);
    forged.ID_players.screenname.push('Ghost');
    forged.ID_players.teams.push(0);
    const relayed = nextEvent(creator, 'new_player_connect');
    expect(await joiner.emitWithAck('new_player_connect', JSON.stringify(forged))).toBe(true);
    const got = JSON.parse(await relayed) as PlayerConnectMessage;
    expect(got.ID_players).toEqual({
      id: [Number(a.id), Number(b.id)],
      screenname: ['Ana', ''],
      teams: [3, 0],
      connected: [1, 1],
    });
    expect(got.save_state.save.map((s) => [s.id, s.cs, s.it])).toEqual([
      [Number(a.id), 0, 0],
      [Number(b.id), 0, 0],
    ]);
    expect(got.save_progress).toEqual({ progress: [] });
  });
});
