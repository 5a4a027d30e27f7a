// Failure handling: every failed web-service action is reported to the server's error log and,
// for most actions, shown as the error popup with the action's four-digit code. Also the one-button
// option list of popups, the saved-party warning, the no-connection popup, the report writer, the
// global script-error hook and the silent handlers of the native store.

import { Quovira } from '../quovira';
import { cipherAvailable } from '../../protocol/cipher';
import type { PopupOption } from '../shell/popup';
import { fillText, txt } from '../shell/language';
import { REFUSED_PRICE_CHANGED, refusalGone } from '../../protocol/replies';

/** How a failure operation handles its failure. */
export type FailureVariant = 'standard' | 'detail' | 'log' | 'silent';

export interface FailureEntry {
  /** Four decimal digits, leading zeros kept; null where the action has no code. */
  code: string | null;
  variant: FailureVariant;
}

/** Every failure operation of `error`, by name, with its code and its way of handling. */
export const FAILURE_TABLE = {
  loadGameDataInDB: { code: '1838', variant: 'detail' },
  createPlayerInDB: { code: '2278', variant: 'standard' },
  getUserProfile: { code: '9020', variant: 'detail' },
  updateUserProfile: { code: '3200', variant: 'standard' },
  updateShowTips: { code: '3201', variant: 'standard' },
  loadUserScoresInDB: { code: '1058', variant: 'standard' },
  getLogInDB: { code: '8118', variant: 'standard' },
  updatePollInDB: { code: '5218', variant: 'standard' },
  createPartyInDB: { code: '2107', variant: 'standard' },
  createPrePartyMultiInDB: { code: '3883', variant: 'standard' },
  loadCreatePrePartyMultiInDB: { code: '7888', variant: 'standard' },
  getLobbyNetworkParties: { code: '5108', variant: 'standard' },
  loadQTUSInDB: { code: '0705', variant: 'standard' },
  preloadQTUSMInDB: { code: '0706', variant: 'detail' },
  loadSpecificQuestionInDB: { code: '1079', variant: 'standard' },
  updateUseItemInDB: { code: '5577', variant: 'standard' },
  unlockTrophyInDB: { code: '3718', variant: 'standard' },
  sendTweetInDB: { code: '5733', variant: 'standard' },
  shareFBInDB: { code: '5313', variant: 'standard' },
  claimedTrophyInDB: { code: '3141', variant: 'log' },
  sendCreditentials: { code: '5317', variant: 'log' },
  userSelectAvatarInDB: { code: '6108', variant: 'log' },
  setUserMoonID: { code: null, variant: 'silent' },
  setUserNumberID: { code: null, variant: 'silent' },
  getIfEmailExists: { code: null, variant: 'silent' },
  erase: { code: null, variant: 'silent' },
  collectZezuv: { code: null, variant: 'silent' },
  linkAlexaInDB: { code: null, variant: 'silent' },
  logStats: { code: null, variant: 'silent' },
  logUsageInDB: { code: null, variant: 'silent' },
  failedLogError: { code: null, variant: 'silent' },
} as const satisfies Record<string, FailureEntry>;

export type FailureName = keyof typeof FAILURE_TABLE;

/** The failure record of a "logError" request, its fields in this order. */
export interface LogRecord {
  result: string;
  type: 'error';
  user_ID: number | string;
  os: string;
  msg_error: string;
  [key: string]: string | number;
}

function codeTable(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, entry] of Object.entries(FAILURE_TABLE) as [string, FailureEntry][]) {
    if (entry.code) out[name] = entry.code;
  }
  return out;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The one place where a failure operation handles its failure, by its table entry. With `retry`
 * the popup's one option sends the failed request again instead of only closing.
 */
