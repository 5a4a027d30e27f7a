/*
 * Checks the timeline's one-shot steps under vitest's fake timers, which every test gets afresh so
 * that no pending step crosses into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimeline } from './timeline';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the timeline', () => {
  it('runs each step once at its time, and a step may schedule the next', () => {
    const t = createTimeline();
    const ran: string[] = [];
    t.schedule(100, () => ran.push('a'));
    t.schedule(50, () => {
      ran.push('b');
      t.schedule(100, () => ran.push('c'));
    });
    // The step pushing 'c' is scheduled at 50 ms and so falls due at 150. At 99 ms 'a' and 'c' are
    // pending, and 51 ms more reaches both, 'a' first.
    vi.advanceTimersByTime(99);
    expect(ran).toEqual(['b']);
    expect(t.pending()).toBe(2);
    vi.advanceTimersByTime(51);
    expect(ran).toEqual(['b', 'a', 'c']);
    expect(t.pending()).toBe(0);
  });

  it('cancels one step, harmlessly again or after it ran', () => {
    const t = createTimeline();
    const fn = vi.fn();
    const keep = vi.fn();
    const cancel = t.schedule(10, fn);
    const done = t.schedule(5, keep);
    vi.advanceTimersByTime(5);
    cancel();
    cancel();
    done();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    expect(keep).toHaveBeenCalledTimes(1);
    expect(t.pending()).toBe(0);
  });

  it('cancels every pending step at once, and takes new ones afterwards', () => {
    const t = createTimeline();
    const fn = vi.fn();
    // The first of the five has a delay of 0, yet it too waits for the clock to move, so cancelAll
    // still catches it.
    for (let i = 0; i < 5; i++) t.schedule(i * 10, fn);
    t.cancelAll();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    t.schedule(10, fn);
    vi.advanceTimersByTime(10);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
