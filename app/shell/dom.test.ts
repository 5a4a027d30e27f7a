import { describe, expect, it, vi } from 'vitest';
import { bindTap, el } from './dom';

describe('el', () => {
  it('applies style keys written either way, and outside text as text', () => {
    const node = el('div', {
      style: { fontSize: '12px', 'margin-top': '3px', '--hue': '10' },
      text: '<b>x</b>',
    });
    expect(node.style.getPropertyValue('font-size')).toBe('12px');
    expect(node.style.getPropertyValue('margin-top')).toBe('3px');
    expect(node.style.getPropertyValue('--hue')).toBe('10');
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
    expect(second).toHaveBeenCalledTimes(2);
  });
});
