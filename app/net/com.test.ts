/*
 * Runs `ajaxFunc` and `ajaxRetry` with the network replaced: `answer` stubs `fetch`, `envelope`
 * makes a reply the client can read, and `post` turns the two handlers into one promise that tells
 * which of them ran. Replies pass through the real cipher, so `envelope` and the client must use
 * the same pass phrase. The last group tests how a handler gets its name for the console and needs
 * no network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { encipher } from '../../protocol/cipher';
import { handlerName } from './com';

const com = Quovira.com;

interface Answer {
  ok?: boolean;
  status?: number;
  statusText?: string;
  body: string;
}

/** The next fetch answers with this (or fails as a network error when null). */
function answer(next: Answer | null): ReturnType<typeof vi.fn> {
  // Being async, the stub turns its throw into a rejected promise, which is how `fetch` reports
  // that no reply came.
  const fetch = vi.fn(async () => {
    if (!next) throw new TypeError('Failed to fetch');
    return {
      ok: next.ok ?? true,
      status: next.status ?? 200,
      statusText: next.statusText ?? 'OK',
      text: async () => next.body,
    };
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Enciphered with `com.$pass` because `send` deciphers the reply with that same phrase; another
 * one would end in the failure handler.
 */
const envelope = async (text: string): Promise<string> =>
  JSON.stringify({ data: await encipher(text, com.$pass) });

/** Posts one action and waits for whichever handler runs. */
function post(form = ''): Promise<{ handler: 'reply' | 'failure'; data: unknown }> {
  return new Promise((done) =>
    com.ajaxFunc(
      com.address('ping'),
      form,
      (data) => done({ handler: 'reply', data }),
      (data) => done({ handler: 'failure', data }),
    ),
  );
}

beforeEach(() => {
  vi.spyOn(Quovira.tools, 'console').mockImplementation(() => {});
});
// Cleans up here rather than in the tests, so that faked timers and a stubbed `fetch` do not
// outlive a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ajaxFunc', () => {
  it('posts the enciphered envelope as plain text to the action address', async () => {
    const fetch = answer({ body: await envelope(JSON.stringify({ success: true, data: 'x' })) });
    await post('a=1');
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe(com.address('ping'));
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/^text\/plain/);
    // The form `a=1` travels inside `data`, so the body has no other key.
    expect(Object.keys(JSON.parse(String(init.body)))).toEqual(['data']);
  });

  it.each([
    [
      'success true',
      async () => ({ body: await envelope('{"success":true,"data":"{\\"a\\":1}"}') }),
      'reply',
      '{"a":1}',
    ],
    [
      'success false',
      async () => ({ body: await envelope('{"success":false,"data":"unknown action"}') }),
      'failure',
      'unknown action',
    ],
  ])('hands a reply with %s to its handler, data unchanged', async (_name, make, handler, data) => {
    answer(await make());
    expect(await post()).toEqual({ handler, data });
  });

  // The status is that of the HTTP reply, even when its body is useless: 200 for a page of HTML or
  // an undecipherable text. It is 0 when no reply came.
  it.each([
    ['an HTTP 500', { ok: false, status: 500, statusText: 'Internal Server Error', body: 'oops' }, 500],
    ['a body that is not an envelope', { body: '<html>' }, 200],
    ['a reply that cannot be deciphered', { body: JSON.stringify({ data: 'bm90IGNpcGhlcg==' }) }, 200],
    ['no reply at all', null, 0],
  ])('gives %s to the failure handler as a transport description', async (_name, next, status) => {
    answer(next);
    const got = await post();
    expect(got.handler).toBe('failure');
    // The transport description arrives as a JSON string, so it is parsed first; `statusText` and
    // `responseText` are left unchecked.
    expect(JSON.parse(String(got.data))).toMatchObject({ readyState: 4, status });
  });

  // Deciphering and `JSON.parse` share one `try` in `send`, so a text that deciphers but does not
  // parse fails in the same way.
  it('gives a deciphered text that is not JSON to the failure handler', async () => {
    answer({ body: await envelope('not json') });
    const got = await post();
    expect(got.handler).toBe('failure');
  });

  it('lets an error thrown by a handler escape as an uncaught error, so the global hook hears it', async () => {
    // Only `setTimeout` is faked: the promises of the request run on as usual, while the timer
    // that throws the error again waits for the test.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    answer({ body: await envelope('{"success":true,"data":"x"}') });
    const ran = new Promise<void>((done) =>
      com.ajaxFunc(
        com.address('ping'),
        '',
        () => {
          done();
          throw new Error('handler broke');
        },
        () => {},
      ),
    );
    // `done()` comes before the throw, but the throw, its catch and the setting of the timer
    // follow in the same synchronous run, so the timer is pending once the test goes on.
    await ran;
    await Promise.resolve();
    expect(() => vi.runOnlyPendingTimers()).toThrow('handler broke');
  });
});

describe('the request console line', () => {
  const reply = { successLoadQTUSMInDB: (_d: unknown): void => undefined };
  function namedReply(_d: unknown): void {}
  // The arrows stand directly in the array and so have no name of their own: `handlerName` then
  // looks in their source text for a last call of the form `.name(...)`, with or without a closing
  // `;` and brace.
  it.each([
    ['a named function', namedReply, 'namedReply'],
    [
      'a sender arrow calling a reply operation',
      (d: unknown) => reply.successLoadQTUSMInDB(d),
      'successLoadQTUSMInDB',
    ],
    [
      'a block body ending in the call',
      (d: unknown) => {
        reply.successLoadQTUSMInDB(d);
      },
      'successLoadQTUSMInDB',
    ],
    ['an arrow that calls nothing', () => undefined, 'anonymous'],
  ])('names %s', (_case, handler, name) => {
    expect(handlerName(handler)).toBe(name);
  });

  it('names the reply operation of a request that may be sent again, and hands it the retry', () => {
    const posted: ((d: unknown) => void)[] = [];
    vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((_a, _f, onReply) => {
      posted.push(onReply);
    });
    const seen: unknown[] = [];
    const retried = { successLoadQTUSInDB: (d: unknown, retry: () => void) => seen.push(d, retry) };
    Quovira.com.ajaxRetry(
      '/en/connect/loadQTUS',
      'category=1_1',
      (d, retry) => retried.successLoadQTUSInDB(d, retry),
      () => undefined,
    );
    // The posted handler is the wrapper made by `ajaxRetry`, which would be nameless had it not
    // been given the name found in the sender's arrow.
    expect(handlerName(posted[0]!)).toBe('successLoadQTUSInDB');
    posted[0]!('x');
    // `seen` holds the data, then the retry; calling the retry posts again, so `posted` grows from
    // 1 to 2.
    (seen[1] as () => void)();
    expect(posted).toHaveLength(2);
  });
});
