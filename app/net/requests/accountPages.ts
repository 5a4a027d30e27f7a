// Requests of the account pages and the score shares: a profile field ("updateUserProfile"),
// the avatar ("updateAvatar"), the activity log ("getLog"), unlocking a locked item
// ("unlockTrophy") and the shares on Facebook and Twitter ("shareSocial"). The screens that
// show their replies (profile form, activity log, unlock popup, share popups) come with the
// account pages and the share screens; the replies are read here and left where those screens
// will take them.

import { Quovira } from '../../quovira';
import { formatDate } from '../../platform/index';
import { decodeShare, decodeUnlock } from '../../../protocol/replies';
import { textOrValue as readReply } from '../../../protocol/wire';
import type { SendFields } from '../../../protocol/actions';

/** The profile field of each input of the profile form (and of its two switches). */
const PROFILE_FIELD: Record<string, string> = {
  'input_info fn': 'first_name',
  'input_info ln': 'last_name',
  'input_info email': 'user_email',
  'input_info screenname': 'user_screen_name',
  'input_info country': 'user_country',
  'input_info state': 'user_state',
  'input_info city': 'user_city',
  user_gender: 'user_gender',
  newsletter: 'newsletter',
};

export function profileField(type: string): string {
  return Object.hasOwn(PROFILE_FIELD, type) ? PROFILE_FIELD[type]! : '';
}

