// The offline indicator: while the phone has no network a dark layer above everything shows a
// satellite whose signal bars rise and fall, and the offline label; it fades away when the
// network is back. A show or hide request that comes during a hide waits in 1000 ms steps; a
// later request replaces the one that waits.

import { Quovira } from '../quovira';
import { el, empty, setText } from './dom';
import type { SizeTable } from './tools';
import './online.css';

export type SignalWay = 'down' | 'up';

const STEP_MS = 1000;

function layer(): HTMLElement | null {
  return document.getElementById('online');
}

function clear(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

export const online = {
  $oFTsizes: null as SizeTable | null,
  /** The pending step of the signal animation. */
  $stActiveSat: null as ReturnType<typeof setTimeout> | null,
  /** The pending deferred show. */
  $stCreate: null as ReturnType<typeof setTimeout> | null,
  /** The pending deferred hide. */
  $stClean: null as ReturnType<typeof setTimeout> | null,
  /** The pending erase that ends a hide. */
  $stEraseSat: null as ReturnType<typeof setTimeout> | null,
  /** Set from the start of a hide until its erase. */
  $lock: false as boolean,

  init(): void {
    online.$oFTsizes = Quovira.tools.$oFTsizes2;
    online.$stActiveSat = null;
    online.$stCreate = null;
    online.$stClean = null;
    online.$stEraseSat = null;
    online.$lock = false;
  },

  /** Shows the indicator (on the platform's "offline" event). */
  createOnline(): void {
    const self = online;
    // The newest request stands for the network's state: one still waiting for a hide to end,
    // show or hide, would otherwise run after it and leave the wrong look for good.
    self.$stCreate = clear(self.$stCreate);
    self.$stClean = clear(self.$stClean);
    if (self.$lock) {
      self.$stCreate = setTimeout(() => online.createOnline(), STEP_MS);
      return;
    }
    const root = layer();
    if (!root) return;
    const sizes = self.$oFTsizes ?? Quovira.tools.$oFTsizes2;
    empty(root);
    // The satellite glyph of the icon set (icon-sat0 to icon-sat3 show 0 to 3 bars) on a blank disc.
    const icon = el('div', { cls: 'containerIcon t-bounce', style: { transform: 'scale(0)' } }, [
      el('i', { cls: 'icon-sat3 sat' }),
      el('i', { cls: 'icon-blank' }),
    ]);
    icon.style.fontSize = `${sizes.W7}px`;
    const label = el('div', { cls: 'label' });
    setText(label, Quovira.language.txt('txt_online_off'));
    label.style.fontSize = `${sizes.W48}px`;
    label.style.marginTop = `${sizes.W48}px`;
    label.style.top = `${sizes.H24}px`;
    root.appendChild(el('div', { cls: 'containerSat' }, [icon, label]));

    root.style.display = 'block';
    void root.offsetWidth; // start the fade from the hidden state
    root.style.opacity = '1';

    setTimeout(() => {
      // A hide that began in the meantime keeps the satellite shut as it fades.
      if (online.$lock) return;
      icon.style.transform = 'scale(1)';
      label.classList.add('slide');
      label.style.top = '0px';
    }, 100);

    self.$stEraseSat = clear(self.$stEraseSat);
    self.$stActiveSat = clear(self.$stActiveSat);
    self.activeSat(3, 'down');
  },

  /** One step of the signal animation: show `bars` bars, then the next count a second later. */
  activeSat(bars: number, way: SignalWay): void {
    const root = layer();
    const glyph = root?.querySelector<HTMLElement>('.sat');
    if (glyph) glyph.setAttribute('class', `icon-sat${bars} sat`);
    let next = way === 'down' ? bars - 1 : bars + 1;
    let nextWay = way;
    if (next < 0) {
      next = 1;
      nextWay = 'up';
    } else if (next > 3) {
      next = 2;
      nextWay = 'down';
    }
    online.$stActiveSat = setTimeout(() => online.activeSat(next, nextWay), STEP_MS);
  },

  /** Hides the indicator (on the platform's "online" event); harmless when it is not shown. */
  cleanOnline(): void {
    const self = online;
    self.$stActiveSat = clear(self.$stActiveSat);
    self.$stClean = clear(self.$stClean);
    self.$stCreate = clear(self.$stCreate);
    if (self.$lock) {
      self.$stClean = setTimeout(() => online.cleanOnline(), STEP_MS);
      return;
    }
    const root = layer();
    const sizes = self.$oFTsizes ?? Quovira.tools.$oFTsizes2;
    const icon = root?.querySelector<HTMLElement>('.containerIcon');
    if (icon) icon.style.transform = 'scale(0)';
    const label = root?.querySelector<HTMLElement>('.label');
    if (label) {
      label.style.opacity = '0';
      label.style.top = `${sizes.H24}px`;
    }
    self.$lock = true;
    setTimeout(() => {
      const r = layer();
      if (r) r.style.opacity = '0';
      online.$stEraseSat = setTimeout(() => online.eraseOnline(), STEP_MS);
    }, STEP_MS);
  },

  /** The end of a hide: empty and hide the layer, release the lock. */
  eraseOnline(): void {
    const root = layer();
    if (root) {
      empty(root);
      root.style.display = 'none';
    }
    online.$lock = false;
  },
};
