// The page's small DOM helper. Text from outside always goes in as text; only our own text tables
// may carry markup (setMarkup).

import { wholeStart } from '../../protocol/profileFields';

export interface ElOptions {
  id?: string;
  cls?: string;
  text?: string;
  style?: Record<string, string>;
  attrs?: Record<string, string>;
}

/** A style property's CSS name: `fontSize` and `font-size` both name font-size. */
function cssName(key: string): string {
  return key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  opts: ElOptions = {},
  children: (Node | null | undefined)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (opts.id) node.id = opts.id;
  if (opts.cls) node.className = opts.cls;
  if (opts.text !== undefined) node.textContent = opts.text;
  if (opts.style) for (const [k, v] of Object.entries(opts.style)) node.style.setProperty(cssName(k), v);
  if (opts.attrs) for (const [k, v] of Object.entries(opts.attrs)) node.setAttribute(k, v);
  for (const child of children) if (child) node.appendChild(child);
  return node;
}

export function setText(node: Element | null | undefined, text: string | number): void {
  if (node) node.textContent = String(text);
}

/** Markup from our own text tables only (never from players, the server or the catalogue). */
export function setMarkup(node: Element | null | undefined, trustedMarkup: string): void {
  if (node) node.innerHTML = trustedMarkup;
}

/** One of the page's fixed screen containers. */
export function screen(name: string): HTMLElement {
  const node = document.getElementById(name);
  if (!node) throw new Error(`no screen container ${name}`);
  return node;
}

function root(container: string | ParentNode): ParentNode | null {
  return typeof container === 'string' ? document.getElementById(container) : container;
}

export function find<T extends HTMLElement = HTMLElement>(
  container: string | ParentNode,
  selector: string,
): T | null {
  return (root(container)?.querySelector(selector) as T | null) ?? null;
}

export function findAll<T extends HTMLElement = HTMLElement>(
  container: string | ParentNode,
  selector: string,
): T[] {
  const r = root(container);
  return r ? (Array.from(r.querySelectorAll(selector)) as T[]) : [];
}

export function empty(container: string | Element): void {
  const node = typeof container === 'string' ? document.getElementById(container) : container;
  if (node) node.replaceChildren();
}

export type TapHandler = (ev: Event) => void;
type Kind = 'tap' | 'tapend';
type Listener = [name: string, listener: (ev: Event) => void, passive?: boolean];
const bound = new WeakMap<Element, Partial<Record<Kind, Listener[]>>>();
const EVENTS: Record<Kind, readonly string[]> = {
  // The mouse events serve a person at a desk; on a touch screen the cancelled touch event keeps
  // the browser from sending them as well.
  tap: ['touchstart', 'mousedown'],
  tapend: ['touchend', 'mouseup'],
};
/** How far a finger may travel on an entry of a scrolling list for its touch to stay a tap. */
export const LIST_TAP_PX = 10;

/** Removes the element's handler of that kind (tap or tap end). */
export function unbind(node: Element | null | undefined, kind: Kind = 'tap'): void {
  if (!node) return;
  const handlers = bound.get(node);
  const old = handlers?.[kind];
  if (!old) return;
  for (const [name, listener] of old) node.removeEventListener(name, listener);
  delete handlers![kind];
}

function listen(node: Element, kind: Kind, listeners: Listener[]): void {
  unbind(node, kind);
  for (const [name, listener, passive = false] of listeners)
    node.addEventListener(name, listener, { passive });
  const handlers = bound.get(node) ?? {};
  handlers[kind] = listeners;
  bound.set(node, handlers);
}

function bindKind(node: Element | null | undefined, kind: Kind, handler: TapHandler): void {
  if (!node) return;
  const wrapped = (ev: Event): void => {
    if (ev.type.startsWith('mouse') && (ev as MouseEvent).button !== 0) return;
    if (ev.cancelable) ev.preventDefault();
    handler(ev);
  };
  listen(
    node,
    kind,
    EVENTS[kind].map((name) => [name, wrapped]),
  );
}

