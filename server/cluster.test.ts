import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { announcement, nextEvent, startServerProcess, type Phone, type ProcessTestServer } from './testing';
import { sessionSlot } from './cluster';
import type { JoinPartyWire } from '../protocol/replies';
import { parseLobbyTeams, parsePanels } from '../protocol/socketEvents';
import { SoloGame } from '../bench/soloClient';
import { PLAY_TYPE } from '../protocol/playTypes';

type Player = { id: string; token: string };

describe('the worker a connection goes to', () => {
  it.each([
    ['GET /socket.io/?EIO=4&transport=polling&sid=w1_abc HTTP/1.1\r\nHost: x', 1],
    ['POST /socket.io/?EIO=4&transport=polling&t=x&sid=w12_abc HTTP/1.1\r\n', 12],
    ['GET /socket.io/?EIO=4&transport=websocket&sid=w0_abc HTTP/1.1\r\n', 0],
    // A new session, another session's form, the web service: the next worker in turn.
    ['GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\n', null],
    ['GET /socket.io/?EIO=4&transport=polling&sid=abcdef HTTP/1.1\r\n', null],
    ['POST /en/connect/ping?sid=w1_abc HTTP/1.1\r\n', null],
    ['GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\nReferer: /?sid=w1_abc\r\n', null],
  ])('%j goes to %s', (head, slot) => {
    expect(sessionSlot(head)).toBe(slot);
  });
});

let server: ProcessTestServer;
beforeAll(async () => {
  server = await startServerProcess({
    WORKERS: '2',
    READY_GRACE_SECONDS: '0.3',
    LOBBY_COUNTDOWN_SECONDS: '1',
    LOBBY_FALLBACK_SECONDS: '0.2',
  });
}, 60_000);
afterAll(() => server?.close());

const slotOf = (phone: Phone): number => Number(/^w(\d+)_/.exec(phone.io.engine.id ?? '')?.[1]);

/** A phone of the player connected to the given worker (connections go to the workers in turn). */
async function phoneOn(slot: number, player: Player): Promise<Phone> {
  for (let i = 0; i < 8; i++) {
    const phone = await server.phone(player);
    if (slotOf(phone) === slot) return phone;
    phone.disconnect();
  }
  throw new Error(`no connection reached worker ${slot}`);
}

const FRIENDS = 'friends_multiphones';

/** Reads the answers of a raw connection one after the other, each whole by its Content-Length. */
function answersOf(socket: Socket): (path: string) => Promise<string> {
  let buffer = '';
  return (path) =>
    new Promise<string>((done, fail) => {
      // A connection that ends or fails before its whole answer fails the test at once.
      const gone = (err?: Error): void => {
        socket.off('data', take);
        fail(new Error(`the connection ended before the answer to ${path}${err ? `: ${err.message}` : ''}`));
      };
      const take = (chunk?: Buffer): void => {
        if (chunk) buffer += chunk.toString('latin1');
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const length = Number(/content-length: (\d+)/i.exec(buffer.slice(0, end))?.[1] ?? 0);
        if (buffer.length < end + 4 + length) return;
        socket.off('data', take);
        socket.off('close', gone);
        socket.off('error', gone);
        done(buffer.slice(0, end + 4 + length));
        buffer = buffer.slice(end + 4 + length);
      };
      socket.on('data', take);
      socket.once('close', gone);
      socket.once('error', gone);
      take();
    });
}

const request = (path: string, body?: string): string =>
  `${body === undefined ? 'GET' : 'POST'} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${
    body === undefined ? '' : `Content-Type: text/plain\r\nContent-Length: ${body.length}\r\n`
  }Connection: keep-alive\r\n\r\n${body ?? ''}`;

/** Sends requests one after the other over one kept-alive connection; the head of each answer. */
async function overOneConnection(url: string, requests: [path: string, body?: string][]): Promise<string[]> {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  const next = answersOf(socket);
  const heads: string[] = [];
  for (const [path, body] of requests) {
    socket.write(request(path, body));
    heads.push(await next(path));
  }
  socket.destroy();
  return heads;
}

