// The full-screen text input of the account screens: a field is never typed into where it
// stands; tapping it or giving it the focus opens this overlay with the field's value, and the
// typed value goes back when the overlay loses the focus (releasing Enter ends the editing the
// same way). Tab in the overlay ends the editing and goes on to the next field of the step
// (Shift+Tab to the previous one), whose focus opens the overlay for it in turn.

import { bindTap, el, find, keepWholeCharacters } from '../shell/dom';
import { px } from '../shell/sizes';

export type OverlayKind = 'text' | 'email' | 'number';

export interface OverlayEdit {
  /** The step field being edited. */
  field: HTMLElement;
  label: string;
  value: string;
  kind: OverlayKind;
  maxLength?: number;
  /** Every change of the value; what it returns is the value the field keeps. */
  onInput?(value: string): string;
  /** The value once the overlay is left. */
  onDone(value: string): void;
}

/** A field the overlay gives the focus back to, which must not open it again. */
let quietField: Element | null = null;
/** Whether the edit under way was opened by a touch: a phone's field never takes the focus back. */
let touchOpened = false;
/**
 * The bound fields on the page in the order Tab takes them: the order their step binds them in,
 * which is the order they are read in (a step lays its fields out in columns).
 */
let tabOrder: HTMLElement[] = [];
/** How each bound field opens the overlay, and the field of the last edit opened. */
const openers = new WeakMap<HTMLElement, () => void>();
let lastEdited: HTMLElement | null = null;

/** The field after (or before) a bound field, in the steps on the page. */
function neighbour(field: HTMLElement, back: boolean): HTMLElement | undefined {
  tabOrder = tabOrder.filter((f) => f.isConnected);
  const at = tabOrder.indexOf(field);
  return at < 0 ? undefined : tabOrder[at + (back ? -1 : 1)];
}

/**
 * Binds a step field to the overlay: a tap opens it, and so does the focus (a keyboard's Tab).
 * A tap cancels its default, so the field never takes the focus from the same tap as well.
 */
export function bindOverlayField(field: HTMLElement | null, open: () => void): void {
  if (!field) return;
  bindTap(field, (ev) => {
    touchOpened = ev.type === 'touchstart';
    open();
  });
  field.onfocus = (ev: FocusEvent): void => {
    if (quietField === field) return;
    // Straight from the overlay, the browser moved the focus on in page order (a phone keyboard's
    // Next), where the overlay stands before every field: the edit goes on from the field edited,
    // as Tab does, and ends after the last one.
    const from = ev.relatedTarget;
    if (from instanceof Element && from.closest('.user_input')) {
      const to = lastEdited ? neighbour(lastEdited, false) : undefined;
      const next = to && openers.get(to);
      if (next) next();
      else field.blur();
      return;
    }
    touchOpened = false;
    open();
  };
  // A field holding the focus with its overlay closed (after Enter) goes on in the same order.
  field.onkeydown = (ev: KeyboardEvent): void => {
    const to = ev.key === 'Tab' ? neighbour(field, ev.shiftKey) : undefined;
    if (!to) return;
    ev.preventDefault();
    to.focus();
  };
  tabOrder = tabOrder.filter((f) => f.isConnected && f !== field);
  tabOrder.push(field);
  openers.set(field, open);
}

/** Gives a field the focus without opening the overlay on it. */
function focusQuietly(field: HTMLElement): void {
  quietField = field;
  try {
    field.focus();
  } finally {
    quietField = null;
  }
}

/** Builds the (hidden) overlay inside a host, once. */
export function ensureOverlay(host: HTMLElement): HTMLElement {
  const old = find(host, ':scope > .user_input');
  if (old) return old;
  const overlay = el('div', { cls: 'user_input', style: { display: 'none' } }, [
    el('div', { cls: 'overlayInput' }),
    el('div', { cls: 'lbl' }),
    el('div', { cls: 'input_info user' }, [el('input', { attrs: { type: 'text', autocomplete: 'off' } })]),
  ]);
  const input = overlay.querySelector('input');
  if (input) keepWholeCharacters(input);
  host.prepend(overlay);
  return overlay;
}

/**
 * Sizes the shown overlay from the screen, as every size is: the label at W50 and the field as
 * large as the step field it edits, centred across the screen.
 */
function fitToField(overlay: HTMLElement, input: HTMLInputElement, field: HTMLElement): void {
  const label = find(overlay, '.lbl');
  if (label) label.style.fontSize = px('W50');
  const holder = find(overlay, '.input_info.user');
  const { offsetWidth: width, offsetHeight: height } = field;
  if (!holder || width === 0 || height === 0) return;
  Object.assign(holder.style, { width: `${width}px`, left: `calc(50% - ${width / 2}px)`, right: 'auto' });
  Object.assign(input.style, {
    height: `${height}px`,
    padding: '0 0.8em',
    fontSize: getComputedStyle(field).fontSize,
  });
}

/** Opens the overlay of a host for one edit. */
export function openOverlay(host: HTMLElement, edit: OverlayEdit): void {
  const overlay = ensureOverlay(host);
  const input = overlay.querySelector('input');
  const label = find(overlay, '.lbl');
  if (!input) return;
  lastEdited = edit.field;
  if (label) label.textContent = edit.label;
  // A plain text field: an e-mail field would drop the blanks the player typed by mistake.
  input.type = edit.kind === 'number' ? 'tel' : 'text';
  input.inputMode = edit.kind === 'number' ? 'numeric' : edit.kind === 'email' ? 'email' : 'text';
  if (edit.maxLength) input.maxLength = edit.maxLength;
  else input.removeAttribute('maxlength');
  input.value = edit.value;
  overlay.style.display = 'block';
  fitToField(overlay, input, edit.field);
  let open = true;
  const close = (): void => {
    if (!open) return;
    open = false;
    input.oninput = null;
    input.onkeyup = null;
    input.onkeydown = null;
    input.onblur = null;
    const value = input.value;
    input.value = '';
    overlay.style.display = 'none';
    edit.onDone(value);
  };
  input.oninput = (): void => {
    if (edit.onInput) input.value = edit.onInput(input.value);
  };
  input.onkeyup = (ev: KeyboardEvent): void => {
    if (ev.key !== 'Enter') return;
    const byTouch = touchOpened;
    input.blur();
    // At a desk the focus goes back to the field, so that Tab goes on from there and not from
    // the overlay, which stands before the step's fields.
    if (!byTouch) focusQuietly(edit.field);
  };
  input.onkeydown = (ev: KeyboardEvent): void => {
    if (ev.key !== 'Tab') return;
    ev.preventDefault();
    const to = neighbour(edit.field, ev.shiftKey);
    input.blur();
    close();
    if (to) to.focus();
    else focusQuietly(edit.field);
  };
  input.onblur = close;
  input.focus();
}

/** Whether an overlay of the host is open (its edit has not ended). */
export function overlayOpen(host: ParentNode): boolean {
  const overlay = find(host, '.user_input');
  return !!overlay && overlay.style.display !== 'none';
}
