// The web view's bridge events: device ready, pause, resume, back button, online, offline.
// In a browser, online and offline come from the window, pause and resume from the page's
// visibility, and device ready fires only in an emulated device run.

import { emulatedDevice } from './device';

export type BridgeEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton' | 'online' | 'offline';

const listeners: Record<BridgeEvent, Set<() => void>> = {
  deviceready: new Set(),
  pause: new Set(),
  resume: new Set(),
  backbutton: new Set(),
  online: new Set(),
  offline: new Set(),
};
let deviceReadyFired = false;
let wired = false;

function fire(event: BridgeEvent): void {
  for (const fn of Array.from(listeners[event])) fn();
}

function wire(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener('online', () => fire('online'));
  window.addEventListener('offline', () => fire('offline'));
  // A device shell fires them on the document; one that bubbles reaches the window's listener.
  document.addEventListener('online', (e) => e.bubbles || fire('online'));
  document.addEventListener('offline', (e) => e.bubbles || fire('offline'));
  document.addEventListener('visibilitychange', () => fire(document.hidden ? 'pause' : 'resume'));
}

export const bridge = {
  on(event: BridgeEvent, fn: () => void): void {
    wire();
    listeners[event].add(fn);
    // Device ready is sticky, as in a web view: a late listener still hears it.
    if (event === 'deviceready' && deviceReadyFired) setTimeout(fn, 0);
  },
  off(event: BridgeEvent, fn: () => void): void {
    listeners[event].delete(fn);
  },
  /** Whether the web view reports a network. */
  isOnline(): boolean {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  },
  /** In an emulated device run, device ready comes this many ms after load. */
  startEmulation(delayMs = 300): void {
    if (!emulatedDevice()) return;
    setTimeout(() => {
      deviceReadyFired = true;
      fire('deviceready');
    }, delayMs);
  },
  /** For tests: fire a bridge event. */
  emit(event: BridgeEvent): void {
    if (event === 'deviceready') deviceReadyFired = true;
    fire(event);
  },
};
