// Test helpers: a real server on an ephemeral port with a temporary database, and an enciphered
// client for its actions.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decipher, encipher } from '../protocol/cipher';
import { encodeForm, type FormRecord } from '../protocol/form';
import type { ServiceReply } from '../protocol/envelope';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startServer, type RunningServer, type ServerHooks } from './main';
import { rowKey } from './store/scores';
import type { ServerSettings } from './settings';
import type { ClientToServerEvents, ServerEventName, ServerToClientEvents } from '../protocol/socketEvents';

/** A phone's socket, typed as the page's is. */
export type Phone = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface TestServer extends RunningServer {
  /** Sends an action as the page does and returns the deciphered reply. */
  call<T = unknown>(action: string, fields?: FormRecord): Promise<ServiceReply<T>>;
  /** Posts a raw body to an action; returns the status and text. */
  post(action: string, body: string): Promise<{ status: number; text: string }>;
  /** Creates an account with a live session (no web-service round trip). */
  newPlayer(): Promise<{ id: string; token: string }>;
  /** Serves n more questions of the bank to a solo row, as its question requests would; their ids. */
  serveQuestions(rowId: number, n: number): Promise<number[]>;
  /**
   * Connects a phone with the player's handshake; resolves once connected, rejects on refusal.
   * `before` runs before it connects (to listen for what the server sends at once).
   */
  phone(player: { id: string; token: string }, before?: (phone: Phone) => void): Promise<Phone>;
}

/** The next payload of an event on a phone. */
export function nextEvent(phone: Phone, event: ServerEventName): Promise<string> {
  return new Promise((done) => {
    phone.once(event, (payload: string) => done(payload));
  });
}

export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  hooks: ServerHooks = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-test-'));
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dbPath: join(dir, 'quiz.sqlite'),
      logLevel: 'silent',
      ...overrides,
    },
    hooks,
  );
  const pass = server.settings.passPhrase;
  const phones: Phone[] = [];
  const post = async (action: string, body: string) => {
    const res = await fetch(`${server.url}/en/connect/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body,
    });
    return { status: res.status, text: await res.text() };
  };
  return {
    ...server,
    post,
    async call<T>(action: string, fields: FormRecord = {}): Promise<ServiceReply<T>> {
      const data = await encipher(encodeForm(fields), pass);
      const res = await post(action, JSON.stringify({ data }));
      if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.text}`);
      return JSON.parse(await decipher(JSON.parse(res.text).data, pass)) as ServiceReply<T>;
    },
    async newPlayer() {
      const id = await server.store.accounts.create();
      const token = await server.store.sessions.issue(id);
      return { id, token };
    },
    phone(player, before) {
      const phone: Phone = connectSocket(server.url, {
        auth: { userId: player.id, authToken: player.token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        autoConnect: false,
      });
      phones.push(phone);
      before?.(phone);
      return new Promise((done, fail) => {
        phone.once('connect', () => done(phone));
        phone.once('connect_error', (e) => fail(e));
        phone.connect();
      });
    },
    async serveQuestions(rowId: number, n: number) {
      const key = rowKey(rowId);
      const served = new Set(await server.store.scores.servedIds(key));
      const ids = (await server.store.questions.ids(null)).filter((id) => !served.has(id)).slice(0, n);
      for (const id of ids) await server.store.scores.markServed(key, id);
      return ids;
    },
    async close() {
      for (const p of phones) p.disconnect();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
