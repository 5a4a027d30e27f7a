import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  creatorConnected,
  heard,
  holdPartyReads,
  nextEvent,
  readyText,
  repeatedReads,
  startTestServer,
  statementsOf,
  type Phone,
  type TestServer,
} from '../testing';
import type { ServerSettings } from '../settings';
import {
  parseLobbyTeams,
  parsePanels,
  parsePartyReady,
  partyRoom,
  type LobbyPanel,
  type LobbyTeam,
  type PlayerReadyMessage,
} from '../../protocol/socketEvents';

type Player = { id: string; token: string };

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function lobbyServer(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  server = await startTestServer({ lobbyCountdownSeconds: 5, lobbyFallbackSeconds: 60, ...settings });
  return server;
}

const teamsOf = (p: LobbyPanel): LobbyTeam[] => parseLobbyTeams(p.info_party)!;
const idsOf = (p: LobbyPanel): number[] => teamsOf(p).flatMap((t) => t.id);

/** A phone in the lobby, with the list it last received. */
interface InLobby {
  player: Player;
  phone: Phone;
  last: LobbyPanel[];
}

async function open(s: TestServer, code = 'OPEN1'): Promise<InLobby> {
  const player = await s.newPlayer();
  await s.store.accountPages.setProfileField(player.id, 'screen_name', `P${player.id}`);
  const phone = await s.phone(player);
  const me: InLobby = { player, phone, last: [] };
  phone.on('get_lobby_network_ready', (p) => (me.last = parsePanels(p)!));
  const first = nextEvent(phone, 'get_lobby_network_ready');
  const ok = await phone.emitWithAck(
    'get_lobby_network',
    JSON.stringify({
      userId: Number(player.id),
      key_game: code,
      game_play_type: 'network',
      team: 1,
      userName: 'x',
    }),
  );
  expect(ok).toBe(true);
  await first;
  return me;
}

const join = (
  me: InLobby,
  code: string,
  team = 2,
  userId: string | number = Number(me.player.id),
  name = `P${me.player.id}`,
) =>
  me.phone.emitWithAck(
    'add_player_lobby_network',
    JSON.stringify({
      addingType: 'adding_team',
      key_game: code,
      infoTeam: { team: { ID: team }, name, nbPlayers: 1, currentPlayer: true },
      userId,
      name,
    }),
  );

const leave = (me: InLobby, code: string, team = 2) =>
  me.phone.emitWithAck(
    'remove_player_lobby_network',
    JSON.stringify({
      addingType: 'removing_team',
      key_game: code,
      infoTeam: { team: { ID: team } },
      userId: Number(me.player.id),
      name: 'x',
    }),
  );

const chrono = (me: InLobby, code: string, count: number) =>
  me.phone.emitWithAck('update_chrono', JSON.stringify({ key_game: code, chrono: count }));

const panel = (me: InLobby, code: string): LobbyPanel | undefined => me.last.find((p) => p.key_game === code);
/**
 * Retries `check` until it holds: the list a change brings reaches the other phones on their own
 * connections, which the ack of the change does not wait for (a loaded machine takes its time).
 */
const listed = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/** A moment for a message that must not come, to arrive if it were sent. */
const quiet = () => new Promise((r) => setTimeout(r, 80));

