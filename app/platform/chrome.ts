// The web view's window dressing: status bar, navigation bar, start-up splash, orientation lock,
// immersive mode and app exit. In a browser most are no-ops; the orientation lock is tried.

import { emulatedDevice } from './device';

/** What the window dressing was last asked to do, oldest first (a browser has none of it to show). */
export const chromeSteps: string[] = [];

function record(step: string): void {
  chromeSteps.push(step);
  if (chromeSteps.length > 50) chromeSteps.shift();
}

export const statusBar = {
  show(): void {
    record('statusBar.show');
  },
  hide(): void {
    record('statusBar.hide');
  },
};

export const navigationBar = {
  /** Hidden, full-screen navigation bar. */
  setUp(): void {},
};

export const splashScreen = {
  hide(): void {},
};

export const immersive = {
  /** Shows the system bars (the step before entering immersive mode). */
  showSystemBars(): void {
    record('immersive.showSystemBars');
  },
  enter(): void {
    record('immersive.enter');
  },
};

export const orientation = {
  /** Locks the screen to landscape; rejects where the platform refuses. */
  lockLandscape(): Promise<void> {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      (ScreenOrientation & { lock?: (kind: string) => Promise<void> }) | undefined;
    if (!o?.lock) return Promise.reject(new Error('no orientation lock'));
    return o.lock('landscape');
  },
};

export const app = {
  /** Quits the app (in a browser: leaves the page blank). */
  exit(): void {
    if (emulatedDevice() || typeof window === 'undefined') return;
    try {
      window.close();
    } catch {
      /* nothing to do */
    }
  },
  reload(): void {
    if (typeof location !== 'undefined') location.reload();
  },
};
