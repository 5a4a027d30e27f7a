// Two server processes on different ports with one PostgreSQL database: a friends party and a
// network lobby whose phones are connected to different processes. Runs when DATABASE_URL names
// a PostgreSQL server for the tests; the servers of two SQLite files that share one Redis run
// when TEST_REDIS_URL answers.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { createInterface } from 'node:readline';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  announcement,
  clientOf,
  creatorConnected,
  freshPostgres,
  heard,
  nextEvent,
  readyText,
  TEST_POSTGRES,
  type ServerClient,
  type TestDatabase,
} from './testing';
import { openStore, type Store } from './store/index';
import { DEFAULT_PASS_PHRASE } from './settings';
import { parsePanels, parsePartyReady, type LobbyPanel } from '../protocol/socketEvents';
import type { JoinPartyWire } from '../protocol/replies';

type Player = { id: string; token: string };

/**
 * A message from one process to a phone of the other goes through the database's adapter: a
 * loaded machine takes seconds where an idle one takes milliseconds.
 */
const ACROSS = { timeout: 10_000 };

/** A server process on the database; resolves with its address once it listens. */
function serverProcess(
  databaseUrl: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess; rooms: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    let rooms = '';
    lines.on('line', (line) => {
      rooms = /"rooms":"(\w+)"/.exec(line)?.[1] ?? rooms;
      const ready = /Quovira is ready on (http:\/\/\S+?)"/.exec(line);
      if (ready) done({ url: ready[1]!, child, rooms });
    });
    child.once('exit', (code) => fail(new Error(`the server process ended (${code}) before it was ready`)));
  });
}

/**
 * Resolves once the process of `on` has handled every message that the process of `from` sent
 * the other processes so far. A process sends its messages one after the other, and the others
 * take them in that order: the message that lets go of a phone on `on` whose account is erased
 * through `from` comes after them.
 */
async function handledBy(store: Store, from: ServerClient, on: ServerClient): Promise<void> {
  const id = await store.accounts.create();
  const witness = { id, token: await store.sessions.issue(id) };
  const phone = await on.phone(witness);
  const letGo = new Promise<void>((done) => phone.once('disconnect', () => done()));
  expect((await from.call('eraseAccount', { userID: id, authToken: witness.token })).success).toBe(true);
  await letGo;
}

const stopped = (child: ChildProcess): Promise<void> =>
  new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });

/** Two server processes of one database, and the test's own store of it. */
interface TwoServers {
  a: ServerClient;
  b: ServerClient;
  store: Store;
  children: ChildProcess[];
  newPlayer(): Promise<Player>;
}

/**
 * Two server processes with `env` on a fresh database, started before the tests of the block
 * that calls this and stopped after them. The database is migrated and seeded once, before the
 * servers start on it.
 */
function twoServers(env: Record<string, string>): TwoServers {
  let db: TestDatabase | undefined;
  let store: Store | undefined;
  const children: ChildProcess[] = [];
  let a: ServerClient | undefined;
  let b: ServerClient | undefined;

  beforeAll(async () => {
    db = await freshPostgres();
    store = await openStore(db.url);
    const [first, second] = await Promise.all([serverProcess(db.url, env), serverProcess(db.url, env)]);
    children.push(first.child, second.child);
    a = clientOf(first.url, DEFAULT_PASS_PHRASE);
    b = clientOf(second.url, DEFAULT_PASS_PHRASE);
  }, 60_000);

  afterAll(async () => {
    a?.hangUp();
    b?.hangUp();
    await Promise.all(children.map(stopped));
    await store?.close();
    await db?.drop();
  });

  return {
    get a() {
      return a!;
    },
    get b() {
      return b!;
    },
    get store() {
      return store!;
    },
    children,
    async newPlayer() {
      const id = await store!.accounts.create();
      return { id, token: await store!.sessions.issue(id) };
    },
  };
}

/**
 * A party of two under `code` across the two processes: its creator's phone on the first, the
 * joiner's on the second; `question(n)` is the creator's message of the bank's `n`th question.
 */
async function pairAcross(servers: Pick<TwoServers, 'a' | 'b' | 'store' | 'newPlayer'>, code: string) {
  const { a, b, store, newPlayer } = servers;
  const [p0, p1] = [await newPlayer(), await newPlayer()];
  const creator = await creatorConnected(a, p0, code, 2);
  const reply = await b.call<string>('loadCreatePrePartyMulti', {
    key_game: code,
    teamnameIndex: 1,
    authToken: p1.token,
  });
  const row = (JSON.parse(reply.data) as JoinPartyWire).party[0]!;
  const joiner = await b.phone(p1);
  expect(await joiner.emitWithAck('new_player_connect', announcement(p1, row, 1))).toBe(true);
  const ids = await store.questions.ids(null);
  const question = async (n: number): Promise<string> =>
    JSON.stringify({
      questionID: ids[n - 1],
      question: await store.questions.get(ids[n - 1]!),
      key_game: code,
      game_play_type: 'friends_multiphones',
    });
  return { p0, p1, creator, joiner, question };
}

