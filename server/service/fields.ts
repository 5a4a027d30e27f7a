// Field checks of the web-service actions. Each check turns the raw form text into a typed value
// or reports why it refuses it. An absent field is undefined; optional checks accept that.

export type Check<T> = {
  (raw: string | undefined, name: string): T;
  optional: boolean;
};

export class FieldError extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(`${field}: ${reason}`);
    this.name = 'FieldError';
  }
}

function required<T>(parse: (raw: string, name: string) => T): Check<T> {
  const check = ((raw: string | undefined, name: string): T => {
    if (raw === undefined) throw new FieldError(name, 'missing');
    return parse(raw, name);
  }) as Check<T>;
  check.optional = false;
  return check;
}

/** The same check, accepting an absent field as undefined (or the given default). */
export function optional<T>(check: Check<T>): Check<T | undefined>;
export function optional<T>(check: Check<T>, fallback: T): Check<T>;
export function optional<T>(check: Check<T>, fallback?: T): Check<T | undefined> {
  const opt = ((raw: string | undefined, name: string) =>
    raw === undefined ? fallback : check(raw, name)) as Check<T | undefined>;
  opt.optional = true;
  return opt;
}

export function text(opts: { max?: number; min?: number; pattern?: RegExp } = {}): Check<string> {
  const max = opts.max ?? 1000;
  const min = opts.min ?? 0;
  return required((raw, name) => {
    if (raw.length > max) throw new FieldError(name, `longer than ${max}`);
    if (raw.length < min) throw new FieldError(name, `shorter than ${min}`);
    if (opts.pattern && !opts.pattern.test(raw)) throw new FieldError(name, 'bad format');
    return raw;
  });
}

export function int(opts: { min?: number; max?: number } = {}): Check<number> {
  const min = opts.min ?? Number.MIN_SAFE_INTEGER;
  const max = opts.max ?? Number.MAX_SAFE_INTEGER;
  return required((raw, name) => {
    if (!/^-?\d{1,16}$/.test(raw)) throw new FieldError(name, 'not a whole number');
    const n = Number(raw);
    if (n < min || n > max) throw new FieldError(name, `out of range ${min}..${max}`);
    return n;
  });
}

export function num(opts: { min?: number; max?: number } = {}): Check<number> {
  const min = opts.min ?? -Number.MAX_VALUE;
  const max = opts.max ?? Number.MAX_VALUE;
  return required((raw, name) => {
    if (raw.length > 40) throw new FieldError(name, 'too long');
    const n = Number(raw);
    if (!Number.isFinite(n)) throw new FieldError(name, 'not a number');
    if (n < min || n > max) throw new FieldError(name, `out of range ${min}..${max}`);
    return n;
  });
}

export function bool(): Check<boolean> {
  return required((raw, name) => {
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    throw new FieldError(name, 'not a flag');
  });
}

export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return required((raw, name) => {
    if (!(values as readonly string[]).includes(raw)) throw new FieldError(name, 'not an allowed value');
    return raw as T;
  });
}

/** A JSON text, parsed; the optional validator checks its shape. */
export function json<T = unknown>(opts: { max?: number; validate?: (v: unknown) => v is T } = {}): Check<T> {
  const max = opts.max ?? 64 * 1024;
  return required((raw, name) => {
    if (raw.length > max) throw new FieldError(name, `longer than ${max}`);
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new FieldError(name, 'not JSON');
    }
    if (opts.validate && !opts.validate(value)) throw new FieldError(name, 'bad shape');
    return value as T;
  });
}

/** An account id: a numeric text. */
export function id(): Check<string> {
  return text({ max: 20, pattern: /^\d{1,20}$/ });
}

export type Fields = Record<string, Check<unknown>>;
export type Parsed<F extends Fields> = { [K in keyof F]: ReturnType<F[K]> };

export function parseFields<F extends Fields>(fields: F, form: Record<string, string>): Parsed<F> {
  const out: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(fields)) {
    out[name] = check(form[name], name);
  }
  return out as Parsed<F>;
}
