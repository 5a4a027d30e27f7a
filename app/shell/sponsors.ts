// Sponsors: the splash sponsor at the end of the intro with its Zezuv award, and the sponsor box
// that a sponsored question shows after its fun fact in a solo game. A sponsor's logo arrives as
// markup and is sanitised before it is shown; its style pairs are applied one property at a time.

import DOMPurify from 'dompurify';
import { Quovira } from '../quovira';
import { bindTap, el, find, unbind } from './dom';
import type { SizeTable } from './tools';
import { fitFont } from './sizes';
import { schedule } from '../play/timeline';
import './sponsors.css';
import { stageBox } from './stage';

/** The splash sponsor record: element 0 of each item of the game data's sponsors. */
export interface SplashSponsor {
  is_splash: number | string;
  ID: number | string;
  splash_creative_logo?: string;
  scale?: number | string;
  extra_css?: string;
  award_zezuv?: number | string;
  [member: string]: unknown;
}

/** A question sponsor, kept from a solo question reply with the id of its question. */
export interface QuestionSponsor {
  question_creative_logo?: string;
  scale?: number | string;
  extra_css?: string;
  linkQuestionID: number | string;
  [member: string]: unknown;
}

const SAFE_URL = /^(https:|data:image\/)/i;
const URL_ATTRS = new Set(['src', 'href', 'xlink:href', 'srcset', 'poster', 'background']);

let hooked = false;
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  // Pictures only from https: and data:image addresses; every other address is dropped.
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URL_ATTRS.has(data.attrName.toLowerCase()) && !SAFE_URL.test(data.attrValue.trim()))
      data.keepAttr = false;
  });
}

/** A sponsor's logo markup made safe: pictures and SVG shapes, no scripts, handlers, frames, links or styles. */
export function sanitizeLogo(markup: unknown): DocumentFragment {
  if (!DOMPurify.isSupported) return document.createDocumentFragment();
  installHooks();
  const clean = DOMPurify.sanitize(typeof markup === 'string' ? markup : '', {
    USE_PROFILES: { html: true, svg: true, svgFilters: true },
    FORBID_TAGS: [
      'style',
      'script',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'a',
      'foreignObject',
      'link',
      'meta',
      'base',
      'use',
      'animate',
      'set',
    ],
    FORBID_ATTR: ['style', 'class', 'id'],
  });
  // Parsed from the clean text in an inert template: no handler is ever attached to anything.
  const template = document.createElement('template');
  template.innerHTML = clean;
  return template.content;
}

/**
 * Applies style pairs "name:value;" one property each. The text after the last ";" is dropped,
 * and a value is cut at its first ":". Nothing of it is ever run.
 */
export function applyStylePairs(node: HTMLElement | null, pairs: unknown): void {
  if (!node || typeof pairs !== 'string') return;
  const pieces = pairs.split(';');
  pieces.pop();
  for (const piece of pieces) {
    const [name, value] = piece.split(':');
    const prop = (name ?? '').trim();
    if (!prop || value === undefined) continue;
    node.style.setProperty(prop, value.trim());
  }
}

/** A sponsor text in the current language ("" when missing). */
function textOf(record: Record<string, unknown>, stem: string): string {
  const value = record[stem + (Quovira.language.$lang || 'en')];
  return typeof value === 'string' ? value : '';
}

function scaleOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

function splash(): HTMLElement | null {
  return document.getElementById('splash');
}

/**
 * The award line stands on one line between the sponsor's line and what is below it: the hint
 * line, which stays on the splash when the intro began before the game data (the usual later
 * start), or the footer. A longer text (French) is set smaller to keep there; a sponsor's line
 * long enough to leave no room under it even then goes up by what is missing, short of the
 * sponsor's logo.
 */
function placeAwardLine(root: HTMLElement, line: HTMLElement, s: SizeTable): void {
  const frame = stageBox(root);
  const gap = s.H48;
  const above = document.getElementById('sponsorsTxt');
  const aboveBox = stageBox(above);
  const under = (bottom: number): void => {
    line.style.top = `${bottom - frame.top + gap}px`;
  };
  if (aboveBox) under(aboveBox.bottom);
  const below = [root.querySelector<HTMLElement>('.hint'), document.getElementById('footer')]
    .filter((n): n is HTMLElement => n !== null && root.contains(n) && stageBox(n).height > 0)
    .map((n) => stageBox(n).top - frame.top);
  const floor = Math.min(frame.height, ...below) - gap;
  fitFont(line, s.W30, () => {
    const box = stageBox(line);
    return line.scrollWidth <= line.clientWidth + 1 && box.bottom - frame.top <= floor;
  });
  const missing = stageBox(line).bottom - frame.top - floor;
  if (!above || !aboveBox || missing <= 0) return;
  // Worked out rather than measured again: the sponsor's line moves with its bounce transition.
  const logo = stageBox(document.getElementById('sponsors'));
  const ceiling = logo && logo.height > 0 ? logo.bottom + gap : frame.top;
  const lift = Math.max(0, Math.min(missing, aboveBox.top - ceiling));
  above.style.top = `${aboveBox.top - frame.top - lift}px`;
  under(aboveBox.bottom - lift);
}

