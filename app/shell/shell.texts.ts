// The shell's own drawings (the app's logo and the two drawings of the network lobby). Screens
// insert them as markup: they are ours, never outside text.

import type { TextTables } from './language';

/**
 * The white disc, dark ring and short stroke draw the initial Q, so the text holds only "uovira"
 * and `aria-label` gives the whole name. The dark group comes last because SVG paints later shapes
 * on top.
 */
const logo =
  '<svg class="logo_svg" viewBox="0 0 230 64" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="Quovira">' +
  '<g class="white" fill="#fff">' +
  '<circle cx="32" cy="32" r="26"/><circle cx="62" cy="10" r="5"/>' +
  '<text x="64" y="45" font-size="34" font-weight="800" font-family="Nunito, Segoe UI, sans-serif" letter-spacing="1">uovira</text>' +
  '</g>' +
  '<g class="black" fill="none" stroke="#14102b" stroke-width="6" stroke-linecap="round">' +
  '<circle cx="32" cy="31" r="12"/><path d="M38 38 L47 47"/>' +
  '</g></svg>';

/**
 * The path uses relative steps, so changing one length shifts every point after it; the bubble's
 * tail runs from (28,48) to (16,58).
 */
const slack =
  '<svg class="pic_slack" viewBox="0 0 64 64" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">' +
  '<path d="M10 14 h44 a6 6 0 0 1 6 6 v22 a6 6 0 0 1 -6 6 h-26 l-12 10 v-10 h-6 a6 6 0 0 1 -6 -6 v-22 a6 6 0 0 1 6 -6z" fill="#fff"/>' +
  '<circle cx="22" cy="31" r="4" fill="#14102b"/><circle cx="32" cy="31" r="4" fill="#14102b"/>' +
  '<circle cx="42" cy="31" r="4" fill="#14102b"/></svg>';

/**
 * Each rectangle turns about its own centre, and the line joins the outer two centres, (12,26) and
 * (52,38). Moving one means changing its `rotate` centre and the line's end too.
 */
const sattelite =
  '<svg class="pic_sattelite" viewBox="0 0 64 64" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">' +
  '<path d="M12 26 L52 38" stroke="#fff" stroke-width="2.5"/>' +
  '<g fill="#fff"><rect x="26" y="26" width="12" height="12" rx="2" transform="rotate(45 32 32)"/>' +
  '<rect x="4" y="22" width="16" height="8" rx="1" transform="rotate(45 12 26)"/>' +
  '<rect x="44" y="34" width="16" height="8" rx="1" transform="rotate(45 52 38)"/></g>' +
  '<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round">' +
  '<path d="M40 16 a10 10 0 0 1 8 8"/><path d="M42 8 a18 18 0 0 1 14 14"/></g></svg>';

/**
 * Shorthand properties make each constant's name its key under `pics`, so renaming a constant
 * renames the key.
 */
export const texts: TextTables = {
  en: {},
  fr: {},
  pics: { logo, slack, sattelite },
};