describe('the lobby list', () => {
  it('always offers one party without players, under the first phone’s code', async () => {
    const s = await lobbyServer();
    const a = await open(s, 'AAA111');
    expect(a.last).toEqual([
      expect.objectContaining({ key_game: 'AAA111', nb_players: 0, timer: 60, chrono_started: false }),
    ]);
    const b = await open(s, 'BBB222');
    expect(b.last.map((p) => p.key_game)).toEqual(['AAA111']);
  });

  it('joins, moves a player to another party, and leaves; every phone sees each change', async () => {
    const s = await lobbyServer();
    const a = await open(s, 'AAA111');
    const b = await open(s);
    expect(await join(a, 'AAA111', 3)).toBe(true);
    // The joined party and a fresh open one.
    await listed(() => {
      expect(b.last).toHaveLength(2);
      expect(teamsOf(panel(b, 'AAA111')!)).toEqual([
        { team: 3, id: [Number(a.player.id)], nbPlayers: 1, userName: [`P${a.player.id}`], code: 'AAA111' },
      ]);
    });
    const second = b.last.find((p) => p.key_game !== 'AAA111')!.key_game;
    // One party a player: joining the second moves A there.
    expect(await join(a, second)).toBe(true);
    await listed(() => {
      expect(b.last.map((p) => [p.key_game === second, p.nb_players])).toContainEqual([true, 1]);
      expect(panel(b, 'AAA111')?.nb_players ?? 0).toBe(0);
    });
    expect(await leave(a, second)).toBe(true);
    await listed(() => {
      expect(b.last.every((p) => p.nb_players === 0)).toBe(true);
      expect(b.last).toHaveLength(1);
    });
    // Leaving a party one is not in changes nothing.
    expect(await leave(a, second)).toBe(false);
  });

  it('names each player as the account does, whatever name the message gives', async () => {
    const s = await lobbyServer();
    const [a, b, c] = [await open(s, 'AAA111'), await open(s), await open(s)];
    // B chose a screen name in the profile; C's account has none.
    await s.store.accountPages.setProfileField(b.player.id, 'user_screen_name', 'Bobby');
    await s.store.accountPages.setProfileField(c.player.id, 'screen_name', '');
    expect(await join(a, 'AAA111', 2)).toBe(true);
    expect(await join(b, 'AAA111', 3, b.player.id, `P${a.player.id}`)).toBe(true);
    expect(await join(c, 'AAA111', 3, c.player.id, 'Admin\u202E')).toBe(true);
    await listed(() =>
      expect(teamsOf(panel(a, 'AAA111')!).map((t) => t.userName)).toEqual([
        [`P${a.player.id}`],
        ['Bobby', ''],
      ]),
    );
  });

  it('holds at most ten players a party', async () => {
    const s = await lobbyServer();
    const phones: InLobby[] = [];
    for (let i = 0; i < 11; i++) phones.push(await open(s, 'FULL10'));
    for (const p of phones.slice(0, 9)) expect(await join(p, 'FULL10', 1)).toBe(true);
    // The last place, asked for by two phones at once: one of them takes it.
    const last = await Promise.all([join(phones[9]!, 'FULL10', 1), join(phones[10]!, 'FULL10', 3)]);
    expect(last.filter(Boolean)).toHaveLength(1);
    expect(await join(phones[last[0] ? 10 : 9]!, 'FULL10', 1)).toBe(false);
    await listed(() => expect(panel(phones[10]!, 'FULL10')?.nb_players).toBe(10));
    expect((await s.store.lobby.get('FULL10'))!.teams.flatMap((t) => t.ids)).toHaveLength(10);
  });

  it('drops messages that name another player or come from outside the lobby', async () => {
    const s = await lobbyServer();
    const a = await open(s, 'AAA111');
    const b = await open(s);
    expect(await join(a, 'AAA111', 2, b.player.id)).toBe(false);
    const outsider = await s.phone(await s.newPlayer());
    expect(
      await outsider.emitWithAck(
        'add_player_lobby_network',
        JSON.stringify({
          addingType: 'adding_team',
          key_game: 'AAA111',
          infoTeam: { team: { ID: 1 } },
          userId: 1,
          name: 'x',
        }),
      ),
    ).toBe(false);
    expect(await join(a, 'NOSUCH')).toBe(false);
    expect(await a.phone.emitWithAck('add_player_lobby_network', '{"bad":')).toBe(false);
  });
});

