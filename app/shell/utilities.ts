// Small helpers shared by every module: join codes, random draws and shuffles, rounding, checks of
// typed text, clock texts, letter case and the console line. None keeps state between calls.

import { random } from './random';

/** A join code from a signed 32-bit integer: base 36, the confusable letters swapped, upper case. */
export function codeFromInt(n: number): string {
  return Math.abs(n | 0)
    .toString(36)
    .replace(/i/g, 'L')
    .replace(/o/g, 'Q')
    .replace(/0/g, 'P')
    .toUpperCase();
}

/** A signed 32-bit integer from the platform's cryptographic source (the clock is guessable). */
export function secureInt32(): number {
  return globalThis.crypto.getRandomValues(new Int32Array(1))[0]!;
}

/** A whole number from lowest to highest, both included, each equally likely. */
export function getRandom(lowest: number, highest: number): number {
  return lowest + Math.floor(random() * (highest - lowest + 1));
}

/** Puts the list in a random order, in place (every order equally likely), and returns it. */
export function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const kept = list[i]!;
    list[i] = list[j]!;
    list[j] = kept;
  }
  return list;
}

/** The text with its first and last characters in place and the ones between them scrambled. */
export function shuffelWord(text: string): string {
  const chars = Array.from(text);
  if (chars.length < 3) return text;
  const pool = chars.slice(1, -1);
  let middle = '';
  while (pool.length) middle += pool.splice(Math.floor(random() * pool.length), 1)[0];
  return chars[0] + middle + chars[chars.length - 1];
}

function shiftExponent(x: number, by: number): number {
  const [mantissa, exponent] = String(x).split('e');
  return Number(`${mantissa}e${Number(exponent ?? 0) + by}`);
}

/**
 * Rounds to `decimals` places by shifting the decimal point in the number's text, so decimal
 * halves round exactly (1.005 → 1.01); halves go toward positive infinity; negative counts round
 * to tens, hundreds...
 */
export function round(x: number, decimals?: number): number {
  if (decimals === undefined || decimals === 0) return Math.round(x);
  if (typeof x !== 'number' || Number.isNaN(x) || !Number.isInteger(decimals)) return NaN;
  return shiftExponent(Math.round(shiftExponent(x, decimals)), -decimals);
}

/** A new list without the elements identical to the value. */
export function removeInArray<T>(list: readonly T[], value: unknown): T[] {
  return list.filter((item) => item !== value);
}

/** "alphaNum": spaces, plain letters, digits, "-" and "_" only. Other kinds are refused. */
export function verifyInput(kind: string, text: string): boolean {
  if (kind !== 'alphaNum') return false;
  return /^[ A-Za-z0-9_-]*$/.test(text);
}

export function validateEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** The clock text of a duration: "mm:ss", or "hh:mm:ss" from one hour; a day wraps round. */
export function formatTime(seconds: number): string {
  const s = ((Math.trunc(seconds) % 86400) + 86400) % 86400;
  const two = (n: number): string => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const clock = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours ? `${two(hours)}:${clock}` : clock;
}

/** Upper camel case: "good_answer" → "GoodAnswer". A trailing run of separators stays. */
export function cam(text: string): string {
  const joined = text
    .toLowerCase()
    .replace(/[^a-zA-Z0-9]+([a-zA-Z0-9])/g, (_run, next: string) => next.toUpperCase());
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

/** Every word (from a plain letter, digit or "_" to the next white space) capitalised. */
export function toTitleCase(text: string): string {
  return text.replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** A text with a non-breaking space after its first character. */
export function addExtraSpace(text: string): string {
  const chars = Array.from(text);
  if (!chars.length) return text;
  return chars[0] + '\u00a0' + chars.slice(1).join('');
}

// ---- console line ----

export interface ConsoleStyle {
  tag: string;
  background: string;
  text: string;
}

const CONSOLE_KINDS: Record<string, ConsoleStyle> = {
  com: { tag: 'COM', background: '#072aac', text: '#ffffff' },
  nav: { tag: 'NAV', background: '#00a2ff', text: '#ffffff' },
  rw: { tag: 'RW', background: '#4b4b4b', text: '#ffffff' },
  init: { tag: 'INIT', background: '#000000', text: '#ffffff' },
  error: { tag: 'ERROR', background: '#d60000', text: '#ffffff' },
  storage: { tag: 'STORAGE', background: '#dacd00', text: '#2a2911' },
  trophy: { tag: 'TROPHY', background: '#2a2911', text: '#fff000' },
  game: { tag: 'GAME', background: '#6000ff', text: '#ffffff' },
  stats: { tag: 'STATS', background: '#234687', text: '#ffffff' },
};
const OTHER: ConsoleStyle = { tag: 'OTHER', background: '#000000', text: '#ffffff' };

export function consoleStyle(kind: string): ConsoleStyle {
  return Object.prototype.hasOwnProperty.call(CONSOLE_KINDS, kind) ? CONSOLE_KINDS[kind]! : OTHER;
}

/** The name of the function `depth` frames above the caller of this one, or "" for an unnamed one. */
export function callerName(depth: number): string {
  const lines = (new Error().stack ?? '').split('\n').filter((l) => /^\s*at\s|@/.test(l));
  const line = lines[depth + 1] ?? '';
  const name = /^\s*at\s+(?:async\s+)?([^\s(]+)\s+\(/.exec(line)?.[1] ?? /^([^@\s]*)@/.exec(line)?.[1] ?? '';
  if (!name || name.includes('<anonymous>')) return '';
  return name.split('.').pop() ?? '';
}

const SECRET_KEY = /token|pass|secret|index_moons|index_number/i;
const SECRET_IN_FORM = /((?:authToken|loginToken|index_moons|index_number)=)[^&]*/gi;

/**
 * A copy of logged data with secrets masked: members named like tokens or access codes, such
 * fields in form texts, and any of the given secret texts. Other data is left as it is.
 */
export function redact(data: unknown, secrets: readonly string[] = [], depth = 0): unknown {
  if (typeof data === 'string') {
    let text = data.replace(SECRET_IN_FORM, '$1***');
    for (const secret of secrets) if (secret) text = text.split(secret).join('***');
    return text;
  }
  if (!data || typeof data !== 'object' || depth > 4) return data;
  if (Array.isArray(data)) return data.map((item) => redact(item, secrets, depth + 1));
  if (Object.getPrototypeOf(data) !== Object.prototype) return data;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = SECRET_KEY.test(key) ? '***' : redact(value, secrets, depth + 1);
  }
  return out;
}
