// The access wizard's rules, without the page: which step a tap leads to, the number as it is
// typed and accepted, and the moons' names.

import type { MoonEntry } from './login';
import { accessNumber } from '../../protocol/profileFields';

export type AccessStep = 'email' | 'moon' | 'number';
/** The wizard's mode: from the login page, or from the ring menu's access entry. */
export type AccessMode = 'normal' | 'update';

/** Where a tap leads. */
export type AccessMove =
  | { to: 'login' } // back to the login page's sign-in buttons
  | { to: 'ring' } // back to the ring menu (update mode)
  | { to: 'lookup'; email: string } // the e-mail lookup goes out
  | { to: 'badEmail' } // the warning popup; the step stays
  | { to: AccessStep } // another step of the wizard
  | { to: 'needMoon' } // a new account needs a moon: the step stays
  | { to: 'check'; number: number } // the access check of a known address
  | { to: 'register'; number: number } // the profile form of a new account
  | { to: 'stay' }; // nothing happens

export interface AccessState {
  mode: AccessMode;
  /** The address has an account (the last lookup found it), or a signed-in player updates. */
  found: boolean;
  /** The chosen moon's index, 0 for none. */
  moon: number;
  /** The number as typed. */
  number: string;
  /** The e-mail field's value. */
  email: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function accessMove(step: AccessStep, tap: 'back' | 'next', s: AccessState): AccessMove {
  if (step === 'email') {
    if (tap === 'back') return { to: 'login' };
    // Taken lower-cased but not trimmed: a blank is a typing slip the player should see.
    const email = s.email.toLowerCase();
    return EMAIL.test(email) && email.length <= 254 ? { to: 'lookup', email } : { to: 'badEmail' };
  }
  if (step === 'moon') {
    if (tap === 'back') return s.mode === 'update' ? { to: 'ring' } : { to: 'email' };
    // A new account's code needs its moon: the service refuses one without.
    if (s.mode === 'normal' && !s.found && s.moon < 1) return { to: 'needMoon' };
    return { to: 'number' };
  }
  if (tap === 'back') return { to: 'moon' };
  if (s.mode === 'update') return { to: 'stay' };
  const number = accessNumber(s.number);
  if (number === null) return { to: 'stay' };
  return s.found ? { to: 'check', number } : { to: 'register', number };
}

/** The overlay's value as typed into the number: above 999 it is cut to its first three characters. */
export function cutNumber(typed: string): string {
  return Number(typed) > 999 ? typed.slice(0, 3) : typed;
}

/** A moon's name in a language, its index (position plus one) beside it. */
export function moonNames(list: readonly MoonEntry[], lang: string): { index: number; name: string }[] {
  return list.map((entry, i) => {
    const name = entry[`name_${lang}`] ?? entry.name_en;
    return { index: i + 1, name: typeof name === 'string' ? name : String(name ?? i + 1) };
  });
}
