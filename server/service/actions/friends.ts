// The friends party on several phones: "createPrePartyMulti" stores the creator's party under
// its join code, "loadCreatePrePartyMulti" adds a joining player and answers the stored row. The
// server builds the row itself: only the creator's screen name and team, the number of players
// and the code come from the form, and every player is the account its session names. Failed
// joins are throttled per account and per address; a throttled join is answered like a code
// without a party, so the refusal says no more than that.

import { defineAction, ok, refuse, type ActionContext } from '../router';
import { id, int, json, oneOf, optional, text } from '../fields';
import { jsonText, type JsonText } from '../../../protocol/wire';
import { attempt } from './accounts';
import { takeRoomOver } from '../../socket/party';
import { FRIENDS_MULTIPHONES, JOIN_CODE } from '../../../protocol/socketEvents';
import type { JoinPartyWire, MultiPartyRow } from '../../../protocol/replies';
import type { ProfileFields } from '../../store/accounts';
import { showsNothing, wholeStart, withoutControls } from '../../../protocol/profileFields';

/** The longest screen name a party keeps. */
export const SCREEN_NAME_MAX = 20;

/** A text's length in code points. */
const codePoints = (part: string): number => Array.from(part).length;

/**
 * A screen name as a party keeps it: control characters and direction marks stripped (as a
 * profile refuses them), at most 20 code points of whole characters (a longer name loses its
 * last characters, never half of a flag or of a family).
 */
export function screenName(raw: unknown): string {
  const clean = withoutControls(String(raw ?? '')).trim();
  return wholeStart(clean, SCREEN_NAME_MAX, codePoints).trimEnd();
}

/**
 * The name an account shows the other players of a party: the screen name chosen in the profile,
 * else the one the account was created with, as a party keeps a name.
 */
export function accountScreenName(profile: ProfileFields | undefined): string {
  const chosen = profile?.user_screen_name;
  return screenName(typeof chosen === 'string' && chosen.trim() !== '' ? chosen : profile?.screen_name);
}

const joinReply = (row: MultiPartyRow | null, allSameTeam = false): JsonText<JoinPartyWire> =>
  jsonText({ party: row ? [row] : [], allSameTeam, test: '' });

const openAfter = (ctx: ActionContext): number => Date.now() - ctx.settings.partyHours * 3600_000;

async function teamCount(ctx: ActionContext): Promise<number> {
  return (await ctx.store.content.teams()).length;
}

/** The creator's part of the form's `ID_players`: its screen name and team lead their lists. */
interface CreatorPlayers {
  screenname: [string, ...unknown[]];
  teams: [number, ...unknown[]];
}

const isCreatorPlayers = (v: unknown): v is CreatorPlayers => {
  if (typeof v !== 'object' || v === null) return false;
  const { screenname, teams } = v as Record<string, unknown>;
  return (
    Array.isArray(screenname) &&
    typeof screenname[0] === 'string' &&
    Array.isArray(teams) &&
    typeof teams[0] === 'number'
  );
};

const failScopes = (ctx: ActionContext): string[] => [`join:acct:${ctx.userId}`, `join:ip:${ctx.ip}`];

const createFields = {
  nbPlayers: int({ min: 2, max: 10 }),
  key_game: text({ max: 8, pattern: JOIN_CODE }),
  ID_players: json({ max: 4000, validate: isCreatorPlayers }),
  gameplay_type: oneOf([FRIENDS_MULTIPHONES] as const),
  // The rest of the skeleton (zeros, empty lists) is the server's own.
  questions: optional(int()),
  correct_answer: optional(json({ max: 4000 })),
  special_trophies: optional(json({ max: 4000 })),
  save_state: optional(json({ max: 4000 })),
  save_progress: optional(json({ max: 4000 })),
  time_finished: optional(json({ max: 4000 })),
};

const joinFields = {
  key_game: text({ max: 40 }),
  newUserID: optional(id()),
  teamnameIndex: int({ min: 0, max: 1000 }),
};

export const friendsActions = [
  defineAction({
    name: 'createPrePartyMulti',
    fields: createFields,
    async handle({ nbPlayers, key_game, ID_players }, ctx) {
      const team = ID_players.teams[0];
      if (!Number.isInteger(team) || team < 0 || team >= (await teamCount(ctx)))
        return refuse('teams: no such team');
      const { store } = ctx;
      const parties = store.parties;
      // A typed name that shows nothing (blanks, marks alone) leaves the creator nameless on every
      // phone: the party shows the account's name instead, as it does a joiner's.
      const typed = screenName(ID_players.screenname[0]);
      const name = showsNothing(typed)
        ? accountScreenName((await store.accounts.profile(ctx.userId!))?.profile)
        : typed;
      // A code the network lobby lists is another party's too: its players would lose it at the
      // end of its countdown. Checked and stored in one transaction, as the lobby picks its codes.
      const outcome = await store.transaction(async () =>
        (await store.lobby.get(key_game))
          ? 'taken'
          : parties.create(
              {
                code: key_game,
                creator: ctx.userId!,
                nbPlayers,
                playType: FRIENDS_MULTIPHONES,
                name,
                team,
              },
              openAfter(ctx),
            ),
      );
      if (outcome === 'taken') return refuse('key_game: held by another party');
      if (outcome === 'created' && ctx.io) takeRoomOver(ctx.io, key_game, [ctx.userId!]);
      const party = await parties.open(key_game, openAfter(ctx));
      return party ? ok(jsonText(party.row)) : refuse('party not stored');
    },
  }),

  defineAction({
    name: 'loadCreatePrePartyMulti',
    fields: joinFields,
    async handle({ key_game, teamnameIndex }, ctx) {
      // A join counts as failed before the code is looked at (and is given back when it finds its
      // party), so that codes guessed at once meet the limit too.
      const max = ctx.settings.joinFailuresPerHour;
      const [acct, ip] = failScopes(ctx);
      const taken = await attempt(ctx, [
        [acct!, max],
        [ip!, max * 3],
      ]);
      if (taken === null) return ok(joinReply(null));
      const failed = (): { success: true; data: JsonText<JoinPartyWire> } => ok(joinReply(null));
      const notFailed = () => ctx.store.accounts.giveBackAttempt(failScopes(ctx), taken);

      const code = key_game.trim().toUpperCase();
      if (!JOIN_CODE.test(code)) return failed();
      if (teamnameIndex >= (await teamCount(ctx))) {
        await notFailed();
        return refuse('teamnameIndex: no such team');
      }

      const player = ctx.userId!;
      const name = accountScreenName((await ctx.store.accounts.profile(player))?.profile);
      const outcome = await ctx.store.parties.join(code, player, name, teamnameIndex, openAfter(ctx));
      if (outcome.kind !== 'none' && outcome.kind !== 'full') await notFailed();
      switch (outcome.kind) {
        case 'none':
        case 'full':
          return failed();
        case 'sameTeam':
          // The joiner is not a member: the refusal names no player of the party.
          return ok(joinReply(null, true));
        case 'member':
        case 'joined':
          return ok(joinReply(outcome.party.row));
      }
    },
  }),
];
