// Small typed guards for reply schemas: each tells whether a value has a shape, and a record's
// guard is built from the guards of its fields, so the type it proves is the one it checks.

import { isId, isNumber, isNumeric, isRecord, isText } from './wire';

export type Guard<T> = (value: unknown) => value is T;
type Guarded<G> = G extends Guard<infer T> ? T : never;

/** The record a shape proves: its named fields, and whatever else the record holds. */
export type RecordOf<S extends Record<string, Guard<unknown>>> = {
  [K in keyof S as undefined extends Guarded<S[K]> ? never : K]: Guarded<S[K]>;
} & {
  [K in keyof S as undefined extends Guarded<S[K]> ? K : never]?: Guarded<S[K]>;
} & Record<string, unknown>;

/** A record whose named fields pass their guards; other fields are let through as they are. */
export function shape<S extends Record<string, Guard<unknown>>>(fields: S): Guard<RecordOf<S>> {
  return (value: unknown): value is RecordOf<S> =>
    isRecord(value) && Object.entries(fields).every(([name, guard]) => guard(value[name]));
}

export const text: Guard<string> = isText;
export const number: Guard<number> = isNumber;
export const numeric: Guard<number | string> = isNumeric;
export const id: Guard<number | string> = isId;
export const flag = (value: unknown): value is boolean => typeof value === 'boolean';
export const anything = (_value: unknown): _value is unknown => true;
export const record: Guard<Record<string, unknown>> = isRecord;

export function literal<const T extends string>(...values: readonly T[]): Guard<T> {
  return (value: unknown): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);
}

export function maybe<T>(guard: Guard<T>): Guard<T | undefined> {
  return (value: unknown): value is T | undefined => value === undefined || guard(value);
}

export function nullable<T>(guard: Guard<T>): Guard<T | null> {
  return (value: unknown): value is T | null => value === null || guard(value);
}

export function oneOf<A, B>(a: Guard<A>, b: Guard<B>): Guard<A | B> {
  return (value: unknown): value is A | B => a(value) || b(value);
}

export function list<T>(guard: Guard<T>): Guard<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every(guard);
}

/** A record of which every value passes the guard. */
export function dictionary<T>(guard: Guard<T>): Guard<Record<string, T>> {
  return (value: unknown): value is Record<string, T> => isRecord(value) && Object.values(value).every(guard);
}

/** The elements of a list that pass the guard (a value that is no list gives none). */
export function keep<T>(guard: Guard<T>, value: unknown): T[] {
  return Array.isArray(value) ? value.filter(guard) : [];
}
