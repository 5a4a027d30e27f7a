// The page's small DOM helper. Text from outside always goes in as text; only our own text tables
// may carry markup (setMarkup).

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
const bound = new WeakMap<Element, Partial<Record<Kind, (ev: Event) => void>>>();
const EVENTS: Record<Kind, readonly string[]> = {
  // The mouse events serve a person at a desk; on a touch screen the cancelled touch event keeps
  // the browser from sending them as well.
  tap: ['touchstart', 'mousedown'],
  tapend: ['touchend', 'mouseup'],
};

/** Removes the element's handler of that kind (tap or tap end). */
export function unbind(node: Element | null | undefined, kind: Kind = 'tap'): void {
  if (!node) return;
  const handlers = bound.get(node);
  const old = handlers?.[kind];
  if (!old) return;
  for (const name of EVENTS[kind]) node.removeEventListener(name, old);
  delete handlers![kind];
}

function bindKind(node: Element | null | undefined, kind: Kind, handler: TapHandler): void {
  if (!node) return;
  unbind(node, kind);
  const wrapped = (ev: Event): void => {
    if (ev.type.startsWith('mouse') && (ev as MouseEvent).button !== 0) return;
    if (ev.cancelable) ev.preventDefault();
    handler(ev);
  };
  for (const name of EVENTS[kind]) node.addEventListener(name, wrapped, { passive: false });
  const handlers = bound.get(node) ?? {};
  handlers[kind] = wrapped;
  bound.set(node, handlers);
}

/** Binds a tap (touch start), replacing the element's previous tap handler; the default is cancelled. */
export function bindTap(node: Element | null | undefined, handler: TapHandler): void {
  bindKind(node, 'tap', handler);
}

/** Binds the end of a touch, replacing the previous one; the default is cancelled. */
export function bindTapEnd(node: Element | null | undefined, handler: TapHandler): void {
  bindKind(node, 'tapend', handler);
}
