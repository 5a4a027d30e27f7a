/*
 * Checks the two readers of the profile form first, then feeds replies straight to the success
 * handlers of Quovira.com, so no request is sent. Those handlers write to the one shared Quovira
 * object, where the balance and the unlock list are read back. Each balance test therefore sets
 * its own starting state, as restoring the mocks does not reset it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { profileField, profileRefusal } from './accountPages';

describe('the profile update', () => {
  it.each([
    ['input_info screenname', 'user_screen_name'],
    ['input_info email', 'user_email'],
    ['user_gender', 'user_gender'],
    ['newsletter', 'newsletter'],
    ['input_info zip', ''],
    ['__proto__', ''],
  ])('sends the input %j as the field %j', (type, field) => {
    // The lookup counts own keys only, so __proto__ gives the empty string like the unlisted zip
    // input, and not an inherited object.
    expect(profileField(type)).toBe(field);
  });

  it.each([
    ["['exists', 'user_screen_name']", ['exists', 'user_screen_name']],
    ['["exists","user_email"]', ['exists', 'user_email']],
    ['ok', null],
    ['["exists"]', null],
    [42, null],
  ])('reads the reply %j as the refusal %j', (reply, refusal) => {
    // Single quotes are turned into double ones before parsing; a list of fewer than two entries
    // counts as no refusal.
    expect(profileRefusal(reply)).toEqual(refusal);
  });
});

describe('the unlock reply', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the server balance and records the unlock; an unreadable reply is a failure', () => {
    const failed = vi.spyOn(Quovira.error, 'unlockTrophyInDB').mockImplementation(() => {});
    Quovira.login.$oLogin.game = { bosons: 500 };
    // Emptied because an entry already listed under 7_5 would not be recorded a second time.
    Quovira.trophy.$arTrophyUnlock = [];
    Quovira.com.successUnlockTrophyInDB({ newZezuv: 200, trophy_ID: '7_5' });
    expect(Quovira.login.$oLogin.game.bosons).toBe(200);
    expect(Quovira.trophy.$arTrophyUnlock).toEqual([
      { cat: '7_5', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{2}$/) },
    ]);
    // Without newZezuv the reply does not decode, and the handler returns before it touches the
    // balance, which stays at 200.
    Quovira.com.successUnlockTrophyInDB({ trophy_ID: '7_5' });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(Quovira.login.$oLogin.game.bosons).toBe(200);
  });
});

describe("the balance that the sponsor award's and the shares' replies bring", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'the sponsor award',
      (r: object) => Quovira.com.successCollectZezuv({ success: { isValid: true, ...r } }),
    ],
    [
      'an award collected before',
      (r: object) => Quovira.com.successCollectZezuv({ success: { isValid: false, ...r } }),
    ],
    [
      'the Facebook share',
      (r: object) => Quovira.com.successShareFB(JSON.stringify({ bonusZezuv: true, ...r })),
    ],
    [
      'the tweet',
      (r: object) => Quovira.com.successSendTweetInDB(JSON.stringify({ bonusZezuv: true, ...r })),
    ],
  ])("%s: the device shows the server's balance; a reply without one leaves it", (_name, reply) => {
    vi.spyOn(Quovira.sponsors, 'showAwardZezuv').mockImplementation(() => {});
    vi.spyOn(Quovira.endgame, 'popupFacebookZezuv').mockImplementation(() => {});
    vi.spyOn(Quovira.endgame, 'closeTweet').mockImplementation(() => {});
    vi.spyOn(Quovira.popup, 'closePopup').mockImplementation(() => {});
    Quovira.login.$oLogin.game = { bosons: 30 };
    reply({ newZezuv: 80 });
    // The server's figure replaces the balance: 30 becomes 80, not 110.
    expect(Quovira.login.$oLogin.game.bosons).toBe(80);
    reply({});
    expect(Quovira.login.$oLogin.game.bosons).toBe(80);
  });
});