describe.skipIf(!TEST_POSTGRES)('two server processes on one PostgreSQL database', () => {
  const servers = twoServers({
    READY_GRACE_SECONDS: '2',
    LOBBY_COUNTDOWN_SECONDS: '1',
    LOBBY_FALLBACK_SECONDS: '1',
  });

  it('plays a friends party whose phones are on different processes, and counts a gone phone after one stops', async () => {
    const { a, b, store, children, newPlayer } = servers;
    const code = 'XSRV01';
    const [p0, p1, p2] = [await newPlayer(), await newPlayer(), await newPlayer()];
    const creator = await creatorConnected(a, p0, code, 3);

    // The joiners sign up on the second process and the third phone goes back to the first.
    const phones = [creator];
    for (const [i, [p, on]] of (
      [
        [p1, b],
        [p2, a],
      ] as const
    ).entries()) {
      const reply = await b.call<string>('loadCreatePrePartyMulti', {
        key_game: code,
        newUserID: p.id,
        teamnameIndex: i + 1,
        authToken: p.token,
      });
      expect(reply.success).toBe(true);
      const row = (JSON.parse(reply.data) as JoinPartyWire).party[0]!;
      const phone = await on.phone(p);
      phones.push(phone);
      const text = announcement(p, row, i + 1);
      const echoes = phones.map((ph) => nextEvent(ph, 'new_player_connect'));
      expect(await phone.emitWithAck('new_player_connect', text)).toBe(true);
      // Every phone gets the same announcement: the joiner's, as the party stores it.
      const relayed = await Promise.all(echoes);
      expect(new Set(relayed).size).toBe(1);
      expect((JSON.parse(relayed[0]!) as { userId: number }).userId).toBe(Number(p.id));
    }
    const [, onB, third] = phones as [typeof creator, typeof creator, typeof creator];

    // A question asked on the first process reaches the phone on the second, in order.
    const questions = (ph: typeof creator) =>
      new Promise<number[]>((done) => {
        const got: number[] = [];
        ph.on('new_question', (q: string) => {
          got.push((JSON.parse(q) as { questionID: number }).questionID);
          if (got.length === 2) done(got);
        });
      });
    const seen = phones.map(questions);
    const asked = (await store.questions.ids(null)).slice(0, 2);
    for (const [n, id] of asked.entries()) {
      const q = JSON.stringify({
        questionID: id,
        question: await store.questions.get(id),
        key_game: code,
        game_play_type: 'friends_multiphones',
      });
      // The next question goes once every phone, on either process, is ready after the first.
      if (n > 0)
        for (const [k, p] of [p0, p1, p2].entries())
          expect(await phones[k]!.emitWithAck('ready_next_question', readyText(p, code))).toBe(true);
      expect(await creator.emitWithAck('new_question', q)).toBe(true);
    }
    expect(await Promise.all(seen)).toEqual(phones.map(() => asked));
    expect((await store.parties.open(code, 0))?.questions).toBe(2);

    // The phone on the second process goes, and so does that process: the others are told, and
    // the first process counts the gone player ready once the grace period has passed.
    const told = nextEvent(creator, 'disconnected');
    const ready = nextEvent(third, 'player_ready');
    onB.disconnect();
    expect(JSON.parse(await told)).toEqual({ game_play_type: 'friends_multiphones', user: Number(p1.id) });
    // The second process tells the first of the grace period right after the leave: once the
    // first has handled it, the second may stop.
    await handledBy(store, b, a);
    await stopped(children[1]!);
    const message = JSON.parse(await ready) as {
      sScore: { progress: { user: { ID: number; r: number }[] }[] };
    };
    expect(message.sScore.progress.at(-1)?.user).toContainEqual(
      expect.objectContaining({ ID: Number(p1.id), r: 1 }),
    );
  }, 30_000);
});

