// The small helpers that the end screens share (and the item and score pages drawn on them):
// the delayed style step, icons, the login record, the game result, the language and a random
// draw, each read from its module through `Quovira` with its real type.

import { Quovira } from '../quovira';
import type { LoginRecord } from '../accounts/login';
import { lang } from '../shell/language';
import { applyStep, type AnimKind } from '../shell/motion';
import { wholePx } from '../shell/sizes';
import type { CatalogueEntry, GameResult } from '../play/types';
import { stageBox } from '../shell/stage';

export type { CatalogueEntry };

/** One delayed style step of the layout toolkit. */
export function anim(
  container: string,
  selector: string,
  kind: AnimKind,
  value: string | number,
  delay: number,
  index?: number,
): void {
  Quovira.tools.delayAnims(container, selector, kind, value, delay, index);
}

/** Marks the end screen once a way home has begun; the next end screen starts without it. */
const LEAVING = 'leaving';

export function markLeaving(on: boolean): void {
  document.getElementById('end')?.classList.toggle(LEAVING, on);
}

export const isLeaving = (): boolean => Boolean(document.getElementById('end')?.classList.contains(LEAVING));

/**
 * A step of an end screen's entrance: as `anim`, but it stands down when a way home has begun
 * before its time, so a part that has already left is not brought back in.
 */
export function enterAnim(
  container: string,
  selector: string,
  kind: AnimKind,
  value: string | number,
  delay: number,
  index?: number,
): void {
  setTimeout(() => {
    if (isLeaving()) return;
    applyStep(container, selector, kind, value, index);
  }, delay);
}

/** An icon of the app's icon font. */
export function icon(cls: string | undefined, extra = ''): HTMLElement {
  const node = document.createElement('i');
  node.className = `qv-icon ${cls ?? ''} ${extra}`.trim();
  node.setAttribute('aria-hidden', 'true');
  return node;
}

export function login(): LoginRecord {
  return Quovira.login.$oLogin;
}

export const isAnonymous = (): boolean => login().social_type === 'anon';

export function result(): GameResult {
  return Quovira.gameController.$oResult;
}

/** The current language code. */
export { lang };

/** A whole number from min to max, both included, from the toolkit's random draw. */
export function randomBetween(min: number, max: number): number {
  return Quovira.tools.getRandom(min, max);
}

/**
 * Anchors a laid-out round button (a group holding one option with its disc and label) so that
 * its disc stands `bottom` px above the bottom of its container, and its label ends `right` px
 * from the right edge, or its disc starts `left` px from the left edge.
 */
export function anchorButton(
  group: HTMLElement,
  place: { bottom: number; right?: number; left?: number },
): void {
  const label = group.querySelector<HTMLElement>('.txt_select');
  const disc = group.querySelector<HTMLElement>('.circleFL');
  if (!label || !disc) return;
  const origin = stageBox(group);
  const discBox = stageBox(disc);
  group.style.bottom = wholePx(place.bottom + discBox.bottom - origin.top);
  if (place.right !== undefined) {
    group.style.right = wholePx(place.right + stageBox(label).right - origin.left);
  } else {
    group.style.left = wholePx((place.left ?? 0) - (discBox.left - origin.left));
  }
}
