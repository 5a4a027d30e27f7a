/*
 * Runs the no-connection popup, its retry and the offline indicator against a small DOM, with the
 * clock and the network flag under the test's control. A tap on the popup's option reaches the
 * retry, which reads the flag and either asks for the game data or reopens the popup after a
 * delay. The platform events are tested apart, since they drive the indicator and open no popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { bridge } from '../../platform/index';

/**
 * Read by the mocked isOnline at each call, so a test can change the network between the popup's
 * opening and the tap.
 */
let online = true;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="container_app"><div id="popups"></div><div id="online"></div></div>';
  Quovira.tools.init();
  Quovira.language.init();
  Quovira.popup.init();
  online = true;
  vi.spyOn(bridge, 'isOnline').mockImplementation(() => online);
  vi.spyOn(Quovira.start, 'bindsEvent').mockImplementation(() => {});
  vi.spyOn(Quovira.com, 'loadGameDataInDB').mockImplementation(() => {});
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const circles = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#popups .popupCircle'));
const tapRetry = (): void => {
  const option = document.querySelector('#popups .popupCircle:last-child .option1')!;
  option.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
};

describe('no-connection popup and its retry', () => {
  it('offline at the retry: the popup closes and comes back 1000 ms later, into an empty layer', () => {
    online = false;
    Quovira.error.noConnection();
    vi.advanceTimersByTime(100);
    expect(circles()[0]!.querySelector('.txt_select')!.textContent).toBe(
      Quovira.language.txt('txt_error_tryagain'),
    );
    tapRetry();
    // The reopening delay is 1000 ms: at 999 the faded popup is still in the layer, at 1000 one
    // popup with the connection message stands there alone.
    vi.advanceTimersByTime(999);
    expect(circles()[0]!.querySelector<HTMLElement>('.popTitle')!.style.opacity).toBe('0');
    vi.advanceTimersByTime(1);
    expect(circles()).toHaveLength(1);
    expect(circles()[0]!.querySelector('.popBody')!.textContent).toBe(
      Quovira.language.txt('txt_error_connection'),
    );
    expect(Quovira.com.loadGameDataInDB).not.toHaveBeenCalled();
  });

  it('online at the retry: binds the splash tap and asks for the game data exactly once', () => {
    online = false;
    Quovira.error.noConnection();
    vi.advanceTimersByTime(100);
    online = true;
    tapRetry();
    tapRetry(); // a second tap during the fade does nothing
    vi.advanceTimersByTime(3000);
    expect(Quovira.start.bindsEvent).toHaveBeenCalledTimes(1);
    expect(Quovira.com.loadGameDataInDB).toHaveBeenCalledTimes(1);
    expect(circles()).toHaveLength(0);
  });

  it('the platform events show and hide the indicator, without any popup', () => {
    const show = vi.spyOn(Quovira.online, 'createOnline');
    const hide = vi.spyOn(Quovira.online, 'cleanOnline');
    Quovira.com.bindConnectivity();
    // The same two function objects are passed again, which is why one offline and one online
    // event give one call each.
    Quovira.com.bindConnectivity(); // subscribing again does not double the handlers
    bridge.emit('offline');
    bridge.emit('online');
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1]);
    expect(circles()).toHaveLength(0);
  });

  it('hears the events where the browser fires them (window) and where a device shell does (document)', () => {
    const show = vi.spyOn(Quovira.online, 'createOnline').mockImplementation(() => {});
    Quovira.com.bindConnectivity();
    window.dispatchEvent(new Event('offline'));
    document.dispatchEvent(new Event('offline'));
    // This event bubbles from the document up to the window, where the first one was heard, yet it
    // must count once: three events, three calls.
    document.dispatchEvent(new Event('offline', { bubbles: true }));
    expect(show).toHaveBeenCalledTimes(3);
  });
});
