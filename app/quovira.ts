// The namespace object: every module of the page hangs here. Modules reach each other through
// it at call time only. Add a module by importing it and listing it below.

import { frame } from './shell/frame';
import { detect } from './shell/detect';
import { beta } from './shell/beta';
import { audio } from './shell/audio';
import { tools } from './shell/tools';
import { com } from './net/com';

export const Quovira = {
  ...frame,
  detect,
  beta,
  audio,
  tools,
  com,
};

export type QuoviraNamespace = typeof Quovira;
