import { describe, expect, it } from 'vitest';
import { formStepMove, logLines, safeAvatar } from './profileRules';
import { profileValueOk } from '../../protocol/profileFields';

const filled = { first_name: 'Ana', last_name: 'Lune', user_email: 'ana@example.org' };

describe('the profile form step table', () => {
  it.each<[string, Parameters<typeof formStepMove>, object]>([
    ['back on step 1 of a new account', [1, 'back', 'register', filled], { to: 'access' }],
    ['back on step 1 of an update', [1, 'back', 'update', {}], { to: 'ring' }],
    ['back on step 3', [3, 'back', 'register', {}], { to: 'step', step: 2 }],
    ['next on a filled step 1', [1, 'next', 'register', filled], { to: 'step', step: 2 }],
    [
      'next on step 1 with names missing and a bad address',
      [1, 'next', 'register', { first_name: ' ', user_email: 'ana@' }],
      { to: 'refused', fields: ['fn', 'ln', 'email'] },
    ],
    [
      'a screen name of control characters',
      [1, 'next', 'register', { ...filled, user_screen_name: 'a\u0007b' }],
      { to: 'refused', fields: ['screenname'] },
    ],
    [
      'an update saves as it goes: step 1 needs nothing at Next',
      [1, 'next', 'update', {}],
      { to: 'step', step: 2 },
    ],
    ['next on the avatar step creates the account', [3, 'next', 'register', {}], { to: 'create' }],
    ['next on the avatar step of an update: the log', [3, 'next', 'update', {}], { to: 'step', step: 4 }],
  ])('%s', (_name, args, move) => {
    expect(formStepMove(...args)).toEqual(move);
  });
});

describe('the profile field checks', () => {
  it.each<[string, string, boolean]>([
    ['first_name', 'Ana', true],
    ['first_name', '   ', false],
    ['first_name', 'x'.repeat(61), false],
    ['user_screen_name', 'x'.repeat(30), true],
    ['user_screen_name', 'x'.repeat(31), false],
    ['user_email', 'ana@example.org', true],
    ['user_email', 'ana example@org.fr', false],
    ['user_gender', 'f', true],
    ['user_gender', 'x', false],
    ['newsletter', '1', true],
    ['newsletter', 'yes', false],
    ['user_city', 'Lyon\n', true],
    ['user_city', 'Ly\u0000on', false],
    ['user_screen_name', 'Ana\u202Egpj.exe', false],
    ['user_screen_name', 'Ana\u0007', false],
    ['zezuv', '1000', false],
    ['__proto__', 'x', false],
  ])('%s = %j: %s', (field, value, ok) => {
    expect(profileValueOk(field, value)).toBe(ok);
  });
});

describe('avatars and log lines', () => {
  it.each<[unknown, string | null]>([
    ['icon-avatar_owl', 'icon-avatar_owl'],
    ['icon-avatar owl', null],
    ['"><img src=x>', null],
    [3, null],
  ])('avatar %j', (value, safe) => {
    expect(safeAvatar(value)).toBe(safe);
  });

  it('names each known entry with its argument, keeps the order and drops the rest', () => {
    const texts: Record<string, string> = {
      txt_log_startgame: 'Game started: [X]',
      txt_log_date_created: 'Account created',
    };
    const lines = logLines(
      [
        { label: 'startgame-solo', value: '2027-01-01 10:11:12' },
        { label: 'mystery-1', value: '2027-01-01 10:00:00' },
        { label: 'date_created', value: '2026-12-31 09:00:00' },
        { label: 7, value: 'x' },
        null,
      ],
      (key) => texts[key] ?? key,
    );
    expect(lines).toEqual([
      { date: '2027-01-01 10:11', text: 'Game started: solo' },
      { date: '2026-12-31 09:00', text: 'Account created' },
    ]);
  });
});
