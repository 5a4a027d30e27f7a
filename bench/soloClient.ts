// The requests of solo games as the page sends them: a party, 20 question requests that save the
// game from the second on, and the end. A game is a chain: each request goes once the previous
// reply is in. The client enciphers and deciphers with Node's crypto, as cheaply as it can, so that
// its own cost stays out of the figures.

import { Agent, request } from 'node:http';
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

/** One HTTP POST of a body; resolves with the status and the text, rejects on a transport failure. */
export function poster(
  origin: string,
  sockets = 512,
): (path: string, body: string) => Promise<[number, string]> {
  const url = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  return (path, body) =>
    new Promise((done, fail) => {
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          path,
          method: 'POST',
          headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) },
          timeout: 10_000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done([res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')]));
          res.on('error', fail);
        },
      );
      req.on('timeout', () => req.destroy(new Error('time-out')));
      req.on('error', fail);
      req.end(body);
    });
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
  return async (game: SoloGame): Promise<boolean> => {
    const [action, form] = game.next();
    const body = JSON.stringify({ data: cipher.encipher(encodeForm(form)) });
    const [status, text] = await post(`/en/connect/${action}`, body);
    if (status !== 200) return false;
    if (echo) return game.take(fakeReply(game));
    return game.take(JSON.parse(cipher.decipher((JSON.parse(text) as { data: string }).data)));
  };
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
