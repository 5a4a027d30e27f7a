// The frame every page of the "game" and "misc" rings shares: the title band, the back button,
// the list area's layout and the way back to the ring. A page is built in the ring menu's page
// area (`containerMenus`); its back button acts once, and a faded close finishes only while the
// page it belongs to is still on screen.

import { Quovira } from '../quovira';
import { bindTap, el, empty, find, findAll, setMarkup, unbind } from '../shell/dom';
import { txt } from '../shell/language';
import { size, wholePx } from '../shell/sizes';
import { stageBox } from '../shell/stage';

export type MenuPageId =
  | 'gameSound'
  | 'gameLanguage'
  | 'gameRules'
  | 'gameSocial'
  | 'gameAbout'
  | 'gamePoll'
  | 'gameEvents'
  | 'gameSlack'
  | 'gameAlexa';

/** The ring menu's page area. */
export function pageArea(): HTMLElement | null {
  return find('menu', '.containerMenus');
}

/**
 * Moves a top back button right until its disc stands clear of the header's menu button, which
 * shows dimly through the ring menu's layer at the same corner.
 */
export function clearOfMenuButton(holder: HTMLElement): void {
  const button = find('header', '.menu_button');
  const disc = holder.querySelector<HTMLElement>('.circleFL');
  if (!button || !disc) return;
  const b = stageBox(button);
  const d = stageBox(disc);
  if (b.width === 0 || d.width === 0 || d.left >= b.right || d.top >= b.bottom) return;
  const gap = size('W60');
  holder.style.left = wholePx((parseFloat(holder.style.left) || 0) + b.right + gap - d.left);
}

/** A label of our own with a non-breaking space after its first letter, in capitals. */
export function buttonLabel(key: string): string {
  return Quovira.tools.addExtraSpace(txt(key).toUpperCase());
}

/** A group of the list area: its title (text, or nodes), a line and a text block. */
export function group(
  title: string | Node[],
  text?: Node | string | null,
  opts: { line?: boolean; cls?: string } = {},
): HTMLElement {
  const head = el('div', { cls: 'itemsTitle' });
  if (typeof title === 'string') head.textContent = title;
  else head.append(...title);
  const parts: HTMLElement[] = [head];
  if (opts.line !== false) parts.push(el('div', { cls: 'line' }));
  if (text !== undefined && text !== null) {
    const block = el('div', { cls: 'divText' });
    if (typeof text === 'string') block.textContent = text;
    else block.appendChild(text);
    parts.push(block);
  }
  return el('div', { cls: `groupItems${opts.cls ? ' ' + opts.cls : ''}` }, parts);
}

/** A text block from our own tables, which may carry markup (line breaks, link buttons). */
export function ownMarkup(key: string, tag: 'div' | 'span' = 'div'): HTMLElement {
  const node = el(tag);
  setMarkup(node, txt(key));
  return node;
}

/** An icon of the app's set followed by a text, for group titles. */
export function iconTitle(icon: string, text: string): Node[] {
  return [el('i', { cls: `icon-quovira icon-${icon} title_icon` }), document.createTextNode(text)];
}

const FADE_END_MS = 1500;

/**
 * A page's back button in `area`: at the top, level with the title band and clear of the menu
 * button, or near the bottom. Its first tap runs `onTap` (one close per page: a second tap during
 * a faded close does nothing).
 */
export function backButton(area: HTMLElement, place: 'top' | 'bottom', onTap: () => void): void {
  const option = Quovira.tools.roundButton('option1', buttonLabel('txt_back'), {
    size: 'normal',
    back: true,
  });
  const holder = el('div', { cls: 'back_button' }, [option]);
  area.appendChild(holder);
  Quovira.tools.setFontsSelectType([
    { container: 'containerMenus', angle: 0 },
    { class: 'option1', size: 'normal', moon: 1, way: 'counterclockwise' },
  ]);
  const label = option.querySelector<HTMLElement>('.txt_select');
  holder.style.left = wholePx(Math.round((label?.offsetWidth ?? 0) / 2) + size('W40'));
  if (place === 'bottom') holder.style.bottom = wholePx(size('H7') + size('W16'));
  else {
    holder.style.top = wholePx(-size('W16') * 0.45);
    clearOfMenuButton(holder);
  }
  bindTap(holder, () => {
    unbind(holder);
    onTap();
  });
}

