// The storage manager: chooses the storage kind, tells a first start from a later one by the
// install marker, and runs named store operations of `storagedata` for other modules.

import { Quovira } from '../quovira';
import { bridge, nativeStore, NOT_FOUND, splashScreen, type StoreError } from '../platform/index';
import type { storagedata } from './storagedata';

type Storage = typeof storagedata;

/** The store operations that other modules run through `mainManager`: those without arguments. */
export type StoreOperation = {
  [K in keyof Storage]: Storage[K] extends () => void ? K : never;
}[keyof Storage];

const FIRST_RUN_TEST_MS = 5;

function onBackButton(): void {
  // The back button has no effect anywhere in the app.
}

export const managerdata = {
  $STORAGE_NATIVE: 'storage_native',
  $STORAGE_INTERNAL_DB: 'storage_internal_database',
  $STORAGE_TYPE: 'storage_internal_database' as string,

  init(): void {
    const self = managerdata;
    try {
      splashScreen.hide();
    } catch {
      Quovira.tools.console('storage', 1, 'error detect platform', '');
    }
    bridge.on('backbutton', onBackButton);
    self.$STORAGE_TYPE = Quovira.$local ? self.$STORAGE_INTERNAL_DB : self.$STORAGE_NATIVE;
    // A timer, so that it runs once every constructor has run.
    setTimeout(() => managerdata.firstRunTest(), FIRST_RUN_TEST_MS);
  },

  /** Runs a store operation of `storagedata` by name; nothing in a desktop-browser run. */
  mainManager(operation: StoreOperation): void {
    if (managerdata.$STORAGE_TYPE !== managerdata.$STORAGE_NATIVE) return;
    Quovira.storagedata[operation]();
  },

  /** Found the install marker: read everything; not found: write marker and defaults. */
  firstRunTest(): void {
    if (managerdata.$STORAGE_TYPE !== managerdata.$STORAGE_NATIVE) return;
    nativeStore.get(
      Quovira.storagedata.$DB_CONFIG_INIT,
      () => Quovira.storagedata.DB_readALL(),
      (err: StoreError) => {
        if (err?.code === NOT_FOUND) Quovira.storagedata.DB_initDefaults();
      },
    );
  },
};
