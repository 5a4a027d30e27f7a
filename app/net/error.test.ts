/*
 * Checks what each failure operation reports and shows, with the sender and the popup maker
 * replaced by recorders. An operation logs through `com.send`, which ends in the spied `ajaxFunc`,
 * so its report lands in `sent`; its popup lands in `popups`. Tests then play the server by
 * calling a recorded `onFailure`, and the player by calling an option's `callBack`. Login, device
 * and beta settings are shared objects that restoring the spies does not reset, so tests that
 * change a flag put it back themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { decodeForm } from '../../protocol/form';
import { error, FAILURE_TABLE, type FailureName } from './error';

/**
 * The arguments of `createPopup` in order: kind, title, body, options.
 */
type Popup = [string, unknown, unknown, { label: string; callBack: () => void }[]];

/**
 * Holds both the requests under test and the "logError" reports they cause, in the order sent,
 * which is why many tests filter by the end of the address.
 */
let sent: { address: string; form: Record<string, string>; onFailure: (d: unknown) => void }[];
let popups: Popup[];

beforeEach(() => {
  sent = [];
  popups = [];
  // Neither handler runs by itself: the failure handler is kept so that a test decides when, and
  // with what data, the request fails. Decoding makes each form value a string, so a player ID of
  // 0 is compared as '0'.
  vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((address, form, _ok, onFailure) => {
    sent.push({ address, form: decodeForm(form), onFailure });
  });
  vi.spyOn(Quovira.popup, 'createPopup').mockImplementation((...args) => {
    popups.push(args as unknown as Popup);
  });
  vi.spyOn(Quovira.tools, 'console').mockImplementation(() => {});
  Quovira.detect.$deviceType = 'iPhone';
  // The literal 'Oops!' and 'OK' expected below are the English texts.
  Quovira.language.init();
  Quovira.language.resetLanguage(true);
  // Without an ID the report gives `user_ID` 0, which the table test expects.
  Quovira.login.$oLogin.ID = undefined;
  // Comes before each test because it fills the codes, without which popups and reports would
  // carry an empty one, and clears `$goneShown`, without which one popup of something gone would
  // suppress those of later tests. It also installs `window.onerror`.
  error.init();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const DATA = { reason: 'bad field' };
/**
 * Operations of the 'detail' variant log this after their code, as in `1838 {"reason":"bad
 * field"}`; the others that log send the code alone.
 */
const DETAIL = JSON.stringify(DATA);

// Every failure operation: the code logged as msg_error (null: nothing logged) and whether the
// error popup shows the code.
const CASES: [FailureName, string | null, boolean][] = [
  ['loadGameDataInDB', `1838 ${DETAIL}`, true],
  ['createPlayerInDB', '2278', true],
  ['getUserProfile', `9020 ${DETAIL}`, true],
  ['updateUserProfile', '3200', true],
  ['updateShowTips', '3201', true],
  ['loadUserScoresInDB', '1058', true],
  ['getLogInDB', '8118', true],
  ['updatePollInDB', '5218', true],
  ['createPartyInDB', '2107', true],
  ['createPrePartyMultiInDB', '3883', true],
  ['loadCreatePrePartyMultiInDB', '7888', true],
  ['getLobbyNetworkParties', '5108', true],
  ['loadQTUSInDB', '0705', true],
  ['preloadQTUSMInDB', `0706 ${DETAIL}`, true],
  ['loadSpecificQuestionInDB', '1079', true],
  ['updateUseItemInDB', '5577', true],
  ['unlockTrophyInDB', '3718', true],
  ['sendTweetInDB', '5733', true],
  ['shareFBInDB', '5313', true],
  ['claimedTrophyInDB', '3141', false],
  ['sendCreditentials', '5317', false],
  ['userSelectAvatarInDB', '6108', false],
  ['setUserMoonID', null, false],
  ['setUserNumberID', null, false],
  ['getIfEmailExists', null, false],
  ['erase', null, false],
  ['collectZezuv', null, false],
  ['linkAlexaInDB', null, false],
  ['logStats', null, false],
  ['logUsageInDB', null, false],
  ['failedLogError', null, false],
];

describe('failure operations', () => {
  it('covers every operation of the table', () => {
    // An operation added to the table without a row in `CASES` fails here; sorting makes the order
    // of the two irrelevant.
    expect(CASES.map(([name]) => name).sort()).toEqual(Object.keys(FAILURE_TABLE).sort());
  });

  it('gives every operation that logs a code of its own, four digits', () => {
    // Silent entries have a null code and would fail the pattern, so they are left out.
    const codes = Object.values(FAILURE_TABLE)
      .filter((entry) => entry.variant !== 'silent')
      .map((entry) => entry.code);
    // Four digits, kept as text: '0705' written as a number would lose its zero and no longer
    // match.
    for (const code of codes) expect(code).toMatch(/^\d{4}$/);
    // A set drops duplicates, so a code used twice makes it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(CASES)('%s logs %j, popup %s', (name, msg, popup) => {
    error[name](DATA);
    if (msg === null) expect(sent).toEqual([]);
    else {
      expect(sent).toHaveLength(1);
      expect(sent[0]!.address).toMatch(/\/connect\/logError$/);
      expect(sent[0]!.form).toMatchObject({ result: name, type: 'error', user_ID: '0', os: 'iPhone' });
      expect(sent[0]!.form.msg_error ?? '').toBe(msg);
      // `toMatchObject` ignores order, so the order of the leading fields is checked apart.
      expect(Object.keys(sent[0]!.form).slice(0, 3)).toEqual(['result', 'type', 'user_ID']);
    }
    expect(popups).toHaveLength(popup ? 1 : 0);
    if (popup) {
      const [kind, title, body, options] = popups[0]!;
      // The popup shows the code only: for `1838 {"reason":"bad field"}` the part before the first
      // space is 1838, and the detail stays in the log.
      const code = msg!.split(' ')[0];
      expect([kind, title, body]).toEqual([
        'error',
        'Oops!',
        `${Quovira.language.txt('txt_error_body')} ${code}`,
      ]);
      expect(options.map((o) => o.label)).toEqual(['OK']);
      // Spying after the popup was made still works, because the option looks up `closePopup` only
      // when it is tapped.
      const close = vi.spyOn(Quovira.popup, 'closePopup').mockImplementation(() => {});
      options[0]!.callBack();
      expect(close).toHaveBeenCalledTimes(1);
    }
  });

  it('reports the signed-in player and the platform', () => {
    Quovira.login.$oLogin.ID = 123456789012;
    Quovira.detect.$deviceType = 'Android';
    error.loadQTUSInDB('x');
    expect(sent[0]!.form).toMatchObject({ user_ID: '123456789012', os: 'Android' });
  });

  it('says plainly in the error popup when the page has no WebCrypto (insecure origin)', () => {
    // An empty `crypto` object makes `cipherAvailable` false. The popup then adds a second line
    // under the code.
    vi.stubGlobal('crypto', {});
    try {
      error.loadQTUSInDB('x');
    } finally {
      // Undone here because the `afterEach` of these tests restores spies but not stubbed globals.
      vi.unstubAllGlobals();
    }
    expect(popups[0]![2]).toBe(
      `${Quovira.language.txt('txt_error_body')} 0705\n${Quovira.language.txt('txt_error_insecure')}`,
    );
  });

  it.each(['loadQTUSInDB', 'preloadQTUSMInDB', 'loadGameDataInDB'] as const)(
    'a failed %s request is sent again, the same, from its popup until it passes',
    (name) => {
      const ok = vi.fn();
      // The request is the same for all three names; only the failure operation that receives
      // `retry` differs.
      Quovira.com.ajaxRetry('/en/connect/loadQTUS', 'category=1_1&lastID=7', ok, (d, retry) =>
        error[name](d, retry),
      );
      const close = vi.spyOn(Quovira.popup, 'closePopup').mockImplementation(() => {});
      // Each round fails the newest request and taps its popup, which sends one more: one request
      // before the first round, two before the second, three at the end, with two failures
      // reported.
      for (let attempt = 0; attempt < 2; attempt++) {
        const request = sent.filter((s) => s.address.endsWith('/loadQTUS'));
        expect(request).toHaveLength(attempt + 1);
        expect(request[attempt]!.form).toEqual({ category: '1_1', lastID: '7' });
        request[attempt]!.onFailure(DATA);
        const options = popups[attempt]![3];
        // Trying again is the only option, so the player cannot close the popup and be left with
        // nothing to tap.
        expect(options.map((o) => o.label)).toEqual([Quovira.language.txt('txt_error_tryagain')]);
        options[0]!.callBack();
      }
      expect(close).toHaveBeenCalledTimes(2);
      expect(sent.filter((s) => s.address.endsWith('/loadQTUS'))).toHaveLength(3);
      // Every failure was reported once.
      expect(sent.filter((s) => s.address.endsWith('/logError'))).toHaveLength(2);
    },
  );

  it.each([
    ['not signed in', 'txt_error_signed_out'],
    ['not your game', 'txt_error_game_gone'],
    ['game not saved', 'txt_error_game_gone'],
    ['game already finished', 'txt_error_game_gone'],
  ])('a request refused with "%s" is not sent again: its popup starts the page again', (reason, body) => {
    // Replaced so that tapping the option is counted and the test page stays loaded.
    const reload = vi.spyOn(Quovira.login, 'reloadPage').mockImplementation(() => {});
    vi.spyOn(Quovira.popup, 'closePopup').mockImplementation(() => {});
    // Here it is the `retry` that leads to the restart popup: a refusal of something gone shows it
    // when the request could be sent again, even if nobody is signed in.
    Quovira.com.ajaxRetry('/en/connect/loadQTUS', 'category=1_1&lastID=7', vi.fn(), (d, retry) =>
      error.loadQTUSInDB(d, retry),
    );
    sent[0]!.onFailure(reason);
    const [, , text, options] = popups[0]!;
    expect(text).toBe(Quovira.language.txt(body));
    expect(options.map((o) => o.label)).toEqual([Quovira.language.txt('txt_error_restart')]);
    options[0]!.callBack();
    expect(reload).toHaveBeenCalledTimes(1);
    // Still the first request alone: the option restarts the page and drops the retry.
    expect(sent.filter((s) => s.address.endsWith('/loadQTUS'))).toHaveLength(1);
    // The failure is still reported.
    expect(sent.filter((s) => s.address.endsWith('/logError'))).toHaveLength(1);
  });

  // The account was erased on another phone while this one was offline: its next request of any
  // kind, also one sent without a retry, finds its session gone.
  it('says a session is gone on a request that offers no retry, and starts the page again', () => {
    const reload = vi.spyOn(Quovira.login, 'reloadPage').mockImplementation(() => {});
    vi.spyOn(Quovira.popup, 'closePopup').mockImplementation(() => {});
    // With no `retry` passed, `isLogged` alone makes `fail` choose the restart popup; were it
    // false, the ordinary popup with code 2107 would come.
    Quovira.login.$oLogin.isLogged = true;
    try {
      error.createPartyInDB('not signed in');
    } finally {
      Quovira.login.$oLogin.isLogged = false;
    }
    const [, , text, options] = popups[0]!;
    expect(text).toBe(Quovira.language.txt('txt_error_signed_out'));
    options![0]!.callBack();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says an unlock refused for a price raised since the page loaded it cost nothing, and starts the page again', () => {
    const reload = vi.spyOn(Quovira.login, 'reloadPage').mockImplementation(() => {});
    vi.spyOn(Quovira.popup, 'closePopup').mockImplementation(() => {});
    // This refusal does not go through `fail`: the operation logs it and opens the restart popup
    // itself, so the count below also guards against a second report.
    error.unlockTrophyInDB('price changed');
    const [, , text, options] = popups[0]!;
    expect(text).toBe(Quovira.language.txt('txt_error_price_changed'));
    options![0]!.callBack();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sent.filter((s) => s.address.endsWith('/logError'))).toHaveLength(1);
  });

  // Starting again would sign in with the same ended session, and say so again, for good.
  it('says nothing of a session gone to a silent sign-in that finds its session ended', () => {
    // Not signed in and no `retry`: the refusal is treated as an ordinary failure, with code 9020
    // in its popup.
    error.getUserProfile('not signed in');
    expect(popups.map(([, , text]) => text)).not.toContain(Quovira.language.txt('txt_error_signed_out'));
  });

  // A save sent just before this phone's own logout or erase reaches the server after the session
  // ended: the page is starting again already, and says nothing of a session gone.
  it('shows no popup of a session gone while this phone logs out or erases its account', () => {
    // `showGonePopup` returns at once while this is set, and `fail` does not fall back to the
    // error popup. Logging comes earlier, so the report still leaves.
    Quovira.login.$leaving = true;
    try {
      Quovira.com.ajaxRetry('/en/connect/loadQTUS', 'lastID=7', vi.fn(), (d, retry) =>
        error.loadQTUSInDB(d, retry),
      );
      sent[0]!.onFailure('not signed in');
      expect(popups).toEqual([]);
      expect(sent.filter((s) => s.address.endsWith('/logError'))).toHaveLength(1);
    } finally {
      Quovira.login.$leaving = false;
    }
  });

  it('never reports a failing report again', () => {
    error.WriteErrorDB('localStorage', 'localStorage not working {}');
    expect(sent).toHaveLength(1);
    // The failure of a report goes to `failedLogError`, which does nothing; reporting it would
    // send another report for each one that fails.
    sent[0]!.onFailure('{"status":500}');
    expect(sent).toHaveLength(1);
    expect(popups).toEqual([]);
  });
});

describe('popups of the error module', () => {
  it('updateButton gives exactly one option in the standard look', () => {
    const act = (): void => {};
    // The option carries `act` itself, not a wrapper, so nothing closes the popup unless the given
    // action does.
    expect(error.updateButton('GO', act)).toEqual([
      { label: 'GO', back: 'back', size: 'normal', way: 'clockwise', moon: 1, callBack: act },
    ]);
  });

  it('the no-connection popup retries through com; the saved-party warning closes; neither logs', () => {
    const retry = vi.spyOn(Quovira.com, 'recheckConnection').mockImplementation(() => {});
    error.noConnection();
    error.warningPreviousParty();
    expect(popups.map(([kind, , , options]) => [kind, options.map((o) => o.label)])).toEqual([
      ['warning', [Quovira.language.txt('txt_error_tryagain')]],
      ['warning', ['OK']],
    ]);
    // The first popup is the no-connection one, as `noConnection` was called first.
    popups[0]![3][0]!.callBack();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});

describe('global script-error hook', () => {
  // An address on the page's own origin passes the filter of `reportScriptError`; the file itself
  // need not exist.
  const own = (): string => `${location.origin}/assets/index.js`;

  it('reports an error of our own code under "global" with the composed report', () => {
    const err = new Error('boom');
    // Called through `window.onerror` rather than `globalError`, so the test also covers the hook
    // that `init` installs.
    window.onerror!('Uncaught Error: boom', own(), 3, 14, err);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.form.result).toBe('global');
    // The error object prints as `{}` because an Error's message and stack are not enumerable and
    // JSON leaves them out; that is why the stack has a part of its own.
    expect(sent[0]!.form.msg_error).toBe(
      [
        'Message: Uncaught Error: boom',
        `URL: ${own()}`,
        'Line: 3',
        'Column: 14',
        'Error object: {}',
        `caller: ${err.stack}`,
      ].join(' - '),
    );
  });

  it('passes over errors of other origins and of no known file', () => {
    // The two calls are turned away at different steps: an empty source before any address is
    // parsed, the other because its origin differs from the page's.
    error.globalError('Script error.', '', 0, 0, null);
    error.globalError('x', 'https://elsewhere.example/lib.js', 1, 1, null);
    expect(sent).toEqual([]);
  });

  it.each([
    ['a desktop-browser run prints it', true, false, 0],
    ['error alerts on, on a device: one alert', false, true, 1],
    ['error alerts off, on a device: nothing shown', false, false, 0],
  ])('%s', (_label, local, errorLog, alerts) => {
    const alert = vi.fn();
    window.alert = alert;
    Quovira.$local = local;
    Quovira.beta.$errorLog = errorLog;
    try {
      error.globalError('m', own(), 1, 2, null);
    } finally {
      Quovira.$local = true;
      Quovira.beta.$errorLog = false;
    }
    // The two settings decide only what is shown on the spot: the report is sent in all three
    // cases.
    expect(sent).toHaveLength(1);
    expect(alert).toHaveBeenCalledTimes(alerts);
    // The alert shows the report as a JSON string, so with quotes around it.
    if (alerts) expect(alert.mock.calls[0]![0]).toBe(JSON.stringify(sent[0]!.form.msg_error));
    // Writing the report also prints to the console, so only the label 'onerror' tells the hook's
    // own line.
    const printed = vi.mocked(Quovira.tools.console).mock.calls.some(([, , label]) => label === 'onerror');
    expect(printed).toBe(local);
  });

  it('does not pass an error raised inside the hook to the hook again', () => {
    // Stands for a report that itself raises an error: the inner call finds the hook busy and
    // returns at once, so the sender runs once instead of calling itself without end. The second
    // error still gets out, since the hook uses `finally` without a `catch`.
    vi.mocked(Quovira.com.ajaxFunc).mockImplementation(() => {
      error.globalError('inner', own(), 1, 1, null);
      throw new Error('report failed');
    });
    expect(() => error.globalError('outer', own(), 1, 1, null)).toThrow('report failed');
    expect(vi.mocked(Quovira.com.ajaxFunc)).toHaveBeenCalledTimes(1);
  });
});
