// The requests of solo games as the page sends them: a party, 20 question requests that save the
// game from the second on, and the end. A game is a chain: each request goes once the previous
// reply is in. The client enciphers and deciphers with Node's crypto and speaks HTTP itself, as
// cheaply as it can, so that its own cost stays out of the figures.

import { connect, type Socket } from 'node:net';
import { makeCipher, type ServerCipher } from '../server/service/cipher';
import { encodeForm, type FormRecord } from '../protocol/form';
import { answerPoints } from '../protocol/points';
import { PLAY_TYPE } from '../protocol/playTypes';

export interface Player {
  id: string;
  token: string;
}

interface Answer {
  a: number;
  ID: number;
  cat: string;
  time: number;
}

interface QuestionSeen {
  ID: number;
  category: string;
  points: number;
  difficulty: number;
  time: number;
}

/** A kept-alive connection of `poster`, one request at a time on it. */
class Connection {
  readonly socket: Socket;
  private buffer: Buffer = Buffer.alloc(0);
  private waiting: { done(answer: [number, string, boolean]): void; fail(e: Error): void } | null = null;
  private timer: NodeJS.Timeout | null = null;
  closed = false;

  constructor(host: string, port: number) {
    this.socket = connect(port, host);
    this.socket.setNoDelay(true);
    this.socket.on('data', (chunk: Buffer) => this.take(chunk));
    const gone = (e?: Error): void => {
      this.closed = true;
      this.settle(null, e ?? new Error('the connection closed'));
    };
    this.socket.on('error', gone);
    this.socket.on('close', () => gone());
  }

  /** Sends one request; resolves with the status, the text and whether the server closes the connection. */
  send(head: string, body: string): Promise<[number, string, boolean]> {
    return new Promise((done, fail) => {
      this.waiting = { done, fail };
      this.timer = setTimeout(() => {
        this.socket.destroy();
        this.settle(null, new Error('time-out'));
      }, 10_000);
      this.socket.write(head + body);
    });
  }

  private settle(answer: [number, string, boolean] | null, e?: Error): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    if (this.timer) clearTimeout(this.timer);
    if (answer) waiting.done(answer);
    else waiting.fail(e!);
  }

  /** Reads an answer with a Content-Length (the game server's and the echo's are). */
  private take(chunk: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = this.buffer.toString('latin1', 0, end);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) {
      this.socket.destroy();
      this.settle(null, new Error('an answer without a length'));
      return;
    }
    const total = end + 4 + Number(length[1]);
    if (this.buffer.length < total) return;
    const text = this.buffer.toString('utf8', end + 4, total);
    this.buffer = this.buffer.subarray(total);
    this.settle([Number(head.slice(9, 12)), text, /\r\nconnection: *close/i.test(head)]);
  }
}

/** One HTTP POST of a body: resolves with the status and the text, rejects on a transport failure. */
export interface Poster {
  (path: string, body: string): Promise<[number, string]>;
  /** Opens connections ahead, so that a measure does not count their making or their acceptance. */
  open(n: number): Promise<void>;
}

/**
 * POSTs to the origin in HTTP/1.1 over kept-alive connections of its own, up to `sockets` at once:
 * far cheaper per request than Node's HTTP client, which took most of the load generators' time.
 */