function fail(name: FailureName, data: unknown, retry?: () => void): void {
  const entry: FailureEntry = FAILURE_TABLE[name];
  if (entry.variant === 'silent') return;
  const code = logged(name, data);
  if (entry.variant === 'log') return;
  // Sending again cannot bring back a session or a game that is gone (another phone of the
  // account signed it out, erased or finished it): the popup starts the page again instead. A
  // signed-in page's session gone is gone for every request, also one that offers no retry: an
  // error of the server's would send the player to try again on a phone signed out for good. (A
  // silent sign-in that finds its session ended goes back to the sign-in options by itself.)
  // A server that now enciphers with another pass phrase answers nothing this page can read, so
  // that trying again never helps: the page starts again, as the one the server serves now.
  if (Quovira.com.otherPassPhrase(data)) return error.showGonePopup('updated');
  const gone = refusalGone(data);
  const signedOut = gone === 'session' && Quovira.login.$oLogin.isLogged;
  if (signedOut || (gone && retry)) error.showGonePopup(gone);
  else error.showErrorPopup(code, retry);
}

/** Logs a failure as its table entry says (nothing for a silent one); returns its code. */
function logged(name: FailureName, data: unknown): string {
  const entry: FailureEntry = FAILURE_TABLE[name];
  const code = error.$oLabel[name] ?? '';
  if (entry.variant === 'silent') return code;
  const detail = entry.variant === 'detail' ? `${code} ${jsonText(data)}` : code;
  error.logError(Quovira.popup.$TYPE_ERROR, name, detail);
  return code;
}

/**
 * What is gone for good: this phone's session, its game (ended or erased on another phone), the
 * party on phones it plays, which went on without it while it was offline, or the start of the
 * network party its lobby closed for, lost with its connection; or the price of an item the page
 * offered to unlock, raised since the page loaded the catalogue; or the page itself, which no longer
 * reads the server's replies (the server was updated since it loaded).
 */
type Gone = 'session' | 'game' | 'friends' | 'network' | 'start' | 'price' | 'updated';

const GONE_TEXT: Record<Gone, string> = {
  session: 'txt_error_signed_out',
  game: 'txt_error_game_gone',
  friends: 'txt_error_left_behind_friends',
  network: 'txt_error_left_behind',
  start: 'txt_error_start_lost',
  price: 'txt_error_price_changed',
  updated: 'txt_error_page_updated',
};

let inGlobalHook = false;

