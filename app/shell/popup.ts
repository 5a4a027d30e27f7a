// Popups: a white disc that grows in the middle of the screen over a darkened background, with a
// title, a body and one or two round option buttons whose taps run the caller's actions.

import { Quovira } from '../quovira';
import { bindTap, el, empty, findAll, setMarkup, unbind } from './dom';
import type { SizeTable } from './tools';
import './popup.css';

export type PopupType = 'error' | 'warning' | 'info' | 'tweet' | 'facebook' | string;

export interface PopupOption {
  /** The button's label (callers pass capitals). */
  label: string;
  /** Style class of the disc, moon and label ("back": black disc, black label). */
  back: string;
  size: 'normal' | 'half';
  /** Number of orbiting moons (the button holds that many). */
  moon: number;
  way: 'clockwise' | 'counterclockwise';
  /** Run when the option is tapped. */
  callBack: () => void;
}

/** Markup from our own text tables, marked as such by the caller. */
export interface TrustedMarkup {
  markup: string;
}

/**
 * A title or body: a text (always shown as text; line breaks kept), markup from our own text
 * tables, an element the caller built (player text inside it set as text), or a list of these.
 */
export type PopupContent = string | TrustedMarkup | Node | readonly PopupContent[];

/** Our own text-table markup for a popup's title or body. */
export function trusted(markup: string): TrustedMarkup {
  return { markup };
}

function fill(target: HTMLElement, content: PopupContent): void {
  if (typeof content === 'string') {
    target.appendChild(document.createTextNode(content));
  } else if (content instanceof Node) {
    target.appendChild(content);
  } else if (Array.isArray(content)) {
    for (const part of content) fill(target, part);
  } else {
    const holder = el('span');
    setMarkup(holder, (content as TrustedMarkup).markup);
    target.appendChild(holder);
  }
}

const OPEN_STEP_MS = 100;
const CLEAN_UP_MS = 1000;

let popupCount = 0;

function setOpacity(layer: HTMLElement, selector: string, opacity: number): void {
  for (const node of findAll(layer, selector)) node.style.opacity = String(opacity);
}

/**
 * A title that wraps at its size runs into the body under it: it is set smaller, down to the
 * body's size, until it takes only the lines it asks for; a title still too tall then moves the
 * body down below it.
 */
function fitTitle(title: HTMLElement, body: HTMLElement, size: number, smallest: number): void {
  const lines = 1 + (title.textContent?.match(/\n/g)?.length ?? 0) + title.querySelectorAll('br').length;
  const tooTall = (px: number): boolean => title.offsetHeight > (lines + 0.5) * px * 1.05;
  let px = size;
  while (px > smallest && tooTall(px)) {
    px = Math.max(smallest, Math.floor(px * 0.9));
    title.style.fontSize = `${px}px`;
  }
  const bottom = title.offsetTop + title.offsetHeight;
  if (title.offsetHeight > 0 && bottom > body.offsetTop) body.style.top = `${bottom + 0.3 * px}px`;
}

/**
 * A body of many lines runs down into the options' row: it is set smaller, down to `smallest`,
 * until it ends above the highest option's disc, and is narrowed to the disc again at each size.
 */
function fitBody(
  body: HTMLElement,
  options: HTMLElement[],
  size: number,
  smallest: number,
  radius: number,
): void {
  const row = Math.min(
    ...options.map((o) => o.offsetTop + (o.querySelector<HTMLElement>('.circleFL')?.offsetTop ?? 0)),
  );
  if (!Number.isFinite(row)) return;
  const gap = 0.25 * smallest;
  let px = size;
  while (px > smallest && body.offsetHeight > 0 && body.offsetTop + body.offsetHeight + gap > row) {
    px = Math.max(smallest, Math.floor(px * 0.92));
    body.style.fontSize = `${px}px`;
    body.style.width = '';
    fitToDisc(body, radius);
  }
}

/**
 * Narrows a title or body to the disc's chord at the line of its box farthest from the disc's
 * middle, so that no text runs off the white disc onto the dark page (`radius` is the open disc's,
 * whose top is the circle's top). A narrower box grows taller, so the fit is taken again.
 */
function fitToDisc(node: HTMLElement, radius: number): void {
  for (let round = 0; round < 4; round++) {
    const top = node.offsetTop;
    const bottom = top + node.offsetHeight;
    if (bottom <= top) return;
    const far = Math.max(Math.abs(top - radius), Math.abs(bottom - radius));
    if (far >= radius) return;
    const width = Math.floor(2 * Math.sqrt(radius * radius - far * far) * 0.88);
    if (Math.abs(width - node.offsetWidth) < 2) return;
    node.style.width = `${width}px`;
  }
}

