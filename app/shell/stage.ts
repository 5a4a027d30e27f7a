// The stage, in a desktop browser (a phone's web view has none: its window keeps its size): the
// application container keeps the width and height measured at the start, in whole pixels, for the
// life of the page, and a window of a shape no phone has gets a stage of the largest phone's shape
// inside it, centred, with the page's background around it. A window that changes size afterwards
// shows the whole stage scaled to fit it, centred, with bands of the page's background beside or
// above and below it; nothing is laid out again. Measurements of what stands on the stage are
// taken in stage pixels through `stageBox`, so that a screen built while the stage is scaled
// lays out as it would at the start.

import { Quovira } from '../quovira';
import { PHONE_RATIOS } from './sizes';

/** A size in whole pixels. */
export interface StageSize {
  width: number;
  height: number;
}

/**
 * The stage's size for a desk window of `windowW`×`windowH` at the start: the window's own when
 * its shape is a landscape phone's (`PHONE_RATIOS`), otherwise the largest size of such a shape
 * inside it, in whole pixels: the window's height and a narrower width for a window longer than
 * any phone, its width and a lower height for one nearer square or upright. A window without a
 * size keeps it.
 */
export function stageSize(windowW: number, windowH: number): StageSize {
  const [w, h] = [Math.floor(windowW), Math.floor(windowH)];
  if (!(w > 0 && h > 0)) return { width: windowW, height: windowH };
  const { above, upTo } = PHONE_RATIOS;
  if (w / h > upTo) {
    let width = Math.floor(h * upTo);
    while (width > 1 && width / h > upTo) width--;
    return { width, height: h };
  }
  if (!(w / h > above)) {
    let height = Math.floor(w / above);
    while (height > 1 && !(w / height > above)) height--;
    return { width: w, height };
  }
  return { width: w, height: h };
}

/** Where the stage stands in the window: its scale and its top-left corner, in window pixels. */
export interface StageFit {
  scale: number;
  left: number;
  top: number;
}

export const UNSCALED: StageFit = { scale: 1, left: 0, top: 0 };

/**
 * The largest scale at which a stage of `stageW`×`stageH` holds whole in a window of
 * `windowW`×`windowH`, and the corner that centres it. The stage's own size is no scale at all;
 * a window without a size (minimised) leaves the stage as it is.
 */
export function stageFit(windowW: number, windowH: number, stageW: number, stageH: number): StageFit {
  if (!(windowW > 0 && windowH > 0 && stageW > 0 && stageH > 0)) return UNSCALED;
  if (windowW === stageW && windowH === stageH) return UNSCALED;
  const scale = Math.min(windowW / stageW, windowH / stageH);
  return {
    scale,
    left: Math.round((windowW - stageW * scale) / 2),
    top: Math.round((windowH - stageH * scale) / 2),
  };
}

/** The CSS transform that puts the stage at its fit (none for the stage unscaled). */
export function stageTransform(fit: StageFit): string {
  if (fit.scale === 1 && fit.left === 0 && fit.top === 0) return '';
  return `translate(${fit.left}px, ${fit.top}px) scale(${fit.scale})`;
}

/**
 * The box of a node (or of a range of text) on the stage, in stage pixels: `getBoundingClientRect` with the stage's fit
 * taken out. Unscaled, or for a node that has no box (not shown), it is the browser's own box;
 * for no node, none.
 */
export function stageBox(node: Element | Range): DOMRect;
export function stageBox(node: Element | Range | null | undefined): DOMRect | undefined;
export function stageBox(node: Element | Range | null | undefined): DOMRect | undefined {
  if (!node) return undefined;
  const rect = node.getBoundingClientRect();
  const fit = Quovira.tools.$stageFit;
  if (fit === UNSCALED || (rect.width === 0 && rect.height === 0 && rect.x === 0 && rect.y === 0))
    return rect;
  const s = fit.scale;
  return new DOMRect((rect.x - fit.left) / s, (rect.y - fit.top) / s, rect.width / s, rect.height / s);
}
