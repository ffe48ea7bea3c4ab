import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE, launchBrowser, openPhone, screenshot, waitForConsole, type Phone } from './harness';
import { gate, launchScreen, tab, waitForHome } from './journey-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Paths of the publisher's host (in these builds it shares the app's origin). */
const publisherPaths = ['/api/', '/privacy.html', '/agreement.html'];

/**
 * Runs before the app: records every method call that reaches the simulated ad SDK in
 * `window.__sdkCalls`, lets the test move the page to the background and back, and closes
 * every simulated ad as soon as it shows, as a quick user would.
 */
const pageHooks = `
  (() => {
    const calls = [];
    window.__sdkCalls = calls;
    let side = null;
    const slot = {
      sinks: new Set(),
      get side() { return side; },
      set side(value) {
        if (value && typeof value.invoke === 'function' && !value.__recorded) {
          const invoke = value.invoke.bind(value);
          value.invoke = (channel, method, args) => { calls.push(method); return invoke(channel, method, args); };
          value.__recorded = true;
        }
        side = value;
      },
    };
    globalThis[Symbol.for('gromore-bridge.web-native-side')] = slot;

    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    window.__setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    setInterval(() => {
      for (const id of ['sim-splash-skip', 'sim-interstitial-close']) {
        const b = document.querySelector('[data-testid="' + id + '"]');
        if (b instanceof HTMLElement) b.click();
      }
    }, 150);
  })();
`;

interface Watch {
  phone: Phone;
  /** Every request the page or its workers made, in order. */
  requests: string[];
}

function toPublisher(watch: Watch): string[] {
  return watch.requests.filter((url) => {
    const { origin, pathname } = new URL(url);
    return origin === BASE && publisherPaths.some((p) => pathname === p || pathname.startsWith(p));
  });
}

async function sdkCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __sdkCalls: string[] }).__sdkCalls.slice());
}

/** Sends the app to the background for `minutes` of its own clock, then brings it back. */
async function awayFor(page: Page, minutes: number): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true),
  );
  await page.clock.fastForward(minutes * 60_000);
  await page.evaluate(() =>
    (window as unknown as { __setHidden(v: boolean): void }).__setHidden(false),
  );
}

/** Lets whatever a return from the background starts reach the network and the SDK. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(2500);
}

async function accept(page: Page): Promise<void> {
  await gate(page).getByRole('button', { name: '同意并继续' }).tap();
  await launchScreen(page)
    .waitFor({ state: 'visible', timeout: 20_000 })
    .catch(() => undefined);
  await waitForHome(page, 30_000);
}

describe('consent holds over the network and the ad SDK', () => {
  it('nothing reaches the publisher or the SDK before the first accept or after a withdrawal, also after time away', async () => {
    const phone = await openPhone(browser, { path: null });
    const { page, context } = phone;
    const watch: Watch = { phone, requests: [] };
    await context.route('**/*', async (route) => {
      watch.requests.push(route.request().url());
      await route.continue();
    });
    await context.addInitScript(pageHooks);
    await page.clock.install();
    await page.goto(`${BASE}/`);

    // A fresh start: the gate, then the background and back, short and long.
    await gate(page).waitFor();
    await awayFor(page, 1);
    await settle(page);
    await awayFor(page, 6);
    await settle(page);
    expect(await gate(page).isVisible()).toBe(true);
    expect(toPublisher(watch)).toEqual([]);
    expect(await sdkCalls(page)).toEqual([]);

    // Accepting starts the ads and the configuration sync.
    await accept(page);
    await waitForConsole(phone, '[广告] 开屏展示结束', 30_000);
    expect(toPublisher(watch).length).toBeGreaterThan(0);
    expect(await sdkCalls(page)).toEqual(expect.arrayContaining(['init', 'loadAd', 'showAd']));

    // Withdrawal from Settings: back at the gate.
    await tab(page, '我的').tap();
    await page.getByRole('button', { name: '撤回隐私授权' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确认撤回' }).tap();
    await gate(page).waitFor();
    await waitForConsole(phone, '[合规] 用户已撤回隐私授权，第三方 SDK 处理已停止');
    await page.waitForTimeout(1000);
    const requestsAtWithdrawal = toPublisher(watch).length;
    const callsAtWithdrawal = (await sdkCalls(page)).length;

    // Six minutes away is past the splash cool-down: still nothing may go out.
    await awayFor(page, 6);
    await settle(page);
    await awayFor(page, 11);
    await settle(page);
    expect(toPublisher(watch).slice(requestsAtWithdrawal)).toEqual([]);
    expect((await sdkCalls(page)).slice(callsAtWithdrawal)).toEqual([]);
    expect(await gate(page).isVisible()).toBe(true);
    expect(await page.getByTestId('sim-splash').count()).toBe(0);
    await screenshot(page, 'consent-gate-after-time-away');

    // Accepting again brings both back.
    await accept(page);
    await waitForConsole(phone, '[广告] 服务端配置同步完成', 30_000);
    await page.waitForTimeout(1000);
    expect(toPublisher(watch).length).toBeGreaterThan(requestsAtWithdrawal);
    expect((await sdkCalls(page)).slice(callsAtWithdrawal)).toContain('loadAd');
    await context.close();
  });
});
