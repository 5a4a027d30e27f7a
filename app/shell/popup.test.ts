/*
 * Opens and closes popups on fake timers and checks the popup layer by inline styles, class names
 * and the number of nodes. The layer is shared: popups, the overlay and another screen's content
 * can sit in it together, so some cases check that the end of one close leaves the rest alone.
 * Taps are synthetic touchstart events sent to an option's node.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { popup, type PopupOption } from './popup';

function option(label: string, callBack: () => void, size: PopupOption['size'] = 'normal'): PopupOption {
  return { label, back: 'back', size, moon: 1, way: 'clockwise', callBack };
}

const layer = (): HTMLElement => document.getElementById('popups')!;
const all = (sel: string): HTMLElement[] => Array.from(layer().querySelectorAll<HTMLElement>(sel));
/**
 * Gives the first match in document order, so while an old and a new popup overlap it finds the
 * old one's node; a miss throws with the selector named instead of passing null on.
 */
const one = (sel: string): HTMLElement => {
  const node = layer().querySelector<HTMLElement>(sel);
  if (!node) throw new Error(`no ${sel} in the popup layer`);
  return node;
};
const tap = (node: Element): void => {
  // The event bubbles, so a listener on an ancestor can also get it, and is cancelable, so
  // preventDefault takes effect. It goes straight to the node: overlap and the style sheet play no
  // part.
  node.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="container_app"><div id="popups"></div><div id="online"></div></div>';
  Quovira.tools.init();
  popup.init();
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('popup', () => {
  it('opens over a darkening overlay 100 ms after the call, and an option runs its action once per tap', () => {
    const ok = vi.fn();
    popup.createPopup(popup.$TYPE_ERROR, 'Title', 'Body', [option('OK', ok)]);
    expect(layer().style.display).toBe('block');
    const overlay = one('.overlay');
    expect(overlay.style.opacity).toBe('0');
    expect(one('.popTitle').style.opacity).toBe('0');
    expect(one('.option1').style.opacity).toBe('0');
    vi.advanceTimersByTime(100);
    expect(
      [overlay, ...all('.popTitle'), ...all('.popBody'), ...all('.option1')].map((n) => n.style.opacity),
    ).toEqual(['1', '1', '1', '1']);
    expect(one('.bigCircle').style.width).toBe(`${Quovira.tools.$oFTsizes.HM1_2}px`);
    expect(one('.option1 .txt_select').textContent).toBe('OK');
    expect(all('.option1 .circleFL .circleMoon.back')).toHaveLength(1);
    tap(one('.option1'));
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('shows a half and a normal option, each with its own small or large moon', () => {
    const cancel = vi.fn();
    const next = vi.fn();
    popup.createPopup(popup.$TYPE_TWEET, 'POST', 'msg', [
      option('CANCEL', cancel, 'half'),
      option('NEXT', next),
    ]);
    vi.advanceTimersByTime(100);
    expect(all('.option1 .circleMoonSmall')).toHaveLength(1);
    expect(all('.option2 .circleMoon')).toHaveLength(1);
    expect(one('.option2').style.opacity).toBe('1');
    tap(one('.option2'));
    expect([cancel.mock.calls.length, next.mock.calls.length]).toEqual([0, 1]);
    expect(popup.$arOptions.map((o) => o.label)).toEqual(['CANCEL', 'NEXT']);
  });

  it('closes at once, takes no taps while it fades, and is emptied and hidden 1000 ms later', () => {
    const ok = vi.fn();
    popup.createPopup(popup.$TYPE_ERROR, 'T', 'B', [option('OK', ok)]);
    vi.advanceTimersByTime(100);
    popup.closePopup();
    expect(one('.overlay').style.opacity).toBe('0');
    expect(one('.popTitle').style.opacity).toBe('0');
    expect(one('.bigCircle').style.width).toBe('0px');
    // The option is still in the page during the fade, so the tap does reach its node; the action
    // must stay uncalled.
    tap(one('.option1'));
    expect(ok).not.toHaveBeenCalled();
    vi.advanceTimersByTime(999);
    expect(all('.popupCircle')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(layer().children).toHaveLength(0);
    expect(layer().style.display).toBe('none');
  });

  it('keeps a popup opened 100 ms after a close: only the old one is removed, 900 ms later', () => {
    popup.createPopup(popup.$TYPE_ERROR, 'old', 'B', [option('OK', () => popup.closePopup())]);
    vi.advanceTimersByTime(500);
    popup.closePopup();
    vi.advanceTimersByTime(100);
    const next = vi.fn();
    popup.createPopup(popup.$TYPE_WARNING, 'new', 'B', [option('OK', next)]);
    expect(all('.popupCircle')).toHaveLength(2);
    vi.advanceTimersByTime(100);
    // The new popup's opening leaves the closing one's parts hidden.
    expect(all('.popTitle').map((n) => [n.textContent, n.style.opacity])).toEqual([
      ['old', '0'],
      ['new', '1'],
    ]);
    // The times add up from the close: 100 ms to the new popup, 100 ms to its opening step and 800
    // ms here make the 1000 ms at which the old one is removed.
    vi.advanceTimersByTime(800);
    expect(all('.popTitle').map((n) => n.textContent)).toEqual(['new']);
    expect([layer().style.display, one('.overlay').style.opacity]).toEqual(['block', '1']);
    expect(layer().classList.contains('shut')).toBe(false);
    tap(one('.option1'));
    expect(next).toHaveBeenCalledTimes(1);
    popup.closePopup();
    vi.advanceTimersByTime(1000);
    expect([layer().children.length, layer().style.display]).toEqual([0, 'none']);
  });

  it('lets taps through to the screen from the moment it closes', () => {
    popup.createPopup(popup.$TYPE_ERROR, 'T', 'B', [option('OK', () => popup.closePopup())]);
    vi.advanceTimersByTime(100);
    expect(layer().classList.contains('shut')).toBe(false);
    tap(one('.option1'));
    // The class is checked in place of a tap on the screen below, because a dispatched event
    // ignores what covers its target. It goes on in the same tap that closes and is off again once
    // the removal is done.
    expect(layer().classList.contains('shut')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(layer().classList.contains('shut')).toBe(false);
  });

  it('leaves a trophy-screen popup under a closed one dark and taking taps', () => {
    const unlock = document.createElement('div');
    unlock.className = 'unlock_popup';
    // Added by hand and not through createPopup, so the popup's removal has to leave it in place
    // and the layer displayed.
    layer().appendChild(unlock);
    popup.setTaking(layer(), true);
    popup.createPopup(popup.$TYPE_ERROR, 'T', 'B', [option('OK', () => popup.closePopup())]);
    vi.advanceTimersByTime(100);
    tap(one('.option1'));
    expect(layer().classList.contains('shut')).toBe(false);
    expect(one('.overlay').style.opacity).toBe('1');
    vi.advanceTimersByTime(1000);
    expect(all('.popupCircle')).toHaveLength(0);
    expect([unlock.isConnected, layer().style.display, layer().classList.contains('shut')]).toEqual([
      true,
      'block',
      false,
    ]);
  });

  it("lets a caller's own step, armed after opening, make an option transparent for good", () => {
    popup.createPopup(popup.$TYPE_ERROR, 'Emergency', 'Body', [option('OK', () => {})]);
    // Both steps fall due at 100 ms, and timers with equal due times run in the order they were
    // set, so the 0 armed after createPopup is written last and stands.
    Quovira.tools.delayAnims('popups', '.option1', 'opacity', 0, 100);
    vi.advanceTimersByTime(100);
    expect(one('.option1').style.opacity).toBe('0');
    expect(one('.popTitle').style.opacity).toBe('1');
  });

  it('shows player text as the very characters, and our own markup as markup', async () => {
    const { trusted } = await import('./popup');
    const name = '<img src=x onerror=alert(1)><b>Star</b>';
    // The title is a list of pieces: the wrapped one becomes elements, the bare string stays
    // characters. Were the name parsed, its tags would become img and b nodes and vanish from
    // textContent.
    popup.createPopup(
      popup.$TYPE_FB,
      [trusted('<span class="from">From</span> '), name],
      `${name}\nsays hi`,
      [option('OK', () => {})],
    );
    const title = one('.popTitle');
    expect(title.querySelector('.from')?.textContent).toBe('From');
    expect(title.querySelector('img, b')).toBeNull();
    expect(title.textContent).toBe(`From ${name}`);
    // The line break stays a newline character; a br element would add nothing to textContent.
    expect(one('.popBody').textContent).toBe(`${name}\nsays hi`);
    expect(layer().querySelector('img')).toBeNull();
  });

  it('gives the first popup after start-up an overlay, and createOverlay makes it opaque at once', () => {
    // No timer is advanced in this test, so the overlay has to be opaque when the call returns.
    popup.createOverlay();
    expect(all('.overlay')).toHaveLength(1);
    expect(one('.overlay').style.opacity).toBe('1');
    popup.createPopup(popup.$TYPE_ERROR, 'T', 'B', [option('OK', () => {})]);
    // The count stays at one: opening a popup does not add a second overlay to the one already in
    // the layer.
    expect(all('.overlay')).toHaveLength(1);
  });
});
