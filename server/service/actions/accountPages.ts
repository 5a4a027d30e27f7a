// The account pages' actions: one profile field at a time ("updateUserProfile"), the avatar
// ("updateAvatar"), the activity log ("getLog"), unlocking a locked item with Zezuv
// ("unlockTrophy": the cost is the catalogue's, the balance the server's, and never above the price
// the page showed) and the score shares
// ("shareSocial": the bonus is the server's, credited once per finished game).

import { defineAction, ok, refuse } from '../router';
import { num, oneOf, optional, text, type Parsed } from '../fields';
import { jsonText } from '../../../protocol/wire';
import { REFUSED_PRICE_CHANGED } from '../../../protocol/replies';
import type { Store } from '../../store/index';
import { profileValueOk } from '../../../protocol/profileFields';

/** The reply the page's profile form reads as a refusal: the error and the field, as a list. */
const exists = (field: string): string => JSON.stringify(['exists', field]);

/** Whether a profile field's value is one the form refuses, whoever else shows it. */
function profileValueBad(field: string, value: string): boolean {
  return !profileValueOk(field, value);
}

/**
 * The checks of one value of a new account's form: "bad" for a value the field does not take,
 * "exists" for a screen name (or one that reads the same) or an address that another account
 * shows (a new account is `accountId` ""), null when the value may be saved. (The profile form's
 * saves check who shows the value as they write it.)
 */
export async function profileValueRefusal(
  store: Store,
  accountId: string,
  field: string,
  value: string,
): Promise<'bad' | 'exists' | null> {
  if (profileValueBad(field, value)) return 'bad';
  if (field === 'user_screen_name' && (await store.accountPages.screenNameTaken(accountId, value)))
    return 'exists';
  if (field === 'user_email' && (await store.accountPages.emailTaken(accountId, value))) return 'exists';
  return null;
}

/** Whether an avatar is one of the game data's. */
export async function knownAvatar(store: Store, avatar: string): Promise<boolean> {
  return (await store.content.avatars()).some((a) => a.avatar === avatar);
}

async function catalogueEntry(
  store: Store,
  code: string,
): Promise<{ default_state?: unknown; unlock_cost?: unknown } | null> {
  const list = (await store.content.trophyList()) as {
    trophy_ID: string;
    default_state?: unknown;
    unlock_cost?: unknown;
  }[];
  return list.find((e) => e.trophy_ID === code) ?? null;
}

const profileFields = {
  menuProfileField: text({ max: 30 }),
  menuProfileValue: text({ max: 254 }),
  email: optional(text({ max: 320 })),
};
const avatarFields = { user_avatar: text({ max: 60 }), email: optional(text({ max: 320 })) };
const logFields = { user_ID: optional(text({ max: 30 })) };
const unlockFields = {
  user_ID: optional(text({ max: 30 })),
  trophy_ID: text({ max: 8, pattern: /^\d{1,2}_\d{1,2}$/ }),
  zezuv: optional(num()),
};
const shareFields = {
  userName: optional(text({ max: 100 })),
  userId: optional(text({ max: 100 })),
  // The posting account's credentials are the server's settings: whatever the page sends is ignored.
  secret: optional(text({ max: 100 })),
  token: optional(text({ max: 100 })),
  score: optional(num()),
  tweetMessage: optional(text({ max: 280 })),
  ID_player: optional(text({ max: 30 })),
  lang: optional(text({ max: 5 })),
  type: oneOf(['fb', 'tw'] as const),
};

export const accountPageActions = [
  defineAction({
    name: 'updateUserProfile',
    fields: profileFields,
    handle: async (
      { menuProfileField: field, menuProfileValue: raw }: Parsed<typeof profileFields>,
      { store, userId },
    ) => {
      const player = userId!;
      const value = raw.trim();
      if (profileValueBad(field, value)) return refuse('bad profile field');
      // Whether another account shows the name or address is checked as it is written: another
      // account may be saving the same one right now. The name shown to others follows the one
      // the player enters: a silent sign-in reads it back.
      const saved = await store.accountPages.saveOwnField(player, field, value);
      if (saved === 'exists') return ok(exists(field));
      if (saved === 'no account') return refuse('no such account');
      return ok('ok');
    },
  }),

  defineAction({
    name: 'updateAvatar',
    fields: avatarFields,
    handle: async ({ user_avatar: avatar }: Parsed<typeof avatarFields>, { store, userId }) => {
      if (!(await knownAvatar(store, avatar))) return refuse('unknown avatar');
      await store.accountPages.setProfileField(userId!, 'user_avatar', avatar);
      return ok('');
    },
  }),

  defineAction({
    name: 'getLog',
    fields: logFields,
    handle: async (_input: Parsed<typeof logFields>, { store, userId }) =>
      ok(jsonText(await store.accountPages.activityLog(userId!))),
  }),

  defineAction({
    name: 'unlockTrophy',
    fields: unlockFields,
    handle: async ({ trophy_ID: code, zezuv: shown }: Parsed<typeof unlockFields>, { store, userId }) => {
      const entry = await catalogueEntry(store, code);
      if (!entry || Number(entry.default_state) !== 0) return refuse('not a locked item');
      const cost = Number(entry.unlock_cost);
      if (!Number.isInteger(cost) || cost < 0) return refuse('no unlock cost');
      // The player agreed to the price its page showed: a price raised since then (a content
      // import) is not debited. A page that shows more than the price is debited the price.
      if (shown !== undefined && shown < cost) return refuse(REFUSED_PRICE_CHANGED);
      const result = await store.accountPages.unlockItem(userId!, code, cost);
      if (result === 'not enough') return refuse('not enough Zezuv');
      if (result === 'no account') return refuse('no such account');
      // Unlocked before, as another phone of the account may have done: done, with no new debit.
      if (result === 'already unlocked')
        return ok({ newZezuv: (await store.accounts.get(userId!))?.zezuv ?? 0, trophy_ID: code });
      return ok({ newZezuv: result.balance, trophy_ID: code });
    },
  }),

  defineAction({
    name: 'shareSocial',
    fields: shareFields,
    handle: async ({ type }: Parsed<typeof shareFields>, ctx) => {
      const { store, userId, settings } = ctx;
      // An anonymous player has no share block: its account shares nothing and earns no bonus.
      const account = await store.accounts.profile(userId!);
      if (!account || account.social_type === 'anon') return refuse('not a sharing account');
      const amount = settings.shareBonusZezuv;
      // The bonus goes with a finished game, once, whichever network the game is shared on. The
      // game, the credit and the share's record are read and written in one transaction, so that
      // an erase sent from another phone meanwhile comes wholly before (no game to share) or
      // wholly after (taking the share with the account).
      const bonusZezuv = await store.transaction(async () => {
        const game = await store.accountPages.lastFinishedGame(userId!);
        if (game === null) return false;
        const credited =
          amount > 0 && (await store.accounts.creditOnce(userId!, `share:game:${game}`, amount));
        await store.accountPages.recordShare(userId!, game, type, credited ? amount : 0);
        return credited;
      });
      ctx.log.info({ action: 'shareSocial', network: type, bonus: bonusZezuv }, 'score shared');
      const newZezuv = (await store.accounts.get(userId!))?.zezuv ?? 0;
      return ok(jsonText({ bonusZezuv, newZezuv }));
    },
  }),
];