export const popup = {
  $TYPE_ERROR: 'error',
  $TYPE_WARNING: 'warning',
  $TYPE_INFO: 'info',
  $TYPE_TWEET: 'tweet',
  $TYPE_FB: 'facebook',

  /** The options of the popup opened last. */
  $arOptions: [] as PopupOption[],
  $container: null as HTMLElement | null,
  $oFTsizes: null as SizeTable | null,

  init(): void {
    popup.$container = document.getElementById('popups');
    popup.$oFTsizes = Quovira.tools.$oFTsizes2;
    popup.$arOptions = [];
  },

  /** Narrows a text of a popup's disc to the disc's chord (`radius` the open disc's, measured from its top). */
  fitToDisc(node: HTMLElement, radius: number): void {
    fitToDisc(node, radius);
  },

  layer(): HTMLElement | null {
    if (!popup.$container) popup.$container = document.getElementById('popups');
    return popup.$container;
  },

  /** Adds the overlay when the layer has none, and makes it fully opaque. */
  createOverlay(): void {
    const layer = popup.layer();
    if (!layer) return;
    layer.style.display = 'block';
    popup.setTaking(layer, true);
    const overlay = popup.ensureOverlay(layer);
    overlay.style.opacity = '1';
  },

  ensureOverlay(layer: HTMLElement): HTMLElement {
    let overlay = layer.querySelector<HTMLElement>(':scope > .overlay');
    if (!overlay) {
      overlay = el('div', { cls: 'overlay t-regular', style: { opacity: '0' } });
      layer.insertBefore(overlay, layer.firstChild);
    }
    return overlay;
  },

  /** Builds and shows a popup; it finishes opening 100 ms later. */
  createPopup(_type: PopupType, title: PopupContent, body: PopupContent, options: PopupOption[]): void {
    const layer = popup.layer();
    if (!layer) return;
    const first = Quovira.tools.$oFTsizes;
    const second = popup.$oFTsizes ?? Quovira.tools.$oFTsizes2;
    popup.$arOptions = options;

    popup.ensureOverlay(layer);
    layer.style.display = 'block';
    popup.setTaking(layer, true);

    const optionEls = options.map((opt, i) => {
      const moons = Array.from({ length: Math.max(0, opt.moon) }, () =>
        el('div', { cls: `${opt.size === 'normal' ? 'circleMoon' : 'circleMoonSmall'} ${opt.back}` }),
      );
      return el('div', { cls: `option${i + 1} popOption` }, [
        el('div', { cls: `circleFL ${opt.back} t-bounce` }, moons),
        el('div', { cls: `txt_select ${opt.back} txt_validate`, text: opt.label }),
      ]);
    });

    const disc = el('div', { cls: 'bigCircle t-bounce' });
    const titleEl = el('div', { cls: 'popTitle' });
    const bodyEl = el('div', { cls: 'popBody' });
    fill(titleEl, title);
    fill(bodyEl, body);
    // Each circle also carries a class of its own, so that laying out its options never picks
    // the options of a popup still in the layer.
    const own = `popupCircle${++popupCount}`;
    const holder = el('div', { cls: 'popBtn' });
    const circle = el('div', { cls: `popupCircle ${own}` }, [disc, titleEl, bodyEl, holder, ...optionEls]);
    // Only the popup on top answers taps: while its disc still grows, a tap beside it must not
    // reach the options of a popup under it.
    for (const under of findAll(layer, '.popupCircle')) under.classList.add('covered');
    layer.appendChild(circle);

    const hm12 = first.HM1_2;
    circle.style.top = `${-0.5 * (hm12 - first.H1)}px`;
    disc.style.width = '0px';
    disc.style.height = '0px';
    disc.style.top = `${0.5 * hm12}px`;
    titleEl.style.opacity = '0';
    titleEl.style.top = `${second.H4_3}px`;
    titleEl.style.fontSize = `${second.W16}px`;
    bodyEl.style.opacity = '0';
    bodyEl.style.top = `${second.H2_6}px`;
    bodyEl.style.fontSize = `${second.W30}px`;
    // The empty holder keeps the options' row in the lower part of the disc, under the body.
    holder.style.height = `${Math.max(0, Math.round(0.84 * first.H1 - second.H2_6 - 1.4 * second.W16))}px`;

    Quovira.tools.setFontsSelectType([
      { container: own, angle: 0 },
      ...options.map((opt, i) => ({ class: `option${i + 1}`, size: opt.size, moon: opt.moon, way: opt.way })),
    ]);
    Quovira.tools.correctMarginLetterInCircle(findAll(circle, '.txt_select'));
    fitToDisc(titleEl, hm12 / 2);
    fitTitle(titleEl, bodyEl, second.W16, second.W30);
    fitToDisc(titleEl, hm12 / 2);
    fitToDisc(bodyEl, hm12 / 2);

    optionEls.forEach((optionEl, i) => {
      const label = optionEl.querySelector<HTMLElement>('.txt_select')!;
      const discEl = optionEl.querySelector<HTMLElement>('.circleFL')!;
      const w = label.offsetWidth;
      optionEl.style.opacity = '0';
      // The disc moves to the option's left edge; the label keeps its place beside the disc.
      const shift = -(parseFloat(discEl.style.left) || 0);
      discEl.style.left = '0px';
      label.style.left = `${(parseFloat(label.style.left) || 0) + shift}px`;
      // The option's own box covers its disc and label, so that the whole button takes the tap.
      optionEl.style.width = `${w}px`;
      optionEl.style.height = `${(parseFloat(discEl.style.top) || 0) + discEl.offsetHeight}px`;
      optionEl.style.position = 'relative';
      optionEl.style.top = `${second.H2_6}px`;
      const action = options[i]?.callBack;
      if (action) bindTap(optionEl, () => action());
    });
    fitBody(bodyEl, optionEls, second.W30, second.W48, hm12 / 2);

    setTimeout(() => {
      // Only this popup opens: one still closing under it keeps fading out.
      if (circle.classList.contains('closing')) return;
      disc.style.width = `${hm12}px`;
      disc.style.height = `${hm12}px`;
      setOpacity(circle, '.popTitle, .popBody, .option1, .option2', 1);
      popup.ensureOverlay(layer).style.opacity = '1';
    }, OPEN_STEP_MS);
  },

  /**
   * Moves the title and the body of a popup just built to other tops (from the popup's top): a
   * title taller than the room above the body is set smaller, and both are fitted to the disc again.
   */
  placeTexts(circle: HTMLElement, titleTop: number, bodyTop: number): void {
    const title = circle.querySelector<HTMLElement>('.popTitle');
    const body = circle.querySelector<HTMLElement>('.popBody');
    if (!title || !body) return;
    const second = popup.$oFTsizes ?? Quovira.tools.$oFTsizes2;
    const radius = Quovira.tools.$oFTsizes.HM1_2 / 2;
    title.style.top = `${titleTop}px`;
    body.style.top = `${bodyTop}px`;
    const room = Math.floor((bodyTop - titleTop) / 1.15);
    const font = Math.min(parseFloat(title.style.fontSize) || second.W16, Math.max(room, second.W30));
    title.style.fontSize = `${font}px`;
    fitTitle(title, body, font, second.W30);
    fitToDisc(title, radius);
    fitToDisc(body, radius);
  },

  /**
   * Hides the open popups' parts at once and removes them 1000 ms later; the layer is emptied and
   * hidden then unless a popup opened since is still in it.
   */
  closePopup(): void {
    const layer = popup.layer();
    if (!layer) return;
    const closing = findAll(layer, '.popupCircle:not(.closing)');
    // A popup of the trophy screens still open in the layer stays, with the dark background
    // behind it and its buttons taking taps.
    const staying = Array.from(layer.children).some(
      (node) => !node.classList.contains('overlay') && !node.classList.contains('popupCircle'),
    );
    // A closing popup takes no more taps, and neither does the layer during the fade when nothing
    // stays: a tap goes through to the screen under it.
    if (!staying) popup.setTaking(layer, false);
    for (const circle of closing) {
      circle.classList.add('closing');
      for (const optionEl of findAll(circle, '.popOption')) unbind(optionEl);
      setOpacity(circle, '.popTitle, .popBody, .option1, .option2', 0);
      for (const d of findAll(circle, '.bigCircle')) {
        d.style.width = '0px';
        d.style.height = '0px';
      }
    }
    if (!staying) setOpacity(layer, ':scope > .overlay', 0);
    setTimeout(() => {
      for (const circle of closing) circle.remove();
      popup.hideWhenEmpty(layer);
    }, CLEAN_UP_MS);
  },

  /** Whether the layer takes taps (it does while a popup is open, not while one fades out). */
  setTaking(layer: HTMLElement, taking: boolean): void {
    layer.classList.toggle('shut', !taking);
  },

  /** Empties and hides the layer when no popup is left in it (the overlay alone does not count). */
  hideWhenEmpty(layer: HTMLElement): void {
    const left = Array.from(layer.children).some((node) => !node.classList.contains('overlay'));
    if (left) return;
    empty(layer);
    layer.style.display = 'none';
    popup.setTaking(layer, true);
  },
};
