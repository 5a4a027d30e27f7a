// Usage analytics: screen views, events and the player's id, reported to the platform's tracker
// on a device and never in a desktop-browser run. Fire and forget: nothing answers or fails.

import { Quovira } from '../quovira';
import { tracker } from '../platform/tracker';
import { settings } from '../settings';

/** The names that screens and events carry. */
export const ANALYTICS_NAMES = {
  $PAGE_VIEW: 'page_view',
  $START_APP: 'start_app',
  $SELECT_GAME_MODES: 'select_game_modes',
  $MENU_SELECT_OPTION: 'menu_select_option',
  $TAP: 'tap',
  $CONTINUE: 'continue',
  $ERASE: 'erase',
  $MAIN_MENU: 'main_menu',
  $MAIN_MENU_SELECT_OPTION: 'main_menu_select_option',
  $GAME: 'game',
  $GOOD_ANSWER: 'good_answer',
  $BAD_ANSWER: 'bad_answer',
  $END_OF_GAME: 'end_of_game',
  $END_ITEMS_STATS: 'items_stats_game',
  $END_RESULT: 'result_game',
  $END_WORLD: 'show_world_result',
  $SHARE: 'share',
  $SHARE_FB_INIT: 'facebook_init',
  $SHARE_FB_SUCCESS: 'facebook_success',
  $SHARE_FB_FAILED: 'facebook_failed',
  $SHARE_TW_SUCCESS: 'twitter_success',
  $ANONYMOUS_LOGIN: 'anonymous_login',
  $ANONYMOUS_USER_LOGIN: 'anonymous_user_login',
  $UNLOCK_DIVINE: 'divine_unlocked',
  $USE_DIVINE: 'use_divine',
  $UNLOCK_TROPHY: 'trophy_unlocked',
  $CONSUME_ZEZUV: 'consume_zezuv',
  $TIMEOUT: 'timeout',
  $USER: 'user',
  $CLICK: 'click',
  $SHARE_FB_SHOW_DIALOG: 'facebook_share_show_dialog',
  $SHARE_TW_INIT: 'twitter_init',
  $SHARE_TW_FAILED: 'twitter_failed',
  $FB_LOGIN: 'fb_login',
  $TW_LOGIN: 'tw_login',
  $GOOGLE_LOGIN: 'google_login',
  $GOOGLE_SUCCESS_LOGIN: 'google_success_login',
  $GOOGLE_ERROR_LOGIN: 'google_error_config',
  $FB_NO_EMAIL: 'fb_no_email',
  $FB_AUTO_LOGIN: 'fb_auto_login',
  $FB_USER_LOGIN: 'fb_user_login',
  $FB_FIRST_RUN_ON_DEVICE: 'fb_login_first_run_on_device',
  $FB_SUCCESS_LOGIN: 'fb_success_login',
  $FB_SUCCESS_AUTO_LOGIN: 'fb_success_auto_login',
  $FB_CONNECT_PLUGIN: 'fb_connect_plugin',
  $FB_USER_CANCEL: 'fb_user_cancel',
  $FB_USER_CANCEL_ERROR: 'fb_user_cancel_error',
  $APPLE_LOGIN: 'apple_login',
  $APPLE_SUCCESS_LOGIN: 'apple_success_login',
  $APPLE_ERROR_LOGIN: 'apple_error_login',
  $APPLE_TROPHY: 'apple_trophy',
  $APPLE_SUCCESS_TROPHY: 'apple_success_trophy',
  $APPLE_ERROR_TROPHY: 'apple_error_trophy',
  $SUBMIT_SCORE: 'submit_score',
  $SUBMIT_SCORE_FAILED: 'submit_score_failed',
  $SUBMIT_TROPHY: 'submit_trophy',
  $SUBMIT_TROPHY_FAILED: 'submit_trophy_failed',
  $OS_APPLE: 'apple',
  $OS_ANDROID: 'android',
} as const;

export const firebase = {
  ...ANALYTICS_NAMES,

  /** The last two screens reported, oldest first. */
  $arCurrentScreen: ['intro', 'intro'] as string[],
  /** The tracker is started (off when the platform offers none). */
  $GA_INIT: false as boolean,

  init(): void {
    const self = firebase;
    self.$arCurrentScreen = ['intro', 'intro'];
    self.$GA_INIT = true;
    if (Quovira.$local) return;
    if (!tracker.available()) {
      self.$GA_INIT = false;
      return;
    }
    // The recorder sends what it records to the game server, in batches.
    tracker.start(settings.analyticsTrackerId, (batch, done) => Quovira.com.logUsageInDB(batch, done));
    setTimeout(() => tracker.setAppVersion(Quovira.tools.$appVersion), 500);
  },

  /** Sends one event; a value of 0 or "" goes out without a value. False in a desktop-browser run. */
  logEvents(category: string, action: string, label?: string, value?: number | string): false | void {
    if (Quovira.$local) return false;
    if (!firebase.$GA_INIT) return;
    const text = label ?? '';
    if (value !== undefined && value !== '' && Number(value) !== 0)
      tracker.trackEvent(category, action, text, Number(value));
    else tracker.trackEvent(category, action, text);
  },

  setUserId(id: string | number): false | void {
    if (Quovira.$local) return false;
    if (firebase.$GA_INIT) tracker.setUserId(String(id));
  },

  /** Reports a screen view and keeps its name as the newer of the two kept names. */
  setCurrentScreen(screenName: string): false | void {
    if (Quovira.$local) return false;
    firebase.$arCurrentScreen = [firebase.$arCurrentScreen[1] ?? 'intro', screenName];
    if (firebase.$GA_INIT) tracker.trackView(screenName);
  },
};
