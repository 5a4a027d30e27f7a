// The building blocks of the web-service contract: the kinds of form fields, the JSON texts that
// replies carry, and small decoders that turn a reply's data into a checked value (or null).

/**
 * What a form field holds. Every field travels as text; its kind says what the text stands for:
 * `text` any text, `id` the numeric text of an account, row or question id, `int` a whole number,
 * `num` a number, `flag` "true" or "false", `json` a JSON text.
 */
export type FieldKind = 'text' | 'id' | 'int' | 'num' | 'flag' | 'json';

export interface FieldSpec<K extends FieldKind = FieldKind, O extends boolean = boolean> {
  readonly kind: K;
  readonly optional: O;
}

/** A field the service needs. */
export const req = <K extends FieldKind>(kind: K): FieldSpec<K, false> => ({ kind, optional: false });
/** A field that may be left out (or sent as "undefined"/"null", which reads as left out). */
export const opt = <K extends FieldKind>(kind: K): FieldSpec<K, true> => ({ kind, optional: true });

/** The fields of a form, in the order in which they travel. */
export type FieldSpecs = Readonly<Record<string, FieldSpec>>;

/** What the page may put in a field of each kind (the form writes it as text). */
export interface SendValues {
  text: string | number;
  /** An id the page may not hold yet (before sign-in): it then travels as "undefined". */
  id: string | number | undefined;
  int: number | string;
  num: number | string;
  flag: boolean | 'true' | 'false';
  json: string;
}

/** What a field of each kind reads as on the server, once checked. */
export interface ReadValues {
  text: string;
  id: string;
  int: number;
  num: number;
  flag: boolean;
  json: unknown;
}

type RequiredNames<F extends FieldSpecs> = {
  [N in keyof F]: F[N]['optional'] extends true ? never : N;
}[keyof F];
type OptionalNames<F extends FieldSpecs> = Exclude<keyof F, RequiredNames<F>>;

/** The record a sender fills for a form of these fields. */
export type SendRecord<F extends FieldSpecs> = {
  [N in RequiredNames<F>]: SendValues[F[N]['kind']];
} & {
  [N in OptionalNames<F>]?: SendValues[F[N]['kind']] | undefined;
};

declare const jsonOf: unique symbol;
/** The JSON text of a value of type T. */
export type JsonText<T> = string & { readonly [jsonOf]: T };

/** The JSON text of a value, typed by what it holds. */
export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

/** Turns a reply's data (or part of it) into a checked value; null when it is not one. */
export type Decoder<T> = (value: unknown) => T | null;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON text parsed; undefined when it is not a text or does not parse. */
export function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** A value that may come as its JSON text or as the value itself: the value, else undefined. */
export function textOrValue(value: unknown): unknown {
  return typeof value === 'string' ? parseJson(value) : value;
}

/** A decoder of a value that comes as its JSON text (or, as the page has always taken it, as itself). */
export function fromJsonText<T>(decode: Decoder<T>): Decoder<T> {
  return (value) => {
    const parsed = textOrValue(value);
    return parsed === undefined ? null : decode(parsed);
  };
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
/** An id: a number or its text. */
export const isId = (value: unknown): value is number | string =>
  isNumber(value) || (typeof value === 'string' && value !== '');
/** A number as a number or as its text (the page reads such numbers with Number()). */
export const isNumeric = (value: unknown): value is number | string =>
  isNumber(value) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));
