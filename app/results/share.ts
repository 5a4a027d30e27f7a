// Score sharing from the end screens, composed into `endgame`. Facebook: a "POST" popup with the
// score message, then the feed dialog in the system browser (none in a desktop-browser run) and
// the share reported to the web service, which may grant its bonus, once the game's end request
// has been answered (the server shares the account's last finished game); a "FACEBOOK" popup
// thanks the player for it. Twitter on a device opens the tweet intent and ends there; a desktop-browser run
// goes on through a "TWEET" popup and sends the message to the web service. The posting
// account's credentials are the server's: the page sends them empty.

import './share.css';
import { Quovira } from '../quovira';
import { bindTap, el, find, findAll, unbind } from '../shell/dom';
import { txt } from '../shell/language';
import { size, wholePx } from '../shell/sizes';
import { settings } from '../settings';
import { openLink } from '../platform/index';
import { login, result } from './view';
import { nameOrScreenName } from '../accounts/profileRules';
import type { ShareTweet } from '../net/requests/accountPages';

export type ShareNetwork = 'fb' | 'tw';

const NBSP = '\u00a0';
const THANKS_DELAY_MS = 1000;
const TWEET_THANKS_MS = 4000;
const PLACE_MESSAGE_MS = 500;

/** A share text with its first "[X]" replaced by the points. */
export function withPoints(text: string, points: number | string): string {
  return text.replace('[X]', String(points));
}