describe('the countdown', () => {
  it('starts at two players, stops below two, and counts only its master', async () => {
    // A long countdown: the early 0 below must come more than 1.5 s before its end, and a loaded
    // machine can take seconds over the steps up to it.
    const s = await lobbyServer({ lobbyCountdownSeconds: 30 });
    const a = await open(s, 'AAA111');
    const b = await open(s);
    await join(a, 'AAA111');
    await join(b, 'AAA111', 4);
    await listed(() => expect(panel(a, 'AAA111')).toMatchObject({ chrono_started: true, nb_players: 2 }));
    const counting = panel(a, 'AAA111')!;
    expect(counting.timer).toBeGreaterThan(25);
    expect(counting.timer).toBeLessThanOrEqual(30);
    // A is the master; B's reports and a malformed count are dropped, and so is an early 0.
    expect(await chrono(b, 'AAA111', 0)).toBe(false);
    expect(await chrono(a, 'AAA111', 7)).toBe(false);
    expect(await chrono(a, 'AAA111', 0)).toBe(false);
    expect(await chrono(a, 'AAA111', 15)).toBe(true);
    // A phone arriving late counts from the server's time.
    const c = await open(s);
    expect(panel(c, 'AAA111')!.timer).toBeLessThanOrEqual(counting.timer);
    await leave(b, 'AAA111', 4);
    await listed(() =>
      expect(panel(a, 'AAA111')).toMatchObject({ chrono_started: false, timer: 60, nb_players: 1 }),
    );
    expect(await chrono(a, 'AAA111', 15)).toBe(false);
  });

  it('restarts with a new master when the master leaves, so the line-up starts with the master that counted', async () => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1 });
    const [a, b, c] = [await open(s, 'AAA111'), await open(s), await open(s)];
    for (const p of [a, b, c]) await join(p, 'AAA111', 2);
    await leave(a, 'AAA111');
    await listed(() => expect(panel(c, 'AAA111')).toMatchObject({ chrono_started: true, nb_players: 2 }));
    expect(await chrono(a, 'AAA111', 0)).toBe(false);
    const ready = nextEvent(c.phone, 'set_party_network_ready');
    expect(await chrono(b, 'AAA111', 0)).toBe(true);
    const msg = parsePartyReady(await ready)!;
    expect(idsOf(msg.gameReady[0]!)).toEqual([Number(b.player.id), Number(c.player.id)]);
    // The started party left the lobby; the open table stays.
    expect(msg.allPanels.some((p) => p.key_game === 'AAA111')).toBe(false);
    const stored = await s.store.parties.open('AAA111', 0);
    expect(stored).toMatchObject({ creator: b.player.id, playType: 'network', nbPlayers: 2 });
    // Members join the party's room; others cannot.
    const key = (p: InLobby) =>
      p.phone.emitWithAck(
        'set_lobby_network_keygame',
        JSON.stringify({ userId: Number(p.player.id), keygame: 'AAA111' }),
      );
    expect(await key(b)).toBe(true);
    expect(await key(a)).toBe(false);
  });

  it('refuses a join that comes with the master’s 0: the party starts without that player', async () => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1 });
    const [a, b, c] = [await open(s, 'AAA111'), await open(s), await open(s)];
    for (const p of [a, b]) expect(await join(p, 'AAA111', 2)).toBe(true);
    await listed(() => expect(panel(c, 'AAA111')).toMatchObject({ chrono_started: true }));
    await new Promise((r) => setTimeout(r, 1000));
    const ready = nextEvent(c.phone, 'set_party_network_ready');
    const [zero, late] = await Promise.all([chrono(a, 'AAA111', 0), join(c, 'AAA111', 3)]);
    expect([zero, late]).toEqual([true, false]);
    expect(idsOf(parsePartyReady(await ready)!.gameReady[0]!)).toEqual(
      [a, b].map((p) => Number(p.player.id)),
    );
    const key = JSON.stringify({ userId: Number(c.player.id), keygame: 'AAA111' });
    expect(await c.phone.emitWithAck('set_lobby_network_keygame', key)).toBe(false);
  });

  // B moves to the open party as A's 0 starts theirs: after the start, or sent with the 0. Either
  // the move came first and the party starts without B, or B is in its line-up and nowhere else.
  it.each([
    ['after the start', true],
    ['with the master’s 0', false],
  ])('puts a player who moves to another party %s in one game only', async (_when, afterStart) => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1 });
    const [a, b, c] = [await open(s, 'AAA111'), await open(s), await open(s)];
    for (const p of [a, b]) expect(await join(p, 'AAA111', 2)).toBe(true);
    await listed(() => expect(panel(c, 'AAA111')).toMatchObject({ chrono_started: true }));
    const other = c.last.find((p) => p.key_game !== 'AAA111')!.key_game;
    await new Promise((r) => setTimeout(r, 1000));
    const ready = nextEvent(c.phone, 'set_party_network_ready');
    const [zero, moved] = afterStart
      ? [await chrono(a, 'AAA111', 0), await join(b, other, 3)]
      : await Promise.all([chrono(a, 'AAA111', 0), join(b, other, 3)]);
    const bId = Number(b.player.id);
    const inLobby = async () =>
      (await s.store.lobby.parties()).flatMap((p) => p.teams.flatMap((t) => t.ids.map(Number)));
    if (afterStart) expect(moved).toBe(false);
    if (moved) {
      // The move came first: A's party lost its second player, and its 0 starts nothing.
      expect(zero).toBe(false);
      expect(await inLobby()).toContain(bId);
    } else {
      expect(zero).toBe(true);
      expect(idsOf(parsePartyReady(await ready)!.gameReady[0]!)).toContain(bId);
      expect(await inLobby()).not.toContain(bId);
    }
    const key = JSON.stringify({ userId: bId, keygame: 'AAA111' });
    expect(await b.phone.emitWithAck('set_lobby_network_keygame', key)).toBe(!moved);
    // Back in the lobby later, B joins parties again.
    const back = nextEvent(b.phone, 'get_lobby_network_ready');
    const opened = { userId: bId, key_game: 'BBB222', game_play_type: 'network', team: 1, userName: 'x' };
    expect(await b.phone.emitWithAck('get_lobby_network', JSON.stringify(opened))).toBe(true);
    await back;
    expect(await join(b, other, 3)).toBe(true);
  });

  it('keeps its code from a friends party: the code is refused as a taken one, and the party starts', async () => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1 });
    const [a, b] = [await open(s, 'AAA111'), await open(s)];
    await join(a, 'AAA111');
    await join(b, 'AAA111');
    // A's list holds the counting party and the fresh open one.
    await listed(() => {
      expect(panel(a, 'AAA111')).toMatchObject({ chrono_started: true, nb_players: 2 });
      expect(a.last.some((p) => p.nb_players === 0)).toBe(true);
    });
    const eve = await s.newPlayer();
    const friends = (code: string) =>
      s.call('createPrePartyMulti', {
        nbPlayers: 2,
        key_game: code,
        ID_players: JSON.stringify({ screenname: ['Eve'], teams: [1] }),
        gameplay_type: 'friends_multiphones',
        authToken: eve.token,
      });
    const open_ = a.last.find((p) => p.nb_players === 0)!.key_game;
    for (const code of ['AAA111', open_])
      expect(await friends(code)).toEqual({ success: false, data: 'key_game: held by another party' });
    const ready = nextEvent(b.phone, 'set_party_network_ready');
    expect(await chrono(a, 'AAA111', 0)).toBe(true);
    expect(parsePartyReady(await ready)!.gameReady[0]).toMatchObject({ key_game: 'AAA111', nb_players: 2 });
    expect(await s.store.parties.open('AAA111', 0)).toMatchObject({
      playType: 'network',
      creator: a.player.id,
    });
  });

  it('starts under a fresh code when an open party holds its own, and tells its phones so', async () => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1 });
    const [a, b] = [await open(s, 'AAA111'), await open(s)];
    await join(a, 'AAA111');
    await join(b, 'AAA111', 4);
    await listed(() => expect(panel(b, 'AAA111')).toMatchObject({ chrono_started: true, nb_players: 2 }));
    // A party that took the code between the lobby's check and the countdown's end.
    const other = await s.newPlayer();
    const held = {
      code: 'AAA111',
      creator: other.id,
      nbPlayers: 2,
      playType: 'friends_multiphones',
      name: '',
      team: 0,
    };
    expect(await s.store.parties.create(held, 0)).toBe('created');

    const ready = nextEvent(b.phone, 'set_party_network_ready');
    expect(await chrono(a, 'AAA111', 0)).toBe(true);
    const message = parsePartyReady(await ready)!;
    const started = message.gameReady[0]!;
    // Its phones know it by the code they counted down for; the line-up names the stored party.
    expect(started.key_game).toBe('AAA111');
    const code = teamsOf(started)[0]!.code;
    expect(code).not.toBe('AAA111');
    expect(idsOf(started)).toEqual([Number(a.player.id), Number(b.player.id)]);
    expect(await s.store.parties.open(code, 0)).toMatchObject({ playType: 'network', nbPlayers: 2 });
    expect(await s.store.parties.open('AAA111', 0)).toMatchObject({ creator: other.id, nbPlayers: 2 });
    const key = JSON.stringify({ userId: Number(b.player.id), keygame: code });
    expect(await b.phone.emitWithAck('set_lobby_network_keygame', key)).toBe(true);
    expect(message.allPanels.some((p) => p.key_game === 'AAA111')).toBe(false);
  });

  it('starts the party itself at its deadline when the master never reports', async () => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1, lobbyFallbackSeconds: 0.2 });
    const [a, b] = [await open(s, 'AAA111'), await open(s)];
    const ready = nextEvent(b.phone, 'set_party_network_ready');
    await join(a, 'AAA111');
    await join(b, 'AAA111');
    const msg = parsePartyReady(await ready)!;
    expect(msg.gameReady[0]).toMatchObject({ key_game: 'AAA111', nb_players: 2 });
  });

  it('leaves a player gone whose phone went while its entry into the started party waited its turn', async () => {
    const s = await lobbyServer();
    const [a, b] = [await s.newPlayer(), await s.newPlayer()];
    const players = { id: [Number(a.id), Number(b.id)], screenname: ['A', 'B'], teams: [1, 2] };
    const line = { code: 'NET111', creator: a.id, playType: 'network', players };
    expect(await s.store.parties.createComplete(line, 0)).toBe(true);
    const phone = await s.phone(b);
    const held = holdPartyReads(s.store);
    const ended = new Promise<void>((done) =>
      s.io.sockets.sockets.get(phone.id!)!.once('disconnect', () => done()),
    );
    phone.emit('set_lobby_network_keygame', JSON.stringify({ userId: Number(b.id), keygame: 'NET111' }));
    await held.reached;
    phone.disconnect();
    await ended;
    held.release();
    held.restore();
    // Another entry into the party, handled after the gone phone's.
    const other = await s.phone(a);
    const key = JSON.stringify({ userId: Number(a.id), keygame: 'NET111' });
    expect(await other.emitWithAck('set_lobby_network_keygame', key)).toBe(true);
    expect((await s.store.parties.open('NET111', 0))!.players.connected).toEqual([1, 0]);
  });

  it('takes its code’s room over from the phones of an earlier party under that code', async () => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1, lobbyFallbackSeconds: 0.2 });
    const eve = await s.newPlayer();
    const evePhone = await creatorConnected(s, eve, 'AAA111', 2);
    await s.store.parties.finish((await s.store.parties.open('AAA111', 0))!.id);
    const [a, b] = [await open(s, 'AAA111'), await open(s)];
    const ready = nextEvent(b.phone, 'set_party_network_ready');
    await join(a, 'AAA111');
    await join(b, 'AAA111');
    expect(parsePartyReady(await ready)!.gameReady[0]).toMatchObject({ key_game: 'AAA111' });
    const inRoom = await s.io.in(partyRoom('AAA111')).fetchSockets();
    expect(inRoom.map((phone) => phone.id)).not.toContain(evePhone.id);
  });

  it('removes a counting party whose other player is gone, telling only its last player still in the lobby', async () => {
    const s = await lobbyServer();
    const [a, b, c] = [await open(s, 'AAA111'), await open(s), await open(s)];
    await join(a, 'AAA111');
    await join(b, 'AAA111');
    const told: string[] = [];
    a.phone.on('disconnected', (p) => told.push(`a:${p}`));
    c.phone.on('disconnected', (p) => told.push(`c:${p}`));
    const list = nextEvent(c.phone, 'get_lobby_network_ready');
    b.phone.disconnect();
    await list;
    const gone = `a:${JSON.stringify({ game_play_type: 'network', info_disconnect: 'one_game_was_removed' })}`;
    await listed(() => expect(told).toContain(gone));
    await quiet();
    expect(told).toEqual([gone]);
    // The list without the party reaches C on its own connection, maybe after A's notice.
    await listed(() => expect(panel(c, 'AAA111')).toBeUndefined());
  });
});

