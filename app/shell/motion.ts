// Motion: delayed style steps and fades, rotations, the blink, the orbit of the moons round the
// round option buttons, and their layout. Steps look their elements up when they run; a step
// whose elements are gone changes nothing. Nothing here waits for a transition to end.

import './motion.css';
import { random } from './random';
import type { SizeTable } from './sizes';

/** The kinds of change a delayed style step makes. */
export type AnimKind =
  | 'transform'
  | 'scale'
  | 'opacity'
  | 'visibility'
  | 'top'
  | 'right'
  | 'width'
  | 'padding-left'
  | 'left opacity'
  | 'top opacity'
  | 'bottom opacity'
  | 'width opacity'
  | 'width right'
  | 'remove';

/** One delayed style step, as screens keep them in lists; the container comes with the call. */
export interface AnimStep {
  name: string;
  param: AnimKind | string;
  value: string | number;
  time: number;
  id?: number | null;
}

/** Where a step looks: an element, a selector, or a bare name (an id, else a class). */
export type StepContainer = string | Element;

export interface SelectTypeLayout {
  container: string;
  angle: number;
}

export type OptionSize = 'normal' | 'half' | 'third';
export type OrbitWay = 'clockwise' | 'counterclockwise';

export interface SelectTypeOption {
  class: string;
  size: OptionSize | string;
  moon: number;
  way: OrbitWay | string;
}

export type SelectTypeList = [SelectTypeLayout, ...SelectTypeOption[]];

const BARE_NAME = /^[A-Za-z_][\w-]*$/;

/** The elements that `selector` matches under the container, in page order. */
export function stepTargets(container: StepContainer, selector: string): HTMLElement[] {
  if (typeof container !== 'string') return Array.from(container.querySelectorAll<HTMLElement>(selector));
  let roots: Element[];
  if (BARE_NAME.test(container)) {
    const byId = document.getElementById(container);
    roots = byId ? [byId] : Array.from(document.getElementsByClassName(container));
  } else {
    roots = Array.from(document.querySelectorAll(container));
  }
  const found = new Set<HTMLElement>();
  for (const root of roots) for (const node of root.querySelectorAll<HTMLElement>(selector)) found.add(node);
  // Several roots may interleave; keep page order.
  return Array.from(found).sort((a, b) =>
    a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
}

const LENGTH = new Set(['top', 'right', 'bottom', 'left', 'width', 'padding-left']);
/** The kinds that set one style of the same name; a kind outside the list changes nothing. */
const ONE_STYLE = new Set(['top', 'right', 'width', 'padding-left', 'opacity', 'visibility']);
const TWO_PART: Record<string, [string, string]> = {
  'left opacity': ['left', 'opacity'],
  'top opacity': ['top', 'opacity'],
  'bottom opacity': ['bottom', 'opacity'],
  'width opacity': ['width', 'opacity'],
  'width right': ['width', 'right'],
};

function styleValue(property: string, value: string | number): string {
  const text = String(value).trim();
  return LENGTH.has(property) && /^-?\d+(\.\d+)?$/.test(text) ? `${text}px` : text;
}

/** Applies one step's change to the elements now matched (only the one at `id` when given). */
export function applyStep(
  container: StepContainer,
  name: string,
  param: string,
  value: string | number,
  id?: number | null,
): void {
  if (param === 'remove' && (id === undefined || id === null)) return;
  let targets = stepTargets(container, name);
  if (id !== undefined && id !== null) targets = targets[id] ? [targets[id]] : [];
  for (const node of targets) {
    const s = node.style;
    if (Object.hasOwn(TWO_PART, param)) {
      const [first, second] = TWO_PART[param]!;
      const parts = String(value).split(',');
      s.setProperty(first, styleValue(first, parts[0]!));
      if (parts.length > 1) s.setProperty(second, styleValue(second, parts[1]!));
    } else if (param === 'transform') s.transform = String(value);
    else if (param === 'scale') s.transform = `scale(${value})`;
    else if (ONE_STYLE.has(param)) s.setProperty(param, styleValue(param, value));
    else if (param === 'remove') node.classList.remove(String(value));
  }
}

export type Fadeable = Element | ArrayLike<Element> | null | undefined;

export function setOpacity(target: Fadeable, opacity: string | number): void {
  if (!target) return;
  const list = target instanceof Element ? [target] : Array.from(target);
  for (const node of list) (node as HTMLElement).style.opacity = String(opacity);
}

// ---- rotations ----

export function transRotate(node: HTMLElement | null | undefined, angle: string, show: boolean): void {
  if (!node) return;
  node.style.transform = `rotate(${angle}) translateZ(0)`;
  if (angle === '0deg' || ((angle === '50deg' || angle === '-50deg') && show)) showElement(node);
}

function showElement(node: HTMLElement): void {
  if (node.style.display === 'none') node.style.display = '';
  if (getComputedStyle(node).display === 'none') node.style.display = 'block';
}

export function transRotateDegrees(
  node: HTMLElement | null | undefined,
  degrees: number,
  scale?: number,
  offset?: number,
): void {
  if (!node) return;
  const move = offset ? ` translateX(${offset}px)` : '';
  node.style.transform = `rotate(${degrees}deg)${move} scale(${scale || 1})`;
}

/** The element's rotation in whole degrees, from −180 to 180; 0 without a transform. */
export function getRotationDegrees(node: Element | null | undefined): number {
  if (!node) return 0;
  const computed = getComputedStyle(node).transform || (node as HTMLElement).style.transform;
  if (!computed || computed === 'none') return 0;
  const matrix = /^matrix(3d)?\(([^)]*)\)/.exec(computed);
  let a: number;
  let b: number;
  if (matrix) {
    const v = matrix[2]!.split(',').map(Number);
    [a, b] = [v[0]!, v[1]!];
  } else {
    const rotate = /rotate(?:Z)?\((-?[\d.]+)(deg|rad|turn)?\)/.exec(computed);
    if (!rotate) return 0;
    const unit = rotate[2] ?? 'deg';
    const rad = Number(rotate[1]) * (unit === 'rad' ? 1 : unit === 'turn' ? 2 * Math.PI : Math.PI / 180);
    [a, b] = [Math.cos(rad), Math.sin(rad)];
  }
  return Math.round((Math.atan2(b, a) * 180) / Math.PI);
}

