// The request cipher on the server, through Node's own synchronous AES-256-GCM: the same wire
// format and key derivation as the page's WebCrypto cipher (protocol/cipher.ts), without a promise
// or a copy per call. The key of a pass phrase is derived once, when the cipher is made.

import { createCipheriv, createDecipheriv, pbkdf2Sync, randomFillSync } from 'node:crypto';
import { BASE64, ITERATIONS, IV_BYTES, KEY_SIZE, SALT_TEXT, TAG_BYTES } from '../../protocol/cipher';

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

export function makeCipher(pass: string): ServerCipher {
  const key = pbkdf2Sync(pass, SALT_TEXT, ITERATIONS, KEY_SIZE / 8, 'sha256');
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
      // Buffer skips what is not base64: only the strict form the page writes is read.
      if (!BASE64.test(cipherText)) throw new Error('cipher text is not base64');
      const bytes = Buffer.from(cipherText, 'base64');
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