describe('a leave that comes after the party started with its player', () => {
  /**
   * A, B and C in the lobby's party AAA111 (teams 1, 2 and 3), A its master: A's 0 starts it. The
   * start, which names C, reaches C's phone after that phone left the lobby (its back or bot
   * button) and sent its leave.
   */
  async function startedWithThree(s: TestServer) {
    const [a, b, c] = [await open(s, 'AAA111'), await open(s), await open(s)];
    for (const [p, team] of [
      [a, 1],
      [b, 2],
      [c, 3],
    ] as const)
      expect(await join(p, 'AAA111', team)).toBe(true);
    await listed(() => expect(panel(c, 'AAA111')).toMatchObject({ chrono_started: true, nb_players: 3 }));
    await new Promise((r) => setTimeout(r, 1000));
    const ready = nextEvent(c.phone, 'set_party_network_ready');
    expect(await chrono(a, 'AAA111', 0)).toBe(true);
    expect(idsOf(parsePartyReady(await ready)!.gameReady[0]!)).toContain(Number(c.player.id));
    return [a, b, c] as const;
  }

  const enter = (p: InLobby) =>
    p.phone.emitWithAck(
      'set_lobby_network_keygame',
      JSON.stringify({ userId: Number(p.player.id), keygame: 'AAA111' }),
    );

  /** The ids of the players ready after question `n`, as a readiness message of it shows them. */
  const readyAfter = (payload: string, n: number): string[] =>
    (JSON.parse(payload) as PlayerReadyMessage).sScore.progress[n - 1]!.user.filter((u) => u.r === 1)
      .map((u) => String(u.ID))
      .sort();
  const idsOfPlayers = (ps: readonly InLobby[]): string[] => ps.map((p) => p.player.id).sort();

  /**
   * The master A asks the bank's question `n`, and the phones `playing` answer it right and report
   * ready; gives the readiness A's phone hears that names every player of `ready`.
   */
  async function play(
    s: TestServer,
    n: number,
    playing: readonly InLobby[],
    ready: readonly InLobby[],
    ask = true,
  ): Promise<PlayerReadyMessage> {
    const id = (await s.store.questions.ids(null))[n - 1]!;
    const record = (await s.store.questions.get(id))!;
    const asked = { questionID: id, question: record, key_game: 'AAA111', game_play_type: 'network' };
    if (ask) expect(await playing[0]!.phone.emitWithAck('new_question', JSON.stringify(asked))).toBe(true);
    const readiness = heard(ready[0]!.phone, 'player_ready');
    for (const p of playing) {
      const save = { ID: Number(p.player.id), score: 1, points: 10, time: 3, question: n, questionID: id };
      const saved = JSON.stringify({ ...save, key_game: 'AAA111', category: record.category });
      expect(await p.phone.emitWithAck('save_score', saved)).toBe(true);
      const done = readyText(p.player, 'AAA111', { question: n });
      expect(await p.phone.emitWithAck('ready_next_question', done)).toBe(true);
    }
    const all = idsOfPlayers(ready);
    const last = await readiness.find((m) => readyAfter(m, n).join() === all.join());
    return JSON.parse(last) as PlayerReadyMessage;
  }

  it('takes the player out as one who left: nobody waits for it, and its end keeps nothing of it', async () => {
    // A grace period longer than the test: only a player who left counts ready without one.
    const s = await lobbyServer({ lobbyCountdownSeconds: 1, readyGraceSeconds: 600, partyEndWaitSeconds: 2 });
    const [a, b, c] = await startedWithThree(s);
    expect(await leave(c, 'AAA111', 3)).toBe(true);
    for (const p of [a, b]) expect(await enter(p)).toBe(true);
    // C's game against the bot may go under the party's code: its phone's messages bring it into nothing.
    const back = {
      userID: Number(c.player.id),
      key_game: 'AAA111',
      question: 0,
      ID_players: { id: [Number(c.player.id)], screenname: ['C'] },
      game_play_type: 'network_bot',
    };
    expect(await c.phone.emitWithAck('new_player_connect', JSON.stringify(back))).toBe(false);
    // The first question: A's and B's readiness close the waiting room, C counted ready with no answer.
    const first = await play(s, 1, [a, b], [a, b, c]);
    expect(first.sScore.progress[0]!.user.find((u) => String(u.ID) === c.player.id)).toMatchObject({
      a: 2,
      p: 0,
      r: 1,
    });
    for (let n = 2; n <= 20; n++) await play(s, n, [a, b], [a, b, c]);
    const end = await s.call('preloadQTUSM', {
      category: 'end',
      keyGame: 'AAA111',
      authToken: a.player.token,
    });
    const reply = end.data as {
      gameStats: Record<string, { oPlayers: Record<string, unknown> }>;
      worldRankList: { team: number }[];
    };
    // C's team, C alone in it, is not ranked, and no game of C is stored.
    expect(Object.keys(reply.gameStats).sort()).toEqual(['1', '2']);
    expect(reply.worldRankList.map((w) => w.team).sort()).toEqual([1, 2]);
    expect(await s.store.scores.findLatestFinished(c.player.id, 'network')).toBeNull();
    expect(await s.store.scores.findLatestFinished(b.player.id, 'network')).toMatchObject({ score: 200 });
  }, 60_000);

  it('counts the player ready at once when its leave comes with the first question in play', async () => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1, readyGraceSeconds: 600 });
    const [a, b, c] = await startedWithThree(s);
    for (const p of [a, b]) expect(await enter(p)).toBe(true);
    const id = (await s.store.questions.ids(null))[0]!;
    const record = (await s.store.questions.get(id))!;
    const asked = { questionID: id, question: record, key_game: 'AAA111', game_play_type: 'network' };
    expect(await a.phone.emitWithAck('new_question', JSON.stringify(asked))).toBe(true);
    const readiness = nextEvent(a.phone, 'player_ready');
    const texts = await statementsOf(s.store, async () => expect(await leave(c, 'AAA111', 3)).toBe(true));
    expect(readyAfter(await readiness, 1)).toEqual([c.player.id]);
    // The leave and C's readiness go into one read of the party's row.
    expect(texts.filter((t) => t.startsWith('SELECT * FROM parties'))).toHaveLength(1);
    expect(repeatedReads(texts)).toEqual({});
    // A's and B's readiness then close the waiting room.
    await play(s, 1, [a, b], [a, b, c], false);
  });

  // C's phone, still in the lobby, follows the start after all (its Leave tapped as the
  // countdown ended): it plays, whether its entry comes before its leave is handled or after.
  it.each([
    ['before', true],
    ['after', false],
  ])('keeps a player whose phone enters the party %s its leave', async (_when, entersFirst) => {
    const s = await lobbyServer({ lobbyCountdownSeconds: 1, readyGraceSeconds: 600 });
    const [a, b, c] = await startedWithThree(s);
    if (entersFirst) expect(await enter(c)).toBe(true);
    expect(await leave(c, 'AAA111', 3)).toBe(!entersFirst);
    for (const p of entersFirst ? [a, b] : [a, b, c]) expect(await enter(p)).toBe(true);
    // The room waits for C's readiness: A's and B's leave it open, C's own closes it.
    const readiness = heard(a.phone, 'player_ready');
    await play(s, 1, [a, b], [a, b]);
    await quiet();
    expect(readiness.all.map((m) => readyAfter(m, 1)).at(-1)).toEqual(idsOfPlayers([a, b]));
    await play(s, 1, [c], [a, b, c], false);
  });
});

