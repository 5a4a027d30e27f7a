// The phones of some parties, in a process of their own: every phone of a party is in the same
// process, so that a relay's time runs on one clock, from the creator's send to the last phone's
// receipt. The game server's phones join their party as a reconnected phone does; the bare
// server's ask for the room.

import { io, type Socket } from 'socket.io-client';

export interface RelayParty {
  code: string;
  /** The party's players, the creator first. */
  players: { id: string; token: string }[];
}

export type RelayOrder =
  | {
      kind: 'connect';
      origin: string;
      bare: boolean;
      parties: RelayParty[];
      /** The bank questions a party asks, in turn: one per relay. */
      questions: Record<string, unknown>[];
    }
  /**
   * Every phone of every party reports itself ready after the party's last question, all at once,
   * as the waiting rooms of parties that end a question together do.
   */
  | { kind: 'ready' }
  /** Every party's creator sends one question, the sends spread evenly over `spreadMs`. */
  | { kind: 'round'; spreadMs: number }
  /**
   * `n` questions one after the other, each from the creator of the next party in turn: a party
   * plays at most its 20 questions.
   */
  | { kind: 'serial'; n: number };

interface Party {
  code: string;
  /** The players' ids, in the order of `phones` (none for the bare server). */
  ids: number[];
  phones: Socket[];
  /** The relays this party has sent. */
  sent: number;
  /** The relay after which its phones last reported themselves ready. */
  readied: number;
}

let parties: Party[] = [];
let questions: Record<string, unknown>[] = [];
let serialSent = 0;

const connectPhone = (origin: string, auth: Record<string, string>): Promise<Socket> =>
  new Promise((done, fail) => {
    const s = io(origin, { auth, transports: ['websocket'], reconnection: false, forceNew: true });
    s.once('connect', () => done(s));
    s.once('connect_error', fail);
  });

async function connectAll(order: Extract<RelayOrder, { kind: 'connect' }>): Promise<void> {
  questions = order.questions;
  const batch = 100;
  for (let i = 0; i < order.parties.length; i += batch) {
    parties.push(
      ...(await Promise.all(
        order.parties.slice(i, i + batch).map(async (p) => {
          const phones = await Promise.all(
            p.players.map((pl) => connectPhone(order.origin, { userId: pl.id, authToken: pl.token })),
          );
          await Promise.all(
            phones.map((ph, k) => {
              if (order.bare) return ph.emitWithAck('join', p.code);
              const me = Number(p.players[k]!.id);
              return k === 0
                ? ph.emitWithAck(
                    'connect_creator_player',
                    JSON.stringify({ userId: me, key_game: p.code, game_play_type: 'friends_multiphones' }),
                  )
                : ph.emitWithAck(
                    'new_player_connect',
                    JSON.stringify({ userID: me, key_game: p.code, ID_players: { id: [], screenname: [] } }),
                  );
            }),
          );
          const ids = order.bare ? [] : p.players.map((pl) => Number(pl.id));
          return { code: p.code, ids, phones, sent: 0, readied: 0 };
        }),
      )),
    );
  }
}

/**
 * Every phone of a game server's party reports itself ready after the question it plays, as the
 * waiting room does: the server takes the next question only then.
 */
async function readyAfterLast(party: Party): Promise<void> {
  if (party.sent === 0 || party.ids.length === 0 || party.readied === party.sent) return;
  party.readied = party.sent;
  await Promise.all(
    party.phones.map((ph, k) =>
      ph.emitWithAck(
        'ready_next_question',
        JSON.stringify({ userID: party.ids[k], key_game: party.code, question: party.sent, trophy: '' }),
      ),
    ),
  );
}

/**
 * One relay of a party, its next question as the creator's phone sends it (once its phones are
 * ready after the one before): resolves with the milliseconds until every phone has the question.
 */
async function relay(party: Party): Promise<number> {
  await readyAfterLast(party);
  const question = questions[party.sent++ % questions.length]!;
  const payload = JSON.stringify({
    questionID: question.ID,
    question,
    key_game: party.code,
    game_play_type: 'friends_multiphones',
  });
  const t = performance.now();
  let left = party.phones.length;
  return new Promise((done) => {
    for (const ph of party.phones) {
      const take = (text: string): void => {
        if (text !== payload) return;
        ph.off('new_question', take);
        left -= 1;
        if (left === 0) done(performance.now() - t);
      };
      ph.on('new_question', take);
    }
    party.phones[0]!.emit('new_question', payload);
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

process.on('message', (order: RelayOrder) => {
  void (async () => {
    if (order.kind === 'connect') {
      parties = [];
      await connectAll(order);
      process.send!({ connected: parties.reduce((n, p) => n + p.phones.length, 0) });
    } else if (order.kind === 'serial') {
      const times: number[] = [];
      for (let i = 0; i < order.n; i++) times.push(await relay(parties[serialSent++ % parties.length]!));
      process.send!({ times });
    } else if (order.kind === 'ready') {
      const t0 = performance.now();
      await Promise.all(parties.map(readyAfterLast));
      process.send!({ ms: performance.now() - t0, phones: parties.reduce((n, p) => n + p.ids.length, 0) });
    } else {
      const t0 = performance.now();
      const times = await Promise.all(
        parties.map(async (p, i) => {
          const wait = t0 + (i / parties.length) * order.spreadMs - performance.now();
          if (wait > 0) await sleep(wait);
          return relay(p);
        }),
      );
      process.send!({ times });
    }
  })();
});
process.on('disconnect', () => process.exit(0));
