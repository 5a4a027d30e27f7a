// The request cipher on the server, through Node's own synchronous AES-256-GCM: the same wire
// format and key derivation as the page's WebCrypto cipher (protocol/cipher.ts), without a promise
// or a copy per call. The key of a pass phrase is derived once, when the cipher is made.

import { createCipheriv, createDecipheriv, createSecretKey, pbkdf2Sync, randomFillSync } from 'node:crypto';
import { ITERATIONS, IV_BYTES, KEY_SIZE, SALT_TEXT, TAG_BYTES } from '../../protocol/cipher';

export interface ServerCipher {
  encipher(plain: string): string;
  /** The plain text; throws on a malformed text, another pass phrase or tampering. */
  decipher(cipherText: string): string;
}

/** Random IVs drawn in blocks: one call to the system's source per 512 messages. */
const IV_BLOCK = 512;
let ivPool = Buffer.alloc(0);
let ivAt = 0;
function freshIv(): Buffer {
  if (ivAt + IV_BYTES > ivPool.length) {
    ivPool = randomFillSync(Buffer.allocUnsafe(IV_BYTES * IV_BLOCK));
    ivAt = 0;
  }
  const iv = ivPool.subarray(ivAt, ivAt + IV_BYTES);
  ivAt += IV_BYTES;
  return iv;
}

/**
 * The bytes of a text in strict base64 (digits of A-Z, a-z, 0-9, + and /, in groups of four, the
 * last group of two or three digits with or without its padding), or null. Buffer skips what is not
 * base64 and reads "-" and "_" as digits: a text holding anything else decodes to fewer bytes than
 * its digits make, which is the check (several times cheaper than a regular expression on the text).
 */
function strictBase64(text: string): Buffer | null {
  let digits = text.length;
  let rest: number;
  if (text.endsWith('==')) {
    digits -= 2;
    rest = 2;
  } else if (text.endsWith('=')) {
    digits -= 1;
    rest = 3;
  } else rest = digits % 4 === 1 ? -1 : digits % 4;
  if (digits % 4 !== rest % 4 || text.includes('-') || text.includes('_')) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === Math.floor((digits * 3) / 4) ? bytes : null;
}

export function makeCipher(pass: string): ServerCipher {
  // A key object: the key's bytes are not checked and copied again at every call.
  const key = createSecretKey(pbkdf2Sync(pass, SALT_TEXT, ITERATIONS, KEY_SIZE / 8, 'sha256'));
  return {
    encipher(plain) {
      const iv = freshIv();
      const c = createCipheriv('aes-256-gcm', key, iv);
      const body = c.update(plain, 'utf8');
      const last = c.final();
      return Buffer.concat([iv, body, last, c.getAuthTag()]).toString('base64');
    },
    decipher(cipherText) {
      if (typeof cipherText !== 'string' || cipherText.length === 0) throw new Error('empty cipher text');
      // Only the strict form the page writes is read.
      const bytes = strictBase64(cipherText);
      if (!bytes) throw new Error('cipher text is not base64');
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('cipher text too short');
      const d = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES), {
        authTagLength: TAG_BYTES,
      });
      d.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
      const plain = d.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES));
      d.final();
      return plain.toString('utf8');
    },
  };
}
