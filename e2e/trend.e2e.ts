/*
 * Checks the weight trend on two tabs of the app, against weigh-in logs whose slope is known. Each
 * case hands one log to the phone as stored preferences, reads the rate under the chart on the
 * records tab, then the forecast on the advice tab. Expected rates are patterns with a range, as
 * the logs carry a wobble on top of their slope. One browser serves the cases, and each case
 * closes its own phone context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, type Phone } from './harness';
import { consent, noFill } from './journey-helpers';
import { trendPrefs, type TrendLogName } from './trend-logs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Consent and the trend log are merged into one set of preferences; the wait for the records tab
 * keeps a case from tapping before the app is up.
 */
async function openApp(log: TrendLogName): Promise<Phone> {
  const phone = await openPhone(browser, {
    prefs: { ...consent, ...trendPrefs(log) },
    local: noFill,
  });
  await tab(phone.page, '记录').waitFor({ state: 'visible', timeout: 20_000 });
  return phone;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

const forecastDate = /^按当前趋势，预计 (\d{4}年)?\d{1,2}月\d{1,2}日 达到目标$/;

/** What each log shows: the rate line under the curve and the forecast on the goal card. */
const cases: Array<{ log: TrendLogName; rate: RegExp | null; forecast: RegExp | null }> = [
  { log: 'falling', rate: /^趋势 -0\.[3-7] kg\/周$/, forecast: forecastDate },
  { log: 'rising', rate: /^趋势 \+0\.[2-5] kg\/周$/, forecast: /^当前趋势未朝向目标$/ },
  { log: 'flat', rate: /^趋势 持平$/, forecast: null },
  { log: 'short', rate: null, forecast: null },
];

describe('the weight trend', () => {
  it.each(cases)('$log log: the trend line, the rate and the forecast', async (c) => {
    const phone = await openApp(c.log);
    const { page } = phone;

    await tab(page, '记录').tap();
    const chart = page.getByRole('img', { name: /^体重趋势：共 \d+ 次记录/ });
    await chart.waitFor({ state: 'visible' });
    // The trend is drawn for every curve, also one too short for a rate.
    await expect.poll(() => chart.locator('[data-part="trend"]').count()).toBe(1);
    const trendPath = await chart.locator('[data-part="trend"]').getAttribute('d');
    // One start point at x 0 followed by at least one cubic curve segment; `NaN` or a negative
    // coordinate fails the pattern.
    expect(trendPath).toMatch(/^M0 [\d.]+(C[\d. ]+)+$/);
    const label = (await chart.getAttribute('aria-label')) ?? '';
    const rateLine = page.getByText(/^趋势 /);
    if (c.rate === null) {
      expect(label).not.toMatch(/，趋势 /);
      expect(await rateLine.count()).toBe(0);
    } else {
      await expect.poll(() => rateLine.isVisible()).toBe(true);
      const text = (await rateLine.innerText()).trim();
      // The falling log loses 0.07 kg a day, 0.49 a week, inside the accepted 0.3 to 0.7; the
      // rising one gains 0.05 a day, 0.35 a week.
      expect(text).toMatch(c.rate);
      expect(label.endsWith(`，${text}`)).toBe(true);
    }

    await tab(page, '建议').tap();
    const path = page.getByText(/^起点 [\d.]+ kg → 现在/);
    await path.waitFor({ state: 'visible' });
    const forecast = page.getByText(/按当前趋势|当前趋势未朝向目标/);
    if (c.forecast === null) {
      expect(await forecast.count()).toBe(0);
    } else {
      await expect.poll(() => forecast.isVisible()).toBe(true);
      expect((await forecast.innerText()).trim()).toMatch(c.forecast);
      // Right under the path line.
      const [a, b] = await Promise.all([path.boundingBox(), forecast.boundingBox()]);
      expect((b?.y ?? 0) - ((a?.y ?? 0) + (a?.height ?? 0))).toBeLessThan(8);
    }
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
