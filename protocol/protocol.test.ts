/*
 * Exercises three pairs of helpers through their exports alone: form text, enciphered text and the
 * reply envelope. Cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { decipher, encipher } from './cipher';
import { decodeForm, encodeForm } from './form';
import { parseEnvelope } from './envelope';

describe('form encoding', () => {
  it.each([
    [{ user_ID: 12, higgs: 5 }, 'user_ID=12&higgs=5'],
    [{ screen_name: 'Star One' }, 'screen_name=Star%20One'],
    [{ v: 'é' }, 'v=%C3%A9'],
    [{}, ''],
    [{ a: true, b: [1, 2], c: null, d: undefined }, 'a=true&b=1%2C2&c=null&d=undefined'],
  ])('%j encodes as %s', (record, form) => {
    expect(encodeForm(record)).toBe(form);
  });

  it('keeps a value holding & and = as one field', () => {
    const form = encodeForm({ name: 'x&y=z', after: 1 });
    expect(decodeForm(form)).toEqual({ name: 'x&y=z', after: '1' });
  });

  it('decodes as the server reads forms', () => {
    // The first `a` wins, `+` stays a plus and the bad escape `%zz` stays raw; `toEqual` would
    // also accept dropped keys present as undefined.
    expect(decodeForm('a=1&a=2&b=x+y&c=&d=undefined&e=null&f=%zz&=q&g')).toEqual({
      a: '1',
      b: 'x+y',
      f: '%zz',
    });
  });
});

describe('cipher', () => {
  it('round-trips text, with a fresh IV each time', async () => {
    const a = await encipher('héllo & co', 'pass');
    const b = await encipher('héllo & co', 'pass');
    // `decipher` gets only text and pass phrase, so the IV must travel inside the text.
    expect(a).not.toBe(b);
    expect(await decipher(a, 'pass')).toBe('héllo & co');
  });

  it.each([
    ['wrong pass phrase', async () => decipher(await encipher('x', 'one'), 'two')],
    ['not base64', async () => decipher('***', 'p')],
    ['too short', async () => decipher('AAAA', 'p')],
    [
      'tampered',
      async () => {
        const c = await encipher('secret', 'p');
        // The text varies between runs, so a fixed replacement could match the character already
        // there and change nothing.
        const flipped = c[20] === 'A' ? 'B' : 'A';
        return decipher(c.slice(0, 20) + flipped + c.slice(21), 'p');
      },
    ],
  ])('rejects a %s', async (_name, run) => {
    // Without `await`, the test could finish before the rejection is checked.
    await expect(run()).rejects.toThrow();
  });
});

describe('envelope', () => {
  // Unusable bodies give null rather than throw; an already parsed record passes too.
  it.each([
    ['{"data":"abc"}', { data: 'abc' }],
    ['{"data":1}', null],
    ['[]', null],
    ['nope', null],
    [{ data: 'x' }, { data: 'x' }],
  ])('parses %j', (body, out) => {
    expect(parseEnvelope(body)).toEqual(out);
  });
});
