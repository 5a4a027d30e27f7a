import { describe, expect, it } from 'vitest';
import { quoteKeys, readJoinedParty } from './joinParty';
import type { MultiPartyRowIn } from '../../../protocol/replies';
import type { Team } from '../../setup/party';

/**
 * ID equals position because the reader looks a team up by index, not by searching for its ID.
 */
const teams: Team[] = Array.from({ length: 6 }, (_, i) => ({
  ID: i,
  team_fn_short: `S${i}`,
  team_fn_long: `Long${i}`,
  team_ln: `Ln${i}`,
}));

function row(over: Partial<MultiPartyRowIn> = {}): MultiPartyRowIn {
  return {
    key_game: 'K7Q2',
    correct_answer: '{"correct":[0,0,0,0]}',
    time_finished: '{"time":[0,0,0,0]}',
    ID_players: JSON.stringify({
      id: [40, 41],
      screenname: ['Ana', 'Bo'],
      teams: [1, 3],
      connected: [1, 0, 0, 0],
    }),
    save_state: JSON.stringify({
      save: [
        { id: 40, cs: 0, gt: 0, it: 0, uit: 0, sa: 0 },
        { id: 41, cs: 0, gt: 0, it: 0, uit: 0, sa: 0 },
      ],
    }),
    save_progress: '{"progress":[]}',
    special_trophies: '{"trophy":[]}',
    gameplay_type: 'friends_multiphones',
    ...over,
  };
}

describe('the joiner’s party from the stored row', () => {
  it('holds the registered players in join order, the creator first, with the expected count', () => {
    const joined = readJoinedParty(row(), 41, teams)!;
    expect([joined.expected, joined.registered, joined.ownIndex]).toEqual([4, 2, 1]);
    expect(
      joined.players.map((p) => [p.screenname[0], p.teamnameIndex, p.isConnected, p.user.isCreator]),
    ).toEqual([
      ['Ana', 1, true, true],
      ['Bo', 3, true, false],
    ]);
    expect(joined.players[1]!.team_name).toEqual({
      ID: 3,
      team_fn_long: 'Long3',
      team_fn_short: 'S3',
      team_ln: 'Ln3',
    });
    expect(joined.players[1]!.user).toMatchObject({ player_ID: 41, isCurrentUser: true });
    expect(joined.players[0]!.user).toMatchObject({ screen_name: 'Ana', isCurrentUser: false });
  });

  it('announces the joiner with the row’s texts as objects and itself connected', () => {
    const a = readJoinedParty(row(), 41, teams)!.announcement;
    expect(a).toMatchObject({
      userId: 41,
      screenname: ['Bo'],
      key_game: 'K7Q2',
      correctAnswers: { correct: [0, 0, 0, 0] },
      save_progress: { progress: [] },
      special_trophies: { trophy: [] },
      team_name: { ID: 3 },
    });
    // The stored list is [1,0,0,0]. Only the two registered ids are mapped, the joiner's own 0
    // turning into 1, and zeros then pad the list to the four expected players.
    expect(a.ID_players.connected).toEqual([1, 1, 0, 0]);
  });

  it('gives a returning player every player’s results and its own saved state, unquoted keys accepted', () => {
    // The joiner's id is text here and a number in the row, and both must count as the same
    // player.
    const joined = readJoinedParty(
      row({
        save_progress:
          '{progress:[{ID:5,cat:"1_2",user:[{ID:40,a:1,t:4,p:90,r:1},{ID:41,a:0,t:9,p:0,r:1}]},{ID:6,cat:"2_1",user:[{ID:41,a:1,t:3,p:50}]}]}',
        save_state: '{save:[{id:40,cs:90,gt:4,it:0,uit:0,sa:0},{ id : 41, cs:50,gt:12,it:0,uit:0,sa:0}]}',
      }),
      '41',
      teams,
    )!;
    expect(joined.progress.progress).toHaveLength(2);
    expect(joined.ownSave).toMatchObject({ cs: 50, gt: 12 });
    // Player 41 answered both questions, so it gets two results; the second has no r in the row
    // and reads as 0.
    expect(joined.players.map((p) => p.score)).toEqual([
      [{ ID: 40, a: 1, t: 4, p: 90, r: 1 }],
      [
        { ID: 41, a: 0, t: 9, p: 0, r: 1 },
        { ID: 41, a: 1, t: 3, p: 50, r: 0 },
      ],
    ]);
  });

  it('refuses a row it cannot read', () => {
    // One unreadable column is enough for null: broken text, a missing list, a list that is a
    // number.
    for (const bad of [
      { ID_players: 'nope' },
      { correct_answer: '{}' },
      { save_progress: '{"progress":3}' },
    ]) {
      expect(readJoinedParty(row(bad), 41, teams)).toBeNull();
    }
  });

  it.each([
    ['{a:1, b_2 :{c:3}}', '{"a":1, "b_2" :{"c":3}}'],
    ['{"a":1}', '{"a":1}'],
  ])('quotes the bare keys of %s', (text, quoted) => {
    expect(quoteKeys(text)).toBe(quoted);
  });
});
