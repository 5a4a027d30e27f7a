// The language page (English or French, saved at once, in full effect after a reload when the
// player leaves by the back button) and the sound page (Android only), where two knobs set the
// music and effects volumes as they turn.

import { Quovira } from '../quovira';
import { createKnob, app, type Knob } from '../platform/index';
import { bindTap, el, find, findAll } from '../shell/dom';
import type { VolumeKind } from '../shell/audio';
import { buttonLabel, group, iconTitle } from './frame';
import { txt } from '../shell/language';
import { size, wholePx } from '../shell/sizes';
import { KNOB_POSITIONS, knobStartPosition, knobValue, percentToVolume } from './volume';

const FIRST_RUN_MS = 500;

/** The knob's lit arc: from the 0 % end (216°) clockwise over the share of the 288° it covers. */
function drawFill(kind: VolumeKind, percent: number): void {
  const host = document.getElementById(kind === 'vol_music' ? 'rotateScrollMusic' : 'rotateScrollSFX');
  host?.style.setProperty('--fill', `${Math.round((percent / 100) * 288)}deg`);
}

function drawChoice(option: HTMLElement, selected: boolean): void {
  for (const node of option.querySelectorAll('.circleFL, .circleMoonSmall, .circleMoon'))
    node.classList.toggle('back', !selected);
  option.querySelector('.txt_select')?.classList.toggle('forceWhite', !selected);
  option.classList.toggle('is-selected', selected);
}

/** One knob block: the percentage, the viewport with one entry per position, dot, overlay and thumb. */
function knobBlock(kind: 'music' | 'sfx', id: string): HTMLElement {
  const entries = Array.from({ length: KNOB_POSITIONS }, () => el('li'));
  return el('div', { cls: 'vol', attrs: { 'data-type': `vol_${kind}` } }, [
    el('div', { cls: 'rotateScroll', id }, [
      el('div', { cls: `txtScroll ${kind}` }),
      el('ul', { cls: 'viewport' }, entries),
      el('div', { cls: 'dot' }),
      el('div', { cls: 'overlay' }),
      el('div', { cls: 'thumb' }),
    ]),
  ]);
}