export function transOrigin(node: HTMLElement | null | undefined, origin: string): void {
  if (node) node.style.transformOrigin = origin;
}

// ---- blink, redraw, chord ----

/** Toggles the opacity `count` times, one toggle each `interval` ms (1 → 0, anything else → 1). */
export function blinkMe(node: HTMLElement | null | undefined, count: number, interval: number): void {
  if (!node || count <= 0) return;
  setTimeout(() => {
    const current = node.style.opacity || getComputedStyle(node).opacity || '1';
    node.style.opacity = Number(current) === 1 ? '0' : '1';
    blinkMe(node, count - 1, interval);
  }, interval);
}

/** Makes the platform draw the element again. */
export function fixRedrawElement(node: HTMLElement | null | undefined): void {
  if (node) node.style.display = random() < 0.5 ? 'inherit' : 'block';
}

/** The horizontal chord of a circle at a distance below its top edge, rounded up. */
export function getLengthChord(diameter: number, distance: number): number {
  const r = diameter / 2;
  return Math.ceil(2 * Math.sqrt(r * r - (distance - r) * (distance - r)));
}

// ---- orbit of the moons ----

/**
 * One orbit loop: every 40 ms each moon turns by its angle (negated counterclockwise) and moves
 * `radius` px along the turned axis; the angles advance by 1 degree in place. The loop ends
 * when the group's first moon has left the page.
 */
export function rotateCircle(
  moons: ArrayLike<HTMLElement>,
  angles: number[],
  radius: number,
  way?: OrbitWay | string,
): void {
  const list = Array.from(moons);
  const sign = way === 'counterclockwise' ? -1 : 1;
  const step = (): void => {
    for (let i = 0; i < angles.length && i < list.length; i++) {
      list[i]!.style.transform = `rotate(${sign * angles[i]!}deg) translateX(${radius}px) translateZ(0)`;
    }
    for (let i = 0; i < angles.length && i < list.length; i++) {
      if (angles[i] === 360) angles[i] = 0;
      angles[i]! += 1;
    }
    if (list[0]?.isConnected) setTimeout(step, 40);
  };
  step();
}

// ---- round option buttons ----

interface SizeSpec {
  font: number;
  disc: number;
  moonClass: string;
  moonAt: number;
  moonSize: number;
  firstAngle: number;
}

function sizeSpec(size: string, t: SizeTable): SizeSpec | null {
  if (size === 'normal')
    return {
      font: t.W25,
      disc: t.W16,
      moonClass: 'circleMoon',
      moonAt: t.W40,
      moonSize: t.W96,
      firstAngle: 0,
    };
  if (size === 'half' || size === 'third')
    return {
      font: size === 'half' ? t.W35 : t.W48,
      disc: size === 'half' ? t.W25 : t.W32,
      moonClass: 'circleMoonSmall',
      moonAt: t.W60,
      moonSize: t.W180,
      firstAngle: 45,
    };
  return null;
}

/** Where an average first letter's centre sits from its label's left edge, in font sizes. */
const LETTER_CENTRE = 1.2;

