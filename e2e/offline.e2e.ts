/*
 * Checks that the built web app, once loaded online, starts again with the network cut, and that a
 * weigh-in saved in that state is still stored after another offline reload. The order matters:
 * the service worker must be active and its precache present before the context goes offline, or
 * the reload would have nothing to load from. All steps share one browser context, which keeps
 * cache and storage across the reloads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, screenshot } from './harness';
import { consent, noFill, storedRecords, waitForHome } from './journey-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The state of the service worker once it has installed its precache: "activated", or the
 * failure after 30 s (an install that stops never becomes ready).
 */
async function activeServiceWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const ready = navigator.serviceWorker.ready.then(async (registration) => {
      const worker = registration.active;
      if (worker === null) return 'none';
      // `ready` can resolve while the worker is still activating, so the state is read again after
      // its next change.
      if (worker.state === 'activating') {
        await new Promise((resolve) => worker.addEventListener('statechange', resolve));
      }
      return worker.state;
    });
    // Bounds the wait: `ready` has no failure of its own, so without this the call would hang.
    const late = new Promise<string>((resolve) => setTimeout(() => resolve('not ready'), 30_000));
    return Promise.race([ready, late]);
  });
}

async function fill(page: Page, testId: string, text: string): Promise<void> {
  const field = page.locator(`[data-testid="${testId}"]:visible`);
  // Clears the old value first, since typing key by key adds to what the field holds.
  await field.fill('');
  await field.pressSequentially(text);
}

describe('the web build offline', () => {
  it('starts again without a network, and a weigh-in saved offline survives an offline reload', async () => {
    const phone = await openPhone(browser, {
      prefs: consent,
      local: noFill,
      serviceWorkers: 'allow',
    });
    const { page, context } = phone;
    await waitForHome(page);
    expect(await activeServiceWorker(page)).toBe('activated');
    const cacheNames = await page.evaluate(() => caches.keys());
    expect(cacheNames.some((name) => name.includes('precache'))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    // Nothing but the network is missing: the configuration sync fails and says so.
    expect(phone.consoleLines.some((l) => l.startsWith('[广告] 服务端配置同步失败'))).toBe(true);

    await page.locator('[data-testid="go-input"]:visible').click();
    await page.locator('[data-testid="height-field"]:visible').waitFor();
    await page.waitForTimeout(400);
    // 64.2 / 1.68² = 22.75, which the status line below shows cut to 22.7.
    await fill(page, 'height-field', '168');
    await fill(page, 'weight-field', '64.2');
    await page.getByTestId('input-save').click();
    await expect(page.getByRole('status').textContent()).resolves.toBe(
      '已保存：64.2 kg · BMI 22.7',
    );

    await page.reload();
    await waitForHome(page);
    await expect(
      page.locator('[data-testid="home-data"]:visible').first().innerText(),
    ).resolves.toContain('64.2');
    const records = await storedRecords(page);
    // Exact equality also rules out a duplicate record.
    expect(records.map((r) => [r.h, r.w])).toEqual([[168, 64.2]]);
    await screenshot(page, 'offline-home-after-reload');
    // Requests refused for lack of a network are expected here; any other error fails the test.
    expect(phone.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});
