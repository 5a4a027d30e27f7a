// The game data at start-up: one request, whose reply hands each list to its owner, applies the
// server's settings rows to the feature flags, opens the emergency popup when the server declares
// one for the running platform, and starts the intro. A missing or malformed member counts as
// empty, so the start goes on; data that do not read at all are the action's failure.

import { Quovira } from '../../quovira';
import { app } from '../../platform/index';
import type { PopupOption } from '../../shell/popup';
import { decodeGameData, isSettingRow } from '../../../protocol/replies';
import { isRecord, parseJson, textOrValue } from '../../../protocol/wire';

/** The Android and other-platform flags of `beta` that a row sets. */
type Flag = keyof {
  [K in keyof typeof Quovira.beta as (typeof Quovira.beta)[K] extends boolean | undefined ? K : never]: true;
};

/** The flags of `beta` that a row sets: [Android flag, other platforms' flag]. */
const PAIRS: Partial<Record<string, readonly [Flag, Flag]>> = {
  share: ['$isShareAndroid', '$isShareIOS'],
  share_fb: ['$isShareAndroidFB', '$isShareIOSFB'],
  share_tw: ['$isShareAndroidTW', '$isShareIOSTW'],
  emergency_on: ['$isEmergencyAndroidON', '$isEmergencyiOSON'],
  login_facebook: ['$isLoginFacebookAndroid', '$isLoginFacebookIOS'],
  unlock_trophy: ['$isUnlockTrophyAndroid', '$isUnlockTrophyIOS'],
};
/** Rows whose one flag follows the Android column on every platform. */
const ANDROID_ONLY: Partial<Record<string, Flag>> = {
  multiplayer_friends: '$isMultiplayerFriends',
  multiplayer_network: '$isMultiplayerNetwork',
  solo_bot: '$isSoloBot',
};

/** A column is on only when it holds 1, as the text "1" or the number 1. */
export function isOn(column: unknown): boolean {
  return column === 1 || column === '1';
}

/** The emergency texts of a row's `values`: an object of texts, or null when it is not one. */
export function parseEmergencyLabel(values: unknown): Record<string, string> | null {
  const parsed = parseJson(values);
  if (!isRecord(parsed)) return null;
  const label: Record<string, string> = {};
  for (const [key, text] of Object.entries(parsed)) if (typeof text === 'string') label[key] = text;
  return label;
}

/** Applies the settings rows, in their order, to the flags of `beta`. */
export function applySettingRows(rows: readonly unknown[]): void {
  const flags = Quovira.beta;
  const android = Quovira.detect.getPlatform() === 'Android';
  for (const row of rows) {
    if (!isSettingRow(row)) continue;
    const name = row.label_setting;
    const onAndroid = isOn(row.is_activated_android);
    const onOther = isOn(row.is_activated_ios);
    if (name === 'error_log') {
      const on = android ? onAndroid : onOther;
      flags.$errorLog = on;
      if (!android && on) Quovira.beta.activateErrorLog();
    } else {
      const pair = PAIRS[name];
      const one = ANDROID_ONLY[name];
      if (pair) {
        flags[pair[0]] = onAndroid;
        flags[pair[1]] = onOther;
        if (name === 'emergency_on') flags.$emergencyLabel = parseEmergencyLabel(row.values) ?? '';
      } else if (one) {
        flags[one] = onAndroid;
      }
    }
  }
}

export const gameDataRequests = {
  /** Whether the game data have landed (their lists handed to their owners). */
  $isGameDataLanded: false as boolean,
  /** Steps that need the game data's lists, waiting for them to land. */
  $afterGameData: [] as (() => void)[],

  /**
   * Runs `step` once the game data have landed: at once when they have. On a slow link the intro
   * can end before them; its end waits, since every road after it reads their lists.
   */
  whenGameData(step: () => void): void {
    const com = Quovira.com;
    if (com.$isGameDataLanded) step();
    else com.$afterGameData.push(step);
  },

  /** Asks for the game data (an empty form). */
  loadGameDataInDB(): void {
    // Without the game data the intro cannot go on: the failure popup asks again.
    Quovira.com.sendRetry(
      'loadGameData',
      {},
      (d, retry) => Quovira.com.successLoadGameDataInDB(d, retry),
      (d, retry) => Quovira.error.loadGameDataInDB(d, retry),
    );
  },

  /**
   * Data that are no object (not JSON, or cut short) are handled as the action's failure: its
   * popup, whose `retry` asks again; the lists stay as they were and the intro is not started.
   */
  successLoadGameDataInDB(data: unknown, retry?: () => void): void {
    if (!isRecord(textOrValue(data))) {
      Quovira.tools.console('error', 1, 'successLoadGameDataInDB: the game data do not read', '');
      return Quovira.error.loadGameDataInDB(data, retry);
    }
    const reply = decodeGameData(data);

    Quovira.trophy.$arTrophyList = reply.dataTrophy;
    Quovira.menu.$arAvatarList = reply.dataAvatar;
    Quovira.selectGameModes.$arTeamList = reply.dataTeamlist;
    if (!Quovira.selectGameModes.$arTeamList.length) {
      Quovira.error.logError(Quovira.popup.$TYPE_ERROR, 'successLoadGameDataInDB', 'arTeamList is empty !!');
    }
    Quovira.sponsors.$arSponsors = reply.dataSponsors;
    Quovira.gameController.$cat = reply.dataCat;
    Quovira.login.$arMoonList = reply.dataAppMoon;

    applySettingRows(reply.dataApp);
    Quovira.language.$specDays = reply.dataSpecDays;

    if (Quovira.com.emergencyIsOn()) Quovira.com.showEmergency();

    if (!Quovira.$local) Quovira.start.startIntro();

    const com = Quovira.com;
    com.$isGameDataLanded = true;
    const waiting = com.$afterGameData;
    com.$afterGameData = [];
    for (const step of waiting) step();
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