/** The first letter's margin in its disc: narrow "i" and wide h, m, o, q, u, w are corrected. */
export function letterMargin(
  letter: string,
  fontSize: number,
  narrow: string,
  wide: string[],
): number | null {
  if (letter === narrow) return Math.ceil(1.185 * fontSize);
  if (wide.includes(letter)) return Math.ceil(0.68 * fontSize);
  return null;
}

export function correctMarginLetterInCircle(labels: HTMLElement[], narrow: string, wide: string[]): void {
  const first = labels[0];
  if (!first) return;
  const letter = (first.textContent ?? '').charAt(0);
  const fontSize = parseFloat(getComputedStyle(first).fontSize || first.style.fontSize) || 0;
  const margin = letterMargin(letter, fontSize, narrow, wide);
  if (margin === null) return;
  for (const label of labels) label.style.marginLeft = `${margin}px`;
}

/**
 * The width of an element as it will be drawn, also while its screen is still hidden (a screen
 * rebuilt behind another one): the hidden ancestors are shown, unseen, for the measure.
 */
export function laidOutWidth(node: HTMLElement): number {
  if (node.offsetWidth > 0 || !node.isConnected || !(node.textContent ?? '').trim()) return node.offsetWidth;
  const shown: [HTMLElement, string, string][] = [];
  for (let at: HTMLElement | null = node; at; at = at.parentElement) {
    if (getComputedStyle(at).display !== 'none') continue;
    shown.push([at, at.style.display, at.style.visibility]);
    at.style.display = 'block';
    at.style.visibility = 'hidden';
  }
  const w = node.offsetWidth;
  for (const [at, display, visibility] of shown) {
    at.style.display = display;
    at.style.visibility = visibility;
  }
  return w;
}

/**
 * Lays out a group of round option buttons and starts their moons' orbits. `second` gives the
 * sizes; the container swings about a point `HM2` of `first` below its top.
 */
export function layoutSelectType(list: SelectTypeList, second: SizeTable, first: SizeTable): void {
  const [layout, ...options] = list;
  const container = document.getElementsByClassName(layout.container)[0] as HTMLElement | undefined;
  for (const option of options) {
    const spec = sizeSpec(option.size, second);
    if (!spec) continue;
    const node = (container ?? document).getElementsByClassName(option.class)[0] as HTMLElement | undefined;
    if (!node) continue;
    node.style.fontSize = `${spec.font}px`;
    const label = node.querySelector<HTMLElement>('.txt_select');
    const w = label ? laidOutWidth(label) : 0;
    const disc = node.querySelector<HTMLElement>('.circleFL');
    const top = Math.round(spec.disc - spec.disc / 10);
    const left = -Math.round(w / 2);
    if (disc) {
      Object.assign(disc.style, { width: `${spec.disc}px`, height: `${spec.disc}px` });
      Object.assign(disc.style, { top: `${top}px`, left: `${left}px` });
    }
    if (label) {
      // The label's first letter (after its margin, see motion.css) is centred in the disc and
      // the rest of the label runs to the right of it.
      const labelLeft = left + Math.round(spec.disc / 2 - LETTER_CENTRE * spec.font);
      Object.assign(label.style, { top: `${top}px`, left: `${labelLeft}px`, lineHeight: `${spec.disc}px` });
    }
    const moons = Array.from((disc ?? node).querySelectorAll<HTMLElement>(`.${spec.moonClass}`));
    for (const moon of moons) {
      Object.assign(moon.style, { left: `${spec.moonAt}px`, top: `${spec.moonAt}px` });
      Object.assign(moon.style, { width: `${spec.moonSize}px`, height: `${spec.moonSize}px` });
    }
    if (moons.length) {
      const angles = Array.from({ length: option.moon }, (_, j) => spec.firstAngle + j * 180);
      rotateCircle(moons, angles, 2 * spec.moonAt, option.way);
    }
  }
  if (container) {
    transRotate(container, `${layout.angle}deg`, false);
    transOrigin(container, `${second.W2}px ${first.HM2}px`);
  }
}

/**
 * Builds the markup of one round option button: the disc with its moons and the label. Screens
 * place the returned element (class `cls`) in their group's container.
 */
export function roundButton(
  cls: string,
  label: string,
  opts: { moons?: number; size?: OptionSize; back?: boolean } = {},
): HTMLElement {
  const back = opts.back ? ' back' : '';
  const moonClass = (opts.size ?? 'normal') === 'normal' ? 'circleMoon' : 'circleMoonSmall';
  const option = document.createElement('div');
  option.className = `${cls} selectOption`;
  const disc = document.createElement('div');
  disc.className = `circleFL${back}`;
  for (let i = 0; i < (opts.moons ?? 1); i++) {
    const moon = document.createElement('div');
    moon.className = `${moonClass}${back}`;
    disc.appendChild(moon);
  }
  const text = document.createElement('div');
  text.className = `txt_select${back}`;
  text.textContent = label;
  option.append(disc, text);
  return option;
}
