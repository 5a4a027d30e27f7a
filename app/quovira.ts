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
};

export type QuoviraNamespace = typeof Quovira;
