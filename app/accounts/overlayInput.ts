// The full-screen text input of the account screens: a field is never typed into where it
// stands; tapping it opens this overlay with the field's value, and the typed value goes back
// when the overlay loses the focus (releasing Enter ends the editing the same way).

import { el, find } from '../shell/dom';

export type OverlayKind = 'text' | 'email' | 'number';

export interface OverlayEdit {
  label: string;
  value: string;
  kind: OverlayKind;
  maxLength?: number;
  /** Every change of the value; what it returns is the value the field keeps. */
  onInput?(value: string): string;
  /** The value once the overlay is left. */
  onDone(value: string): void;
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
  host.prepend(overlay);
  return overlay;
}

/** Opens the overlay of a host for one edit. */
export function openOverlay(host: HTMLElement, edit: OverlayEdit): void {
  const overlay = ensureOverlay(host);
  const input = overlay.querySelector('input');
  const label = find(overlay, '.lbl');
  if (!input) return;
  if (label) label.textContent = edit.label;
  // A plain text field: an e-mail field would drop the blanks the player typed by mistake.
  input.type = edit.kind === 'number' ? 'tel' : 'text';
  input.inputMode = edit.kind === 'number' ? 'numeric' : edit.kind === 'email' ? 'email' : 'text';
  if (edit.maxLength) input.maxLength = edit.maxLength;
  else input.removeAttribute('maxlength');
  input.value = edit.value;
  overlay.style.display = 'block';
  let open = true;
  const close = (): void => {
    if (!open) return;
    open = false;
    input.oninput = null;
    input.onkeyup = null;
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
    if (ev.key === 'Enter') input.blur();
  };
  input.onblur = close;
  input.focus();
}

/** Whether an overlay of the host is open (its edit has not ended). */
export function overlayOpen(host: ParentNode): boolean {
  const overlay = find(host, '.user_input');
  return !!overlay && overlay.style.display !== 'none';
}
