/*
 * Checks the DOM helpers by dispatching synthetic events on real elements and counting handler
 * calls. Where cancelling matters, the tests read dispatchEvent's result, which is false once a
 * listener has called preventDefault on a cancelable event.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindEnter, bindListTap, bindTap, el, unbind } from './dom';

describe('el', () => {
  it('applies style keys written either way, and outside text as text', () => {
    const node = el('div', {
      style: { fontSize: '12px', 'margin-top': '3px', '--hue': '10' },
      text: '<b>x</b>',
    });
    // setProperty takes hyphenated names, so fontSize has to be converted first; a name starting
    // with "--" is passed on unchanged.
    expect(node.style.getPropertyValue('font-size')).toBe('12px');
    expect(node.style.getPropertyValue('margin-top')).toBe('3px');
    expect(node.style.getPropertyValue('--hue')).toBe('10');
    // No child element means the markup was stored as plain characters and not parsed.
    expect(node.children.length).toBe(0);
    expect(node.textContent).toBe('<b>x</b>');
  });
});

describe('bindTap', () => {
  it('replaces the previous handler and answers touch and the mouse', () => {
    const node = el('div');
    const first = vi.fn();
    const second = vi.fn();
    bindTap(node, first);
    bindTap(node, second);
    node.dispatchEvent(new Event('touchstart', { cancelable: true }));
    node.dispatchEvent(new MouseEvent('mousedown', { button: 0, cancelable: true }));
    node.dispatchEvent(new MouseEvent('mousedown', { button: 2, cancelable: true }));
    expect(first).not.toHaveBeenCalled();
    // One call comes from the touch and one from the left button; button 2 is ignored.
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('bindListTap', () => {
  const finger = (node: Element, id: number, x: number, y = 100): Touch =>
    new Touch({ identifier: id, target: node, clientX: x, clientY: y });
  // touches holds the fingers still down after the event and changed those that caused it, so
  // lifting the last finger sends an empty touches list.
  const send = (node: Element, type: string, touches: Touch[], changed: Touch[]): boolean =>
    node.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }),
    );

  // The path lists offsets in px from the starting x of 100. In [30, 0] the first move exceeds the
  // limit of 10 and ends the tap for good, so coming back does not revive it. In [10, 20, 30] the
  // 10 is still allowed and the 20 ends it.
  it.each([
    ['stays put', [0], 1],
    ['slides 5 px', [2, 5], 1],
    ['slides 30 px and back', [30, 0], 0],
    ['slides 30 px', [10, 20, 30], 0],
  ])('a finger that %s taps %i times, at the end of its touch', (_, path, taps) => {
    const node = el('div');
    const handler = vi.fn();
    bindListTap(node, handler);
    const start = finger(node, 1, 100);
    // The start is left to the list, which may scroll.
    expect(send(node, 'touchstart', [start], [start])).toBe(true);
    for (const dx of path) send(node, 'touchmove', [finger(node, 1, 100 + dx)], [finger(node, 1, 100 + dx)]);
    expect(handler).not.toHaveBeenCalled();
    const last = finger(node, 1, 100 + path[path.length - 1]!);
    const cancelled = !send(node, 'touchend', [], [last]);
    expect(handler).toHaveBeenCalledTimes(taps);
    // A touch that counts as a tap is cancelled, which keeps the browser from sending a mouse
    // press that would run the handler again; a scroll keeps its default.
    expect(cancelled).toBe(taps === 1);
  });

  it('takes no tap of two fingers, nor of a cancelled touch; a mouse press acts; unbind removes it', () => {
    const node = el('div');
    const handler = vi.fn();
    bindListTap(node, handler);
    const a = finger(node, 1, 100);
    const b = finger(node, 2, 300);
    send(node, 'touchstart', [a], [a]);
    // The second finger clears the remembered start, so neither of the two lifts that follow can
    // tap.
    send(node, 'touchstart', [a, b], [b]);
    send(node, 'touchend', [b], [a]);
    send(node, 'touchend', [], [b]);
    send(node, 'touchstart', [a], [a]);
    send(node, 'touchcancel', [], [a]);
    // This end comes after the cancel, which has already forgotten the start.
    send(node, 'touchend', [], [a]);
    expect(handler).not.toHaveBeenCalled();
    node.dispatchEvent(new MouseEvent('mousedown', { button: 0, cancelable: true }));
    expect(handler).toHaveBeenCalledTimes(1);
    unbind(node);
    send(node, 'touchstart', [a], [a]);
    send(node, 'touchend', [], [a]);
    node.dispatchEvent(new MouseEvent('mousedown', { button: 0, cancelable: true }));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('bindEnter', () => {
  it("runs the field's action once per Enter, leaving the field; other keys and a held Enter do nothing", () => {
    const field = document.createElement('input');
    // An element takes the focus only while it is in the document.
    document.body.appendChild(field);
    const done = vi.fn();
    bindEnter(field, () => done(document.activeElement === field));
    // Bound twice on purpose: the second binding must replace the first, or one Enter would call
    // done twice.
    bindEnter(field, () => done(document.activeElement === field));
    field.focus();
    const press = (key: string, repeat = false): boolean =>
      field.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, cancelable: true }));
    press('a');
    press('Enter', true);
    expect(done).not.toHaveBeenCalled();
    expect(press('Enter')).toBe(false);
    // One call, and its false shows that the field had lost the focus before the handler ran.
    expect(done.mock.calls).toEqual([[false]]);
    field.remove();
  });
});
