/*
 * Runs the access wizard's rules as plain functions, with no page or network. Tables of cases
 * cover where each tap leads, which typed numbers count as a code's number and how long input is
 * cut; a last case covers the moons' names and their numbering.
 */
import { describe, expect, it } from 'vitest';
import { accessMove, cutNumber, moonNames, type AccessState } from './accessRules';
import { accessNumber } from '../../protocol/profileFields';

/**
 * A new address from the login page with nothing chosen yet. Rows spread it and override only the
 * fields their case turns on.
 */
const base: AccessState = { mode: 'normal', found: false, moon: 0, number: '', email: '' };

describe('the access wizard step table', () => {
  // Each row holds a name, the arguments of `accessMove` and the whole expected move. In update
  // mode even the valid '5' stays, because the mode is tested before the number is read.
  it.each<[string, Parameters<typeof accessMove>, object]>([
    ['email back', ['email', 'back', base], { to: 'login' }],
    [
      'email next, capitals lower-cased',
      ['email', 'next', { ...base, email: 'Ana@Ex.COM' }],
      { to: 'lookup', email: 'ana@ex.com' },
    ],
    ['email next, leading blank', ['email', 'next', { ...base, email: ' ana@ex.com' }], { to: 'badEmail' }],
    ['email next, no domain dot', ['email', 'next', { ...base, email: 'ana@ex' }], { to: 'badEmail' }],
    ['moon back from the login page', ['moon', 'back', base], { to: 'email' }],
    ['moon back in update mode', ['moon', 'back', { ...base, mode: 'update' }], { to: 'ring' }],
    ['moon next, new address without a moon', ['moon', 'next', base], { to: 'needMoon' }],
    ['moon next, new address with a moon', ['moon', 'next', { ...base, moon: 2 }], { to: 'number' }],
    ['moon next, known address without a moon', ['moon', 'next', { ...base, found: true }], { to: 'number' }],
    ['number back', ['number', 'back', base], { to: 'moon' }],
    [
      'number next, known address',
      ['number', 'next', { ...base, found: true, number: '42' }],
      { to: 'check', number: 42 },
    ],
    [
      'number next, new address',
      ['number', 'next', { ...base, moon: 1, number: '100' }],
      { to: 'register', number: 100 },
    ],
    [
      'number next, out of range',
      ['number', 'next', { ...base, found: true, number: '101' }],
      { to: 'stay' },
    ],
    [
      'number next in update mode',
      ['number', 'next', { ...base, mode: 'update', number: '5' }],
      { to: 'stay' },
    ],
  ])('%s', (_name, args, move) => {
    expect(accessMove(...args)).toEqual(move);
  });
});

describe('the access number', () => {
  // The value must be a whole number from 1 to 100 in plain digits: '1e1' is refused although
  // `Number` would read it as 10, while blanks around ' 7 ' are ignored.
  it.each<[string | number, number | null]>([
    ['1', 1],
    ['100', 100],
    [' 7 ', 7],
    [42, 42],
    ['0', null],
    ['', null],
    ['101', null],
    ['-3', null],
    ['2.5', null],
    ['1e1', null],
    ['abc', null],
  ])('%j reads as %j', (typed, n) => {
    expect(accessNumber(typed)).toBe(n);
  });

  // Cutting is not validation: '999' is kept here though it is out of range as an access number.
  it.each([
    ['1234', '123'],
    ['999', '999'],
    ['12', '12'],
    ['', ''],
  ])('typing %j leaves %j', (typed, kept) => {
    expect(cutNumber(typed)).toBe(kept);
  });
});

describe('moon names', () => {
  it('names each moon in the language, English when the language has none, indexed from 1', () => {
    // Titan has no `name_fr`, so it falls back to `name_en`. Indexes start at 1 because 0 stands
    // for no moon chosen.
    const list = [
      { name_en: 'Io', name_fr: 'Io' },
      { name_en: 'Moon', name_fr: 'Lune' },
      { name_en: 'Titan' },
    ];
    expect(moonNames(list, 'fr')).toEqual([
      { index: 1, name: 'Io' },
      { index: 2, name: 'Lune' },
      { index: 3, name: 'Titan' },
    ]);
  });
});
