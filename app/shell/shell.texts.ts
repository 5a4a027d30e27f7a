// The shell's own drawings (the app's logo and the two drawings of the network lobby). Screens
// insert them as markup: they are ours, never outside text.

import type { TextTables } from './language';

const logo =
  '<svg class="logo_svg" viewBox="0 0 200 60" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="Quovira">' +
  '<g class="black"><circle cx="30" cy="30" r="24"/><circle cx="56" cy="48" r="6"/></g>' +
  '<g class="white"><circle cx="30" cy="30" r="15" fill="none" stroke-width="6"/>' +
  '<path d="M38 38 L50 50" stroke-width="6" stroke-linecap="round"/>' +
  '<text x="64" y="40" font-size="28" font-weight="800" font-family="Nunito, sans-serif">uovira</text></g>' +
  '</svg>';

const slack =
  '<svg class="pic_slack" viewBox="0 0 64 64" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">' +
  '<path d="M10 14 h44 a6 6 0 0 1 6 6 v22 a6 6 0 0 1 -6 6 h-26 l-12 10 v-10 h-6 a6 6 0 0 1 -6 -6 v-22 a6 6 0 0 1 6 -6z" fill="#fff"/>' +
  '<circle cx="22" cy="31" r="4" fill="#14102b"/><circle cx="32" cy="31" r="4" fill="#14102b"/>' +
  '<circle cx="42" cy="31" r="4" fill="#14102b"/></svg>';

const sattelite =
  '<svg class="pic_sattelite" viewBox="0 0 64 64" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">' +
  '<g fill="#fff"><rect x="26" y="26" width="12" height="12" rx="2" transform="rotate(45 32 32)"/>' +
  '<rect x="4" y="22" width="16" height="8" rx="1" transform="rotate(45 12 26)"/>' +
  '<rect x="44" y="34" width="16" height="8" rx="1" transform="rotate(45 52 38)"/></g>' +
  '<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round">' +
  '<path d="M40 16 a10 10 0 0 1 8 8"/><path d="M42 8 a18 18 0 0 1 14 14"/></g></svg>';

export const texts: TextTables = {
  en: {},
  fr: {},
  pics: { logo, slack, sattelite },
};