describe.skipIf(!TEST_POSTGRES)(
  'a friends party whose phones drop before its first question, across two server processes',
  () => {
    const servers = twoServers({});

    it('tells the creator back on one process of the joiner that joined and dropped meanwhile on the other, as its join', async () => {
      const { a, b, store, newPlayer } = servers;
      const code = 'XSRV02';
      const [p0, p1] = [await newPlayer(), await newPlayer()];
      const connected = async () => (await store.parties.open(code, 0))!.players.connected.map(Number);
      const creator = await creatorConnected(a, p0, code, 2);
      creator.disconnect();
      await vi.waitFor(async () => expect((await connected())[0]).toBe(0));
      const reply = await b.call<string>('loadCreatePrePartyMulti', {
        key_game: code,
        teamnameIndex: 1,
        authToken: p1.token,
      });
      const row = (JSON.parse(reply.data) as JoinPartyWire).party[0]!;
      const joiner = await b.phone(p1);
      expect(await joiner.emitWithAck('new_player_connect', announcement(p1, row, 1))).toBe(true);
      joiner.disconnect();
      await vi.waitFor(async () => expect((await connected())[1]).toBe(0));

      const reannounce = (p: { id: string }) =>
        JSON.stringify({
          userID: Number(p.id),
          key_game: code,
          question: 0,
          ID_players: { id: [Number(p0.id), Number(p1.id)], screenname: ['Ana', 'Bo'] },
          game_play_type: 'friends_multiphones',
        });
      // The creator's phone hears its own echo first, then the joiner back.
      let toCreator: Promise<string> = Promise.resolve('');
      const back = await a.phone(p0, (ph) => {
        toCreator = new Promise((done) =>
          ph.on('new_player_connect', (text: string) => {
            if ((JSON.parse(text) as { userID?: number }).userID !== Number(p0.id)) done(text);
          }),
        );
      });
      expect(await back.emitWithAck('new_player_connect', reannounce(p0))).toBe(true);
      const joinerBack = await b.phone(p1);
      const toJoiner = heard(joinerBack, 'new_player_connect');
      expect(await joinerBack.emitWithAck('new_player_connect', reannounce(p1))).toBe(true);
      expect(JSON.parse(await toCreator)).toMatchObject({ userId: Number(p1.id), team_name: { ID: 1 } });
      // The creator's re-announcement comes from the other process, and can reach the joiner's new
      // connection after it joined the room: the joiner's own echo is looked for by its sender.
      await toJoiner.find((t) => (JSON.parse(t) as { userID?: number }).userID === Number(p1.id));
    }, 30_000);
  },
);

describe.skipIf(!TEST_POSTGRES)('a party whose asking phone is gone, across two server processes', () => {
  const servers = twoServers({ READY_GRACE_SECONDS: '1' });

  it('hands the asking to the phone on the other process, which asks on, after the first process stops', async () => {
    const { a, b, store, children } = servers;
    const code = 'XASK01';
    const { p1, creator, joiner, question: asked } = await pairAcross(servers, code);
    expect(await creator.emitWithAck('new_question', await asked(1))).toBe(true);

    // The creator's phone goes, and so does its process, once the other one knows of the grace.
    const handed = heard(joiner, 'player_ready');
    creator.disconnect();
    await nextEvent(joiner, 'disconnected');
    await handledBy(store, a, b);
    await stopped(children[0]!);
    const [message] = await handed.first(1);
    expect((JSON.parse(message!) as { asker?: number }).asker).toBe(Number(p1.id));
    expect(await joiner.emitWithAck('ready_next_question', readyText(p1, code))).toBe(true);
    expect(await joiner.emitWithAck('new_question', await asked(2))).toBe(true);
    expect(await store.parties.open(code, 0)).toMatchObject({ asker: p1.id, questions: 2 });
  }, 30_000);
});

describe.skipIf(!TEST_POSTGRES)('a phone gone past its grace period, across two server processes', () => {
  // Long enough that a question going at once cannot have waited it out.
  const servers = twoServers({ READY_GRACE_SECONDS: '3' });

  it('is waited for once: the process of the other phone counts it ready at once, until it joins again', async () => {
    const { b } = servers;
    const code = 'XWAV01';
    const { p0, p1, creator, joiner, question } = await pairAcross(servers, code);
    const ask = async (n: number): Promise<boolean> => creator.emitWithAck('new_question', await question(n));
    const ready = (phone: typeof creator, p: Player, n: number): Promise<boolean> =>
      phone.emitWithAck('ready_next_question', readyText(p, code, { question: n }));
    expect(await ask(1)).toBe(true);

    // The joiner's phone on the second process goes: the first question waits out its grace period.
    const gone = nextEvent(creator, 'disconnected');
    joiner.disconnect();
    await gone;
    const counted = heard(creator, 'player_ready');
    expect(await ready(creator, p0, 1)).toBe(true);
    await counted.first(2);
    expect(await ask(2)).toBe(true);
    // The second goes as soon as the creator is ready.
    expect(await ready(creator, p0, 2)).toBe(true);
    expect(await ask(3)).toBe(true);

    // Back on the second process, the joiner is waited for as before.
    const back = await b.phone(p1);
    const reannounce = JSON.stringify({
      userID: Number(p1.id),
      key_game: code,
      question: 3,
      ID_players: { id: [Number(p0.id), Number(p1.id)], screenname: ['Ana', null] },
    });
    expect(await back.emitWithAck('new_player_connect', reannounce)).toBe(true);
    expect(await ready(creator, p0, 3)).toBe(true);
    expect(await ask(4)).toBe(false);
    expect(await ready(back, p1, 3)).toBe(true);
    expect(await ask(4)).toBe(true);
  }, 30_000);
});