/**
 * Binds a text field's Enter key to what its validate button does, replacing the field's previous
 * one: the field leaves the focus (its keyboard layout closes) and the handler runs once. A key
 * held down, or an Enter that ends a composition, does nothing.
 */
export function bindEnter(field: HTMLInputElement | null | undefined, handler: () => void): void {
  if (!field) return;
  field.onkeydown = (ev: KeyboardEvent): void => {
    if (ev.key !== 'Enter' || ev.repeat || ev.isComposing) return;
    ev.preventDefault();
    field.blur();
    handler();
  };
}

/** Binds a tap (touch start), replacing the element's previous tap handler; the default is cancelled. */
export function bindTap(node: Element | null | undefined, handler: TapHandler): void {
  bindKind(node, 'tap', handler);
}

/** Binds the end of a touch, replacing the previous one; the default is cancelled. */
export function bindTapEnd(node: Element | null | undefined, handler: TapHandler): void {
  bindKind(node, 'tapend', handler);
}

/**
 * Binds the tap of an entry of a list that the finger scrolls, as its tap (`unbind` removes it):
 * the touch start is left to the list, so that a drag begun on the entry scrolls it; the touch
 * acts at its end, and only when one finger stayed within `LIST_TAP_PX` of where it came down. A
 * press of the mouse acts at once, as `bindTap` does.
 */
export function bindListTap(node: Element | null | undefined, handler: TapHandler): void {
  if (!node) return;
  let from: { x: number; y: number } | null = null;
  const travelled = (ev: Event): boolean => {
    const t = (ev as TouchEvent).changedTouches?.[0];
    return !from || !t || Math.hypot(t.clientX - from.x, t.clientY - from.y) > LIST_TAP_PX;
  };
  const start = (ev: Event): void => {
    const touches = (ev as TouchEvent).touches;
    const t = touches?.[0];
    from = touches?.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const move = (ev: Event): void => {
    if (travelled(ev)) from = null;
  };
  const end = (ev: Event): void => {
    const tap = !travelled(ev) && (ev as TouchEvent).touches?.length === 0;
    from = null;
    if (!tap) return;
    if (ev.cancelable) ev.preventDefault();
    handler(ev);
  };
  const press = (ev: Event): void => {
    if ((ev as MouseEvent).button !== 0) return;
    if (ev.cancelable) ev.preventDefault();
    handler(ev);
  };
  listen(node, 'tap', [
    ['touchstart', start, true],
    ['touchmove', move, true],
    ['touchend', end],
    ['touchcancel', () => (from = null), true],
    ['mousedown', press],
  ]);
}

/** The insertions of a field that its length limit may cut: typed (a keyboard's whole emoji), pasted, dropped. */
const CUT_INSERTIONS = new Set(['insertText', 'insertFromPaste', 'insertFromDrop', 'insertReplacementText']);

/**
 * Keeps a field with a length limit from cutting an insertion through a character: the browser
 * would keep the first half of a flag or of a family that runs past the limit. The part that
 * fits in whole characters goes in instead, where the insertion would have gone.
 */
export function keepWholeCharacters(input: HTMLInputElement): void {
  input.addEventListener('beforeinput', (ev) => {
    const max = input.maxLength;
    if (max < 0 || ev.isComposing || !CUT_INSERTIONS.has(ev.inputType)) return;
    // A text field takes a pasted text on one line.
    const text = (ev.data ?? ev.dataTransfer?.getData('text/plain') ?? '').replace(/\r\n|[\r\n]/g, ' ');
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const room = max - (input.value.length - (end - start));
    if (text.length <= room) return;
    ev.preventDefault();
    const kept = wholeStart(text, Math.max(0, room));
    if (kept === '') return;
    input.setRangeText(kept, start, end, 'end');
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: ev.inputType, data: kept }));
  });
}
