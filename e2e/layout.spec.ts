import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import {
  advance,
  boardReady,
  launchSolo,
  newcomerAtHome,
  play,
  shot,
  transitionsDone,
  until,
  untilVisible,
} from './roads';

// What a player sees of a solo game, measured on the page at a phone's and a tablet's size in
// both languages: the time line in sight and shrinking, every text of the popups inside its disc
// and every text of the end screens on the screen, none over another, and the home screen's first option centred
// after the game as after sign-in.

test.setTimeout(240_000);

/** A text a player can see: what it says (its start), where it stands, and which texts it holds. */
interface TextBox {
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
async function seenTexts(page: Page, scope: string): Promise<TextBox[]> {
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
async function misplaced(page: Page, scope: string, disc?: string): Promise<string[]> {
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

/** Where the home screen's first option stands: its disc's and its label's middle across the screen. */
async function homeOption(page: Page): Promise<{ disc: number; whole: number }> {
  await transitionsDone(page);
  return page.evaluate(() => {
    const disc = document.querySelector('#home .page0 .option1 .circleFL')!.getBoundingClientRect();
    const label = document.querySelector('#home .page0 .option1 .txt_select')!.getBoundingClientRect();
    const left = Math.min(disc.left, label.left);
    const right = Math.max(disc.right, label.right);
    return { disc: Math.round(disc.left + disc.width / 2), whole: Math.round((left + right) / 2) };
  });
}

/** The time line: its length, and whether its middle is seen (nothing stands over it). */
async function timeLine(page: Page): Promise<{ width: number; height: number; seen: boolean }> {
  return page.evaluate(() => {
    const line = document.querySelector<HTMLElement>('#game .containerTimeline')!;
    const r = line.getBoundingClientRect();
    const atMiddle = document.elementFromPoint(r.left + Math.min(r.width / 2, 40), r.top + r.height / 2);
    return {
      width: Math.round(r.width),
      height: Math.round(r.height),
      seen: Number(getComputedStyle(line).opacity) === 1 && !!atMiddle && line.contains(atMiddle),
    };
  });
}

/** Opens each popup a player meets, checks its texts against its disc and the screen, closes it. */
async function checkPopups(page: Page, name: string): Promise<void> {
  const popups: [string, string][] = [
    ['error', 'window.Quovira.error.showErrorPopup("0705")'],
    ['saved game', 'window.Quovira.error.warningPreviousParty()'],
    ['no connection', 'window.Quovira.error.noConnection()'],
  ];
  for (const [kind, open] of popups) {
    await page.evaluate(open);
    await advance(page, 200);
    await transitionsDone(page, '#popups');
    await shot(page, `${name}-popup-${kind.replace(' ', '-')}`);
    expect(await misplaced(page, '#popups', '#popups .bigCircle'), kind).toEqual([]);
    await page.evaluate(() => window.Quovira.popup.closePopup());
    await advance(page, 1100);
  }
}

for (const [width, height] of [
  [844, 390],
  [1024, 768],
] as const) {
  for (const lang of ['en', 'fr'] as const) {
    const name = `${width}x${height}-${lang}`;
    test(`a solo game as a player sees it at ${width}x${height} in ${lang}`, async ({
      page,
      open,
      pageProblems,
    }) => {
      await page.setViewportSize({ width, height });
      if (lang === 'fr')
        await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' }));
      await newcomerAtHome(page, open, true);
      await advance(page, 2500);
      const atSignIn = await homeOption(page);
      expect(Math.abs(atSignIn.whole - width / 2)).toBeLessThan(width * 0.06);

      await launchSolo(page);
      await boardReady(page, 1);
      // The line shortens by a style transition, which runs on real time: each length is read
      // once its transition has ended.
      await advance(page, 1000);
      await transitionsDone(page, '#game .containerTimeline');
      const first = await timeLine(page);
      expect(first.seen).toBe(true);
      expect(first.height).toBeGreaterThanOrEqual(3);
      await advance(page, 3000, 500);
      await transitionsDone(page, '#game .containerTimeline');
      const later = await timeLine(page);
      expect(later.seen).toBe(true);
      expect(later.width).toBeLessThan(first.width);
      await shot(page, `${name}-board`);

      await checkPopups(page, name);

      // The fun fact: the score table filled in beside the Zezuv block, the next category announced.
      // The label fades in by a style transition, which runs on real time: the page's clock shows
      // it once the page has set it to be seen, and the fade is then let end.
      await play(page, (l) => l.answered !== 'user_not_answered');
      await until(
        page,
        () =>
          page.evaluate(
            () => document.querySelector<HTMLElement>('#game .nextCat .nextCat-label')?.style.opacity === '1',
          ),
        'the next category announced',
        20_000,
        200,
      );
      await advance(page, 2500, 100);
      await transitionsDone(page, '#game .nextCat');
      await shot(page, `${name}-fun-fact`);
      expect(await misplaced(page, '#game')).toEqual([]);

      await play(page, (l) => l.trophyScreen, { useItems: true });
      await advance(page, 2000);
      await shot(page, `${name}-trophies`);
      expect(await misplaced(page, '#end')).toEqual([]);
      // The reward claim popup over the trophy screen: its texts on the screen at each step.
      await page.evaluate(() => window.Quovira.trophy.createReward(1, 2, 50));
      for (const [step, ms] of [
        ['level', 700],
        ['balance', 2500],
      ] as const) {
        await advance(page, ms, 100);
        await transitionsDone(page, '#popups');
        await shot(page, `${name}-reward-${step}`);
        expect(await misplaced(page, '#popups'), step).toEqual([]);
      }
      await advance(page, 3500, 100);
      await expect(page.locator('#popups > *')).toHaveCount(0);
      await page.locator('#end .trophy_continue').dispatchEvent('touchstart');
      await untilVisible(page, '#end .home_button .circleFL');
      await advance(page, 3000);
      await shot(page, `${name}-results`);
      expect(await misplaced(page, '#end')).toEqual([]);

      await page.locator('#end .home_button').dispatchEvent('touchstart');
      await untilVisible(page, '#home .page0 .option1 .circleFL');
      await advance(page, 2500);
      await shot(page, `${name}-home-after`);
      expect(await homeOption(page)).toEqual(atSignIn);
      expect(pageProblems).toEqual([]);
    });
  }
}
