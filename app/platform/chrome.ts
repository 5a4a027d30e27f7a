// The web view's window dressing: status bar, navigation bar, start-up splash, orientation lock,
// immersive mode and app exit. In a browser most are no-ops; the orientation lock is tried.

import { emulatedDevice } from './device';

export const statusBar = {
  hide(): void {},
};

export const navigationBar = {
  /** Hidden, full-screen navigation bar. */
  setUp(): void {},
};

export const splashScreen = {
  hide(): void {},
};

export const immersive = {
  enter(): void {},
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
