/*
 * Checks both directions of the contract with tables: the form text that a record turns into, and
 * whether a reply can be read. The first table runs formRecord and encodeForm together; the second
 * looks only at whether a decoder returns null.
 */
import { describe, expect, it } from 'vitest';
import { formRecord } from './actions';
import { encodeForm } from './form';
import {
  decodeBundle,
  decodeCreateParty,
  decodeLoadQTUS,
  decodeScores,
  decodeSpecificQuestion,
} from './replies';

describe('forms built from the contract', () => {
  // Each record is built inside its own test by a function. In the first row the contract turns
  // isErase, ID_players, gameplay_type around, and the token follows because createParty needs a
  // user. The e-mail lookup is handed a token too but drops it, since its auth is none.
  it.each([
    [
      'in the contract order, whatever the record order, the token last',
      () =>
        formRecord('createParty', { isErase: 'true', ID_players: 12, gameplay_type: 'play_game_solo' }, 't'),
      'gameplay_type=play_game_solo&ID_players=12&isErase=true&authToken=t',
    ],
    [
      'a field held as undefined travels as "undefined", one left out does not travel',
      () => formRecord('loadQTUS', { category: '1_2', userID: undefined }, 't'),
      'category=1_2&userID=undefined&authToken=t',
    ],
    [
      'without a token for an action before sign-in',
      () => formRecord('getIfEmailExists', { email: 'a@b.org' }, 't'),
      'email=a%40b.org',
    ],
    [
      'an open form keeps its own fields first, in their order',
      () =>
        formRecord('createUser', { isNewGame: true, arInfoPlayer: [], social_type: 'anon', uuid: 'u' }, ''),
      'isNewGame=true&arInfoPlayer=&social_type=anon&uuid=u',
    ],
  ])('%s', (_name, build, form) => {
    // Comparing the finished text covers order and encoding at once: "@" becomes %40 and an empty
    // list an empty value.
    expect(encodeForm(build())).toBe(form);
  });
});

describe('reply schemas', () => {
  // Kept as JSON text because a solo reply nests its question as a string inside the record.
  const question = JSON.stringify({ dataQuestion: { ID: 4, category: '1_2', time: '20' } });
  it.each([
    [
      'a question without its time',
      decodeSpecificQuestion,
      { dataQuestion: { ID: 4, category: '1_2' } },
      false,
    ],
    [
      'a solo reply without its question',
      decodeLoadQTUS,
      { end: false, loadQuestionData: { data: '{' } },
      false,
    ],
    [
      'a solo reply with its question',
      decodeLoadQTUS,
      { end: false, loadQuestionData: { data: question } },
      true,
    ],
    ['a solo end reply without a question', decodeLoadQTUS, { end: true, rank: 3 }, true],
    ['the save of a last answer, with no question left', decodeLoadQTUS, { end: false }, true],
    ['a party reply whose rows do not parse', decodeCreateParty, '{"checkParty": "[{broken"}', false],
    ['a party reply whose row has no id', decodeCreateParty, JSON.stringify({ checkParty: '[{}]' }), false],
    ['a bundle without a profile', decodeBundle, '{"gameData": "no_data"}', false],
    ['a bundle inside a record', decodeBundle, { data: JSON.stringify({ dataProfile: { ID: 5 } }) }, true],
    [
      'a bundle whose token is no text',
      decodeBundle,
      JSON.stringify({ dataProfile: 'no_user', authToken: 5 }),
      false,
    ],
    ['score rows that are not a list', decodeScores, '{"rows": []}', false],
    ['a score row without its player', decodeScores, JSON.stringify([{ total_score: 5 }]), false],
  ])('%s', (_name, decode: (v: unknown) => unknown, data, readable) => {
    // Null is the decoders' sign for an unreadable reply; the content of a readable one is not
    // compared here.
    expect(decode(data) !== null).toBe(readable);
  });
});
