// The start-up spine: page ready, the start-up checks, the device-ready handler and the one run
// of the module constructors in their fixed order.

import { Quovira } from '../quovira';
import { CONSTRUCTOR_ORDER } from './constructorOrder';
import { bridge, navigationBar, orientation, splashScreen, statusBar } from '../platform/index';

export { CONSTRUCTOR_ORDER };

export type ModulePath = (typeof CONSTRUCTOR_ORDER)[number];

interface Constructible {
  init?: () => void;
}

/** The module at a path, when it has been built. */
export function moduleAt(path: string): Constructible | undefined {
  let node: unknown = Quovira;
  for (const key of path.split('.')) {
    if (!node || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node && typeof node === 'object' ? (node as Constructible) : undefined;
}

/**
 * Whether the constructor at a path runs now: the module must have one, and the socket's runs
 * only while multiplayer is on (asked when its turn comes, after the flags' own constructor).
 */
function constructsNow(path: string): boolean {
  if (path === 'socket' && !Quovira.beta.$isMultiplayerBeta) return false;
  return typeof moduleAt(path)?.init === 'function';
}

let countTest = 0;

export const frame = {
  $local: true as boolean,
  $codeInit: false as boolean,
  $pageReady: false as boolean,

  /** The constructor run: every module's init once, in order. */
  init(): void {
    if (Quovira.$codeInit) return;
    for (const path of CONSTRUCTOR_ORDER) if (constructsNow(path)) moduleAt(path)!.init!();
    Quovira.$codeInit = true;
  },

  /** One start-up check: run the constructors once device ready has come, or at the fifth check. */
  runCheckIfLocal(): void {
    if (!Quovira.$local) {
      Quovira.init();
      return;
    }
    countTest += 1;
    if (countTest < 5) setTimeout(() => Quovira.runCheckIfLocal(), 1000);
    else Quovira.init();
  },

  onDeviceReady(): void {
    if (!Quovira.$pageReady) {
      setTimeout(() => Quovira.onDeviceReady(), 100);
      return;
    }
    statusBar.hide();
    navigationBar.setUp();
    Quovira.$local = false;
    if (Quovira.detect.getPlatform() !== 'Android') {
      setTimeout(() => {
        splashScreen.hide();
        orientation.lockLandscape().catch(() => undefined);
      }, 1);
    }
    bridge.on('pause', () => Quovira.audio.pauseAll());
    bridge.on('resume', () => Quovira.audio.resumeAll());
  },

  /** Page ready: lock landscape, mark the page ready, start the checks. */
  onPageReady(): void {
    orientation.lockLandscape().catch(() => Quovira.tools.console('init', 1, 'lockOrientation failed', ''));
    Quovira.$pageReady = true;
    Quovira.runCheckIfLocal();
  },
};

/** For tests: start the check counter again. */
export function resetFrameForTests(): void {
  countTest = 0;
}
