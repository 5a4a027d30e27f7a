// Connectivity: the web view's online flag, the platform's online and offline events (which show
// and hide the offline indicator) and the retry of the no-connection popup.

import { Quovira } from '../../quovira';
import { bridge } from '../../platform/index';

const RETRY_REOPEN_MS = 1000;

// Stable handlers, so that subscribing again never doubles them.
const onOnline = (): void => Quovira.com.nativeIsOnline();
const onOffline = (): void => Quovira.com.nativeIsOffline();

export const connectivity = {
  /** Whether the web view reports a network, read afresh at every call. */
  onLine(): boolean {
    return bridge.isOnline();
  },

  /** Subscribes the online and offline handlers once; called by the constructor of `com`. */
  bindConnectivity(): void {
    bridge.on('online', onOnline);
    bridge.on('offline', onOffline);
  },

  nativeIsOnline(): void {
    Quovira.online.cleanOnline();
  },

  nativeIsOffline(): void {
    Quovira.online.createOnline();
  },

  /** The retry of the no-connection popup: ask for the game data when online, else ask again later. */
  recheckConnection(): void {
    Quovira.popup.closePopup();
    if (Quovira.com.onLine()) {
      Quovira.start.bindsEvent();
      Quovira.com.loadGameDataInDB();
    } else {
      setTimeout(() => Quovira.error.noConnection(), RETRY_REOPEN_MS);
    }
  },
};