/** A profile update's refusal, the error and the field name (the reply may use single quotes); null for success. */
export function profileRefusal(reply: unknown): [string, string] | null {
  if (typeof reply !== 'string') return null;
  const parsed = readReply(reply.replace(/'/g, '"'));
  if (!Array.isArray(parsed) || parsed.length < 2) return null;
  return [String(parsed[0]), String(parsed[1])];
}

/**
 * What a tweet share sends: the message and score. The posting account's credentials are the
 * server's settings: the page holds none and sends its four fields empty.
 */
export interface ShareTweet {
  userName: '';
  userId: '';
  secret: '';
  token: '';
  score: number;
  tweetMessage: string;
}

export const accountPageRequests = {
  /** The last profile update's refusal, for the profile form to mark its field. */
  $profileRefusal: null as [string, string] | null,
  /** The last activity log received, for the profile form's last step. */
  $activityLog: [] as unknown[],

  updateProfileInfo(type: string, value: string): void {
    Quovira.com.send(
      'updateUserProfile',
      { menuProfileField: profileField(type), menuProfileValue: value, email: Quovira.login.$oLogin.email },
      (reply) => Quovira.com.successUpdateUserProfile(reply),
      (reply) => Quovira.error.updateUserProfile(reply),
    );
  },

  successUpdateUserProfile(reply: unknown): void {
    const refusal = profileRefusal(reply);
    Quovira.com.$profileRefusal = refusal;
    if (refusal) Quovira.menu.profile.returnError(refusal[0], refusal[1]);
  },

  /** Saves the avatar the login record holds. */
  userSelectAvatar(): void {
    const record = Quovira.login.$oLogin;
    Quovira.com.send(
      'updateAvatar',
      { user_avatar: record.user_avatar ?? '', email: record.master_email },
      () => undefined,
      (reply) => Quovira.error.userSelectAvatarInDB(reply),
    );
  },

  getLogInDB(): void {
    Quovira.com.send(
      'getLog',
      { user_ID: Quovira.login.$oLogin.user_ID },
      (reply) => Quovira.com.successGetLogInDB(reply),
      (reply) => {
        Quovira.error.getLogInDB(reply);
        Quovira.loginRegister.logFailed();
      },
    );
  },

  successGetLogInDB(reply: unknown): void {
    const list = readReply(reply);
    if (!Array.isArray(list)) {
      Quovira.error.getLogInDB(reply);
      Quovira.loginRegister.logFailed();
      return;
    }
    Quovira.com.$activityLog = list;
    Quovira.loginRegister.createPart4(list);
  },

  /** Unlocks a locked item; the cost sent is the catalogue's, and the server debits its own. */
  unlockTrophyInDB(code: string, cost: number | string): void {
    Quovira.com.send(
      'unlockTrophy',
      { user_ID: Quovira.login.$oLogin.user_ID, trophy_ID: code, zezuv: cost },
      (reply) => Quovira.com.successUnlockTrophyInDB(reply),
      (reply) => {
        Quovira.error.unlockTrophyInDB(reply);
        Quovira.trophy.unlockFailed(code);
      },
    );
  },

  /** The unlock's reply: the balance becomes the server's, and the unlock is recorded. */
  successUnlockTrophyInDB(reply: unknown): void {
    const unlock = decodeUnlock(reply);
    if (!unlock) {
      Quovira.error.unlockTrophyInDB(reply);
      return;
    }
    Quovira.trophy.showBalance(Number(unlock.newZezuv));
    Quovira.trophy.successUnlockTrophy(unlock.trophy_ID);
    Quovira.menu.profile.refreshZezuvBlock();
    // The server unlocks an entry once: a second reply for it (a popup opened again before the
    // first reply came) is the same unlock, and gives the item no further place in the draws.
    const draws = Quovira.trophy.$arTrophyUnlock;
    if (!draws.some((u) => u.cat === unlock.trophy_ID))
      draws.push({ cat: unlock.trophy_ID, date: formatDate(new Date(), 'YYYY-MM-DD H:m:ss') });
  },

  /**
   * The Facebook share of the end screen; its fields travel in an order of their own. The server
   * shares the account's last finished game: the report goes once this game's end is answered.
   */
  shareFB(): void {
    const com = Quovira.com;
    const record = Quovira.login.$oLogin;
    const form = com.param(
      com.authed({
        ID_player: record.user_ID,
        lang: Quovira.language.$lang,
        userName: record.screen_name,
        userId: record.social_ID,
        score: Quovira.gameController.$oResult.cumulScore,
        type: 'fb',
      }),
    );
    com.afterGameEnd('shareSocial fb', () =>
      Quovira.com.ajaxFunc(
        Quovira.com.address('shareSocial'),
        form,
        (reply) => Quovira.com.successShareFB(reply),
        (reply) => Quovira.error.shareFBInDB(reply),
      ),
    );
  },

  successShareFB(reply: unknown): void {
    const share = decodeShare(reply);
    if (!share) {
      Quovira.error.shareFBInDB(reply);
      return;
    }
    if (share.newZezuv !== undefined) Quovira.trophy.showBalance(share.newZezuv);
    Quovira.popup.closePopup();
    if (share.bonusZezuv) Quovira.endgame.popupFacebookZezuv();
  },

  /**
   * The tweet share of a desktop-browser run; the credential fields travel empty. As the Facebook
   * share's, it goes once this game's end is answered.
   */
  sendTweet(share: ShareTweet): void {
    const fields: SendFields<'shareSocial'> = {
      userName: share.userName,
      userId: share.userId,
      secret: share.secret,
      token: share.token,
      score: share.score,
      tweetMessage: share.tweetMessage,
      ID_player: Quovira.login.$oLogin.user_ID,
      lang: Quovira.language.$lang,
      type: 'tw',
    };
    Quovira.com.afterGameEnd('shareSocial tw', () =>
      Quovira.com.send(
        'shareSocial',
        fields,
        (reply) => Quovira.com.successSendTweetInDB(reply),
        (reply) => Quovira.error.sendTweetInDB(reply),
      ),
    );
  },

  successSendTweetInDB(reply: unknown): void {
    const share = decodeShare(reply);
    if (!share) {
      Quovira.error.sendTweetInDB(reply);
      return;
    }
    if (share.newZezuv !== undefined) Quovira.trophy.showBalance(share.newZezuv);
    Quovira.endgame.closeTweet(share.bonusZezuv);
  },
};
