/*
 * Checks the profile form's rules by calling them directly with plain values, without a page.
 * Tables of cases run through `it.each`, each row holding the inputs and the result written out by
 * hand, so a changed rule shows up as a named row. The avatar and log blocks build their inputs
 * with small local helpers that also shorten the results to strings. One block sets the process
 * time zone and puts it back after each case; the others share only constants. The last but one
 * block tests the field check from the protocol module, not the form's own rules.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  avatarRow,
  defaultAvatar,
  emailButtonShown,
  formStepMove,
  genderShown,
  genderTap,
  identityOk,
  locationOk,
  logColumns,
  nameOrScreenName,
  newsletterShown,
  newsletterTap,
  safeAvatar,
  secureAddress,
  type AvatarSources,
} from './profileRules';
import { profileValueOk } from '../../protocol/profileFields';

describe('the profile form step table', () => {
  // The second column is typed from the function's own parameters, so a changed signature breaks
  // the table at type checking. Mode matters at two points, Back on step 1 and Next on step 3, and
  // both have a row per mode.
  it.each<[string, Parameters<typeof formStepMove>, object]>([
    ['back on step 1 of a new account', [1, 'back', 'register'], { to: 'access' }],
    ['back on step 1 of an update', [1, 'back', 'update'], { to: 'ring' }],
    ['back on step 3', [3, 'back', 'register'], { to: 'step', step: 2 }],
    ['back on the log', [4, 'back', 'update'], { to: 'step', step: 3 }],
    ['next on step 1', [1, 'next', 'update'], { to: 'step', step: 2 }],
    ['next on the avatar step creates the account', [3, 'next', 'register'], { to: 'create' }],
    ['next on the avatar step of an update asks for the log', [3, 'next', 'update'], { to: 'log' }],
  ])('%s', (_name, args, move) => {
    expect(formStepMove(...args)).toEqual(move);
  });
});

describe('the identity check at Next', () => {
  // Passes every check at its limits: "Ana" has exactly the three characters required, and the
  // empty screen name counts as plain. Each row changes one field, so a refusal can come from that
  // field alone.
  const ok = { first: 'Ana', last: 'Lune', email: 'ana@example.org', screen: '' };
  // Length is measured after trimming: " Lu " has four characters but counts as two. "Zoé" is long
  // enough and fails only for its accent.
  it.each<[string, Partial<typeof ok>, boolean]>([
    ['names of three characters and no screen name', {}, true],
    ['a first name of two characters', { first: 'Al' }, false],
    ['two characters between spaces', { last: ' Lu ' }, false],
    ['an accented letter', { first: 'Zoé' }, false],
    ['an apostrophe', { last: "O'Neil" }, false],
    ['a dot in the screen name', { screen: 'ana.l' }, false],
    ['a screen name with spaces, "-" and "_"', { screen: ' Ana-L_2 ' }, true],
    ['an address that is no address', { email: 'ana@' }, false],
    ['an address with blanks around it', { email: ' ana@example.org ' }, true],
  ])('%s: %s', (_name, change, pass) => {
    expect(identityOk({ ...ok, ...change })).toBe(pass);
  });
});

describe('the location check at Next', () => {
  const listed = new Set(['États-Unis', 'Île-de-France']);
  // A text passes by being plain or by being listed. "Bretagne" is not in the set and passes as
  // plain letters; "Besançon" is neither plain nor listed. "Île-de-France " passes because the
  // lookup trims its trailing space.
  it.each<[string[], boolean]>([
    [['', '', ''], true],
    [['France', 'Bretagne', 'Saint-Malo'], true],
    [['France', '', 'Besançon'], false],
    [['France', '', "L'Isle"], false],
    [['France', '', 'St. Malo'], false],
    // The completion's own names pass, accents and all.
    [['États-Unis', '', ''], true],
    [['France', 'Île-de-France ', 'Paris'], true],
  ])('%j: %s', (texts, pass) => {
    expect(locationOk(texts, listed)).toBe(pass);
  });
});

describe('the gender and newsletter toggles', () => {
  // Columns are the selected option, the tapped one and the new selection. A null result means
  // nothing changes, whereas a null selection means the record held no known value; tapping "n"
  // then does select it.
  it.each<[ReturnType<typeof genderShown>, 'n' | 'f' | 'm', ReturnType<typeof genderTap>]>([
    ['f', 'n', 'n'],
    ['n', 'f', 'f'],
    ['f', 'f', 'n'],
    ['m', 'm', 'n'],
    ['n', 'n', null],
    [null, 'n', 'n'],
  ])('gender %s, %s tapped: %s', (selected, tapped, next) => {
    expect(genderTap(selected, tapped)).toBe(next);
  });

  // With only two options, a tap on the selected one flips the pair, even for No: "0" tapped on
  // "0" gives "1". Neutral in the gender table stays put instead.
  it.each<['0' | '1', '0' | '1', '0' | '1']>([
    ['0', '1', '1'],
    ['1', '1', '0'],
    ['0', '0', '1'],
  ])('newsletter %s, %s tapped: %s', (selected, tapped, next) => {
    expect(newsletterTap(selected, tapped)).toBe(next);
  });

  it('show what the record holds', () => {
    // An unknown newsletter value falls back to No, while an unknown gender selects nothing. Both
    // functions take a single parameter, so the index that `map` also passes has no effect.
    expect([1, '1', 0, '0', 'yes', undefined].map(newsletterShown)).toEqual(['1', '1', '0', '0', '0', '0']);
    expect(['f', 'm', 'n', 'x', '', undefined].map(genderShown)).toEqual(['f', 'm', 'n', null, null, null]);
  });
});

describe('the avatar row', () => {
  const SITE = 'https://quovira.test';
  // The two social glyphs are mixed in on purpose: each expected row then also shows that they are
  // left out and that the owl stays before the fox.
  const list = ['icon-user_facebook', 'icon-avatar_owl', 'icon-user_googleplay', 'icon-avatar_fox'];
  // Writes each tile as its choice, "*" when chosen, then a space and the picture address if there
  // is one. Sources a case does not name default to no current avatar and no social pictures.
  const row = (s: Partial<AvatarSources>) =>
    avatarRow({ current: undefined, list, fbUrl: '', googleUrl: '', siteHost: SITE, ...s }).map(
      (t) => `${t.choice}${t.chosen ? '*' : ''}${t.picture ? ` ${t.picture}` : ''}`,
    );

  // The chosen tile comes first even when its icon has left the list. "fb_avatar" is accepted as
  // the current value but its tile's choice is "fb", and without a picture of the player's own it
  // shows the site's one. That same site picture adds no tile when another avatar is chosen.
  it.each<[string, Partial<AvatarSources>, string[]]>([
    [
      'the Facebook picture chosen, no Google one',
      { current: 'fb', fbUrl: 'https://fb.test/me.jpg' },
      ['fb* https://fb.test/me.jpg', 'icon-avatar_owl', 'icon-avatar_fox'],
    ],
    [
      'an icon the list no longer holds',
      { current: 'icon-avatar_gone' },
      ['icon-avatar_gone*', 'icon-avatar_owl', 'icon-avatar_fox'],
    ],
    [
      'an icon of the list is offered once',
      { current: 'icon-avatar_fox' },
      ['icon-avatar_fox*', 'icon-avatar_owl'],
    ],
    [
      'the Google picture chosen, then the Facebook one',
      { current: 'google_avatar', googleUrl: 'HTTP://g.test/a.png', fbUrl: 'https://fb.test/me.jpg' },
      [
        'google_avatar* https://g.test/a.png',
        'fb https://fb.test/me.jpg',
        'icon-avatar_owl',
        'icon-avatar_fox',
      ],
    ],
    [
      '"no-fb": no Facebook tile',
      { current: 'icon-avatar_owl', fbUrl: 'no-fb' },
      ['icon-avatar_owl*', 'icon-avatar_fox'],
    ],
    [
      "the site's no-fb picture: no Facebook tile",
      { current: 'icon-avatar_owl', fbUrl: `${SITE}/public/FB/profile_no-fb.jpg` },
      ['icon-avatar_owl*', 'icon-avatar_fox'],
    ],
    [
      '"fb" without a picture of its own shows the site\'s one',
      { current: 'fb_avatar', fbUrl: 'no-fb' },
      [`fb* ${SITE}/public/FB/profile_no-fb.jpg`, 'icon-avatar_owl', 'icon-avatar_fox'],
    ],
  ])('%s', (_name, sources, tiles) => {
    expect(row(sources)).toEqual(tiles);
  });

  it('a Google address is made secure whatever its case, a short one is left', () => {
    expect(secureAddress('Http://g.test/a.png')).toBe('https://g.test/a.png');
    expect(secureAddress('http')).toBe('http');
  });

  it("a new account's default is the first icon that is not a social glyph", () => {
    // The list opens with the Facebook glyph, so the default is its second entry. An empty list
    // gives undefined, which the caller has to handle.
    expect(defaultAvatar(list)).toBe('icon-avatar_owl');
    expect(defaultAvatar([])).toBeUndefined();
  });

  // The whole value must match the icon pattern, so a space or markup gives null, as does a value
  // that is not a string.
  it.each<[unknown, string | null]>([
    ['icon-avatar_owl', 'icon-avatar_owl'],
    ['icon-avatar owl', null],
    ['"><img src=x>', null],
    [3, null],
  ])('avatar %j', (value, safe) => {
    expect(safeAvatar(value)).toBe(safe);
  });
});

describe('the activity log', () => {
  // Serves as the language table: [X] and [Y] are the places to fill, and a kind without a key
  // here has its entries left out.
  const TEXTS: Record<string, string> = {
    txt_menu_profile_log_startgame: 'Game started ([X])',
    txt_menu_profile_log_stars: '[X]: level [Y] reached',
    txt_menu_profile_log_cat: '[X] unlocked',
    txt_menu_profile_log_date_created: 'Account created',
  };
  const text = (key: string): string | undefined => TEXTS[key];
  // Codes use "_" because the entry label is split at "-". The label "R$'D" contains "$'", which a
  // plain string replacement would expand into the text after the match; the case using it proves
  // that it comes through literally.
  const trophy = (code: string) =>
    code === '1_1'
      ? { label: 'Astronomy', icon: 'icon-astronomy' }
      : code === '1_2'
        ? { label: "R$'D", icon: 'icon-astronomy' }
        : undefined;
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ label: `startgame-${i}`, value: `d${i} 10:00` }));
  // Reduces a line to its digits, so "Game started (4)" becomes "4". This works because the
  // template has no digits of its own.
  const args = (lines: { text: string }[]) => lines.map((l) => l.text.replace(/\D/g, ''));

  // The column follows the index in the stored list, not the order of output. Five entries start
  // at index 4, on the left; four start at index 3, so the latest one lands on the right.
  it('takes the entries from the last: even positions left, odd ones right', () => {
    const five = logColumns(entries(5), text, trophy);
    expect([args(five.left), args(five.right)]).toEqual([
      ['4', '2', '0'],
      ['3', '1'],
    ]);
    const four = logColumns(entries(4), text, trophy);
    expect([args(four.left), args(four.right)]).toEqual([
      ['2', '0'],
      ['3', '1'],
    ]);
  });

  // A single entry has index 0 and so lands on the left, where the result is read. "stars-1_1-2"
  // splits into the kind, the code 1_1 and the level 2. The unknown code 9_9 gives an empty name
  // and no icon, yet the line stays, with its leading space.
  it.each<[string, string, { icon: string; text: string; date: string }]>([
    [
      'stars-1_1-2',
      '2027-01-02 10:11:12',
      { icon: 'icon-astronomy', text: 'Astronomy: level 2 reached', date: '2027-01-02' },
    ],
    ['cat-9_9', '2027-01-02', { icon: '', text: ' unlocked', date: '2027-01-02' }],
    [
      'date_created',
      '2026-12-31 09:00:00',
      { icon: 'icon-quoviralogo', text: 'Account created', date: '2026-12-31' },
    ],
    [
      'startgame-solo',
      '2027-01-03 08:00',
      { icon: 'icon-fast', text: 'Game started (solo)', date: '2027-01-03' },
    ],
    ["startgame-$&$'", '2027-01-03', { icon: 'icon-fast', text: "Game started ($&$')", date: '2027-01-03' }],
    [
      'stars-1_2-$&',
      '2027-01-03',
      { icon: 'icon-astronomy', text: "R$'D: level $& reached", date: '2027-01-03' },
    ],
  ])('%s', (label, value, line) => {
    expect(logColumns([{ label, value }], text, trophy).left).toEqual([line]);
  });

  describe("the phone's own day of the server's UTC stamps", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // An unset zone has to be deleted: assigning undefined to an entry of `process.env` stores
      // the word "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // Rows sit close to midnight in their zone. In Kolkata, 5:30 ahead, 18:29:59 is 23:59:59 the
    // same day, and one second later the date changes. Both Paris rows fall on the night of a
    // clock change, just before it: 22:30 on 30 October is still two hours behind local time,
    // giving 00:30 on the 31st, where the winter offset would give the 30th.
    it.each<[string, string, string]>([
      ['Pacific/Kiritimati', '2027-01-03 13:56:23', '2027-01-04'],
      ['Pacific/Pago_Pago', '2027-01-03 09:00:00', '2027-01-02'],
      ['Asia/Kolkata', '2027-01-03 18:29:59', '2027-01-03'],
      ['Asia/Kolkata', '2027-01-03 18:30:00', '2027-01-04'],
      ['America/St_Johns', '2027-01-04 03:29:59', '2027-01-03'],
      ['Europe/Paris', '2027-03-27 23:30:00', '2027-03-28'],
      ['Europe/Paris', '2027-10-30 22:30:00', '2027-10-31'],
      ['UTC', '2027-01-03 23:59:59', '2027-01-03'],
      // Texts of another form keep their part before the first space.
      ['Pacific/Kiritimati', '2027-01-03 13:56', '2027-01-03'],
      ['Pacific/Kiritimati', '2027-02-31 13:56:23', '2027-02-31'],
      ['Pacific/Kiritimati', '2027-01-03', '2027-01-03'],
    ])('in %s, %s is shown as %s', (tz, value, date) => {
      // The zone has to be set before the call, since the local day is worked out while the
      // columns are built.
      process.env.TZ = tz;
      expect(logColumns([{ label: 'date_created', value }], text, trophy).left[0]?.date).toBe(date);
    });
  });

  it('leaves out entries of a kind without a text and entries of another form', () => {
    // The three entries stop at different checks: "mystery" has no text, null is no object, and
    // the last has a number for a label. They are skipped without an error.
    const { left, right } = logColumns(
      [{ label: 'mystery-1', value: 'x' }, null, { label: 7, value: 'x' }],
      text,
      trophy,
    );
    expect([left, right]).toEqual([[], []]);
  });
});

describe('the validate-e-mail button', () => {
  // In an update both conditions must hold: another address and an unconfirmed one. The
  // confirmation may be a number or a string, so "1" counts as confirmed. Comparing without letter
  // case keeps the button hidden when the sign-in address is merely retyped in capitals.
  it.each<[string, 'register' | 'update', string, number | string | undefined, boolean]>([
    ['always for a new account', 'register', 'ana@example.org', undefined, true],
    ['an other, unconfirmed address', 'update', 'new@example.org', 0, true],
    ['the sign-in address in other letters', 'update', 'ANA@example.org', 0, false],
    ['an other address, confirmed', 'update', 'new@example.org', '1', false],
  ])('%s', (_name, mode, typed, conf, shown) => {
    expect(emailButtonShown(mode, typed, { email: 'ana@example.org', user_email_conf: conf })).toBe(shown);
  });
});

describe('the profile field checks of the service', () => {
  // Length limits are tested on both sides for the screen name, 30 passing and 31 failing. A line
  // break is accepted in the city, but a NUL, a bell or the right-to-left override U+202E, which
  // makes the following letters display reversed, is refused. "__proto__" is a name every plain
  // object answers to, so a bare property lookup would find something for it.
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

describe("the player's name on the boards and the end screens", () => {
  // Blank counts as missing at each stage: the name, then `user_screen_name`, then `screen_name`.
  // The last row shows that an account with none of them yields an empty string and not the word
  // "undefined".
  it.each([
    ['the name when it is set', 'Ada Byron', { user_screen_name: 'Ada' }, 'Ada Byron'],
    ['the name even beside no screen name', 'Ada Byron', {}, 'Ada Byron'],
    ['the screen name for an empty name', '', { user_screen_name: 'Ada' }, 'Ada'],
    ['the screen name for a name of blanks', ' ', { user_screen_name: 'Ada' }, 'Ada'],
    ['the screen name for no name at all', undefined, { user_screen_name: 'Ada' }, 'Ada'],
    [
      'the older screen name field when the new one is blank',
      '',
      { user_screen_name: ' ', screen_name: 'Ada' },
      'Ada',
    ],
    ['nothing when the account has no name', '', {}, ''],
  ])('%s', (_case, name, record, shown) => {
    expect(nameOrScreenName(name, record)).toBe(shown);
  });
});