/** The bytes the server's end of a local connection has received and no process has read yet. */
function unread(serverPort: number, clientPort: number): number | null {
  const at = (p: number): string => `0100007F:${p.toString(16).toUpperCase().padStart(4, '0')}`;
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n')) {
    const [, local, remote, , queues] = line.trim().split(/\s+/);
    if (local === at(serverPort) && remote === at(clientPort)) return parseInt(queues!.split(':')[1]!, 16);
  }
  return null;
}

describe('a socket session’s request on a connection kept by another worker', () => {
  const handshake = '/socket.io/?EIO=4&transport=polling';
  const sidOf = (answer: string): string => /"sid":"([^"]+)"/.exec(answer)![1]!;
  /** A session on the worker that did not take the first handshake: handshakes on new connections until one is. */
  const sessionOnOtherWorker = async (): Promise<string> => {
    const [first] = await overOneConnection(server.url, [[handshake]]);
    let other = sidOf(first!);
    for (let i = 0; i < 8 && other.slice(0, 3) === sidOf(first!).slice(0, 3); i++)
      other = sidOf((await overOneConnection(server.url, [[handshake]]))[0]!);
    expect(other.slice(0, 3)).not.toBe(sidOf(first!).slice(0, 3));
    return other;
  };

  it('is sent round once, on a new connection, to the worker of the session', async () => {
    const other = await sessionOnOtherWorker();
    const [, answer] = await overOneConnection(server.url, [[handshake], [`${handshake}&sid=${other}`, '']]);
    expect(answer).toMatch(/^HTTP\/1\.1 307/);
    expect(answer).toMatch(
      new RegExp(`location: ${handshake.replace(/[?]/g, '\\?')}&sid=${other}&quovira_round=1`, 'i'),
    );
    expect(answer).toMatch(/connection: close/i);
    // Followed on a new connection, the request reaches the session's own worker.
    const [followed] = await overOneConnection(server.url, [
      [`${handshake}&sid=${other}&quovira_round=1`, '40'],
    ]);
    expect(followed).toMatch(/^HTTP\/1\.1 200[^]*\r\n\r\nok$/);
  });

  it('goes round again when the browser follows it over another connection of the wrong worker', async () => {
    const other = await sessionOnOtherWorker();
    // A browser follows a redirect over any idle connection it keeps, and may keep several of the
    // wrong worker: each sends the request round once more, until the browser opens a new one.
    const overWrongWorker = async (path: string): Promise<string> => {
      for (let i = 0; i < 8; i++) {
        const [opened, answer] = await overOneConnection(server.url, [[handshake], [path, '']]);
        if (sidOf(opened!).slice(0, 3) !== other.slice(0, 3)) return answer!;
      }
      throw new Error('no connection reached the other worker');
    };
    const again = await overWrongWorker(`${handshake}&sid=${other}&quovira_round=1`);
    expect(again).toMatch(/^HTTP\/1\.1 307/);
    expect(again).toMatch(new RegExp(`location: [^\r]*&sid=${other}&quovira_round=2\r\n`, 'i'));
    // The rounds end short of the browsers' own limit of redirects: the last is left to the engine,
    // to which the session is unknown.
    expect(await overWrongWorker(`${handshake}&sid=${other}&quovira_round=10`)).toMatch(/^HTTP\/1\.1 400/);
  });
});

describe('a request that comes in pieces', () => {
  it('reaches its worker whole: the primary reads only what it needs to choose the worker', async () => {
    const handshake = '/socket.io/?EIO=4&transport=polling';
    const [opened] = await overOneConnection(server.url, [[handshake]]);
    const sid = /"sid":"([^"]+)"/.exec(opened!)![1]!;
    // The request line cut in two, then the rest of the head, then the body (as browsers send a
    // POST): each piece but the last sent once the one before it has been read. With the workers
    // stopped, only the primary can read them; the next connection in turn goes to the other worker.
    const text = request(`${handshake}&sid=${sid}`, '40');
    const pieces = [text.slice(0, 40), text.slice(40, -2), text.slice(-2)];
    const workers = childrenOf(server.pid);
    expect(workers).toHaveLength(2);
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    socket.setNoDelay(true);
    const next = answersOf(socket);
    await new Promise((done) => socket.once('connect', done));
    for (const w of workers) process.kill(w, 'SIGSTOP');
    try {
      for (const [i, piece] of pieces.entries()) {
        socket.write(piece);
        if (i < pieces.length - 1)
          await expect.poll(() => unread(Number(new URL(server.url).port), socket.localPort!)).toBe(0);
      }
    } finally {
      for (const w of workers) process.kill(w, 'SIGCONT');
    }
    expect(await next('the request in pieces')).toMatch(/^HTTP\/1\.1 200[^]*\r\n\r\nok$/);
    socket.destroy();
  });
});