describe('invitations', () => {
  it('notify the players idle in the lobby, a few times an hour per account', async () => {
    const s = await lobbyServer({ lobbyInvitesPerHour: 1 });
    const [a, b, c] = [await open(s, 'AAA111'), await open(s), await open(s)];
    await join(c, 'AAA111');
    const heard: string[] = [];
    b.phone.on('lobby_invitation', (p) => heard.push(`b:${p}`));
    c.phone.on('lobby_invitation', (p) => heard.push(`c:${p}`));
    const invite = (code: string) =>
      s.call('askPeopleToJoinNetwork', { indexTeam: 2, code, authToken: a.player.token });
    expect((await invite('NOSUCH')).success).toBe(false);
    expect((await invite('AAA111')).success).toBe(true);
    expect((await invite('AAA111')).success).toBe(false);
    const invited = `b:${JSON.stringify({ key_game: 'AAA111', team: 2 })}`;
    await listed(() => expect(heard).toContain(invited));
    await quiet();
    expect(heard).toEqual([invited]);
  });

  it('come only from a player in the lobby, for a team of the game data', async () => {
    const s = await lobbyServer({ lobbyInvitesPerHour: 1 });
    const [a, b] = [await open(s, 'AAA111'), await open(s)];
    const heard: string[] = [];
    b.phone.on('lobby_invitation', (p) => heard.push(p));
    const outsider = await s.newPlayer();
    // A phone that is connected but never opened the lobby is no lobby player either.
    await s.phone(outsider);
    const teams = (await s.store.content.teams()).length;
    const invite = (p: Player, indexTeam: number) =>
      s.call('askPeopleToJoinNetwork', { indexTeam, code: 'AAA111', authToken: p.token });
    for (const [p, team] of [
      [outsider, 0],
      [a.player, teams],
      [a.player, 999],
    ] as const)
      expect((await invite(p, team)).success).toBe(false);
    await quiet();
    expect(heard).toEqual([]);
    // The refusals took nothing of the lobby player's allowance.
    expect((await invite(a.player, teams - 1)).success).toBe(true);
    await listed(() => expect(heard).toHaveLength(1));
  });
});
