// What a player sees of a screen, measured on the page: the texts a player can see, and those
// that stand off the screen, outside a popup's disc or over each other.

import type { Page } from '@playwright/test';

/** A text a player can see: what it says (its start), where it stands, and which texts it holds. */
export interface TextBox {
  text: string;
  box: number[];
  /** The indices of the seen texts inside this one's element. */
  holds: number[];
}

/**
 * The texts under `scope` that a player can see, each as the box of its own characters cut to
 * the boxes that clip it (its own too: a name shortened with an ellipsis). A text that they hide
 * entirely is not seen (the pages of a carousel).
 */
export async function seenTexts(page: Page, scope: string): Promise<TextBox[]> {
  return page.evaluate((scope) => {
    const out: { text: string; box: number[]; holds: number[] }[] = [];
    const nodes: HTMLElement[] = [];
    for (const node of document.querySelectorAll<HTMLElement>(`${scope} *`)) {
      const own = Array.from(node.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || !node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let up: HTMLElement | null = node; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      if (right - left < 1 || bottom - top < 1) continue;
      nodes.push(node);
      out.push({
        text: (node.textContent ?? '').trim().slice(0, 40),
        box: [left, top, right, bottom],
        holds: [],
      });
    }
    nodes.forEach((node, i) => {
      out[i]!.holds = nodes.flatMap((other, j) => (j !== i && node.contains(other) ? [j] : []));
    });
    return out;
  }, scope);
}

/**
 * The texts under `scope` that stand partly off the screen or, with `disc`, outside the round
 * disc of that selector (the popups' white disc), and the pairs of texts drawn over each other.
 */
export async function misplaced(page: Page, scope: string, disc?: string): Promise<string[]> {
  const texts = await seenTexts(page, scope);
  const { width, height } = page.viewportSize()!;
  const circle = disc ? await page.locator(disc).first().boundingBox() : null;
  const faults: string[] = [];
  for (const { text, box } of texts) {
    const [l, t, r, b] = box as [number, number, number, number];
    if (l < -1 || t < -1 || r > width + 1 || b > height + 1) faults.push(`off the screen: ${text}`);
    else if (circle) {
      const cx = circle.x + circle.width / 2;
      const cy = circle.y + circle.height / 2;
      const corners = [
        [l, t],
        [r, t],
        [l, b],
        [r, b],
      ] as const;
      if (corners.some(([x, y]) => Math.hypot(x - cx, y - cy) > circle.width / 2 + 1))
        faults.push(`off the disc: ${text}`);
    }
  }
  // Two texts overlap when their boxes share more than a sliver both ways.
  texts.forEach((a, i) => {
    for (const [j, b] of texts.entries()) {
      if (j <= i || a.holds.includes(j) || b.holds.includes(i)) continue;
      const across = Math.min(a.box[2]!, b.box[2]!) - Math.max(a.box[0]!, b.box[0]!);
      const down = Math.min(a.box[3]!, b.box[3]!) - Math.max(a.box[1]!, b.box[1]!);
      if (across > 2 && down > 2) faults.push(`over each other: ${a.text} / ${b.text}`);
    }
  });
  return faults;
}