describe.skipIf(!TEST_POSTGRES)('a network lobby across two server processes', () => {
  const servers = twoServers({ LOBBY_COUNTDOWN_SECONDS: '1', LOBBY_FALLBACK_SECONDS: '1' });

  it('lists, counts down and starts a party of phones on both processes, which then plays across them', async () => {
    const { a, b, store, newPlayer } = servers;
    const [pa, pb] = [await newPlayer(), await newPlayer()];
    const players = [pa.id, pb.id];
    const lists: LobbyPanel[][][] = [[], []];
    const open = async (on: ServerClient, p: Player, k: number) => {
      const phone = await on.phone(p);
      phone.on('get_lobby_network_ready', (list: string) => lists[k]!.push(parsePanels(list)!));
      const ask = JSON.stringify({
        userId: Number(p.id),
        key_game: 'LOBBY1',
        game_play_type: 'network',
        team: 1,
        userName: 'x',
      });
      expect(await phone.emitWithAck('get_lobby_network', ask)).toBe(true);
      return phone;
    };
    const phoneA = await open(a, pa, 0);
    const phoneB = await open(b, pb, 1);
    expect(lists[1]!.at(-1)?.map((p) => p.key_game)).toEqual(['LOBBY1']);

    const started = [
      nextEvent(phoneA, 'set_party_network_ready'),
      nextEvent(phoneB, 'set_party_network_ready'),
    ];
    const join = (phone: typeof phoneA, p: Player, team: number) =>
      phone.emitWithAck(
        'add_player_lobby_network',
        JSON.stringify({
          addingType: 'adding_team',
          key_game: 'LOBBY1',
          infoTeam: { team: { ID: team }, name: `P${p.id}`, nbPlayers: 1, currentPlayer: true },
          userId: Number(p.id),
          name: `P${p.id}`,
        }),
      );
    // Each phone sees each join, whichever process it came through; the first before the second,
    // or the first's list, through the rooms' adapter, could land on B's phone after the second's.
    const last = (k: number) => lists[k]!.at(-1)?.find((p) => p.key_game === 'LOBBY1');
    for (const [phone, p, team, count] of [
      [phoneA, pa, 2, 1],
      [phoneB, pb, 3, 2],
    ] as const) {
      expect(await join(phone, p, team)).toBe(true);
      await expect.poll(() => last(0)?.nb_players, ACROSS).toBe(count);
      await expect.poll(() => last(1)?.nb_players, ACROSS).toBe(count);
    }

    // Nobody reports the count: the fallback starts the party, once, for both phones.
    const [readyA, readyB] = (await Promise.all(started)).map((m) => parsePartyReady(m));
    expect(readyA?.gameReady[0]?.key_game).toBe('LOBBY1');
    expect(readyB).toEqual(readyA);
    const party = await store.parties.open('LOBBY1', 0);
    expect(party?.players.id.map(String).sort()).toEqual(players.sort());

    for (const [phone, p] of [
      [phoneA, pa],
      [phoneB, pb],
    ] as const) {
      const enter = JSON.stringify({ userId: Number(p.id), keygame: 'LOBBY1' });
      expect(await phone.emitWithAck('set_lobby_network_keygame', enter)).toBe(true);
    }
    const master = party!.creator === pa.id ? phoneA : phoneB;
    const other = master === phoneA ? phoneB : phoneA;
    const relayed = nextEvent(other, 'new_question');
    const [id] = await store.questions.ids(null);
    const q = JSON.stringify({
      questionID: id,
      question: await store.questions.get(id!),
      key_game: 'LOBBY1',
      game_play_type: 'network',
    });
    expect(await master.emitWithAck('new_question', q)).toBe(true);
    expect(await relayed).toBe(q);
  }, 30_000);
});

/** Whether the Redis server of the tests (TEST_REDIS_URL) answers. */
async function redisAnswers(url: string): Promise<boolean> {
  if (!url) return false;
  const { hostname, port } = new URL(url);
  return new Promise((done) => {
    const probe = connect(Number(port || 6379), hostname);
    probe.setTimeout(1000, () => (probe.destroy(), done(false)));
    probe.once('connect', () => (probe.end(), done(true)));
    probe.once('error', () => done(false));
  });
}
const TEST_REDIS = (await redisAnswers(process.env.TEST_REDIS_URL ?? '')) ? process.env.TEST_REDIS_URL! : '';