/** A query whose every value is escaped on its own, in the given order. */
function query(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** Facebook's feed dialog for the posted message. */
export function feedDialogLink(host: string, appId: string, site: string, message: string): string {
  return `${host.replace(/\/$/, '')}/dialog/feed?${query([
    ['app_id', appId],
    ['link', site],
    ['display', 'popup'],
    ['quote', message],
    ['hashtag', '#quoviraquiz'],
  ])}`;
}

/** Twitter's tweet intent for the posted message. */
export function tweetIntentLink(host: string, site: string, message: string): string {
  // `ref_src` and `related` carry their escapes as the network expects them.
  return `${host.replace(/\/$/, '')}/intent/tweet?${query([
    ['hashtags', 'quovira'],
    ['original_referer', `${site.replace(/\/$/, '')}/`],
  ])}&ref_src=twsrc%5Etfw&related=twitterapi%2Ctwitter&${query([
    ['text', message],
    ['tw_p', 'tweetbutton'],
    ['via', 'quoviraquiz'],
  ])}`;
}

const points = (): number => Number(result().cumulScore) || 0;
const label = (key: string): string => txt(key).toUpperCase();
const me = (): typeof Quovira.endgame => Quovira.endgame;

function hideShareBlock(): void {
  const block = find('end', '.share');
  if (!block) return;
  block.style.opacity = '0';
  block.style.visibility = 'hidden';
}

/** The from-line and the message of a share popup. */
function shareBody(network: ShareNetwork, user: string, message: string, nbsp: boolean): HTMLElement[] {
  const gap = nbsp ? `${NBSP}${NBSP}` : '  ';
  return [
    el('div', { cls: 'tweet_from' }, [
      document.createTextNode(`${txt('txt_share_tw_from')} `),
      el('i', { cls: `icon-quovira icon-${network}` }),
      // The name keeps its own direction: a right-to-left name does not carry the points into it.
      document.createTextNode(gap),
      el('bdi', { text: user }),
      document.createTextNode(` | ${points()}`),
    ]),
    el('div', { cls: 'tweet_body', text: message }),
  ];
}

/** The share popup on top, the one still open. */
function openCircle(): HTMLElement | undefined {
  return findAll('popups', '.popupCircle:not(.closing)').at(-1);
}

/** The restyle both share popups share: the network's circle and the message's measure. */
function styleSharePopup(): void {
  const circle = openCircle();
  if (!circle) return;
  circle.classList.add('colorTweet');
  const message = find(circle, '.tweet_body');
  if (message) {
    message.style.marginTop = wholePx(size('H12') / 2);
    message.style.maxWidth = wholePx(size('W1_8'));
    message.style.fontSize = wholePx(size('W38'));
  }
}

/** The share popups' two options: Cancel closes the popup, Next goes on to `next`. */
function sharePopupOptions(next: () => void): Parameters<typeof Quovira.popup.createPopup>[3] {
  return [
    {
      label: label('txt_unlock_trophy_cancel'),
      back: 'back',
      size: 'half',
      moon: 1,
      way: 'clockwise',
      callBack: () => Quovira.popup.closePopup(),
    },
    {
      label: label('txt_menu_btn_next'),
      back: 'back',
      size: 'normal',
      moon: 1,
      way: 'clockwise',
      callBack: next,
    },
  ];
}

export const share = {
  /** Starts a share on a network. */
  managerShare(type: ShareNetwork): void {
    const self = me();
    Quovira.popup.createOverlay();
    self.$currentTypeShare = type;
    const record = login();
    if (type === 'fb') {
      const message = withPoints(txt('txt_share_gal_invite'), points());
      const user = nameOrScreenName(`${record.first_name ?? ''} ${record.last_name ?? ''}`.trim(), record);
      self.showFacebookPopup(user, message);
      Quovira.firebase.logEvents(
        Quovira.firebase.$SHARE.toUpperCase(),
        Quovira.firebase.$SHARE_FB_INIT,
        `${record.user_ID} ${points()}`,
      );
      return;
    }
    const message = withPoints(txt('txt_share_tw_tweet'), points());
    openLink(tweetIntentLink(settings.twitterHost, settings.siteHost, message));
    if (!Quovira.$local) {
      // On a device the intent is the whole share: the overlay goes again.
      Quovira.popup.closePopup();
      return;
    }
    const tweet: ShareTweet = {
      userName: '',
      userId: '',
      secret: '',
      token: '',
      score: points(),
      tweetMessage: message,
    };
    self.$oShare = tweet;
    self.showTweetPopup(settings.shareAccountName, message);
  },

  showFacebookPopup(user: string, message: string): void {
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_FB,
      'POST',
      shareBody('fb', user, message, true),
      sharePopupOptions(() => me().validateMessage()),
    );
    styleSharePopup();
  },

  showTweetPopup(user: string, message: string): void {
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_TWEET,
      'TWEET',
      shareBody('tw', user, message, false),
      sharePopupOptions(() => me().userWriteMessage()),
    );
    styleSharePopup();
  },

  /** The "TWEET" popup's next: the message area, and the option becomes OK. */
  userWriteMessage(): void {
    const circle = openCircle();
    if (!circle) return;
    const option = find(circle, '.option2');
    const body = find(circle, '.popBody');
    if (!option || !body) return;
    // OK takes taps once the message area is in place: a quick second tap on Next does not post
    // before the message step has shown.
    unbind(option);
    const area = el('div', { cls: 'persoMessage' });
    area.dataset.message = withPoints(txt('txt_share_tw_tweet'), points());
    body.appendChild(area);
    setTimeout(() => {
      Object.assign(area.style, {
        position: 'absolute',
        width: wholePx(body.offsetWidth / 2),
        left: wholePx(body.offsetWidth / 4),
        height: wholePx(size('H5_77')),
        fontSize: wholePx(size('H27')),
      });
      bindTap(option, () => me().validateMessage());
    }, PLACE_MESSAGE_MS);
    const text = find(option, '.txt_select');
    if (text) {
      text.textContent = label('txt_tag_ok');
      Quovira.tools.correctMarginLetterInCircle(text);
    }
  },

  /** Carries the share out. */
  validateMessage(): void {
    const self = me();
    // One share per popup: a second tap on its option while the share is on its way does nothing.
    const circle = openCircle();
    if (circle?.classList.contains('shared')) return;
    circle?.classList.add('shared');
    if (self.$currentTypeShare === 'tw') {
      const area = find('popups', '.persoMessage');
      const tweet = self.$oShare;
      if (tweet) tweet.tweetMessage = area?.dataset.message ?? tweet.tweetMessage;
      self.userTweet();
      return;
    }
    if (Quovira.$local) {
      self.fakeSuccessFB();
      return;
    }
    // With the dialog switched off nothing is posted, so no share is reported either.
    if (Quovira.beta.$disableFacebookShare) {
      Quovira.popup.closePopup();
      return;
    }
    const message = withPoints(txt('txt_share_tw_tweet'), points());
    openLink(feedDialogLink(settings.facebookHost, settings.facebookAppId, settings.siteHost, message));
    self.successShareFB();
  },

  /** Reports a Facebook share from a device. */
  successShareFB(): void {
    const self = me();
    Quovira.com.shareFB();
    Quovira.firebase.logEvents(
      Quovira.firebase.$SHARE.toUpperCase(),
      Quovira.firebase.$SHARE_FB_SUCCESS,
      `${login().user_ID} ${points()}`,
    );
    self.$doneShare = true;
  },

  /** Reports a Facebook share of a desktop-browser run, where no dialog opens. */
  fakeSuccessFB(): void {
    Quovira.com.shareFB();
    hideShareBlock();
  },

  userTweet(): void {
    const self = me();
    Quovira.firebase.logEvents(
      Quovira.firebase.$SHARE.toUpperCase(),
      Quovira.firebase.$SHARE_TW_SUCCESS,
      `${login().user_ID} ${points()}`,
    );
    const tweet = self.$oShare;
    if (tweet) Quovira.com.sendTweet(tweet);
    self.$doneShare = true;
  },

  /** The Facebook share earned its bonus: the share block goes, and a thanks popup follows. */
  popupFacebookZezuv(): void {
    hideShareBlock();
    setTimeout(() => {
      const popup = Quovira.popup;
      popup.createPopup(
        popup.$TYPE_FB,
        'FACEBOOK',
        [txt('txt_share_fb_title_thanks'), el('br'), txt('txt_share_fb_body_thanks')],
        [
          {
            label: label('txt_tag_ok'),
            back: 'back',
            size: 'normal',
            moon: 1,
            way: 'clockwise',
            callBack: () => Quovira.popup.closePopup(),
          },
        ],
      );
    }, THANKS_DELAY_MS);
  },

  /** The tweet share's reply: closed at once, or thanks for the bonus for a while. */
  closeTweet(bonus: boolean): void {
    hideShareBlock();
    if (!bonus) {
      Quovira.popup.closePopup();
      return;
    }
    const circle = openCircle();
    const from = circle && find(circle, '.tweet_from');
    if (from) from.style.opacity = '0';
    const body = circle && find(circle, '.tweet_body');
    if (body) body.textContent = txt('txt_share_tw_thanks');
    circle?.querySelector('.persoMessage')?.remove();
    setTimeout(() => Quovira.popup.closePopup(), TWEET_THANKS_MS);
  },
};
