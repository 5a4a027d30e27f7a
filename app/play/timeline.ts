// The game timeline: every timer of a running game (board steps, countdown, reveal, fun fact, item
// panel, draws, banner) is scheduled here, so that the whole game can be cancelled at once. The
// timers are one-shot; a step that repeats schedules itself again.

/** Cancels one scheduled step; harmless once the step has run or was cancelled. */
export type Cancel = () => void;

/** A set of pending one-shot steps that can be cancelled one by one or all together. */
export interface Timeline {
  /** Runs `fn` once after `ms` milliseconds, unless cancelled first. */
  schedule(ms: number, fn: () => void): Cancel;
  /** Cancels every pending step. */
  cancelAll(): void;
  /** How many steps are still pending. */
  pending(): number;
}

export function createTimeline(): Timeline {
  const handles = new Set<ReturnType<typeof setTimeout>>();
  return {
    schedule(ms: number, fn: () => void): Cancel {
      const handle = setTimeout(() => {
        handles.delete(handle);
        fn();
      }, ms);
      handles.add(handle);
      return (): void => {
        if (handles.delete(handle)) clearTimeout(handle);
      };
    },
    cancelAll(): void {
      for (const handle of handles) clearTimeout(handle);
      handles.clear();
    },
    pending(): number {
      return handles.size;
    },
  };
}

/** The timeline of the game on screen (one game at a time). */
export const gameTimeline: Timeline = createTimeline();

/** Schedules a step of the running game. */
export function schedule(ms: number, fn: () => void): Cancel {
  return gameTimeline.schedule(ms, fn);
}

/** A cancel that does nothing: the value of a kept step before one is scheduled. */
export const noStep: Cancel = (): void => {};