// Rooms spanned through PostgreSQL's notifications, and through Redis when the tests have one.
for (const [rooms, roomsEnv] of [
  ['postgres', {}],
  ['redis', { REDIS_URL: TEST_REDIS }],
] as const)
  describe.skipIf(!TEST_POSTGRES || (rooms === 'redis' && !TEST_REDIS))(
    `a network lobby whose players join and leave on both processes, rooms through ${rooms}`,
    () => {
      // Long enough for the joins and leaves to come inside the countdown; the fallback comes late.
      const servers = twoServers({ ...roomsEnv, LOBBY_COUNTDOWN_SECONDS: '4', LOBBY_FALLBACK_SECONDS: '30' });

      it('counts down through a join and a leave on each side, starts at its master’s 0 and asks question 1 on both', async () => {
        const { a, b, store, newPlayer } = servers;
        const code = 'LOBBY2';
        const players = [await newPlayer(), await newPlayer(), await newPlayer(), await newPlayer()];
        const sides = [a, b, a, b];
        const lists: LobbyPanel[][][] = players.map(() => []);
        const phones = await Promise.all(
          players.map(async (p, k) => {
            const phone = await sides[k]!.phone(p);
            phone.on('get_lobby_network_ready', (list: string) => lists[k]!.push(parsePanels(list)!));
            const ask = {
              userId: Number(p.id),
              key_game: code,
              game_play_type: 'network',
              team: 1,
              userName: 'x',
            };
            expect(await phone.emitWithAck('get_lobby_network', JSON.stringify(ask))).toBe(true);
            return phone;
          }),
        );
        const change = (k: number, event: 'add_player_lobby_network' | 'remove_player_lobby_network') =>
          phones[k]!.emitWithAck(
            event,
            JSON.stringify({
              addingType: event === 'add_player_lobby_network' ? 'adding_team' : 'removing_team',
              key_game: code,
              infoTeam: { team: { ID: k + 2 }, name: `P${k}`, nbPlayers: 1, currentPlayer: true },
              userId: Number(players[k]!.id),
              name: `P${k}`,
            }),
          );
        const panel = (k: number) => lists[k]!.at(-1)?.find((p) => p.key_game === code);
        const everyPhoneSees = async (count: number) => {
          for (const k of players.keys())
            await expect.poll(() => panel(k)?.nb_players ?? 0, ACROSS).toBe(count);
        };
        // The lists of the two processes reach a phone by different roads, the other process's
        // through the rooms' adapter: each change is seen everywhere before the next one, or a
        // list of the one before could land after it.
        const changed = async (k: number, event: Parameters<typeof change>[1], count: number) => {
          expect(await change(k, event)).toBe(true);
          await everyPhoneSees(count);
        };

        // One player on each side: the party counts down, on every phone.
        await changed(0, 'add_player_lobby_network', 1);
        await changed(1, 'add_player_lobby_network', 2);
        for (const k of players.keys())
          await expect.poll(() => panel(k)?.chrono_started, ACROSS).toBeTruthy();
        const counting = await store.lobby.get(code);
        expect(counting?.master).toBe(players[0]!.id);

        // A third player joins on each side, then leaves: the countdown runs on, its deadline kept.
        await changed(2, 'add_player_lobby_network', 3);
        await changed(3, 'add_player_lobby_network', 4);
        await changed(2, 'remove_player_lobby_network', 3);
        await changed(3, 'remove_player_lobby_network', 2);
        expect(await store.lobby.get(code)).toMatchObject({
          deadline: counting!.deadline,
          master: players[0]!.id,
        });

        // The master's 0 near the deadline starts the party once, for every lobby phone.
        const started = phones.map((ph) => heard(ph, 'set_party_network_ready'));
        await new Promise((r) => setTimeout(r, Math.max(0, counting!.deadline! - Date.now())));
        const zero = JSON.stringify({ key_game: code, chrono: 0 });
        expect(await phones[0]!.emitWithAck('update_chrono', zero)).toBe(true);
        const ready = await Promise.all(started.map((h) => h.first(1)));
        expect(new Set(ready.map(([m]) => m)).size).toBe(1);
        const party = await store.parties.open(code, 0);
        expect(party?.players.id.map(String)).toEqual([players[0]!.id, players[1]!.id]);
        await new Promise((r) => setTimeout(r, 300));
        expect(started.map((h) => h.all.length)).toEqual([1, 1, 1, 1]);

        // The two members enter the party's room; the master's question 1 reaches the other side.
        for (const k of [0, 1]) {
          const enter = JSON.stringify({ userId: Number(players[k]!.id), keygame: code });
          expect(await phones[k]!.emitWithAck('set_lobby_network_keygame', enter)).toBe(true);
        }
        const asked = [0, 1, 2, 3].map((k) => heard(phones[k]!, 'new_question'));
        const [id] = await store.questions.ids(null);
        const q = JSON.stringify({
          questionID: id,
          question: await store.questions.get(id!),
          key_game: code,
          game_play_type: 'network',
        });
        expect(await phones[0]!.emitWithAck('new_question', q)).toBe(true);
        expect(await asked[1]!.first(1)).toEqual([q]);
        await new Promise((r) => setTimeout(r, 300));
        // The players who left hear nothing of it.
        expect([asked[2]!.all, asked[3]!.all]).toEqual([[], []]);
        // Six changes each awaited on both processes, and the countdown.
      }, 60_000);
    },
  );