describe('a friends party on two workers', () => {
  it('relays, merges scores, tells who left and counts a gone phone ready across the workers', async () => {
    const players = await Promise.all([0, 1, 2].map(() => server.newPlayer()));
    const [a, b, c] = players as [Player, Player, Player];
    const code = 'CLU5TR';
    const made = await server.call('createPrePartyMulti', {
      nbPlayers: 3,
      key_game: code,
      ID_players: JSON.stringify({ screenname: ['Ana'], teams: [0] }),
      gameplay_type: FRIENDS,
      authToken: a.token,
    });
    expect(made.success).toBe(true);
    const creator = await phoneOn(0, a);
    expect(
      await creator.emitWithAck(
        'connect_creator_player',
        JSON.stringify({ userId: Number(a.id), key_game: code, game_play_type: FRIENDS }),
      ),
    ).toBe(true);

    const phones = [creator];
    for (const [i, p] of [b, c].entries()) {
      const joined = await server.call<string>('loadCreatePrePartyMulti', {
        key_game: code,
        teamnameIndex: i + 1,
        authToken: p.token,
      });
      expect(joined.success).toBe(true);
      const row = (JSON.parse(joined.data) as JoinPartyWire).party[0]!;
      const phone = await phoneOn(i === 0 ? 1 : 0, p);
      phones.push(phone);
      const text = announcement(p, row, i + 1);
      const echoes = phones.map((ph) => nextEvent(ph, 'new_player_connect'));
      expect(await phone.emitWithAck('new_player_connect', text)).toBe(true);
      // Every phone gets the same announcement: the joiner's, as the party stores it.
      const relayed = await Promise.all(echoes);
      expect(new Set(relayed).size).toBe(1);
      expect((JSON.parse(relayed[0]!) as { userId: number }).userId).toBe(Number(p.id));
    }
    expect(new Set(phones.map(slotOf))).toEqual(new Set([0, 1]));

    const [id] = await server.store.questions.ids(null);
    const q = (await server.store.questions.get(id!))!;
    const played = JSON.stringify({ questionID: id, question: q, key_game: code, game_play_type: FRIENDS });
    const asked = phones.map((ph) => nextEvent(ph, 'new_question'));
    expect(await creator.emitWithAck('new_question', played)).toBe(true);
    expect(await Promise.all(asked)).toEqual(phones.map(() => played));

    // The joiner on the other worker answers: every phone gets the merged progress.
    const merged = phones.map((ph) => nextEvent(ph, 'saved_score'));
    const save = JSON.stringify({
      ID: Number(b.id),
      score: 0,
      points: 0,
      time: q.time,
      question: 1,
      questionID: id,
      key_game: code,
      category: q.category,
    });
    expect(await phones[1]!.emitWithAck('save_score', save)).toBe(true);
    for (const text of await Promise.all(merged)) {
      expect(JSON.parse(text)).toMatchObject({ progress: [{ ID: id, user: [{ ID: Number(b.id), a: 0 }] }] });
    }

    // The third phone goes: the two others, one on each worker, learn it.
    const told = phones.slice(0, 2).map((ph) => nextEvent(ph, 'disconnected'));
    phones[2]!.disconnect();
    for (const text of await Promise.all(told))
      expect(JSON.parse(text)).toMatchObject({ user: Number(c.id) });

    // Both others ready: after the grace period the gone player counts ready too, on every phone.
    const allReady = phones.slice(0, 2).map(
      (ph) =>
        new Promise<void>((done) =>
          ph.on('player_ready', (text) => {
            const last = JSON.parse(text) as { sScore: { progress: { user: { r: number }[] }[] } };
            const users = last.sScore.progress[0]!.user;
            if (users.length === 3 && users.every((u) => u.r === 1)) done();
          }),
        ),
    );
    for (const [p, phone] of [
      [a, phones[0]!],
      [b, phones[1]!],
    ] as const) {
      const ready = JSON.stringify({ userID: Number(p.id), key_game: code, question: 1, trophy: '' });
      expect(await phone.emitWithAck('ready_next_question', ready)).toBe(true);
    }
    await Promise.all(allReady);
  }, 30_000);
});

