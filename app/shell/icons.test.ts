/*
 * Keeps the glyph drawings, the game content and the generated style sheet in step: an icon named
 * in the content but not drawn, a drawing that is not valid XML or a second style element makes a
 * test fail.
 */
import { describe, expect, it } from 'vitest';
import { ICONS, iconStyles, installIcons } from './icons';
import catalogue from '../../server/content/catalogue.json';
import avatars from '../../server/content/avatars.json';

describe('the icon set', () => {
  it('draws every glyph that the game content names', () => {
    const named = [...catalogue.catalogue.map((e) => e.icon), ...avatars.avatars.map((a) => a.avatar)].map(
      (c) => c.replace(/^icon-/, ''),
    );
    expect(named.filter((n) => !(n in ICONS))).toEqual([]);
  });

  it('gives each glyph a well-formed drawing and one rule with its mask', () => {
    const parser = new DOMParser();
    for (const [name, body] of Object.entries(ICONS)) {
      const svg = parser.parseFromString(
        `<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`,
        'image/svg+xml',
      );
      // DOMParser reports bad XML as a parsererror element instead of throwing, so this looks for
      // one; the name tells which glyph failed.
      expect(svg.querySelector('parsererror'), name).toBeNull();
      expect(svg.documentElement.children.length, name).toBeGreaterThan(0);
    }
    const css = iconStyles();
    for (const name of Object.keys(ICONS))
      expect(css).toContain(`.icon-${name}::before{-webkit-mask-image:url("data:image/svg+xml,`);
  });

  it('installs its style sheet once', () => {
    installIcons();
    installIcons();
    expect(document.querySelectorAll('style#quovira-icons')).toHaveLength(1);
  });
});