// The same party work with the rooms spanned by PostgreSQL's notifications, and by Redis when the
// tests have one (the store stays on PostgreSQL).
for (const [rooms, roomsEnv] of [
  ['postgres', {}],
  ['redis', { REDIS_URL: TEST_REDIS }],
] as const) {
  describe.skipIf(!TEST_POSTGRES || (rooms === 'redis' && !TEST_REDIS))(
    `a party’s state shared by server processes whose rooms span them through ${rooms}`,
    () => {
      let db: TestDatabase;
      let store: Store;
      const children: ChildProcess[] = [];
      let a: ServerClient;
      let b: ServerClient;
      let c: ServerClient;

      beforeAll(async () => {
        db = await freshPostgres();
        store = await openStore(db.url);
        const env = { ...roomsEnv, READY_GRACE_SECONDS: '1', SERVER_GONE_SECONDS: '1.5' };
        const started = await Promise.all([0, 1, 2].map(() => serverProcess(db.url, env)));
        children.push(...started.map((s) => s.child));
        expect(started.map((s) => s.rooms)).toEqual([rooms, rooms, rooms]);
        [a, b, c] = started.map((s) => clientOf(s.url, DEFAULT_PASS_PHRASE)) as [
          ServerClient,
          ServerClient,
          ServerClient,
        ];
      }, 60_000);

      afterAll(async () => {
        for (const client of [a, b, c]) client?.hangUp();
        await Promise.all(children.map(stopped));
        await store?.close();
        await db?.drop();
      });

      const FRIENDS = 'friends_multiphones';
      type Phone = Awaited<ReturnType<ServerClient['phone']>>;

      /** A party of two made on the first process: its creator's phone there, the joiner's on `joinerOn`. */
      async function partyOfTwo(code: string, joinerOn: ServerClient) {
        const players = [] as Player[];
        for (let i = 0; i < 2; i++) {
          const id = await store.accounts.create();
          players.push({ id, token: await store.sessions.issue(id) });
        }
        const [p0, p1] = players as [Player, Player];
        await store.parties.create(
          { code, creator: p0.id, nbPlayers: 2, playType: FRIENDS, name: 'Ana', team: 0 },
          0,
        );
        await store.parties.join(code, p1.id, 'Bo', 1, 0);
        const creator = await a.phone(p0);
        const connect = JSON.stringify({ userId: Number(p0.id), key_game: code, game_play_type: FRIENDS });
        expect(await creator.emitWithAck('connect_creator_player', connect)).toBe(true);
        const joiner = await joinerOn.phone(p1);
        expect(await joiner.emitWithAck('new_player_connect', reannounce(code, p1, 0, players))).toBe(true);
        return { players, creator, joiner };
      }

      const reannounce = (code: string, p: Player, question: number, players: Player[]): string =>
        JSON.stringify({
          userID: Number(p.id),
          key_game: code,
          question,
          ID_players: { id: players.map((x) => Number(x.id)), screenname: ['Ana', 'Bo'] },
        });

      /** A bank question as the creator's phone sends it. */
      const ask = async (code: string, id: number): Promise<string> =>
        JSON.stringify({
          questionID: id,
          question: await store.questions.get(id),
          key_game: code,
          game_play_type: FRIENDS,
        });

      /** A player's result and readiness for the party's first question. */
      async function answerFirst(phone: Phone, code: string, p: Player, questionId: number): Promise<void> {
        const q = (await store.questions.get(questionId))!;
        const save = { ID: Number(p.id), score: 1, points: 0, time: 3, question: 1, questionID: questionId };
        expect(
          await phone.emitWithAck(
            'save_score',
            JSON.stringify({ ...save, key_game: code, category: q.category }),
          ),
        ).toBe(true);
        expect(await phone.emitWithAck('ready_next_question', readyText(p, code))).toBe(true);
      }

      it('catches up a phone that re-joins on the other process with the readiness and the question it missed', async () => {
        const code = `XC${rooms.slice(0, 2).toUpperCase()}01`;
        const { players, creator, joiner } = await partyOfTwo(code, b);
        const [first, second] = await store.questions.ids(null);
        expect(await creator.emitWithAck('new_question', await ask(code, first!))).toBe(true);
        await answerFirst(joiner, code, players[1]!, first!);
        const gone = nextEvent(creator, 'disconnected');
        joiner.disconnect();
        await gone;
        await answerFirst(creator, code, players[0]!, first!);
        // The next question is asked on the first process while the joiner is away.
        expect(await creator.emitWithAck('new_question', await ask(code, second!))).toBe(true);
        // The second process sends the relays it takes from the first to the phones in the room
        // when it handles them: once it has, the joiner's new connection there cannot get them too.
        await handledBy(store, a, b);

        const back = await b.phone(players[1]!);
        const got: [string, string][] = [];
        for (const event of ['player_ready', 'new_question'] as const)
          back.on(event, (t) => got.push([event, t]));
        expect(await back.emitWithAck('new_player_connect', reannounce(code, players[1]!, 1, players))).toBe(
          true,
        );
        await expect.poll(() => got.map(([e]) => e), ACROSS).toEqual(['player_ready', 'new_question']);
        const missed = JSON.parse(got[0]![1]) as { sScore: { progress: { user: { r: number }[] }[] } };
        expect(missed.sScore.progress[0]!.user.map((u) => u.r)).toEqual([1, 1]);
        // The question asked since, with the seconds it has left on the party's clock.
        expect(JSON.parse(got[1]![1])).toEqual({
          ...(JSON.parse(await ask(code, second!)) as object),
          seconds_left: expect.any(Number),
        });
      }, 30_000);

      it('goes on across the processes once the database that dropped every connection for seconds answers again', async () => {
        const code = `XC${rooms.slice(0, 2).toUpperCase()}05`;
        const { creator, joiner } = await partyOfTwo(code, b);
        const toldGone = [heard(creator, 'disconnected'), heard(joiner, 'disconnected')];
        const name = new URL(db.url).pathname.slice(1);
        const admin = new pg.Client({ connectionString: TEST_POSTGRES });
        await admin.connect();
        try {
          // Longer than the servers' SERVER_GONE_SECONDS and the rooms' heartbeat: no server
          // gives a sign of life meanwhile, and none holds the presence lock any more.
          await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
          await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [
            name,
          ]);
          await new Promise((r) => setTimeout(r, 6000));
          await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
        } finally {
          await admin.end();
        }
        const back = Date.now();

        // Each process (and the test's store) holds the presence lock again, so that a server
        // starting now does not take itself for the only one on the database.
        const presence = `SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND mode = 'ShareLock'
           AND granted AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`;
        await expect.poll(async () => (await store.sql.get<{ n: number }>(presence))?.n, ACROSS).toBe(4);
        if (rooms === 'postgres') {
          const listeners = `SELECT count(*)::int AS n FROM pg_stat_activity
             WHERE datname = current_database() AND application_name LIKE 'quovira-rooms-%' AND query LIKE 'LISTEN%'`;
          await expect.poll(async () => (await store.sql.get<{ n: number }>(listeners))?.n, ACROSS).toBe(3);
        }
        const [first] = await store.questions.ids(null);
        const asked = heard(joiner, 'new_question');
        expect(await creator.emitWithAck('new_question', await ask(code, first!))).toBe(true);
        expect(await asked.first(1)).toEqual([await ask(code, first!)]);

        // The servers' rounds since: none took another for gone, though each found the others'
        // signs of life older than SERVER_GONE_SECONDS at its first round back.
        const oldest = 'SELECT min(seen_at) AS at FROM socket_servers';
        await expect
          .poll(async () => (await store.sql.get<{ at: number }>(oldest))?.at ?? 0, ACROSS)
          .toBeGreaterThan(back + 2000);
        expect(toldGone.map((h) => h.all)).toEqual([[], []]);
        expect((await store.parties.open(code, 0))?.players.connected.map(Number)).toEqual([1, 1]);
      }, 40_000);

      it('keeps the phones of the other processes connected when one process stops', async () => {
        const [p, q] = [await store.accounts.create(), await store.accounts.create()];
        const here = await a.phone({ id: p, token: await store.sessions.issue(p) });
        const there = await c.phone({ id: q, token: await store.sessions.issue(q) });
        const ended = new Promise<void>((done) => there.once('disconnect', () => done()));
        const exited = new Promise<void>((done) => children[2]!.once('exit', () => done()));
        children[2]!.kill('SIGTERM');
        await Promise.all([ended, exited]);
        expect(here.connected).toBe(true);
        expect(await here.emitWithAck('update_player_id', JSON.stringify({ userID: Number(p) }))).toBe(true);
      }, 30_000);

      it('counts the phone of a process that died as gone, then ready once the grace period has passed', async () => {
        const code = `XC${rooms.slice(0, 2).toUpperCase()}02`;
        const { players, creator } = await partyOfTwo(code, b);
        const [first] = await store.questions.ids(null);
        expect(await creator.emitWithAck('new_question', await ask(code, first!))).toBe(true);
        // The creator's own readiness may reach it after the ack of its report: the creator listens
        // from before, and the readiness after its own is the grace period's.
        const readiness = heard(creator, 'player_ready');
        await answerFirst(creator, code, players[0]!, first!);
        const told = nextEvent(creator, 'disconnected');
        // The joiner's process dies: nothing of it tells the others that the joiner's connection ended.
        await stopped(children[1]!);
        expect(JSON.parse(await told)).toEqual({ game_play_type: FRIENDS, user: Number(players[1]!.id) });
        const message = JSON.parse((await readiness.first(2))[1]!) as {
          sScore: { progress: { user: { ID: number; r: number }[] }[] };
        };
        expect(message.sScore.progress.at(-1)?.user).toContainEqual(
          expect.objectContaining({ ID: Number(players[1]!.id), r: 1 }),
        );
        expect((await store.parties.open(code, 0))?.players.connected).toEqual([1, 0]);
      }, 30_000);

      it('takes the lobby player of a process that died out of its lobby party', async () => {
        const d = await serverProcess(db.url, {
          ...roomsEnv,
          READY_GRACE_SECONDS: '1',
          SERVER_GONE_SECONDS: '1.5',
        });
        children.push(d.child);
        const lobbyCode = `XL${rooms.slice(0, 2).toUpperCase()}01`;
        const open = async (on: ServerClient, p: Player) => {
          const phone = await on.phone(p);
          const ask = { userId: Number(p.id), key_game: lobbyCode, game_play_type: 'network', team: 1 };
          expect(
            await phone.emitWithAck('get_lobby_network', JSON.stringify({ ...ask, userName: 'x' })),
          ).toBe(true);
          return phone;
        };
        const players: Player[] = [];
        for (let i = 0; i < 2; i++) {
          const id = await store.accounts.create();
          players.push({ id, token: await store.sessions.issue(id) });
        }
        const watching = await open(a, players[0]!);
        const lists: LobbyPanel[][] = [];
        watching.on('get_lobby_network_ready', (list: string) => lists.push(parsePanels(list)!));
        const leaving = await open(clientOf(d.url, DEFAULT_PASS_PHRASE), players[1]!);
        const join = JSON.stringify({
          addingType: 'adding_team',
          key_game: lobbyCode,
          infoTeam: { team: { ID: 2 }, name: 'Gone', nbPlayers: 1, currentPlayer: true },
          userId: Number(players[1]!.id),
          name: 'Gone',
        });
        expect(await leaving.emitWithAck('add_player_lobby_network', join)).toBe(true);
        const listed = () => lists.at(-1)?.find((p) => p.key_game === lobbyCode)?.nb_players;
        await expect.poll(listed, ACROSS).toBe(1);
        // The process dies with the phone's connection: nothing of it makes the player leave.
        await stopped(d.child);
        await expect.poll(listed, { timeout: 20_000 }).not.toBe(1);
        expect((await store.lobby.parties()).flatMap((p) => p.teams.flatMap((t) => t.ids))).not.toContain(
          players[1]!.id,
        );
      }, 30_000);
    },
  );
}

