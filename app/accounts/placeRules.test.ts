/*
 * Checks how typed place names turn into full names and country locks, using a small fixed list
 * for the matching rules and the real language tables for the translated names. A country
 * completion yields a text and a lock together, and the lock then chooses which state list a typed
 * state is matched against. Input that matches nothing is kept as text, with an empty lock for a
 * country and a capital first letter for a state.
 */
import { describe, expect, it } from 'vitest';
import { capitalFirst, completeCountry, completeState, lockedCountry } from './placeRules';
import { COUNTRY_LIST_KEY, placeList, placeTexts, stateListKey } from './places';
import type { LanguageCode } from '../shell/language';

const countryList = (lang: LanguageCode) => placeList(placeTexts(lang)[COUNTRY_LIST_KEY]!);
/**
 * A lock with no state list in the table passes an empty text on, so a case can run without one.
 */
const stateList = (lock: string, lang: LanguageCode) => placeList(placeTexts(lang)[stateListKey(lock)] ?? '');

// The location step's completion: countries by code or first letters, states within the locked
// country, capitals first.

const COUNTRIES = [
  { code: 'AUS', label: 'Australia' },
  { code: 'AUT', label: 'Austria' },
  { code: 'FRA', label: 'France' },
  { code: 'ABC', label: 'Frankland' },
  { code: 'USA', label: 'United States' },
];

describe('country completion', () => {
  it.each([
    ['fra', 'France', 'FRA'],
    ['usa', 'United States', 'USA'],
    // The first letters of an earlier name win over a later entry's code.
    ['aut', 'Austria', 'AUT'],
    ['Aus', 'Australia', 'AUS'],
    ['fr', 'fr', ''],
    ['Fran', 'Fran', ''],
    ['abc', 'Frankland', 'ABC'],
    ['Francia', 'Francia', ''],
  ])('%s completes to %s with the lock %s', (typed, text, lock) => {
    // Both parts are compared, so "Fran", which begins France and Frankland alike, must stay as
    // typed and also leave the lock empty.
    expect(completeCountry(typed, COUNTRIES)).toEqual({ text, lock });
  });

  it('a stored name locks its country whatever its letter case', () => {
    expect(lockedCountry('FRANCE', COUNTRIES)).toBe('FRA');
    expect(lockedCountry('Atlantis', COUNTRIES)).toBe('');
    // Every name starts with an empty text, so matching by first letters alone would lock the
    // first country here.
    expect(lockedCountry('', COUNTRIES)).toBe('');
  });

  it('the lists of both languages complete the same codes', () => {
    expect(completeCountry('deu', countryList('fr'))).toEqual({ text: 'Allemagne', lock: 'DEU' });
    // "Ger" is not the code, so this match comes from the English name, while "deu" above can only
    // match by code.
    expect(completeCountry('Ger', countryList('en'))).toEqual({ text: 'Germany', lock: 'DEU' });
    expect(completeState('ca', 'USA', stateList('USA', 'fr'))).toBe('Californie');
  });

  it('come with the language tables as texts, and a text that is no list gives none', () => {
    expect(placeList(placeTexts('en')[COUNTRY_LIST_KEY]!).length).toBeGreaterThan(40);
    expect(placeList('txt_create_country_list')).toEqual([]);
    // An entry without a label is dropped alone; its valid neighbour stays.
    expect(placeList('[{"code":"X"},{"code":"ABC","label":"Abc"}]')).toEqual([{ code: 'ABC', label: 'Abc' }]);
  });
});

describe('state completion', () => {
  it.each([
    ['USA', 'c', 'C'],
    ['USA', 'ca', 'California'],
    ['', 'ca', 'Ca'],
    ['CAN', 'qc', 'Quebec'],
    ['FRA', 'idf', 'Ile-de-France'],
    ['CAN', 'toronto', 'Toronto'],
    // Canada and France complete a code of any length; the United States need two letters.
    ['CAN', 'q', 'Q'],
    ['FRA', 'cor', 'Corsica'],
    ['OTH', 'ca', 'Ca'],
  ])('with the lock %s, %s becomes %s', (lock, typed, shown) => {
    // The same "ca" gives California under USA but only "Ca" with no lock.
    expect(completeState(typed, lock, stateList(lock, 'en'))).toBe(shown);
  });

  it('a city gets a capital first letter as soon as it is typed', () => {
    expect(capitalFirst('l')).toBe('L');
    expect(capitalFirst('lyon')).toBe('Lyon');
    expect(capitalFirst('')).toBe('');
  });
});