export const pageFrame = {
  /** Starts a page: its id, the title band and the back button (the first steps of every page). */
  openPage(id: MenuPageId, titleKey: string): HTMLElement | null {
    const self = Quovira.menu.game;
    const area = pageArea();
    if (!area) return null;
    empty(area);
    self.$currentSection = id === 'gameAlexa' ? 'gameEvents' : id;
    self.createTitle(txt(titleKey));
    self.createBackButton('top');
    return area;
  },

  /** The page's title band: the text between two separator lines. */
  createTitle(text: string): void {
    const self = Quovira.menu.game;
    const band = el(
      'div',
      { cls: 'group_subTitle animGroupSubtitle', style: { 'font-size': wholePx(size('W50')) } },
      [
        el('span', { cls: 'sep_line' }),
        el('span', { cls: 'menu_subTitle', text }),
        el('span', { cls: 'sep_line' }),
      ],
    );
    pageArea()?.appendChild(band);
    self.$pageBand = band;
  },

  /** The back button, at the top (level with the title band) or near the bottom. */
  createBackButton(place: string): void {
    const self = Quovira.menu.game;
    const area = pageArea();
    if (area) backButton(area, place === 'bottom' ? 'bottom' : 'top', () => self.backTap());
  },

  /** The back button's tap: the close of the page last opened, its sound, and the volume sound armed again. */
  backTap(): void {
    const self = Quovira.menu.game;
    switch (self.$currentSection) {
      case 'gameSound':
        self.closeSound();
        break;
      case 'gameRules':
        self.closeRules();
        break;
      case 'gameSocial':
        self.closeSocial();
        break;
      case 'gameAbout':
        self.closeAbout();
        break;
      case 'gamePoll':
        self.closePoll();
        break;
      case 'gameEvents':
        self.closeEvents();
        break;
      case 'gameLanguage':
        self.closeLanguage();
        break;
      case 'gameSlack':
        self.closeSlack();
        break;
    }
    Quovira.audio.play('back');
    self.$firstChangeVol = true;
  },

  /** Lays out the list area of the page last opened. */
  arrangeCssText(): void {
    const self = Quovira.menu.game;
    const area = pageArea();
    if (!area) return;
    const section = self.$currentSection;
    const wide = section === 'gameSocial' || section === 'gamePoll';
    for (const g of findAll(area, '.groupItems')) g.style.marginBottom = wholePx(size(wide ? 'W18' : 'W14'));
    for (const list of findAll(area, '.itemsList'))
      Object.assign(list.style, { top: wholePx(size('H2_6')), height: wholePx(size('H1') - size('H2_6')) });
    for (const t of findAll(area, '.itemsTitle')) t.style.fontSize = wholePx(size('W50'));
    for (const d of findAll(area, '.divText')) {
      d.style.marginTop = wholePx(size('W60'));
      d.style.fontSize = wholePx(size(section === 'gamePoll' ? 'W50' : 'W60'));
    }
    for (const l of findAll(area, '.line')) l.style.marginTop = wholePx(size('H120'));
  },

  /** The immediate close: the page area is emptied and the wheel comes back on `ring`. */
  closeToRing(ring: 'game' | 'misc'): void {
    const menu = Quovira.menu;
    const area = pageArea();
    if (area) {
      empty(area);
      area.style.transform = 'inherit';
      area.style.transformOrigin = 'inherit';
    }
    Quovira.menu.game.$pageBand = null;
    menu.$currMenuRot = ring === 'game' ? menu.$MENU_ROT_GAME : menu.$MENU_ROT_MISC;
    menu.$prevMenuRot = menu.$MENU_ROT_MENU;
    menu.showRing();
  },

  /** A faded close: its steps fade parts of the page, and the last one returns to the "misc" ring. */
  fadedClose(steps: [string, string][]): void {
    const self = Quovira.menu.game;
    const band = self.$pageBand;
    [0, 500, 700].forEach((time, i) => {
      const step = steps[i];
      if (!step) return;
      setTimeout(() => {
        if (!band?.isConnected) return;
        const node = find(pageArea() ?? document, `${step[0]} ${step[1]}`);
        if (node) node.style.opacity = '0';
      }, time);
    });
    setTimeout(() => {
      // The menu may have been closed from the header, or another page opened, meanwhile.
      if (band?.isConnected && self.$pageBand === band) self.closeToRing('misc');
    }, FADE_END_MS);
  },

  closeSound(): void {
    Quovira.menu.game.closeToRing('game');
  },
  closeRules(): void {
    Quovira.menu.game.closeToRing('game');
  },
  closeSocial(): void {
    Quovira.menu.game.closeToRing('game');
  },
  closeAbout(): void {
    Quovira.menu.game.closeToRing('game');
  },
  closeSlack(): void {
    Quovira.menu.game.closeToRing('misc');
  },
  closePoll(): void {
    Quovira.menu.game.fadedClose([
      ['.itemsList', '.container_choice'],
      ['.groupItems', '.divText'],
      ['.groupItems', '.itemsTitle'],
    ]);
  },
  closeEvents(): void {
    Quovira.menu.game.fadedClose([
      ['.groupItems', '.divText'],
      ['.itemsList', '.line'],
      ['.groupItems', '.itemsTitle'],
    ]);
  },
};
