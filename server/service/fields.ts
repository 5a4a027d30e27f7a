// Field checks of the web-service actions. Each check turns the raw form text into a typed value
// or reports why it refuses it. An absent field is undefined; optional checks accept that. A
// check carries the kind of field it reads and whether it is optional, so that an action's checks
// can be matched against the contract's fields (protocol/actions.ts).

import type { FieldKind } from '../../protocol/wire';

/**
 * A check is a plain function with two tags on it. The name it is given serves only its error
 * messages.
 */
export type Check<T, K extends FieldKind = FieldKind, O extends boolean = boolean> = {
  (raw: string | undefined, name: string): T;
  readonly kind: K;
  readonly optional: O;
};

/**
 * The router sends this error's message to the client as the reason of the refusal, while other
 * errors from a check become "bad field". Write reasons as text the client may read.
 */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(`${field}: ${reason}`);
    this.name = 'FieldError';
  }
}

function checkOf<T, K extends FieldKind, O extends boolean>(
  kind: K,
  optional: O,
  read: (raw: string | undefined, name: string) => T,
): Check<T, K, O> {
  // Writes the tags onto the given function itself and returns that same function. Pass a function
  // made for this check alone: tagging a shared one would change the kind or optional flag its
  // other users see.
  return Object.assign(read, { kind, optional });
}

function required<T, K extends FieldKind>(
  kind: K,
  parse: (raw: string, name: string) => T,
): Check<T, K, false> {
  return checkOf(kind, false, (raw, name) => {
    // Only undefined counts as missing; an empty text goes on to the parser, which decides about
    // it.
    if (raw === undefined) throw new FieldError(name, 'missing');
    return parse(raw, name);
  });
}

/** The same check, accepting an absent field as undefined (or the given default). */
export function optional<T, K extends FieldKind>(check: Check<T, K>): Check<T | undefined, K, true>;
export function optional<T, K extends FieldKind>(check: Check<T, K>, fallback: T): Check<T, K, true>;
export function optional<T, K extends FieldKind>(
  check: Check<T, K>,
  fallback?: T,
): Check<T | undefined, K, true> {
  // Wraps the check in a new function, so the original keeps its own tags. The fallback is
  // returned without being checked: optional(int({ min: 1 }), 0) gives 0 for an absent field, yet
  // refuses a sent "0".
  return checkOf(check.kind, true, (raw, name) => (raw === undefined ? fallback : check(raw, name)));
}

export function text(
  opts: { max?: number; min?: number; pattern?: RegExp } = {},
): Check<string, 'text', false> {
  // Both bounds are inclusive and count UTF-16 units, so one emoji outside the basic plane counts
  // as two.
  const max = opts.max ?? 1000;
  const min = opts.min ?? 0;
  return required('text', (raw, name) => {
    if (raw.length > max) throw new FieldError(name, `longer than ${max}`);
    if (raw.length < min) throw new FieldError(name, `shorter than ${min}`);
    // The pattern may match anywhere in the text, so it needs ^ and $ to cover the whole. Give it
    // no g or y flag: test() would then keep its position from one request to the next.
    if (opts.pattern && !opts.pattern.test(raw)) throw new FieldError(name, 'bad format');
    return raw;
  });
}

export function int(opts: { min?: number; max?: number } = {}): Check<number, 'int', false> {
  const min = opts.min ?? Number.MIN_SAFE_INTEGER;
  const max = opts.max ?? Number.MAX_SAFE_INTEGER;
  return required('int', (raw, name) => {
    // Sixteen digits are enough for the largest safe integer, 9007199254740991. A text such as
    // "9999999999999999" passes here and is stopped by the default range below.
    if (!/^-?\d{1,16}$/.test(raw)) throw new FieldError(name, 'not a whole number');
    const n = Number(raw);
    if (n < min || n > max) throw new FieldError(name, `out of range ${min}..${max}`);
    return n;
  });
}

export function num(opts: { min?: number; max?: number } = {}): Check<number, 'num', false> {
  // The lowest number is -MAX_VALUE; Number.MIN_VALUE is the smallest positive one and would shut
  // out zero and the negatives.
  const min = opts.min ?? -Number.MAX_VALUE;
  const max = opts.max ?? Number.MAX_VALUE;
  return required('num', (raw, name) => {
    if (raw.length > 40) throw new FieldError(name, 'too long');
    const n = Number(raw);
    // Exponents are read, so "1e3" gives 1000, while "1e999" overflows to Infinity and is refused
    // here along with NaN.
    if (!Number.isFinite(n)) throw new FieldError(name, 'not a number');
    if (n < min || n > max) throw new FieldError(name, `out of range ${min}..${max}`);
    return n;
  });
}

export function bool(): Check<boolean, 'flag', false> {
  return required('flag', (raw, name) => {
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    throw new FieldError(name, 'not a flag');
  });
}

export function oneOf<const T extends string>(values: readonly T[]): Check<T, 'text', false> {
  // The list is widened to strings because includes() on a readonly T[] takes only a T, which raw
  // is not yet known to be.
  const allowed = (raw: string): raw is T => (values as readonly string[]).includes(raw);
  return required('text', (raw, name) => {
    if (!allowed(raw)) throw new FieldError(name, 'not an allowed value');
    return raw;
  });
}

/** A JSON text, parsed; the optional validator checks its shape. */
export function json(opts?: { max?: number }): Check<unknown, 'json', false>;
export function json<T>(opts: { max?: number; validate: (v: unknown) => v is T }): Check<T, 'json', false>;
export function json<T>(
  opts: { max?: number; validate?: (v: unknown) => v is T } = {},
): Check<T | unknown, 'json', false> {
  const max = opts.max ?? 64 * 1024;
  return required('json', (raw, name) => {
    // The length is tested before parsing, so an overlong text costs no parse.
    if (raw.length > max) throw new FieldError(name, `longer than ${max}`);
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      // Turns the parser's SyntaxError into a FieldError, so that the reply names the field.
      throw new FieldError(name, 'not JSON');
    }
    // Without a validator every JSON value passes, null included, and the first overload types it
    // as unknown.
    if (opts.validate && !opts.validate(value)) throw new FieldError(name, 'bad shape');
    return value;
  });
}

/** An account id: a numeric text. */
export function id(): Check<string, 'id', false> {
  // The id stays a text, which keeps leading zeros and digits beyond what a number holds exactly.
  // The check from text() is new on each call, so retagging it as "id" touches no other.
  const check = text({ max: 20, pattern: /^\d{1,20}$/ });
  return checkOf('id', false, check);
}

export type Fields = Record<string, Check<unknown>>;
export type Parsed<F extends Fields> = { [K in keyof F]: ReturnType<F[K]> };

/**
 * Runs the checks in the order the fields are declared and stops at the first that throws, so one
 * bad field is reported at a time. Form entries without a check are left out of the result.
 */
export function parseFields<F extends Fields>(fields: F, form: Record<string, string>): Parsed<F> {
  const out: Partial<Record<keyof F, unknown>> = {};
  for (const name of Object.keys(fields) as (keyof F & string)[]) {
    const check: Check<unknown> | undefined = fields[name];
    // An optional field may be declared with no check at all, as undefined; it is then skipped.
    if (check) out[name] = check(form[name], name);
  }
  return out as Parsed<F>;
}
