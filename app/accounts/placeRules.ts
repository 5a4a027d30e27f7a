// The completion rules of the location step's text fields, run at every change of the overlay's
// value: a country completes from its code or the first three letters of its name and locks that
// country, a state completes from its code within the locked country, and a state or city gets a
// capital first letter.

import type { Place } from './places';

/** The first character in capitals, the rest unchanged. */
export function capitalFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A country text as completed, and the code it locks ("" for none). */
export function completeCountry(text: string, countries: readonly Place[]): { text: string; lock: string } {
  if (text.length < 3) return { text, lock: '' };
  const typed = text.toUpperCase();
  const found = countries.find((c) => typed === c.code || typed === c.label.slice(0, 3).toUpperCase());
  return found ? { text: found.label, lock: found.code } : { text, lock: '' };
}

/** A state text as completed within the locked country's list (the United States need two letters). */
export function completeState(text: string, lock: string, states: readonly Place[]): string {
  const typed = text.toUpperCase();
  const long = lock !== 'USA' || text.length >= 2;
  const found = long && text !== '' ? states.find((s) => s.code === typed) : undefined;
  return capitalFirst(found ? found.label : text);
}

/** The code a stored country name locks: the first entry of that name, letter case aside. */
export function lockedCountry(country: string, countries: readonly Place[]): string {
  const name = country.trim().toLowerCase();
  if (name === '') return '';
  return countries.find((c) => c.label.toLowerCase() === name)?.code ?? '';
}
