/*
 * Walks through a whole solo game by touch, from the intro and the sign-in to the end screens and
 * back home, and leaves numbered screenshots with a list of layout problems in one folder. The
 * main loop takes a snapshot of the page's state, captures each kind of screen the first time it
 * appears, then makes the one move that state calls for. Screen size, language, query and folder
 * come from environment variables. Two times are at work: the page clock is pushed forward by
 * hand, while transitions need real waiting.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import * as fs from 'node:fs';

test.setTimeout(600_000);

const W = Number(process.env.LW ?? 844);
const H = Number(process.env.LH ?? 390);
const LANG = process.env.LLANG ?? 'en';
const Q = process.env.LQ ?? '?device=android';
const DIR = `/tmp/look/${process.env.LTAG ?? 'a'}`;
test.use({ viewport: { width: W, height: H }, locale: LANG === 'fr' ? 'fr-FR' : 'en-US' });

/**
 * Shared by all shots of the run; the three-digit prefix makes the files sort in the order taken,
 * as in 000-intro1, 001-intro4.
 */
let n = 0;
/**
 * Waits in real time for transitions to settle, captures the page, then measures its texts in the
 * browser. The findings are appended, so issues.txt keeps those of earlier runs with the same
 * folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(2700);
  fs.mkdirSync(DIR, { recursive: true });
  const tag = `${String(n++).padStart(3, '0')}-${name}`;
  await page.screenshot({ path: `${DIR}/${tag}.png` });
  const issues = await page.evaluate(() => {
    const out: string[] = [];
    const vw = innerWidth, vh = innerHeight;
    // Climbs through the ancestors because an element's own computed opacity stays 1 inside a
    // parent faded to 0.
    const vis = (e: Element) => {
      for (let n: Element | null = e; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    const name = (e: Element) => {
      const parts: string[] = [];
      for (let n: Element | null = e; n && parts.length < 4; n = n.parentElement)
        parts.unshift(n.id ? '#' + n.id : n.tagName.toLowerCase() + (n.classList.length ? '.' + Array.from(n.classList).join('.') : ''));
      return parts.join(' > ');
    };
    for (const e of Array.from(document.querySelectorAll('#container_app *'))) {
      // Only elements with text directly inside them count, or each wrapper would report its
      // children's text again; circleFL elements are measured even when empty.
      const hasText = e.classList.contains('circleFL') || Array.from(e.childNodes).some((c) => c.nodeType === 3 && c.textContent!.trim());
      if (!hasText || !vis(e)) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0) continue;
      const txt = (e.textContent ?? '').trim().slice(0, 30);
      // One pixel of slack absorbs fractional layout: on a width of 844 a right edge at 844.6
      // passes, one at 846 is reported.
      if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1)
        out.push(`OFF ${name(e)} "${txt}" [${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.right)},${Math.round(r.bottom)}]`);
      const he = e as HTMLElement;
      const cs = getComputedStyle(he);
      // Overflow left visible cuts nothing off, and inline elements have a clientWidth of 0, so
      // both would give false reports.
      if (he.scrollWidth > he.clientWidth + 2 && cs.overflow !== 'visible' && cs.display !== 'inline')
        out.push(`CLIP ${name(e)} "${txt}" sw=${he.scrollWidth} cw=${he.clientWidth}`);
    }
    return out;
  });
  fs.appendFileSync(`${DIR}/issues.txt`, `== ${tag}\n${issues.join('\n')}\n`);
}

/**
 * Returns source text, not a result: look pastes it into its own script. JSON.stringify keeps the
 * quotes inside a selector such as good="true" from ending the string early.
 */
const shown = (sel: string) => `(() => {
  const n = document.querySelector(${JSON.stringify(sel)});
  if (!n) return false;
  const r = n.getBoundingClientRect();
  const s = getComputedStyle(n);
  return r.width > 0 && r.height > 0 && s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0;
})()`;

/**
 * Reads everything in one evaluate, so the values belong to the same moment. The end counts only
 * once #end has children, and endSig joins the classes of the visible ones.
 */
async function look(page: Page): Promise<any> {
  return page.evaluate(`(() => {
    const gc = window.Quovira.gameController;
    return {
      question: gc.$nbCurrentQuestion,
      answered: gc.$userAnsweredState,
      hasGood: ${shown('#game .answerBlock[good="true"]')},
      strip: ${shown('#userNext')},
      popupOption: ${shown('#popups .option1')},
      popTitle: document.querySelector('#popups .popTitle')?.textContent ?? '',
      end: ${shown('#end')} && document.querySelector('#end').children.length > 0,
      endSig: Array.from(document.querySelectorAll('#end > *')).filter(n => getComputedStyle(n).display !== 'none').map(n => n.className).join('|'),
      finished: gc.$isGameFinished,
      homeShown: ${shown('#home .page0 .option1')},
    };
  })()`);
}

