// The namespace object: every module of the page hangs here. Modules reach each other through
// it at call time only. Add a module by importing it and listing it below.

import { frame } from './shell/frame';
import { detect } from './shell/detect';
import { beta } from './shell/beta';
import { audio } from './shell/audio';
import { tools } from './shell/tools';
import { language } from './shell/language';
import { firebase } from './shell/firebase';
import { com } from './net/com';
import { endgame } from './results/endgame';

export const Quovira = {
  ...frame,
  detect,
  beta,
  audio,
  tools,
  language,
  firebase,
  com,
  endgame,
};

export type QuoviraNamespace = typeof Quovira;
