// The request cipher shared by the page and the server: AES-256-GCM through WebCrypto, keyed by a
// pass phrase. A cipher text is base64 of (12-byte IV || GCM output). Each message gets a fresh IV.

export const KEY_SIZE = 256;
/** The wire format's parts, shared with the server's own implementation on Node's crypto. */
export const IV_BYTES = 12;
export const TAG_BYTES = 16;
export const SALT_TEXT = 'quovira/request-cipher/v1';
export const ITERATIONS = 10000;
const SALT = new TextEncoder().encode(SALT_TEXT);

const keys = new Map<string, Promise<CryptoKey>>();

export class CipherUnavailableError extends Error {
  constructor() {
    super(
      'WebCrypto is not available here (the page must be served from a secure origin: https or localhost)',
    );
    this.name = 'CipherUnavailableError';
  }
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new CipherUnavailableError();
  return s;
}

export function cipherAvailable(): boolean {
  return Boolean(globalThis.crypto?.subtle);
}

/** The key of a pass phrase, derived once and kept for the life of the process or page. */
function keyFor(pass: string): Promise<CryptoKey> {
  let key = keys.get(pass);
  if (!key) {
    const s = subtle();
    key = s
      .importKey('raw', new TextEncoder().encode(pass), 'PBKDF2', false, ['deriveKey'])
      .then((base) =>
        s.deriveKey(
          { name: 'PBKDF2', salt: SALT, iterations: ITERATIONS, hash: 'SHA-256' },
          base,
          { name: 'AES-GCM', length: KEY_SIZE },
          false,
          ['encrypt', 'decrypt'],
        ),
      );
    keys.set(pass, key);
    key.catch(() => keys.delete(pass));
  }
  return key;
}

// Base64 through the platform: Node's Buffer on the server, the typed array's own codec where the
// page's engine has it, btoa/atob otherwise. Every path reads and writes the same standard,
// padded text, and a text atob would refuse is refused.
interface TypedArrayBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const typedFrom = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;
const typedTo = (Uint8Array.prototype as TypedArrayBase64).toBase64;
const NodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;
/** The base64 texts atob accepts when they hold no white space. */
export const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

function toBase64(bytes: Uint8Array): string {
  if (NodeBuffer) return NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  if (typedTo) return typedTo.call(bytes);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Buffer skips what is not base64, so only a text in the strict form goes through it.
  if (NodeBuffer && BASE64.test(text)) {
    const b = NodeBuffer.from(text, 'base64');
    return new Uint8Array(b.buffer as ArrayBuffer, b.byteOffset, b.byteLength);
  }
  if (typedFrom && !NodeBuffer) return typedFrom(text);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export async function encipher(plain: string, pass: string): Promise<string> {
  const key = await keyFor(pass);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  );
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return toBase64(out);
}

/** Deciphers a cipher text; rejects on a malformed text, a wrong pass phrase or tampering. */
export async function decipher(cipherText: string, pass: string): Promise<string> {
  if (typeof cipherText !== 'string' || cipherText.length === 0) throw new Error('empty cipher text');
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = fromBase64(cipherText);
  } catch {
    throw new Error('cipher text is not base64');
  }
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('cipher text too short');
  const key = await keyFor(pass);
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
    key,
    bytes.subarray(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}