test('walk', async ({ page, open }) => {
  page.setDefaultTimeout(20000);
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await page.clock.install();
  await open(Q);
  for (let i = 0; i < 12; i++) {
    await page.clock.runFor(700);
    if (i % 3 === 1) await shot(page, `intro${i}`);
  }
  const consent = page.locator('#login .group_consent .checkboxLine');
  // Each retry moves the page clock another second, so screens that wait on timers can appear
  // while the check repeats.
  await expect(async () => {
    await page.clock.runFor(1000);
    expect(await consent.isVisible()).toBe(true);
  }).toPass({ timeout: 30_000 });
  await page.clock.runFor(1500);
  await shot(page, 'login');
  await consent.tap({ force: true });
  await shot(page, 'login-consented');
  await page.locator('#login .group_anon').tap({ force: true });
  for (const pageClass of ['page0', 'page1', 'page11']) {
    const option = page.locator(`#home .${pageClass} .option1 .circleFL`);
    await expect(async () => {
      await page.clock.runFor(500);
      expect(await option.isVisible()).toBe(true);
    }).toPass({ timeout: 30_000 });
    await page.clock.runFor(2800);
    await shot(page, `home-${pageClass}`);
    await option.tap({ force: true });
  }
  await page.clock.runFor(2400);
  const seen = new Set<string>();
  let boards = 0;
  for (let i = 0; i < 5000; i++) {
    const l = await look(page);
    // The end outranks a popup and a popup outranks the strip; an empty signature means there is
    // no new screen to capture.
    const sig = l.end ? `end:${l.endSig}` : l.popupOption ? `pop:${l.popTitle}` : l.strip ? 'strip' : '';
    if (sig && !seen.has(sig)) {
      seen.add(sig);
      await shot(page, sig.replace(/[^a-z0-9]+/gi, '_').slice(0, 40));
    }
    // Board keys such as q1 share the set with the screen signatures, so they also count towards
    // the size tested below.
    if (l.hasGood && l.answered === 'user_not_answered' && (l.question === 1 || l.question === 7) && boards < 3 && !seen.has('q' + l.question)) {
      seen.add('q' + l.question);
      boards++;
      await shot(page, `board-q${l.question}`);
    }
    if (l.homeShown && seen.size > 5 && l.finished) break;
    if (l.end) break;
    if (l.popupOption) await page.locator('#popups .option1').first().tap();
    else if (l.hasGood && l.answered === 'user_not_answered') {
      // Question 5 gets a wrong answer and the others the right one, so a walk meets both
      // outcomes.
      const wrong = l.question === 5;
      const target = wrong ? '#game .answerBlock:not([good="true"])' : '#game .answerBlock[good="true"]';
      await page.locator(target).first().tap({ force: true });
      // Moves time on only slightly before the capture; the continue then skips the longer step at
      // the loop's end.
      await page.waitForTimeout(60);
      await page.clock.runFor(100);
      if (l.question === 1 || l.question === 5) await shot(page, `answered-q${l.question}`);
      continue;
    } else if (l.strip) await page.locator('#userNext').tap({ force: true });
    else if (l.answered !== 'user_not_answered' || !l.hasGood) await page.touchscreen.tap(W - 14, H - 20);
    await page.clock.runFor(300);
  }
  // Sends touchstart straight to the element, without the position and visibility checks of a real
  // tap; it still waits for the element to exist.
  const tapEnd = async (sel: string) => {
    console.log('tap', sel, Date.now());
    await page.locator(sel).first().dispatchEvent('touchstart');
    console.log('tapped', sel, Date.now());
  };
  await page.clock.runFor(2500);
  await shot(page, 'end-trophies');
  await tapEnd('#end .trophy_continue');
  await page.clock.runFor(3000);
  await shot(page, 'end-results');
  // The score button may be absent; the walk then goes from the results straight to the home
  // button.
  if (await page.locator('#end .score_button').count()) {
    await tapEnd('#end .score_button');
    await page.clock.runFor(1800);
    await shot(page, 'end-highscores');
    await tapEnd('#end .score_button');
    await page.clock.runFor(1800);
  }
  await tapEnd('#end .home_button');
  await page.clock.runFor(4000);
  await shot(page, 'home-again');
  await tapEnd('#home .page0 .option1');
  await page.clock.runFor(3000);
  await tapEnd('#home .page1 .option1');
  await page.clock.runFor(3000);
  await shot(page, 'home-again-solo');
});
