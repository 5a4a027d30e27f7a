/*
 * Drives the offline indicator by emitting platform events on fake timers and checks, at exact
 * milliseconds, what is left in the page. The events travel through the subscriptions bound in the
 * setup to the show and hide methods, so that wiring is exercised too. The indicator is one object
 * shared by the tests, so each of them starts from a rebuilt page and a fresh init.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { bridge } from '../platform/index';
import { online } from './online';

const root = (): HTMLElement => document.getElementById('online')!;
/**
 * The count is the digit in the glyph's class, as a string: icon-sat2 gives '2'. Once the layer is
 * erased there is no glyph and the result is null.
 */
const bars = (): string | null =>
  root()
    .querySelector('.sat')
    ?.getAttribute('class')
    ?.match(/icon-sat(\d)/)?.[1] ?? null;
/**
 * Both styles are needed: in the second half of a hide the layer is still display block but
 * already at opacity 0.
 */
const shown = (): boolean => root().style.display === 'block' && root().style.opacity === '1';

/** The bar count at each whole second from now, for `seconds` seconds. */
function barsEverySecond(seconds: number): (string | null)[] {
  const seen = [bars()];
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000);
    seen.push(bars());
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="container_app"><div id="popups"></div><div id="online"></div></div>';
  Quovira.tools.init();
  Quovira.language.init();
  online.init();
  // The platform events reach the indicator through com's subscriptions.
  Quovira.com.bindConnectivity();
});
afterEach(() => {
  // The animation re-arms itself without end, and init forgets the timer handles without
  // cancelling them, so a leftover step has to be dropped here, while the fake clock is still in
  // place.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('offline indicator', () => {
  it('shows on "offline": the satellite bounces open after 100 ms and the bars swing 3,2,1,0,1,2,3,2', () => {
    bridge.emit('offline');
    expect(shown()).toBe(true);
    const icon = root().querySelector<HTMLElement>('.containerIcon')!;
    const label = root().querySelector<HTMLElement>('.label')!;
    expect(label.textContent).toBe(Quovira.language.txt('txt_online_off'));
    expect(icon.style.transform).toBe('scale(0)');
    expect(label.style.top).toBe(`${Quovira.tools.$oFTsizes2.H24}px`);
    vi.advanceTimersByTime(100);
    expect(icon.style.transform).toBe('scale(1)');
    // Steps fall on whole seconds after the event and the readings at 100, 1100 up to 7100 ms,
    // between two steps. The count turns round at the ends: after 0 comes 1 and after 3 comes 2,
    // so neither end shows twice in a row.
    expect(label.style.top).toBe('0px');
    // 100 ms into the animation: one reading per second from here.
    expect(barsEverySecond(7)).toEqual(['3', '2', '1', '0', '1', '2', '3', '2']);
  });

  it('hides on "online": shrinks at once, fades the layer after 1000 ms, erases at 2000 ms', () => {
    bridge.emit('offline');
    vi.advanceTimersByTime(5000);
    bridge.emit('online');
    const icon = root().querySelector<HTMLElement>('.containerIcon')!;
    expect(icon.style.transform).toBe('scale(0)');
    expect(root().querySelector<HTMLElement>('.label')!.style.opacity).toBe('0');
    const frozen = bars();
    vi.advanceTimersByTime(999);
    expect(bars()).toBe(frozen);
    expect(root().style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(root().style.opacity).toBe('0');
    vi.advanceTimersByTime(999);
    expect(root().children.length).toBeGreaterThan(0);
    vi.advanceTimersByTime(1);
    expect(root().children).toHaveLength(0);
    expect(root().style.display).toBe('none');
    expect(online.$lock).toBe(false);
  });

  it('an "online" within 100 ms of the "offline" keeps the satellite shut while the layer fades', () => {
    bridge.emit('offline');
    vi.advanceTimersByTime(50);
    bridge.emit('online');
    const icon = root().querySelector<HTMLElement>('.containerIcon')!;
    const label = root().querySelector<HTMLElement>('.label')!;
    // The opening step, due 100 ms after the "offline", is not cancelled by the hide; it runs,
    // finds the lock set and returns without touching the styles.
    vi.advanceTimersByTime(100);
    expect([icon.style.transform, label.style.top]).toEqual([
      'scale(0)',
      `${Quovira.tools.$oFTsizes2.H24}px`,
    ]);
    vi.advanceTimersByTime(1900);
    expect(root().style.display).toBe('none');
  });

  it('defers an "offline" 500 ms after an "online" until the hide has ended, then shows 3 bars', () => {
    bridge.emit('offline');
    vi.advanceTimersByTime(3000);
    bridge.emit('online');
    vi.advanceTimersByTime(500);
    bridge.emit('offline');
    vi.advanceTimersByTime(1000); // 1500 ms: still locked, deferred again
    expect(root().style.opacity).toBe('0');
    vi.advanceTimersByTime(999); // 2499 ms: erased, not yet shown
    expect(root().style.display).toBe('none');
    vi.advanceTimersByTime(1); // 2500 ms
    expect(shown()).toBe(true);
    expect(bars()).toBe('3');
  });

  it('two "online" events 500 ms apart: erased at 2000 ms, the second hide holds the lock until 4500 ms', () => {
    bridge.emit('offline');
    bridge.emit('online');
    vi.advanceTimersByTime(500);
    // The lock lasts until 2000 ms, so this hide tries again at 1500 ms, is put off once more and
    // starts at 2500 ms.
    bridge.emit('online');
    vi.advanceTimersByTime(1500);
    expect(root().style.display).toBe('none');
    vi.advanceTimersByTime(500); // 2500 ms: the second hide runs on the empty layer
    expect(online.$lock).toBe(true);
    expect(root().style.display).toBe('none');
    vi.advanceTimersByTime(1999);
    expect(online.$lock).toBe(true);
    vi.advanceTimersByTime(1);
    expect(online.$lock).toBe(false);
  });

  it('two "offline" events in a row make one indicator with one animation, restarted at 3 bars', () => {
    bridge.emit('offline');
    vi.advanceTimersByTime(2000);
    expect(bars()).toBe('1');
    // A second show empties the layer and cancels the pending step first; otherwise two chains of
    // steps would write to the same glyph.
    bridge.emit('offline');
    expect(root().querySelectorAll('.containerSat')).toHaveLength(1);
    expect(barsEverySecond(3)).toEqual(['3', '2', '1', '0']);
  });

  // A flaky network: each row is a list of [ms from the first "online", event]; the indicator must
  // end as the last event says, however the waits for the running hide fall.
  it.each([
    {
      name: 'an "offline" left waiting does not come back over a later "offline" and "online"',
      events: [
        [0, 'online'],
        [500, 'offline'],
        [2100, 'offline'],
        [2200, 'online'],
      ],
      last: 'online',
    },
    {
      name: 'an "online" left waiting does not hide the indicator of a later "offline"',
      events: [
        [0, 'online'],
        [100, 'online'],
        [1050, 'offline'],
      ],
      last: 'offline',
    },
  ] as { name: string; events: [number, 'online' | 'offline'][]; last: string }[])(
    '$name',
    ({ events, last }) => {
      bridge.emit('offline');
      vi.advanceTimersByTime(3000);
      let now = 0;
      for (const [at, event] of events) {
        vi.advanceTimersByTime(at - now);
        now = at;
        // A new request cancels the one still waiting. In the second row the hide put off to 1100
        // ms is dropped at 1050 ms, and the show that replaces it runs at 2050 ms, after the lock
        // ends at 2000 ms.
        bridge.emit(event);
      }
      vi.advanceTimersByTime(10000);
      expect(shown()).toBe(last === 'offline');
      expect(root().style.display).toBe(last === 'offline' ? 'block' : 'none');
      expect(online.$lock).toBe(false);
    },
  );

  it('an "online" event at start-up without an "offline" before shows nothing', () => {
    bridge.emit('online');
    // The hide runs its full course without an icon or label to change; the erase at 2000 ms is
    // what sets display to none.
    vi.advanceTimersByTime(3000);
    expect(root().style.display).toBe('none');
    expect(root().children).toHaveLength(0);
  });
});