describe('solo games on two workers', () => {
  it('save every answer, whichever worker each request reaches', async () => {
    // Games at once hold several connections, which the primary hands to the workers in turn, and
    // each request takes whichever connection is free: a game's requests go to both workers, and
    // each must find the game as the request before it left it (else the game is out of order).
    const games = await Promise.all(
      Array.from({ length: 6 }, async () => new SoloGame(await server.newPlayer())),
    );
    await Promise.all(
      games.map(async (game) => {
        while (!game.done) {
          const [action, form] = game.next();
          expect(game.take(await server.call(action, form))).toBe(true);
        }
        const stored = await server.store.scores.findLatestFinished(game.player.id, PLAY_TYPE.solo);
        expect(stored).toMatchObject({ questions: 20, in_order: 1 });
      }),
    );
  }, 30_000);
});

describe('the network lobby on two workers', () => {
  it('keeps every one of simultaneous joins from both workers, and its countdown starts the party on all', async () => {
    const code = 'LOBBY2';
    const inLobby: { player: Player; phone: Phone }[] = [];
    for (const slot of [0, 1, 0, 1]) {
      const player = await server.newPlayer();
      const phone = await phoneOn(slot, player);
      const first = nextEvent(phone, 'get_lobby_network_ready');
      const join = JSON.stringify({
        userId: Number(player.id),
        key_game: code,
        game_play_type: 'network',
        team: 1,
        userName: 'x',
      });
      expect(await phone.emitWithAck('get_lobby_network', join)).toBe(true);
      await first;
      inLobby.push({ player, phone });
    }
    const started = inLobby.map(({ phone }) => nextEvent(phone, 'set_party_network_ready'));
    const acks = await Promise.all(
      inLobby.map(({ player, phone }, i) =>
        phone.emitWithAck(
          'add_player_lobby_network',
          JSON.stringify({
            addingType: 'adding_team',
            key_game: code,
            infoTeam: { team: { ID: 1 + (i % 2) }, name: `P${i}`, nbPlayers: 1, currentPlayer: true },
            userId: Number(player.id),
            name: `P${i}`,
          }),
        ),
      ),
    );
    expect(acks).toEqual([true, true, true, true]);
    const ready = (await Promise.all(started)).map(
      (text) => JSON.parse(text) as { gameReady: { key_game: string; info_party: string }[] },
    );
    for (const r of ready) {
      const panel = parsePanels(JSON.stringify(r.gameReady))![0]!;
      expect(panel.key_game).toBe(code);
      const ids = parseLobbyTeams(panel.info_party)!.flatMap((t) => t.id);
      expect(ids.sort()).toEqual(inLobby.map(({ player }) => Number(player.id)).sort());
    }
  }, 30_000);
});

/** The processes whose parent is `pid` (the workers of a primary). */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (name) state ppid …: the name may hold spaces, so the fields after its last ")".
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== pid) continue;
      // The workers run Node as the primary does; the loader's compiler runs in a child of its own.
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0')[0] === process.execPath)
        found.push(Number(entry));
    } catch {
      // The process ended meanwhile.
    }
  }
  return found;
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('stopping several workers', () => {
  it('kills a worker that does not stop in time, and the primary ends', async () => {
    const own = await startServerProcess({ WORKERS: '2' });
    const workers = childrenOf(own.pid);
    try {
      expect(workers).toHaveLength(2);
      // A worker that cannot answer its stop, as one stuck in a request that never ends.
      process.kill(workers[0]!, 'SIGSTOP');
      const asked = Date.now();
      await own.close();
      expect(Date.now() - asked).toBeLessThan(15_000);
      await expect.poll(() => workers.filter(alive)).toEqual([]);
    } finally {
      for (const w of workers.filter(alive)) process.kill(w, 'SIGKILL');
    }
  }, 40_000);
});
