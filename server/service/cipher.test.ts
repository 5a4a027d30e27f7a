/*
 * Checks the server's synchronous cipher against the page's promise-based one in both directions,
 * then its IVs, its reading of base64 and its refusals. One server cipher, made as the tests load,
 * serves nearly all cases, so its key is derived once and its IVs follow on from test to test.
 * Damaged inputs are built from texts it sealed itself.
 */
import { describe, expect, it } from 'vitest';
import { decipher, encipher } from '../../protocol/cipher';
import { makeCipher } from './cipher';

const PASS = 'Tq4!vN8#zL2@pW6$rY1^mK9&xD3*bF';
const server = makeCipher(PASS);
/**
 * The empty text leaves only IV and tag on the wire; the others bring form separators, multi-byte
 * UTF-8 and a length beyond 65,536.
 */
const texts = ['', 'user_ID=12&higgs=5', 'é ✓ 🎲', 'x'.repeat(70_000)];

describe('server cipher on Node crypto', () => {
  it.each(texts.map((t) => [t.slice(0, 20), t]))(
    'reads the page cipher and is read by it (%s)',
    async (_name, text) => {
      expect(server.decipher(await encipher(text, PASS))).toBe(text);
      expect(await decipher(server.encipher(text), PASS)).toBe(text);
    },
  );

  it('gives a fresh IV to every message', () => {
    // Sixteen base64 digits hold exactly 12 bytes, the front of the message. At 512 IVs per block,
    // 2000 messages also cross several refills of the pool.
    const ivs = new Set(Array.from({ length: 2000 }, () => server.encipher('same').slice(0, 16)));
    expect(ivs.size).toBe(2000);
  });

  it('reads its strict base64 with or without the padding', () => {
    const padded = Array.from({ length: 50 }, () => server.encipher('user_ID=12&x')).find((t) =>
      t.endsWith('='),
    )!;
    expect(server.decipher(padded.replace(/=+$/, ''))).toBe('user_ID=12&x');
  });

  const sealed = server.encipher('user_ID=12');
  // The same bytes in the URL-safe alphabet, which Buffer would read as well.
  const urlSafe = Array.from({ length: 50 }, () => server.encipher('user_ID=12'))
    .find((t) => /[+/]/.test(t))!
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  const flipped = (text: string, at: number): string => {
    const bytes = Buffer.from(text, 'base64');
    // XOR with 1 changes the byte whatever its value and keeps the length, so the base64 stays
    // strict and the authentication tag has to catch the change.
    bytes[at] = bytes[at]! ^ 1;
    return bytes.toString('base64');
  };
  it.each([
    ['empty', ''],
    ['not base64', 'not*base64!'],
    ['base64 with white space', `${sealed.slice(0, 8)} ${sealed.slice(8)}`],
    ['base64 with a stray character', `${sealed.slice(0, 8)}.${sealed.slice(8)}`],
    ['base64 with four stray characters', `${sealed.slice(0, 8)}.*.*${sealed.slice(8)}`],
    ['in the URL-safe alphabet', urlSafe],
    ['too short', Buffer.alloc(20).toString('base64')],
    ['a flipped IV byte', flipped(sealed, 0)],
    ['a flipped body byte', flipped(sealed, 13)],
    ['a flipped tag byte', flipped(sealed, Buffer.from(sealed, 'base64').length - 1)],
    ['made with another pass phrase', makeCipher('another pass phrase').encipher('user_ID=12')],
  ])('refuses a cipher text %s', (_name, text) => {
    expect(() => server.decipher(text)).toThrow();
  });
});
