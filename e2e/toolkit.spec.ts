// The layout toolkit in a real browser: size tables from the phone's screen, the transitions'
// classes, round option buttons whose moons orbit and stop when their group leaves the page, and
// a text field moved into view above the keyboard while it has the focus.

import { test, expect } from './fixtures';
import { advance, pausedClock, shot, transitionsDone } from './roads';
import { choose, emailPlayer, phone, playersInfoReady, toFriends } from './friendsRoads';

test('round option buttons orbit their moons, and stop when their screen is emptied', async ({
  page,
  open,
  pageProblems,
}) => {
  // The moons step on the page's clock: paused, it moves only as far as the test says.
  await pausedClock(page);
  await open('?device=android');
  await page.clock.runFor(2000);
  await expect.poll(() => page.evaluate(() => window.Quovira.$codeInit)).toBe(true);

  const facts = await page.evaluate(() => {
    const { tools } = window.Quovira;
    const probe = document.createElement('div');
    document.body.appendChild(probe);
    const duration = (cls: string): string => {
      probe.className = cls;
      return getComputedStyle(probe).transitionDuration;
    };
    const label = document.createElement('span');
    label.style.font = '20px sans-serif';
    document.body.appendChild(label);
    return {
      w16: tools.$oFTsizes.W16,
      h1: tools.$oFTsizes2.H1,
      type: tools.$deviceType,
      regular: duration('t-regular'),
      bounce: duration('t-bounce'),
      wide: tools.textWidth(label, 'mmmmmmmm'),
      narrow: tools.textWidth(label, 'iiiiiiii'),
    };
  });
  // 844 × 390 is a ratio of about 2.16: the second table is reduced.
  expect(facts.type).toBe('phone');
  expect(facts.w16).toBe(Math.round(844 / 16));
  expect(facts.h1).toBeLessThan(390);
  expect([facts.regular, facts.bounce]).toEqual(['1s', '0.5s']);
  expect(facts.wide).toBeGreaterThan(facts.narrow * 2);

  await page.evaluate(() => {
    const { tools } = window.Quovira;
    // A screen of its own, above the others, so that no other screen empties it meanwhile.
    const demo = document.createElement('div');
    demo.id = 'toolkitDemo';
    Object.assign(demo.style, { position: 'fixed', inset: '0', background: '#14102b', zIndex: '100' });
    document.getElementById('container_app')!.appendChild(demo);
    const group = document.createElement('div');
    group.className = 'demoGroup';
    Object.assign(group.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
    const place = (node: HTMLElement, left: number, top: number): HTMLElement => {
      Object.assign(node.style, { left: `${left}px`, top: `${top}px` });
      return node;
    };
    const t = tools.$oFTsizes2;
    group.append(
      place(tools.roundButton('option1', 'New game', { moons: 2 }), t.W5, t.H6),
      place(tools.roundButton('option2', 'Load game', { moons: 1 }), t.W5, t.H2_4),
      place(
        tools.roundButton('option3', tools.addExtraSpace('Back'), { moons: 1, size: 'half' }),
        t.W5,
        t.H1_5,
      ),
    );
    const dark = tools.roundButton('option4', 'item shop', { moons: 2, size: 'third', back: true });
    const panel = document.createElement('div');
    Object.assign(panel.style, {
      position: 'absolute',
      right: '0',
      top: '0',
      width: '40%',
      height: '100%',
      background: '#f4f1ff',
    });
    panel.appendChild(place(dark, t.W14, t.H4));
    group.appendChild(panel);
    demo.appendChild(group);
    tools.setFontsSelectType([
      { container: 'demoGroup', angle: 0 },
      { class: 'option1', size: 'normal', moon: 2, way: 'clockwise' },
      { class: 'option2', size: 'normal', moon: 1, way: 'counterclockwise' },
      { class: 'option3', size: 'half', moon: 1, way: 'clockwise' },
      { class: 'option4', size: 'third', moon: 2, way: 'counterclockwise' },
    ]);
    const label = group.querySelector<HTMLElement>('.option4 .txt_select');
    if (label) tools.correctMarginLetterInCircle(label);
  });

  const angle = (): Promise<number> =>
    page.evaluate(() =>
      window.Quovira.tools.getRotationDegrees(document.querySelector('.option1 .circleMoon')),
    );
  const first = await angle();
  await page.clock.runFor(600);
  const later = await angle();
  // One degree per 40 ms: about 15 degrees in 600 ms.
  expect(later - first).toBeGreaterThan(8);
  expect(later - first).toBeLessThan(25);
  await shot(page, 'toolkit-buttons');

  // Emptying the screen takes the moons, and so their loops, with it.
  const moon = await page.evaluateHandle(() => document.querySelector<HTMLElement>('.option1 .circleMoon')!);
  await page.evaluate(() => document.getElementById('toolkitDemo')!.replaceChildren());
  // The step already armed still runs once; none follows it.
  await page.clock.runFor(100);
  const before = await moon.evaluate((n) => n.style.transform);
  await page.clock.runFor(200);
  expect(await moon.evaluate((n) => n.style.transform)).toBe(before);
  expect(pageProblems).toEqual([]);
});

for (const viewport of [
  { width: 844, height: 390 },
  { width: 667, height: 375 },
])
  test(`a focused name field stands centred an eighth below the top, and goes back at blur (${viewport.width}x${viewport.height})`, async ({
    browser,
    server,
  }) => {
    const page = await phone(browser, server, await emailPlayer(server, 'Ada'), 'en-US', viewport);
    await toFriends(page, false, 'focus');
    await choose(page, '#home .page1210 .option2');
    await playersInfoReady(page);
    const field = page.locator('#home .input_name_real input');
    const resting = await field.boundingBox();

    // The set-up screen enlarges the field as it takes the focus; it grows while it moves.
    await field.focus();
    await advance(page, 1000);
    await transitionsDone(page);
    const box = (await field.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y - viewport.height / 8)).toBeLessThan(2);
    await shot(page, `toolkit-focus-${viewport.width}`);

    await field.blur();
    await advance(page, 1000);
    await transitionsDone(page);
    expect(await field.boundingBox()).toEqual(resting);
  });
