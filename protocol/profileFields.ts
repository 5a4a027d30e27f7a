// The profile fields a signed-in player may change one at a time, with the check of each value:
// the profile form checks a value before it sends it, and the web service checks it again.

import { nameKey } from './nameKey';

/** The access code's number: a whole number from 1 to 100. */
export const ACCESS_NUMBER_MAX = 100;

/**
 * What the anonymous sign-in writes into the record from which its account is created: a screen
 * name every anonymous player shares, a gender the profile form does not offer, and an avatar of
 * its own.
 */
export const ANONYMOUS_RECORD = {
  screen_name: 'user anonymous',
  user_gender: 'x',
  user_avatar: 'icon-quoviralogo',
} as const;

/** The form's field keys and the account fields they write. */
export const PROFILE_FIELD_KEYS = [
  'first_name',
  'last_name',
  'user_email',
  'user_screen_name',
  'user_country',
  'user_state',
  'user_city',
  'user_gender',
  'newsletter',
] as const;

export type ProfileFieldKey = (typeof PROFILE_FIELD_KEYS)[number];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An address as the service takes it: no blanks, one at sign, a dot in the domain. */
export function validAddress(value: string): boolean {
  return value.length <= PROFILE_TEXT_MAX.user_email && EMAIL.test(value);
}

/** Control characters, and the marks that turn the direction of the text shown after them. */
const CONTROLS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Whether a text holds a control character or a direction mark (see `CONTROLS`). */
export function hasControls(value: string): boolean {
  return CONTROLS.test(value);
}

const EVERY_CONTROL = new RegExp(CONTROLS.source, 'gu');

/** The text without its control characters and direction marks (see `CONTROLS`). */
export function withoutControls(value: string): string {
  return value.replace(EVERY_CONTROL, '');
}

// No control characters, and something besides spaces.
function plainText(value: string, max: number): boolean {
  return value.length <= max && value.trim() !== '' && !hasControls(value);
}

/** Whether a screen name shows nothing at all: blanks, zero-width characters, marks alone. */
export function showsNothing(name: string): boolean {
  return nameKey(name) === '';
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The longest start of a text made of whole characters as a reader sees them (a flag, a family,
 * a letter with its accents), at most `max` long as `size` measures a part (UTF-16 units unless
 * told): a cut never leaves half a flag or a lone accent behind.
 */
export function wholeStart(text: string, max: number, size = (part: string): number => part.length): string {
  let end = 0;
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    used += size(segment);
    if (used > max) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/** The longest text each text field keeps: the form's fields take no more. */
export const PROFILE_TEXT_MAX = {
  first_name: 60,
  last_name: 60,
  user_email: 254,
  user_screen_name: 30,
  user_country: 60,
  user_state: 60,
  user_city: 60,
} as const;

const CHECKS: Record<ProfileFieldKey, (value: string) => boolean> = {
  first_name: (v) => plainText(v, PROFILE_TEXT_MAX.first_name),
  last_name: (v) => plainText(v, PROFILE_TEXT_MAX.last_name),
  user_email: validAddress,
  // A name made of nothing that shows (zero-width characters, marks alone) is no name.
  user_screen_name: (v) => plainText(v, PROFILE_TEXT_MAX.user_screen_name) && !showsNothing(v),
  user_country: (v) => plainText(v, PROFILE_TEXT_MAX.user_country),
  user_state: (v) => plainText(v, PROFILE_TEXT_MAX.user_state),
  user_city: (v) => plainText(v, PROFILE_TEXT_MAX.user_city),
  user_gender: (v) => v === 'f' || v === 'm' || v === 'n',
  newsletter: (v) => v === '0' || v === '1',
};

export function isProfileField(field: string): field is ProfileFieldKey {
  return (PROFILE_FIELD_KEYS as readonly string[]).includes(field);
}

/** Whether a value may be saved in a field; the value is taken trimmed, as it is saved. */
export function profileValueOk(field: string, value: string): boolean {
  return isProfileField(field) && CHECKS[field](value.trim());
}

/** The access code's number as typed: the number when it is whole and 1 to 100, else null. */
export function accessNumber(typed: string | number): number | null {
  const text = String(typed).trim();
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= ACCESS_NUMBER_MAX ? n : null;
}

/**
 * The refusal of a new account ("createUser") whose form field `formField` holds a value that
 * another account already has: the form field's name, then what is wrong with it.
 */
export function heldRefusal(formField: 'screen_name' | 'user_screen_name' | 'email'): string {
  return `${formField}: held by another player`;
}

/** An account field that a new account's refusal can say another account holds. */
export type HeldField = 'user_screen_name' | 'user_email';

/** The account field that a creation's refusal says another account holds, or null for any other refusal. */
export function heldField(refusal: unknown): HeldField | null {
  const m = typeof refusal === 'string' ? /^(\w+): held by another player$/.exec(refusal) : null;
  const field = m?.[1];
  if (field === 'screen_name' || field === 'user_screen_name') return 'user_screen_name';
  if (field === 'email') return 'user_email';
  return null;
}