export const settingsPages = {
  createLanguage(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gameLanguage', 'txt_menu_game_language');
    if (!area) return;
    self.$initLang = Quovira.language.$lang;
    const en = Quovira.tools.roundButton('option1 en', buttonLabel('txt_menu_game_lanugage_english'), {
      size: 'half',
    });
    const fr = Quovira.tools.roundButton('option2 fr', buttonLabel('txt_menu_game_lanugage_french'), {
      size: 'half',
    });
    const choices = el('div', { cls: 'containerLang', style: { 'margin-top': wholePx(-size('W20')) } }, [
      en,
      fr,
    ]);
    const list = el('div', { cls: 'itemsList' }, [
      group(txt('txt_menu_game_language_title').toUpperCase(), null),
      choices,
    ]);
    area.appendChild(list);
    self.arrangeCssText();
    Quovira.tools.setFontsSelectType([
      { container: 'containerLang', angle: 0 },
      { class: 'option1', size: 'half', moon: 1, way: 'clockwise' },
      { class: 'option2', size: 'half', moon: 1, way: 'counterclockwise' },
    ]);
    // Both discs in one column, the labels running to their right.
    for (const option of [en, fr]) {
      const w = option.querySelector<HTMLElement>('.txt_select')?.offsetWidth ?? 0;
      option.style.left = wholePx(size('W20') + w / 2);
    }
    fr.style.top = wholePx(size('H10'));
    drawChoice(en, false);
    drawChoice(fr, false);
    const current = Quovira.language.$lang;
    if (current === 'en') drawChoice(en, true);
    if (current === 'fr') drawChoice(fr, true);
    self.bindEventsLang();
  },

  bindEventsLang(): void {
    const self = Quovira.menu.game;
    for (const option of findAll('menu', '.containerLang .selectOption'))
      bindTap(option, self.managerSwitchLang);
  },

  /** A language option's tap: that language becomes current and is saved. */
  managerSwitchLang(ev: Event): void {
    const option = ev.currentTarget as HTMLElement | null;
    if (!option) return;
    for (const node of findAll('menu', '.containerLang .selectOption')) drawChoice(node, false);
    Quovira.audio.play('enter_menu');
    const code = option.classList[1];
    if (code !== 'en' && code !== 'fr') return;
    drawChoice(option, true);
    Quovira.language.$lang = code;
    Quovira.language.resetLanguage(true);
    if (!Quovira.$local) Quovira.managerdata.mainManager('DB_migrateLang');
  },

  /** Leaving the language page: a changed language reloads the app, else the wheel comes back. */
  closeLanguage(): void {
    const self = Quovira.menu.game;
    if (self.$initLang !== Quovira.language.$lang) {
      app.reload();
      return;
    }
    self.closeToRing('game');
  },

  createSound(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gameSound', 'txt_menu_game_sound');
    if (!area) return;
    const music = group(
      iconTitle('music', txt('txt_menu_game_sound_music').toUpperCase()),
      txt('txt_menu_game_sound_music_text'),
      { cls: 'music' },
    );
    music.appendChild(knobBlock('music', 'rotateScrollMusic'));
    const sfx = group(
      iconTitle('sound', txt('txt_menu_game_sound_sfx').toUpperCase()),
      txt('txt_menu_game_sound_sfx_text'),
      {
        cls: 'sfx',
      },
    );
    sfx.appendChild(knobBlock('sfx', 'rotateScrollSFX'));
    area.appendChild(el('div', { cls: 'itemsList sound' }, [music, sfx]));
    self.arrangeCssText();
    const n = size('W9');
    for (const block of findAll(area, '.vol')) block.style.marginTop = wholePx(size('W30'));
    for (const knob of findAll(area, '.rotateScroll, .viewport, .overlay'))
      Object.assign(knob.style, { width: wholePx(n), height: wholePx(n) });
    for (const thumb of findAll(area, '.thumb'))
      Object.assign(thumb.style, {
        width: wholePx(0.16 * n),
        height: wholePx(0.16 * n),
        left: wholePx(0.42 * n),
        top: wholePx(0.42 * n),
      });
    for (const t of findAll(area, '.txtScroll'))
      Object.assign(t.style, { fontSize: wholePx(size('W50')), top: wholePx(n / 3) });
    const audio = Quovira.audio;
    find(area, '.txtScroll.music')!.textContent = `${Math.round(audio.$vol_music * 100)}%`;
    find(area, '.txtScroll.sfx')!.textContent = `${Math.round(audio.$vol_sfx * 100)}%`;
    drawFill('vol_music', audio.$vol_music * 100);
    drawFill('vol_sfx', audio.$vol_sfx * 100);
    const startMusic = self.calculStartAngle('music');
    const startSfx = self.calculStartAngle('sfx');
    const knob = (id: string, kind: VolumeKind): Knob | null => {
      const host = document.getElementById(id);
      if (!host) return null;
      return createKnob(host, {
        positions: KNOB_POSITIONS,
        radius: n / 2,
        onMove: (a) => self.knobReport(kind, a),
      });
    };
    self.$knobMusic = knob('rotateScrollMusic', 'vol_music');
    self.$knobSfx = knob('rotateScrollSFX', 'vol_sfx');
    // The start moves only show the stored volumes: they apply nothing (after the first run's guard).
    self.$placingKnobs = true;
    self.$knobMusic?.moveTo(startMusic);
    self.$knobSfx?.moveTo(startSfx);
    self.$placingKnobs = false;
  },

  /** The knob position of the current volume of a kind. */
  calculStartAngle(kind: 'music' | 'sfx'): number {
    const audio = Quovira.audio;
    return knobStartPosition(kind === 'music' ? audio.$vol_music : audio.$vol_sfx);
  },

  /** One report of a knob's thumb: the text follows, the gap snaps to its ends, the volume is applied. */
  knobReport(kind: VolumeKind, angle: number): void {
    const self = Quovira.menu.game;
    if (self.$placingKnobs && !self.$isFirstRunVolume) return;
    const knob = kind === 'vol_music' ? self.$knobMusic : self.$knobSfx;
    const { percent, snapTo } = knobValue(angle);
    if (snapTo !== undefined && knob) {
      knob.moveTo(snapTo);
      return;
    }
    const text = find('menu', `.txtScroll.${kind === 'vol_music' ? 'music' : 'sfx'}`);
    if (text) text.textContent = `${percent}%`;
    drawFill(kind, percent);
    if (kind === 'vol_sfx' && self.$firstChangeVol) {
      Quovira.audio.play('change_vol');
      self.$firstChangeVol = false;
    }
    self.updateVol(kind, percent);
  },

  /** Applies a percentage as a volume; false when it is not a number. */
  updateVol(kind: VolumeKind, percent: number): boolean {
    const self = Quovira.menu.game;
    const volume = percentToVolume(percent);
    if (volume === null) return false;
    if (self.$isFirstRunVolume) {
      setTimeout(() => {
        self.$isFirstRunVolume = false;
      }, FIRST_RUN_MS);
      return true;
    }
    Quovira.audio.changeVol(kind, volume);
    Quovira.audio.play('change_vol');
    return true;
  },
};
