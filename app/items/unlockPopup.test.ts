/*
 * Runs the unlock popup through a small page with one locked item block and an empty popup layer,
 * tapping its buttons and moving fake time past each animation step. Requests are caught before
 * they reach a server and noted in a shared list, so a test answers them itself by calling the
 * success method or a kept failure callback. The shared state on Quovira is set afresh before each
 * test, because an open popup or a waiting request would otherwise leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { canUnlock, singularBalance } from './unlockPopup';
import { size } from '../shell/sizes';

// The unlock popup on fake timers: the refusal, the one request, and a reply that closes only the
// popup that sent it.

const entry = (code: string, cost: string) => ({
  ID: 1,
  trophy_ID: code,
  unique_ID: `u${code}`,
  icon: `icon-${code}`,
  default_state: 0,
  unlock_cost: cost,
  levels: '3|10|25',
  label_en: `Item ${code}`,
});

/**
 * Code and cost of each request caught, in order of sending; emptied before each test.
 */
let sent: [string, number][];
const disc = () => document.querySelector<HTMLElement>('#popups .unlock_disc');
const touch = (selector: string) =>
  document
    .querySelector(selector)!
    .dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="menu"><div class="containerMenus trophyPage"><ul><li class="trophyBlock lock" data-id="7_5">' +
    '<span class="levelIndicator lock" data-arlevel="3"><span class="pillText">UNLOCK</span></span></li></ul></div></div>' +
    '<div id="popups"></div>';
  Quovira.tools.init();
  // A balance of 350 covers the first entry's 300 but not the second's 400, so position 0 opens a
  // popup that can unlock and position 1 one that refuses.
  Object.assign(Quovira.login, {
    $oLogin: { ID: 1, user_ID: 1, social_type: 'star', game: { bosons: 350 } },
  });
  // The text 'NULL' stands where a list is expected; successUnlockTrophy replaces anything that is
  // not an array with an empty list before it adds its record.
  Object.assign(Quovira.trophy, {
    $arTrophyList: [entry('7_5', '300'), entry('7_11', '400')],
    $arTrophyGames: { trophy_state: [], unlock_trophy: 'NULL' },
    $arTrophyUnlock: [],
    $unlockSent: [],
    $unlockPopup: null,
  });
  sent = [];
  vi.spyOn(Quovira.com, 'unlockTrophyInDB').mockImplementation((code: string, cost: number | string) => {
    sent.push([code, Number(cost)]);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the unlock rules', () => {
  it.each([
    [0, true],
    [1, true],
    ['1', true],
    [2, false],
  ])('a balance of %s takes the singular: %s', (balance, singular) => {
    expect(singularBalance(balance)).toBe(singular);
  });
  // Both sides are compared as numbers: '350' covers '300', while 'x' becomes NaN and is refused
  // even at a cost of 0.
  it.each([
    [300, 300, true],
    [299, 300, false],
    ['350', '300', true],
    ['x', 0, false],
  ])('%s against a cost of %s can unlock: %s', (balance, cost, can) => {
    expect(canUnlock(balance, cost)).toBe(can);
  });
});