export function poster(origin: string, sockets = 512): Poster {
  const url = new URL(origin);
  const host = url.hostname;
  const port = Number(url.port);
  const idle: Connection[] = [];
  const queue: (() => void)[] = [];
  let opened = 0;
  const connection = async (): Promise<Connection> => {
    for (;;) {
      const kept = idle.pop();
      if (kept && !kept.closed) return kept;
      if (kept) {
        // Closed by the server while it was idle.
        opened -= 1;
        continue;
      }
      if (opened < sockets) {
        opened += 1;
        return new Connection(host, port);
      }
      await new Promise<void>((go) => queue.push(go));
    }
  };
  const giveBack = (c: Connection, close: boolean): void => {
    if (close || c.closed) {
      c.socket.destroy();
      opened -= 1;
    } else idle.push(c);
    queue.shift()?.();
  };
  const post = async (path: string, body: string): Promise<[number, string]> => {
    const c = await connection();
    const head = `POST ${path} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
    try {
      const [status, text, close] = await c.send(head, body);
      giveBack(c, close);
      return [status, text];
    } catch (e) {
      giveBack(c, true);
      throw e;
    }
  };
  const open = async (n: number): Promise<void> => {
    const made = Array.from({ length: Math.min(n, sockets - opened) }, () => new Connection(host, port));
    opened += made.length;
    // A connection is the server's once it has answered on it: a busy server can leave new ones
    // unaccepted for seconds, well after the kernel made them.
    const answered = await Promise.all(
      made.map((c) =>
        c.send(`GET / HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`, '').then(
          ([, , close]) => close,
          () => true,
        ),
      ),
    );
    made.forEach((c, k) => giveBack(c, answered[k]!));
  };
  return Object.assign(post, { open });
}

/** A solo game in progress: the body of its next request, and what its reply teaches it. */
export class SoloGame {
  private row = 0;
  private log: Answer[] = [];
  private score = 0;
  private step = 0;

  constructor(readonly player: Player) {}

  get done(): boolean {
    return this.step > 21;
  }

  /** The action and form of the next request. */
  next(): [string, FormRecord] {
    if (this.step === 0)
      return ['createParty', { gameplay_type: PLAY_TYPE.solo, authToken: this.player.token }];
    const category = this.step === 21 ? 'end' : `${1 + (this.step % 6)}_1`;
    const saving = this.log.length > 0;
    return [
      'loadQTUS',
      {
        category,
        userID: this.player.id,
        score: JSON.stringify({ updateScoreID: this.row }),
        ...(saving
          ? {
              isScoreUpdate: 'true',
              mode: PLAY_TYPE.solo,
              nbTotalQuestions: 20,
              successiveAnswers: this.log.map((e) => (e.a === 1 ? 1 : 0)).join(','),
              correctAnswer: this.log.filter((e) => e.a === 1).length,
              lastID: this.row,
              cumulScore: this.score,
              globalTimer: this.log.reduce((n, e) => n + e.time, 0),
              unusedItems: '',
              listItems: '[]',
              saveInfo: JSON.stringify(this.log),
              oTrophy: JSON.stringify(
                this.log.filter((e) => e.a === 1).map((e) => ({ category: e.cat, ID: e.ID })),
              ),
            }
          : { isScoreUpdate: 'false', oTrophy: 'no_data' }),
        authToken: this.player.token,
      },
    ];
  }

  /** Takes in the deciphered reply of the request `next` gave; false when it was refused. */
  take(reply: { success?: boolean; data?: unknown }): boolean {
    if (reply.success !== true) return false;
    if (this.step === 0) {
      this.row = (JSON.parse(reply.data as string) as { lastID: number }).lastID;
    } else if (this.step <= 20) {
      const data = reply.data as { loadQuestionData?: { data: string } };
      const q = data.loadQuestionData
        ? (JSON.parse(data.loadQuestionData.data) as { dataQuestion: QuestionSeen }).dataQuestion
        : null;
      if (!q) return false;
      const right = (q.ID + this.step) % 2 === 0;
      const used = 3 + (q.ID % 5);
      this.log.push({ a: right ? 1 : 0, ID: q.ID, cat: q.category, time: used });
      this.score += answerPoints(q, q.time - used, right);
    }
    this.step += 1;
    return true;
  }
}

/** Sends the games' requests to the game server (deciphering the replies) or to an echo (not). */
export function solo(origin: string, pass: string, echo: boolean) {
  const cipher: ServerCipher = makeCipher(pass);
  const post = poster(origin);
  /** One request of a game; true when it was answered and accepted. */
  const send = async (game: SoloGame): Promise<boolean> => {
    const [action, form] = game.next();
    const body = JSON.stringify({ data: cipher.encipher(encodeForm(form)) });
    const [status, text] = await post(`/en/connect/${action}`, body);
    if (status !== 200) return false;
    if (echo) return game.take(fakeReply(game));
    return game.take(JSON.parse(cipher.decipher((JSON.parse(text) as { data: string }).data)));
  };
  return { send, open: post.open };
}

/** What the echo's client takes in place of a reply, so that its games go on as real ones do. */
let fakeId = 0;
function fakeReply(game: SoloGame): { success: boolean; data: unknown } {
  fakeId += 1;
  const q = { ID: fakeId, category: '1_1', points: 10, difficulty: 1, time: 20 };
  const data =
    game.next()[0] === 'createParty'
      ? JSON.stringify({ lastID: fakeId })
      : { loadQuestionData: { data: JSON.stringify({ dataQuestion: q }) } };
  return { success: true, data };
}
