/**
 * The screen-level test: every screen, overlay and state at three phone sizes, checked for
 * what a person would see wrong — a live strip beside an open dialog, a box off centre, text
 * cut or pushed off the screen, a needle hidden under the dial, charts that pop in late, a
 * flash between the launch screen and the shell.
 */
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, pressBack, type Phone } from './harness';
import {
  declineTextEdges,
  gaugeNumberOverflow,
  layoutProblems,
  needleVisibility,
  overlayProblems,
  readFrames,
  recordFrames,
  recordRowProblems,
  type ColdStart,
} from './screen-checks';
import {
  openState,
  runName,
  screenRuns,
  screenSizes,
  screenStates,
  settle,
  type ScreenState,
} from './screen-states';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Buttons whose touch target is lower than a finger's 48 px. */
function lowButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"]')]
      .filter((b) => b.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((b) => ({ text: (b.textContent ?? '').trim(), h: b.getBoundingClientRect().height }))
      .filter((b) => b.h > 0 && b.h < 48 - 0.5)
      .map((b) => `"${b.text}" is ${b.h.toFixed(1)} px high`),
  );
}

/** What the first frames of a cold start got wrong, from the frames it painted. */
function coldStartFaults({ frames, shifts, shiftSources }: ColdStart): string[] {
  const out: string[] = [];
  const firstLaunch = frames.findIndex((f) => f.launch);
  const firstHome = frames.findIndex((f) => f.home);
  if (firstLaunch < 0) out.push('the launch screen was never on screen');
  if (firstHome < 0) return [...out, 'Home was never on screen'];
  const home = frames[firstHome];
  if (home && !home.bar) out.push('the first frame of Home has no scale bar');
  if (home && !home.curve) out.push('the first frame of Home has no trend curve');
  for (let i = Math.max(0, firstLaunch); i < firstHome; i++) {
    const f = frames[i];
    if (f && !f.launch) out.push(`frame ${i} between launch and Home shows ${f.top || 'nothing'}`);
  }
  for (const [i, f] of frames.entries()) {
    if (f.launch && !f.logo) out.push(`frame ${i} shows the launch screen without its logo`);
  }
  const shifted = shifts.reduce((a, b) => a + b, 0);
  if (shifted > 0)
    out.push(`layout shifts add up to ${shifted.toFixed(4)}: ${shiftSources.join(' | ')}`);
  return out;
}

async function waitFrames(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const step = (): void => (--left <= 0 ? done() : void requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

async function check(expect: ExpectStatic, state: ScreenState, phone: Phone): Promise<void> {
  const { page } = phone;
  expect.soft((await layoutProblems(page)).join('\n'), 'text and overflow').toBe('');
  if (state.overlay) {
    expect.soft((await overlayProblems(page, state.overlay)).join('\n'), 'overlay').toBe('');
  } else {
    expect.soft((await lowButtons(page)).join('\n'), 'touch targets').toBe('');
  }
  expect.soft((await recordRowProblems(page)).join('\n'), 'record rows').toBe('');
  if (state.gaugeBmi !== undefined) {
    const needle = await needleVisibility(page);
    expect.soft(needle.length, 'needle drawn').toBeGreaterThan(50);
    expect.soft(needle.visible, `needle seen at BMI ${state.gaugeBmi}`).toBeGreaterThan(3);
    expect.soft(await gaugeNumberOverflow(page), 'number inside the disc').toBeLessThanOrEqual(0.5);
  }
  if (state.name.startsWith('gate-decline')) {
    const edges = await declineTextEdges(page);
    expect.soft(Math.abs(edges.body - edges.heading), 'dialog text aligned').toBeLessThan(1);
  }
}

describe.concurrent.each(screenRuns.map((run) => ({ run, name: runName(run) })))(
  'at $name',
  ({ run }) => {
    it.for(screenStates)('$name', async (state, { expect }) => {
      const phone = await openState(browser, state, run, (p) => recordFrames(p.page));
      try {
        await check(expect, state, phone);
        // The page's static first screen is painted before any script knows a scale other than
        // 100 %, so the first frames are checked at 100 % only.
        if (state.coldHome && (run.textScale ?? 1) === 1) {
          await waitFrames(phone.page, 5);
          const cold = await readFrames(phone.page);
          expect.soft(coldStartFaults(cold).join('\n'), 'cold start').toBe('');
          // A reload is a cold start too, with the logo already in the cache.
          await phone.page.reload();
          await state.enter(phone.page);
          await settle(phone.page);
          await waitFrames(phone.page, 5);
          const again = await readFrames(phone.page);
          expect.soft(coldStartFaults(again).join('\n'), 'reload').toBe('');
        }
        const errors = phone.errors.filter((e) => !state.expectedErrors?.test(e));
        expect(errors.join('\n'), 'page errors').toBe('');
      } finally {
        await phone.context.close();
      }
    });
  },
);

describe('the policy page', () => {
  it('reads its text again on every opening, so a failed read does not stay', async ({
    expect,
  }) => {
    const failing = screenStates.find((s) => s.name === 'policy-error');
    if (!failing) throw new Error('no policy-error state');
    const phone = await openState(browser, failing, screenSizes[1]);
    const { page } = phone;
    try {
      await page.unroute('**/assets/privacy_policy.txt');
      await pressBack(page);
      await page.getByTestId('settings-screen').waitFor();
      await page.getByRole('button', { name: /^隐私政策/ }).click();
      await page.locator('[data-testid="policy-text"]:visible').waitFor({ timeout: 15_000 });
      expect(await page.getByText('政策内容加载失败').count()).toBe(0);
    } finally {
      await phone.context.close();
    }
  });
});
