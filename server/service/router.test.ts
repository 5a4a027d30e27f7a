/*
 * Drives the web service over HTTP on one test server that the whole file shares, then tests the
 * declaration of actions by direct calls. Transport cases go through the enciphering call helper,
 * or through a raw post where the body itself must be wrong. After most refusals a plain ping
 * shows that the same server still answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decipher, encipher } from '../../protocol/cipher';
import { startTestServer, type TestServer } from '../testing';
import { defineAction, ok } from './router';
import { int, optional, text, type Fields } from './fields';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the start failed, server is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  await server?.close();
});

describe('web service transport', () => {
  it('answers an enciphered action', async () => {
    // The echo holds a non-ASCII letter and the characters that have a meaning in form encoding,
    // so a slip in escaping on either side would change it.
    expect(await server.call('ping', { echo: 'héllo & = +' })).toEqual({
      success: true,
      data: { pong: true, echo: 'héllo & = +' },
    });
  });

  it.each([
    ['an unknown action', async () => server.call('noSuchAction')],
    ['a field that fails its check', async () => server.call('ping', { echo: 'x'.repeat(500) })],
    [
      'a cipher text made with another pass phrase',
      async () => {
        // This is a well-formed cipher text, so it gets past the base64 and length checks and
        // fails on its authentication tag.
        const data = await encipher('echo=1', 'not-the-pass-phrase');
        const res = await server.post('ping', JSON.stringify({ data }));
        // Refusals keep status 200; the failure is told only by success inside the enciphered
        // reply.
        expect(res.status).toBe(200);
        // The refusal itself is enciphered with the server's own pass phrase.
        const pass = server.settings.passPhrase;
        return JSON.parse(await decipher(JSON.parse(res.text).data, pass)) as { success: boolean };
      },
    ],
  ])('refuses %s and keeps serving', async (_name, run) => {
    const reply = (await run()) as { success?: boolean };
    expect(reply.success).toBe(false);
    expect((await server.call('ping')).success).toBe(true);
  });

  // These bodies fail as envelopes, before anything is deciphered, so the answer is a bare 400 in
  // plain text.
  it.each([
    ['not JSON', 'hello'],
    ['JSON without data', '{"x":1}'],
    ['data that is not text', '{"data":5}'],
  ])('answers 400 to a body that is %s', async (_name, body) => {
    expect((await server.post('ping', body)).status).toBe(400);
    expect((await server.call('ping')).success).toBe(true);
  });

  it('refuses an oversized body with 413', async () => {
    // The data alone is ten characters over the limit, so the size of the JSON around it does not
    // matter.
    const res = await server.post(
      'ping',
      JSON.stringify({ data: 'A'.repeat(server.settings.bodyLimit + 10) }),
    );
    expect(res.status).toBe(413);
    expect((await server.call('ping')).success).toBe(true);
  });

  it('allows configured page origins only', async () => {
    const asOrigin = (origin: string) =>
      fetch(`${server.url}/en/connect/ping`, { method: 'OPTIONS', headers: { Origin: origin } });
    expect((await asOrigin('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    // An origin is refused by leaving the header out, which makes a browser withhold the answer
    // from the page.
    expect(
      (await asOrigin('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});

describe('actions against the contract', () => {
  const handle = () => ok('');
  it.each([
    ['a required field without a check', { echo: optional(text()) }, 'loadSpecificQuestion'],
    ['a check of another kind', { questionID: text() }, 'loadSpecificQuestion'],
    ['an optional check for a required field', { questionID: optional(int()) }, 'loadSpecificQuestion'],
    ['a field outside the contract', { echo: optional(text()), extra: optional(text()) }, 'ping'],
  ])('refuses %s when the action is declared', (_name, fields, name) => {
    // The cast drops the generic signature, under which these mismatched checks would not compile,
    // so that the comparison defineAction makes at run time is reached.
    const declare = defineAction as (def: { name: string; fields: Fields; handle: () => unknown }) => unknown;
    expect(() => declare({ name, fields, handle })).toThrow();
  });
});
