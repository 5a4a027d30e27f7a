// The namespace object: every module of the page hangs here. Modules reach each other through
// it at call time only. Add a module by importing it and listing it below.

import { frame } from './shell/frame';
import { detect } from './shell/detect';
import { sponsors } from './shell/sponsors';
import { beta } from './shell/beta';
import { audio } from './shell/audio';
import { tools } from './shell/tools';
import { popup } from './shell/popup';
import { error } from './net/error';
import { managerdata } from './shell/managerdata';
import { storagedata } from './shell/storagedata';
import { online } from './shell/online';
import { login } from './accounts/login';
import { loginCreate } from './accounts/loginCreate';
import { loginRegister } from './accounts/loginRegister';
import { selectGameModes } from './setup/selectGameModes';
import { menu } from './shell/header';
import { language } from './shell/language';
import { firebase } from './shell/firebase';
import { trophy } from './items/trophy';
import { start } from './shell/start';
import { com } from './net/com';
import { socket } from './net/socket';
import { gameController } from './play/gameController';
import { endgame } from './results/endgame';
import { network } from './setup/network';
import { bot } from './play/bot';

export const Quovira = {
  ...frame,
  detect,
  sponsors,
  beta,
  audio,
  tools,
  popup,
  error,
  managerdata,
  storagedata,
  online,
  login,
  loginCreate,
  loginRegister,
  selectGameModes,
  menu,
  language,
  firebase,
  trophy,
  start,
  com,
  socket,
  gameController,
  endgame,
  network,
  bot,
};

export type QuoviraNamespace = typeof Quovira;

/** What the page calls of modules that are not built yet: every module is built now. */
type LaterModules = Record<never, never>;

/** What the page calls of operations that later work adds to modules already built: none now. */
type LaterOperations = Record<never, Record<string, unknown>>;

/** The modules of `LaterModules` that are still missing from `Quovira`. */
export type NotYetBuilt = Partial<Omit<LaterModules, keyof QuoviraNamespace>>;

/**
 * The hook to modules that are not built yet. Each is absent until its module joins `Quovira`,
 * and a call to an absent one is skipped. A module that joins drops out of `NotYetBuilt`, so
 * every call through this hook stops compiling and moves to the module's real type.
 */
export function notYetBuilt(): NotYetBuilt {
  return Quovira as NotYetBuilt;
}

/** The operations of `LaterOperations` that module `K` still lacks. */
export type NotYetBuiltOf<K extends keyof LaterOperations> = Partial<
  Omit<LaterOperations[K], keyof QuoviraNamespace[K]>
>;

/**
 * The same hook for operations that later work adds to a module already built: an operation is
 * absent until it lands, and once it does it drops out of `NotYetBuiltOf` (calls stop compiling
 * and move to the real operation).
 */
export function notYetBuiltOf<K extends keyof LaterOperations>(name: K): NotYetBuiltOf<K> {
  const module: object = Quovira[name];
  return module as NotYetBuiltOf<K>;
}
