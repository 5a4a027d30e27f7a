// The game data at start-up: one request, whose reply hands each list to its owner, applies the
// server's settings rows to the feature flags, opens the emergency popup when the server declares
// one for the running platform, and starts the intro. A missing or malformed member counts as
// empty, so the start always goes on.

import { Quovira } from '../../quovira';
import { app } from '../../platform/index';
import type { PopupOption } from '../../shell/popup';
import type { SpecDays } from '../../shell/language';

/** One settings row of the game data. */
export interface AppSetting {
  label_setting: string;
  is_activated_android: unknown;
  is_activated_ios: unknown;
  values?: unknown;
}

/** The flags of `beta` that a row sets: [Android flag, other platforms' flag]. */
const PAIRS: Record<string, readonly [string, string]> = {
  share: ['$isShareAndroid', '$isShareIOS'],
  share_fb: ['$isShareAndroidFB', '$isShareIOSFB'],
  share_tw: ['$isShareAndroidTW', '$isShareIOSTW'],
  emergency_on: ['$isEmergencyAndroidON', '$isEmergencyiOSON'],
  login_facebook: ['$isLoginFacebookAndroid', '$isLoginFacebookIOS'],
  unlock_trophy: ['$isUnlockTrophyAndroid', '$isUnlockTrophyIOS'],
};
/** Rows whose one flag follows the Android column on every platform. */
const ANDROID_ONLY: Record<string, string> = {
  multiplayer_friends: '$isMultiplayerFriends',
  multiplayer_network: '$isMultiplayerNetwork',
  solo_bot: '$isSoloBot',
};

/** A column is on only when it holds 1, as the text "1" or the number 1. */
export function isOn(column: unknown): boolean {
  return column === 1 || column === '1';
}

/** A member that should be a list: the list as the server sent it, or an empty one. */
function list<T = never>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The emergency texts of a row's `values`: an object of texts, or null when it is not one. */
export function parseEmergencyLabel(values: unknown): Record<string, string> | null {
  if (typeof values !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(values);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as Record<string, string>;
  } catch {
    return null;
  }
}

/** A special day as the page keeps it: "no_dates" or a record; anything else counts as "no_dates". */
function specDaysOf(value: unknown): SpecDays {
  if (value === 'no_dates') return 'no_dates';
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as SpecDays;
  return 'no_dates';
}

/** Applies the settings rows, in their order, to the flags of `beta`. */
export function applySettingRows(rows: readonly unknown[]): void {
  const flags = Quovira.beta as unknown as Record<string, unknown>;
  const android = Quovira.detect.getPlatform() === 'Android';
  for (const raw of rows) {
    if (!raw || typeof raw !== 'object') continue;
    const row = raw as AppSetting;
    const name = row.label_setting;
    const onAndroid = isOn(row.is_activated_android);
    const onOther = isOn(row.is_activated_ios);
    if (name === 'error_log') {
      const on = android ? onAndroid : onOther;
      flags.$errorLog = on;
      if (!android && on) Quovira.beta.activateErrorLog();
    } else if (name in PAIRS) {
      const [a, o] = PAIRS[name];
      flags[a] = onAndroid;
      flags[o] = onOther;
      if (name === 'emergency_on') flags.$emergencyLabel = parseEmergencyLabel(row.values) ?? '';
    } else if (name in ANDROID_ONLY) {
      flags[ANDROID_ONLY[name]] = onAndroid;
    }
  }
}

export const gameDataRequests = {
  /** Asks for the game data (an empty form). */
  loadGameDataInDB(): void {
    const com = Quovira.com;
    // Without the game data the intro cannot go on: the failure popup asks again.
    com.ajaxRetry(com.address('loadGameData'), com.param({}), com.successLoadGameDataInDB, (d, retry) =>
      Quovira.error.loadGameDataInDB(d, retry),
    );
  },

  successLoadGameDataInDB(data: unknown): void {
    let reply: Record<string, unknown> = {};
    try {
      const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : data;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        reply = parsed as Record<string, unknown>;
    } catch {
      Quovira.tools.console('error', 1, 'successLoadGameDataInDB: the game data are not JSON', '');
    }

    Quovira.trophy.$arTrophyList = list(reply.dataTrophy);
    Quovira.menu.$arAvatarList = list(reply.dataAvatar);
    Quovira.selectGameModes.$arTeamList = list(reply.dataTeamlist);
    if (!Quovira.selectGameModes.$arTeamList.length) {
      Quovira.error.logError(Quovira.popup.$TYPE_ERROR, 'successLoadGameDataInDB', 'arTeamList is empty !!');
    }
    // Each sponsor is a list whose first element is the splash record.
    Quovira.sponsors.$arSponsors = list<unknown[]>(reply.dataSponsors).filter(
      (s) => Array.isArray(s) && !!s[0] && typeof s[0] === 'object',
    ) as typeof Quovira.sponsors.$arSponsors;
    Quovira.gameController.$cat = list(reply.dataCat);
    Quovira.login.$arMoonList = list(reply.dataAppMoon);

    applySettingRows(list(reply.dataApp));
    Quovira.language.$specDays = specDaysOf(reply.dataSpecDays);

    if (Quovira.com.emergencyIsOn()) Quovira.com.showEmergency();

    if (!Quovira.$local) Quovira.start.startIntro();
  },

  /** Whether the running platform's emergency flag is on after the rows were applied. */
  emergencyIsOn(): boolean {
    const beta = Quovira.beta;
    return Quovira.detect.getPlatform() === 'Android' ? beta.$isEmergencyAndroidON : beta.$isEmergencyiOSON;
  },

  /**
   * The emergency popup: the row's title and body in the current language and one option, "OK",
   * which quits the app; the option is made transparent once the popup has shown it. Texts that
   * are missing skip the popup.
   */
  showEmergency(): void {
    const label = Quovira.beta.$emergencyLabel;
    const lang = Quovira.language.$lang || 'en';
    if (!label || typeof label !== 'object') return;
    const title = label[`title_${lang}`];
    const body = label[`body_${lang}`];
    if (typeof title !== 'string' || typeof body !== 'string') return;
    const option: PopupOption = {
      label: 'OK',
      back: 'back',
      size: 'normal',
      way: 'clockwise',
      moon: 1,
      callBack: () => Quovira.com.quitApp(),
    };
    Quovira.popup.createPopup('error', title, body, [option]);
    setTimeout(() => {
      for (const node of document.querySelectorAll<HTMLElement>('#popups .option1')) node.style.opacity = '0';
    }, 100);
  },

  /** Exits the app where the platform offers an exit (Android); elsewhere it does nothing. */
  quitApp(): void {
    if (Quovira.detect.getPlatform() === 'Android') app.exit();
  },
};
