// Feature flags, with built-in defaults; the game data's settings rows overwrite some of them once
// at start-up. Readers read the fields directly. Also the hook that shows script errors in an
// alert while error alerts are on.

import { Quovira } from '../quovira';

/** An emergency popup's texts per language ("title_en", "body_en", "title_fr", "body_fr"). */
export type EmergencyLabel = Record<string, string>;

/** The alert text of one script error (null: nothing to show). */
export function alertText(
  message: unknown,
  source?: string,
  line?: number,
  column?: number,
  error?: unknown,
): string {
  const text = String(message ?? '');
  if (text.toLowerCase().includes('script error')) return 'Script Error: See Browser Console for Detail';
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  let errorJson: string;
  try {
    errorJson = JSON.stringify(error) ?? '';
  } catch {
    errorJson = String(error);
  }
  const details = [
    'Message: ' + text,
    'URL: ' + source,
    'Line: ' + line,
    'Column: ' + column,
    'Error object: ' + errorJson,
    'caller: ' + stack,
  ].join(' - ');
  return JSON.stringify(details, null, 4);
}

export const beta = {
  // Build switches (no settings row touches them).
  $isProd: true as boolean,
  $isMultiplayerBeta: true as boolean,
  $forceDevErrorLog: false as boolean,
  $disableFacebookShare: false as boolean,
  $isTabletBeta: true as boolean,
  $isChromeCastBeta: true as boolean,
  $isShareFB: true as boolean,
  $isShareTW: true as boolean,
  $disableTwitterShare: false as boolean,

  // Flags that the settings rows overwrite.
  $errorLog: false as boolean,
  $isShareAndroid: true as boolean,
  $isShareIOS: true as boolean,
  $isShareAndroidFB: true as boolean,
  $isShareIOSFB: true as boolean,
  /** No default: off until a "share_tw" row sets it. */
  $isShareAndroidTW: undefined as boolean | undefined,
  /** No default: off until a "share_tw" row sets it. */
  $isShareIOSTW: undefined as boolean | undefined,
  $isEmergencyAndroidON: false as boolean,
  $isEmergencyiOSON: false as boolean,
  $emergencyLabel: '' as EmergencyLabel | '',
  $isLoginFacebookAndroid: true as boolean,
  $isLoginFacebookIOS: true as boolean,
  $isUnlockTrophyAndroid: true as boolean,
  $isUnlockTrophyIOS: true as boolean,
  $isMultiplayerFriends: false as boolean,
  $isMultiplayerNetwork: false as boolean,
  $isSoloBot: false as boolean,

  $errorInit: false as boolean,

  init(): void {
    const self = beta;
    self.$isProd = true;
    self.$isMultiplayerBeta = true;
    self.$forceDevErrorLog = false;
    self.$disableFacebookShare = false;
    self.$isTabletBeta = true;
    self.$isChromeCastBeta = true;
    self.$isShareFB = true;
    self.$isShareTW = true;
    self.$disableTwitterShare = false;
    self.$errorLog = false;
    self.$isShareAndroid = true;
    self.$isShareIOS = true;
    self.$isShareAndroidFB = true;
    self.$isShareIOSFB = true;
    self.$isShareAndroidTW = undefined;
    self.$isShareIOSTW = undefined;
    self.$isEmergencyAndroidON = false;
    self.$isEmergencyiOSON = false;
    self.$emergencyLabel = '';
    self.$isLoginFacebookAndroid = true;
    self.$isLoginFacebookIOS = true;
    self.$isUnlockTrophyAndroid = true;
    self.$isUnlockTrophyIOS = true;
    self.$isMultiplayerFriends = false;
    self.$isMultiplayerNetwork = false;
    self.$isSoloBot = false;
  },

  /** Whether the running platform's flag of a pair is on (Android's on Android, the other elsewhere). */
  platformFlag(android: boolean | undefined, other: boolean | undefined): boolean {
    return (Quovira.detect.getPlatform() === 'Android' ? android : other) === true;
  },

  /**
   * Installs the alert hook in place of the global error hook, at most once in the life of the
   * page; false when it is already installed. The hook still has every error reported: it calls
   * the error module's reporter first, then shows the one alert.
   */
  activateErrorLog(): false | void {
    const self = beta;
    if (self.$errorInit) return false;
    if (!self.$errorLog && !self.$forceDevErrorLog) return;
    self.$errorInit = true;
    window.onerror = (message, source, line, column, error): boolean => {
      try {
        Quovira.error.reportScriptError(message, source, line, column, error);
      } catch {
        // A failing report must not stop the alert.
      }
      window.alert(alertText(message, source, line, column, error));
      return false;
    };
  },
};
