import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { misplaced } from './seen';
import {
  advance,
  browserLanguage,
  boardReady,
  launchSolo,
  newcomerAtHome,
  play,
  shot,
  transitionsDone,
  until,
  untilVisible,
} from './roads';

// What a player sees of a solo game, measured on the page at a phone's, a tablet's and a desktop
// window's size in both languages: the time line in sight and shrinking, every text of the popups
// inside its disc and every text of the end screens on the screen, none over another, and the home
// screen's first option centred after the game as after sign-in.

// A whole game with its screenshots, each once the transitions have ended on real time: three
// minutes of a squeezed machine.
test.setTimeout(360_000);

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
  const close = 'window.Quovira.popup.closePopup()';
  const popups: { kind: string; open: string; disc: string; close: string }[] = [
    { kind: 'error', open: 'window.Quovira.error.showErrorPopup("0705")', disc: '.bigCircle', close },
    { kind: 'saved game', open: 'window.Quovira.error.warningPreviousParty()', disc: '.bigCircle', close },
    { kind: 'no connection', open: 'window.Quovira.error.noConnection()', disc: '.bigCircle', close },
    // The unlock popup of the first item that costs Zezuv, as the profile's trophy page opens it.
    {
      kind: 'unlock',
      open: `window.Quovira.trophy.userUnlockTrophy(
        window.Quovira.trophy.$arTrophyList.findIndex((e) => Number(e.unlock_cost) > 0))`,
      disc: '.unlock_disc',
      close: 'window.Quovira.trophy.closeUnlockTrophy()',
    },
  ];
  for (const popup of popups) {
    await page.evaluate(popup.open);
    await advance(page, popup.kind === 'unlock' ? 1500 : 200, 100);
    await transitionsDone(page, '#popups');
    await shot(page, `${name}-popup-${popup.kind.replace(' ', '-')}`);
    expect(await misplaced(page, '#popups', `#popups ${popup.disc}`), popup.kind).toEqual([]);
    await page.evaluate(popup.close);
    await advance(page, 1100);
  }
}

for (const [width, height] of [
  [844, 390],
  [1024, 768],
  [1280, 720],
] as const) {
  for (const lang of ['en', 'fr'] as const) {
    const name = `${width}x${height}-${lang}`;
    test(`a solo game as a player sees it at ${width}x${height} in ${lang}`, async ({
      page,
      open,
      pageProblems,
    }) => {
      await page.setViewportSize({ width, height });
      await browserLanguage(page, lang);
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
      // The panel's blocks, turned back level inside the turned panel, stand on the screen apart.
      expect(await misplaced(page, '#game')).toEqual([]);
      const tilted = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#game .panelTurned .block'))
          .filter((b) => b.offsetHeight > 0)
          .filter((b) => Math.abs(b.getBoundingClientRect().height - b.offsetHeight) > 1)
          .map((b) => b.className),
      );
      expect(tilted).toEqual([]);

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
      // The longest category name still ends short of the fun fact.
      await page.evaluate(() => {
        document.querySelector('#game .nextCat .nextCat-label')!.textContent =
          'Jeux de société et casse-tête';
      });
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
      // The rating line stands above the counts' titles, and each title clear of the next one.
      const counts = await page.evaluate(() => {
        const rate = document.querySelector('#end .txt_rate')!.getBoundingClientRect();
        const titles = Array.from(document.querySelectorAll('#end .cont_result .result_title')).map((t) => {
          const range = document.createRange();
          range.selectNodeContents(t);
          return range.getBoundingClientRect();
        });
        return {
          rateOver: rate.bottom - Math.min(...titles.map((t) => t.top)),
          gaps: titles.slice(1).map((t, k) => Math.round(t.left - titles[k]!.right)),
        };
      });
      expect(counts.rateOver).toBeLessThanOrEqual(1);
      for (const gap of counts.gaps) expect(gap).toBeGreaterThanOrEqual(8);
      // Each subtitle's separator lines stand clear of its text, on either side of it.
      const touching = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#end .group_subTitle'))
          .filter((group) => group.checkVisibility())
          .filter((group) => {
            const text = group.querySelector('.subtitle_text')!.getBoundingClientRect();
            return Array.from(group.querySelectorAll('.subtitle_line')).some((line) => {
              const r = line.getBoundingClientRect();
              return r.width > 0 && r.right > text.left - 2 && r.left < text.right + 2;
            });
          })
          .map((group) => group.textContent),
      );
      expect(touching).toEqual([]);

      await page.locator('#end .home_button').dispatchEvent('touchstart');
      await untilVisible(page, '#home .page0 .option1 .circleFL');
      await advance(page, 2500);
      await shot(page, `${name}-home-after`);
      expect(await homeOption(page)).toEqual(atSignIn);
      expect(pageProblems).toEqual([]);
    });
  }
}