export const error = {
  /** Failure operation name to its four-digit code. */
  $oLabel: {} as Record<string, string>,
  /** Whether the popup of a session or a game gone is up (it starts the page again). */
  $goneShown: false as boolean,

  init(): void {
    error.$oLabel = codeTable();
    error.$goneShown = false;
    if (typeof window !== 'undefined') {
      window.onerror = (message, source, line, column, err) => {
        error.globalError(message, source, line, column, err);
        return false;
      };
    }
  },

  /** One option, labelled and acting as given, in the standard look. */
  updateButton(label: string, action: () => void): PopupOption[] {
    return [{ label, back: 'back', size: 'normal', way: 'clockwise', moon: 1, callBack: action }];
  },

  /** One OK option that closes the popup, in the standard look. */
  okButton(): PopupOption[] {
    return error.updateButton(txt('txt_tag_ok').toUpperCase(), () => Quovira.popup.closePopup());
  },

  /**
   * The standard error popup: the code after the body text, one OK that closes it; or, for a
   * request whose failure would leave the player nothing to tap, one option that closes it and
   * sends the request again.
   */
  showErrorPopup(code: string, retry?: () => void): void {
    const popup = Quovira.popup;
    // Without WebCrypto (a page on an insecure origin) no request can leave: say so plainly.
    const insecure = cipherAvailable() ? '' : `\n${txt('txt_error_insecure')}`;
    const option = retry
      ? error.updateButton(txt('txt_error_tryagain'), () => {
          popup.closePopup();
          retry();
        })
      : error.okButton();
    popup.createPopup(
      popup.$TYPE_ERROR,
      txt('txt_error_title'),
      `${txt('txt_error_body')} ${code}${insecure}`,
      option,
    );
  },

  /**
   * The popup of a request refused for good because its session or its game is gone: it says
   * which, and its one option starts the page again (the home screen, or the sign-in without a
   * live session).
   */
  showGonePopup(gone: Gone, code = ''): void {
    // Once is enough: the page starts again from it. A phone logging out or erasing its account
    // starts again by itself: what it sent just before finds its session ended.
    if (error.$goneShown || Quovira.login.$leaving) return;
    error.$goneShown = true;
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_ERROR,
      txt('txt_error_title'),
      fillText(txt(GONE_TEXT[gone]), code),
      error.updateButton(txt('txt_error_restart'), () => {
        popup.closePopup();
        Quovira.login.reloadPage();
      }),
    );
  },

  /** The warning shown when a saved party is found. Logs nothing. */
  warningPreviousParty(): void {
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_WARNING,
      txt('txt_choose_option_warning'),
      txt('txt_choose_option_warning_text'),
      error.okButton(),
    );
  },

  /** The no-connection popup, whose one option checks the network again. Logs nothing. */
  noConnection(): void {
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_WARNING,
      txt('txt_error_title'),
      txt('txt_error_connection'),
      error.updateButton(txt('txt_error_tryagain'), () => Quovira.com.recheckConnection()),
    );
  },

  /** A report of any reporter: the kind is not used. */
  logError(_kind: string, name: string, detail: string): void {
    error.WriteErrorDB(name, detail);
  },

  /** Sends one failure report ("logError"); returns before the reply comes. */
  WriteErrorDB(name: string, detail: string): void {
    const com = Quovira.com;
    const id = Quovira.login?.$oLogin?.ID;
    const record: LogRecord = {
      result: name,
      type: 'error',
      user_ID: id === undefined || id === null || id === '' ? 0 : id,
      os: Quovira.detect.getPlatform(),
      msg_error: detail,
    };
    Quovira.tools.console('error', 1, 'WriteErrorDB', com.param(com.authed(record)));
    com.send(
      'logError',
      record,
      (data) => Quovira.error.successLogError(data),
      (data) => Quovira.error.failedLogError(data),
    );
  },

  successLogError(data: unknown): void {
    Quovira.tools.console('error', 1, 'successLogError', data);
  },

  /**
   * The report of an uncaught script error, when it passes the filter: the error must come from
   * the page's own code (a script on the page's origin). Returns the report sent, or null.
   */
  reportScriptError(
    message: unknown,
    source?: string,
    line?: number,
    column?: number,
    err?: unknown,
  ): string | null {
    if (!source || typeof location === 'undefined') return null;
    let origin: string;
    try {
      origin = new URL(source, location.href).origin;
    } catch {
      return null;
    }
    if (origin !== location.origin) return null;
    const stack = err && typeof err === 'object' && 'stack' in err ? String((err as Error).stack) : '';
    const report = [
      `Message: ${String(message)}`,
      `URL: ${source}`,
      `Line: ${line}`,
      `Column: ${column}`,
      `Error object: ${jsonText(err)}`,
      `caller: ${stack}`,
    ].join(' - ');
    error.logError(Quovira.popup.$TYPE_ERROR, 'global', report);
    return report;
  },

  /** The global script-error hook: reports, then prints (desktop run) or alerts (error alerts on). */
  globalError(message: unknown, source?: string, line?: number, column?: number, err?: unknown): void {
    if (inGlobalHook) return;
    inGlobalHook = true;
    try {
      const report = error.reportScriptError(message, source, line, column, err);
      if (report === null) return;
      if (Quovira.$local) Quovira.tools.console('error', 1, 'onerror', report);
      else if (Quovira.beta.$errorLog) window.alert(JSON.stringify(report));
    } finally {
      inGlobalHook = false;
    }
  },

  // --- failure operations, one per action (the sender in `com` passes its own); those of the
  // requests whose failure leaves the player nothing to tap take the request's `retry` ---
  loadGameDataInDB(data: unknown, retry?: () => void): void {
    fail('loadGameDataInDB', data, retry);
  },
  createPlayerInDB(data: unknown): void {
    fail('createPlayerInDB', data);
  },
  getUserProfile(data: unknown, retry?: () => void): void {
    fail('getUserProfile', data, retry);
  },
  updateUserProfile(data: unknown): void {
    fail('updateUserProfile', data);
  },
  updateShowTips(data: unknown): void {
    fail('updateShowTips', data);
  },
  /**
   * A score table's request failed. `shown` is false when the page no longer waits for it (the
   * table was closed, or another one opened since): the failure is logged, and no popup stands
   * over what the player has gone on to.
   */
  loadUserScoresInDB(data: unknown, shown = true): void {
    if (shown) fail('loadUserScoresInDB', data);
    else logged('loadUserScoresInDB', data);
  },
  getLogInDB(data: unknown): void {
    fail('getLogInDB', data);
  },
  updatePollInDB(data: unknown): void {
    fail('updatePollInDB', data);
  },
  createPartyInDB(data: unknown): void {
    fail('createPartyInDB', data);
  },
  createPrePartyMultiInDB(data: unknown): void {
    fail('createPrePartyMultiInDB', data);
  },
  loadCreatePrePartyMultiInDB(data: unknown): void {
    fail('loadCreatePrePartyMultiInDB', data);
  },
  getLobbyNetworkParties(data: unknown): void {
    fail('getLobbyNetworkParties', data);
  },
  loadQTUSInDB(data: unknown, retry?: () => void): void {
    fail('loadQTUSInDB', data, retry);
  },
  preloadQTUSMInDB(data: unknown, retry?: () => void): void {
    fail('preloadQTUSMInDB', data, retry);
  },
  loadSpecificQuestionInDB(data: unknown): void {
    fail('loadSpecificQuestionInDB', data);
  },
  updateUseItemInDB(data: unknown): void {
    fail('updateUseItemInDB', data);
  },
  unlockTrophyInDB(data: unknown): void {
    // Nothing was debited: the page starts again with the catalogue's prices as they are now.
    if (data === REFUSED_PRICE_CHANGED) {
      logged('unlockTrophyInDB', data);
      error.showGonePopup('price');
    } else fail('unlockTrophyInDB', data);
  },
  sendTweetInDB(data: unknown): void {
    fail('sendTweetInDB', data);
  },
  shareFBInDB(data: unknown): void {
    fail('shareFBInDB', data);
  },
  claimedTrophyInDB(data: unknown): void {
    fail('claimedTrophyInDB', data);
  },
  sendCreditentials(data: unknown): void {
    fail('sendCreditentials', data);
  },
  userSelectAvatarInDB(data: unknown): void {
    fail('userSelectAvatarInDB', data);
  },
  setUserMoonID(_data: unknown): void {},
  setUserNumberID(_data: unknown): void {},
  getIfEmailExists(_data: unknown): void {},
  erase(_data: unknown): void {},
  collectZezuv(_data: unknown): void {},
  linkAlexaInDB(_data: unknown): void {},
  logStats(_data: unknown): void {},
  /** The analytics recorder keeps or drops its batch itself: nothing is shown. */
  logUsageInDB(_data: unknown): void {},
  /** A failed report is never reported again, shown or retried. */
  failedLogError(_data: unknown): void {},

  // --- the native store's failures change nothing and show nothing ---
  DB_errorReadVolSFX(_err: unknown): void {},
  DB_errorReadVolMusic(_err: unknown): void {},
  DB_errorReadLang(_err: unknown): void {},
  DB_errorInitVolSFX(_err: unknown): void {},
  DB_errorInitVolMusic(_err: unknown): void {},
  DB_errorInitLang(_err: unknown): void {},
  DB_errorMigrateVolSFX(_err: unknown): void {},
  DB_errorMigrateVolMusic(_err: unknown): void {},
  DB_errorMigrateLang(_err: unknown): void {},
  DB_errorMigrateUser(_err: unknown): void {},
  DB_errorSaveLogin(_err: unknown): void {},
  DB_errorWriteUser(_err: unknown): void {},
};