describe('the unlock popup', () => {
  it('refuses when short and sends nothing, however often it is tapped', () => {
    Quovira.trophy.userUnlockTrophy(1);
    expect(disc()?.classList.contains('short')).toBe(true);
    touch('#popups .unlock_button');
    touch('#popups .unlock_button');
    // The refusal text is shown by a timer 200 ms after the tap, so 300 ms is past it.
    vi.advanceTimersByTime(300);
    expect(sent).toEqual([]);
    expect(document.querySelector<HTMLElement>('#popups .unlock_refused')?.style.opacity).toBe('1');
  });

  it('sends one unlock with the catalogue cost; the reply unlocks the entry, shows the balance and closes', () => {
    Quovira.trophy.userUnlockTrophy(0);
    touch('#popups .unlock_button');
    // The first tap unbinds the button before sending, so this one finds no handler.
    touch('#popups .unlock_button');
    expect(sent).toEqual([['7_5', 300]]);
    // The balance must change before the call: successUnlockTrophy does not set it, it only copies
    // the login's value into the popup.
    Quovira.login.$oLogin.game.bosons = 50;
    Quovira.trophy.successUnlockTrophy('7_5');
    expect(document.querySelector('#popups .unlock_amount')?.textContent).toBe('50');
    expect(Quovira.trophy.$arTrophyGames.unlock_trophy).toEqual([{ cat: '7_5', date: expect.any(String) }]);
    const block = document.querySelector<HTMLElement>('#menu .trophyBlock')!;
    expect(block.className).toBe('trophyBlock');
    // The new pill counts from 0 towards the block's own data-arlevel, here 3.
    expect(block.querySelector('.pillText')?.textContent).toBe('0/3');
    // The close starts 500 ms after the reply and removes the popup 1000 ms later, so it is gone
    // at 1500 ms.
    vi.advanceTimersByTime(1600);
    expect(disc()).toBeNull();
    expect(document.getElementById('popups')?.style.display).toBe('none');
  });

  it('the label and the name slide up into place as they fade in; the close fades the lines out', () => {
    Quovira.trophy.userUnlockTrophy(0);
    const node = (selector: string) => document.querySelector<HTMLElement>(`#popups ${selector}`)!;
    const low = `translateY(${Math.round(size('H30'))}px)`;
    expect([node('.unlock_label').style.transform, node('.unlock_name').style.transform]).toEqual([low, low]);
    // The label at 300 ms after the opening, the name 100 ms later.
    vi.advanceTimersByTime(300);
    // Three chained waits of 100 ms come first: before the disc grows, before the card appears and
    // before the texts do.
    expect(node('.unlock_label').style).toMatchObject({ opacity: '1', transform: 'translateY(0px)' });
    expect(node('.unlock_name').style.opacity).toBe('0');
    vi.advanceTimersByTime(100);
    expect(node('.unlock_name').style).toMatchObject({ opacity: '1', transform: 'translateY(0px)' });
    // Now at 1400 ms, past the last opening step, the cancel button at 300 + 900 = 1200 ms, so no
    // opening timer can overwrite the closing styles.
    vi.advanceTimersByTime(1000);

    touch('#popups .cancel_button');
    const lines = Array.from(document.querySelectorAll<HTMLElement>('#popups .unlock_line'));
    expect(lines.map((l) => [l.style.opacity, l.style.transform])).toEqual([
      ['0', 'scaleX(1)'],
      ['0', 'scaleX(1)'],
    ]);
    vi.advanceTimersByTime(300);
    expect(node('.unlock_separator').style.opacity).toBe('0');
    expect(node('.unlock_separator').style.transform).toBe('translateX(-50%) scaleX(1)');
  });

  it('an unlock that fails turns the card back and offers the unlock button again', () => {
    // The real request method is needed here, since its failure handling is under test; the catch
    // moves one level down, to send.
    vi.mocked(Quovira.com.unlockTrophyInDB).mockRestore();
    const failures: ((data: unknown) => void)[] = [];
    vi.spyOn(Quovira.com, 'send').mockImplementation((_name, fields, _onReply, onFailure) => {
      const field = new Map(Object.entries(fields));
      sent.push([String(field.get('trophy_ID')), Number(field.get('zezuv'))]);
      // Keeping the callback lets the test choose when each request fails.
      failures.push(onFailure);
    });
    // With the error display silenced, the card's return cannot be its doing.
    vi.spyOn(Quovira.error, 'unlockTrophyInDB').mockImplementation(() => undefined);
    Quovira.trophy.userUnlockTrophy(0);
    vi.advanceTimersByTime(1300);
    touch('#popups .unlock_button');
    vi.advanceTimersByTime(300);
    const card = document.querySelector<HTMLElement>('#popups .unlock_card')!;
    const button = document.querySelector<HTMLElement>('#popups .unlock_button')!;
    expect([card.style.transform, button.style.opacity]).toEqual(['scale(1) rotateY(180deg)', '0']);

    // This comes 300 ms after the tap, past the 200 ms the button takes to leave, so the wait is
    // max(0, 200 − 300) = 0 and one millisecond is enough.
    failures[0]!('no connection');
    expect(Quovira.error.unlockTrophyInDB).toHaveBeenCalledWith('no connection');
    vi.advanceTimersByTime(1);
    expect([card.style.transform, button.style.opacity]).toEqual(['scale(1) rotateY(0deg)', '1']);
    // A failure that comes at once still finds the button back once the tap's steps have run.
    touch('#popups .unlock_button');
    // No time has passed since the tap, so the return waits the full 200 ms. It falls due together
    // with the button's hiding but was queued after it, and so has the last word.
    failures[1]!('no connection');
    vi.advanceTimersByTime(300);
    expect([card.style.transform, button.style.opacity]).toEqual(['scale(1) rotateY(0deg)', '1']);
    // Still locked, the balance unchanged; a new tap sends the unlock again, once.
    expect(document.querySelector('#menu .trophyBlock')?.classList.contains('lock')).toBe(true);
    expect(Quovira.login.$oLogin.game.bosons).toBe(350);
    touch('#popups .unlock_button');
    touch('#popups .unlock_button');
    expect(sent).toEqual([
      ['7_5', 300],
      ['7_5', 300],
      ['7_5', 300],
    ]);
  });

  it('an unlock sent again from a popup opened before the first reply came is recorded once', () => {
    // Each round sends and closes without a reply. The second request replaces the first in the
    // waiting list, so only one entry is left for two replies.
    for (let i = 0; i < 2; i++) {
      Quovira.trophy.userUnlockTrophy(0);
      touch('#popups .unlock_button');
      touch('#popups .cancel_button');
      vi.advanceTimersByTime(1100);
    }
    expect(sent).toEqual([
      ['7_5', 300],
      ['7_5', 300],
    ]);
    // The server unlocked the entry at the first and answers the second as done.
    for (let i = 0; i < 2; i++) Quovira.com.successUnlockTrophyInDB({ newZezuv: 50, trophy_ID: '7_5' });
    expect(Quovira.trophy.$arTrophyUnlock.map((u) => u.cat)).toEqual(['7_5']);
    expect(Quovira.trophy.$arTrophyGames.unlock_trophy).toEqual([{ cat: '7_5', date: expect.any(String) }]);
    expect(Quovira.login.$oLogin.game.bosons).toBe(50);
  });

  it('a reply that comes after its popup was closed leaves a newer popup open', () => {
    Quovira.trophy.userUnlockTrophy(0);
    touch('#popups .unlock_button');
    touch('#popups .cancel_button');
    // Closing takes 1000 ms, so the first popup has left the page before the next one opens.
    vi.advanceTimersByTime(1100);
    expect(disc()).toBeNull();
    Quovira.trophy.userUnlockTrophy(1);
    const newer = disc();
    Quovira.trophy.successUnlockTrophy('7_5');
    // Well past the 1500 ms a matching popup would need to close and be removed.
    vi.advanceTimersByTime(2000);
    expect(disc()).toBe(newer);
    expect(newer?.isConnected).toBe(true);
    // The data and the page still take the unlock.
    expect(Quovira.trophy.$arTrophyGames.unlock_trophy).toHaveLength(1);
    expect(document.querySelector('#menu .trophyBlock')?.classList.contains('lock')).toBe(false);
  });
});