function fade(node: HTMLElement | null | undefined, opacity: number): void {
  if (node) node.style.opacity = String(opacity);
}

export const sponsors = {
  $arSponsors: [] as SplashSponsor[][],
  $arQuestionSponsors: [] as QuestionSponsor[],
  $arRunningSponsorSplash: null as SplashSponsor | null,
  $oFTsizes: null as SizeTable | null,

  init(): void {
    const self = sponsors;
    self.$arSponsors = [];
    self.$arQuestionSponsors = [];
    self.$arRunningSponsorSplash = null;
  },

  /** The splash sponsor, its award and its line; the intro ends 6000 ms later. */
  showSplashSponsor(): void {
    const self = sponsors;
    const s = (self.$oFTsizes = Quovira.tools.$oFTsizes2);
    const sponsor = self.$arSponsors
      .map((entry) => (Array.isArray(entry) ? entry[0] : undefined))
      .find((first) => first?.is_splash === 1);
    if (!sponsor) {
      Quovira.start.setIntroEnd();
      return;
    }
    self.$arRunningSponsorSplash = sponsor;
    const root = splash();

    const box = el('div', { id: 'sponsors', cls: 't-bounce' }, [sanitizeLogo(sponsor.splash_creative_logo)]);
    box.style.setProperty('--sponsor-scale', String(scaleOf(sponsor.scale)));
    root?.appendChild(box);

    if (Number(sponsor.award_zezuv) > 0 && Quovira.login.$LS_loginID !== undefined) {
      Quovira.com.collectZezuv(sponsor.award_zezuv as number | string, sponsor.ID);
    }

    applyStylePairs(box, sponsor.extra_css);
    box.style.opacity = '0';
    setTimeout(() => fade(box, 1), 500);

    const line = el('div', {
      id: 'sponsorsTxt',
      cls: 't-bounce',
      text: textOf(sponsor, 'splash_creative_text_'),
    });
    line.style.opacity = '0';
    line.style.fontSize = `${s.W50}px`;
    root?.appendChild(line);
    setTimeout(() => fade(line, 1), 1000);

    setTimeout(() => self.hideSplashSponsorEnd(), 5000);
  },

  hideSplashSponsorEnd(): void {
    for (const id of ['sponsors', 'sponsorsTxt', 'sponsorsBosons']) fade(document.getElementById(id), 0);
    setTimeout(() => Quovira.start.setIntroEnd(), 1000);
  },

  /** The award line under the sponsor: `txt_sponsors` with the amount and the Zezuv icon in place of "[X]". */
  showAwardZezuv(amount: unknown): void {
    const s = (sponsors.$oFTsizes = Quovira.tools.$oFTsizes2);
    const text = Quovira.language.txt('txt_sponsors');
    const at = text.indexOf('[X]');
    const before = at < 0 ? text : text.slice(0, at);
    const after = at < 0 ? '' : text.slice(at + 3);
    const zezuv = el('span', { cls: 'clZezuv', text: `${String(amount)}\u00a0` }, [
      el('span', { cls: 'icon-quovira icon-boson' }),
    ]);
    // The amount's size relative to the line's (W19 at the line's W30), so that both shrink alike.
    zezuv.style.fontSize = `${s.W19 / s.W30}em`;
    const line = el('div', { id: 'sponsorsBosons' }, [
      document.createTextNode(before),
      zezuv,
      document.createTextNode(after),
    ]);
    line.style.fontSize = `${s.W30}px`;
    line.style.whiteSpace = 'nowrap';
    const root = splash();
    if (!root) return;
    root.appendChild(line);
    placeAwardLine(root, line, s);
  },

  /** The sponsor box of a sponsored question, after its fun fact; its first tap ends the fun fact. */
  createQuestionSponsor(questionID: number | string): void {
    const sponsor = sponsors.$arQuestionSponsors.find((q) => String(q.linkQuestionID) === String(questionID));
    if (!sponsor) return;
    const s = Quovira.tools.$oFTsizes2;
    const logo = el('div', { cls: 'sponsor_logo' }, [sanitizeLogo(sponsor.question_creative_logo)]);
    logo.style.setProperty('--sponsor-scale', String(scaleOf(sponsor.scale)));
    const txt = el('div', { cls: 'sponsor_txt', text: textOf(sponsor, 'question_creative_text_') });
    txt.style.marginTop = `${s.H3}px`;
    const box = el('div', { cls: 'container_sponsor t-bounce' }, [txt, logo]);
    applyStylePairs(logo, sponsor.extra_css);
    const board = find<HTMLElement>(document, '.mainContainer') ?? document.getElementById('mainContainer');
    board?.appendChild(box);
    bindTap(box, () => {
      unbind(box);
      box.style.opacity = '0';
      // A step of the game: a game left meanwhile does not go on to its item panel or its end.
      schedule(1000, () => sponsors.hideQuestionSponsor());
    });
  },

  hideQuestionSponsor(): void {
    for (const box of document.querySelectorAll('.container_sponsor')) box.remove();
    Quovira.gameController.hideFunfactsEnd();
  },
};