// Two deployments, each on an SQLite file of its own, with one Redis between them: a party code of
// one reaches no phone of the other's party of the same code, while the servers of one file still
// share their rooms.
describe.skipIf(!TEST_REDIS)('servers of different databases that share one Redis', () => {
  let dir: string;
  let stores: Store[];
  const children: ChildProcess[] = [];
  let clients: ServerClient[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quovira-redis-'));
    const files = ['one.sqlite', 'two.sqlite'].map((f) => join(dir, f));
    // Each file is migrated before its servers start on it.
    stores = await Promise.all(files.map((f) => openStore(f)));
    const started = await Promise.all(
      [files[0]!, files[0]!, files[1]!].map((f) => serverProcess('', { REDIS_URL: TEST_REDIS, DB_PATH: f })),
    );
    children.push(...started.map((s) => s.child));
    expect(started.map((s) => s.rooms)).toEqual(['redis', 'redis', 'redis']);
    clients = started.map((s) => clientOf(s.url, DEFAULT_PASS_PHRASE));
  }, 60_000);

  afterAll(async () => {
    for (const client of clients ?? []) client.hangUp();
    await Promise.all(children.map(stopped));
    for (const store of stores ?? []) await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const newPlayer = async (store: Store): Promise<Player> => {
    const id = await store.accounts.create();
    return { id, token: await store.sessions.issue(id) };
  };

  it('relays a party’s question to its phone on the other server of its file, and to no phone of the other file', async () => {
    const [a, b, c] = clients as [ServerClient, ServerClient, ServerClient];
    const [one, two] = stores as [Store, Store];
    const code = 'XRDB01';
    // The party of the first file: its creator's phone on one server, its joiner's on the other.
    const { creator, joiner, question } = await pairAcross(
      { a, b, store: one, newPlayer: () => newPlayer(one) },
      code,
    );
    // The second file's party of the same code, its creator's phone in its room.
    const stranger = await creatorConnected(c, await newPlayer(two), code, 2);
    const strangerHeard = heard(stranger, 'new_question');
    const joinerHeard = heard(joiner, 'new_question');

    const q = await question(1);
    expect(await creator.emitWithAck('new_question', q)).toBe(true);
    expect(await joinerHeard.first(1)).toEqual([q]);
    // Redis hands a message to every server listening on its channel at once: the other file's
    // server would have it by now.
    await new Promise((r) => setTimeout(r, 500));
    expect(strangerHeard.all).toEqual([]);
  }, 30_000);
});
