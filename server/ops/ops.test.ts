// Running the server for players: the health answer, a stop that finishes the requests under way,
// and a log with no secret in it.

import { request } from 'node:http';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { encipher } from '../../protocol/cipher';
import { encodeForm } from '../../protocol/form';
import { clientOf, startTestServer, type TestServer } from '../testing';
import { loggerOptions, REDACTED } from './logging';
import { SERVER_VERSION } from './health';

/**
 * Runs a real HTTP server for the health and stop tests and talks to it as a client would, over
 * fetch, a raw request or phone connections. Each of those tests puts its server in `server`, and
 * the hook closes whatever is still there, so a failed assertion leaves no server listening for
 * the next test. The log test needs no game server: it gives a bare Fastify instance the logger
 * options and collects what is written in memory.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('GET /health', () => {
  it('answers the version and whether the database answers', async () => {
    server = await startTestServer();
    const ok = await fetch(`${server.url}/health`);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ version: SERVER_VERSION, database: 'ok' });
    expect(SERVER_VERSION).toMatch(/^\d+\.\d+\.\d+/);

    // With a fault set, healthOf skips its query altogether, so the answer turns to 503 even
    // though the database itself could still reply.
    server.store.fault = new Error('the database file was deleted');
    const down = await fetch(`${server.url}/health`);
    expect(down.status).toBe(503);
    expect(await down.json()).toMatchObject({ database: 'unavailable' });
  });
});

describe('a stop', () => {
  it('finishes a request under way, then takes no more', async () => {
    server = await startTestServer();
    const running = server;
    const body = JSON.stringify({ data: await encipher(encodeForm({}), running.settings.passPhrase) });
    // Content-Length announces the whole body, so after the first half the server has to keep the
    // request open and wait.
    const half = Math.floor(body.length / 2);
    const reply = new Promise<{ status: number; text: string }>((done, fail) => {
      const req = request(
        `${running.url}/en/connect/loadGameData`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => done({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', fail);
      req.write(body.slice(0, half));
      // The stop begins while the request's body is still coming.
      setTimeout(() => {
        // Not awaited, because the rest of the body must go out while the close is under way:
        // first half at once, close at 50 ms, second half at about 150 ms.
        void running.close();
        setTimeout(() => req.end(body.slice(half)), 100);
      }, 50);
    });
    const got = await reply;
    expect(got.status).toBe(200);
    expect(JSON.parse(got.text)).toHaveProperty('data');
    // Nothing listens any more, so fetch rejects instead of giving a status. The hook then closes
    // this server a second time, which close() has to bear.
    await expect(fetch(`${running.url}/health`)).rejects.toThrow();
  });

  it('drops its phones as a lost connection, so that they reconnect by themselves to a server still running', async () => {
    server = await startTestServer();
    const running = server;
    const player = await running.newPlayer();
    // Phones of clients of their own: the test server's close hangs up those it connected.
    const phones = await Promise.all(
      (['websocket', 'polling'] as const).map((t) =>
        clientOf(running.url, running.settings.passPhrase, t).phone(player),
      ),
    );
    // A server's own disconnect ("io server disconnect") tells the client to stay away for good;
    // a transport that closes or fails is a drop, after which the client reconnects.
    const reasons = phones.map((p) => new Promise<string>((done) => p.once('disconnect', (r) => done(r))));
    // The listeners are attached before the close begins; `once` would miss an event already
    // fired, and its promise would never settle.
    await running.close();
    server = null;
    for (const reason of await Promise.all(reasons)) expect(reason).toMatch(/^transport (close|error)$/);
  });
});

describe('the log', () => {
  it('writes one JSON line per event with every secret blanked', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, next) {
        // A chunk may hold several lines and ends with a newline, so the empty piece after the
        // last split is dropped.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        next();
      },
    });
    const options = loggerOptions('info');
    // loggerOptions may return false, as for "silent"; this check narrows the type so that the
    // options can be spread.
    if (!options || typeof options !== 'object') throw new Error('no logger options');
    const app = Fastify({ logger: { ...options, stream } });
    const secrets = ['tok-3f9a', 'moon-7', 'number-42', 'Qv7-pass', 'srv-secret', 'smtp://u:pw@mail'];
    // One secret at the top of the record, matched by its bare name, and two a level down, matched
    // by the `*.name` paths.
    app.log.info({ authToken: secrets[0], form: { index_moons: secrets[1], index_number: secrets[2] } }, 'a');
    app.log.warn(
      { settings: { passPhrase: secrets[3], serverSecret: secrets[4], smtpUrl: secrets[5] } },
      'b',
    );
    app.log.error({ req: { headers: { authorization: 'Bearer x-secret', cookie: 'c-secret' } } }, 'c');
    await app.close();
    expect(lines).toHaveLength(3);
    const text = lines.join('\n');
    for (const s of [...secrets, 'x-secret', 'c-secret']) expect(text).not.toContain(s);
    for (const line of lines) expect(JSON.parse(line)).toHaveProperty('msg');
    // Missing secrets alone would also fit a log that never wrote the fields; the marker shows
    // that a value was replaced.
    expect(text).toContain(REDACTED);
  });
});
