// Page ready: bind device ready, then hand over to the start-up spine.

import { Quovira } from './quovira';
import { bridge } from './platform/index';
import './shell/base.css';

declare global {
  interface Window {
    Quovira: typeof Quovira;
  }
}

window.Quovira = Quovira;
bridge.on('deviceready', () => Quovira.onDeviceReady());
bridge.startEmulation();

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => Quovira.onPageReady(), { once: true });
} else {
  Quovira.onPageReady();
}
